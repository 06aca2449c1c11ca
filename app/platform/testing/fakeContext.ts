/*
 * Puts a page model to work without a browser: fakes take the place of the services it talks to,
 * and its lifecycle hooks are fired by hand. `createFakeContext` returns the page's context
 * together with handles on the same fakes, so a test can change a fake and watch the page respond.
 * `openPage` then builds the model on that context and fires the opening hooks. The page's timers
 * wait for the fake clock, while `flush` waits on the real `setTimeout`.
 */
import { reactive } from 'vue'
import { settings } from '../../config/settings'
import { appConfig } from '../../service/appConfig'
import type { Catalogue } from '../../service/catalogue'
import { scopedClock, type ScopedClock } from '../clock'
import type { PageContext } from '../context'
import { initialGlobalData } from '../globalData'
import { callHook, type PageFactory, type PageModel } from '../page'
import { memoryStorage, type StoredContents } from '../storage'
import type { SystemInfo } from '../system'
import type { Query } from '../router/url'
import { fakeApi, type ApiCall, type ApiHandler } from './fakeApi'
import { FakeClock } from './fakeClock'
import { fakeDevice, type FakeDevice } from './fakeDevice'
import { FakeFeedback } from './fakeFeedback'
import { FakeRouter } from './fakeRouter'

export interface FakeContextOptions {
  /** the clock's start */
  now?: Date | string | number
  storage?: StoredContents
  /** handlers of the fake catalogue (see fakeApi) */
  api?: Record<string, ApiHandler>
  /** a real catalogue instead (an in-process service, see serviceTransport) */
  catalogue?: Catalogue
  system?: Partial<SystemInfo>
  network?: string
  route?: string
}

export interface FakeContext {
  ctx: PageContext
  clock: FakeClock
  pageClock: ScopedClock
  storage: ReturnType<typeof memoryStorage>
  feedback: FakeFeedback
  router: FakeRouter
  device: FakeDevice
  /**
   * Stays empty when `catalogue` is given, because the page's requests then go there and not to
   * the fake.
   */
  calls: ApiCall[]
  /**
   * The object passed as `options.api`, looked up by name at call time, so a handler can be
   * swapped between two requests.
   */
  handlers: Record<string, ApiHandler>
  logs: unknown[][]
  /** pull-down refresh stopped how many times */
  stoppedRefresh: number
  /**
   * Edits to its fields show up in the next `system.info()`, which hands out a copy; assigning a
   * new object here changes nothing.
   */
  system: SystemInfo
}

/** Fakes of the whole page context, with a controllable clock. */
export function createFakeContext(options: FakeContextOptions = {}): FakeContext {
  const clock = new FakeClock(options.now)
  const pageClock = scopedClock(clock)
  const storage = memoryStorage(options.storage)
  const feedback = new FakeFeedback()
  const router = new FakeRouter()
  const device = fakeDevice()
  const fake = fakeApi(options.api)
  const logs: unknown[][] = []
  const system: SystemInfo = {
    osName: 'android',
    deviceModel: 'Pixel 7',
    windowWidth: 375,
    windowHeight: 812,
    statusBarHeight: 0,
    ...options.system,
  }
  const out: FakeContext = {
    clock,
    pageClock,
    storage,
    feedback,
    router,
    device,
    calls: fake.calls,
    handlers: fake.handlers,
    logs,
    stoppedRefresh: 0,
    system,
    ctx: undefined as unknown as PageContext,
  }
  out.ctx = {
    api: options.catalogue ?? fake.api,
    router,
    storage,
    feedback,
    clock: pageClock,
    system: { info: () => ({ ...system }), networkType: async () => options.network ?? 'wifi' },
    device,
    config: { ...appConfig },
    settings,
    globalData: reactive(initialGlobalData('')),
    imageHost: '',
    log: (...args) => void logs.push(args),
    page: {
      route: options.route ?? '',
      stopPullDownRefresh: () => void out.stoppedRefresh++,
    },
  }
  return out
}

/** Lets pending promise callbacks (service replies) run. */
export async function flush(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setTimeout(r, 0))
}

export interface OpenedPage<M extends PageModel> {
  model: M
  show(): void
  hide(): void
  unload(): void
  pullDown(): void
  reachBottom(): void
}

/**
 * Opens a page model the way the page stack does: load with the query, show, ready; then lets the
 * replies of what it sent arrive. Unload stops the page's timers.
 */
export async function openPage<M extends PageModel>(
  factory: PageFactory<M>,
  fake: FakeContext,
  query: Query = {},
): Promise<OpenedPage<M>> {
  const model = factory(fake.ctx)
  // Nothing is awaited between the three hooks, so `onShow` and `onReady` run before a promised
  // reply to `onLoad` comes back.
  callHook(model, 'onLoad', query)
  callHook(model, 'onShow')
  callHook(model, 'onReady')
  await flush()
  return {
    model,
    // These fire the hook and return at once; await `flush()` afterwards to see the replies it
    // leads to.
    show: () => callHook(model, 'onShow'),
    hide: () => callHook(model, 'onHide'),
    unload: () => {
      callHook(model, 'onUnload')
      // Comes after the hook, which may still use its clock. The clock belongs to the context, so
      // timers of other pages opened on the same `fake` end too.
      fake.pageClock.dispose()
    },
    pullDown: () => callHook(model, 'onPullDownRefresh'),
    reachBottom: () => callHook(model, 'onReachBottom'),
  }
}

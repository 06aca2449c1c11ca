// The framework's shared types in one module, so the page stack, the page contract and the context
// import each other's shapes from here rather than from one another.
import type { Catalogue } from '../service/catalogue'
import type { AppConfig } from '../service/appConfig'
import type { Settings } from '../config/settings'
import type { Clock } from './clock'
import type { KeyValueStorage } from './storage'
import type { Feedback } from './feedback'
import type { SystemService } from './system'
import type { Device } from './device/types'

// ---- navigation ----

/** A page's query: its URL's parameters, decoded. */
export type Query = Record<string, string>

export interface Router {
  navigateTo(url: string): Promise<void>
  redirectTo(url: string): Promise<void>
  reLaunch(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  navigateBack(delta?: number): Promise<void>
}

export interface StackEntry {
  key: number
  route: string
  query: Query
  /** "/route?query" as it was opened */
  url: string
  tab: boolean
  visible: boolean
  model: PageModel | null
  ready: boolean
  unloaded: boolean
  /** pull-down refresh running */
  refreshing: boolean
}

/** What the browser binding hears after each change of the stack. */
export type StackChange =
  | { kind: 'push'; top: StackEntry }
  | { kind: 'replace'; top: StackEntry }
  | { kind: 'back'; count: number; top: StackEntry }
  | { kind: 'reset'; top: StackEntry; previousDepth: number }

// ---- the page contract ----

/** The lifecycle a page model may answer. */
export interface PageHooks {
  onLoad?(query: Query): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onReady?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
}

export type HookName = keyof PageHooks

/**
 * A page model: its reactive state, its lifecycle handlers and its actions. Pieces of behaviour that
 * several pages share (the weight unit, for one) are listed in `mixins`; their handlers run before
 * the page's own.
 */
export interface PageModel extends PageHooks {
  mixins?: PageHooks[]
  /** the state and the actions the view binds to */
  [member: string]: unknown
}

export type PageFactory<M extends PageModel = PageModel> = (ctx: PageContext) => M

// ---- the context ----

/** The app-wide data that the app object holds and pages read. */
export interface GlobalData {
  /** the icon folder on the image host */
  myIcon: string
  /** recipe-group name → its introduction */
  recipeIntros: Record<string, string>
  [key: string]: unknown
}

/** Everything the app's pages share: one per app. */
export interface AppServices {
  api: Catalogue
  router: Router
  storage: KeyValueStorage
  feedback: Feedback
  clock: Clock
  system: SystemService
  device: Device
  config: AppConfig
  settings: Settings
  globalData: GlobalData
  /** the image host's base address ("" is the page's own origin) */
  imageHost: string
  log: (...args: unknown[]) => void
}

/**
 * What a page model is built from: the app's services, with a clock whose timers, a router whose moves
 * and a feedback whose loading overlay end with the page.
 */
export interface PageContext extends Omit<AppServices, 'clock'> {
  clock: Clock
  page: {
    route: string
    /** ends the pull-down refresh animation */
    stopPullDownRefresh(): void
  }
}

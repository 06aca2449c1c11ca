import { createApp, reactive } from 'vue'
import 'vant/es/toast/style'
import './styles/base.css'
import AppRoot from './platform/host/PageHost.vue'
import { createKelvoraApp, firstRoute, initialGlobalData } from './App'
import { browserClock } from './platform/clock'
import type { AppServices } from './platform/context'
import { browserDevice } from './platform/device/browser'
import { afterFirstPaint, FIRST_PAINT_WAIT_MS } from './platform/host/firstPaint'
import { FIRST_VIEW_WAIT_MS, loadView, provideView, setPageViews, whenFirstView } from './platform/host/pages'
import { pageViews } from './pageViews'
import LoginView from './pages/login/login.vue'
import { dismissTop, watchSheets } from './platform/device/standIn'
import { vantFeedback, watchKitPopups } from './platform/feedbackVant'
import { ENTRY_ROUTE } from './platform/router/pageTable'
import { bindHistory } from './platform/router/history'
import { PageStack } from './platform/router/stack'
import { browserStorage } from './platform/storage'
import { browserSystem } from './platform/system'
import { settings } from './config/settings'
import { appConfig } from './service/appConfig'
import { createCatalogue } from './service/catalogue'
import { createHttpClient, fetchTransport, heldUntil } from './service/http'

const storage = browserStorage()
setPageViews(pageViews)
// The login page, the first page of every fresh start, comes with the entry (3 KB): loaded as a chunk of
// its own it would only be asked for once the rest of start-up had run. Another first page's view (the
// home tab's) starts loading now, while that runs.
provideView('pages/login/login', LoginView)
const firstView = loadView(firstRoute(storage))
const stack = new PageStack()
// What the start asks of the service (the app's own requests and the first page's) leaves just after
// the first page has painted. Sent at once, the home tab's nine requests cost the page's thread ~5 ms
// before its first frame, and their replies were handled before that frame too: it came ~10 ms later.
// Held, the replies come in no later than they did.
const firstPaint = afterFirstPaint(() => stack.top?.ready === true, FIRST_PAINT_WAIT_MS)
const api = createCatalogue(
  createHttpClient({
    baseUrl: () => appConfig.url,
    storage,
    transport: heldUntil(firstPaint, fetchTransport),
  }),
)
const imageHost = settings.imageHost

const services: AppServices = {
  api,
  router: stack,
  storage,
  feedback: vantFeedback(),
  clock: browserClock,
  system: browserSystem(),
  device: browserDevice(storage),
  config: appConfig,
  settings,
  globalData: reactive(initialGlobalData(imageHost)),
  imageHost,
  log: (...args) => console.debug('[kelvora]', ...args),
}

const app = createKelvoraApp(services)

function start() {
  bindHistory(stack, window, dismissTop, [watchSheets, watchKitPopups])
  createApp(AppRoot, { stack, services }).mount('#app')

  // The platform opens the entry page, then launches the app object, which picks the first page.
  void stack.reLaunch('/' + ENTRY_ROUTE)
  app.onLaunch()
  app.onShow()
  document.addEventListener('visibilitychange', () => {
    const hidden = document.visibilityState === 'hidden'
    if (hidden) app.onHide()
    else app.onShow()
    stack.appHidden(hidden)
  })

  // For the console and the browser tests.
  Object.assign(window, { kelvora: { app, stack, services } })
}

// The host is built once the first page's view is in (the splash stays up meanwhile), so the page
// is built with it in one go: built first, the host's own frame was drawn while the view's chunk
// waited its turn behind it, 10–20 ms. A view that fails or is slow to come opens as any page's
// does, loading in the host; the wait is capped.
whenFirstView(firstView, FIRST_VIEW_WAIT_MS).then(start)

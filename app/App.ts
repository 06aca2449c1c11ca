import type { AppServices, GlobalData } from './platform/context'
import { DEFAULT_RECIPE_INTROS } from './platform/globalData'
import type { PushMessage } from './platform/device/types'
import type { Catalogue } from './service/catalogue'
import { isTabRoute } from './platform/router/pageTable'

export { DEFAULT_RECIPE_INTROS, initialGlobalData } from './platform/globalData'

export interface KelvoraApp {
  api: Catalogue | null
  globalData: GlobalData
  onLaunch(): void
  onShow(): void
  onHide(): void
}

/** The page a start opens first: the home tab when a login token is stored, else the login page. */
export function firstRoute(storage: Pick<AppServices['storage'], 'get'>): string {
  return storage.get('token') ? 'pages/tabBar/home' : 'pages/login/login'
}

/** The app object: its start-up sequence and the app-wide data. It shows nothing itself. */
export function createKelvoraApp(services: AppServices): KelvoraApp {
  const { device, storage, router, log, globalData } = services
  // An outside service that throws is the phone's trouble, not the start's: the steps after it still run.
  const attempt = (what: string, step: () => void) => {
    try {
      step()
    } catch (e) {
      log(`${what} failed`, e)
    }
  }

  const app: KelvoraApp = {
    api: null,
    globalData,
    onLaunch() {
      // Pages reach the service through the app object's catalogue.
      app.api = services.api
      // Fetch the recipe groups' introductions, not awaited; the defaults stand until a non-empty answer.
      services.api
        .getService({ type: '33' })
        .then((reply) => {
          const data = reply && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined
          globalData.recipeIntros = readIntros(data) ?? { ...DEFAULT_RECIPE_INTROS }
        })
        .catch(() => {
          globalData.recipeIntros = { ...DEFAULT_RECIPE_INTROS }
        })
      // Push messages clear the badge; a pass-through message comes back as a local notification.
      attempt('push listener', () =>
        device.push.onMessage((message: PushMessage) => {
          attempt('push badge', () => device.push.setBadge(0))
          // some phones hand over a message of null: nothing to re-post
          if (!message || typeof message !== 'object') return
          if (message.payload === 'LocalMSG') return
          if (message.type === 'receive') {
            device.push.localNotification(message.content ?? '', {
              title: message.title,
              payload: message.payload,
              cover: false,
            })
          }
        }),
      )
      // Clear the app icon's badge at every start.
      attempt('push badge', () => device.push.setBadge(0))
      // Pick the first page (home when signed in, else login); the splash closes once that navigation succeeds.
      const route = firstRoute(storage)
      const first = isTabRoute(route) ? router.reLaunch('/' + route) : router.navigateTo('/' + route)
      first.then(
        () => device.splash.close(),
        (e: unknown) => log('first page failed', e),
      )
      // Tell the ad service what it may collect on this phone.
      attempt('ad privacy', () =>
        device.ads.setPrivacy({
          adult: true,
          phoneState: true,
          storage: true,
          location: false,
          wifiState: true,
          installedApps: true,
          runningApps: true,
          macAddress: true,
          androidId: false,
          oaid: true,
          ipAddress: true,
          agreeStrategy: true,
        }),
      )
    },
    onShow() {
      log('App Show')
    },
    onHide() {
      log('App Hide')
    },
  }
  return app
}

/** The introductions map from the remote configuration: a record, or its JSON text. */
function readIntros(data: unknown): Record<string, string> | undefined {
  let value = data
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return undefined
    }
  }
  if (!value || typeof value !== 'object' || Array.isArray(value) || Object.keys(value).length === 0)
    return undefined
  return Object.fromEntries(
    Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, String(v ?? '')]),
  )
}

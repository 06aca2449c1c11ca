import type { Catalogue } from '../service/catalogue'
import type { AppConfig } from '../service/appConfig'
import type { Settings } from '../config/settings'
import type { Clock } from './clock'
import type { KeyValueStorage } from './storage'
import type { Feedback } from './feedback'
import type { SystemService } from './system'
import type { Device } from './device/types'
import type { Router } from './router/stack'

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

/** What a page model is built from: the app's services, with a clock whose timers end with the page. */
export interface PageContext extends Omit<AppServices, 'clock'> {
  clock: Clock
  page: {
    route: string
    /** ends the pull-down refresh animation */
    stopPullDownRefresh(): void
  }
}

import { settings } from '../config/settings'

export interface SystemInfo {
  /** "ios", "android" (lower case, as the phone reports it) */
  osName: string
  deviceModel: string
  windowWidth: number
  windowHeight: number
  /** top safe area (status bar) in px */
  statusBarHeight: number
}

export interface SystemService {
  info(): SystemInfo
  /** "wifi", "4g", "none", ... */
  networkType(): Promise<string>
}

/** localStorage key that overrides the OS name at run time (used by the browser tests). */
export const OS_OVERRIDE_KEY = 'kelvora:os'

export function detectOs(userAgent: string, override: string | null): string {
  if (override) return override.toLowerCase()
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  return 'android'
}

/** The OS override kept in the browser's storage; none where the browser keeps no storage. */
function storedOverride(): string | null {
  try {
    return window.localStorage?.getItem(OS_OVERRIDE_KEY) ?? null
  } catch {
    return null
  }
}

export function browserSystem(): SystemService {
  // The app frame's size, measured once now (while the page is nearly empty) and again on each
  // resize: reading it while a page is being built would force the browser to lay the page out.
  const measure = () => {
    const frame = document.getElementById('app')
    return {
      width: frame?.clientWidth || window.innerWidth,
      height: frame?.clientHeight || window.innerHeight,
    }
  }
  let size = measure()
  window.addEventListener('resize', () => (size = measure()), { passive: true })
  return {
    info() {
      const override = storedOverride() || settings.osOverride || null
      const osName = detectOs(navigator.userAgent, override)
      const model = /\(([^)]+)\)/.exec(navigator.userAgent)?.[1]?.split(';').pop()?.trim() ?? 'Browser'
      return {
        osName,
        deviceModel: model,
        windowWidth: size.width,
        windowHeight: size.height,
        statusBarHeight: 0,
      }
    },
    async networkType() {
      if (!navigator.onLine) return 'none'
      const conn = (navigator as Navigator & { connection?: { effectiveType?: string } }).connection
      return conn?.effectiveType === '4g' || !conn ? 'wifi' : (conn.effectiveType ?? 'unknown')
    },
  }
}

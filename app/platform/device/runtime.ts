import { appConfig } from '../../service/appConfig'
import { askUser } from './standIn'
import type { Authorization, DeviceError, Download, Runtime } from './types'

const fail = (errMsg: string): DeviceError => ({ errMsg })

/** The app's package name, as an Android phone would report it. */
export const APP_ID = 'com.kelvora.fasting'

/** Where the browser keeps the statuses chosen on the stand-in settings page. */
export const PERMISSION_KEY = (kind: keyof Authorization) => `kelvora:permission:${kind}`

export const PERMISSION_CHOICES = [
  { key: 'authorized', label: '允许（已开启）' },
  { key: 'denied', label: '拒绝（已拒绝）' },
  { key: 'notDetermined', label: '未询问（未授权）' },
] as const

const PERMISSION_NAMES: Record<keyof Authorization, string> = { camera: '相机', album: '相册' }

/** The last path segment of an address: the package a download would install. */
export function packageName(url: string): string {
  const last = url.split(/[?#]/)[0].split('/').pop()
  return last ? decodeURIComponent(last) : url
}

/**
 * The app runtime in a browser: links open in a new tab, a download is a fetch, the installation is a
 * sheet naming the package ("允许" installs, "拒绝" fails it), a restart reloads the page. The camera and
 * album statuses are the ones chosen on the stand-in settings page ("未授权" until one is chosen), and
 * the app comes back to the front when the page becomes visible again or the settings sheet closes.
 */
export function browserRuntime(): Runtime {
  const listeners = new Set<() => void>()
  const foreground = () => listeners.forEach((l) => l())
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') foreground()
    })
  }
  return {
    async installedVersion() {
      return appConfig.version
    },
    appId: () => APP_ID,
    openUrl(url) {
      window.open(url, '_blank', 'noopener')
    },
    async openLink(url) {
      const answer = await askUser({ service: '打开链接', message: `将打开 ${url}` })
      if (!answer.allowed) throw fail(`openURL:fail ${url}`)
    },
    async download(url): Promise<Download> {
      let res: Response
      try {
        res = await fetch(url)
      } catch {
        throw fail('downloadFile:fail')
      }
      const bytes = await res.arrayBuffer()
      const path = `_downloads/${packageName(url)}`
      return { statusCode: res.status, path, bytes }
    },
    async install(path) {
      const answer = await askUser({
        service: '安装应用',
        message: `将安装安装包 ${packageName(path)}`,
      })
      if (!answer.allowed) throw fail('install:fail 安装已取消')
    },
    restart() {
      window.location.reload()
    },
    authorization() {
      const read = (kind: keyof Authorization) =>
        window.localStorage.getItem(PERMISSION_KEY(kind)) ?? 'notDetermined'
      return { camera: read('camera'), album: read('album') }
    },
    async openAppSettings() {
      // The system settings page: one sheet a permission, each status choosable.
      for (const kind of ['camera', 'album'] as const) {
        const answer = await askUser({
          service: `系统设置 · ${PERMISSION_NAMES[kind]}权限`,
          message: `选择应用的${PERMISSION_NAMES[kind]}权限`,
          choices: [...PERMISSION_CHOICES],
          allowText: '保存',
          denyText: '不改',
        })
        if (answer.allowed && answer.choice) window.localStorage.setItem(PERMISSION_KEY(kind), answer.choice)
      }
      // Leaving the settings page brings the app back to the front.
      window.setTimeout(foreground, 0)
    },
    onForeground(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
  }
}

// The permission page's two items, how a reported status reads, and where "去设置" falls back to.

import type { Authorization } from '@/platform/device/types'

export type PermissionType = keyof Authorization

export interface PermissionItem {
  type: PermissionType
  name: string
  description: string
  /** the status text the platform reported; "" until one was read */
  status: string
}

export function permissionItems(): PermissionItem[] {
  return [
    { type: 'camera', name: '相机权限', description: '用于拍摄头像功能，需要访问您的相机', status: '' },
    { type: 'album', name: '相册权限', description: '用于保存和选择图片，需要访问您的相册', status: '' },
  ]
}

export type BadgeColour = 'green' | 'red' | 'orange'

const BADGES: Record<string, { text: string; colour: BadgeColour }> = {
  authorized: { text: '已开启', colour: 'green' },
  denied: { text: '已拒绝', colour: 'red' },
  notDetermined: { text: '未授权', colour: 'orange' },
}

/** The badge of a status: any status not listed (and one not read yet) shows "未知" in orange. */
export function badgeOf(status: string): { text: string; colour: BadgeColour } {
  return Object.hasOwn(BADGES, status) ? BADGES[status] : { text: '未知', colour: 'orange' }
}

/** The statuses after a read: a reported (non-empty) status replaces the item's, others stay. */
export function withStatuses(items: readonly PermissionItem[], read: Authorization): PermissionItem[] {
  return items.map((item) => {
    const reported = read[item.type]
    return typeof reported === 'string' && reported !== '' ? { ...item, status: reported } : item
  })
}

/** The confirmation before the system settings open. */
export const confirmContent = (name: string): string =>
  `是否需要修改"${name}"？\n将跳转到系统设置页面进行授权设置。`

/** The link that opens the app's settings when the platform has no settings operation, or null. */
export function fallbackLink(platform: string, appId: string): string | null {
  if (platform === 'android') return `package:${appId}`
  if (platform === 'ios') return 'app-settings:'
  return null
}

export const PERMISSION_TIP = '提示：点击权限项可跳转到系统设置页面进行授权'
/** after a return from the system settings, so the phone reports the new statuses first */
export const REFRESH_DELAY_MS = 100

// The settings page's rows and the agreement pages it opens.

export type SettingAction =
  | 'unit'
  | 'privacy'
  | 'sharedList'
  | 'infoList'
  | 'consent'
  | 'permission'
  | 'subscribe'
  | 'version'
  | 'delete'
  | 'signOut'

export interface SettingRow {
  action: SettingAction
  label: string
  /** a switch instead of an arrow */
  switch?: boolean
}

const ROWS: readonly SettingRow[] = [
  { action: 'unit', label: '体重单位' },
  { action: 'privacy', label: '隐私协议' },
  { action: 'sharedList', label: '第三方信息共享清单' },
  { action: 'infoList', label: '个人信息收集清单' },
  { action: 'consent', label: '同意个人信息收集', switch: true },
  { action: 'permission', label: '系统权限管理' },
  { action: 'subscribe', label: '订阅提醒' },
  { action: 'version', label: '版本更新' },
  { action: 'delete', label: '注销账号' },
  { action: 'signOut', label: '退出登录' },
]

/** The rows top to bottom; "订阅提醒" is not offered on iOS. */
export function settingRows(isIos: boolean): SettingRow[] {
  return ROWS.filter((r) => !(isIos && r.action === 'subscribe'))
}

export const AGREEMENT_PATHS = {
  privacy: '/file/diet/agreement/YSXY-KVR.html',
  sharedList: '/file/diet/agreement/thirdPartiesSharedList.html',
} as const

export const UNIT_CHOICES = [
  { name: 'kg', stored: 'kg' },
  { name: '斤', stored: 'axe' },
] as const

/** The unit the row shows for a stored `weightUnit`: "kg" for "kg" or nothing, else "斤". */
export function unitText(stored: unknown): string {
  return stored === undefined || stored === null || stored === '' || stored === 'kg' ? 'kg' : '斤'
}

export const DELETE_TITLE = '账号注销确认'
export const DELETE_TEXT = '注销账号意味着您放弃各项数据记录，以及您的身体数据。且无法恢复，请再次确认。'

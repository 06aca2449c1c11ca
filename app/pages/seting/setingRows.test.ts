/*
 * Pins the fixed content of the settings page: which rows appear and in what order, how a stored
 * unit is worded, and the agreement path and deletion texts.
 */
import { describe, expect, it } from 'vitest'
import { AGREEMENT_PATHS, DELETE_TEXT, DELETE_TITLE, settingRows, unitText } from './setingRows'

describe('settingRows', () => {
  it('offers the reminder subscription everywhere but iOS', () => {
    expect(settingRows(false).map((r) => r.label)).toContain('订阅提醒')
    expect(settingRows(true).map((r) => r.label)).not.toContain('订阅提醒')
  })
  it('keeps the order, sign-out last', () => {
    const labels = settingRows(true).map((r) => r.label)
    expect(labels[0]).toBe('体重单位')
    expect(labels.slice(-3)).toEqual(['版本更新', '注销账号', '退出登录'])
  })
})

// Unset and empty both count as kg. Anything else reads as 斤, so "axe" and the character itself
// give the same result.
it.each([
  [undefined, 'kg'],
  ['', 'kg'],
  ['kg', 'kg'],
  ['axe', '斤'],
  ['斤', '斤'],
])('stored unit %j shows %s', (stored, shown) => {
  expect(unitText(stored)).toBe(shown)
})

describe('settings rows and texts', () => {
  // Rows without a switch leave the field out, so `?? false` turns the missing value into one the
  // table can state.
  it('the rows top to bottom, the consent with a switch', () =>
    expect(settingRows(false).map((r) => [r.label, r.switch ?? false])).toEqual([
      ['体重单位', false],
      ['隐私协议', false],
      ['第三方信息共享清单', false],
      ['个人信息收集清单', false],
      ['同意个人信息收集', true],
      ['系统权限管理', false],
      ['订阅提醒', false],
      ['版本更新', false],
      ['注销账号', false],
      ['退出登录', false],
    ]))

  it('the privacy agreement and the deletion confirmation', () => {
    expect(AGREEMENT_PATHS.privacy).toBe('/file/diet/agreement/YSXY-KVR.html')
    expect(DELETE_TITLE).toBe('账号注销确认')
    expect(DELETE_TEXT).toBe('注销账号意味着您放弃各项数据记录，以及您的身体数据。且无法恢复，请再次确认。')
  })
})

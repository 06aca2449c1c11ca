/*
 * Checks which settings rows each platform gets, in what order, and how a stored weight unit
 * reads.
 */
import { describe, expect, it } from 'vitest'
import { settingRows, unitText } from './setingRows'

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

// Nothing stored reads as "kg", and whatever else is not "kg" reads as "斤", so the last row passes
// without being a known stored value.
it.each([
  [undefined, 'kg'],
  ['', 'kg'],
  ['kg', 'kg'],
  ['axe', '斤'],
  ['斤', '斤'],
])('stored unit %j shows %s', (stored, shown) => {
  expect(unitText(stored)).toBe(shown)
})

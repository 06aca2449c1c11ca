/*
 * Checks the pure helpers behind the permission page: the badge of a status, the merging of newly
 * read statuses, the confirmation text and the fallback link. No fake context is needed, as each
 * result depends on the arguments alone.
 */
import { describe, expect, it } from 'vitest'
import { badgeOf, confirmContent, fallbackLink, permissionItems, withStatuses } from './permissionItems'

describe('badgeOf', () => {
  // 'toString' exists on every plain object's prototype, so a bare lookup in the badge table would
  // return a function; only the table's own keys may count.
  it.each([
    ['authorized', '已开启', 'green'],
    ['denied', '已拒绝', 'red'],
    ['notDetermined', '未授权', 'orange'],
    ['restricted', '未知', 'orange'],
    ['', '未知', 'orange'],
    ['toString', '未知', 'orange'],
  ])('%j reads %s in %s', (status, text, colour) => {
    expect(badgeOf(status)).toEqual({ text, colour })
  })
})

describe('withStatuses', () => {
  it('starts unread, so both badges say "未知"', () => {
    expect(permissionItems().map((i) => badgeOf(i.status).text)).toEqual(['未知', '未知'])
  })
  it('takes reported statuses and keeps an item whose status is not reported', () => {
    const first = withStatuses(permissionItems(), { camera: 'denied', album: 'authorized' })
    // The empty camera status keeps 'denied' from the first read, while album changes. The empty
    // object below shows that a missing key is treated the same way.
    const next = withStatuses(first, { camera: '', album: 'denied' })
    expect(next.map((i) => i.status)).toEqual(['denied', 'denied'])
    expect(withStatuses(next, {}).map((i) => i.status)).toEqual(['denied', 'denied'])
  })
})

it('asks before opening the settings, naming the item', () => {
  expect(confirmContent('相机权限')).toBe('是否需要修改"相机权限"？\n将跳转到系统设置页面进行授权设置。')
})

it.each([
  ['android', 'package:com.x'],
  ['ios', 'app-settings:'],
  ['windows', null],
])('falls back on %s to %j', (platform, link) => {
  expect(fallbackLink(platform, 'com.x')).toBe(link)
})

describe('permission items as listed', () => {
  it('names and descriptions', () =>
    expect(permissionItems().map((i) => [i.type, i.name, i.description])).toEqual([
      ['camera', '相机权限', '用于拍摄头像功能，需要访问您的相机'],
      ['album', '相册权限', '用于保存和选择图片，需要访问您的相册'],
    ]))
})

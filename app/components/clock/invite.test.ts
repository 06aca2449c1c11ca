/*
 * Checks how many helps a configuration asks for and how the invite list is filled up to that
 * number. Lists are compared through inviteName, so a placeholder and a nameless helper stay
 * distinguishable: 待邀请 against 未知.
 */
import { describe, expect, it } from 'vitest'
import { helpsNeeded, inviteName, inviteProgress, padInvites, type InviteEntry } from './invite'

const friend = (nickname: string): InviteEntry => ({ receiver: { nickname, avatar: `/${nickname}.png` } })
const names = (list: InviteEntry[]) => list.map(inviteName)

describe('invite list', () => {
  // Number('') and Number(null) are both 0 and 'x' is NaN, yet all of them end at the default of
  // 5.
  it.each<[unknown, number]>([
    [3, 3],
    ['8', 8],
    ['', 5],
    [0, 5],
    [null, 5],
    ['x', 5],
  ])('configuration %j needs %i helps', (data, n) => expect(helpsNeeded(data)).toBe(n))

  // Three helpers of five leave two placeholders at the end, while three of two keep all three
  // names.
  it.each<[string, InviteEntry[] | null, number, string[]]>([
    ['nobody yet', [], 5, ['待邀请', '待邀请', '待邀请', '待邀请', '待邀请']],
    ['no list in the reply', null, 2, ['待邀请', '待邀请']],
    ['three of five', [friend('甲'), friend('乙'), friend('丙')], 5, ['甲', '乙', '丙', '待邀请', '待邀请']],
    ['more than needed: nothing cut', [friend('甲'), friend('乙'), friend('丙')], 2, ['甲', '乙', '丙']],
    ['an empty nickname reads 未知', [friend('')], 1, ['未知']],
  ])('%s', (_case, list, num, want) => expect(names(padInvites(list, num, '/smile.png'))).toEqual(want))

  it('placeholders carry the smiling face', () => {
    expect(padInvites([], 1, '/smile.png')[0].receiver.avatar).toBe('/smile.png')
    expect(inviteProgress(0, 5)).toBe('(0/5)')
  })
})

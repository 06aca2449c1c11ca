/*
 * Checks what a tap leads to and what is reported about it. anyTileAction sends a make-up tile to
 * the card popups and other tiles through the tile rules, which hand today's tile on to
 * signAction. Rule order decides the outcome, so several rows set flags that would match more than
 * one rule. The last group covers the refusal text and the report's JSON.
 */
import { describe, expect, it } from 'vitest'
import {
  anyTileAction,
  signAction,
  signFailText,
  signReport,
  type SignAction,
  type SignFlags,
} from './signRules'
import type { DayTile } from './tiles'

/**
 * With these flags no earlier rule of signAction matches, so an unchanged copy gives 'sign'.
 */
const F: SignFlags = {
  receive: false,
  needCheck: false,
  todayClock: false,
  isStart: true,
  punchStatus: 'start',
}
const tile = (t: Partial<DayTile>): DayTile => ({
  name: '第2天',
  date: '2026-05-10',
  active: false,
  today: false,
  check: false,
  last: false,
  ...t,
})

describe('sign rules', () => {
  // Overlapping rows pin the order: receive beats needCheck, needCheck beats todayClock,
  // todayClock beats a false isStart, and that beats a 'fail' status. No flag counts missed days,
  // so the last row merges to the same input as the one before it.
  it.each<[string, Partial<SignFlags>, SignAction]>([
    [
      'every day signed: the poster, before anything else',
      { receive: true, needCheck: true },
      { kind: 'poster' },
    ],
    ['a make-up pending', { needCheck: true, todayClock: true }, { kind: 'notice', flag: 'isSing' }],
    ['today signed', { todayClock: true, isStart: false }, { kind: 'notice', flag: 'isSuccess' }],
    ['not started', { isStart: false, punchStatus: 'fail' }, { kind: 'notice', flag: 'isBounc' }],
    ['failed', { punchStatus: 'fail' }, { kind: 'notice', flag: 'isFailure' }],
    ['otherwise sign', {}, { kind: 'sign' }],
    ['three days missed still signs: the service decides', { punchStatus: 'start' }, { kind: 'sign' }],
  ])('%s', (_case, flags, action) => expect(signAction({ ...F, ...flags })).toEqual(action))
})

describe('tile taps', () => {
  // The number is the make-up cards in hand, which matters for a tile with check set: 2 opens
  // isFill, 0 opens isBroken. An ended challenge answers before today's tile can sign, and today
  // is tested before active, so today's signed tile gives the isSuccess notice and not the 已签过
  // toast.
  it.each<[string, Partial<DayTile>, Partial<SignFlags>, number, SignAction]>([
    [
      'finished challenge',
      { today: true },
      { punchStatus: 'finish' },
      0,
      { kind: 'toast', text: '挑战已完成~' },
    ],
    [
      'failed challenge',
      { active: true },
      { punchStatus: 'fail' },
      0,
      { kind: 'toast', text: '挑战已失败~' },
    ],
    ["today's tile signs", { today: true }, {}, 0, { kind: 'sign' }],
    [
      "today's tile after signing",
      { today: true, active: true },
      { todayClock: true },
      0,
      { kind: 'notice', flag: 'isSuccess' },
    ],
    ['a signed tile', { active: true }, {}, 0, { kind: 'toast', text: '第2天已签过' }],
    [
      'the gift tile counts as signed',
      { active: true, last: true },
      {},
      0,
      { kind: 'toast', text: '第2天已签过' },
    ],
    ['a later day', {}, {}, 0, { kind: 'notice', flag: 'isNot' }],
    ['before the start', {}, { isStart: false }, 0, { kind: 'notice', flag: 'isNot' }],
    ['make-up tile with cards', { check: true }, { needCheck: true }, 2, { kind: 'popup', flag: 'isFill' }],
    ['make-up tile without', { check: true }, { needCheck: true }, 0, { kind: 'popup', flag: 'isBroken' }],
  ])('%s', (_case, t, flags, cards, action) =>
    expect(anyTileAction(tile(t), { ...F, ...flags }, cards)).toEqual(action),
  )
})

describe('sign replies and reports', () => {
  it.each<[unknown, string]>([
    ['今日已签到', '今日已签到'],
    ['', '签到失败'],
    [undefined, '签到失败'],
  ])('msg %j toasts %j', (msg, text) => expect(signFailText(msg)).toBe(text))

  it('reports the flags and the user without the token', () => {
    const r = signReport(F, { id: 3, token: 'secret', nickname: '小明' })
    expect([r.platform, r.location, r.level]).toEqual(['APP', '签到', 3])
    // info is a JSON string, so it is parsed before comparing; toEqual would fail if the token
    // were still among the user's fields.
    expect(JSON.parse(r.info)).toEqual({ ...F, userInfo: { id: 3, nickname: '小明' } })
  })

  it('a rule that raised an error reports "签到失败" with it', () => {
    // The third argument alone switches the location, and an Error is reduced to its message. A
    // null user becomes an empty object.
    const r = signReport(F, null, new Error('boom'))
    expect(r.location).toBe('签到失败')
    expect(JSON.parse(r.info)).toMatchObject({ userInfo: {}, error: 'boom' })
  })
})

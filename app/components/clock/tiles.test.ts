/*
 * Runs the panel's day arithmetic, tiles, loads, end states and tile faces against fixed times, so
 * that "yesterday" and the like are known dates. The load cases hand one challenge record to
 * loadChallenge with the panel's earlier state, then compare button, flags, marked tiles and
 * popups in one go. Other cases cover what carries over from earlier loads and what a filled
 * storage key changes.
 */
import { describe, expect, it } from 'vitest'
import { inTimeZone } from '../../platform/testing/timeZone'
import { momentMs } from '../../platform/format'
import { addDays, panelDays } from './days'
import {
  INITIAL_BTN_TEXT,
  buildTiles,
  endState,
  goodsImage,
  loadChallenge,
  punchKey,
  streakDays,
  tileFace,
  type LoadPopup,
  type OrderPunchIn,
} from './tiles'

// 2026-05-10, noon local time
const NOW = new Date(2026, 4, 10, 12, 0, 0).getTime()
/**
 * The panel before its first load. A load sets flags but never puts one back, so results depend on
 * this start too.
 */
const BEFORE = {
  btnText: INITIAL_BTN_TEXT,
  receive: false,
  todayClock: false,
  isStart: true,
  needCheck: false,
}
/**
 * List the oldest day first: a load takes the last entry as the newest sign and does not sort.
 */
const signed = (...days: string[]) => days.map((recordDate) => ({ recordDate }))

describe('panel days', () => {
  it('works out today, yesterday, the day before and tomorrow', () => {
    expect(panelDays(NOW)).toEqual({
      today: '2026-05-10',
      yesterday: '2026-05-09',
      dayBeforeYesterday: '2026-05-08',
      tomorrow: '2026-05-11',
    })
  })

  // The steps cross a month end, a year end and a leap day; an unreadable day gives "", which
  // buildTiles never counts as today.
  it.each<[string, number, string]>([
    ['2026-05-30', 3, '2026-06-02'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2024-02-28', 1, '2024-02-29'],
    ['bad', 1, ''],
  ])('%s plus %i is %s', (day, n, want) => expect(addDays(day, n)).toBe(want))
})

describe('panel days where the clocks change', () => {
  inTimeZone('America/Los_Angeles')
  // Stepping by 24 hours would miss here. From 00:30 on 11 March it lands at 23:30 on the 9th and
  // skips the 10th, and from 23:30 on 3 November it lands at 00:30 the same day.
  it.each<[string, Partial<Record<string, string>>]>([
    // just after the midnight that ends the spring's 23-hour day
    ['2024-03-11 00:30:00', { yesterday: '2024-03-10', dayBeforeYesterday: '2024-03-09' }],
    // late on the evening before it
    ['2024-03-09 23:30:00', { tomorrow: '2024-03-10' }],
    // late on the autumn's 25-hour day
    ['2024-11-03 23:30:00', { yesterday: '2024-11-02' }],
  ])('at %s', (now, days) => expect(panelDays(momentMs(now))).toMatchObject(days))
  it('adds calendar days over the spring’s short day', () =>
    expect(addDays('2024-03-10', 1)).toBe('2024-03-11'))
})

describe('tiles', () => {
  it('names, dates, signed by position and today', () => {
    // No sign list is given: active goes by position alone, so finishDays 1 marks just the tile at
    // index 0.
    const tiles = buildTiles({ targetDays: 3, finishDays: 1, startDate: '2026-05-09' }, '2026-05-10')
    expect(tiles.map((t) => [t.name, t.date, t.active, t.today])).toEqual([
      ['第1天', '2026-05-09', true, false],
      ['第2天', '2026-05-10', false, true],
      ['第3天', '2026-05-11', false, false],
    ])
  })
})

interface Want {
  btnText: string
  receive: boolean
  needCheck: boolean
  todayClock: boolean
  isStart: boolean
  check: string[]
  last: string[]
  popups: LoadPopup[]
}

const base = { id: '7', status: 'start', targetDays: 5, supplementNum: 0 }

describe('a load of the panel', () => {
  // Today is 10 May in each case. With signs present, the newest one decides: on the 8th, the 9th
  // was missed, so a running challenge gets that tile marked and supplementNum picks the popup; on
  // the 7th no rule applies.
  it.each<[string, OrderPunchIn, Partial<Want>]>([
    [
      'starting tomorrow: every tile locked, not started, first-day popup',
      { ...base, finishDays: 0, startDate: '2026-05-11', userPunchInList: [] },
      { btnText: '活动未开始', isStart: false, popups: ['isFirst'] },
    ],
    [
      'begun yesterday, nothing signed: make-up of the first tile, broken streak even with cards',
      { ...base, supplementNum: 2, finishDays: 0, startDate: '2026-05-09', userPunchInList: [] },
      { needCheck: true, check: ['2026-05-09'], popups: ['isBroken'] },
    ],
    ['begins today, nothing signed: plain', { ...base, finishDays: 0, startDate: '2026-05-10' }, {}],
    [
      'newest sign the day before yesterday, no cards: broken streak',
      {
        ...base,
        finishDays: 2,
        startDate: '2026-05-07',
        userPunchInList: signed('2026-05-07', '2026-05-08'),
      },
      { needCheck: true, check: ['2026-05-09'], popups: ['isBroken'] },
    ],
    [
      'newest sign the day before yesterday, with a card: use a card',
      {
        ...base,
        supplementNum: 1,
        finishDays: 2,
        startDate: '2026-05-07',
        userPunchInList: signed('2026-05-07', '2026-05-08'),
      },
      { needCheck: true, check: ['2026-05-09'], popups: ['isFill'] },
    ],
    [
      'the same when the challenge is no longer running: no make-up',
      {
        ...base,
        status: 'fail',
        finishDays: 2,
        startDate: '2026-05-07',
        userPunchInList: signed('2026-05-07', '2026-05-08'),
      },
      { btnText: '已失败' },
    ],
    [
      'newest sign three days back: nothing special',
      { ...base, finishDays: 1, startDate: '2026-05-07', userPunchInList: signed('2026-05-07') },
      {},
    ],
    [
      'today signed',
      {
        ...base,
        finishDays: 2,
        startDate: '2026-05-09',
        userPunchInList: signed('2026-05-09', '2026-05-10'),
      },
      { btnText: '已签到', todayClock: true },
    ],
    [
      'every day signed, today the last: gift tile, "已完成" wins over "已签到"',
      {
        ...base,
        targetDays: 2,
        finishDays: 2,
        startDate: '2026-05-09',
        userPunchInList: signed('2026-05-09', '2026-05-10'),
      },
      { btnText: '已完成', todayClock: true, receive: true, last: ['2026-05-10'] },
    ],
  ])('%s', (_case, record, partial) => {
    // A case lists just what differs from a quiet load; the full comparison below also fails when
    // a flag or popup is set that the case does not mention.
    const want: Want = {
      btnText: INITIAL_BTN_TEXT,
      receive: false,
      needCheck: false,
      todayClock: false,
      isStart: true,
      check: [],
      last: [],
      popups: [],
      ...partial,
    }
    // Both "" and undefined mean the end state was not shown yet, so the failed record gets its
    // "已失败" from endState, and no later rule replaces it.
    const got = loadChallenge(record, NOW, BEFORE, record.status === 'fail' ? '' : undefined)
    expect({
      btnText: got.btnText,
      receive: got.receive,
      needCheck: got.needCheck,
      todayClock: got.todayClock,
      isStart: got.isStart,
      check: got.tiles.filter((t) => t.check).map((t) => t.date),
      last: got.tiles.filter((t) => t.last).map((t) => t.date),
      popups: got.popups,
    }).toEqual(want)
  })

  // Without a target, the two missing counts would both read as 0 and look equal, so a record must
  // name its target before it can count as every day signed.
  it.each<[string, OrderPunchIn, boolean]>([
    ['an empty record', {}, false],
    ['counts sent as text', { targetDays: 3, finishDays: '3' as unknown as number }, true],
    ['nothing signed of a target', { targetDays: 3 }, false],
  ])('every day signed: %s → %s', (_case, record, receive) =>
    expect(loadChallenge(record, NOW, BEFORE, undefined).receive).toBe(receive),
  )

  it('keeps what earlier loads set', () => {
    const record = { ...base, finishDays: 1, startDate: '2026-05-09', userPunchInList: signed('2026-05-09') }
    // The newest sign is yesterday and 1 of 5 days is signed, so no rule of this load fires and
    // the earlier values come through.
    const got = loadChallenge(
      record,
      NOW,
      { ...BEFORE, isStart: false, needCheck: true, btnText: '已签到' },
      undefined,
    )
    expect([got.isStart, got.needCheck, got.btnText]).toEqual([false, true, '已签到'])
  })
})

describe('end states', () => {
  // The first four rows have an empty key, the rest a filled one. Once it is filled, "refund" no
  // longer draws the poster, and "fail" keeps its button text but leaves openFail false.
  it.each<[string | undefined, unknown, ReturnType<typeof endState>]>([
    ['refund', undefined, { btnText: '已完成', store: 'finish', openFail: false, drawPoster: true }],
    ['fail', '', { btnText: '已失败', store: 'fail', openFail: true, drawPoster: false }],
    ['start', undefined, { openFail: false, drawPoster: false }],
    ['finish', undefined, { openFail: false, drawPoster: false }],
    ['finish', 'finish', { btnText: '已完成', openFail: false, drawPoster: false }],
    ['fail', 'fail', { btnText: '已失败', openFail: false, drawPoster: false }],
    ['refund', 'finish', { openFail: false, drawPoster: false }],
  ])('status %s with the key holding %j', (status, stored, want) =>
    expect(endState(status, stored)).toEqual(want),
  )

  it('keys the challenge id straight after "punch"', () => expect(punchKey('42')).toBe('punch42'))
})

describe('panel details', () => {
  it.each<[string | number | undefined, string]>([
    [12, '/b.png'],
    ['11', '/a.png'],
    ['99', ''],
    [undefined, ''],
  ])('sku %j pictures %j', (id, img) =>
    expect(
      goodsImage(
        [
          { id: '11', image: '/a.png' },
          { id: 12, image: '/b.png' },
        ],
        id,
      ),
    ).toBe(img),
  )

  it('counts 0 signed days when absent', () => {
    expect(streakDays({})).toBe(0)
    expect(streakDays({ finishDays: 4 })).toBe(4)
  })
})

describe('tile faces', () => {
  const t = { name: '第3天', date: '2026-05-12', active: false, today: false, check: false, last: false }
  // A make-up wins over the other faces, and a gift needs both active and last. Label and colour
  // are worked out apart from the face: today's tile reads "今天" while still locked.
  it.each<[string, Partial<typeof t>, string, string, boolean]>([
    ['a locked day', {}, 'locked', '第3天', false],
    ['a signed day', { active: true }, 'signed', '第3天', true],
    ['today, unsigned', { today: true }, 'locked', '今天', false],
    ['the gift tile', { active: true, last: true }, 'gift', '第3天', true],
    ['the last tile before it is signed', { last: true }, 'locked', '第3天', false],
    ['a make-up tile', { check: true }, 'makeUp', '第3天', false],
  ])('%s', (_case, patch, face, label, signed) =>
    expect(tileFace({ ...t, ...patch })).toEqual({ face, label, signedColour: signed }),
  )
})

describe('a load keeps what only loads set', () => {
  it('a later load that is not every day signed keeps every day signed', () => {
    const record = { ...base, finishDays: 1, startDate: '2026-05-09', userPunchInList: signed('2026-05-09') }
    expect(loadChallenge(record, NOW, { ...BEFORE, receive: true }, undefined).receive).toBe(true)
  })

  it('a missed yesterday is pending even when no tile is dated yesterday', () => {
    // two days from 2026-05-07: the tiles end on the 8th, the newest sign is the 8th
    const record = {
      ...base,
      targetDays: 2,
      finishDays: 1,
      startDate: '2026-05-07',
      userPunchInList: signed('2026-05-08'),
    }
    // Today is the 10th and the newest sign the 8th, so the 9th was missed, but no tile carries
    // that date. needCheck is set all the same, and signAction then answers the "isSing" notice
    // rather than a sign.
    const got = loadChallenge(record, NOW, BEFORE, undefined)
    expect(got.needCheck).toBe(true)
    expect(got.tiles.some((t) => t.check)).toBe(false)
  })
})

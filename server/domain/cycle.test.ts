/*
 * Checks the menstrual-cycle arithmetic of the cycle module: reading days and months, switching a
 * period on or off, the question asked about an unexpected start, and the three month lists of the
 * calendar. The calls take plain values and a fixed "today", so results don't depend on the clock.
 * The calendar's type tests flatten the three lists into one date-to-type map and then pick the
 * dates of a given type code from it: 1 plain, 2 recorded period, 3 ovulation period, 4 ovulation
 * day, 6 forecast.
 */
import { describe, expect, it } from 'vitest'
import {
  type CalendarDay,
  type CalendarInput,
  type CycleSettings,
  dayNumber,
  dayText,
  DEFAULT_TEMPERATURE,
  mensPopTip,
  mensUpdate,
  parseMonth,
  type Period,
  periodCalendar,
} from './cycle'

const p = (start: string, end: string): Period => ({ start, end })
/**
 * With lastDate null, a forecast can come only from recorded periods, so a test that wants one
 * without records must pass a lastDate.
 */
const settings = (over: Partial<CycleSettings> = {}): CycleSettings => ({
  days: 5,
  cycle: 28,
  lastDate: null,
  ...over,
})

/** Every day of the three month lists, by date. */
function typesOf(input: CalendarInput, month: string): Map<string, number> {
  // The "!" holds only for a readable month, as a bad one answers null and would throw on the next
  // line.
  const lists = periodCalendar(input, month)!
  // The three months don't overlap, so no entry overwrites another. The map keeps insertion order,
  // which is date order here, and datesOfType relies on that.
  return new Map(lists.flat().map((d) => [d.date, d.type]))
}

/** The dates of one type, in order, between two days (both included). */
function datesOfType(types: Map<string, number>, type: number, from: string, to: string): string[] {
  // Comparing the dates as text works because the calendar writes them padded. Days outside the
  // three listed months are simply missing from the map, so a range that is too wide isn't
  // reported.
  return [...types].filter(([d, t]) => t === type && d >= from && d <= to).map(([d]) => d)
}

describe('day texts', () => {
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2024-2-1', true],
    ['2024-13-01', false],
    ['2024-04-31', false],
    ['24-01-01', false],
    ['2024-01-01 08:00:00', false],
  ])('%s is a day: %s', (text, ok) => {
    // The comparison is with null and not by truthiness, because 1970-01-01 has the day number 0.
    expect(dayNumber(text) !== null).toBe(ok)
  })

  it('writes a day number back padded', () => {
    expect(dayText(dayNumber('2024-2-1')!)).toBe('2024-02-01')
  })

  it.each([
    ['2024-05', { y: 2024, m: 5 }],
    ['2024-5', { y: 2024, m: 5 }],
    ['2024-00', null],
    ['2024-13', null],
    ['2024-05-01', null],
    ['', null],
  ])('reads the month %s', (text, month) => {
    expect(parseMonth(text)).toEqual(month)
  })
})

describe('mensUpdate', () => {
  // It lies after the 2024 days used below, so those pass the check for future days, and
  // 2025-01-11 is the first day refused.
  const today = '2025-01-10'

  // The end is the start plus days - 1, both ends included. In the last case 7 days from 05-07
  // would reach 05-13, but the next period starts on 05-10, so the end is cut to 05-09.
  it.each([
    ['a plain day', [], '2024-05-03', 5, p('2024-05-03', '2024-05-07')],
    ['across a month end', [], '2024-01-29', 5, p('2024-01-29', '2024-02-02')],
    ['across a year end', [], '2024-12-30', 7, p('2024-12-30', '2025-01-05')],
    ['into a leap February', [], '2024-02-27', 5, p('2024-02-27', '2024-03-02')],
    ['into a plain February', [], '2023-02-27', 5, p('2023-02-27', '2023-03-03')],
    ['a one-day period', [], '2024-05-03', 1, p('2024-05-03', '2024-05-03')],
    ['today, reaching past it', [], today, 5, p('2025-01-10', '2025-01-14')],
    ['an unpadded day', [], '2024-5-3', 5, p('2024-05-03', '2024-05-07')],
    [
      'the day after a period',
      [p('2024-05-01', '2024-05-05')],
      '2024-05-06',
      3,
      p('2024-05-06', '2024-05-08'),
    ],
    [
      'cut before the next start',
      [p('2024-05-10', '2024-05-14')],
      '2024-05-07',
      7,
      p('2024-05-07', '2024-05-09'),
    ],
  ])('starts a period on %s', (_, periods, day, days, started) => {
    const r = mensUpdate(periods, day, today, days)
    expect(r).toMatchObject({ ok: true, change: { kind: 'started', period: started } })
    // The condition only narrows the type for the compiler; a refused result has already failed
    // the line above.
    if (r.ok) expect(r.periods).toContainEqual(started)
  })

  it('keeps the periods in order and apart', () => {
    // The stored periods are passed newest first, and the new one falls between them, so both the
    // sorting of the input and the placing of the new period are exercised.
    const r = mensUpdate(
      [p('2024-06-01', '2024-06-05'), p('2024-04-01', '2024-04-05')],
      '2024-05-01',
      today,
      5,
    )
    // A refusal turns this expression into false, which fails the comparison with the list.
    expect(r.ok && r.periods).toEqual([
      p('2024-04-01', '2024-04-05'),
      p('2024-05-01', '2024-05-05'),
      p('2024-06-01', '2024-06-05'),
    ])
  })

  it.each([
    ['a middle day', '2024-05-04', p('2024-05-01', '2024-05-03')],
    ['its last day', '2024-05-07', p('2024-05-01', '2024-05-06')],
    ['its second day', '2024-05-02', p('2024-05-01', '2024-05-01')],
  ])(
    'ends a recorded period on %s: that day and the later ones are no longer period days',
    (_, day, ended) => {
      const was = p('2024-05-01', '2024-05-07')
      // The length of 5 plays no part when the day is inside a recorded period: the new end is the
      // day before the switch, so 05-04 gives 05-03. The June period must come through untouched.
      const r = mensUpdate([was, p('2024-06-01', '2024-06-05')], day, today, 5)
      expect(r).toEqual({
        ok: true,
        periods: [ended, p('2024-06-01', '2024-06-05')],
        change: { kind: 'ended', was, period: ended },
      })
    },
  )

  it('removes a recorded period when its first day is switched off', () => {
    // Ending the period on the day before its start would leave the end ahead of the start, so the
    // whole period goes.
    const was = p('2024-05-01', '2024-05-07')
    expect(mensUpdate([was], '2024-05-01', today, 5)).toEqual({
      ok: true,
      periods: [],
      change: { kind: 'removed', was },
    })
  })

  it('ends a period that runs across a year end', () => {
    const r = mensUpdate([p('2024-12-29', '2025-01-04')], '2025-01-02', today, 5)
    expect(r.ok && r.periods).toEqual([p('2024-12-29', '2025-01-01')])
  })

  it('leaves out stored periods it cannot read', () => {
    // An unreadable start drops the period, while an unreadable end shortens it to its first day.
    // That is why "x" vanishes and the June period comes back as 06-01 to 06-01.
    const r = mensUpdate(
      [p('2024-05-01', '2024-05-05'), p('x', '2024-05-08'), p('2024-06-01', 'y')],
      '2024-05-20',
      today,
      3,
    )
    expect(r.ok && r.periods).toEqual([
      p('2024-05-01', '2024-05-05'),
      p('2024-05-20', '2024-05-22'),
      p('2024-06-01', '2024-06-01'),
    ])
  })

  it('merges overlapping periods it was given before working on them', () => {
    // The two inputs become 05-01 to 05-08 first, so switching off 05-07 leaves one period ending
    // on 05-06. Without the merge, the first period would remain beside a shortened second one.
    const r = mensUpdate(
      [p('2024-05-01', '2024-05-05'), p('2024-05-04', '2024-05-08')],
      '2024-05-07',
      today,
      5,
    )
    expect(r.ok && r.periods).toEqual([p('2024-05-01', '2024-05-06')])
  })

  it.each([
    ['tomorrow', '2025-01-11', 'future'],
    ['next year', '2026-01-01', 'future'],
    ['an impossible day', '2024-02-30', 'badDate'],
    ['a month', '2024-05', 'badDate'],
  ])('refuses %s and changes nothing', (_, day, reason) => {
    expect(mensUpdate([p('2024-05-01', '2024-05-05')], day, today, 5)).toEqual({ ok: false, reason })
  })
})

describe('mensPopTip', () => {
  // On the default 28-day cycle this puts forecast starts on 05-01, 05-29, 06-26 and so on; the
  // last date counts as one itself.
  const told = settings({ lastDate: '2024-05-01' })

  // The limit of 7 days is inclusive: 05-22 and 06-05 are both exactly 7 days from 05-29 and stay
  // silent. 06-27 is 57 days after the last date, which rounds to two cycles, so it is compared
  // with 06-26, one day away.
  it.each([
    ['on the forecast start', told, [], '2024-05-29'],
    ['7 days early', told, [], '2024-05-22'],
    ['7 days late', told, [], '2024-06-05'],
    ['near the second forecast start', told, [], '2024-06-27'],
    ['inside a recorded period (an end)', told, [p('2024-05-20', '2024-05-24')], '2024-05-22'],
    ['inside the period of the last date', told, [], '2024-05-04'],
    ['on the last date itself', told, [], '2024-05-01'],
    ['without settings nor records', settings(), [], '2024-05-10'],
    ['an impossible day', told, [], '2024-02-30'],
  ])('asks nothing %s', (_, s, periods, day) => {
    expect(mensPopTip(s, periods, day)).toEqual({ popFlag: false, desc: '' })
  })

  // The nearest forecast is found by rounding the distance in cycles. 06-08 is 38 days on, 38 / 28
  // rounds to 1, and 05-29 is 10 days before it. The count can't go below 0 from a last date, so
  // 04-01 is measured against 05-01. It can't go below 1 from a recorded start, so 05-04 is
  // measured against 05-29.
  it.each([
    ['8 days early', told, [], '2024-05-21', '（5月29日）提前8天'],
    ['10 days late', told, [], '2024-06-08', '（5月29日）推迟10天'],
    ['a month before the last date', told, [], '2024-04-01', '（5月1日）提前30天'],
    [
      '3 days after a recorded start',
      told,
      [p('2024-05-01', '2024-05-01')],
      '2024-05-04',
      '（5月29日）提前25天',
    ],
    // the latest recorded start before the day counts, not the settings' day
    ['far from a recorded start', told, [p('2024-06-01', '2024-06-05')], '2024-07-15', '（7月27日）提前12天'],
    // a day recorded before the latest period is judged from the one before it
    [
      'a day filled in between two periods',
      told,
      [p('2024-03-01', '2024-03-05'), p('2024-06-01', '2024-06-05')],
      '2024-04-10',
      '（3月29日）推迟12天',
    ],
    [
      'on a 35-day cycle',
      settings({ cycle: 35, lastDate: '2024-12-20' }),
      [],
      '2025-01-10',
      '（1月24日）提前14天',
    ],
    [
      'on a 21-day cycle',
      settings({ cycle: 21, lastDate: '2024-01-01' }),
      [],
      '2024-01-12',
      '（1月22日）提前10天',
    ],
  ])('asks for a confirmation %s', (_, s, periods, day, part) => {
    const tip = mensPopTip(s, periods, day)
    expect(tip.popFlag).toBe(true)
    expect(tip.desc).toContain(part)
    // The table checks only the part with the date and the distance; this pattern, anchored at
    // both ends, holds the wording around it.
    expect(tip.desc).toMatch(/^这一天比预测的经期开始日.*确定大姨妈是这一天来的吗？$/)
  })
})

describe('periodCalendar: the month lists', () => {
  const empty: CalendarInput = { settings: settings(), periods: [], records: [] }

  it.each([
    ['2024-02', ['2024-01', 31], ['2024-02', 29], ['2024-03', 31]],
    ['2023-02', ['2023-01', 31], ['2023-02', 28], ['2023-03', 31]],
    ['2025-01', ['2024-12', 31], ['2025-01', 31], ['2025-02', 28]],
    ['2024-12', ['2024-11', 30], ['2024-12', 31], ['2025-01', 31]],
    ['2024-5', ['2024-04', 30], ['2024-05', 31], ['2024-06', 30]],
  ])('for %s lists the previous, the asked and the next month with every day', (month, ...expected) => {
    const lists = periodCalendar(empty, month)!
    // The month is read from the first entry of each list, so the order of the lists is checked
    // along with their lengths.
    expect(lists.map((l) => [l[0].date.slice(0, 7), l.length])).toEqual(expected)
    for (const list of lists) {
      list.forEach((d, i) => expect(+d.date.slice(8)).toBe(i + 1))
    }
  })

  it.each(['2024-13', '2024-05-01', 'x', ''])('answers null for the month %j', (month) => {
    expect(periodCalendar(empty, month)).toBeNull()
  })

  it('gives a day without a record no id, no levels and the default temperature', () => {
    // Index 1 is the asked month and index 2 its third day.
    const day = periodCalendar(empty, '2024-05')![1][2]
    expect(day).toEqual<CalendarDay>({
      id: null,
      date: '2024-05-03',
      type: 1,
      flowLevel: 0,
      painLevel: 0,
      temperature: DEFAULT_TEMPERATURE,
    })
  })

  it("merges each day's record into its day, of whichever month list", () => {
    // The second record has an unpadded date and lies in the previous month: records are matched
    // by day number, not by text, so it still finds its day.
    const input: CalendarInput = {
      settings: settings(),
      periods: [p('2024-05-01', '2024-05-05')],
      records: [
        { id: 'r1', date: '2024-05-03', flowLevel: 3, painLevel: 2, temperature: 36.8 },
        { id: 'r2', date: '2024-4-30', flowLevel: 1, painLevel: 0, temperature: null },
      ],
    }
    const [april, may] = periodCalendar(input, '2024-05')!
    expect(may[2]).toEqual({
      id: 'r1',
      date: '2024-05-03',
      type: 2,
      flowLevel: 3,
      painLevel: 2,
      temperature: 36.8,
    })
    // The temperature stays null because a record exists; the default stands in only when the day
    // has no record at all.
    expect(april[29]).toEqual({
      id: 'r2',
      date: '2024-04-30',
      type: 1,
      flowLevel: 1,
      painLevel: 0,
      temperature: null,
    })
  })

  it('shows nothing but plain days without records and without a last date', () => {
    const types = typesOf(empty, '2024-05')
    expect(new Set(types.values())).toEqual(new Set([1]))
  })
})

describe('periodCalendar: the types', () => {
  it('marks a recorded period, its forecast, the ovulation day and the ovulation period', () => {
    // One recorded start is enough for a forecast: the ovulation days are worked out from pairs of
    // neighbouring starts, here 05-01 and the forecast 05-29.
    const types = typesOf(
      { settings: settings(), periods: [p('2024-05-01', '2024-05-05')], records: [] },
      '2024-05',
    )
    expect(datesOfType(types, 2, '2024-04-01', '2024-06-30')).toEqual([
      '2024-05-01',
      '2024-05-02',
      '2024-05-03',
      '2024-05-04',
      '2024-05-05',
    ])
    // forecast 28 days on, lasting 5 days, across the month end
    expect(datesOfType(types, 6, '2024-04-01', '2024-06-20')).toEqual([
      '2024-05-29',
      '2024-05-30',
      '2024-05-31',
      '2024-06-01',
      '2024-06-02',
    ])
    // 14 days before the next start, with 5 days before and 4 after it
    expect(datesOfType(types, 4, '2024-04-01', '2024-05-31')).toEqual(['2024-05-15'])
    // 05-15 is absent because each day has a single type and the ovulation day outranks the
    // ovulation period.
    expect(datesOfType(types, 3, '2024-04-01', '2024-05-31')).toEqual([
      '2024-05-10',
      '2024-05-11',
      '2024-05-12',
      '2024-05-13',
      '2024-05-14',
      '2024-05-16',
      '2024-05-17',
      '2024-05-18',
      '2024-05-19',
    ])
    // nothing before the first recorded start
    expect(datesOfType(types, 3, '2024-04-01', '2024-04-30')).toEqual([])
  })

  it('starts from the last date while nothing is recorded, its own period shown as forecast', () => {
    const types = typesOf(
      { settings: settings({ lastDate: '2024-05-01' }), periods: [], records: [] },
      '2024-05',
    )
    expect(datesOfType(types, 6, '2024-05-01', '2024-05-31')).toEqual([
      '2024-05-01',
      '2024-05-02',
      '2024-05-03',
      '2024-05-04',
      '2024-05-05',
      '2024-05-29',
      '2024-05-30',
      '2024-05-31',
    ])
    // The second day comes from the forecast start after next: 05-01 plus 56 days is 06-26, and 14
    // days before that is 06-12.
    expect(datesOfType(types, 4, '2024-05-01', '2024-06-30')).toEqual(['2024-05-15', '2024-06-12'])
  })

  it('forecasts from the latest recorded start and not from the last date', () => {
    const types = typesOf(
      {
        settings: settings({ lastDate: '2024-01-01' }),
        periods: [p('2024-05-01', '2024-05-05')],
        records: [],
      },
      '2024-05',
    )
    // Had the last date been used, its 28-day steps would put a forecast start on 04-22, inside
    // the range searched here.
    expect(datesOfType(types, 6, '2024-04-01', '2024-06-30')[0]).toBe('2024-05-29')
  })

  it.each([
    ['a leap year', '2024-01-31', '2024-03-01'],
    ['a plain year', '2023-01-31', '2023-03-02'],
  ])('counts a 30-day cycle across February in %s', (_, start, next) => {
    const s = settings({ cycle: 30, days: 3 })
    // The recorded start in January lies outside the three lists, which begin in February, so the
    // forecast has to be worked out from a period that isn't shown.
    const types = typesOf(
      { settings: s, periods: [p(start, dayText(dayNumber(start)! + 2))], records: [] },
      next.slice(0, 7),
    )
    expect(datesOfType(types, 6, start, `${next.slice(0, 7)}-31`)[0]).toBe(next)
  })

  it('forecasts across a year end into the next month list', () => {
    const s = settings({ cycle: 30, days: 5 })
    const types = typesOf({ settings: s, periods: [p('2024-11-20', '2024-11-24')], records: [] }, '2024-12')
    expect(datesOfType(types, 6, '2024-11-01', '2025-01-31')).toEqual([
      '2024-12-20',
      '2024-12-21',
      '2024-12-22',
      '2024-12-23',
      '2024-12-24',
      '2025-01-19',
      '2025-01-20',
      '2025-01-21',
      '2025-01-22',
      '2025-01-23',
    ])
    expect(datesOfType(types, 4, '2024-11-01', '2025-01-31')).toEqual(['2024-12-06', '2025-01-05'])
  })

  it('moves the forecast with a period recorded early', () => {
    // forecast was 05-29; the period came on 05-20
    const types = typesOf(
      {
        settings: settings(),
        periods: [p('2024-05-01', '2024-05-05'), p('2024-05-20', '2024-05-24')],
        records: [],
      },
      '2024-05',
    )
    expect(datesOfType(types, 6, '2024-05-01', '2024-06-30')[0]).toBe('2024-06-17')
    // The new forecast start 06-17 puts ovulation on 06-03, so 05-29 now opens the ovulation
    // period.
    expect(types.get('2024-05-29')).not.toBe(6)
    // the ovulation 14 days before the early start falls right after the first period
    expect(datesOfType(types, 4, '2024-05-01', '2024-05-19')).toEqual(['2024-05-06'])
    // The full span would be 05-01 to 05-10, but days up to the end of the earlier period on 05-05
    // are left out, and 05-06 is the ovulation day.
    expect(datesOfType(types, 3, '2024-05-01', '2024-05-19')).toEqual([
      '2024-05-07',
      '2024-05-08',
      '2024-05-09',
      '2024-05-10',
    ])
  })

  it('moves the forecast with a period recorded late', () => {
    // forecast was 05-29; the period came on 06-10
    const types = typesOf(
      {
        settings: settings(),
        periods: [p('2024-05-01', '2024-05-05'), p('2024-06-10', '2024-06-14')],
        records: [],
      },
      '2024-06',
    )
    expect(types.get('2024-05-29')).not.toBe(6)
    // 07-22 belongs to a forecast start on 08-05, after the last listed day. Forecasts must
    // therefore be built some way past the end of the range, or this day would be lost.
    expect(datesOfType(types, 4, '2024-05-01', '2024-07-31')).toEqual([
      '2024-05-27',
      '2024-06-24',
      '2024-07-22',
    ])
    expect(datesOfType(types, 6, '2024-05-01', '2024-07-31')[0]).toBe('2024-07-08')
  })

  it('works out no ovulation when the cycle is too short for one after the period', () => {
    // Ovulation must fall after the earlier period's last day. The 18-day cycle is the edge: the
    // next start is 05-19, and 14 days before it is 05-05, the period's last day, so the ovulation
    // day and its surrounding span are both skipped.
    for (const [cycle, days] of [
      [10, 7],
      [5, 7],
      [18, 5],
    ]) {
      const types = typesOf(
        {
          settings: settings({ cycle, days }),
          periods: [p('2024-05-01', dayText(dayNumber('2024-05-01')! + days - 1))],
          records: [],
        },
        '2024-05',
      )
      expect([...types.values()].filter((t) => t === 3 || t === 4)).toEqual([])
    }
  })

  it.each([21, 28, 35, 45])('keeps a %s-day cycle going years after the last start', (cycle) => {
    const base = dayNumber('2024-05-01')!
    const types = typesOf(
      { settings: settings({ cycle, days: 5 }), periods: [p('2024-05-01', '2024-05-05')], records: [] },
      '2030-01',
    )
    for (const [date, type] of types) {
      // Days since the latest cycle start, from 0 to cycle - 1. The second remainder keeps it from
      // going negative for a day before the base.
      const into = (((dayNumber(date)! - base) % cycle) + cycle) % cycle
      const untilNext = cycle - into
      // The order of the cases matters. On a 21-day cycle the day 17 days before the next start is
      // also day 4 of a period, and the forecast wins. Without such an overlap the ovulation
      // period spans 19 to 10 days before the next start.
      const expected = into < 5 ? 6 : untilNext === 14 ? 4 : untilNext >= 10 && untilNext <= 19 ? 3 : 1
      // The date is put on both sides so that a failure names the day.
      expect([date, type]).toEqual([date, expected])
    }
  })

  it('lets a recorded period win over a forecast that overlaps it', () => {
    // a 5-day cycle with 7-day periods: the forecasts run into each other and into the period
    const types = typesOf(
      { settings: settings({ cycle: 5, days: 7 }), periods: [p('2024-05-01', '2024-05-07')], records: [] },
      '2024-05',
    )
    // Forecasts start on 05-06, 05-11 and so on, so 05-06 and 05-07 are claimed twice and must
    // stay recorded days.
    expect(datesOfType(types, 2, '2024-05-01', '2024-05-31')).toHaveLength(7)
    // Each 7-day forecast outlasts the 5-day step, so no gap remains: 24 days of May and 30 of
    // June make 54.
    expect(datesOfType(types, 6, '2024-05-08', '2024-06-30')).toHaveLength(54)
  })
})

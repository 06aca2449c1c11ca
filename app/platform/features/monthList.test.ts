/*
 * Checks the month arithmetic on its own, then useMonthList against a fake context whose clock
 * starts in March 2024 unless a test says otherwise. A load turns a moment into month bounds,
 * fetches with them and writes header, bounds and rows to the shared state only if it is still the
 * latest load and its reply could be read. Many of the tests therefore turn on order: which month
 * was asked for last, which answers first, and which load opened the overlay. Replies held back in
 * arrays let a test settle requests in the order it needs.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush } from '../testing/fakeContext'
import { ok } from '../testing/fakeApi'
import {
  monthBounds,
  monthHeader,
  monthListFields,
  useMonthList,
  type MonthBounds,
  type MonthListOptions,
} from './monthList'

describe('month bounds and header', () => {
  // The rows cover a leap and a common February, a 30-day month, and December, where the last day
  // comes from day 0 of month 13: new Date(2023, 12, 0) rolls back to 31 December 2023.
  it.each([
    ['2024-02-10T12:00:00', '2024-2-01', '2024-2-29', '2024-02-01', '2024-02-29', '2024年2月', '2024年02月'],
    ['2023-02-28T23:59:59', '2023-2-01', '2023-2-28', '2023-02-01', '2023-02-28', '2023年2月', '2023年02月'],
    [
      '2023-12-31T23:00:00',
      '2023-12-01',
      '2023-12-31',
      '2023-12-01',
      '2023-12-31',
      '2023年12月',
      '2023年12月',
    ],
    ['2024-04-01T00:00:00', '2024-4-01', '2024-4-30', '2024-04-01', '2024-04-30', '2024年4月', '2024年04月'],
    ['2024-01-15T08:00:00', '2024-1-01', '2024-1-31', '2024-01-01', '2024-01-31', '2024年1月', '2024年01月'],
  ])('%s: %s to %s, or %s to %s; %s / %s', (at, first, last, padFirst, padLast, header, padHeader) => {
    // A date and time without an offset is parsed as local time, and monthBounds reads local
    // fields, so the rows near midnight hold in whatever time zone the tests run.
    const ms = new Date(at).getTime()
    const b = monthBounds(ms, 'unpadded')
    expect(b).toMatchObject({ start: first, end: last })
    expect(monthBounds(ms, 'padded')).toMatchObject({ start: padFirst, end: padLast })
    expect(monthHeader(b.year, b.month, 'unpadded')).toBe(header)
    expect(monthHeader(b.year, b.month)).toBe(padHeader)
  })
})

/**
 * Builds a page on the given moment with a recorded request. The default reply holds one row, the
 * month's own first day, so the rows on show tell which month filled the page. Options are spread
 * last, so a test that replaces fetch also gives up the record in asked.
 */
function setUp(options: Partial<MonthListOptions<string>> = {}, now = '2024-03-10T09:00:00') {
  const fake = createFakeContext({ now })
  const state = reactive(monthListFields<string>(fake.clock.now(), 'padded'))
  const asked: MonthBounds[] = []
  const months = useMonthList<string>(fake.ctx, state, {
    bounds: 'padded',
    fetch: async (m) => (asked.push(m), ok([m.start])),
    read: (reply) => (reply as { data: string[] }).data,
    ...options,
  })
  return { fake, state, asked, months }
}

describe('month list', () => {
  it('loads a month under the overlay and shows its header and rows', async () => {
    const { fake, state, months } = setUp()
    expect(state.monthText).toBe('2024年03月')
    const loading = months.load(fake.clock.now())
    // The overlay is up before load first awaits, so it can be checked while the request is still
    // pending.
    expect(fake.feedback.loading).toBe('加载中')
    await loading
    expect(fake.feedback.loading).toBeNull()
    expect([state.list, state.monthStart, state.monthEnd]).toEqual([
      ['2024-03-01'],
      '2024-03-01',
      '2024-03-31',
    ])
    expect(months.isEmpty()).toBe(false)
  })

  it('the picker opens, closes, and its confirm loads the chosen month and keeps it as its value', async () => {
    const { state, asked, months } = setUp()
    months.openPicker()
    expect(state.showPicker).toBe(true)
    months.confirmPicker(2023, 11)
    expect(state.showPicker).toBe(false)
    await flush()
    expect(asked.map((m) => m.start)).toEqual(['2023-11-01'])
    expect([state.year, state.month, state.monthText]).toEqual([2023, 11, '2023年11月'])
    // The picker keeps the first moment of the chosen month. Date counts months from 0, so 10 is
    // November, the month confirmed as 11.
    expect(state.pickerValue).toBe(new Date(2023, 10, 1).getTime())
  })

  it('the reload after a change asks for the month on show again, without the overlay', async () => {
    const { fake, asked, months } = setUp()
    months.confirmPicker(2024, 1)
    // The month must have been shown before the reload: reload repeats the last month that filled
    // the page, which until then is the one the page started on.
    await flush()
    const reloading = months.reload()
    // The single entry comes from the picker's load; the reload added none.
    expect(fake.feedback.loadingHistory).toEqual(['加载中'])
    await reloading
    expect(asked.map((m) => m.start)).toEqual(['2024-01-01', '2024-01-01'])
  })

  it('an empty month shows the empty state; a month not read keeps the rows and header shown', async () => {
    let reply: unknown = ok([])
    const { fake, state, months } = setUp({
      fetch: async () => reply,
      read: (r) => (r as { data?: string[] }).data,
    })
    // The list is already empty here, but nothing has answered yet, and an empty state now would
    // flash before the first reply.
    expect(months.isEmpty()).toBe(false)
    await months.load(fake.clock.now())
    expect(months.isEmpty()).toBe(true)
    // With no data, read gives undefined, and load returns before it touches the header or the
    // rows. March stays on show although May 2023 was asked for.
    reply = { code: '0', data: undefined }
    months.confirmPicker(2023, 5)
    await flush()
    expect([state.month, state.monthText]).toEqual([3, '2024年03月'])
  })

  it('a rejected request closes the overlay, says "网络出错" and keeps the rows', async () => {
    const { fake, state, months } = setUp()
    await months.load(fake.clock.now())
    const off = setUp({ fetch: () => Promise.reject(new Error('offline')) })
    await off.months.load(off.fake.clock.now())
    expect(off.fake.feedback.loading).toBeNull()
    expect(off.fake.feedback.toastTexts).toEqual(['网络出错'])
    expect(state.list).toEqual(['2024-03-01'])
  })

  it('a slow month answering after a later choice neither fills the page nor leaves the overlay open', async () => {
    const waiting: ((r: unknown) => void)[] = []
    const { fake, state, months } = setUp({
      fetch: (m) => (m.month === 1 ? new Promise((r) => waiting.push(r)) : Promise.resolve(ok([m.start]))),
    })
    months.confirmPicker(2024, 1)
    months.confirmPicker(2024, 2)
    await flush()
    // January's reply arrives after February's. Its sequence number 1 no longer matches the
    // latest, 2, so it is dropped before read runs.
    waiting[0](ok(['late']))
    await flush()
    expect([state.month, state.list]).toEqual([2, ['2024-02-01']])
    expect(fake.feedback.loading).toBeNull()
  })

  it('an overlay without text for the pages that show one', () => {
    const { fake, months } = setUp({ loading: '' })
    // Not awaited, because the overlay has to be seen while the request is pending; the answer
    // would close it.
    void months.load(fake.clock.now())
    expect(fake.feedback.loading).toBe('')
  })
})

describe('month list: forms, failures and the overlay', () => {
  it('starts on the month of the moment given, with the picker on that moment and nothing loaded', () => {
    const ms = new Date('2024-02-29T22:00:00').getTime()
    expect(monthListFields<string>(ms, 'unpadded')).toEqual({
      year: 2024,
      month: 2,
      monthText: '2024年2月',
      monthStart: '2024-2-01',
      monthEnd: '2024-2-29',
      list: [],
      listLoaded: false,
      pickerValue: ms,
      showPicker: false,
    })
  })

  it('asks in the bounds form and heads the month in the header form; the bounds follow the month shown', async () => {
    // Two forms are at work: the request and the stored bounds follow bounds, giving 2023-2-01,
    // while the header follows its own option, giving 02月. The second page below leaves header
    // out, and its header falls back to the bounds form.
    const { state, asked, months } = setUp({ bounds: 'unpadded', header: 'padded' })
    months.confirmPicker(2023, 2)
    await flush()
    expect(asked.map((m) => [m.start, m.end])).toEqual([['2023-2-01', '2023-2-28']])
    expect([state.monthText, state.monthStart, state.monthEnd]).toEqual([
      '2023年02月',
      '2023-2-01',
      '2023-2-28',
    ])
    const plain = setUp({ bounds: 'unpadded' })
    plain.months.confirmPicker(2023, 2)
    await flush()
    expect(plain.state.monthText).toBe('2023年2月')
  })

  it('a failed month keeps the rows and header shown; it says "网络出错" only for the latest month, and not when told', async () => {
    const waiting: ((r: unknown) => void)[] = []
    const failing: ((e: unknown) => void)[] = []
    // March answers at once and gives the page something to keep. Other months stay pending, with
    // their reject functions stored in the order asked: index 0 is January, index 1 is February.
    const { fake, state, months } = setUp({
      fetch: (m) =>
        m.month === 3
          ? Promise.resolve(ok([m.start]))
          : new Promise((resolve, reject) => (waiting.push(resolve), failing.push(reject))),
    })
    await months.load(fake.clock.now())
    months.confirmPicker(2024, 1)
    months.confirmPicker(2024, 2)
    // January was overtaken by February, so its failure is of no interest to the user and must
    // stay silent; only the failure of the month still awaited is announced.
    failing[0](new Error('offline'))
    await flush()
    expect(fake.feedback.toastTexts).toEqual([])
    failing[1](new Error('offline'))
    await flush()
    expect(fake.feedback.toastTexts).toEqual(['网络出错'])
    expect([state.month, state.monthText, state.list]).toEqual([3, '2024年03月', ['2024-03-01']])

    // Turning the toast off must not skip the rest of the failure path: the overlay still has to
    // close.
    const quiet = setUp({ fetch: () => Promise.reject(new Error('offline')), networkToast: false })
    await quiet.months.load(quiet.fake.clock.now())
    expect(quiet.fake.feedback.toastTexts).toEqual([])
    expect(quiet.fake.feedback.loading).toBeNull()
  })

  it('a first reply not read leaves the empty state hidden', async () => {
    const { fake, months } = setUp({ read: () => undefined })
    await months.load(fake.clock.now())
    expect(months.isEmpty()).toBe(false)
  })

  it('a quiet reload leaves an overlay it did not open alone', async () => {
    const { fake, months } = setUp()
    await months.load(fake.clock.now())
    // This overlay belongs to other work on the page. The first load has already closed its own,
    // so no load owns an overlay now, and the reload must not hide one it finds.
    fake.ctx.feedback.showLoading('提交中')
    await months.reload()
    expect(fake.feedback.loading).toBe('提交中')
  })

  it('the overlay closes once a later month has answered, though the month that opened it never does', async () => {
    const { fake, state, months } = setUp({
      // January's promise never settles, so the load that opened the overlay never gets to close
      // it.
      fetch: (m) => (m.month === 1 ? new Promise<unknown>(() => {}) : Promise.resolve(ok([m.start]))),
    })
    await months.load(fake.clock.now())
    void months.load(new Date(2024, 0, 5).getTime())
    expect(fake.feedback.loading).toBe('加载中')
    // The reload asks for March, since January was never shown. It is load 3 and the overlay
    // belongs to load 2; an answer from the same or a later load closes it, so it cannot hang on a
    // request that was overtaken.
    await months.reload()
    expect(fake.feedback.loading).toBeNull()
    expect(state.list).toEqual(['2024-03-01'])
  })

  it('a confirm with no valid month, or the picker closed, closes it and asks for nothing', async () => {
    const { state, asked, months } = setUp()
    const before = state.pickerValue
    months.openPicker()
    // A year that is not a number makes the month's moment NaN. The picker closes first, and the
    // confirm then stops before it stores that value or starts a load.
    months.confirmPicker(Number.NaN, 3)
    await flush()
    expect([state.showPicker, state.pickerValue, asked]).toEqual([false, before, []])
    months.openPicker()
    months.closePicker()
    await flush()
    expect([state.showPicker, asked]).toEqual([false, []])
  })
})

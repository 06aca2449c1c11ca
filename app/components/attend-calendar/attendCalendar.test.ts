// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Icon } from 'vant'
import AttendCalendar from './AttendCalendar.vue'

function mountCalendar(props: Record<string, unknown> = {}) {
  // The icon is registered under its tag name here because the mounted component stands alone,
  // without an app that registers it globally.
  return mount(AttendCalendar, { props, global: { components: { 'van-icon': Icon } } })
}

/**
 * Keys are written without padding, as in '2025-1-3'. The selector compares the whole attribute,
 * so '2025-1-2' does not also match '2025-1-20'.
 */
const cell = (w: ReturnType<typeof mountCalendar>, key: string) => w.find(`[data-key="${key}"]`)
/**
 * Offset and height are read from the inline style, as the test DOM does no layout and has no
 * measured sizes to offer.
 */
const offset = (w: ReturnType<typeof mountCalendar>) =>
  (w.find('.attend-calendar__grid').element as HTMLElement).style.transform
const height = (w: ReturnType<typeof mountCalendar>) =>
  (w.find('.attend-calendar__view').element as HTMLElement).style.height

describe('attend-calendar', () => {
  beforeEach(() => {
    // Faking `Date` alone fixes "today" while real timers keep running for whatever else needs
    // them.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2025, 0, 20, 9, 0)) // Monday 20 January 2025, the fourth row
  })
  afterEach(() => vi.useRealTimers())

  it('shows the current month, Monday first, with today and faded neighbour days', () => {
    const w = mountCalendar()
    expect(w.find('.attend-calendar__title').text()).toBe('2025年1月')
    expect(w.findAll('.attend-calendar__weekdays span').map((s) => s.text())).toEqual([
      '一',
      '二',
      '三',
      '四',
      '五',
      '六',
      '日',
    ])
    // 1 January 2025 is a Wednesday, so two December days lead the grid: 2 + 31 = 33 days, filled
    // up to five rows of 7. At 80 a row that gives the height of 400 checked below.
    expect(w.findAll('.attend-calendar__cell')).toHaveLength(35)
    expect(cell(w, '2024-12-30').classes()).toContain('is-faded')
    expect(cell(w, '2025-1-20').find('.attend-calendar__today').text()).toBe('今')
    expect(cell(w, '2025-1-20').find('.is-chosen').exists()).toBe(true)
    expect(height(w)).toBe('calc(400 * var(--rpx))')
  })

  it('draws the four marks by key, leading December days included', () => {
    // Marks are matched as text against the cell key, so they have to be unpadded too. The first
    // one lies in December, which shows that faded cells carry marks as well.
    const w = mountCalendar({
      periods: ['2024-12-31'],
      forecastPeriods: ['2025-1-28'],
      ovulationPeriods: ['2025-1-14'],
      ovulationDates: ['2025-1-15'],
    })
    expect(cell(w, '2024-12-31').find('.attend-calendar__drop').exists()).toBe(true)
    expect(cell(w, '2025-1-28').find('.is-forecast').exists()).toBe(true)
    expect(cell(w, '2025-1-14').find('.is-ovulation-period').exists()).toBe(true)
    expect(cell(w, '2025-1-15').find('.attend-calendar__ovum').exists()).toBe(true)
    expect(cell(w, '2025-1-16').find('.attend-calendar__drop').exists()).toBe(false)
  })

  it('raises chooseDay with a padded day for days of the month only', async () => {
    const w = mountCalendar()
    await cell(w, '2024-12-31').trigger('click')
    expect(w.emitted('chooseDay')).toBeUndefined()
    await cell(w, '2025-1-3').trigger('click')
    // The event carries the padded form '2025-01-03' while the cell's key stays '2025-1-3'; a host
    // that compares the two has to convert.
    expect(w.emitted('chooseDay')).toEqual([['2025-01-03']])
    expect(cell(w, '2025-1-3').find('.is-chosen').exists()).toBe(true)
    expect(cell(w, '2025-1-20').find('.is-chosen').exists()).toBe(false)
  })

  it('turns months across the year and keeps the chosen day and the collapsed state', async () => {
    const w = mountCalendar()
    await w.find('.attend-calendar__toggle').trigger('click')
    // Collapsing shifts the grid up so that today's row is the visible one: 20 January is in the
    // fourth row, with three rows of 80 above it, hence -240.
    expect(offset(w)).toBe('translateY(calc(-240 * var(--rpx)))')
    await w.find('.attend-calendar__prev').trigger('click')
    expect(w.emitted('prevMonth')).toEqual([['2024-12']])
    expect(w.find('.attend-calendar__title').text()).toBe('2024年12月')
    // Two steps lead from December to February, whose grid runs from 27 January to 2 March. 20
    // January is not in it, so an offset worked out afresh would be 0 and not -240.
    await w.find('.attend-calendar__next').trigger('click')
    await w.find('.attend-calendar__next').trigger('click')
    expect(w.emitted('nextMonth')).toEqual([['2025-01'], ['2025-02']])
    // still collapsed, by the offset taken when it collapsed
    expect(offset(w)).toBe('translateY(calc(-240 * var(--rpx)))')
    expect(height(w)).toBe('calc(80 * var(--rpx))')
  })

  it('collapses to the first row while today is not in the grid, and opens again', async () => {
    const w = mountCalendar()
    await w.find('.attend-calendar__next').trigger('click')
    await w.find('.attend-calendar__next').trigger('click') // March 2025
    await w.find('.attend-calendar__toggle').trigger('click')
    // March's grid starts on 24 February, so there is no row of today to move to and the first row
    // stays in view.
    expect(offset(w)).toBe('translateY(calc(0 * var(--rpx)))')
    expect(w.find('.attend-calendar__toggle-icon').classes()).not.toContain('is-open')
    await w.find('.attend-calendar__toggle').trigger('click')
    expect(w.find('.attend-calendar__toggle-icon').classes()).toContain('is-open')
    expect(height(w)).toBe('calc(480 * var(--rpx))') // March 2025 starts on a Saturday: 42 cells
  })

  it("starts collapsed to today's row when created with open false", () => {
    // No toggle is clicked here: the offset of today's row must already be worked out when the
    // component is created.
    const w = mountCalendar({ open: false })
    expect(offset(w)).toBe('translateY(calc(-240 * var(--rpx)))')
    expect(height(w)).toBe('calc(80 * var(--rpx))')
  })

  it('starts rows on Sunday with weekstart 7', () => {
    const w = mountCalendar({ weekstart: 7 })
    expect(w.find('.attend-calendar__weekdays span').text()).toBe('日')
    // With Sunday first, the Wednesday of 1 January has three days before it, so the grid begins
    // on 29 December and not on the 30th.
    expect(w.findAll('.attend-calendar__cell')[0].attributes('data-key')).toBe('2024-12-29')
  })
})

describe('attend-calendar on a page left open past midnight', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2025, 0, 20, 23, 50))
  })
  afterEach(() => vi.useRealTimers())

  it('moves "今" to the new today when the page tells it the day has turned', async () => {
    const w = mountCalendar({ day: '2025-01-20' })
    expect(cell(w, '2025-1-20').find('.attend-calendar__today').exists()).toBe(true)
    // Moving the mocked clock raises no event. The change of `day` that follows is what prompts
    // the calendar to look at the date again, so the clock has to be moved first.
    vi.setSystemTime(new Date(2025, 0, 21, 7, 0))
    await w.setProps({ day: '2025-01-21' })
    expect(cell(w, '2025-1-21').find('.attend-calendar__today').text()).toBe('今')
    expect(cell(w, '2025-1-20').find('.attend-calendar__today').exists()).toBe(false)
    // the day the page shows stays chosen
    expect(cell(w, '2025-1-20').find('.is-chosen').exists()).toBe(true)
  })
})

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Icon } from 'vant'
import MonthCalendar from './MonthCalendar.vue'

/**
 * Set the clock before calling this: without a `day`, the calendar takes its month and chosen day
 * from the current date.
 */
function mountCalendar(props: Record<string, unknown> = {}) {
  return mount(MonthCalendar, { props, global: { components: { 'van-icon': Icon } } })
}
type Wrapper = ReturnType<typeof mountCalendar>
/**
 * Keys are unpadded, as `dayKey` builds them: "2024-5-3", not "2024-05-03".
 */
const cell = (w: Wrapper, key: string) => w.find(`[data-key="${key}"]`)
const style = (w: Wrapper, selector: string) => (w.find(selector).element as HTMLElement).style

describe('month calendar', () => {
  beforeEach(() => {
    // With Date alone faked, real timers and promises keep running, so awaited triggers and prop
    // changes still resolve.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 4, 15, 9, 0)) // Wednesday 15 May 2024, the third row
  })
  afterEach(() => vi.useRealTimers())

  it('marks the unpadded days it is given, neighbour days included', () => {
    // May 2024 starts on a Wednesday, so a row starting on Monday opens with 29 and 30 April, and
    // the April mark has a cell to land on. The padded "2024-05-02" equals no cell key and marks
    // nothing.
    const w = mountCalendar({ lateddates: ['2024-5-1', '2024-4-30', '2024-05-02'], open: true })
    expect(cell(w, '2024-5-1').find('.month-calendar__mark').exists()).toBe(true)
    expect(cell(w, '2024-4-30').find('.month-calendar__mark').exists()).toBe(true)
    expect(cell(w, '2024-5-2').find('.month-calendar__mark').exists()).toBe(false)
  })

  it('reports a tapped day of the month padded, and ignores neighbour days', async () => {
    const w = mountCalendar({ open: true })
    await cell(w, '2024-4-29').trigger('click')
    await cell(w, '2024-5-3').trigger('click')
    await cell(w, '2024-5-16').trigger('click')
    // Two events for three taps: 29 April is in the grid but outside the month. Cells are found by
    // unpadded keys, while the event carries the padded date.
    expect(w.emitted('chooseDay')).toEqual([['2024-05-03'], ['2024-05-16']])
    expect(cell(w, '2024-5-16').find('.is-chosen').exists()).toBe(true)
  })

  it('reports month turns as yyyy-mm across the year', async () => {
    vi.setSystemTime(new Date(2024, 11, 31))
    const w = mountCalendar({ open: true })
    await w.find('.month-calendar__next').trigger('click')
    expect(w.find('.month-calendar__title').text()).toBe('2025年1月')
    await w.find('.month-calendar__prev').trigger('click')
    await w.find('.month-calendar__prev').trigger('click')
    // Each event names the month arrived at, not the one left: December 2024 turns to 2025-01,
    // then back to 2024-12 and 2024-11.
    expect(w.emitted('nextMonth')).toEqual([['2025-01']])
    expect(w.emitted('prevMonth')).toEqual([['2024-12'], ['2024-11']])
  })

  // May 2024 takes 2 leading, 31 own and 2 trailing cells: 35, or 5 rows of 80, hence 400 when
  // open. Closed, one row of 80 shows; the 15th is cell 17, in row 3, so the grid moves up (3 − 1)
  // × 80 = 160.
  it.each([
    ['opened', { open: true }, 'calc(400 * var(--rpx))', 'translateY(calc(0 * var(--rpx)))'],
    ['not asked to open', {}, 'calc(80 * var(--rpx))', 'translateY(calc(-160 * var(--rpx)))'],
  ])('%s, it shows %s', (_, props, height, transform) => {
    const w = mountCalendar(props)
    expect(style(w, '.month-calendar__view').height).toBe(height)
    expect(style(w, '.month-calendar__grid').transform).toBe(transform)
  })

  describe('on a page left open past midnight', () => {
    const title = (w: Wrapper) => w.find('.month-calendar__title').text()
    // Today's ring and the chosen day are separate classes, so both are read: one could move on
    // while the other stayed behind.
    const rung = (w: Wrapper) => [w.find('.is-today').text(), w.find('.is-chosen').text()]

    it.each([
      ['a day', new Date(2024, 4, 15, 23, 30), new Date(2024, 4, 16, 8, 0), '2024-05-16', '2024年5月', '16'],
      ['a month', new Date(2024, 4, 31, 23, 30), new Date(2024, 5, 1, 8, 0), '2024-06-01', '2024年6月', '1'],
      ['a year', new Date(2024, 11, 31, 23, 30), new Date(2025, 0, 1, 8, 0), '2025-01-01', '2025年1月', '1'],
    ])(
      'rings the new today once the page moves its day there after %s',
      async (_, opened, later, day, month, shown) => {
        vi.setSystemTime(opened)
        const w = mountCalendar({ open: true, day: '' })
        // The clock has to pass midnight before `day` changes, because the prop change is what
        // makes the calendar take up the new today.
        vi.setSystemTime(later)
        await w.setProps({ day })
        expect(title(w)).toBe(month)
        expect(rung(w)).toEqual([shown, shown])
      },
    )

    it('keeps a day the user tapped, and a month the user turned to', async () => {
      vi.setSystemTime(new Date(2024, 4, 31, 23, 30))
      const tapped = mountCalendar({ open: true, day: '' })
      await cell(tapped, '2024-5-20').trigger('click')
      vi.setSystemTime(new Date(2024, 5, 1, 8, 0))
      // The page hands back the tapped day although today is now 1 June, so both the choice and
      // the month shown stay in May.
      await tapped.setProps({ day: '2024-05-20' })
      expect(tapped.find('.is-chosen').text()).toBe('20')
      expect(tapped.find('.month-calendar__title').text()).toBe('2024年5月')

      // The first half left the clock at 1 June; it goes back to 31 May so that the second
      // calendar opens on May and one turn back reaches April.
      vi.setSystemTime(new Date(2024, 4, 31, 23, 30))
      const turned = mountCalendar({ open: true, day: '' })
      await turned.find('.month-calendar__prev').trigger('click')
      vi.setSystemTime(new Date(2024, 5, 1, 8, 0))
      await turned.setProps({ day: '2024-06-01' })
      // `day` moved to June, yet the month the user turned to stays on screen.
      expect(turned.find('.month-calendar__title').text()).toBe('2024年4月')
    })
  })

  it('closed, follows the chosen day and opens with the toggle', async () => {
    const w = mountCalendar()
    // The closed calendar still renders the whole grid, so a day outside the visible row can be
    // tapped. The 30th is cell 32, in row 5, which gives (5 − 1) × 80 = 320.
    await cell(w, '2024-5-30').trigger('click')
    expect(style(w, '.month-calendar__grid').transform).toBe('translateY(calc(-320 * var(--rpx)))')
    await w.find('.month-calendar__toggle').trigger('click')
    expect(style(w, '.month-calendar__view').height).toBe('calc(400 * var(--rpx))')
  })
})

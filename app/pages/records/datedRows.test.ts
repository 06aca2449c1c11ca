// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, type DefineComponent } from 'vue'
import { Icon } from 'vant'
import { FRAME_KEY } from '@/platform/host/frame'
import { createFakeContext } from '@/platform/testing/fakeContext'
import DatedRows from './DatedRows.vue'

/**
 * id is optional because a day's record may come without one; the tests then fall back to
 * recordDate as the key.
 */
type Row = { id?: string; recordDate: string; value: number }

/**
 * Mounts the list with a no-op frame around the fake context. The given props come last, so a test
 * can replace the empty text and the listeners.
 */
function mountRows(props: Record<string, unknown>) {
  const fake = createFakeContext()
  // the view is generic over its rows; the test's rows all carry a value
  return mount(DatedRows as unknown as DefineComponent, {
    props: { emptyText: '暂无记录', rowOn: () => ({}), ...props },
    slots: { default: ({ item }: { item: Row }) => h('i', `${item.value}kg`) },
    global: {
      components: { 'van-icon': Icon },
      provide: { [FRAME_KEY as symbol]: { ctx: fake.ctx, attach: () => {}, ready: () => {} } },
    },
  })
}

/**
 * The second row has no id on purpose: its key becomes "2027-01-02" through the fallback in
 * rowKey.
 */
const ROWS: Row[] = [
  { id: '1', recordDate: '2027-01-01', value: 61.5 },
  { recordDate: '2027-01-02', value: 60 },
]

describe('the monthly lists’ rows', () => {
  it('shows each day with its value, and gives a row’s listeners its own record', async () => {
    const tapped: Row[] = []
    const w = mountRows({
      list: ROWS,
      rowKey: (r: Row) => r.id ?? r.recordDate,
      rowOn: (r: Row) => ({ click: () => tapped.push(r) }),
    })
    const rows = w.findAll('[data-test=row]')
    expect(rows.map((r) => [r.find('.row__date').text(), r.find('.row__value').text()])).toEqual([
      ['2027-01-01', '61.5kg'],
      ['2027-01-02', '60kg'],
    ])
    // Taps the second row, so a listener bound to the wrong record, such as the first, would show
    // up in tapped.
    await rows[1]!.trigger('click')
    expect(tapped).toEqual([ROWS[1]])
    expect(w.find('[data-test=empty]').exists()).toBe(false)
  })

  it('puts the value under its label, with the icon before the day and an arrow after, when given', () => {
    const w = mountRows({ list: ROWS.slice(0, 1), icon: 'hot-o', valueLabel: '饮水量' })
    const row = w.find('[data-test=row]')
    expect(row.find('.row__icon').classes()).toContain('van-icon-hot-o')
    // Label and value share one column here, in this order; the plain value cell of the unlabelled
    // form must then be absent.
    expect(row.find('.row__column--end').text()).toBe('饮水量61.5kg')
    expect(row.find('.row__arrow').exists()).toBe(true)
    expect(row.find('.row__value').exists()).toBe(false)
  })

  it('shows the empty state with its text when the month holds nothing', () => {
    // The text comes from the default props of mountRows.
    const w = mountRows({ list: [] })
    expect(w.find('[data-test=row]').exists()).toBe(false)
    expect(w.find('[data-test=empty]').text()).toBe('暂无记录')
  })
})

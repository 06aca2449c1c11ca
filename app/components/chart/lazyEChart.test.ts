// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'

/** What the chart view's loader answers, in turn: a failure (no network) or the view. */
const answers: ('fail' | 'view')[] = []
/**
 * Stands in for the real chart view and prints its option as JSON, so a test can read from the
 * text which option arrived.
 */
const ChartView = defineComponent({
  props: { option: { type: Object, required: true } },
  setup: (props) => () => h('div', { class: 'drawn' }, JSON.stringify(props.option)),
})
// Vitest hoists this call above the imports, so the component gets the scripted loader instead of
// the real one. `answers` and `ChartView` are read only when a load runs.
vi.mock('@/platform/host/keptFailure', () => ({
  retriedLoad: () => async () => {
    // Each load takes one answer off the front. With the queue empty `shift` gives undefined,
    // which is not 'fail', so the view is returned.
    if (answers.shift() === 'fail') throw new Error('Failed to fetch dynamically imported module')
    return ChartView
  },
}))
const { default: LazyEChart } = await import('./LazyEChart.vue')

describe('chart view fetched on first use', () => {
  it('after a failed fetch, draws once the next option comes and the fetch succeeds', async () => {
    answers.push('fail', 'view')
    const failures: unknown[] = []
    const wrapper = mount(LazyEChart, {
      props: { option: { series: [] } },
      global: { config: { errorHandler: (e) => void failures.push(e) } },
    })
    await flushPromises()
    expect(wrapper.find('.drawn').exists()).toBe(false)
    // The new option is what triggers the second fetch: the first took 'fail' from the queue, this
    // one takes 'view'.
    await wrapper.setProps({ option: { series: [{ type: 'bar', data: [1] }] } })
    await flushPromises()
    await nextTick()
    expect(wrapper.find('.drawn').text()).toContain('"data":[1]')
    // Exactly one error reaches the handler, the one from the first fetch; the retry and the
    // drawing add none.
    expect(failures).toHaveLength(1)
  })

  it('once drawn, a new option goes to the same view', async () => {
    answers.push('view')
    const wrapper = mount(LazyEChart, { props: { option: { series: [] } } })
    await flushPromises()
    const drawn = wrapper.find('.drawn').element
    await wrapper.setProps({ option: { series: [{ type: 'line', data: [2] }] } })
    // `toBe` compares the element itself, so a view removed and mounted again would fail here even
    // with the right text.
    expect(wrapper.find('.drawn').element).toBe(drawn)
    expect(wrapper.find('.drawn').text()).toContain('"data":[2]')
  })
})

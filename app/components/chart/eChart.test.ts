// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import EChart from './EChart.vue'

// Each case here mounts the real chart component, so the mocked `getContext` is the only thing
// replaced.
describe('a chart whose canvas the browser will not give', () => {
  // WebKit past its total of canvas memory, or a browser without a 2D canvas: `getContext` answers null
  afterEach(() => vi.restoreAllMocks())

  it('stays empty and throws nothing, on its first option, the next ones and its removal', async () => {
    // The spy sits on the prototype, so a canvas the component or ECharts creates later gets null
    // as well, not just one that exists now.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null)
    const failures: unknown[] = []
    const wrapper = mount(EChart, {
      props: {
        option: {
          xAxis: { type: 'category', data: ['一'] },
          yAxis: {},
          series: [{ type: 'bar', data: [1] }],
        },
      },
      global: { config: { errorHandler: (e) => void failures.push(e) } },
    })
    // Waiting here lets the first option reach the chart before the next one comes; otherwise the
    // two could merge into one update.
    await flushPromises()
    await wrapper.setProps({
      option: { xAxis: { type: 'category', data: ['二'] }, yAxis: {}, series: [{ type: 'line', data: [2] }] },
    })
    await flushPromises()
    wrapper.unmount()
    // Vue hands errors from hooks and watchers to `errorHandler`, so an error there lands in this
    // list instead of failing the test by itself.
    expect(failures).toEqual([])
  })
})

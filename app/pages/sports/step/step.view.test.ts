// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { Field, Popup } from 'vant'
import { FRAME_KEY } from '@/platform/host/frame'
import { createFakeContext, flush } from '@/platform/testing/fakeContext'
import { ok } from '@/platform/testing/fakeApi'
import Step from './step.vue'
import type { StepGaugeOption } from './gauge'

describe('steps page target popup', () => {
  it('a target pasted in full-width figures is sent as the figures', async () => {
    const fake = createFakeContext({
      api: { 'sport.getStepList': () => ok([]), updatetUserInfo: () => ok({ stepsTarget: 12000 }) },
    })
    // Field and popup are the real vant components, since the test needs a working input. Teleport
    // is stubbed so that the popup's content stays inside the wrapper, where find can reach it.
    const wrapper = mount(Step, {
      global: {
        components: { 'van-field': Field, 'van-popup': Popup },
        provide: { [FRAME_KEY as symbol]: { ctx: fake.ctx, attach: () => {}, ready: () => {} } },
        stubs: { Navber: true, MonthCalendar: true, EChart: true, teleport: true },
      },
    })
    await wrapper.find('.step__figures').trigger('click')
    const input = wrapper.find('[data-test="popup-field"] input')
    await input.setValue('１２０００')
    // The input itself must already show plain digits, not just the request sent afterwards.
    expect((input.element as HTMLInputElement).value).toBe('12000')
    await wrapper.find('[data-test="popup-confirm"]').trigger('click')
    await flush()
    expect(fake.calls.filter((c) => c.name === 'updatetUserInfo').map((c) => c.args)).toEqual([
      { stepsTarget: 12000 },
    ])
  })
})

describe('steps page gauge', () => {
  // Declares the option prop, so the test can read what the page passes to its chart without
  // drawing anything.
  const Chart = defineComponent({
    props: { option: { type: Object, required: true } },
    render: () => h('div'),
  })

  it('is drawn again for the new width when the window changes size', async () => {
    const fake = createFakeContext({
      api: { 'sport.getStepList': () => ok([]) },
      system: { windowWidth: 414 },
    })
    const wrapper = mount(Step, {
      global: {
        components: { 'van-field': Field, 'van-popup': Popup },
        provide: { [FRAME_KEY as symbol]: { ctx: fake.ctx, attach: () => {}, ready: () => {} } },
        stubs: { Navber: true, MonthCalendar: true, EChart: Chart, teleport: true },
      },
    })
    const radiusNow = () => {
      // The option type allows one series or a list of them, so both forms are handled.
      const series = (wrapper.findComponent(Chart).props('option') as StepGaugeOption).series
      return Math.round((Array.isArray(series) ? series[0] : series)?.radius as number)
    }
    // The radius scales with the window, 160 at a width of 375: 414 gives 177 and 320 gives 137
    // after rounding.
    expect(radiusNow()).toBe(Math.round((160 * 414) / 375))
    // the phone turned, or the window made narrower
    fake.system.windowWidth = 320
    // The new width has to be set before the event, as the page reads it in response; the tick
    // afterwards lets the changed option reach the chart's prop.
    window.dispatchEvent(new Event('resize'))
    await nextTick()
    expect(radiusNow()).toBe(Math.round((160 * 320) / 375))
    wrapper.unmount()
  })
})

// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Field, Popup } from 'vant'
import { FRAME_KEY } from '@/platform/host/frame'
import { createFakeContext, flush } from '@/platform/testing/fakeContext'
import { ok } from '@/platform/testing/fakeApi'
import Step from './step.vue'

describe('steps page target popup', () => {
  it('a target pasted in full-width figures is sent as the figures', async () => {
    const fake = createFakeContext({
      api: { 'sport.getStepList': () => ok([]), updatetUserInfo: () => ok({ stepsTarget: 12000 }) },
    })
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
    expect((input.element as HTMLInputElement).value).toBe('12000')
    await wrapper.find('[data-test="popup-confirm"]').trigger('click')
    await flush()
    expect(fake.calls.filter((c) => c.name === 'updatetUserInfo').map((c) => c.args)).toEqual([
      { stepsTarget: 12000 },
    ])
  })
})

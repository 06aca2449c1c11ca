// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Button, CellGroup, Field, Icon, NavBar } from 'vant'
import { FRAME_KEY } from '@/platform/host/frame'
import { createFakeContext, flush } from '@/platform/testing/fakeContext'
import { ok } from '@/platform/testing/fakeApi'
import AddSport from './addSport.vue'

// Mounts the view with real Vant fields, because a test that writes to the model's form directly
// skips whatever the inputs do to typed text.
describe('custom sport page fields', () => {
  it('minutes and kcal pasted in full-width figures are sent as the figures', async () => {
    const fake = createFakeContext({ api: { 'sport.addPersonSport': () => ok() } })
    // The fake context is handed in under `FRAME_KEY`, so the calls the mounted page makes are
    // recorded in `fake`.
    const wrapper = mount(AddSport, {
      global: {
        components: {
          'van-cell-group': CellGroup,
          'van-field': Field,
          'van-icon': Icon,
          'van-nav-bar': NavBar,
          'van-button': Button,
        },
        provide: { [FRAME_KEY as symbol]: { ctx: fake.ctx, attach: () => {}, ready: () => {} } },
      },
    })
    const field = (name: string) => wrapper.find(`[data-test="${name}"] input`)
    await field('name').setValue('跳绳')
    await field('duration').setValue('３０')
    await field('calorie').setValue('２５０．５')
    // The field itself already shows plain digits, so the conversion happens on input and not just
    // when sending.
    expect((field('duration').element as HTMLInputElement).value).toBe('30')
    await wrapper.find('[data-test="done"]').trigger('click')
    await flush()
    // The full-width point is converted along with the digits, giving "250.5", and both amounts
    // are still sent as texts.
    expect(fake.calls.map((c) => c.args)).toEqual([
      { name: '跳绳', unit: '分钟', calorie: '250.5', duration: '30' },
    ])
  })
})

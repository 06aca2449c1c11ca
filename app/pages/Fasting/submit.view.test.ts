// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Field } from 'vant'
import { FRAME_KEY } from '@/platform/host/frame'
import { createFakeContext } from '@/platform/testing/fakeContext'
import Submit from './submit.vue'

// Mounts the real component, since the conversion of typed characters shows in the rendered input.
describe('completion page weight editor', () => {
  it('a weight pasted in full-width figures is taken as the figures', async () => {
    const fake = createFakeContext()
    // The dialog stub renders its slot at once, so the editor's input can be found without opening
    // the dialog. The field is the real one because the test types into its inner input.
    const wrapper = mount(Submit, {
      global: {
        components: { 'van-field': Field },
        provide: { [FRAME_KEY as symbol]: { ctx: fake.ctx, attach: () => {}, ready: () => {} } },
        stubs: {
          PageBar: true,
          HorizontalRule: true,
          'van-icon': true,
          'van-dialog': { template: '<div><slot /></div>' },
        },
      },
    })
    const input = wrapper.find('[data-test="weight-editor"] input')
    await input.setValue('６５．５')
    expect((input.element as HTMLInputElement).value).toBe('65.5')
  })
})

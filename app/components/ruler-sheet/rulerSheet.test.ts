// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Button, Popup } from 'vant'
import RulerSheet from './RulerSheet.vue'

const props = { show: true, title: '初始体重', value: 70, unit: '公斤', rulerValue: 70, min: 0, max: 200 }

function mountSheet() {
  return mount(RulerSheet, {
    props,
    global: {
      components: { 'van-popup': Popup, 'van-button': Button },
      stubs: { teleport: true, HorizontalRule: true },
    },
  })
}

describe('ruler sheet closing', () => {
  // the page closes the sheet once its save is answered; the sheet stays on screen for its leave, and
  // a quick second "保存" there would send the save again and say "修改成功" twice
  it('sends no second "保存" while it closes', async () => {
    const wrapper = mountSheet()
    await wrapper.find('[data-test="sheet-save"]').trigger('click')
    expect(wrapper.emitted('save')).toHaveLength(1)
    await wrapper.setProps({ show: false })
    await wrapper.find('[data-test="sheet-save"]').trigger('click')
    expect(wrapper.emitted('save')).toHaveLength(1)
  })
})

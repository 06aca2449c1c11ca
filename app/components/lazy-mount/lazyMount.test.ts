// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { Popup } from 'vant'
import LazyMount from './LazyMount.vue'

describe('lazy mount', () => {
  it('builds nothing until `when` first holds, then keeps its content through later closes', async () => {
    let setups = 0
    // `setups` goes up once for each instance built, which tells content that was kept from
    // content that was built again, though both look alike in the DOM.
    const Child = defineComponent({
      setup: () => {
        setups++
        return () => h('p', { class: 'child' }, 'inside')
      },
    })
    const when = ref(false)
    // The render function reads `when.value`, so changing the ref renders again with the new prop.
    // The child is passed as a slot function and is created when that slot is called.
    const w = mount(() => h(LazyMount, { when: when.value }, () => h(Child)))
    expect(w.find('.child').exists()).toBe(false)
    expect(setups).toBe(0)

    when.value = true
    await nextTick()
    expect(w.find('.child').text()).toBe('inside')

    when.value = false
    await nextTick()
    when.value = true
    await nextTick()
    expect(w.find('.child').exists()).toBe(true)
    // Closing and opening again leaves the count at 1; rebuilding the child would make it 2.
    expect(setups).toBe(1)
    w.unmount()
  })

  it('opens a kit popup built at the moment it is shown, and closes it as before', async () => {
    const show = ref(false)
    // One ref drives both the wrapper and the popup, so the popup is created with `show` already
    // true and sees no change from false to true.
    const w = mount(
      () =>
        h(LazyMount, { when: show.value }, () =>
          h(Popup, { show: show.value, transitionAppear: true }, () => h('p', { class: 'body' }, '打卡任务')),
        ),
      { attachTo: document.body },
    )
    expect(document.body.querySelector('.van-popup')).toBeNull()

    show.value = true
    await nextTick()
    const popup = document.body.querySelector<HTMLElement>('.van-popup')
    expect(popup?.textContent).toBe('打卡任务')
    expect(popup?.style.display).not.toBe('none')

    show.value = false
    await nextTick()
    // Also proves that the popup stays in the document after closing: had it been removed, the
    // result would be undefined, not "none".
    expect(document.body.querySelector<HTMLElement>('.van-popup')?.style.display).toBe('none')
    w.unmount()
  })
})

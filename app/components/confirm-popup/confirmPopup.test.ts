// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Popup } from 'vant'
import ConfirmPopup from './ConfirmPopup.vue'

/**
 * Puts the popup in document.body, where the tests look it up, so each test has to unmount its
 * wrapper or its buttons would be found by the next test's queries. The given props are spread
 * after `show: true` and can override it; without `slot`, the popup gets no default slot and falls
 * back on its own body.
 */
function mountPopup(props: Record<string, unknown>, slot?: string) {
  return mount(ConfirmPopup, {
    props: { show: true, ...props },
    slots: slot ? { default: slot } : {},
    global: { components: { 'van-popup': Popup } },
    attachTo: document.body,
  })
}

const body = () => document.body

describe('confirm popup', () => {
  it('shows the title, the text and 取消/确定; each button emits its event', async () => {
    const w = mountPopup({ title: '确定提前开始断食吗？', text: '请先提交', testId: 'early-popup' })
    expect(body().querySelector('[data-test=early-popup] .confirm-popup__title')?.textContent).toBe(
      '确定提前开始断食吗？',
    )
    expect(body().querySelector('.confirm-popup__text')?.textContent).toBe('请先提交')
    // Destructuring relies on document order: cancel stands before confirm. The filter matters
    // because a button without a `type` attribute reads as "submit" and is dropped here.
    const [cancel, ok] = [...body().querySelectorAll('button')].filter((b) => b.type === 'button')
    expect([cancel.textContent?.trim(), ok.textContent?.trim()]).toEqual(['取消', '确定'])
    ;(ok as HTMLElement).click()
    ;(cancel as HTMLElement).click()
    // Both taps count because the test leaves `show` true after the first one. `arrayContaining`
    // ignores the order and whatever else the wrapper recorded.
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['confirm', 'cancel']))
    w.unmount()
  })

  it('takes the button texts given, a body of its own, and a text alone as the question', () => {
    // Without a title the text is found under `__question`; the test above, which gives a title,
    // finds it under `__text`.
    const w = mountPopup({ text: '确定删除记录？', cancelText: '再想想', confirmText: '删除' })
    expect(body().querySelector('.confirm-popup__question')?.textContent).toBe('确定删除记录？')
    expect(body().querySelector('[data-test=confirm-popup-cancel]')?.textContent?.trim()).toBe('再想想')
    expect(body().querySelector('[data-test=confirm-popup-ok]')?.textContent?.trim()).toBe('删除')
    w.unmount()
    const custom = mountPopup({ title: 'T' }, '<p class="mine">距离断食结束还有</p>')
    expect(body().querySelector('.confirm-popup__body .mine')?.textContent).toBe('距离断食结束还有')
    custom.unmount()
  })

  it.each([
    [false, 0],
    [true, 1],
  ])('a tap on the overlay cancels only when allowed (%s)', async (allowed, cancels) => {
    const w = mountPopup({ closeOnClickOverlay: allowed })
    ;(body().querySelector('.van-overlay') as HTMLElement).click()
    await w.vm.$nextTick()
    // `emitted` gives undefined for an event that was not sent, so `?? 0` lets the `false` row
    // compare 0 with 0.
    expect(w.emitted('cancel')?.length ?? 0).toBe(cancels)
    w.unmount()
  })

  it('the close mark cancels', async () => {
    const w = mountPopup({})
    ;(body().querySelector('.van-popup__close-icon') as HTMLElement).click()
    await w.vm.$nextTick()
    expect(w.emitted('cancel')).toHaveLength(1)
    w.unmount()
  })
})

describe('confirm popup closing', () => {
  // the page has closed it on the first "确定" (its reply came in); the popup's leave takes a moment,
  // and a quick second tap lands on the button still on screen
  it.each([
    ['confirm', '[data-test=confirm-popup-ok]'],
    ['cancel', '[data-test=confirm-popup-cancel]'],
  ] as const)('emits no %s for a tap while it closes', async (event, button) => {
    const w = mountPopup({})
    ;(body().querySelector(button) as HTMLElement).click()
    // Proves the button works while the popup is open; otherwise the unchanged count after closing
    // could also come from a button that emits nothing.
    expect(w.emitted(event)).toHaveLength(1)
    await w.setProps({ show: false })
    ;(body().querySelector(button) as HTMLElement).click()
    // Still one: the tap after `show` turned false added nothing.
    expect(w.emitted(event)).toHaveLength(1)
    w.unmount()
  })
})

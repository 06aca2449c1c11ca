// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import HorizontalRule from './HorizontalRule.vue'

describe('the scroll ruler under a finger', () => {
  // happy-dom lays nothing out: the strip is given a phone's width
  beforeEach(() => {
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 320 })
  })
  afterEach(() => {
    delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth
  })

  it('stops its animated positioning where it is when a finger is put on the strip', async () => {
    const wrapper = mount(HorizontalRule, {
      props: { value: 70, min: 30, max: 400 },
      attachTo: document.body,
    })
    await flushPromises()
    const strip = wrapper.find('.ruler__strip').element as HTMLElement
    const scrollTo = vi.fn()
    strip.scrollTo = scrollTo as unknown as typeof strip.scrollTo
    // the page moves it: it animates towards 80
    await wrapper.setProps({ value: 80 })
    await flushPromises()
    expect(scrollTo).toHaveBeenLastCalledWith({ left: 500, behavior: 'smooth' })
    // halfway there the finger comes down: from here on the finger moves it
    strip.scrollLeft = 220
    await wrapper.find('.ruler__strip').trigger('touchstart')
    expect(scrollTo).toHaveBeenLastCalledWith({ left: 220, behavior: 'instant' })
    wrapper.unmount()
  })
})

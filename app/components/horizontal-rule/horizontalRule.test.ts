// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import HorizontalRule from './HorizontalRule.vue'

describe('the scroll ruler under a finger', () => {
  // happy-dom lays nothing out: the strip is given a phone's width
  beforeEach(() => {
    vi.spyOn(window, 'getComputedStyle').mockReturnValue({ width: '320px' } as CSSStyleDeclaration)
  })
  afterEach(() => {
    vi.restoreAllMocks()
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

describe('the scroll ruler on a strip of a fractional width', () => {
  // 320 px phones lay the strip out 294.40625 px wide; its clientWidth rounds that to 294
  beforeEach(() => {
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 294 })
    vi.spyOn(window, 'getComputedStyle').mockReturnValue({ width: '294.40625px' } as CSSStyleDeclaration)
  })
  afterEach(() => {
    delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth
    vi.restoreAllMocks()
  })

  it('centres each tick under the mark (half the strip in): margins from the laid-out width, not a rounded one', async () => {
    const wrapper = mount(HorizontalRule, {
      props: { value: 70, min: 30, max: 400 },
      attachTo: document.body,
    })
    await flushPromises()
    const row = wrapper.find('.ruler__row').element as HTMLElement
    // cell 0's centre, margin + 5, stands at half of 294.40625
    expect(Number.parseFloat(row.style.paddingLeft)).toBeCloseTo((294.40625 - 10) / 2, 6)
    wrapper.unmount()
  })
})

// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import MySlider from './MySlider.vue'

/**
 * Stands in for a touch event's lists with one finger. On release the finger is gone from
 * `touches` and remains only in `changedTouches`, so the releases below pass their own objects.
 */
const touch = (clientX: number) => ({ touches: [{ clientX }], changedTouches: [{ clientX }] })

describe('my-slider', () => {
  it('starts at the stop given by value and draws one mark a stop', () => {
    const wrapper = mount(MySlider, { props: { value: 2, max: 4 } })
    expect(wrapper.findAll('.my-slider__mark')).toHaveLength(4)
    // Stop 2 of stops 0 to 3 lies at 2 / 3 of the track; only the start of the text is matched,
    // since the remaining digits depend on rounding.
    expect((wrapper.find('[data-test="slider-knob"]').element as HTMLElement).style.left).toMatch(/^66\.66/)
  })

  it('follows the finger over the unmeasured track and snaps on release', async () => {
    // happy-dom lays nothing out: the track is the fallback, left 45, width 300
    const wrapper = mount(MySlider, { props: { value: 0 } })
    // A function rather than a stored value, since the knob's position is read again after each
    // step.
    const knob = () => (wrapper.find('[data-test="slider-knob"]').element as HTMLElement).style.left
    await wrapper.trigger('touchstart', touch(100))
    await wrapper.trigger('touchmove', touch(225))
    // (225 − 45) / 300 = 60 %: during the drag the knob stays under the finger and does not jump
    // between stops.
    expect(knob()).toBe('60%')
    await wrapper.trigger('touchend', { touches: [], changedTouches: [{ clientX: 225 }] })
    // 60 % lies between the half-way points 50 and 83.3, so the release goes to stop 2.
    expect(wrapper.emitted('change')).toEqual([[2]])
    expect(wrapper.emitted('update:value')).toEqual([[2]])
    expect(knob()).toMatch(/^66\.66/)
  })

  it('reports the stop on every release, also when it did not change', async () => {
    const wrapper = mount(MySlider, { props: { value: 1 } })
    // x 150 is 35 % of the fallback track, which snaps to stop 1 both times, the stop it already
    // had.
    for (let i = 0; i < 2; i++) {
      await wrapper.trigger('touchstart', touch(150))
      await wrapper.trigger('touchend', { touches: [], changedTouches: [] })
    }
    expect(wrapper.emitted('change')).toEqual([[1], [1]])
  })

  it('moves the knob when the page sets another value', async () => {
    const wrapper = mount(MySlider, { props: { value: 0 } })
    await wrapper.setProps({ value: 3 })
    expect((wrapper.find('[data-test="slider-knob"]').element as HTMLElement).style.left).toBe('100%')
  })

  it('uses the track it measured once shown', async () => {
    // The spy sits on the prototype because the slider's element does not exist until it is
    // mounted.
    const rect = vi
      .spyOn(HTMLElement.prototype, 'getBoundingClientRect')
      .mockReturnValue({ left: 24, width: 327 } as DOMRect)
    const wrapper = mount(MySlider, { props: { value: 3 } })
    // Restoring the real measure straight after mounting shows that the later touch relies on the
    // track measured by then.
    rect.mockRestore()
    // 24 + 327 × 0.2: on the fallback track (45, 300) the same x would be 12 %, stop 0
    await wrapper.trigger('touchstart', touch(24 + 327 * 0.2))
    await wrapper.trigger('touchend', { touches: [], changedTouches: [] })
    // The release carries no position, so the stop comes from the touch start: 20 % of the
    // measured track passes the first half-way point at 16.7 % and leaves stop 3 for stop 1.
    expect(wrapper.emitted('change')).toEqual([[1]])
  })
})

// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Icon } from 'vant'
import TitleBar from './TitleBar.vue'

/**
 * Without arguments this mounts the bar on its defaults; Vant's icon is registered by tag name
 * because the test has no app to do it.
 */
const mountBar = (props: Record<string, unknown> = {}) =>
  mount(TitleBar, { props, global: { components: { 'van-icon': Icon } } })

describe('the title bar', () => {
  afterEach(() => {
    // The spy below sits on a prototype shared by all elements, so it must be taken off before
    // another test mounts a bar.
    vi.restoreAllMocks()
    vi.useRealTimers()
  })

  it.each([
    [
      'a plain bar: the border, nothing fixed',
      {},
      ['van-nav-bar', 'van-hairline--bottom'],
      ['van-nav-bar--fixed'],
    ],
    [
      'fixed under the top safe area, no border',
      { fixed: true, safeAreaInsetTop: true, border: false },
      ['van-nav-bar--fixed', 'van-safe-area-top'],
      ['van-hairline--bottom'],
    ],
  ])('draws the kit’s classes: %s', (_name, props, has, hasNot) => {
    const bar = mountBar({ title: '轻断食', ...props })
    expect(bar.classes()).toEqual(expect.arrayContaining(has))
    // Absent classes need their own check, as `arrayContaining` accepts extra ones.
    for (const c of hasNot) expect(bar.classes()).not.toContain(c)
    expect(bar.find('.van-nav-bar__title').text()).toBe('轻断食')
  })

  it('has a back arrow only when asked, and a tap on it is told', async () => {
    expect(mountBar().find('.van-nav-bar__left').exists()).toBe(false)
    const bar = mountBar({ leftArrow: true, zIndex: 100 })
    expect(bar.find('.van-nav-bar__arrow').exists()).toBe(true)
    expect((bar.element as HTMLElement).style.zIndex).toBe('100')
    await bar.find('.van-nav-bar__left').trigger('click')
    expect(bar.emitted('clickLeft')).toHaveLength(1)
  })

  it('never measures itself, at mount or after', async () => {
    vi.useFakeTimers()
    // Spying on the prototype before the mount catches a measurement of any HTML element in the
    // bar, the root included.
    const measure = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect')
    mountBar({ fixed: true, safeAreaInsetTop: true })
    // The 400 ms of fake time let a measurement put off by a timer show up too.
    await vi.advanceTimersByTimeAsync(400)
    expect(measure).not.toHaveBeenCalled()
  })
})

// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Icon } from 'vant'
import { FRAME_KEY } from '@/platform/host/frame'
import { createFakeContext, flush } from '@/platform/testing/fakeContext'
import Navber from './Navber.vue'

/**
 * Mounts the bar with Vant's real icon component and a fake host context provided under
 * `FRAME_KEY`. `attach` and `ready` do nothing; `fake` is handed back so that a test can read the
 * router calls or make one fail.
 */
function mountBar(props: Record<string, unknown> = {}) {
  const fake = createFakeContext()
  const wrapper = mount(Navber, {
    props,
    global: {
      components: { 'van-icon': Icon },
      provide: { [FRAME_KEY as symbol]: { ctx: fake.ctx, attach: () => {}, ready: () => {} } },
    },
  })
  return { fake, wrapper }
}

describe('navber', () => {
  it('is a fixed bar over a space of its height, the top safe area, a back arrow and the title', () => {
    const { wrapper } = mountBar({ title: '设置' })
    expect(wrapper.classes()).toContain('page-bar')
    expect(wrapper.find('.page-bar__space').exists()).toBe(true)
    const bar = wrapper.find('.van-nav-bar')
    // A subset check: further classes on the bar do not fail it.
    expect(bar.classes()).toEqual(expect.arrayContaining(['van-nav-bar--fixed', 'van-safe-area-top']))
    expect(bar.find('.van-nav-bar__arrow').exists()).toBe(true)
    expect(bar.find('.van-nav-bar__title').text()).toBe('设置')
  })

  it.each([
    ['no colour', {}, 'transparent'],
    ['a colour', { bgColor: '#ffffff' }, '#ffffff'],
  ])('with %s the fixed bar itself gets the background', (_, props, colour) => {
    const { wrapper } = mountBar(props)
    // set on the bar's box as a variable, so the fixed bar inside inherits it
    expect((wrapper.element as HTMLElement).style.getPropertyValue('--van-nav-bar-background')).toBe(colour)
    // The outer box stays unpainted, so the colour travels through the variable alone.
    expect((wrapper.element as HTMLElement).style.background).toBe('')
  })

  it('a tap on the left goes back one page, also when there is no page below', async () => {
    const { fake, wrapper } = mountBar({ title: 'x' })
    await wrapper.find('.van-nav-bar__left').trigger('click')
    expect(fake.router.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
    // The next `navigateBack` is made to fail, as when no page lies below. The failed call is
    // recorded too, hence two calls in the end, and `flush` lets its rejection settle before the
    // test finishes.
    fake.router.failNext = 'navigateBack:fail'
    await wrapper.find('.van-nav-bar__left').trigger('click')
    await flush()
    expect(fake.router.calls).toHaveLength(2)
  })
})

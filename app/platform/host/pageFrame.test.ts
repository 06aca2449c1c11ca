// @vitest-environment happy-dom
import { defineComponent, h, nextTick } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Popup, PullRefresh } from 'vant'
import type { AppServices } from '../context'
import type { PageStack, StackEntry } from '../router/stack'
import PageFrame from './PageFrame.vue'
import { provideView } from './pages'

// The home tab turns the pull-down refresh on; its view here is some text and an open popup kept
// inside the page, as the home tab's own popups are.
const ROUTE = 'pages/tabBar/home'
const tapped = vi.fn()
const HOME = defineComponent({
  render: () =>
    h('div', [
      h('p', { 'data-test': 'content' }, '今日'),
      h('button', { 'data-test': 'search', onClick: tapped }, '查食物热量'),
      h(Popup, { show: true }, () => h('p', { 'data-test': 'in-popup' }, '打卡挑战')),
    ]),
})

// no style sheets here: the frame's scroller scrolls as it does on the phone
const sheet = document.createElement('style')
sheet.textContent = '.page-frame__scroll { overflow-y: auto; }'
document.head.append(sheet)

function mountFrame(active = true) {
  provideView(ROUTE, HOME)
  tapped.mockClear()
  const clock = { now: vi.fn(() => 0) }
  const onPullDownRefresh = vi.fn()
  const entry = {
    key: 1,
    route: ROUTE,
    query: {},
    url: `/${ROUTE}`,
    tab: true,
    visible: true,
    model: { state: {}, onPullDownRefresh },
    ready: true,
    unloaded: false,
    refreshing: false,
  } as unknown as StackEntry
  const stack = {
    setRefreshing: vi.fn((e: StackEntry, on: boolean) => void (e.refreshing = on)),
    attach: vi.fn(),
    markReady: vi.fn(),
    navigateBack: vi.fn(),
  } as unknown as PageStack
  const services = { clock, feedback: {}, router: {} } as unknown as AppServices
  const wrapper = mount(PageFrame, {
    props: { entry, services, stack, active, beneathMayLoad: true },
    global: { components: { 'van-pull-refresh': PullRefresh } },
    attachTo: document.body,
  })
  return { wrapper, onPullDownRefresh, clock }
}

function touch(type: string, y: number | null): Event {
  const event = new Event(type, { bubbles: true, cancelable: true })
  const points = y === null ? [] : [{ clientX: 100, clientY: y }]
  Object.assign(event, { touches: points, changedTouches: points })
  return event
}

/** A finger put down on `target`, drawn 200 px down and lifted. */
async function pullDown(target: Element) {
  target.dispatchEvent(touch('touchstart', 100))
  await nextTick()
  for (let y = 120; y <= 300; y += 20) {
    target.dispatchEvent(touch('touchmove', y))
    await nextTick()
  }
  target.dispatchEvent(touch('touchend', null))
  await flushPromises()
}

describe('the page frame’s pull-down refresh', () => {
  it.each([
    ['the page’s content: the page refreshes', 'content', 1],
    ['an open popup of the page: the page behind it stays still', 'in-popup', 0],
  ])('a finger drawn down on %s', async (_name, target, refreshes) => {
    const { wrapper, onPullDownRefresh } = mountFrame()
    await flushPromises()
    await pullDown(wrapper.find(`[data-test="${target}"]`).element)
    expect(onPullDownRefresh).toHaveBeenCalledTimes(refreshes)
    wrapper.unmount()
  })

  it('refreshes again on a pull that begins on the content after one on the popup', async () => {
    const { wrapper, onPullDownRefresh } = mountFrame()
    await flushPromises()
    await pullDown(wrapper.find('[data-test="in-popup"]').element)
    await pullDown(wrapper.find('[data-test="content"]').element)
    expect(onPullDownRefresh).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })
})

// Pages change at once here, with no slide: the second tap of a quick double tap on a button that
// opens or closes a page lands on the page just shown, on whatever sits under the finger there.
describe('a tap on a page just shown', () => {
  const tap = (target: Element, pointerType: string) =>
    target.dispatchEvent(new PointerEvent('click', { bubbles: true, cancelable: true, pointerType }))

  it.each([
    ['a touch, at once', 'touch', 100, 0],
    ['a touch, a moment later', 'touch', 400, 1],
    ['the mouse, at once', 'mouse', 100, 1],
  ])('%s', async (_name, pointerType, after, taps) => {
    const { wrapper, clock } = mountFrame(false)
    await flushPromises()
    clock.now.mockReturnValue(5_000)
    await wrapper.setProps({ active: true })
    clock.now.mockReturnValue(5_000 + after)
    tap(wrapper.find('[data-test="search"]').element, pointerType)
    expect(tapped).toHaveBeenCalledTimes(taps)
    wrapper.unmount()
  })
})

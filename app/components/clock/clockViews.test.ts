// @vitest-environment happy-dom
import { describe, expect, it, onTestFinished } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Button, Icon, Popup } from 'vant'
import { FRAME_KEY } from '@/platform/host/frame'
import { createFakeContext } from '@/platform/testing/fakeContext'
import Bounce from './Bounce.vue'
import ClockNotices from './ClockNotices.vue'
import DayTiles from './DayTiles.vue'
import type { DayTile } from './tiles'

/**
 * Handed to the ClockNotices mounts so that their van-* tags resolve; DayTiles is mounted without
 * it.
 */
const global = { components: { 'van-popup': Popup, 'van-icon': Icon, 'van-button': Button } }
/**
 * Every flag starts off and the spread comes last, so a case overrides just what it names. The
 * index is pasted into the date, so tile(1) falls on 2026-05-11; a single digit keeps it a real
 * date.
 */
const tile = (i: number, t: Partial<DayTile>): DayTile => ({
  name: `第${i}天`,
  date: `2026-05-1${i}`,
  active: false,
  today: false,
  check: false,
  last: false,
  ...t,
})

describe('day tiles', () => {
  it('shows each tile by its state and reports taps by index', async () => {
    const w = mount(DayTiles, {
      props: {
        tiles: [
          tile(1, { active: true }),
          tile(2, { check: true }),
          tile(3, { today: true }),
          tile(4, { active: true, last: true }),
        ],
      },
    })
    const items = w.findAll('.day-tiles__item')
    expect(items.map((i) => i.attributes('data-face'))).toEqual(['signed', 'makeUp', 'locked', 'gift'])
    // The third tile is named 第3天 but is today's, so its label gives way to 今天.
    expect(items.map((i) => i.find('.day-tiles__label').text())).toEqual(['第1天', '第2天', '今天', '第4天'])
    expect(items[1].text()).toContain('补签')
    expect(items[3].text()).toContain('返现')
    await items[2].trigger('click')
    // The index counts from zero, so the third tile reports 2; the outer array holds one entry per
    // event, which also proves a single tap.
    expect(w.emitted('tap')).toEqual([[2]])
  })
})

describe('challenge notices', () => {
  it('shows nothing while no flag is set', () => {
    const w = mount(ClockNotices, { props: {}, global })
    expect(w.find('.clock-notices__box').exists()).toBe(false)
  })

  it.each<[string, string, string]>([
    ['isSing', 'sign-refused', 'share'],
    ['isTake', 'joined', 'backToList'],
  ])('%s shows its picture and its one button', async (flag, picture, event) => {
    // The flag's name becomes the prop's key, so one body serves both rows.
    const w = mount(ClockNotices, { props: { [flag]: true, imageHost: 'https://img' }, global })
    const box = w.find('.clock-notices__box')
    expect(box.attributes('data-notice')).toBe(flag)
    expect(box.find('.clock-notices__picture').attributes('src')).toBe(
      `https://img/file/diet/image/clock/notice/${picture}.png`,
    )
    // A row whose button is missing fails here, since triggering on an element that was not found
    // throws.
    await box.find(event === 'share' ? '.clock-notices__share' : '.clock-notices__back').trigger('click')
    expect(w.emitted(event)).toHaveLength(1)
    // No parent answers the first event, so the flag is still true and the notice is there to
    // close.
    await box.find('.clock-notices__close').trigger('click')
    expect(w.emitted('closeToat')).toHaveLength(1)
  })
})

describe('challenge notices on a page with a pull-down refresh', () => {
  // while the page's refresh loads, its content is moved down by a transform, and a fixed layer inside
  // it would be placed against that content (half of it below the screen): the notices sit on the
  // page's frame itself, hidden with the page
  it.each(['isBounc', 'isTake', 'isFailure', 'isSuccess', 'isChallenge', 'isNot', 'isSing'])(
    '%s sits on the frame of the page that placed it',
    async (flag) => {
      const frameEl = document.createElement('div')
      frameEl.className = 'page-frame'
      const content = document.createElement('div')
      frameEl.append(content)
      document.body.append(frameEl)
      const w = mount(ClockNotices, { props: { [flag]: true }, attachTo: content, global })
      onTestFinished(() => {
        w.unmount()
        frameEl.remove()
      })
      await flushPromises()
      const popup = frameEl.querySelector('.clock-notices.van-popup')
      expect(popup?.querySelector('[data-notice]')?.getAttribute('data-notice')).toBe(flag)
      expect(content.querySelector('.clock-notices.van-popup')).toBeNull()
    },
  )
})

describe('challenge popups closing', () => {
  // the panel closes the make-up popup once "补签成功" is in; the popup stays on screen for its
  // leave, and a quick second "确定" there would ask for the make-up again ("无需补签" after the success)
  it('sends no second make-up for a tap while the make-up popup closes', async () => {
    const fake = createFakeContext()
    const w = mount(Bounce, {
      props: { isFill: true, checkCard: 2 },
      global: {
        ...global,
        provide: { [FRAME_KEY as symbol]: { ctx: fake.ctx, attach: () => {}, ready: () => {} } },
        stubs: { teleport: true },
      },
    })
    await w.find('[data-test="fill-confirm"]').trigger('click')
    expect(w.emitted('checkFill')).toHaveLength(1)
    await w.setProps({ isFill: false })
    await w.find('[data-test="fill-confirm"]').trigger('click')
    expect(w.emitted('checkFill')).toHaveLength(1)
    w.unmount()
  })
})

describe('challenge popups on a covered page', () => {
  // "查看订单" opens the order list over the goods page and leaves the first-day popup up: the popup
  // belongs to the goods page, hidden with it, not drawn over the order list above it. It sits on the
  // page's frame itself, not in the content that a pull-down refresh moves (a reload during the
  // refresh opens the first-day popup again)
  it.each(['isBroken', 'isFail', 'isFill', 'isHelp', 'isPoster', 'isFirst'])(
    '%s sits on the frame of the page that placed it',
    async (flag) => {
      const fake = createFakeContext()
      const frameEl = document.createElement('div')
      frameEl.className = 'page-frame'
      const content = document.createElement('div')
      frameEl.append(content)
      document.body.append(frameEl)
      const w = mount(Bounce, {
        props: { [flag]: true },
        attachTo: content,
        global: {
          ...global,
          provide: { [FRAME_KEY as symbol]: { ctx: fake.ctx, attach: () => {}, ready: () => {} } },
        },
      })
      await flushPromises()
      const popup = document.querySelector('.bounce-popup.van-popup')
      expect(popup).not.toBeNull()
      expect(frameEl.contains(popup)).toBe(true)
      expect(content.contains(popup)).toBe(false)
      w.unmount()
      frameEl.remove()
    },
  )

  it('"查看订单" opens the order list and leaves the first-day popup to its host', async () => {
    const fake = createFakeContext()
    const w = mount(Bounce, {
      props: { isFirst: true },
      global: {
        ...global,
        provide: { [FRAME_KEY as symbol]: { ctx: fake.ctx, attach: () => {}, ready: () => {} } },
        stubs: { teleport: true },
      },
    })
    const orders = w
      .find('[data-test="bounce-first"]')
      .findAll('button')
      .find((b) => b.text() === '查看订单')
    await orders?.trigger('click')
    await flushPromises()
    expect(fake.router.calls).toEqual([{ op: 'navigateTo', url: '/mallPages/order/order' }])
    expect(w.emitted('close')).toBeUndefined()
    w.unmount()
  })
})

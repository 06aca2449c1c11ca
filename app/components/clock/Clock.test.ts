// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Button, Icon, Popup } from 'vant'
import { FRAME_KEY } from '@/platform/host/frame'
import { createFakeContext, flush } from '@/platform/testing/fakeContext'
import { ok } from '@/platform/testing/fakeApi'
import Clock from './Clock.vue'

/**
 * Month 4 is May, since JavaScript months count from zero. This is 09:00 local time on 10 May
 * 2026, the day after RECORD's startDate, so day 1 is signed and day 2 is today.
 */
const NOW = new Date(2026, 4, 10, 9, 0, 0).getTime()
const RECORD = {
  id: '7',
  status: 'start',
  targetDays: 3,
  finishDays: 1,
  supplementNum: 2,
  startDate: '2026-05-09',
  goodsSkuId: '11',
  userPunchInList: [{ recordDate: '2026-05-09' }],
}

/**
 * Mounts Clock with a fake page context under FRAME_KEY, the Vant components registered for this
 * mount, and teleport stubbed so popup content stays inside the wrapper, where `find` can reach
 * it. Passing null as `record` means "not joined"; the default applies only to undefined.
 */
function mountPanel(props: Record<string, unknown>, record: unknown = RECORD) {
  const fake = createFakeContext({ now: NOW, api: { 'mall.getPunchDetils': () => ok(record) } })
  const wrapper = mount(Clock, {
    props,
    global: {
      components: { 'van-popup': Popup, 'van-icon': Icon, 'van-button': Button },
      provide: { [FRAME_KEY as symbol]: { ctx: fake.ctx, attach: () => {}, ready: () => {} } },
      stubs: { teleport: true },
    },
  })
  // A function rather than a number, so each call counts the loads made up to that moment.
  const loads = () => fake.calls.filter((c) => c.name === 'mall.getPunchDetils').length
  return { fake, wrapper, loads }
}

describe('the check-in panel', () => {
  it('loads on mount with a goods id and again on every change of goodsId or updateNum', async () => {
    const { wrapper, loads, fake } = mountPanel({ goodsId: 'g1', updateNum: 1 })
    await flush()
    expect(loads()).toBe(1)
    await wrapper.setProps({ updateNum: 2 })
    await flush()
    expect(loads()).toBe(2)
    await wrapper.setProps({ goodsId: 'g2' })
    await flush()
    expect(loads()).toBe(3)
    expect(fake.calls.filter((c) => c.name === 'mall.getPunchDetils').map((c) => c.args.id)).toEqual([
      'g1',
      'g1',
      'g2',
    ])
    // Index 0 is the first emission of an event and holds its argument list. `jions` must come
    // once for each of the three loads.
    expect(wrapper.emitted('getId')?.[0]).toEqual(['7'])
    expect(wrapper.emitted('activity')?.[0]).toEqual(['start'])
    expect(wrapper.emitted('jions')).toHaveLength(3)
  })

  it('loads nothing while the goods id is empty', async () => {
    const { wrapper, loads } = mountPanel({ goodsId: '' })
    // A changed updateNum asks for a load too, but the panel's `load` returns before calling the
    // API while the goods id is empty.
    await wrapper.setProps({ updateNum: 5 })
    await flush()
    expect(loads()).toBe(0)
    expect(wrapper.find('.clock__body').exists()).toBe(false)
  })

  it('shows the head, the tiles, the button and the card row', async () => {
    const { wrapper } = mountPanel({ goodsId: 'g1' })
    await flush()
    expect(wrapper.find('.clock__title').text()).toBe('连续签到返现')
    // Template line breaks and indents collapse to single spaces, so the check rests on the words
    // alone.
    expect(wrapper.find('[data-test="clock-streak"]').text().replace(/\s+/g, ' ')).toBe('已连签 1 天')
    expect(wrapper.findAll('.day-tiles__item')).toHaveLength(3)
    expect(wrapper.find('[data-test="clock-sign"]').text()).toBe('点击签到')
    expect(wrapper.find('[data-test="clock-cards"]').text()).toBe('补签卡 x 2')
    await wrapper.find('[data-test="clock-help"]').trigger('click')
    expect(wrapper.find('[data-test="bounce-help"]').exists()).toBe(true)
  })

  it('raises notjions when the user has not joined', async () => {
    const { wrapper } = mountPanel({ goodsId: 'g1' }, null)
    await flush()
    expect(wrapper.emitted('notjions')).toHaveLength(1)
    expect(wrapper.emitted('jions')).toBeUndefined()
  })
})

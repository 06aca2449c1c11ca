// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Button, Icon, Picker, Popup, Switch, TimePicker } from 'vant'
import { FRAME_KEY } from '@/platform/host/frame'
import type { PageModel } from '@/platform/types'
import { createFakeContext, flush } from '@/platform/testing/fakeContext'
import { ok } from '@/platform/testing/fakeApi'
import DrinkDetail from './drinkDetail.vue'
import DrinkRemind from './drinkRemind.vue'

/**
 * All six are on, because a confirmed time is sent at once only for an on slot; with an off one
 * the reminder case would see no call at all.
 */
const SLOTS = ['9:00', '12:00', '14:00', '16:00', '18:00', '20:00'].map((remindTime, i) => ({
  id: String(40 + i),
  remindTime,
  status: 'Y',
}))

async function mountPage(view: typeof DrinkDetail) {
  const fake = createFakeContext({
    now: '2024-03-10T09:40:00',
    storage: { token: 't', userInfo: { id: '1', drinkTarget: 2000 } },
    api: {
      queryDrink: () => ok([]),
      updatetUserInfo: () => ok({ id: '1', drinkTarget: 2500 }),
      getRemind: () => ok(SLOTS),
      remindDrink: (a) => ok({ ...a }),
    },
  })
  // Filled when the page calls attach during mounting, which lets the host's part, calling onLoad,
  // be played by hand further down.
  let model: PageModel = {}
  // The popups and pickers are vant's real ones, since the case under test depends on a picker
  // that is still on screen while it closes. Parts that play no role in that are stubbed.
  const wrapper = mount(view, {
    global: {
      components: {
        'van-popup': Popup,
        'van-picker': Picker,
        'van-time-picker': TimePicker,
        'van-button': Button,
        'van-icon': Icon,
        'van-switch': Switch,
      },
      stubs: {
        teleport: true,
        MonthCalendar: true,
        WaterGlass: true,
        Navber: true,
        PageBar: true,
        Take: true,
      },
      provide: {
        [FRAME_KEY as symbol]: { ctx: fake.ctx, attach: (m: PageModel) => (model = m), ready: () => {} },
      },
    },
  })
  ;(model.onLoad as ((q: object) => void) | undefined)?.({})
  // The reminder slots have to be loaded before the picker is used, or confirming a time would
  // send nothing.
  await flush()
  fake.calls.length = 0
  return { fake, wrapper }
}

// The page closes its picker on the first "确定"; the picker stays on screen for its leave, and a quick
// second "确定" there would store or send the same choice again. Only the shown picker confirms.
describe('water pickers closing', () => {
  it.each([
    ['the target picker sends the target once', DrinkDetail, 'target', ['updatetUserInfo']],
    ['the reminder time picker sends the time once', DrinkRemind, 'slot-time', ['remindDrink']],
  ])('%s', async (_, view, opener, sent) => {
    const { fake, wrapper } = await mountPage(view)
    await wrapper.find(`[data-test="${opener}"]`).trigger('click')
    // a popup builds its picker when it first opens: the one opened is the only one
    const confirm = wrapper.find('.van-picker__confirm')
    await confirm.trigger('click')
    await flush()
    // The same button element is clicked again after the popup was told to close. Row 0 is still
    // on, so a second confirm that got through would send another write.
    await confirm.trigger('click')
    await flush()
    expect(fake.calls.map((c) => c.name)).toEqual(sent)
  })

  it('the cup picker stores the cup once', async () => {
    const { fake, wrapper } = await mountPage(DrinkDetail)
    let stores = 0
    // Bound to the storage and called from the replacement, so values are still stored while the
    // writes are counted.
    const set = fake.storage.set.bind(fake.storage)
    fake.storage.set = ((key: string, value: unknown) => {
      // Only this key is counted, so values stored under other keys do not blur the result.
      if (key === 'capacity') stores++
      return (set as (k: string, v: unknown) => void)(key, value)
    }) as typeof fake.storage.set
    await wrapper.find('[data-test="cup"]').trigger('click')
    const confirm = wrapper.find('.van-picker__confirm')
    await confirm.trigger('click')
    await confirm.trigger('click')
    expect(stores).toBe(1)
  })
})

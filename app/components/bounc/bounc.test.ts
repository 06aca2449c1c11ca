// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Field, Popup } from 'vant'
import { FRAME_KEY } from '@/platform/host/frame'
import { createFakeContext, flush } from '@/platform/testing/fakeContext'
import Bounc from './Bounc.vue'
import ItemList from '../item-list/ItemList.vue'

function frame() {
  const fake = createFakeContext()
  const global = {
    components: { 'van-popup': Popup, 'van-field': Field },
    provide: { [FRAME_KEY as symbol]: { ctx: fake.ctx, attach: () => {}, ready: () => {} } },
    stubs: { teleport: true },
  }
  return { fake, global }
}

function mountWith(props: InstanceType<typeof Bounc>['$props']) {
  const { fake, global } = frame()
  return { fake, wrapper: mount(Bounc, { props, global }) }
}

const run = { id: 's1', name: '跑步', calorie: 300, duration: 60, unit: '分钟', type: 'common' }
/**
 * The fractions matter: 52.9 kcal shows whether the whole part is used, and 2.7 of protein gives a
 * half to round at 150 grams.
 */
const apple = { id: 'f1', name: '苹果', amount: 100, unit: '克', calorie: 52.9, protein: 2.7, natrium: 1.6 }

describe('entry popup', () => {
  it('the sport popup shows the kind kcal until the minutes change, then sends minutes and kcal', async () => {
    const { wrapper } = mountWith({ isSport: true, sportForm: run })
    // A function and not a stored text, so each call reads what is on screen after the latest
    // input.
    const kcal = () => wrapper.find('[data-test="bounc-sport-kcal"]').text()
    expect(wrapper.find('.bounc__title').text()).toBe('跑步')
    expect(kcal()).toBe('300')
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('60')
    await wrapper.find('input').setValue('45')
    // 300 kcal for 60 minutes is 5 a minute, and 45 minutes make 225.
    expect(kcal()).toBe('225')
    await wrapper.find('[data-test="bounc-confirm"]').trigger('click')
    // The typed text arrives as the number 45, and `calorie` is the worked-out 225 in place of the
    // kind's 300. `emitted` holds one array of arguments per event, hence the double brackets.
    expect(wrapper.emitted('confirm')).toEqual([[{ ...run, duration: 45, listType: 'sport', calorie: 225 }]])
    // the host's record is not touched
    expect(run.duration).toBe(60)
  })

  it('the food popup scales kcal from the whole kcal and nutrients from their own values', async () => {
    const { wrapper } = mountWith({ isFood: true, foodForm: apple, typeSrc: '/icon/zaocan.png' })
    // The kcal is cut to its whole part before scaling: 52.9 counts as 52, and at 150 grams 52 ×
    // 1.5 = 78. Scaling 52.9 itself would give 79.
    expect(wrapper.find('[data-test="bounc-food-kcal"]').text()).toBe('52大卡/100克')
    await wrapper.find('input').setValue('150')
    expect(wrapper.find('[data-test="bounc-food-kcal"]').text()).toBe('78大卡/150克')
    expect(wrapper.find('[data-test="bounc-row-calorie"]').text()).toBe('热量 : 78.0大卡')
    // Nutrients keep their fraction: 2.7 × 1.5 = 4.05, rounded up to 4.1. Sodium is 1.6 × 1.5 =
    // 2.4, and the fat that the record lacks reads 0.0.
    expect(wrapper.find('[data-test="bounc-row-protein"]').text()).toBe('蛋白质 : 4.1克')
    expect(wrapper.find('[data-test="bounc-row-natrium"]').text()).toBe('钠 : 2.4毫克')
    expect(wrapper.find('[data-test="bounc-row-fat"]').text()).toBe('脂肪 : 0.0克')
    expect(wrapper.find('.bounc__meal').attributes('src')).toBe('/icon/zaocan.png')
    await wrapper.find('[data-test="bounc-confirm"]').trigger('click')
    expect(wrapper.emitted('confirm')).toEqual([[{ ...apple, amount: 150, calorie: 78 }]])
  })

  it('a read-only food has no buttons and its grams cannot be edited', () => {
    const { wrapper } = mountWith({ isFood: true, foodForm: { ...apple, disable: true } })
    expect(wrapper.find('[data-test="bounc-confirm"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="bounc-cancel"]').exists()).toBe(false)
    // A bare `readonly` attribute reads as an empty string, so the test asks whether it is there
    // and not whether it is truthy.
    expect(wrapper.find('input').attributes('readonly')).toBeDefined()
  })

  it('the custom popup starts at the budget, follows the host and sends what was typed', async () => {
    const { wrapper } = mountWith({ isCustom: true, custom: 1775 })
    const input = () => wrapper.find('input').element as HTMLInputElement
    expect(input().value).toBe('1775')
    // A new budget from the host replaces the field's content while the popup is open.
    await wrapper.setProps({ custom: 1400 })
    expect(input().value).toBe('1400')
    await wrapper.find('input').setValue('1500.8')
    await wrapper.find('[data-test="bounc-confirm"]').trigger('click')
    // The custom popup sends the text as typed, fraction included. Turning it into a whole number
    // and checking its range are left to whoever receives it.
    expect(wrapper.emitted('confirm')).toEqual([['1500.8']])
  })

  it('opened again after a cancel, it starts from the host value, not what was typed', async () => {
    const { wrapper } = mountWith({ isCustom: true, custom: 1775 })
    await wrapper.find('input').setValue('99')
    // `custom` stays 1775 throughout, so following changes of that value would not reset the
    // field; reopening itself has to, or the abandoned 99 would come back.
    await wrapper.setProps({ isCustom: false })
    await wrapper.setProps({ isCustom: true })
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('1775')
  })

  it('"取消" and a tap outside ask the host to close; the popup stays until the host does', async () => {
    const { wrapper } = mountWith({ isSport: true, sportForm: run })
    await wrapper.find('[data-test="bounc-cancel"]').trigger('click')
    await wrapper.find('.van-overlay').trigger('click')
    // Each of the two taps raises one event without arguments. The flag `isSport` is still true,
    // so the popup must remain visible: closing belongs to the host.
    expect(wrapper.emitted('hateHandle')).toEqual([[], []])
    expect(wrapper.find('[data-test="bounc-sport"]').isVisible()).toBe(true)
  })

  it('the consultation banner without WeChat says the action is not supported', async () => {
    const { fake, wrapper } = mountWith({ isCustom: true })
    // Replaced before the tap, which is when the answer is needed. It comes as a promise, so the
    // toast can be checked only after `flush()`.
    fake.device.wechat.available = async () => false
    await wrapper.find('[data-test="bounc-consult"]').trigger('click')
    await flush()
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual(['当前环境不支持此操作'])
  })
})

describe('entry popup: pasted full-width figures', () => {
  // a figure copied from a Chinese text comes in full-width forms, which the number field would drop
  it.each([
    ['１２０', '120', '600'],
    ['４５．５', '45.5', '228'],
  ])('%j in the minutes reads as %j', async (pasted, shown, kcal) => {
    // The field is rewritten in half-width digits and the kcal follows from them: 120 × 5 = 600,
    // and 45.5 × 5 = 227.5, which rounds up to 228.
    const { wrapper } = mountWith({ isSport: true, sportForm: run })
    await wrapper.find('input').setValue(pasted)
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe(shown)
    expect(wrapper.find('[data-test="bounc-sport-kcal"]').text()).toBe(kcal)
  })

  it('the grams and the custom budget read them too', async () => {
    const food = mountWith({ isFood: true, foodForm: apple }).wrapper
    await food.find('input').setValue('１５０')
    expect(food.find('[data-test="bounc-food-kcal"]').text()).toBe('78大卡/150克')
    const custom = mountWith({ isCustom: true, custom: 1775 }).wrapper
    await custom.find('input').setValue('１５００')
    await custom.find('[data-test="bounc-confirm"]').trigger('click')
    // What is sent is the converted '1500', so the host never has to deal with full-width digits
    // from this field.
    expect(custom.emitted('confirm')).toEqual([['1500']])
  })
})

describe('item list', () => {
  it('a personal row reports "personal" from its text and "" from its trash icon', async () => {
    // The type 'personal' gives this row the `shanchu` icon, while `run`, of type 'common', gets
    // `tianjia`. Mounting both shows the choice is made row by row.
    const row = { id: 'p1', name: '健身', calorie: 200, duration: 30, unit: '分钟', type: 'personal' }
    const { global } = frame()
    const wrapper = mount(ItemList, { props: { expendList: [row, run] }, global })
    expect(wrapper.findAll('[data-test="item-row"]')).toHaveLength(2)
    expect(wrapper.find('[data-test="item-text"]').text()).toBe('健身200大卡/30分钟')
    expect(wrapper.find('[data-test="item-icon"]').attributes('src')).toBe(
      '/file/diet/image/icon/shanchu.png',
    )
    expect(wrapper.findAll('[data-test="item-icon"]')[1].attributes('src')).toBe(
      '/file/diet/image/icon/tianjia.png',
    )
    await wrapper.find('[data-test="item-text"]').trigger('click')
    await wrapper.find('[data-test="item-icon"]').trigger('click')
    // Both taps raise the same event with the whole row, and `val` is what tells them apart, so a
    // host has to look at it before acting: 'personal' from the text, an empty text from the icon.
    expect(wrapper.emitted('chooseList')).toEqual([[{ ...row, val: 'personal' }], [{ ...row, val: '' }]])
  })
})

describe('entry popup: a meal picture that fails', () => {
  it('leaves its box empty, without the broken-picture icon beside the food name', async () => {
    const { wrapper } = mountWith({ isFood: true, foodForm: apple, typeSrc: '/icon/gone.png' })
    // The error is raised by hand, so the test does not depend on a picture really being loaded.
    await wrapper.find('.bounc__meal').trigger('error')
    // Hidden visibility keeps the picture's space, so the food name beside it does not move.
    expect(wrapper.find('.bounc__meal').attributes('style')).toContain('visibility: hidden')
  })
})

describe('entry popup closing', () => {
  // the page closes the popup on its first "确定" once the add's reply is in; the popup stays on
  // screen for its leave, and a quick second tap there would add the same record again
  it.each([
    ['custom', { isCustom: true, custom: 300 }, 'isCustom'],
    ['sport', { isSport: true, sportForm: run }, 'isSport'],
    ['food', { isFood: true, foodForm: apple }, 'isFood'],
  ] as const)('the %s popup sends no second "确定" while it closes', async (_, props, flag) => {
    const { wrapper } = mountWith(props)
    await wrapper.find('[data-test="bounc-confirm"]').trigger('click')
    expect(wrapper.emitted('confirm')).toHaveLength(1)
    // Plays the host's part after the first confirmation. The button is still in the document
    // during the leave, so the second click really lands on it and has to be ignored by the popup.
    await wrapper.setProps({ [flag]: false })
    await wrapper.find('[data-test="bounc-confirm"]').trigger('click')
    expect(wrapper.emitted('confirm')).toHaveLength(1)
  })
})

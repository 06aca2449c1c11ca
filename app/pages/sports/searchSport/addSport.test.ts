/*
 * Fills in the custom sport form through the page model, taps done and checks either the request
 * that went out or the toast that stopped it. Accepted input must reach `sport.addPersonSport` and
 * lead back one page; refused input must leave the list of calls empty. The last group also runs
 * accepted arguments through the service's own contract schema.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, openPage } from '@/platform/testing/fakeContext'
import { fail, ok } from '@/platform/testing/fakeApi'
import { createAddSportPage } from './addSport.model'
import { addPersonSportArgs } from '../../../../contracts/sport'

async function open(reply: unknown = ok()) {
  const fake = createFakeContext({ api: { 'sport.addPersonSport': () => reply } })
  const { model } = await openPage(createAddSportPage, fake)
  return { fake, model }
}

describe('custom sport page', () => {
  it('"完成" sends name, unit, kcal and minutes as typed and goes back', async () => {
    const { fake, model } = await open()
    // The spaces around the name are trimmed before sending, while minutes and kcal stay texts and
    // are not turned into numbers.
    Object.assign(model.state.form, { name: ' 健身 ', duration: '40', calorie: '260' })
    await model.done()
    // Comparing entries rather than the object checks the order of the fields too.
    expect(Object.entries(fake.calls[0].args)).toEqual([
      ['name', '健身'],
      ['unit', '分钟'],
      ['calorie', '260'],
      ['duration', '40'],
    ])
    expect(fake.router.last).toEqual({ op: 'navigateBack', delta: 1 })
  })

  // An empty form reports the name first, so only one message shows at a time. The upper limits
  // are tested one step beyond: a name of 21 characters, 1441 minutes and 5001 kcal.
  it.each([
    [{ name: '', duration: '', calorie: '' }, '请输入运动名称'],
    [{ name: '健身', duration: '0', calorie: '100' }, '请输入大于0的时间'],
    [{ name: '健身', duration: '30', calorie: '' }, '请输入大于0的热量'],
    [{ name: '健身', duration: '30', calorie: '-5' }, '请输入大于0的热量'],
    [
      { name: '一二三四五六七八九十一二三四五六七八九十一', duration: '30', calorie: '100' },
      '运动名称不能超过20个字符',
    ],
    [{ name: '健身', duration: '1441', calorie: '100' }, '时间不能超过1440'],
    [{ name: '健身', duration: '30', calorie: '5001' }, '热量不能超过5000'],
  ])('%j is refused with "%s" before anything is sent', async (form, toast) => {
    const { fake, model } = await open()
    Object.assign(model.state.form, form)
    await model.done()
    expect(fake.feedback.lastToast).toBe(toast)
    expect(fake.calls).toEqual([])
  })

  it('a refusal stays on the page', async () => {
    const { fake, model } = await open(fail('x'))
    Object.assign(model.state.form, { name: '健身', duration: '40', calorie: '260' })
    await model.done()
    expect(fake.router.calls).toEqual([])
  })
})

// A decimal point needs a digit on both sides, so "40." and ".5" are refused, as are seven
// decimals. Spaces around the minutes are accepted. A null in the third column means the input
// must pass.
describe('custom sport page: the minutes and kcal as typed', () => {
  // the page sends the two texts as typed, so a text the service cannot read is refused here, with its
  // reason, rather than sent and turned down without a word
  it.each([
    ['40', '260', null],
    [' 40 ', '260', null],
    ['0.5', '260', null],
    ['40', '99.5', null],
    ['40.', '260', '时间格式不正确'],
    ['.5', '260', '时间格式不正确'],
    ['40.1234567', '260', '时间格式不正确'],
    ['40', '260.', '热量格式不正确'],
    ['40', '260.1234567', '热量格式不正确'],
  ])('minutes %j, kcal %j: %j', async (duration, calorie, toast) => {
    const { fake, model } = await open()
    Object.assign(model.state.form, { name: '健身', duration, calorie })
    await model.done()
    if (toast) {
      expect(fake.feedback.lastToast).toBe(toast)
      expect(fake.calls).toEqual([])
    } else {
      // Parsing with the contract ties the page's check to the service's: loosening the page alone
      // for one of these texts would fail here.
      expect(addPersonSportArgs.safeParse(fake.calls[0].args).success).toBe(true)
    }
  })
})

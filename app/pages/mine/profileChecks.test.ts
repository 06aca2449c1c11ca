/*
 * Checks the profile form along its whole path: a user record becomes a form, the form is accepted
 * or refused, and an accepted one becomes the body of a save. Cases for typed heights and weights
 * also pass the body to the service's own schema, so that the form and the contract agree on which
 * texts are numbers. Weights are tested in both units, because in 斤 they are converted and in kg
 * they travel as typed.
 */
import { describe, expect, it } from 'vitest'
import {
  birthdayOf,
  formFromUser,
  pickerMonth,
  profileBody,
  profileRefusal,
  type ProfileForm,
} from './profileChecks'
import { updateUserArgs } from '../../../contracts/user'

/**
 * Only the year and month count: readBirthMonth accepts the day and drops it, so "2024-05" still
 * passes as a birth month.
 */
const today = '2024-05-03'
/**
 * Passes every check, so a row that changes one field shows the refusal of that field alone.
 */
const valid: ProfileForm = {
  nickname: '小明',
  gender: 'BOY',
  birthday: '1990-09',
  height: '172',
  weight: '65',
}

describe('profile checks', () => {
  // The emoji takes two UTF-16 units, so seven characters and it make 9, over the limit of 8.
  // Birth months compare as year * 12 + month: "2024-05" gives 24293 and "2024-06" gives 24294,
  // one too many.
  it.each([
    ['a complete form', {}, null],
    ['8 Chinese characters', { nickname: '一二三四五六七八' }, null],
    ['9 Chinese characters', { nickname: '一二三四五六七八九' }, '昵称不能超过8个字符'],
    ['an emoji counted as two', { nickname: '一二三四五六七😀' }, '昵称不能超过8个字符'],
    ['an empty nickname', { nickname: '' }, '昵称不能为空'],
    ['a nickname of spaces', { nickname: '   ' }, '昵称不能为空'],
    ['no nickname', { nickname: undefined }, '昵称不能为空'],
    ['a girl', { gender: 'GIRL' }, null],
    ['no gender', { gender: undefined }, '请选择性别'],
    ['another gender text', { gender: '男' }, '请选择性别'],
    ['an unpadded birth month', { birthday: '1988-3' }, null],
    ['this month', { birthday: '2024-05' }, null],
    ['the picker’s first month', { birthday: '1950-01' }, null],
    ['next month', { birthday: '2024-06' }, '出生年月不正确'],
    ['before 1950', { birthday: '1949-12' }, '出生年月不正确'],
    ['month 13', { birthday: '1990-13' }, '出生年月不正确'],
    ['a birth month that is not one', { birthday: 'abc' }, '出生年月不正确'],
    ['no birth month (not sent)', { birthday: '' }, null],
    ['the shortest height', { height: '50' }, null],
    ['the tallest height', { height: 250 }, null],
    ['a height below the range', { height: '49.9' }, '身高超出限制'],
    ['a height above the range', { height: '251' }, '身高超出限制'],
    ['a height that is not a number', { height: '1.7.2' }, '身高格式不正确'],
    ['an emptied height (not sent)', { height: '' }, null],
    ['a weight of 200', { weight: '200' }, null],
    ['a weight of 201', { weight: '201' }, '体重超出限制'],
    ['a weight of 0', { weight: '0' }, '体重超出限制'],
    ['a negative weight', { weight: -3 }, '体重超出限制'],
    ['a weight that is not a number', { weight: '6o' }, '体重格式不正确'],
    ['an emptied weight (not sent)', { weight: null }, null],
    // the first refusal wins, in the order of the form
    ['an empty nickname and a bad weight', { nickname: '', weight: '999' }, '昵称不能为空'],
  ])('%s: %s', (_, change, refusal) => {
    // The spread also copies undefined over the valid value, which is how the rows for a missing
    // nickname or gender work.
    expect(profileRefusal({ ...valid, ...change }, today)).toBe(refusal)
  })
})

describe('profile form and body', () => {
  it('shows the weight in 斤 and sends it back in kg', () => {
    // The weight makes a round trip, 62.5 * 2 = 125 and 125 / 2 = 62.5, while sexShow is added on
    // the way in and dropped on the way out.
    const form = formFromUser({ id: '7', nickname: 'a', gender: 'GIRL', weight: 62.5, avatar: 'x.png' }, true)
    expect(form).toEqual({
      id: '7',
      nickname: 'a',
      gender: 'GIRL',
      weight: 125,
      avatar: 'x.png',
      sexShow: '女',
    })
    expect(profileBody(form, true)).toEqual({
      id: '7',
      nickname: 'a',
      gender: 'GIRL',
      weight: 62.5,
      avatar: 'x.png',
    })
  })

  it.each([
    ['斤: the typed text halved', { weight: '121' }, true, { weight: 60.5 }],
    [
      'kg: the typed text as typed',
      { weight: '65.5', height: '170' },
      false,
      { weight: '65.5', height: '170' },
    ],
    [
      'emptied fields left out',
      { weight: '', height: null, birthday: '', nickname: 'a' },
      true,
      { nickname: 'a' },
    ],
    ['sexShow never sent', { sexShow: '男', gender: 'BOY' }, false, { gender: 'BOY' }],
  ])('%s', (_, form, jin, body) => {
    expect(profileBody(form, jin)).toEqual(body)
  })

  // profileBody works on a clone. If it wrote to the form, a second save would halve the weight
  // again, 121 to 60.5 to 30.25.
  it('never changes the form it sends', () => {
    const form = { weight: '121', sexShow: '女' }
    profileBody(form, true)
    expect(form).toEqual({ weight: '121', sexShow: '女' })
  })

  // A day is dropped and a single-digit month padded; a text that holds no real month falls back
  // to September 1990.
  it.each([
    ['1985-03', ['1985', '03']],
    ['1988-3', ['1988', '03']],
    ['1988-3-1', ['1988', '03']],
    [undefined, ['1990', '09']],
    ['', ['1990', '09']],
    ['1990-13', ['1990', '09']],
  ])('places the picker for %j on %j', (birthday, position) => {
    expect(pickerMonth(birthday)).toEqual(position)
  })

  it('writes a confirmed month zero-padded', () => {
    expect(birthdayOf(['1985', '03'])).toBe('1985-03')
    expect(birthdayOf(['1985', '3'])).toBe('1985-03')
    expect(birthdayOf(['1985', '11'])).toBe('1985-11')
  })
})

describe('typed height and weight texts', () => {
  // what a phone's keyboard or a paste leaves in the two decimal fields; in kg both travel as typed
  it.each([
    ['150', null],
    [' 150 ', null],
    ['150.5', null],
    ['0150', null],
    ['150.', '格式不正确'],
    ['.5', '格式不正确'],
    ['1.5e2', '格式不正确'],
    ['+150', '格式不正确'],
    ['0x96', '格式不正确'],
    ['150.1234567', '格式不正确'],
    ['１５０', '格式不正确'],
    ['Infinity', '格式不正确'],
  ])('%j: %j, and the service takes what the form lets through', (text, refusal) => {
    const service = updateUserArgs(today)
    for (const [field, label] of [
      ['height', '身高'],
      ['weight', '体重'],
    ]) {
      // The computed key replaces one field at a time, so the other stays valid and cannot cause
      // the refusal.
      const form = { ...valid, [field]: text }
      // A null refusal stays null through `&&`; otherwise the label goes in front, giving for
      // example "身高格式不正确".
      expect(profileRefusal(form, today)).toBe(refusal && label + refusal)
      // With jin false the text is sent untouched, so " 150 " reaches the schema with its spaces.
      if (refusal === null) expect(service.safeParse(profileBody(form, false)).success).toBe(true)
    }
  })
})

describe('profile form: the gender row', () => {
  // Any gender but BOY reads 女, even a missing one, although profileRefusal does not accept a
  // missing gender for a save.
  it.each<[unknown, string]>([
    ['BOY', '男'],
    ['GIRL', '女'],
    [undefined, '女'],
    ['', '女'],
  ])('gender %j reads %s', (gender, sexShow) =>
    expect(formFromUser({ nickname: 'a', gender }, false).sexShow).toBe(sexShow),
  )
})

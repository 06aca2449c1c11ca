/*
 * Checks the form rules as pure functions: the message for one field, the collected messages on
 * save, and the form record made from a stored address. The last group also runs each pasted value
 * through the service contract's schema, so the form and the contract must accept and reject the
 * same texts.
 */
import { describe, expect, it } from 'vitest'
import { fieldError, formErrors, formFromAddress, type AddressField, type FormVariant } from './addressRules'
import { addressArgs } from '../../../contracts/mall'

describe('address form rules', () => {
  // Eight characters pass and nine fail in the mall form, while the main variant has no upper
  // limit. Blanks alone count as empty.
  it.each<[AddressField, string, FormVariant, string]>([
    ['name', '张三', 'mall', ''],
    ['name', '一二三四五六七八', 'mall', ''],
    ['name', '一二三四五六七八九', 'mall', '联系人过长或不正确'],
    ['name', '', 'mall', '联系人过长或不正确'],
    ['name', '   ', 'mall', '联系人过长或不正确'],
    ['name', '', 'main', '请填写联系人'],
    ['name', '一二三四五六七八九十', 'main', ''],
    ['mobile', '', 'mall', '请输入手机号'],
    ['mobile', '1380013800', 'mall', '手机号码不正确'],
    ['mobile', '12800138000', 'mall', '手机号码不正确'],
    ['mobile', '13800138000', 'mall', ''],
    ['address', '', 'mall', '请填写详细地址'],
    ['address', '人民路1号', 'mall', ''],
  ])('%s %j (%s): %j', (field, value, variant, msg) => expect(fieldError(field, value, variant)).toBe(msg))

  it('lists every failing field on save', () => {
    expect(formErrors({ name: '张三', mobile: '', address: '' })).toEqual({
      mobile: '请输入手机号',
      address: '请填写详细地址',
    })
    // Passing fields get no key at all, so an empty object means the form may be sent.
    expect(formErrors({ name: '张三', mobile: '13800138000', address: '人民路1号' })).toEqual({})
  })
})

describe('form record', () => {
  it('a new address sends every region field as ""', () => {
    expect(formFromAddress(null)).toEqual({
      name: '',
      mobile: '',
      address: '',
      province: '',
      provinceNo: '',
      countyNo: '',
    })
  })

  it('an edited address keeps the stored record whole', () => {
    // A null province becomes "", as does the absent mobile, but the numeric id keeps its type.
    const form = formFromAddress({ id: 9, name: '李四', remoteAreaFlag: 'Y', province: null })
    expect(form).toMatchObject({ id: 9, name: '李四', remoteAreaFlag: 'Y', province: '', mobile: '' })
  })
})

describe('pasted contact and mobile texts', () => {
  // a number or a name copied from a chat or a contact card often brings a blank or a tab along
  it.each<[AddressField, string, string]>([
    ['mobile', ' 13800138000', ''],
    ['mobile', '13800138000 ', ''],
    ['mobile', '\t13800138000\n', ''],
    ['mobile', '138 0013 8000', '手机号码不正确'],
    ['mobile', '+8613800138000', '手机号码不正确'],
    ['name', '一二三四五六七八 ', ''],
    ['name', ' 一二三四五六七八九 ', '联系人过长或不正确'],
    ['name', '𠀀𠀁𠀂𠀃𠀄𠀅𠀆𠀇', ''],
  ])('%s %j: %j, as the service reads it', (field, value, msg) => {
    expect(fieldError(field, value)).toBe(msg)
    // The computed key comes last and overrides the valid value of the same name, so the schema's
    // verdict depends on this one field.
    const form = { name: '张三', mobile: '13800138000', address: '人民路1号', [field]: value }
    expect(addressArgs.safeParse(form).success).toBe(msg === '')
  })
})

/*
 * Pins the address form's rules at their edges. The first block feeds single values to fieldError
 * and then whole records to formErrors, which collects one message per failing field; the second
 * checks the record formFromAddress builds for a new and for a stored address.
 */
import { describe, expect, it } from 'vitest'
import { fieldError, formErrors, formFromAddress, type AddressField, type FormVariant } from './addressRules'

describe('address form rules', () => {
  // The variants part on the contact: "mall" refuses a ninth character and has one message for
  // blank and too long, while "main" refuses just a blank one, so ten characters pass there.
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
    // The null province and the absent mobile both become "", while remoteAreaFlag, which the
    // empty form lacks, survives because the stored record is spread over it.
    const form = formFromAddress({ id: 9, name: '李四', remoteAreaFlag: 'Y', province: null })
    expect(form).toMatchObject({ id: 9, name: '李四', remoteAreaFlag: 'Y', province: '', mobile: '' })
  })
})

/*
 * Runs the address page and both address forms against a fake context that records api calls,
 * storage, navigation and toasts. The form cases start from openForm, which opens a page and hands
 * back the context, the reactive state and the model. Tests then write into the state's form as a
 * user would, call a model method, and compare the state with the recorded calls. Where the moment
 * of a reply matters, its promise is held open and settled by the test, with flush letting the
 * page react.
 */
import { describe, expect, it } from 'vitest'
import type { StoredContents } from '@/platform/storage'
import { createFakeContext, flush, openPage } from '@/platform/testing/fakeContext'
import { fail, ok, type ApiHandler } from '@/platform/testing/fakeApi'
import { createAddressPage } from './address.model'
import { createAddAddressPage, createMainAddAddressPage } from './addAddress.model'

/**
 * remoteAreaFlag is not one of the form's own fields; it is here to show that a stored record
 * survives editing whole.
 */
const STORED = {
  id: '9',
  name: '张三',
  mobile: '13800138000',
  address: '文三路1号',
  province: '浙江省-杭州市-西湖区',
  provinceNo: '330000',
  countyNo: '330106',
  remoteAreaFlag: 'N',
}
/**
 * C names its parent as the number 2 while B's code is the text "2", so C gets into the tree only
 * when codes are compared as text.
 */
const ROWS = [
  { code: '1', name: 'A' },
  { code: '2', parent_code: '1', name: 'B' },
  { code: '3', parent_code: 2, name: 'C' },
]

describe('address page', () => {
  it('reloads on every show; "编辑" opens the form once for two taps within 700 ms', async () => {
    let data: unknown = null
    // The handler reads `data` at call time, so assigning it later changes what the next show
    // receives.
    const fake = createFakeContext({ api: { 'mall.getAddress': () => ok(data) } })
    const p = await openPage(createAddressPage, fake)
    expect(p.model.state.address).toBeNull()
    data = STORED
    p.show()
    await flush()
    expect(p.model.state.address?.name).toBe('张三')
    p.model.edit()
    // The ignored tap at 300 starts the wait again. After 700 more the clock is at 1000, and 1000
    // - 300 = 700 just reaches the limit, so the third tap acts and two navigations are recorded.
    fake.clock.advance(300)
    p.model.edit()
    fake.clock.advance(700)
    p.model.edit()
    expect(fake.router.calls).toEqual([
      { op: 'navigateTo', url: '/mallPages/address/addAddress' },
      { op: 'navigateTo', url: '/mallPages/address/addAddress' },
    ])
  })
})

/**
 * Handlers passed in are spread last and so replace the defaults. By default no address is stored,
 * and the region rows arrive as JSON text, the form parseCityRows has to decode.
 */
async function openForm(api: Record<string, ApiHandler> = {}, storage: StoredContents = {}, main = false) {
  const fake = createFakeContext({
    storage,
    api: { 'mall.getAddress': () => ok(null), 'mall.getProvinces': () => ok(JSON.stringify(ROWS)), ...api },
  })
  const p = await openPage(main ? createMainAddAddressPage : createAddAddressPage, fake)
  return { fake, s: p.model.state, m: p.model }
}

describe('address form: regions', () => {
  it('asks for the rows once, stores them under "city", and builds the loose tree', async () => {
    const { fake, s, m } = await openForm()
    expect(fake.calls.find((c) => c.name === 'mall.getProvinces')?.args).toEqual({ type: 15 })
    expect(fake.storage.get('city')).toEqual(ROWS)
    expect(s.tree[0].children[0].children[0].text).toBe('C')
    // The picker hands over the whole path, first level first: the texts are joined to "A-B-C",
    // provinceNo comes from the first node and countyNo from the last.
    m.chooseRegion([s.tree[0], s.tree[0].children[0], s.tree[0].children[0].children[0]])
    expect([s.form.province, s.form.provinceNo, s.form.countyNo]).toEqual(['A-B-C', '1', '3'])
    // This second form has a fresh context with its own call list, so the missing request can only
    // be due to the rows seeded in storage.
    const again = await openForm({}, { city: ROWS })
    expect(again.fake.calls.some((c) => c.name === 'mall.getProvinces')).toBe(false)
    expect(again.s.tree).toHaveLength(1)
  })

  // "oops" is not valid JSON, so parseCityRows gives null. Storing nothing matters, because a bad
  // value kept here would be met again on the next opening.
  it('rows that are not a list leave no choices and store nothing', async () => {
    const { fake, s } = await openForm({ 'mall.getProvinces': () => ok('oops') })
    expect([s.tree, fake.storage.get('city')]).toEqual([[], undefined])
  })
})

describe('address form: rules and saving', () => {
  // Each patch spoils one field of an otherwise valid form, so the message can come from that
  // field alone. The wrong mobile number is one digit short.
  it.each<[string, Partial<typeof STORED>, string, string]>([
    ['a contact of 9 characters', { name: '一二三四五六七八九' }, 'name', '联系人过长或不正确'],
    ['no mobile number', { mobile: '' }, 'mobile', '请输入手机号'],
    ['a wrong mobile number', { mobile: '1380013800' }, 'mobile', '手机号码不正确'],
    ['no street', { address: '' }, 'address', '请填写详细地址'],
  ])('%s: its message, nothing sent', async (_case, patch, field, msg) => {
    const { fake, s, m } = await openForm()
    Object.assign(s.form, { name: '张三', mobile: '13800138000', address: '文三路1号', ...patch })
    await m.save()
    expect(s.errors[field as 'name']).toBe(msg)
    expect(fake.calls.some((c) => c.name === 'mall.updateAdd')).toBe(false)
  })

  it('checks a field when it loses its focus', async () => {
    const { s, m } = await openForm()
    // The check reads the form's current value, and a passing field gets "" as its message, which
    // clears the earlier one.
    m.check('mobile')
    expect(s.errors.mobile).toBe('请输入手机号')
    s.form.mobile = '13800138000'
    m.check('mobile')
    expect(s.errors.mobile).toBe('')
  })

  it('a new address without a region sends its six fields in order, then goes back two pages', async () => {
    const { fake, s, m } = await openForm({ 'mall.updateAdd': () => ok(null) })
    Object.assign(s.form, { name: '张三', mobile: '13800138000', address: '文三路1号' })
    await m.save()
    const sent = fake.calls.find((c) => c.name === 'mall.updateAdd')!.args
    // Comparing entries instead of the object makes the order of the fields count, and also proves
    // that no `id` key is sent for a new address.
    expect(Object.entries(sent)).toEqual([
      ['name', '张三'],
      ['address', '文三路1号'],
      ['mobile', '13800138000'],
      ['province', ''],
      ['provinceNo', ''],
      ['countyNo', ''],
    ])
    expect(fake.router.last).toEqual({ op: 'navigateBack', delta: 2 })
  })

  it('an edited address travels whole with its id; a refusal keeps the form and says why', async () => {
    const { fake, s, m } = await openForm({
      'mall.getAddress': () => ok(STORED),
      'mall.updateAdd': () => fail('地址不正确', '400'),
    })
    // The picker is positioned by the stored countyNo, the deepest level of the region.
    expect(s.pickerValue).toBe('330106')
    s.form.name = '李四'
    await m.save()
    expect(fake.calls.find((c) => c.name === 'mall.updateAdd')!.args).toEqual({ ...STORED, name: '李四' })
    // A refused save must not navigate: the user stays on the form with the edit intact and can
    // correct it.
    expect([fake.feedback.lastToast, s.form.name, fake.router.calls.length]).toEqual([
      '地址不正确',
      '李四',
      0,
    ])
  })

  it('an address arriving after the user began typing keeps what was typed and fills the rest', async () => {
    // The promise's resolve function is captured here, so the test decides when the address
    // arrives and can act on the form before that.
    let answer: (v: unknown) => void = () => {}
    const { fake, s, m } = await openForm({
      'mall.getAddress': () => new Promise((resolve) => (answer = resolve)),
      'mall.updateAdd': () => ok(null),
    })
    s.form.name = '李四'
    m.check('name')
    m.chooseRegion([
      { text: 'A', value: '1' },
      { text: 'C', value: '3' },
    ])
    answer(ok(STORED))
    await flush()
    // The typed name and the chosen region win, while id, mobile, street and remoteAreaFlag come
    // from the late record. Without the id, the save that follows would no longer refer to the
    // stored address.
    expect(s.form).toEqual({ ...STORED, name: '李四', province: 'A-C', provinceNo: '1', countyNo: '3' })
    expect(s.pickerValue).toBe('3')
    await m.save()
    expect(fake.calls.find((c) => c.name === 'mall.updateAdd')!.args).toMatchObject({ id: '9', name: '李四' })
  })

  // Both messages were right while the fields were empty. Once the reply fills them they would
  // contradict what the form shows, so filling a field has to clear its message too.
  it('a message shown before the late address filled its field goes with it', async () => {
    let answer: (v: unknown) => void = () => {}
    const { s, m } = await openForm({ 'mall.getAddress': () => new Promise((resolve) => (answer = resolve)) })
    m.check('mobile')
    m.check('address')
    expect([s.errors.mobile, s.errors.address]).toEqual(['请输入手机号', '请填写详细地址'])
    answer(ok(STORED))
    await flush()
    expect([s.form.mobile, s.errors.mobile, s.errors.address]).toEqual(['13800138000', '', ''])
  })

  it('the main package\'s copy only requires a contact, and shows "加载中" until the address arrives', async () => {
    const { fake, s, m } = await openForm({}, {}, true)
    expect(fake.feedback.loadingHistory[0]).toBe('加载中')
    // Ten characters would break the mall form's limit of 8, so a request being sent shows that
    // the other variant's rules are in use.
    Object.assign(s.form, { name: '一二三四五六七八九十', mobile: '13800138000', address: '文三路1号' })
    await m.save()
    expect(fake.calls.some((c) => c.name === 'mall.updateAdd')).toBe(true)
    s.form.name = ''
    m.check('name')
    expect(s.errors.name).toBe('请填写联系人')
  })
})

describe('address form: region rows kept from before', () => {
  // the rows are kept for good: rows that build no tree (cut short, or of another release's shape)
  // would leave the picker empty on every opening
  it.each<[string, unknown]>([
    ['rows without a first level', [{ code: '2', parent_code: '1', name: 'B' }]],
    ['rows of another shape', [{ value: '1', label: 'A' }]],
    ['a record instead of rows', { code: '1', name: 'A' }],
  ])('%s: the service is asked and its rows replace them', async (_case, kept) => {
    // The cast lets malformed contents past the type, as real storage could hold them.
    const { fake, s } = await openForm({}, { city: kept as unknown[] })
    expect(fake.calls.some((c) => c.name === 'mall.getProvinces')).toBe(true)
    expect(fake.storage.get('city')).toEqual(ROWS)
    expect(s.tree).toHaveLength(1)
  })
})

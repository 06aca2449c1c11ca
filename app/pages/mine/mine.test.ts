/*
 * Drives the profile editor's page model through a fake context, with the clock, storage, API,
 * album and toasts under the test's control. Most cases open the page, change the form or a reply,
 * then check the form, the saved bodies, storage or navigation. The recurring subject is timing:
 * the user may type, sign out, sign in again or change the weight unit while a read or save is
 * pending. One group swaps the fake API for the real catalogue over a test server, so that what a
 * save overwrites can be read back. The upload reply parser is also checked directly.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush, openPage, type FakeContextOptions } from '@/platform/testing/fakeContext'
import { fail, ok } from '@/platform/testing/fakeApi'
import { removeAccountKeys } from '@/platform/storage'
import { createCatalogue } from '@/service/catalogue'
import { createHttpClient } from '@/service/http'
import { injectTransport } from '@/platform/testing/serviceTransport'
import { call, createTestServer, signIn } from '../../../server/testing'
import { readUpload } from './avatarPick'
import { createProfilePage } from './mine.model'

/**
 * The weight is in kilograms, as the service keeps it, and the month is unpadded on purpose.
 * Saving tests change one field of this record at a time, so the rest must pass the form's checks.
 */
const USER = {
  id: '7',
  nickname: '小鹿',
  gender: 'GIRL',
  birthday: '1988-3',
  height: 165,
  weight: 62.5,
  avatar: '/a.png',
}

/**
 * Storage and API options are merged after the spread of `options`, so a test that passes its own
 * storage keeps the default token and one that overrides a single call keeps the other.
 */
async function openProfile(options: FakeContextOptions = {}) {
  const fake = createFakeContext({
    now: '2024-05-03T10:00:00',
    ...options,
    storage: { token: 'tok-1', ...options.storage },
    api: { getUserInfo: () => ok(USER), updatetUserInfo: (a) => ok({ ...USER, ...a }), ...options.api },
  })
  const page = await openPage(createProfilePage, fake)
  return { fake, page, model: page.model, state: page.model.state }
}

/**
 * The bodies of the saves in order, so an empty list proves that a refusal stopped the form before
 * any request.
 */
const sent = (fake: ReturnType<typeof createFakeContext>) =>
  fake.calls.filter((c) => c.name === 'updatetUserInfo').map((c) => c.args)

describe('profile editor: the form', () => {
  it('shows the record in the display unit, the birth month unpadded read for the picker', async () => {
    // 'axe' is the stored value that selects 斤, twice the kilogram figure: 62.5 becomes 125.
    const { state } = await openProfile({ storage: { weightUnit: 'axe' } })
    expect([state.form.weight, state.form.sexShow]).toEqual([125, '女'])
    // Padding affects the picker's columns alone; the form keeps '1988-3', and an untouched month
    // is saved in that form.
    expect(state.pickerValue).toEqual(['1988', '03'])
  })

  it('leaves the gender row empty until the service answers', async () => {
    // The read stays pending, so what is seen is the work of `onLoad` by itself. The stored copy
    // has no gender, and `onLoad` then blanks `sexShow`.
    const fake = createFakeContext({
      storage: { token: 't', userInfo: { nickname: 'x' } },
      api: { getUserInfo: () => new Promise(() => {}) },
    })
    const page = await openPage(createProfilePage, fake)
    expect(page.model.state.form.sexShow).toBe('')
  })

  it('a chosen gender and birth month go into the form', async () => {
    const { model, state } = await openProfile()
    model.chooseGender(1)
    model.confirmPicker(['1985', '03'])
    expect([state.form.gender, state.form.sexShow, state.form.birthday]).toEqual(['BOY', '男', '1985-03'])
  })

  it('a refresh that lands after the user began editing keeps what was typed, chosen and uploaded', async () => {
    // `answer` is filled in when the page makes its read during opening; calling it later chooses
    // the moment the service replies.
    let answer: (v: unknown) => void = () => {}
    const { model, state } = await openProfile({
      storage: { savePiced: true, userInfo: { ...USER, nickname: '旧名', height: 160 } },
      api: { getUserInfo: () => new Promise((r) => (answer = r)) },
    })
    // These edits are made while the read is pending and differ from the snapshot taken in
    // `onLoad`, which is how `load` tells them from untouched fields.
    state.form.nickname = '新名字'
    model.chooseGender(1)
    model.confirmPicker(['1985', '03'])
    model.chooseAvatar()
    // With `savePiced` already true the tap goes straight to the album. The upload has to finish
    // here, before the reply, for the avatar to count as edited.
    await flush()
    answer(ok({ ...USER, nickname: '服务名', height: 170, weight: 63, city: '上海' }))
    await flush()
    expect(state.form).toMatchObject({
      nickname: '新名字',
      gender: 'BOY',
      sexShow: '男',
      birthday: '1985-03',
      avatar: '/file/avatar/new.png',
      // what the user left alone follows the service
      height: 170,
      weight: 63,
      city: '上海',
    })
    // The picker's value lives outside the form, so keeping the edited fields does not cover it.
    // Without its own check in `load` it would jump back to 1988-03 while the form said 1985-03.
    expect(state.pickerValue).toEqual(['1985', '03'])
  })

  it.each(['11000', '11001'])(
    'a refresh answering %s drops the token and keeps the stored copy',
    async (code) => {
      const { state, fake } = await openProfile({
        storage: { userInfo: { nickname: '旧' } },
        api: { getUserInfo: () => fail('x', code) },
      })
      // `load` starts the token's removal without awaiting it, so pending work must run before
      // storage is read.
      await flush()
      expect(fake.storage.get('token')).toBeUndefined()
      expect(state.form.nickname).toBe('旧')
    },
  )
})

describe('profile editor: a read that lands after another sign-in', () => {
  it.each([
    ['"11001"', fail('登录已过期', '11001')],
    ['the old record', ok({ ...USER, nickname: '旧账号' })],
  ])('answered %s keeps the new token and shows nothing of the old login', async (_, reply) => {
    let answer: (r: unknown) => void = () => {}
    const { state, fake } = await openProfile({
      storage: { userInfo: { nickname: '新' } },
      api: { getUserInfo: () => new Promise((resolve) => (answer = resolve)) },
    })
    // the user left, signed in again (another account), and only now does the old read answer
    fake.storage.set('token', 'tok-2')
    // The token is now 'tok-2', so `load` returns before it looks at the reply. Otherwise the
    // first case would delete the new login's token and the second would replace the untouched
    // nickname '新'.
    answer(reply)
    await flush()
    expect(fake.storage.get('token')).toBe('tok-2')
    expect(state.form.nickname).toBe('新')
  })
})

describe('profile editor: saving', () => {
  it.each([
    ['an empty nickname', { nickname: '' }, '昵称不能为空'],
    ['a nickname of 9 characters', { nickname: '一二三四五六七八九' }, '昵称不能超过8个字符'],
    ['a weight over 200', { weight: '201' }, '体重超出限制'],
    ['a birth month ahead of today', { birthday: '2024-06' }, '出生年月不正确'],
    ['a height no person has', { height: '20' }, '身高超出限制'],
    ['a weight of 0', { weight: '0' }, '体重超出限制'],
  ])('refuses %s', async (_, change, text) => {
    // The clock stands at 2024-05-03, which makes '2024-06' one month ahead. Without a stored unit
    // the weights are read as kilograms.
    const { model, state, fake } = await openProfile()
    Object.assign(state.form, change)
    await model.save()
    expect(fake.feedback.toasts[0]).toMatchObject({ title: text, duration: 1000 })
    expect(sent(fake)).toEqual([])
  })

  it('sends the record back in kg without sexShow or emptied fields, then switches to the tab', async () => {
    const { model, state, fake } = await openProfile({ storage: { weightUnit: 'axe' } })
    state.form.nickname = '一二三四五六七八'
    state.form.height = ''
    await model.save()
    // The 125 shown on screen is halved back to 62.5. An emptied height is left out instead of
    // being sent as an empty value, and eight characters is the longest nickname accepted.
    expect(sent(fake)).toEqual([
      {
        id: '7',
        nickname: '一二三四五六七八',
        gender: 'GIRL',
        birthday: '1988-3',
        weight: 62.5,
        avatar: '/a.png',
      },
    ])
    expect(fake.feedback.loadingHistory).toEqual(['保存中'])
    expect(fake.feedback.lastToast).toBe('保存成功')
    expect(fake.router.last).toEqual({ op: 'switchTab', url: '/pages/tabBar/mine' })
    expect(fake.storage.get('userInfo')).toMatchObject({ nickname: '一二三四五六七八' })
  })

  it('a save that lands after a sign-out puts nothing of the account back', async () => {
    let answer: (v: unknown) => void = () => {}
    const { model, fake } = await openProfile({
      api: { updatetUserInfo: () => new Promise((r) => (answer = r)) },
    })
    // Not awaited, so that the sign-out falls between request and reply. `save` notes the current
    // login before it submits; the request must also have started by now, or `answer` would still
    // be the empty function and the wait below would not end.
    const saving = model.save()
    removeAccountKeys(fake.storage)
    answer(ok(USER))
    await saving
    expect(fake.storage.get('userInfo')).toBeUndefined()
  })

  // Either way `fromService` stays false, the state in which `save` cuts the body down to `id` and
  // the edited keys.
  it.each([
    ['still on its way', () => new Promise<never>(() => {})],
    ['not reached', () => Promise.reject(new Error('offline'))],
  ])(
    "with the service's record %s, a save sends what was typed, not the older copy's weight and targets",
    async (_, userLoad) => {
      const server = createTestServer({ now: '2024-03-05 08:00:00' })
      try {
        const token = await signIn(server, { phone: '13800000003' })
        const profile = { gender: 'GIRL', height: 165, weight: 60, initWeight: 62, nickname: '小鹿' }
        await call(
          server,
          '/api/user/updateUserInfo',
          { ...profile, targetWeight: 55, stepsTarget: 8000 },
          { token },
        )
        // This becomes the phone's copy: 60 kg, target 55 and 8000 steps. It has to be read before
        // the two calls below, which make it out of date.
        const stored = (
          await call<Record<string, unknown>>(server, '/api/user/get', {}, { token, form: true })
        ).data!
        // weighed today and a new goal and step target set, after the phone kept its copy
        await call(
          server,
          '/api/userRecord/addOrUpdate',
          { recordDate: '2024-03-05', weight: 58.5, id: null },
          { token },
        )
        await call(server, '/api/user/updateUserInfo', { targetWeight: 52, stepsTarget: 10000 }, { token })
        const fake = createFakeContext({ now: '2024-03-05T08:00:00', storage: { token, userInfo: stored } })
        const catalogue = createCatalogue(
          createHttpClient({ baseUrl: () => '', storage: fake.storage, transport: injectTransport(server) }),
        )
        // Just the read is replaced; the save still goes through the real catalogue to the test
        // server.
        fake.ctx.api = { ...catalogue, getUserInfo: userLoad }
        const { model } = await openPage(createProfilePage, fake)
        model.state.form.nickname = '小熊'
        await model.save()
        expect(fake.feedback.lastToast).toBe('保存成功')
        const after = (
          await call<Record<string, unknown>>(server, '/api/user/get', {}, { token, form: true })
        ).data!
        // Sending the whole form would have put the older 60 kg back over today's 58.5.
        expect(after).toMatchObject({ nickname: '小熊', weight: 58.5, targetWeight: 52, stepsTarget: 10000 })
      } finally {
        await server.close()
      }
    },
  )

  it('shows the service refusal and stays', async () => {
    const { model, fake } = await openProfile({ api: { updatetUserInfo: () => fail('昵称不合法', '400') } })
    await model.save()
    expect(fake.feedback.lastToast).toBe('昵称不合法')
    // An outcome other than 'ok' ends `save` before the success toast and the tab switch, so the
    // user can correct the form.
    expect(fake.router.calls).toEqual([])
  })
})

describe('profile editor: the avatar', () => {
  it('explains the album once; after "继续" the album opens at once', async () => {
    const { model, state, fake } = await openProfile()
    // A cancelled pick is enough here: `savePiced` is stored before the album opens, so backing
    // out still counts as having passed the explanation.
    fake.device.album.chooseImage = async () => Promise.reject({ errMsg: 'cancel' })
    model.chooseAvatar()
    expect(state.showExplain).toBe(true)
    model.continueToAlbum()
    await flush()
    expect([state.showExplain, fake.storage.get('savePiced')]).toEqual([false, true])
    model.chooseAvatar()
    expect(state.showExplain).toBe(false)
  })

  // Both strings are truthy, so a loose check would skip the explanation; `chooseAvatar` compares
  // with `true` strictly.
  it.each(['false', '0'])('a stored %j has not passed the explanation: it comes first', async (stored) => {
    const { model, state, fake } = await openProfile({ storage: { savePiced: stored as unknown as boolean } })
    model.chooseAvatar()
    expect(state.showExplain).toBe(true)
    expect(fake.device.called('album.chooseImage')).toHaveLength(0)
  })

  it('uploads the picture with the token in the address and shows the new avatar, unsaved', async () => {
    const { model, state, fake } = await openProfile({ storage: { savePiced: true } })
    model.chooseAvatar()
    await flush()
    const [upload] = fake.device.called('album.uploadFile')
    expect(upload.args[0]).toMatchObject({
      url: '/api/file/upload?token=tok-1',
      name: 'file',
      formData: { user: 'test' },
    })
    expect(state.form.avatar).toBe('/file/avatar/new.png')
    expect(sent(fake)).toEqual([])
  })

  // The two failures differ in what the user sees: a refusal shows the service's text, while a
  // failed transport is just logged, hence the empty toast list.
  it.each([
    [
      'a refusal',
      async () => ({ statusCode: 200, data: JSON.stringify({ code: '1', msg: '只能上传图片' }) }),
      ['只能上传图片'],
    ],
    ['a failed transport', async () => Promise.reject({ errMsg: 'uploadFile:fail' }), []],
  ])('keeps the old avatar after %s', async (_, upload, toasts) => {
    const { model, state, fake } = await openProfile({ storage: { savePiced: true } })
    fake.device.album.uploadFile = upload
    model.chooseAvatar()
    await flush()
    expect(state.form.avatar).toBe('/a.png')
    expect(fake.feedback.toastTexts).toEqual(toasts)
  })
})

// Code 0 counts as a number or as a string, but it also needs a non-empty address. A body that is
// not JSON falls back to the general text.
it.each([
  ['{"code":0,"data":"/x.png"}', { url: '/x.png' }],
  ['{"code":"0","data":"/x.png"}', { url: '/x.png' }],
  ['{"code":0,"data":""}', { msg: '上传失败' }],
  ['{"code":500,"msg":"太大"}', { msg: '太大' }],
  ['<html>', { msg: '上传失败' }],
])('reads the upload reply %s', (body, read) => {
  expect(readUpload(body)).toEqual(read)
})

describe('profile editor: the picked picture after its upload', () => {
  it.each([
    ['an upload that worked', async () => ({ statusCode: 200, data: '{"code":0,"data":"/n.png"}' })],
    ['a refusal', async () => ({ statusCode: 200, data: '{"code":"1","msg":"只能上传图片"}' })],
    ['a failed transport', async () => Promise.reject({ errMsg: 'uploadFile:fail' })],
  ])('the browser address of the picked picture is let go after %s', async (_, upload) => {
    const revoked: string[] = []
    const url = URL as unknown as { revokeObjectURL: (u: string) => void }
    const saved = url.revokeObjectURL
    // `URL` is shared by the whole process, so the stub is undone in `finally` even when an
    // expectation fails.
    url.revokeObjectURL = (u) => void revoked.push(u)
    try {
      const { model, fake } = await openProfile({ storage: { savePiced: true } })
      fake.device.album.uploadFile = upload
      model.chooseAvatar()
      await flush()
      // The exact list also proves that the address is released once, whichever way the upload
      // ended.
      expect(revoked).toEqual(['blob:avatar'])
    } finally {
      url.revokeObjectURL = saved
    }
  })
})

// The unit changed while the editor stays open (on the settings page of the app open in another tab):
// the editor shows again with the weight in the new unit, and saves the weight the user sees.
describe('profile editor: the weight unit changed while it is open', () => {
  it.each([
    ['斤 to kg', 'axe', 'kg', 125, 62.5],
    ['kg to 斤', 'kg', 'axe', 62.5, 125],
  ])('from %s: the form follows and the save sends the kilograms', async (_, from, to, before, after) => {
    const { fake, page, model, state } = await openProfile({ storage: { weightUnit: from } })
    expect(state.form.weight).toBe(before)
    fake.storage.set('weightUnit', to)
    // Writing the unit to storage leaves the form as it is; the conversion happens in `onShow`,
    // hence the hide and show.
    page.hide()
    page.show()
    expect(state.form.weight).toBe(after)
    state.form.nickname = '小熊'
    await model.save()
    // Both directions end at 62.5 kg: the first form holds 62.5 and goes unchanged, the second
    // holds 125 斤 and is halved.
    expect(sent(fake)[0]).toMatchObject({ weight: 62.5, nickname: '小熊' })
  })

  it('a weight typed before the change goes in the unit it was typed in', async () => {
    const { fake, page, model, state } = await openProfile({ storage: { weightUnit: 'axe' } })
    state.form.weight = 120
    fake.storage.set('weightUnit', 'kg')
    page.hide()
    page.show()
    // 120 斤 is 60 kg. Changing the unit without converting the typed figure would save 120 kg,
    // double what the user meant.
    expect(state.form.weight).toBe(60)
    await model.save()
    expect(sent(fake)[0]).toMatchObject({ weight: 60 })
  })
})

describe('profile editor: a user reply of an odd shape', () => {
  // These replies all carry a success code, so the shape of `data` has to decide. Lists need their
  // own check because `typeof` reports them as objects.
  it.each([
    ['a text', '12.5'],
    ['a number', 12.5],
    ['an empty list', []],
    ['a list of one record', [USER]],
  ])('%s leaves the stored copy in the form', async (_, data) => {
    const { state, fake } = await openProfile({
      storage: { userInfo: { ...USER, nickname: '旧名' } },
      api: { getUserInfo: () => ok(data) },
    })
    // Confirms that the read took place; otherwise an unchanged form would prove nothing about the
    // reply.
    expect(fake.calls.map((c) => c.name)).toContain('getUserInfo')
    expect(state.form).toMatchObject({ nickname: '旧名', height: 165, sexShow: '女' })
  })
})

describe('profile editor: the gender sheet and the saved toast', () => {
  it('a chosen gender closes the sheet; a save says "保存成功" as a success for 1,000 ms', async () => {
    const { fake, model, state } = await openProfile()
    await flush()
    model.openGender()
    model.chooseGender(1)
    expect([state.showGender, state.form.gender, state.form.sexShow]).toEqual([false, 'BOY', '男'])
    await model.save()
    expect(fake.feedback.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success', duration: 1000 })
  })
})

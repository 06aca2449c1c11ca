/*
 * Drives the settings page's model on a fake phone and checks what a tap or call leaves in the
 * page state, storage, toasts, device calls and router. Most cases script the service's replies by
 * name through the fake's `api` option. Cases about an outdated stored record or a replaced
 * account run the app's HTTP client and catalogue against an in-process server, so the service's
 * own record can be read back. The order in a case matters: prepare the fake, open the page, queue
 * any modal answer, act, flush work that was not awaited, then assert.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext, flush, openPage, type FakeContextOptions } from '@/platform/testing/fakeContext'
import { fail, ok } from '@/platform/testing/fakeApi'
import { browserStorage, type StoredContents } from '@/platform/storage'
import { AreaFake } from '@/platform/testing/fakeArea'
import { createCatalogue } from '@/service/catalogue'
import { createHttpClient } from '@/service/http'
import { injectTransport } from '@/platform/testing/serviceTransport'
import { call, createTestServer, signIn } from '../../../server/testing'
import { sha256Hex } from './update'
import { createSetingPage } from './seting.model'

type SetingModel = ReturnType<typeof createSetingPage>

/**
 * Three bytes are enough for a package, because the update compares nothing but their digest with
 * the release's checksum.
 */
const PACKAGE = new TextEncoder().encode('apk')
/**
 * A function rather than a constant because the digest is asynchronous. The result passes every
 * check of `releaseRefusal`: 1.4.22 is above the installed 1.4.21, the address is https and the
 * checksum has 64 hex digits. Cases that need a refusal change one field of it.
 */
const RELEASE = async () => ({
  version: '1.4.22',
  url: 'https://dl.kelvora.cn/kelvora-1.4.22.apk',
  sha256: await sha256Hex(PACKAGE),
})

/**
 * Opens the page signed in, with consent off and a newer release on offer. Overrides merge one
 * level deep: a test's `userInfo` replaces the whole default record, so it has to repeat the `id`.
 * `...options` is spread first; placed last, its `storage` or `api` would wipe out the merged
 * defaults.
 */
async function openSeting(options: FakeContextOptions = {}) {
  const release = await RELEASE()
  const fake = createFakeContext({
    ...options,
    storage: {
      token: 'tok-1',
      userInfo: { id: '7', nickname: '小鹿', infoCollectFlag: 'N' },
      ...options.storage,
    },
    api: { getVersion: () => ok(release), ...options.api },
  })
  const page = await openPage(createSetingPage, fake)
  return { fake, model: page.model, state: page.model.state }
}

/** The consent switched on against an in-process service, the phone holding `stored`: the page and the record after. */
async function switchOnAgainst(server: ReturnType<typeof createTestServer>, token: string, stored: unknown) {
  const fake = createFakeContext({ storage: { token, userInfo: stored } as StoredContents })
  // Swapped in before the page opens, so its opening calls reach the server too. The client gets
  // the same storage as the page and so works with the token put there above.
  fake.ctx.api = createCatalogue(
    createHttpClient({ baseUrl: () => '', storage: fake.storage, transport: injectTransport(server) }),
  )
  const { model } = await openPage(createSetingPage, fake)
  await model.switchConsent(true)
  // Read straight from the server with the token, not from the phone, so the caller can tell what
  // the service holds from what the page stored.
  const after = (await call<Record<string, unknown>>(server, '/api/user/get', {}, { token, form: true }))
    .data!
  return { fake, after }
}

/**
 * A phone with both kinds of keys. Ending the account must remove nine of them, such as `token`,
 * `punch12` and `usePerioded`, and leave `agree`, `city`, `needEvaluate`, `savePiced` and
 * `weightUnit`. A new stored key belongs here and, if it is to survive, in the expected lists
 * below.
 */
const ACCOUNT: StoredContents = {
  token: 'tok-1',
  userInfo: { id: '7' },
  currentIndex: 1,
  current: { id: 'p' },
  factorNum: { label: '久坐', factor: 1.2 },
  poster: '1',
  showPopupDate: 5,
  punch12: 'finish',
  needEvaluate: 'need',
  city: [],
  usePerioded: true,
  weightUnit: 'axe',
  savePiced: true,
  agree: true,
}

describe('settings: rows and unit', () => {
  it.each([
    ['ios', false, '去 App store 更新'],
    ['android', true, '确认下载更新'],
  ] as const)('on %s the reminder row is offered: %s', async (osName, subscribe, text) => {
    const { model, state } = await openSeting({ system: { osName } })
    expect(model.rows().some((r) => r.action === 'subscribe')).toBe(subscribe)
    expect(state.downloadText).toBe(text)
  })

  // The argument is a position in the order of `UNIT_CHOICES`: 0 stores "kg", 1 stores "axe",
  // which the row shows as 斤.
  it('stores the chosen unit as "kg" or "axe"', async () => {
    const { model, state, fake } = await openSeting({ storage: { weightUnit: 'axe' } })
    expect(state.unitText).toBe('斤')
    model.chooseUnit(0)
    expect([state.unitText, fake.storage.get('weightUnit')]).toEqual(['kg', 'kg'])
    model.chooseUnit(1)
    expect(fake.storage.get('weightUnit')).toBe('axe')
  })

  // The installed version is 1.4.21. A null record and a failed call both leave the line at its
  // wording from before the answer, since neither says that the app is up to date. The first row
  // has no address or checksum and still opens the popup: being newer is enough for that, and the
  // other checks come with `updateNow`.
  it.each([
    [ok({ version: '1.4.22' }), '有新版本可更新', true],
    [ok({ version: '1.4.21' }), '当前已是最新版本 1.4.21', false],
    [ok(null), '当前版本 1.4.21', false],
    [fail('x'), '当前版本 1.4.21', false],
  ])('a version reply %j reads %s', async (reply, line, popup) => {
    const { model, state, fake } = await openSeting({ api: { getVersion: () => reply } })
    expect(state.versionLine).toBe(line)
    model.tapRow('version')
    expect(state.showUpdate).toBe(popup)
    expect(fake.feedback.toastTexts).toEqual(popup ? [] : ['已经是最新版本'])
  })
})

describe('settings: the consent switch', () => {
  it('stores the record once the service took it', async () => {
    // The handler echoes its arguments and adds `bmi`, so finding `bmi` in storage shows that the
    // reply was stored, not just the flag flipped on the phone.
    const { model, state, fake } = await openSeting({
      api: { updatetUserInfo: (a) => ok({ ...a, bmi: 20 }) },
    })
    await model.switchConsent(true)
    // An exact match on purpose: the stored record also has a nickname, and it must not be sent
    // along. The server cases below show what a fuller request would overwrite.
    expect(fake.calls.find((c) => c.name === 'updatetUserInfo')?.args).toEqual({
      id: '7',
      infoCollectFlag: 'Y',
    })
    expect(state.consent).toBe(true)
    expect(fake.storage.get('userInfo')).toMatchObject({ infoCollectFlag: 'Y', bmi: 20 })
  })

  // A refusal shows the service's own text, while a rejected call shows a general network text
  // instead of the error's message. The default record has the flag "N", so turning back means
  // `consent` is false again.
  it.each([
    ['refused', () => fail('保存失败'), '保存失败'],
    ['not reached', () => Promise.reject(new Error('x')), '网络出错'],
  ])('turns back when %s, storing nothing', async (_, handler, text) => {
    const { model, state, fake } = await openSeting({ api: { updatetUserInfo: handler } })
    await model.switchConsent(true)
    expect(state.consent).toBe(false)
    expect(fake.feedback.lastToast).toBe(text)
    expect(fake.storage.get('userInfo')).toMatchObject({ infoCollectFlag: 'N' })
  })

  it("leaves the weights alone: a copy stored before today's weighing does not undo it", async () => {
    const server = createTestServer({ now: '2024-03-05 08:00:00' })
    try {
      const token = await signIn(server, { phone: '13800000001' })
      const user = { gender: 'GIRL', height: 165, weight: 60, initWeight: 62, nickname: '小鹿' }
      await call(server, '/api/user/updateUserInfo', user, { token })
      // The copy is taken while the weight is still 60. The weighing then makes it 58.5 on the
      // service, so sending the whole copy back with the flag would bring 60 back.
      const stored = (await call<Record<string, unknown>>(server, '/api/user/get', {}, { token, form: true }))
        .data!
      // weighed today, after the phone kept its copy
      const weighed = await call(
        server,
        '/api/userRecord/addOrUpdate',
        { recordDate: '2024-03-05', weight: 58.5, id: null },
        { token },
      )
      // Makes a rejected weighing fail here, at its cause, rather than as a puzzling weight
      // further down.
      expect(weighed.code).toBe('0')
      const { after } = await switchOnAgainst(server, token, stored)
      expect(after).toMatchObject({ infoCollectFlag: 'Y', weight: 58.5, initWeight: 62 })
    } finally {
      // Closed in `finally` so that a failed assertion does not leave the server open for the
      // tests that follow.
      await server.close()
    }
  })

  // Each value differs from the one first saved below, for example 12000 steps against 8000, so an
  // old copy written back cannot pass as the change.
  it.each([
    ['the step target', { stepsTarget: 12000 }],
    ['the water target', { drinkTarget: 2400 }],
    ['the calorie budget', { recommendCalorie: 1650 }],
    ['the nickname', { nickname: '小熊' }],
    ['the height', { height: 170 }],
  ])('leaves %s changed after the phone kept its copy as the service holds it', async (_, change) => {
    const server = createTestServer({ now: '2024-03-05 08:00:00' })
    try {
      const token = await signIn(server, { phone: '13800000002' })
      const user = { gender: 'GIRL', height: 165, weight: 60, nickname: '小鹿', stepsTarget: 8000 }
      await call(
        server,
        '/api/user/updateUserInfo',
        { ...user, drinkTarget: 2000, recommendCalorie: 1400 },
        { token },
      )
      const stored = (await call<Record<string, unknown>>(server, '/api/user/get', {}, { token, form: true }))
        .data!
      // changed since, on another page or another phone
      expect((await call(server, '/api/user/updateUserInfo', change, { token })).code).toBe('0')
      const { fake, after } = await switchOnAgainst(server, token, stored)
      expect(after).toMatchObject({ infoCollectFlag: 'Y', ...change })
      // The phone must catch up as well: its record ends with the changed value, which the copy it
      // held before the switch did not have.
      expect(fake.storage.get('userInfo')).toMatchObject({ infoCollectFlag: 'Y', ...change })
    } finally {
      await server.close()
    }
  })

  it('a reply that lands after "退出登录" puts nothing of the account back', async () => {
    // Holds the `resolve` of the pending update, letting the test choose when the service answers.
    // The empty function is a placeholder until the handler runs.
    let answer: (v: unknown) => void = () => {}
    const { model, fake } = await openSeting({
      api: { signOut: () => ok(null), updatetUserInfo: () => new Promise((r) => (answer = r)) },
    })
    // Not awaited: the promise cannot settle before `answer` is called below, so an `await` here
    // would hang the test.
    void model.switchConsent(true)
    model.tapRow('signOut')
    await flush()
    // Confirms that sign-out has already cleared the record, so anything found after the late
    // reply must have been written by that reply.
    expect(fake.storage.get('userInfo')).toBeUndefined()
    answer(ok({ id: '7', nickname: '小鹿', infoCollectFlag: 'Y' }))
    await flush()
    // Empty rather than a list of kept keys, because this phone started with just `token` and
    // `userInfo`, and both belong to the account.
    expect(Object.keys(fake.storage.dump())).toEqual([])
  })
})

describe('settings: the account end', () => {
  // Sorted, so the comparisons depend on which keys remain and not on the order they were written
  // in.
  const left = (fake: ReturnType<typeof createFakeContext>) => Object.keys(fake.storage.dump()).sort()

  // The service is told, but its answer decides nothing: a phone that is offline must still be
  // able to sign out. Compare the deletion below, where a refusal keeps everything.
  it.each([
    ['answered', () => ok()],
    ['refused', () => fail('x')],
    ['not reached', () => Promise.reject(new Error('offline'))],
  ])('sign-out ends the session and keeps only the phone keys when the call is %s', async (_, handler) => {
    const { model, fake } = await openSeting({ storage: ACCOUNT, api: { signOut: handler } })
    model.tapRow('signOut')
    await flush()
    expect(fake.calls.some((c) => c.name === 'signOut')).toBe(true)
    expect(left(fake)).toEqual(['agree', 'city', 'needEvaluate', 'savePiced', 'weightUnit'])
    expect(fake.router.last).toEqual({ op: 'reLaunch', url: '/pages/login/login' })
  })

  it('deletion after "确定" removes the account keys and relaunches the login page', async () => {
    const { model, state, fake } = await openSeting({ storage: ACCOUNT })
    model.tapRow('delete')
    // The tap just opens the confirmation; the service is called from `confirmDelete`.
    expect(state.showDelete).toBe(true)
    await model.confirmDelete()
    expect(state.showDelete).toBe(false)
    // Mind the names: `logout` is the call that deletes the account, while `signOut` ends the
    // session.
    expect(fake.calls.some((c) => c.name === 'logout')).toBe(true)
    expect(left(fake)).toEqual(['agree', 'city', 'needEvaluate', 'savePiced', 'weightUnit'])
    expect(fake.feedback.lastToast).toBe('注销成功')
    expect(fake.router.last).toEqual({ op: 'reLaunch', url: '/pages/login/login' })
  })

  it('a refused deletion keeps the sign-in', async () => {
    // The confirmation is called directly, without tapping the row first. With the account still
    // there, the token has to stay and no relaunch may happen.
    const { model, fake } = await openSeting({ storage: ACCOUNT, api: { logout: () => fail('x') } })
    await model.confirmDelete()
    expect(fake.feedback.lastToast).toBe('注销失败')
    expect(fake.storage.get('token')).toBe('tok-1')
    expect(fake.router.calls).toEqual([])
  })
})

describe('settings: the update', () => {
  it('on iOS opens the store page', async () => {
    const { model, fake } = await openSeting({ system: { osName: 'ios' } })
    await model.updateNow()
    expect(fake.device.called('runtime.openLink')).toHaveLength(1)
    expect(fake.device.called('runtime.download')).toEqual([])
  })

  it('downloads, checks, asks, installs and restarts', async () => {
    const { model, fake } = await openSeting()
    // Queued ahead because the question is asked in the middle of `updateNow`, which does not
    // return until it is answered.
    fake.feedback.modalAnswers.push(true)
    expect(await model.updateNow()).toBe('installed')
    expect(fake.feedback.loadingHistory).toEqual(['安装包下载中……'])
    expect(fake.feedback.loading).toBeNull()
    expect(fake.feedback.modals[0].content).toBe('下载成功，是否允许安装新版本？')
    expect(fake.feedback.lastToast).toBe('更新成功，重启中')
    // The restart waits on a timer so the toast can be seen. Moving the fake clock by 1,000 ms
    // fires it without real waiting.
    fake.clock.advance(1000)
    expect(fake.device.called('runtime.restart')).toHaveLength(1)
  })

  // Each row breaks one step and leaves the others working. The 404 reply carries the right bytes,
  // so its status alone must stop the update; the wrong bytes come with a 200, so the checksum
  // alone must.
  it.each([
    ['the download fails', { download: async () => Promise.reject({ errMsg: 'x' }) }, 'downloadFailed'],
    [
      'the download is not 200',
      { download: async () => ({ statusCode: 404, path: 'p', bytes: PACKAGE.buffer }) },
      'downloadFailed',
    ],
    [
      'the checksum is wrong',
      {
        download: async () => ({
          statusCode: 200,
          path: 'p',
          bytes: new TextEncoder().encode('evil').buffer,
        }),
      },
      'checksumWrong',
    ],
    ['the installation fails', { install: async () => Promise.reject({ errMsg: 'x' }) }, 'installFailed'],
  ])('stops when %s, closing the overlay and never saying it updated', async (_, runtime, outcome) => {
    const { model, fake } = await openSeting()
    Object.assign(fake.device.runtime, runtime)
    // The answer is yes throughout, so a stop cannot be put down to a declined confirmation, and
    // the installation row gets as far as installing.
    fake.feedback.modalAnswers.push(true)
    expect(await model.updateNow()).toBe(outcome)
    expect(fake.feedback.loading).toBeNull()
    expect(fake.feedback.toasts.length).toBe(1)
    expect(fake.feedback.toastTexts).not.toContain('更新成功，重启中')
    // Well past the 1,000 ms after which a successful update restarts, so a restart wrongly
    // scheduled would show up here.
    fake.clock.advance(5000)
    expect(fake.device.called('runtime.restart')).toEqual([])
  })

  // One broken condition per row, the rest of the release staying valid. The version 1.4.3 also
  // guards the numeric comparison: 3 is below 21, though as text "3" sorts after "21".
  it.each([
    ['a plain http address', { url: 'http://dl.kelvora.cn/a.apk' }],
    ['no checksum', { sha256: undefined }],
    ['an older version', { version: '1.4.3' }],
  ])('downloads nothing for a release with %s', async (_, change) => {
    const release = { ...(await RELEASE()), ...change }
    const { model, fake } = await openSeting({ api: { getVersion: () => ok(release) } })
    await model.updateNow()
    expect(fake.device.called('runtime.download')).toEqual([])
  })

  it('installs nothing when the confirmation is cancelled', async () => {
    const { model, fake } = await openSeting()
    fake.feedback.modalAnswers.push(false)
    expect(await model.updateNow()).toBe('declined')
    expect(fake.device.called('runtime.install')).toEqual([])
  })
})

describe('settings: the update when the phone throws', () => {
  // Without this the stubbed `crypto` would stay for later tests, and `RELEASE` needs the working
  // one to compute its checksum.
  afterEach(() => vi.unstubAllGlobals())

  it('on iOS a store link that throws as it is asked is only logged', async () => {
    const { model, fake } = await openSeting({ system: { osName: 'ios' } })
    // Throws at once instead of returning a rejected promise, so a handler attached to the
    // returned promise would not catch it. The outcome is still "store", with one log line and no
    // toast.
    fake.device.runtime.openLink = () => {
      throw new Error('no handler for itms-apps')
    }
    await expect(model.updateNow()).resolves.toBe('store')
    expect(fake.feedback.toasts).toEqual([])
    expect(fake.logs.map((line) => line[0])).toEqual(['[update] store'])
  })

  it('a package whose checksum cannot be worked out (no crypto on the page) is not installed', async () => {
    const { model, fake } = await openSeting()
    // Stubbed after opening, since `openSeting` itself computes a digest. With no `subtle` on the
    // object the digest call throws, `matchesChecksum` turns that into false, and the update ends
    // as a wrong checksum.
    vi.stubGlobal('crypto', {})
    fake.feedback.modalAnswers.push(true)
    await expect(model.updateNow()).resolves.toBe('checksumWrong')
    expect(fake.feedback.loading).toBeNull()
    expect(fake.feedback.toastTexts).toEqual(['安装包校验失败，已停止更新'])
    expect(fake.device.called('runtime.install')).toEqual([])
  })
})

// The app open in two tabs: the settings page of a tab still showing the first account, after the other
// tab has signed in as another one.
describe('settings in a tab whose account another tab has replaced', () => {
  // The third column is the last toast expected; `undefined` means that sign-out shows none.
  it.each([
    ['"注销账号" refuses and deletes nothing', (model: SetingModel) => model.confirmDelete(), '注销失败'],
    [
      '"退出登录" leaves the other login signed in',
      (model: SetingModel) => model.tapRow('signOut'),
      undefined,
    ],
  ])('%s', async (_, act, toast) => {
    const server = createTestServer({ now: '2024-03-05 08:00:00' })
    try {
      const first = await signIn(server, { phone: '13800000011' })
      const second = await signIn(server, { phone: '13800000012' })
      // One area under two storages is how two tabs of one browser share their data: what `tabA`
      // writes, the page's storage reads.
      const area = new AreaFake()
      const tabA = browserStorage(area)
      tabA.set('token', first)
      tabA.set('userInfo', { id: 'first' })
      const fake = createFakeContext()
      fake.ctx.storage = browserStorage(area)
      fake.ctx.api = createCatalogue(
        createHttpClient({
          baseUrl: () => '',
          storage: fake.ctx.storage,
          transport: injectTransport(server),
        }),
      )
      // Opened while the first account is still stored, so the page belongs to that account when
      // the token changes underneath it.
      const { model } = await openPage(createSetingPage, fake)
      // tab A signs in as the second account
      tabA.set('token', second)
      tabA.set('userInfo', { id: 'second' })

      await act(model)
      // `tapRow` hands back nothing to wait for, so its sign-out work needs the flush;
      // `confirmDelete` has already been awaited.
      await flush()
      // Asking with the second token covers both dangers: it would fail if that account had been
      // deleted or its session ended.
      const stillThere = await call(server, '/api/user/get', {}, { token: second, form: true })
      expect(stillThere.code).toBe('0')
      expect([tabA.get('token'), tabA.get('userInfo')]).toEqual([second, { id: 'second' }])
      expect(fake.feedback.lastToast).toBe(toast)
    } finally {
      await server.close()
    }
  })
})

describe('settings: what each row and reply leaves', () => {
  // The flag is compared exactly, so a lower-case "y" counts as no consent.
  it.each<[string, string, boolean]>([
    ['"Y"', 'Y', true],
    ['"N"', 'N', false],
    ['any other flag', 'y', false],
  ])('a stored consent flag %s shows the switch %s', async (_case, infoCollectFlag, on) => {
    const { state } = await openSeting({ storage: { userInfo: { id: '7', infoCollectFlag } } })
    expect(state.consent).toBe(on)
  })

  it('switched off, the flag sent is "N"', async () => {
    const { model, fake } = await openSeting({ storage: { userInfo: { id: '7', infoCollectFlag: 'Y' } } })
    await model.switchConsent(false)
    expect(fake.calls.find((c) => c.name === 'updatetUserInfo')?.args).toEqual({
      id: '7',
      infoCollectFlag: 'N',
    })
  })

  it('the privacy agreement opens at the image host', async () => {
    const { model, fake } = await openSeting()
    // Set after the page has opened, so the address must be put together at the tap and not when
    // the page is created.
    fake.ctx.imageHost = 'https://img.example'
    model.tapRow('privacy')
    expect(fake.device.called('runtime.openUrl')[0].args).toEqual([
      'https://img.example/file/diet/agreement/YSXY-KVR.html',
    ])
  })

  it('"订阅提醒" shows the reminder popup, and its close hides it', async () => {
    const { model, state } = await openSeting()
    model.tapRow('subscribe')
    expect(state.isFill).toBe(true)
    model.closeTake()
    expect(state.isFill).toBe(false)
  })

  it('a chosen unit closes the sheet', async () => {
    const { model, state } = await openSeting()
    model.tapRow('unit')
    expect(state.showUnitSheet).toBe(true)
    model.chooseUnit(1)
    expect(state.showUnitSheet).toBe(false)
  })

  it.each<[string, () => unknown, string]>([
    ['a deletion', () => ok(), '注销成功'],
    ['a refused deletion', () => fail('x'), '注销失败'],
  ])('%s toasts %s for 1,000 ms', async (_case, logout, text) => {
    const { model, fake } = await openSeting({ api: { logout } })
    await model.confirmDelete()
    expect(fake.feedback.toasts.at(-1)).toMatchObject({ title: text, duration: 1000 })
  })

  // A null record gives no newer version, so the tap answers with the toast instead of the update
  // popup.
  it('"已经是最新版本" shows for 1,000 ms', async () => {
    const { model, fake } = await openSeting({ api: { getVersion: () => ok(null) } })
    model.tapRow('version')
    expect(fake.feedback.toasts.at(-1)).toMatchObject({ title: '已经是最新版本', duration: 1000 })
  })
})

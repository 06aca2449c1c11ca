/*
 * Drives `useSubmit` against a fake page context and checks what each call leaves behind: the
 * outcome, the overlay, the toasts, the stored token and the busy state. Most tests build a fresh
 * context, hand `submit`, `run` or `hold` a stub call that replies, rejects or stays pending, then
 * read the fake's records. A pending stub keeps its resolver in `release`, so the test decides
 * when the reply arrives and can look at the state in between.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush } from '../testing/fakeContext'
import { fail, ok } from '../testing/fakeApi'
import { useSubmit, type SubmitOptions } from './submit'

/**
 * A function, so each use makes its own rejection at the moment it is awaited; one shared rejected
 * promise could be reported as unhandled before a test reaches it.
 */
const offline = () => Promise.reject(new Error('offline'))

describe('submit helper', () => {
  it('opens the overlay for the call and closes it on the reply; answers the data', async () => {
    const fake = createFakeContext()
    const { submit } = useSubmit(fake.ctx)
    let release: (r: unknown) => void = () => {}
    // `run` has no await before it invokes the call, so the overlay is up and `release` holds the
    // real resolver as soon as `submit` returns its promise.
    const running = submit(() => new Promise((r) => (release = r)), { loading: '保存中' })
    expect(fake.feedback.loading).toBe('保存中')
    release(ok({ id: '7' }))
    expect(await running).toMatchObject({ status: 'ok', data: { id: '7' } })
    expect(fake.feedback.loading).toBeNull()
    expect(fake.feedback.toasts).toEqual([])
  })

  it('ignores taps while a call runs, and takes them again after it', async () => {
    const fake = createFakeContext()
    const s = useSubmit(fake.ctx)
    let sent = 0
    let release: (r: unknown) => void = () => {}
    const first = s.submit(() => {
      sent++
      return new Promise((r) => (release = r))
    })
    expect(s.busy()).toBe(true)
    // Had this call gone out, `sent` would be 2 here and 3 at the end; the busy answer comes
    // before the function is invoked.
    expect(await s.submit(async () => sent++)).toEqual({ status: 'busy' })
    release(ok())
    await first
    expect(s.busy()).toBe(false)
    await s.submit(async () => (sent++, ok()))
    expect(sent).toBe(2)
  })

  it('a call that is not exclusive goes out while another runs, and holds no other back', async () => {
    const fake = createFakeContext()
    const s = useSubmit(fake.ctx)
    const sent: string[] = []
    // Records the name synchronously and then never settles, so the order in `sent` can be read
    // without awaiting, and no ending call can free the busy state by accident.
    const held = (name: string) => () => (sent.push(name), new Promise<unknown>(() => {}))
    void s.submit(held('first'))
    void s.submit(held('shown'), { exclusive: false })
    expect(s.busy()).toBe(true)
    // The busy flag belongs to one `useSubmit` result, not to the context, so `other` starts free
    // although `s` is still busy.
    const other = useSubmit(fake.ctx)
    void other.submit(held('alone'), { exclusive: false })
    expect(other.busy()).toBe(false)
    void other.submit(held('after'))
    expect(sent).toEqual(['first', 'shown', 'alone', 'after'])
  })

  it('a rejected call closes the overlay and says "网络出错"; `run` stays silent', async () => {
    const fake = createFakeContext()
    const s = useSubmit(fake.ctx)
    expect(await s.submit(offline)).toEqual({ status: 'failed' })
    expect(fake.feedback.loading).toBeNull()
    expect(await s.run(offline)).toEqual({ status: 'failed' })
    // Two calls failed but only one toast is expected: `submit` adds it on top of `run`, which
    // just returns the outcome.
    expect(fake.feedback.toastTexts).toEqual(['网络出错'])
    await s.submit(offline, { networkToastMs: 1000 })
    // The first toast was given no duration and shows the 1500 default; the second carries the
    // 1000 its own call asked for.
    expect(fake.feedback.toasts.map((t) => t.duration)).toEqual([1500, 1000])
    expect(s.busy()).toBe(false)
  })

  it.each<[string, SubmitOptions, unknown, string[]]>([
    ['msg: "11000" says 请先登录', { refusal: 'msg' }, fail('x', '11000'), ['请先登录']],
    ['msg: another code says its msg', { refusal: 'msg' }, fail('计划不存在'), ['计划不存在']],
    ['msg: no msg says nothing', { refusal: 'msg' }, fail(''), []],
    ['login: "11000" says 请先登录', { refusal: 'login' }, fail('x', '11000'), ['请先登录']],
    ['login: another code says nothing', { refusal: 'login' }, fail('计划不存在'), []],
    ['login: "11001" is another code', { refusal: 'login' }, fail('x', '11001'), []],
    ['none: says nothing', { refusal: 'none' }, fail('x', '11000'), []],
  ])('a refusal, %s', async (_, options, reply, toasts) => {
    const fake = createFakeContext()
    const outcome = await useSubmit(fake.ctx).submit(async () => reply, options)
    // The outcome is the same in every row, with the reply handed back whole; `refusal` changes
    // only what is said.
    expect(outcome).toEqual({ status: 'refused', reply })
    expect(fake.feedback.toastTexts).toEqual(toasts)
  })

  it.each([
    ['11000', false],
    ['11001', false],
    ['500', true],
  ])('a user-record refresh answered %s keeps the token: %s', async (code, kept) => {
    const fake = createFakeContext({ storage: { token: 't' } })
    // With the overlay and the refusal toast both off, the token is the only thing this refusal
    // can touch.
    await useSubmit(fake.ctx, { dropTokenOnLoginLost: true, refusal: 'none', loading: false }).submit(
      async () => fail('x', code),
    )
    expect(fake.storage.get('token') === 't').toBe(kept)
  })

  it('toasts carry the duration asked for; `hold` makes a sequence count as busy', async () => {
    const fake = createFakeContext()
    const s = useSubmit(fake.ctx, { toastMs: 1000 })
    await s.submit(async () => fail('满了'))
    expect(fake.feedback.toasts[0]).toMatchObject({ title: '满了', duration: 1000 })
    let release: () => void = () => {}
    const held = s.hold(() => new Promise<void>((r) => (release = r)))
    expect(await s.submit(async () => ok())).toEqual({ status: 'busy' })
    // A refused `hold` resolves to undefined without running its work; had the work run, the
    // answer would be 1.
    expect(await s.hold(async () => 1)).toBeUndefined()
    release()
    await held
    await flush()
    expect(s.busy()).toBe(false)
  })
})

describe('submit helper: options and the overlay it leaves alone', () => {
  it("the overlay says \"提交中\" unless told; '' shows one without text, false none and leaves another's open", async () => {
    const fake = createFakeContext()
    const s = useSubmit(fake.ctx)
    await s.submit(async () => ok())
    // An empty text is still a text: only an absent option falls back to "提交中", and only false
    // suppresses the overlay.
    await s.submit(async () => ok(), { loading: '' })
    expect(fake.feedback.loadingHistory).toEqual(['提交中', ''])
    // Stands for an overlay someone else opened. With `loading: false` neither show nor hide is
    // called, on a reply or on a rejection, so it must survive both calls.
    fake.ctx.feedback.showLoading('加载中')
    await s.submit(async () => ok(), { loading: false })
    await s.run(offline, { loading: false })
    expect(fake.feedback.loading).toBe('加载中')
    expect(fake.feedback.loadingHistory).toEqual(['提交中', '', '加载中'])
  })

  it('a call that is not exclusive ending leaves the exclusive one still running', async () => {
    const fake = createFakeContext()
    const s = useSubmit(fake.ctx)
    void s.submit(() => new Promise<unknown>(() => {}))
    // Only an exclusive call clears the flag when it ends; otherwise this one would free the page
    // while the first is still pending.
    await s.submit(async () => ok(), { exclusive: false })
    expect(s.busy()).toBe(true)
    expect(await s.submit(async () => ok())).toEqual({ status: 'busy' })
  })

  it('the options given at creation hold for every call, and a call may override them', async () => {
    const fake = createFakeContext({ storage: { token: 't' } })
    const s = useSubmit(fake.ctx, {
      loading: false,
      refusal: 'login',
      toastMs: 1000,
      networkToastMs: 2000,
      dropTokenOnLoginLost: true,
      exclusive: false,
    })
    // Never settles, yet the calls after it are not answered busy, which shows that `exclusive:
    // false` was taken from the creation options.
    void s.submit(() => new Promise<unknown>(() => {}))
    // Under `login` this code says nothing, so the first toast recorded below comes from the
    // "11000" reply.
    await s.submit(async () => fail('不说'))
    await s.submit(async () => fail('x', '11000'))
    await s.submit(offline)
    expect(fake.feedback.loadingHistory).toEqual([])
    expect(fake.feedback.toasts.map((t) => [t.title, t.duration])).toEqual([
      ['请先登录', 1000],
      ['网络出错', 2000],
    ])
    expect(fake.storage.get('token')).toBeUndefined()
    await s.submit(async () => fail('说'), { refusal: 'msg', toastMs: 500 })
    expect(fake.feedback.toasts[2]).toMatchObject({ title: '说', duration: 500 })
  })

  it.each<[string, SubmitOptions, boolean]>([
    ['without dropTokenOnLoginLost the token stays', { refusal: 'msg' }, true],
    ['with it and no toast the token still goes', { refusal: 'none', dropTokenOnLoginLost: true }, false],
  ])('a lost login, %s', async (_, options, kept) => {
    const fake = createFakeContext({ storage: { token: 't' } })
    // The token is removed before `none` ends the refusal handling, so silence does not keep it.
    await useSubmit(fake.ctx).submit(async () => fail('x', '11001'), options)
    expect(fake.storage.get('token') === 't').toBe(kept)
  })

  it.each<[string, () => Promise<unknown>]>([
    ['rejects', () => Promise.reject(new Error('offline'))],
    [
      'throws before it starts',
      () => {
        throw new Error('bad')
      },
    ],
  ])('`hold` ends the busy state when its work %s', async (_, work) => {
    const fake = createFakeContext()
    const s = useSubmit(fake.ctx)
    // `hold` turns a synchronous throw into a rejected promise, so both rows reach `rejects`; the
    // error passes on to the caller while the flag is still cleared.
    await expect(s.hold(work)).rejects.toThrow()
    expect(s.busy()).toBe(false)
    expect(await s.submit(async () => ok())).toMatchObject({ status: 'ok' })
  })
})

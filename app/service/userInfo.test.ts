/*
 * Exercises the stored user record and the guards that keep a late reply from touching it, all on
 * memory storage. The first tests cover storing and merging by id; later ones cover refreshes
 * whose replies land after the storage has changed or another refresh has begun. `loginAtSend` and
 * `userRecordAtSend` are called before a change and return a function to call after it, so that
 * order matters. The race tests keep a promise's resolve or reject and settle it by hand, which
 * fixes the order of the replies without timers.
 */
import { describe, expect, it } from 'vitest'
import { memoryStorage, type StoredContents } from '../platform/storage'
import {
  cachedUser,
  latestUserRefresh,
  loginAtSend,
  refreshUserRecord,
  storeUserInfo,
  userRecordAtSend,
} from './userInfo'

describe('storing the user record', () => {
  it('keeps the phone-only fields of the stored copy', () => {
    const storage = memoryStorage({ userInfo: { id: '1', weight: 70, heatRate: 0.5, sportFactor: 1.375 } })
    storeUserInfo(storage, { id: '1', weight: 68, nickname: '小明' })
    expect(storage.get('userInfo')).toEqual({
      id: '1',
      weight: 68,
      nickname: '小明',
      heatRate: 0.5,
      sportFactor: 1.375,
    })
  })

  it('lets a record that carries them replace them, and ignores empty replies', () => {
    const storage = memoryStorage({ userInfo: { id: '1', heatRate: 0.5 } })
    storeUserInfo(storage, { id: '1', heatRate: 1 })
    // A null after the real record must leave heatRate at 1. Reading a storage without a record
    // gives an empty object, not undefined.
    storeUserInfo(storage, null)
    expect(cachedUser(storage)).toEqual({ id: '1', heatRate: 1 })
    expect(cachedUser(memoryStorage())).toEqual({})
  })

  // The last column is what may survive from the old record. Ids match across types, so a stored 7
  // equals '7', while an id missing on either side counts as a different user.
  it.each([
    [
      'the same user',
      { id: '7', heatRate: 0.5, sportFactor: 1.9 },
      { id: '7' },
      { heatRate: 0.5, sportFactor: 1.9 },
    ],
    ['the same user, id as a number', { id: 7, heatRate: 0.5 }, { id: '7' }, { heatRate: 0.5 }],
    ['another user', { id: '7', heatRate: 0.5, sportFactor: 1.9 }, { id: '8' }, {}],
    ['a record without an id', { id: '7', heatRate: 0.5, sportFactor: 1.9 }, { nickname: 'B' }, {}],
    ['an old record without an id', { heatRate: 0.5, sportFactor: 1.9 }, { id: '8' }, {}],
    ['no old record', undefined, { id: '8' }, {}],
  ])('carries the phone-only fields over only to the same user: %s', (_, old, record, kept) => {
    const storage = memoryStorage(old ? { userInfo: old } : {})
    storeUserInfo(storage, record)
    expect(storage.get('userInfo')).toEqual({ ...record, ...kept })
  })
})

describe('a reply for a login that has gone', () => {
  type Storage = ReturnType<typeof memoryStorage>
  // The boolean tells whether the login captured at the start still holds once the last column's
  // step has run. The sign-in row starts without a token, so having none is itself a state that a
  // later token ends.
  it.each<[string, boolean, StoredContents, (storage: Storage) => void]>([
    ['the same login', true, { token: 't1' }, () => {}],
    ['a sign-out', false, { token: 't1' }, (storage) => storage.remove('token')],
    ['another account', false, { token: 't1' }, (storage) => storage.set('token', 't2')],
    ['a sign-in since', false, {}, (storage) => storage.set('token', 't2')],
  ])('after %s the login a call went with still holds: %s', (_, same, start, meanwhile) => {
    const storage = memoryStorage(start)
    const sameLogin = loginAtSend(storage)
    meanwhile(storage)
    expect(sameLogin()).toBe(same)
  })

  it.each([
    ['a record', { code: '0', data: { id: '7', nickname: 'A' } }],
    ['a lost login', { code: '11001', msg: '登录已过期' }],
  ])(
    'refreshing the record stores nothing and removes no token when %s lands after a sign-out and another sign-in',
    async (_, reply) => {
      const storage = memoryStorage({ token: 'tok-A', userInfo: { id: '7' } })
      // The executor below replaces this with the promise's resolve. That has to happen while
      // `refreshUserRecord` is being called, since `answer(reply)` follows in the same turn and
      // would otherwise settle nothing.
      let answer: (v: unknown) => void = () => {}
      const applied: unknown[] = []
      const done = refreshUserRecord(
        {
          api: { getUserInfo: () => new Promise((r) => (answer = r)) },
          storage,
          feedback: { toast: () => {} },
        },
        (record) => applied.push(record),
      )
      storage.remove('token')
      storage.remove('userInfo')
      storage.set('token', 'tok-B')
      answer(reply)
      await done
      // Neither reply may act: the record would land under the login of 'tok-B', and the lost
      // login would remove a token it does not concern.
      expect([storage.get('token'), storage.get('userInfo'), applied]).toEqual(['tok-B', undefined, []])
    },
  )
})

describe('a page refreshing the record twice', () => {
  it('takes the later refresh when the earlier one answers last', async () => {
    const storage = memoryStorage({ token: 't1' })
    const answers: ((v: unknown) => void)[] = []
    const applied: unknown[] = []
    const refresh = latestUserRefresh(
      {
        api: { getUserInfo: () => new Promise((r) => answers.push(r)) },
        storage,
        feedback: { toast: () => {} },
      },
      (record) => applied.push(record.targetWeight),
    )
    const first = refresh()
    const second = refresh()
    // The second refresh is answered first. When the first then brings 55, it is neither applied
    // nor stored, so 52 stands.
    answers[1]({ code: '0', data: { id: '7', targetWeight: 52 } })
    answers[0]({ code: '0', data: { id: '7', targetWeight: 55 } })
    await Promise.all([first, second])
    expect(applied).toEqual([52])
    expect(storage.get('userInfo')).toMatchObject({ targetWeight: 52 })
  })
})

describe('a refresh that fails after a later one went out', () => {
  it('says "网络出错" once, for the latest refresh only', async () => {
    const storage = memoryStorage({ token: 't1' })
    const calls: { fail: (e: unknown) => void }[] = []
    const toasts: string[] = []
    const refresh = latestUserRefresh(
      {
        api: { getUserInfo: () => new Promise((_, fail) => calls.push({ fail })) },
        storage,
        feedback: { toast: (text) => toasts.push(text) },
      },
      () => {},
    )
    const first = refresh()
    const second = refresh()
    // The earlier call fails while the later one is still open, so it stays silent. Awaiting
    // `first` also shows that a failed refresh resolves and does not reject.
    calls[0].fail(new Error('offline'))
    await first
    expect(toasts).toEqual([])
    calls[1].fail(new Error('offline'))
    await second
    expect(toasts).toEqual(['网络出错'])
  })
})

describe('the user record: odd stored values and replies', () => {
  it('an old and a new record both without an id are not the same user', () => {
    // Two missing ids are equal as undefined, so a bare comparison of them would carry heatRate
    // over to another user's record.
    const storage = memoryStorage({ userInfo: { heatRate: 0.5, sportFactor: 1.9 } })
    storeUserInfo(storage, { nickname: 'B' })
    expect(storage.get('userInfo')).toEqual({ nickname: 'B' })
  })

  it('a stored record that is no record reads as an empty one; a reply that is none is not stored', () => {
    const storage = memoryStorage({ userInfo: 'old' as unknown as Record<string, unknown> })
    expect(cachedUser(storage)).toEqual({})
    storeUserInfo(storage, 'Y' as unknown as Record<string, unknown>)
    expect(storage.get('userInfo')).toBe('old')
  })

  // Runs one refresh with a fixed reply and hands back what it touched. The default storage is
  // built anew at each call, so a token removed in one row is there again for the next.
  const refresh = (reply: unknown, storage = memoryStorage({ token: 't', userInfo: { id: '7' } })) => {
    const applied: unknown[] = []
    const toasts: string[] = []
    const done = refreshUserRecord(
      { api: { getUserInfo: async () => reply }, storage, feedback: { toast: (t) => void toasts.push(t) } },
      (record) => applied.push(record),
    )
    return { storage, applied, toasts, done }
  }

  it.each<[string, unknown, StoredContents]>([
    ['"11000" removes the token', { code: '11000', msg: '' }, { userInfo: { id: '7' } }],
    ['"11001" removes the token', { code: 11001, msg: '登录已过期' }, { userInfo: { id: '7' } }],
    [
      'a success without a record changes nothing',
      { code: '0', msg: '', data: null },
      { token: 't', userInfo: { id: '7' } },
    ],
    ['another refusal changes nothing', { code: '500', msg: '出错' }, { token: 't', userInfo: { id: '7' } }],
  ])('a refresh answered so: %s, and applies nothing', async (_, reply, after) => {
    const { storage, applied, toasts, done } = refresh(reply)
    await done
    // One more microtask turn, so that a toast or a write that trails the refresh is still seen by
    // the check.
    await Promise.resolve()
    expect([storage.dump(), applied, toasts]).toEqual([after, [], []])
  })

  it('a read taken before another page stored a record no longer holds; one with nothing stored since does', () => {
    const storage = memoryStorage({ userInfo: { id: '7', goal: 60 } })
    const before = userRecordAtSend(storage)
    // The user id stays the same, yet this write alone ends the first read's hold; the second read
    // is taken after it and still holds. A storage with no record holds too while nothing is
    // stored.
    storage.set('userInfo', { id: '7', goal: 55 })
    const since = userRecordAtSend(storage)
    expect([before(), since()]).toEqual([false, true])
    expect(userRecordAtSend(memoryStorage())()).toBe(true)
  })
})

/*
 * Checks the key-value storage over a fake browser area and in plain memory, through what it reads
 * back and which keys it lists. Shared cases run on both kinds; others use an area that is full,
 * denied or damaged, or let two storages share one. A second storage built on the same area shows
 * what a next start would find, without what the first holds only in memory. Sign-ins and
 * sign-outs are played by writing or removing the token and calling the account helpers.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  browserStorage,
  forgetOtherAccount,
  memoryStorage,
  removeAccountKeys,
  type KeyValueStorage,
} from './storage'
import { AreaFake } from './testing/fakeArea'
import { keyOwner, punchKey } from './storageKeys'

// The table holds factories, not instances, so a test builds its own storage and shares no state
// with another.
describe.each([
  ['browser', () => browserStorage(new AreaFake())],
  ['memory', () => memoryStorage()],
])('%s storage', (_, make) => {
  it.each([
    ['the number 1', 1],
    ['the text "1"', '1'],
    ['false', false],
    ['0', 0],
    ['an empty text', ''],
    ['a record', { id: 7, name: '小基数', list: [1, 'a', null] }],
  ])('reads back %s as stored', (_, value) => {
    const s = make()
    // The cast lets one key carry value types its declaration would refuse. Strict equality then
    // tells 1 from "1", and shows that false, 0 and empty text do not read as missing.
    s.set('userInfo', value as never)
    expect(s.get('userInfo')).toStrictEqual(value)
  })

  it('reads a missing key as undefined and removes keys, also asynchronously', async () => {
    const s = make()
    expect(s.get('token')).toBeUndefined()
    s.set('token', 'abc')
    s.set('agree', true)
    s.remove('token')
    await s.removeAsync('agree')
    expect(s.get('token')).toBeUndefined()
    expect(s.get('agree')).toBeUndefined()
  })

  it('lists its keys and, at sign-out, drops the account keys and keeps the phone ones', () => {
    const s = make()
    s.set('token', 'abc')
    s.set('userInfo', { id: '1' })
    s.set('currentIndex', 1)
    s.set('current', { id: '2', type: 'daily' })
    s.set('factorNum', { label: '轻度运动', factor: 1.375 })
    s.set('usePerioded', true)
    s.set(punchKey(12), 'finish')
    s.set('weightUnit', 'axe')
    s.set('agree', true)
    s.set('savePiced', true)
    s.set('city', [{ value: '110000' }])
    // Eleven keys are stored: seven belong to the account and go, four belong to the phone and
    // stay.
    removeAccountKeys(s)
    expect(s.keys().sort()).toEqual(['agree', 'city', 'savePiced', 'weightUnit'])
    expect(s.get('weightUnit')).toBe('axe')
  })
})

describe('storage keys', () => {
  it.each([
    ['token', 'account'],
    ['userInfo', 'account'],
    ['currentIndex', 'account'],
    ['current', 'account'],
    ['punch7', 'account'],
    ['weightUnit', 'phone'],
    ['agree', 'phone'],
    ['savePiced', 'phone'],
    ['punch', undefined],
    ['kelvora:push-cid', undefined],
  ])('%s belongs to the %s', (key, owner) => {
    // The word punch without its number has no owner, nor has a key outside the list.
    expect(keyOwner(key)).toBe(owner)
  })

  it('accepts only listed keys and their value types', () => {
    const s = memoryStorage()
    // @ts-expect-error a misspelt key does not compile
    s.get('tokne')
    // @ts-expect-error the weight unit is text
    s.set('weightUnit', 1)
    s.set('poster', '1')
    s.set('poster', false)
    expect(s.get('poster')).toBe(false)
  })
})

describe('browser storage that is full', () => {
  /** A storage that refuses every new write, as the browser's does once its quota is used up. */
  class FullArea extends AreaFake {
    /**
     * Starts full; a test clears the flag to give the area room again.
     */
    full = true
    override setItem(k: string, v: string) {
      if (this.full) throw new DOMException('exceeded the quota', 'QuotaExceededError')
      super.setItem(k, v)
    }
  }

  it('keeps what it could not write for this run, so a sign-in still takes', () => {
    const area = new FullArea()
    const s = browserStorage(area)
    expect(() => s.set('token', 'abc')).not.toThrow()
    expect(s.get('token')).toBe('abc')
    expect(s.keys()).toContain('token')
    // Removing has to clear the copy held in memory too, or the sign-in would outlast its
    // sign-out.
    s.remove('token')
    expect(s.get('token')).toBeUndefined()
    expect(s.keys()).not.toContain('token')
  })

  it('drops the older value it could not replace, and writes through once there is room', async () => {
    const area = new FullArea()
    area.full = false
    const s = browserStorage(area)
    s.set('userInfo', { id: 'a' })
    area.full = true
    // The area refuses b while it still holds a. If a stayed there, the next start would bring the
    // old record back, so the refused write must also drop it.
    s.set('userInfo', { id: 'b' })
    expect(s.get('userInfo')).toEqual({ id: 'b' })
    // what a next start would find: not the record this one replaced
    expect(browserStorage(area).get('userInfo')).toBeUndefined()
    area.full = false
    s.set('userInfo', { id: 'c' })
    expect(browserStorage(area).get('userInfo')).toEqual({ id: 'c' })
    await s.removeAsync('userInfo')
    expect(s.get('userInfo')).toBeUndefined()
  })
})

describe('browser storage where the browser keeps none', () => {
  afterEach(() => {
    // The fake window is global, so without this removal later tests would run against it.
    Reflect.deleteProperty(globalThis, 'window')
  })

  it.each([
    [
      'refuses it',
      () => {
        // Reading the property itself throws, before there is a storage object to call, so
        // guarding only its methods would not be enough.
        throw new DOMException('Access is denied for this document.', 'SecurityError')
      },
    ],
    ['has none', () => null],
  ])('runs on memory when the browser %s', (_, localStorage) => {
    Object.defineProperty(globalThis, 'window', {
      configurable: true,
      value: Object.defineProperty({}, 'localStorage', { get: localStorage }),
    })
    // No area is passed, so the storage has to turn to the browser's own.
    const s = browserStorage()
    expect(s.get('token')).toBeUndefined()
    s.set('token', 'abc')
    expect(s.get('token')).toBe('abc')
    expect(s.keys()).toEqual(['token'])
  })
})

describe('browser storage that cannot be read', () => {
  /** A storage whose file is damaged: the browser throws on every call to it. */
  class BrokenArea extends AreaFake {
    override getItem(): string | null {
      throw new DOMException('NS_ERROR_FILE_CORRUPTED', 'UnknownError')
    }
    override setItem() {
      throw new DOMException('NS_ERROR_FILE_CORRUPTED', 'UnknownError')
    }
    override removeItem() {
      throw new DOMException('NS_ERROR_FILE_CORRUPTED', 'UnknownError')
    }
  }

  it('runs on memory, so the app starts signed out instead of staying on the splash', () => {
    let s: KeyValueStorage | undefined
    // Creation is inside the check too, since a throw here would come before a single key could be
    // read.
    expect(() => (s = browserStorage(new BrokenArea()))).not.toThrow()
    expect(s!.get('token')).toBeUndefined()
    s!.set('token', 'abc')
    expect(s!.get('token')).toBe('abc')
    s!.remove('token')
    expect(s!.get('token')).toBeUndefined()
  })
})

// Two tabs of the app share the browser's storage: what one tab's sign-in or sign-out leaves there is
// not the other tab's login.
describe('browser storage shared by two tabs', () => {
  function twoTabs() {
    const area = new AreaFake()
    const a = browserStorage(area)
    a.set('token', 'tok-1')
    a.set('userInfo', { id: '7' })
    // Must come after the sign-in above: this tab then starts with tok-1 as its own login, which
    // the tests rely on.
    const b = browserStorage(area)
    return { area, a, b }
  }

  it.each([
    ['signs out', (a: KeyValueStorage) => removeAccountKeys(a)],
    ['signs in as another account', (a: KeyValueStorage) => a.set('token', 'tok-2')],
    [
      'signs out and in again',
      (a: KeyValueStorage) => {
        // A token is back in place before the other tab reads, so checking only that some token
        // exists would miss the change.
        a.remove('token')
        a.set('token', 'tok-3')
      },
    ],
  ])('a tab reads no token once the other tab %s, and a relaunch reads what is stored', (_, act) => {
    const { area, a, b } = twoTabs()
    expect(b.get('token')).toBe('tok-1')
    act(a)
    // The result is undefined, not the new tok-2 or tok-3: a token this tab did not sign in with
    // is not its login.
    expect(b.get('token')).toBeUndefined()
    expect(browserStorage(area).get('token')).toBe(a.get('token'))
  })

  it('a tab that signs in again reads its own login, and the other tab then reads none', () => {
    const { a, b } = twoTabs()
    a.set('token', 'tok-2')
    b.set('token', 'tok-3')
    expect([a.get('token'), b.get('token')]).toEqual([undefined, 'tok-3'])
  })

  it("a tab's sign-out leaves the login another tab has made since, with its account keys", () => {
    const { area, a, b } = twoTabs()
    a.set('token', 'tok-2')
    a.set('userInfo', { id: '8' })
    a.set('current', { id: 'p8' })
    // This tab's login was tok-1, which the area no longer holds, so neither this cleanup nor the
    // token removal below may touch the records of account 8.
    removeAccountKeys(b)
    b.remove('token')
    expect(a.get('token')).toBe('tok-2')
    expect(a.get('userInfo')).toEqual({ id: '8' })
    expect(a.get('current')).toEqual({ id: 'p8' })
    expect(browserStorage(area).get('token')).toBe('tok-2')
  })

  it("a sign-in in that tab starts the new account without the other tab's account keys", () => {
    const { a, b } = twoTabs()
    a.set('token', 'tok-2')
    a.set('userInfo', { id: '8' })
    a.set('current', { id: 'p8' })
    // The stored record has id 8, not 9, so its account keys are dropped before the new token is
    // written; otherwise the new login would read the plan p8.
    forgetOtherAccount(b, '9')
    b.set('token', 'tok-3')
    expect([b.get('token'), b.get('userInfo'), b.get('current')]).toEqual(['tok-3', undefined, undefined])
  })

  it('a sign-out in either tab of the same login ends it for both', async () => {
    const { area, a, b } = twoTabs()
    // The token goes first, yet the tab that held the login must still be able to clear the
    // account keys after it. An area length of 0 shows that nothing is left.
    await b.removeAsync('token')
    removeAccountKeys(b)
    expect([a.get('token'), a.get('userInfo'), area.length]).toEqual([undefined, undefined, 0])
  })
})

describe('a sign-in on a phone whose older release signed out', () => {
  // an older release's sign-out removed only the token, the user record, the slide and the plan:
  // the other account keys it left (the activity factor, the cycle flag, the check-ins shown…) are
  // no one's the phone can tell, so the account signing in starts without them
  const leftBehind = {
    factorNum: { label: '运动量很大', factor: 1.725 },
    usePerioded: true,
    recipeTab: '大基数',
    showPopupDate: 1_700_000_000_000,
    poster: '1',
    punch12: 'finish',
    weightUnit: 'axe',
    agree: true,
    city: [{ code: '1', name: 'A' }],
  } as const

  it.each<[string, Record<string, unknown>]>([
    ['no user record', {}],
    ['a user record without an id', { userInfo: { nickname: '前一个' } }],
    ['a user record that is text', { userInfo: 'abc' }],
  ])('with %s stored, only the phone keys stay', (_, record) => {
    const s = memoryStorage({ ...leftBehind, ...record } as never)
    // None of these records gives an id to match against 7, so the leftovers count as another
    // account's and go, the odd user record with them.
    forgetOtherAccount(s, '7')
    expect(s.dump()).toEqual({ weightUnit: 'axe', agree: true, city: [{ code: '1', name: 'A' }] })
  })

  it('the same account signing in again keeps its keys', () => {
    // The stored id is the number 7 and the caller passes text, so the match has to hold across
    // the two types.
    const s = memoryStorage({ ...leftBehind, userInfo: { id: 7 } } as never)
    forgetOtherAccount(s, '7')
    expect(s.dump()).toEqual({ ...leftBehind, userInfo: { id: 7 } })
  })
})

describe.each([
  ['browser', () => browserStorage(new AreaFake())],
  ['memory', () => memoryStorage({ userInfo: undefined, currentIndex: 2 })],
])('%s storage: writing undefined', (_, make) => {
  it('removes the key, so a sign-out still finds the login its own', () => {
    const s = make()
    // The memory case is created with userInfo set to undefined, which must not count as a stored
    // key.
    expect(s.keys()).not.toContain('userInfo')
    s.set('token', 't')
    s.set('userInfo', { id: '1' })
    // Writing undefined ends the login as a removal does, and the cleanup that follows must still
    // take the user record.
    s.set('token', undefined)
    expect(s.keys()).not.toContain('token')
    removeAccountKeys(s)
    expect(s.get('userInfo')).toBeUndefined()
  })
})

describe('browser storage: what else the area holds', () => {
  it('reads a value it cannot parse as absent, and lists only its own keys', () => {
    const area = new AreaFake()
    // Stored keys carry the prefix kv: in the area, which sets them apart from other-app. They are
    // listed without it, even when the value does not parse.
    area.setItem('kv:userInfo', '{broken')
    area.setItem('other-app', '1')
    const s = browserStorage(area)
    expect(s.get('userInfo')).toBeUndefined()
    expect(s.keys()).toEqual(['userInfo'])
  })

  it('a value kept in memory while the area was full gives way to the next one written there', () => {
    class FullArea extends AreaFake {
      full = false
      override setItem(k: string, v: string) {
        if (this.full) throw new DOMException('exceeded the quota', 'QuotaExceededError')
        super.setItem(k, v)
      }
    }
    const area = new FullArea()
    const s = browserStorage(area)
    area.full = true
    s.set('currentIndex', 1)
    area.full = false
    // Memory still holds 1 from the refused write. Unless this write discards it, the old value
    // could hide the 2 in the area or the key could be listed twice.
    s.set('currentIndex', 2)
    expect(s.get('currentIndex')).toBe(2)
    expect(s.keys()).toEqual(['currentIndex'])
  })
})

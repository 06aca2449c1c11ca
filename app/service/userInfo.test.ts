/*
 * Checks that storing a service record over the cached one keeps `heatRate` and `sportFactor`
 * unless the new record brings its own, with a fresh in-memory storage in each case.
 */
import { describe, expect, it } from 'vitest'
import { memoryStorage } from '../platform/storage'
import { cachedUser, storeUserInfo } from './userInfo'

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
    // An empty reply returns before any write, so the record stored just above must survive.
    storeUserInfo(storage, null)
    expect(cachedUser(storage)).toEqual({ id: '1', heatRate: 1 })
    expect(cachedUser(memoryStorage())).toEqual({})
  })
})

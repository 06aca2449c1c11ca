import { describe, expect, it } from 'vitest'
import { browserStorage, memoryStorage } from './storage'

class AreaFake implements Storage {
  private m = new Map<string, string>()
  get length() {
    return this.m.size
  }
  clear() {
    this.m.clear()
  }
  getItem(k: string) {
    return this.m.get(k) ?? null
  }
  key(i: number) {
    return [...this.m.keys()][i] ?? null
  }
  removeItem(k: string) {
    this.m.delete(k)
  }
  setItem(k: string, v: string) {
    this.m.set(k, v)
  }
}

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
    s.set('k', value)
    expect(s.get('k')).toStrictEqual(value)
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
})

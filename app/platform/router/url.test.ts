/*
 * Checks that query values survive `buildUrl` followed by `parseUrl`, and that unencoded or
 * non-JSON values are handled without throwing.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, parseJsonQuery, parseUrl } from './url'

describe('route queries', () => {
  it('carries any text through the trip', () => {
    const plan = { id: 3, title: '16:8 & more #1', note: '100% 轻断食 a=b?c' }
    const url = buildUrl('/pages/Fasting/Fasting', { plan: JSON.stringify(plan), index: 2 })
    expect(url.startsWith('/pages/Fasting/Fasting?plan=')).toBe(true)
    const { route, query } = parseUrl(url)
    expect(route).toBe('pages/Fasting/Fasting')
    expect(parseJsonQuery(query.plan)).toEqual(plan)
    expect(query.index).toBe('2')
  })

  it('decodes a raw value defensively', () => {
    // The lone % makes `decodeURIComponent` throw, so `decodeValue` returns the text as it came,
    // which is still valid JSON.
    const raw = '/pages/Fasting/submit?plan={"id":"5","remark":"ok 50%"}'
    expect(parseJsonQuery(parseUrl(raw).query.plan)).toEqual({ id: '5', remark: 'ok 50%' })
    expect(parseUrl('pages/a/b').route).toBe('pages/a/b')
    expect(parseJsonQuery('not json')).toBeUndefined()
  })
})

/*
 * Checks that buildUrl and parseUrl carry a route and its query through text and back, with
 * parseJsonQuery reading records out again. Tables then pin the odd cases in either direction.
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
    // Query values travel as text, so the number 2 comes back as "2".
    expect(query.index).toBe('2')
  })

  it('decodes a raw value defensively', () => {
    // The "%" before the quote starts no valid escape, so decoding throws and the raw text is
    // kept, which still parses as JSON.
    const raw = '/pages/Fasting/submit?plan={"id":"5","remark":"ok 50%"}'
    expect(parseJsonQuery(parseUrl(raw).query.plan)).toEqual({ id: '5', remark: 'ok 50%' })
    expect(parseUrl('pages/a/b').route).toBe('pages/a/b')
    expect(parseJsonQuery('not json')).toBeUndefined()
  })
})

describe('route queries: odd values and addresses', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['a route without its slash gets one', {}, '/pages/a/b'],
    [
      'an undefined value is left out, a null one travels empty',
      { a: undefined, b: null, c: 0 },
      '/pages/a/b?b=&c=0',
    ],
    ['a record travels as its JSON text', { plan: { id: 1 } }, '/pages/a/b?plan=%7B%22id%22%3A1%7D'],
  ])('builds: %s', (_, query, url) => {
    // Only undefined drops its key: null becomes empty text and 0 is kept.
    expect(buildUrl('pages/a/b', query)).toBe(url)
  })

  it.each<[string, string, string, Record<string, string>]>([
    ['the hash is no part of the query', '/pages/a/b?id=3#top', 'pages/a/b', { id: '3' }],
    ['empty pairs are skipped', '/pages/a/b?id=3&&x=1&', 'pages/a/b', { id: '3', x: '1' }],
    ['a key without "=" reads empty', '/pages/a/b?flag&id=3', 'pages/a/b', { flag: '', id: '3' }],
    [
      'a raw value keeps its own "="',
      '/pages/a/b?url=https://h/x?a=1&id=2',
      'pages/a/b',
      { url: 'https://h/x?a=1', id: '2' },
    ],
    ['every leading slash goes', '//pages/a/b', 'pages/a/b', {}],
  ])('parses: %s', (_, url, route, query) => {
    // A pair is cut at its first "=" and the path at the first "?", so later ones stay in the
    // value.
    expect(parseUrl(url)).toEqual({ route, query })
  })
})

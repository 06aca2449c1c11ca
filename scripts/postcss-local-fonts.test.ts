/*
 * Runs the font plugin's two string helpers on `src` values alone, with no PostCSS pass and no
 * font file written: first the filter that drops entries on other hosts, then the decoder that
 * accepts a lone inlined woff2 source.
 */
import { describe, expect, it } from 'vitest'
import { dropRemoteFontSources, inlinedWoff2 } from './postcss-local-fonts'

describe('font sources on other hosts are dropped', () => {
  // `AAA,BBB` puts a comma inside `url(...)`, where the bracket depth is 1, so the entry must not
  // be split there.
  it.each([
    [
      'inlined first, remote after',
      'url(data:font/woff2;charset=utf-8;base64,AAA,BBB) format("woff2"),url(//cdn.example/f.woff?t=1) format("woff"),url(https://cdn.example/f.ttf) format("truetype")',
      'url(data:font/woff2;charset=utf-8;base64,AAA,BBB) format("woff2")',
    ],
    [
      'a local file stays',
      'url(/fonts/a.woff2) format("woff2"), url("//x.example/a.woff")',
      'url(/fonts/a.woff2) format("woff2")',
    ],
    ['nothing remote: unchanged', 'local("Arial"), url(./a.woff)', 'local("Arial"), url(./a.woff)'],
  ])('%s', (_name, value, kept) => {
    expect(dropRemoteFontSources(value)).toBe(kept)
  })
})

describe('an inlined woff2 font becomes a file of its own', () => {
  const bytes = Buffer.from('wOF2 font bytes')
  const b64 = bytes.toString('base64')
  // The pattern is anchored at both ends, so a valid woff2 followed by `, url(/a.woff)` gives
  // null.
  it.each([
    ['with charset and format', `url(data:font/woff2;charset=utf-8;base64,${b64}) format("woff2")`, true],
    ['quoted, no format', `url("data:font/woff2;base64,${b64}")`, true],
    ['a second source after it', `url(data:font/woff2;base64,${b64}) format("woff2"), url(/a.woff)`, false],
    ['another format', `url(data:font/woff;base64,${b64}) format("woff")`, false],
    ['a file', 'url(/fonts/a.woff2) format("woff2")', false],
  ])('%s', (_name, value, extracted) => {
    const found = inlinedWoff2(value)
    expect(found === null ? null : found.toString()).toBe(extracted ? bytes.toString() : null)
  })
})

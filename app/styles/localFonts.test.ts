/*
 * Checks that a font source list loses its entries on other hosts, with or without "https:", while
 * inlined, local-file and `local()` sources stay.
 */
import { describe, expect, it } from 'vitest'
import { dropRemoteFontSources } from '../../scripts/postcss-local-fonts'

describe('font sources on other hosts are dropped', () => {
  // The first value has commas inside its data URL, so splitting the list at every comma would
  // break it.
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

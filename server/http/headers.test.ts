/*
 * Checks the header list and the policy text directly, without a server. Passing null gives the
 * headers of a service with no built app, which is enough here because only the names are
 * compared.
 */
import { describe, expect, it } from 'vitest'
import { policyText, securityHeaders } from './headers'

describe('the security headers', () => {
  it.each([
    ['one directive', { defaultSrc: ["'self'"] }, "default-src 'self'"],
    [
      'names dashed, sources spaced, directives in order',
      { scriptSrcAttr: ["'none'"], imgSrc: ["'self'", 'data:'], frameAncestors: ["'none'"] },
      "script-src-attr 'none';img-src 'self' data:;frame-ancestors 'none'",
    ],
  ])('policy text: %s', (_name, directives, text) => {
    expect(policyText(directives)).toBe(text)
  })

  it('are lower-case names, each once, with no HSTS', () => {
    const names = securityHeaders(null).map(([name]) => name)
    // Headers are set one after another by name, so a second entry would silently replace the
    // first.
    expect(new Set(names).size).toBe(names.length)
    // The count above relies on this, since a Set takes `X-A` and `x-a` for two names.
    for (const name of names) expect(name).toBe(name.toLowerCase())
    expect(names).not.toContain('strict-transport-security')
  })

  it('leave out the opener policy, which moves every start to a renderer of its own', () => {
    expect(securityHeaders(null).map(([name]) => name)).not.toContain('cross-origin-opener-policy')
  })
})

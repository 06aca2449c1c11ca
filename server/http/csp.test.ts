/*
 * Checks that the hashes taken from inline scripts are what ends up in the script policy. Expected
 * hashes are worked out here from the script text, so no digest is written by hand. One test
 * passes HTML straight to the hashing; the other goes through an index.html in a temporary folder.
 */
import { createHash } from 'node:crypto'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { testFolder } from '../testFolder'
import { contentSecurityPolicy, inlineScriptHashes } from './csp'

/**
 * The single quotes belong to the source itself: a policy only reads a hash written inside them.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

describe('content security policy of the built app', () => {
  it.each([
    ['no inline script', '<script type="module" src="/assets/index.js"></script>', []],
    ['one inline script', '<script>var a=1</script><script src="/x.js"></script>', [sha('var a=1')]],
    ['an empty inline script counts for nothing', '<script> </script>', []],
    [
      'two inline scripts, in order',
      '<script>a()</script><script type="text/javascript">b()</script>',
      [sha('a()'), sha('b()')],
    ],
  ])('%s', (_name, html, hashes) => {
    expect(inlineScriptHashes(html)).toEqual(hashes)
  })

  it('lets exactly the built inline preload run, and never any inline script', () => {
    const dir = testFolder('csp-')
    writeFileSync(join(dir, 'index.html'), '<head><script>preload()</script></head>')
    const { scriptSrc } = contentSecurityPolicy(dir).directives
    expect(scriptSrc).toEqual(["'self'", sha('preload()')])
    expect(scriptSrc.join(' ')).not.toContain('unsafe-inline')
    // Without an app folder no index.html is read, so there are no hashes to add.
    expect(contentSecurityPolicy(null).directives.scriptSrc).toEqual(["'self'"])
  })
})

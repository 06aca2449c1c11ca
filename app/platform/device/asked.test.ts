/*
 * Checks that asking for something always yields a promise carrying the original answer or error,
 * even when the asked function throws before returning one.
 */
import { describe, expect, it } from 'vitest'
import { asked } from './asked'

describe('asked', () => {
  const thrown = new Error('no handler')
  it.each<[string, () => Promise<string>, 'resolves' | 'rejects', unknown]>([
    ['an answer', () => Promise.resolve('ok'), 'resolves', 'ok'],
    ['a rejection', () => Promise.reject(thrown), 'rejects', thrown],
    [
      'a throw as it is asked',
      () => {
        throw thrown
      },
      'rejects',
      thrown,
    ],
  ])('%s comes back as a promise', async (_, ask, how, value) => {
    const answer = asked(ask)
    // Checked before awaiting, since `await` would also accept a plain value.
    expect(answer).toBeInstanceOf(Promise)
    if (how === 'resolves') await expect(answer).resolves.toBe(value)
    else await expect(answer).rejects.toBe(value)
  })
})

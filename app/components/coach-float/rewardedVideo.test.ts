/*
 * Checks how `rewardedVideoStandIn` turns a prompt answer and the ad server's replies into
 * `completed`, `closed` or `loadError`. `deps` fakes its three dependencies, posting, asking and
 * the token, and records each post and prompt in order. The number of posts shows how far a play
 * got: one means it stopped at the start call, two that the end was reported as well.
 */
import { describe, expect, it } from 'vitest'
import { rewardedVideoStandIn } from '@/platform/device/browser'
import type { StandInAnswer, StandInPrompt } from '@/platform/device/standIn'

const OPTIONS = { adpid: '1432507861', userId: '7', extra: 'ab'.repeat(32) }

function deps(answer: StandInAnswer, replies: Record<string, unknown | Error> = {}) {
  const posts: { path: string; body: unknown; token?: string }[] = []
  const prompts: StandInPrompt[] = []
  return {
    posts,
    prompts,
    deps: {
      post: async <T>(path: string, body: unknown, token?: string): Promise<T> => {
        // Recorded before the reply is chosen, so a post that then throws still counts; the
        // unreachable server's row expects 1 for that reason. The token is added just when the
        // caller passes one, and the complete call is expected without it.
        posts.push(token === undefined ? { path, body } : { path, body, token })
        // A reply listed for the exact path wins; otherwise a start call yields session `s1` of 3
        // seconds and other paths a bare success.
        const reply =
          replies[path] ??
          (path.endsWith('/start') ? { ok: true, sessionId: 's1', seconds: 3 } : { ok: true })
        if (reply instanceof Error) throw reply
        return reply as T
      },
      ask: async (prompt: StandInPrompt) => {
        prompts.push(prompt)
        return answer
      },
      token: () => 'tok-1',
    },
  }
}

describe('rewarded-video stand-in', () => {
  it('plays the session’s length and reports a finished play to the ad server', async () => {
    const d = deps({ allowed: true, values: {}, choice: 'play' })
    expect(await rewardedVideoStandIn(OPTIONS, d.deps)).toBe('completed')
    expect(d.posts).toEqual([
      // the session is opened for the signed-in caller
      { path: '/adserver/video/start', body: OPTIONS, token: 'tok-1' },
      { path: '/adserver/video/complete', body: { sessionId: 's1' } },
    ])
    // The countdown of 3 comes from the `seconds` in the session reply, not from the options.
    expect(d.prompts[0]).toMatchObject({ service: '激励视频', countdown: 3 })
    expect(d.prompts[0].choices?.map((c) => c.key)).toEqual(['play', 'loadError'])
  })

  // The first row refuses while its choice is still `play`: the refusal wins and the end is not
  // reported. A server that refuses the end gives `closed`, although the video was played, whereas
  // trouble at the start gives `loadError`.
  it.each([
    ['"拒绝": closed early', { allowed: false, values: {}, choice: 'play' }, {}, 'closed', 1],
    ['the load-failure choice', { allowed: true, values: {}, choice: 'loadError' }, {}, 'loadError', 1],
    [
      'an ad server that refuses the end',
      { allowed: true, values: {}, choice: 'play' },
      { '/adserver/video/complete': { ok: false } },
      'closed',
      2,
    ],
    [
      'no session',
      { allowed: true, values: {}, choice: 'play' },
      { '/adserver/video/start': { ok: false } },
      'loadError',
      1,
    ],
    [
      'an unreachable ad server',
      { allowed: true, values: {}, choice: 'play' },
      { '/adserver/video/start': new Error('offline') },
      'loadError',
      1,
    ],
  ] as const)('%s', async (_name, answer, replies, outcome, posts) => {
    const d = deps(answer, replies)
    expect(await rewardedVideoStandIn(OPTIONS, d.deps)).toBe(outcome)
    expect(d.posts).toHaveLength(posts)
  })
})

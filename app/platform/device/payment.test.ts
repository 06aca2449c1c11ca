import { describe, expect, it } from 'vitest'
import { payStandIn } from './payment'
import type { StandInPrompt } from './standIn'

type Reply = Record<string, unknown> | 'throw'

/**
 * The path's ending picks the reply, so the same helper serves both providers; 'throw' imitates a
 * fetch that finds no server.
 */
function deps(preview: Reply, confirm: Reply, allowed: boolean) {
  const posts: { path: string; body: unknown }[] = []
  const asked: StandInPrompt[] = []
  return {
    posts,
    asked,
    deps: {
      post: async <T>(path: string, body: unknown): Promise<T> => {
        posts.push({ path, body })
        const reply = path.endsWith('/preview') ? preview : confirm
        if (reply === 'throw') throw new TypeError('Failed to fetch')
        return reply as T
      },
      ask: async (prompt: StandInPrompt) => {
        asked.push(prompt)
        return { allowed, values: {} }
      },
    },
  }
}

/**
 * The amount is a string and reaches the sheet unchanged, keeping the last zero of 59.70.
 */
const GOOD = { ok: true, amount: '59.70', subject: '高纤燕麦片' }

describe('payment stand-in', () => {
  it('shows the amount under the provider\'s name, and pays on "允许"', async () => {
    const d = deps(GOOD, { ok: true }, true)
    await payStandIn({ provider: 'wxpay', orderInfo: { prepayid: 'p1' } }, d.deps)
    expect(d.asked[0]).toMatchObject({ service: '微信支付', message: '高纤燕麦片，支付金额：￥59.70' })
    // Both posts carry the same order information, the preview first and the confirm only after
    // consent.
    expect(d.posts).toEqual([
      { path: '/pay/wx/preview', body: { orderInfo: { prepayid: 'p1' } } },
      { path: '/pay/wx/confirm', body: { orderInfo: { prepayid: 'p1' } } },
    ])
  })

  it.each<[string, Reply, Reply, boolean, string, number]>([
    // case, preview, confirm, allowed, error text, posts made
    ['"拒绝" cancels and pays nothing', GOOD, { ok: true }, false, 'requestPayment:fail cancel', 1],
    [
      'order information the provider refuses',
      { ok: false, msg: '签名错误' },
      {},
      true,
      'requestPayment:fail 签名错误',
      1,
    ],
    ['no provider reachable', 'throw', {}, true, 'requestPayment:fail network', 1],
    [
      'a payment the provider refuses',
      GOOD,
      { ok: false, msg: '订单已支付' },
      true,
      'requestPayment:fail 订单已支付',
      2,
    ],
    ['the provider lost on the way', GOOD, 'throw', true, 'requestPayment:fail network', 2],
  ])('%s', async (_case, preview, confirm, allowed, errMsg, posts) => {
    const d = deps(preview, confirm, allowed)
    await expect(payStandIn({ provider: 'alipay', orderInfo: 'app_id=1' }, d.deps)).rejects.toMatchObject({
      errMsg,
    })
    // A count of 1 proves that a refused or failed preview, or a cancel, never reaches the confirm
    // step.
    expect(d.posts.length).toBe(posts)
    // The sheet does not open when the preview fails, so there may be no prompt to check.
    if (d.asked.length) expect(d.asked[0].service).toBe('支付宝')
  })
})

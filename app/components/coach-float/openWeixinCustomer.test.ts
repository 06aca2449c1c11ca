/*
 * Runs each named chat copy through three situations: WeChat present, WeChat absent, and the
 * availability check rejecting. The table rows hold the link and the two toasts with their icons,
 * so a copy moved to another link or set of texts fails its own row. A separate case covers a chat
 * that rejects after opening.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '@/config/settings'
import { createFakeContext } from '@/platform/testing/fakeContext'
import { CHAT_COPIES, openWeixinCustomer, type ChatCopyName } from './openWeixinCustomer'

describe('customer-service chat routine', () => {
  it.each([
    [
      'modalSer',
      settings.customer01,
      '当前环境不支持微信操作',
      'error',
      '获取服务失败，不支持该操作。{"errMsg":"getProvider:fail"}',
      'error',
    ],
    [
      'mineService',
      settings.customer01,
      '当前环境不支持微信操作',
      'error',
      '获取服务失败，不支持该操作。{"errMsg":"getProvider:fail"}',
      'error',
    ],
    ['planTab', settings.customer01, '当前环境不支持此操作', 'none', '获取服务失败，不支持此操作', 'none'],
    ['dataTab', settings.customer01, '当前环境不支持此操作', 'none', '获取服务失败，不支持此操作', 'none'],
    [
      'entryPopup',
      settings.coachChatLink,
      '当前环境不支持此操作',
      'none',
      '获取服务失败，不支持此操作',
      'none',
    ],
    [
      'serviceWx',
      settings.coachChatLink,
      '当前环境不支持微信操作',
      'error',
      '获取服务失败，不支持该操作。{"errMsg":"getProvider:fail"}',
      'error',
    ],
    [
      'consult',
      settings.customerChatLink,
      '当前环境不支持微信操作',
      'error',
      '获取服务失败，不支持该操作。{"errMsg":"getProvider:fail"}',
      'error',
    ],
    [
      'orderService',
      settings.customerChatLink,
      '当前环境不支持微信操作',
      'error',
      '获取服务失败，不支持该操作。{"errMsg":"getProvider:fail"}',
      'error',
    ],
  ])(
    '%s: opens %s; without WeChat %s; services not listed: %s',
    async (name, link, noWeChat, noIcon, notListed, failIcon) => {
      // The rows are inferred with plain string names, so the cast is needed to pass one as a
      // `ChatCopyName`.
      const copy = name as ChatCopyName
      const opened = createFakeContext()
      await openWeixinCustomer(opened.ctx, copy)
      // `customer01` is read from `ctx.config` but the other links from `ctx.settings`, so those
      // rows also rely on the fake context's config matching `settings`.
      expect(opened.device.called('wechat.openCustomerChat')[0].args[0]).toEqual({
        corpid: settings.corpId,
        url: link,
      })
      expect(opened.feedback.toasts).toEqual([])

      // Each situation gets a fresh context, so `toasts[0]` can't be left over from the one
      // before.
      const without = createFakeContext()
      without.device.wechat.available = async () => false
      await openWeixinCustomer(without.ctx, copy)
      expect(without.feedback.toasts[0]).toMatchObject({ title: noWeChat, icon: noIcon })

      const unlisted = createFakeContext()
      unlisted.device.wechat.available = () => Promise.reject({ errMsg: 'getProvider:fail' })
      // Passes the copy object instead of its name, covering the other form the parameter accepts.
      // Copies with `withError` append the rejected object as JSON, which gives the
      // `{"errMsg":"getProvider:fail"}` ending in the table.
      await openWeixinCustomer(unlisted.ctx, CHAT_COPIES[copy])
      expect(unlisted.feedback.toasts[0]).toMatchObject({ title: notListed, icon: failIcon })
    },
  )

  it('does not watch what happens in the chat', async () => {
    const fake = createFakeContext()
    // The rejection must be swallowed inside the routine; if it escaped, the `await` below would
    // throw and fail the test.
    fake.device.wechat.openCustomerChat = () => Promise.reject({ errMsg: 'cancel' })
    await openWeixinCustomer(fake.ctx, 'planTab')
    expect(fake.feedback.toasts).toEqual([])
  })
})

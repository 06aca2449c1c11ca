import type { ToastIcon } from '@/platform/feedback'
import type { PageContext } from '@/platform/context'

/** One page's copy of the customer-service chat routine: its chat link and its failure texts. */
export interface ChatCopy {
  /** which chat link it opens */
  link: 'customer01' | 'coach' | 'customer'
  /** the toast on a phone without WeChat */
  noWeChat: { title: string; icon: ToastIcon }
  /** the toast when the share services cannot be listed; `withError` adds the failure's JSON text */
  notListed: { title: string; icon: ToastIcon; withError: boolean }
}

const ASK_WECHAT: Pick<ChatCopy, 'noWeChat' | 'notListed'> = {
  noWeChat: { title: '当前环境不支持微信操作', icon: 'error' },
  notListed: { title: '获取服务失败，不支持该操作。', icon: 'error', withError: true },
}
const PLAIN: Pick<ChatCopy, 'noWeChat' | 'notListed'> = {
  noWeChat: { title: '当前环境不支持此操作', icon: 'none' },
  notListed: { title: '获取服务失败，不支持此操作', icon: 'none', withError: false },
}

/** Every copy of the routine, under the name its page gives it. */
export const CHAT_COPIES = {
  /** home tab float */
  modalSer: { link: 'customer01', ...ASK_WECHAT },
  /** mine tab float and its menu entry */
  mineService: { link: 'customer01', ...ASK_WECHAT },
  /** plan tab float */
  planTab: { link: 'customer01', ...PLAIN },
  /** data tab */
  dataTab: { link: 'customer01', ...PLAIN },
  /** entry popups of food and sport */
  entryPopup: { link: 'coach', ...PLAIN },
  /** calorie budget page */
  serviceWx: { link: 'coach', ...ASK_WECHAT },
  /** goods detail */
  consult: { link: 'customer', ...ASK_WECHAT },
  /** order detail */
  orderService: { link: 'customer', ...ASK_WECHAT },
} as const satisfies Record<string, ChatCopy>

export type ChatCopyName = keyof typeof CHAT_COPIES

function chatLink(ctx: Pick<PageContext, 'config' | 'settings'>, link: ChatCopy['link']): string {
  if (link === 'coach') return ctx.settings.coachChatLink
  if (link === 'customer') return ctx.settings.customerChatLink
  return ctx.config.customer01
}

function errorText(e: unknown): string {
  try {
    return JSON.stringify(e) ?? String(e)
  } catch {
    return String(e)
  }
}

/**
 * Opens the maker's WeChat customer-service chat with the copy's link. Reports only through the
 * copy's toasts; what happens in the chat is not observed.
 */
export async function openWeixinCustomer(
  ctx: Pick<PageContext, 'device' | 'feedback' | 'config' | 'settings' | 'log'>,
  copy: ChatCopy | ChatCopyName,
): Promise<void> {
  const c: ChatCopy = typeof copy === 'string' ? CHAT_COPIES[copy] : copy
  let hasWeChat: boolean
  try {
    hasWeChat = await ctx.device.wechat.available()
  } catch (e) {
    const title = c.notListed.withError ? c.notListed.title + errorText(e) : c.notListed.title
    ctx.feedback.toast({ title, icon: c.notListed.icon })
    return
  }
  if (!hasWeChat) {
    ctx.feedback.toast({ title: c.noWeChat.title, icon: c.noWeChat.icon })
    return
  }
  try {
    await ctx.device.wechat.openCustomerChat({ corpid: ctx.settings.corpId, url: chatLink(ctx, c.link) })
  } catch (e) {
    ctx.log('customer chat closed', e)
  }
}

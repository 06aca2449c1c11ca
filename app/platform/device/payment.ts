import type { askUser } from './standIn'
import type { DeviceError, PayProvider } from './types'

/**
 * The payment stand-in: the service's own stand-in payment provider (outside /api/) reads the order
 * information the service signed and answers the amount; the sheet "演示：微信支付" or "演示：支付宝"
 * shows it, "允许" asks the provider to pay (it sends the service its signed notice before it
 * answers) and "拒绝" cancels. A provider that refuses the order information fails the payment.
 */
export const PAY_SERVICE_NAMES: Record<PayProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }

const PATHS: Record<PayProvider, string> = { wxpay: '/pay/wx', alipay: '/pay/alipay' }

interface ProviderReply {
  ok?: boolean
  msg?: string
  amount?: string
  subject?: string
}

const fail = (errMsg: string, errCode?: number): DeviceError => ({ errMsg, errCode })

export async function payStandIn(
  options: { provider: PayProvider; orderInfo: unknown },
  deps: { post: <T>(path: string, body: unknown) => Promise<T>; ask: typeof askUser },
): Promise<void> {
  const base = PATHS[options.provider]
  if (!base) throw fail('不支持的支付方式')
  let preview: ProviderReply
  try {
    preview = await deps.post<ProviderReply>(`${base}/preview`, { orderInfo: options.orderInfo })
  } catch {
    throw fail('requestPayment:fail network')
  }
  if (!preview?.ok || !preview.amount) throw fail(`requestPayment:fail ${preview?.msg ?? '订单信息无效'}`)
  const answer = await deps.ask({
    service: PAY_SERVICE_NAMES[options.provider],
    message: `${preview.subject ? `${preview.subject}，` : ''}支付金额：￥${preview.amount}`,
    allowText: '允许',
    denyText: '拒绝',
  })
  if (!answer.allowed) throw fail('requestPayment:fail cancel', -2)
  let paid: ProviderReply
  try {
    paid = await deps.post<ProviderReply>(`${base}/confirm`, { orderInfo: options.orderInfo })
  } catch {
    throw fail('requestPayment:fail network')
  }
  if (!paid?.ok) throw fail(`requestPayment:fail ${paid?.msg ?? '支付失败'}`)
}

/** The clipboard of a browser: the async API, or a selected text area where it is missing. */
export async function writeClipboard(text: string): Promise<void> {
  if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text)
      return
    } catch {
      // not allowed here (no focus, an insecure origin): try the older way
    }
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  let done = false
  try {
    area.select()
    done = document.execCommand('copy')
  } catch {
    // a browser that throws here copies nothing either
  } finally {
    // left behind, the area would keep the focus and the text, one more at every copy
    area.remove()
  }
  if (!done) throw fail('setClipboardData:fail')
}

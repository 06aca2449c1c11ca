/** The reply envelope of every service call. */
export interface ServiceReply<T = unknown> {
  code: string | number
  msg: string
  data: T
}

/** Success is a `code` of "0", as text or as number; anything else (also a body that is no envelope) fails. */
export function isOk<T>(reply: unknown): reply is ServiceReply<T> {
  return typeof reply === 'object' && reply !== null && String((reply as ServiceReply).code) === '0'
}

export function replyCode(reply: unknown): string {
  return typeof reply === 'object' && reply !== null && 'code' in reply
    ? String((reply as ServiceReply).code)
    : ''
}

export function replyMsg(reply: unknown): string {
  return typeof reply === 'object' && reply !== null && typeof (reply as ServiceReply).msg === 'string'
    ? (reply as ServiceReply).msg
    : ''
}

/** "11000" (not logged in) or "11001" (login lapsed). */
export function isLoginLost(reply: unknown): boolean {
  const code = replyCode(reply)
  return code === '11000' || code === '11001'
}

/** The text a rejected call carries. */
export const NETWORK_ERROR = '网络出错'

/**
 * The records of a list in a reply: its objects only (a null among them is left out, as are texts and
 * numbers), and none for anything that is not a list.
 */
export function recordsIn<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((v) => typeof v === 'object' && v !== null) as T[]) : []
}

/** The invite-help popup's list: real helpers first, padded with "待邀请" up to the helps needed. */

export interface InviteEntry {
  receiver: { nickname?: string; avatar?: string }
}

export const DEFAULT_HELPS_NEEDED = 5
export const PLACEHOLDER_NICKNAME = '待邀请'

/** Helps needed for one make-up card: the configuration's value, 5 when it is empty or 0. */
export function helpsNeeded(data: unknown): number {
  const n = Number(data)
  if (data === null || data === undefined || data === '' || !Number.isFinite(n) || n <= 0) {
    return DEFAULT_HELPS_NEEDED
  }
  return Math.floor(n)
}

export function placeholder(avatar: string): InviteEntry {
  return { receiver: { nickname: PLACEHOLDER_NICKNAME, avatar } }
}

/** The reply's list (one placeholder when absent) padded with placeholders; nothing is cut. */
export function padInvites(
  list: readonly InviteEntry[] | null | undefined,
  num: number,
  avatar: string,
): InviteEntry[] {
  const out = list ? [...list] : [placeholder(avatar)]
  while (out.length < num) out.push(placeholder(avatar))
  return out
}

/** The name under an avatar: "未知" when empty. */
export function inviteName(e: InviteEntry): string {
  return e.receiver?.nickname || '未知'
}

/** "(3/5)" */
export function inviteProgress(inviteNum: number, num: number): string {
  return `(${inviteNum}/${num})`
}

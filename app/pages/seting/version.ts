// Whether the service's release is newer than the installed app, and the settings
// row's version line.

const segment = (part: string | undefined): number | null => {
  const digits = part === undefined ? null : /^\d+/.exec(part)
  return digits ? Number(digits[0]) : null
}

/**
 * Remote against local, both dotted texts. Position by position over the remote's
 * segments (and one past them), a larger remote number decides "newer" and a smaller
 * one "not newer"; a missing or non-numeric segment on either side is skipped. No
 * decision, an empty text or a value that is not text: not newer.
 */
export function isNewerVersion(remote: unknown, local: unknown): boolean {
  if (typeof remote !== 'string' || typeof local !== 'string' || remote === '' || local === '') return false
  const r = remote.split('.')
  const l = local.split('.')
  for (let i = 0; i <= r.length; i++) {
    const a = segment(r[i])
    const b = segment(l[i])
    if (a === null || b === null) continue
    if (a > b) return true
    if (a < b) return false
  }
  return false
}

/** The version line before the service answers. */
export const currentVersionLine = (version: string): string => `当前版本 ${version}`

/** The version line once the service answered with a release record. */
export function versionLine(
  remote: { version?: unknown } | null | undefined,
  version: string,
): string | null {
  if (!remote) return null
  return isNewerVersion(remote.version, version) ? '有新版本可更新' : `当前已是最新版本 ${version}`
}

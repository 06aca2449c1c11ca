// The Android update's safety rules: a package is installed only for a newer version, from an
// https address, when the downloaded bytes match the release's SHA-256 checksum.

import { isNewerVersion } from './version'

export interface AppVersion {
  version?: unknown
  url?: unknown
  sha256?: unknown
  [more: string]: unknown
}

const SHA256_RE = /^[0-9a-f]{64}$/i

/** Why a release may not be downloaded and installed, or null when it may. */
export function releaseRefusal(release: AppVersion | null | undefined, local: string): string | null {
  if (!release || !isNewerVersion(release.version, local)) return '已经是最新版本'
  if (typeof release.url !== 'string' || !/^https:\/\/[^\s/]+/i.test(release.url)) return '安装包地址不安全'
  if (typeof release.sha256 !== 'string' || !SHA256_RE.test(release.sha256)) return '安装包缺少校验值'
  return null
}

/** The lower-case hex SHA-256 of some bytes. */
export async function sha256Hex(bytes: ArrayBuffer | Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as BufferSource)
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('')
}

/** Whether downloaded bytes are the release's package. */
export async function matchesChecksum(bytes: ArrayBuffer | Uint8Array, sha256: string): Promise<boolean> {
  try {
    return (await sha256Hex(bytes)) === sha256.toLowerCase()
  } catch {
    // no digest here (a page of an insecure origin has no `crypto.subtle`): bytes not checked are not installed
    return false
  }
}

/** The store's page of the app, China storefront. */
export const appStoreLink = (appStoreId: string): string =>
  `itms-apps://itunes.apple.com/cn/app/id${appStoreId}?mt=8`

export const DOWNLOAD_TEXT = { ios: '去 App store 更新', other: '确认下载更新' } as const

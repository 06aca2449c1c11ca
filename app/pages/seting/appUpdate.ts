// "立即更新": the store page on iOS; elsewhere the package download, its checks, the confirmation,
// the installation and the restart.

import type { PageContext } from '@/platform/context'
import { asked } from '@/platform/device/asked'
import { appStoreLink, matchesChecksum, releaseRefusal, type AppVersion } from './update'

export const DOWNLOADING = '安装包下载中……'
export const ASK_INSTALL = '下载成功，是否允许安装新版本？'
export const RESTART_DELAY_MS = 1000

export type UpdateOutcome =
  'store' | 'refused' | 'downloadFailed' | 'checksumWrong' | 'declined' | 'installFailed' | 'installed'

type UpdateContext = Pick<PageContext, 'device' | 'feedback' | 'settings' | 'clock' | 'log'>

/**
 * Steps run in a fixed order, and the first that fails ends the run with its own outcome, so a
 * later step can rely on the earlier ones.
 */
export async function runUpdate(
  ctx: UpdateContext,
  release: AppVersion | null,
  local: string,
  isIos: boolean,
): Promise<UpdateOutcome> {
  const { runtime } = ctx.device
  if (isIos) {
    // Not awaited: 'store' means only that the link was requested, and a failure to open it
    // reaches the log alone.
    asked(() => runtime.openLink(appStoreLink(ctx.settings.appStoreId))).catch((e: unknown) =>
      ctx.log('[update] store', e),
    )
    return 'store'
  }
  const refusal = releaseRefusal(release, local)
  if (refusal || !release) {
    ctx.feedback.toast({ title: refusal ?? '已经是最新版本', duration: 1000 })
    return 'refused'
  }
  const url = String(release.url)
  ctx.feedback.showLoading(DOWNLOADING)
  let download
  try {
    download = await runtime.download(url)
  } catch (e) {
    ctx.log('[update] download', e)
    // A thrown download joins the non-200 reply below, so both give the same toast and outcome.
    download = null
  } finally {
    ctx.feedback.hideLoading()
  }
  if (!download || download.statusCode !== 200) {
    ctx.feedback.toast('安装包下载失败，请稍后重试')
    return 'downloadFailed'
  }
  // Checked before the question is asked, so a package whose bytes do not match is neither offered
  // nor installed.
  if (!(await matchesChecksum(download.bytes, String(release.sha256)))) {
    ctx.feedback.toast('安装包校验失败，已停止更新')
    return 'checksumWrong'
  }
  const answer = await ctx.feedback.modal({ content: ASK_INSTALL, showCancel: true })
  if (!answer.confirm) return 'declined'
  try {
    await runtime.install(download.path)
  } catch (e) {
    ctx.log('[update] install', e)
    ctx.feedback.toast('安装失败，请稍后重试')
    return 'installFailed'
  }
  ctx.feedback.toast('更新成功，重启中')
  // The outcome is returned first; the restart follows 1000 ms later, which leaves the toast time
  // to be read.
  ctx.clock.setTimeout(() => runtime.restart(), RESTART_DELAY_MS)
  return 'installed'
}

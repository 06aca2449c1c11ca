import type { PageContext } from '@/platform/context'
import type { ShareCard } from './notices'

/** Sends a challenge card to a WeChat friend; whether it went is only logged. */
export function shareCard(
  ctx: Pick<PageContext, 'device' | 'settings' | 'imageHost' | 'log'>,
  card: ShareCard,
): void {
  const notSent = (e: unknown) => ctx.log('share not sent', e)
  try {
    ctx.device.wechat
      .shareMiniProgram({
        id: ctx.settings.miniProgramId,
        path: card.path,
        title: card.title,
        imageUrl: `${ctx.imageHost}${card.picture}`,
        webUrl: ctx.settings.shareWebUrl,
      })
      .then(() => ctx.log('shared', card.path), notSent)
  } catch (e) {
    // a share service that throws as it is asked sent nothing either
    notSent(e)
  }
}

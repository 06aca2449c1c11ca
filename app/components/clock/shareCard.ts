import type { PageContext } from '@/platform/context'
import { asked } from '@/platform/device/asked'
import type { ShareCard } from './notices'

/** Sends a challenge card to a WeChat friend; whether it went is only logged. */
export function shareCard(
  ctx: Pick<PageContext, 'device' | 'settings' | 'imageHost' | 'log'>,
  card: ShareCard,
): void {
  asked(() =>
    ctx.device.wechat.shareMiniProgram({
      id: ctx.settings.miniProgramId,
      path: card.path,
      title: card.title,
      imageUrl: `${ctx.imageHost}${card.picture}`,
      webUrl: ctx.settings.shareWebUrl,
    }),
  ).then(
    () => ctx.log('shared', card.path),
    (e: unknown) => ctx.log('share not sent', e),
  )
}

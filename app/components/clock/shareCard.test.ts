/*
 * Shares one notice card through a fake context and compares the first recorded device call with
 * the full mini program payload.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '@/platform/testing/fakeContext'
import { HELP_CARD_PICTURE, NOTICE_SHARE } from './notices'
import { shareCard } from './shareCard'

describe('a challenge card sent to a WeChat friend', () => {
  it('takes its picture from the image host, with the configured mini program and web page', () => {
    const fake = createFakeContext()
    // Set before sharing, since the card holds only a path starting with a slash; the host
    // therefore ends without one.
    fake.ctx.imageHost = 'https://img.example'
    shareCard(fake.ctx, NOTICE_SHARE)
    expect(fake.device.called('wechat.shareMiniProgram')[0].args[0]).toEqual({
      id: fake.ctx.settings.miniProgramId,
      path: '/pages/tabBar/home',
      title: NOTICE_SHARE.title,
      imageUrl: `https://img.example${HELP_CARD_PICTURE}`,
      webUrl: fake.ctx.settings.shareWebUrl,
    })
  })
})

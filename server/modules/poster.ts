// `getPosters`: the progress poster's data, and the download page its QR code opens.

import type { FastifyInstance, FastifyRequest } from 'fastify'
import QRCode from 'qrcode'
import type { AppContext } from '../context'
import { daysBetween } from '../clock'
import { userRoute } from '../http/route'
import { userStatistic } from './userPlanRecord'
import { loadUser, loseWeightOf } from './users'

export const POSTER_IMAGE = '/file/diet/image/poster/top.png'
export const POSTER_SLOGAN = '坚持轻断食，遇见更好的自己'

const DOWNLOAD_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>下载 Kelvora轻断食</title>
<style>
  body { margin: 0; font-family: -apple-system, "Noto Sans CJK SC", "PingFang SC", sans-serif; background: #f4fae4; color: #222; }
  main { max-width: 420px; margin: 0 auto; padding: 48px 24px; text-align: center; }
  img { width: 96px; height: 96px; border-radius: 22px; box-shadow: 0 6px 18px rgba(95,127,42,.2); }
  h1 { font-size: 24px; margin: 20px 0 8px; }
  p { color: #5f7f2a; line-height: 1.7; margin: 0 0 28px; }
  a { display: block; margin: 12px 0; padding: 14px; border-radius: 26px; background: #a0bf61; color: #fff; text-decoration: none; font-size: 17px; }
</style>
</head>
<body>
<main>
  <img src="/file/diet/image/login/logo.png" alt="Kelvora轻断食">
  <h1>Kelvora轻断食</h1>
  <p>科学轻断食，计时、食谱、记录一站搞定。<br>和我一起，轻松变瘦！</p>
  <a href="/">打开 Kelvora轻断食</a>
</main>
</body>
</html>
`

/** The download address: the configured one, or this service's own /file/download.html. */
function downloadAddress(ctx: AppContext, req: FastifyRequest): string {
  // A configured address wins outright. Without one the address is built from the protocol and
  // host of the current request, so two callers reaching the service under different hosts get
  // different QR codes.
  if (ctx.settings.downloadUrl) return ctx.settings.downloadUrl
  return `${req.protocol}://${req.host}/file/download.html`
}

/**
 * Registers the poster data route and the download page. The QR cache lives in this closure, so it
 * lasts as long as the registration and is shared by all users.
 */
export function registerPoster(app: FastifyInstance, ctx: AppContext): void {
  const qrCache = new Map<string, string>()
  const qrFor = async (address: string): Promise<string> => {
    const hit = qrCache.get(address)
    if (hit) return hit
    const png = await QRCode.toDataURL(address, { margin: 1, width: 240, errorCorrectionLevel: 'M' })
    // The size is tested before the insert, so the map holds at most 33 entries: the next new
    // address finds 33, empties the map and starts again at 1. Check and insert run without an
    // await between them.
    if (qrCache.size > 32) qrCache.clear()
    qrCache.set(address, png)
    return png
  }

  userRoute(app, ctx, 'POST', '/api/user/getSharePoster', async ({ userId, req }) => {
    const [user, totals] = await Promise.all([loadUser(ctx, userId), userStatistic(ctx, userId)])
    const loseWeight = loseWeightOf(user.initWeight, user.weight)
    // Both null checks are needed, because JavaScript compares null as 0 and an unknown weight
    // would otherwise count as a goal reached. Equal weights count as finished.
    const finishFlag = user.targetWeight !== null && user.weight !== null && user.weight <= user.targetWeight
    // registerDays cuts createdTime down to its date and adds 1, so the day of registration itself
    // is counted.
    return {
      image: POSTER_IMAGE,
      slogan: POSTER_SLOGAN,
      loseWeight,
      finishFlag,
      fastingDays: totals.days,
      registerDays: daysBetween(user.createdTime.slice(0, 10), ctx.clock.today()) + 1,
      qrCodeImg: await qrFor(downloadAddress(ctx, req)),
    }
  })

  // Registered directly on the app, not through userRoute. downloadAddress falls back to this same
  // path, so the two must change together.
  app.get('/file/download.html', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(DOWNLOAD_PAGE),
  )
}

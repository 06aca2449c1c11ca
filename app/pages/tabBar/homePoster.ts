import type { PageContext } from '@/platform/context'
import type { WeightUnitState } from '@/components/weightUnit'
import { isOk } from '@/service/envelope'
import { cachedUser } from '@/service/userInfo'
import type { PosterLike, PosterMaker, PosterOptions } from '@/components/poster/types'
import type { PostersObj } from '@/components/poster/progressPoster'

// The home tab's progress poster: drawn after a fast from this show's poster data, shared to WeChat.

/**
 * How long after the tab is laid out its poster drawer is made (and its background drawn): not before
 * the tab's first paint. A drawing asked for sooner makes the drawer then.
 */
export const POSTER_DRAWER_DELAY_MS = 300

const loadPosterKit = () => import('./homePosterKit')

export function posterFields() {
  return { postersObj: {} as PostersObj, drawerSrc: '', showPosters: false }
}

type PosterFields = ReturnType<typeof posterFields> & { userInfo: Record<string, unknown> }

export function useHomePoster(
  ctx: Pick<PageContext, 'api' | 'storage' | 'clock' | 'system' | 'device' | 'log'>,
  state: PosterFields,
  unit: WeightUnitState,
) {
  const log = (...args: unknown[]) => ctx.log('[home]', ...args)
  let host: { el: PosterOptions['_this']; make?: PosterMaker } | null = null
  let poster: Promise<PosterLike | null> | null = null
  /** changes at every show and hide, so a drawing started for one show opens nothing after the page hid */
  let showSeq = 0

  function fetchPosters(): Promise<void> {
    return ctx.api
      .getPosters()
      .then((reply) => {
        if (isOk<PostersObj>(reply) && reply.data && typeof reply.data === 'object')
          state.postersObj = reply.data
      })
      .catch((e: unknown) => log('getPosters failed', e))
  }

  /** The page is laid out and `el` holds the canvas; the drawer is made a little later, or when a drawing needs it. */
  function attachPoster(el: PosterOptions['_this'], make?: PosterMaker) {
    if (host) return
    host = { el, make }
    ctx.clock.setTimeout(() => void drawer(), POSTER_DRAWER_DELAY_MS)
  }

  /** The drawer, made once (null before the page is laid out, or when its code failed to load). */
  function drawer(): Promise<PosterLike | null> {
    if (!host) return Promise.resolve(null)
    const { el, make } = host
    poster ??= loadPosterKit()
      .then((kit): PosterLike => {
        const info = ctx.system.info()
        const made = (make ?? kit.makePosterDraw)(kit.progressPosterOptions(el), {
          clock: ctx.clock,
          windowWidth: info.windowWidth,
          log,
        })
        made.on('init', () => void made.drawBackground())
        return made
      })
      .catch((e: unknown) => {
        log('poster drawer not made', e)
        poster = null
        return null
      })
    return poster
  }

  /** The user on the poster: the page's record, or the stored one before the first refresh answered. */
  function posterUser(): { nickname?: string; avatar?: string } {
    const stored = cachedUser(ctx.storage)
    const own = state.userInfo
    // only text: a stored record of another shape would put "[object Object]" or a broken picture on it
    const text = (value: unknown) => (typeof value === 'string' ? value : '')
    return {
      nickname: text(own.nickname) || text(stored.nickname),
      avatar: text(own.avatar) || text(stored.avatar),
    }
  }

  /** Draws the poster from the data held now and opens the overlay. */
  async function drawPoster(forShow = showSeq) {
    const made = await drawer()
    if (!made) return
    const kit = await loadPosterKit()
    const layers = kit.progressPosterLayers(state.postersObj, posterUser(), unit, kit.posterPictures)
    const result = await made.drawPoster(layers)
    if (!result.success) return
    state.drawerSrc = result.data
    if (forShow === showSeq) state.showPosters = true
  }

  /** The poster after a fast: drawn from the poster data of this show, so it shows that fast. */
  async function drawFreshPoster(forShow: number) {
    await fetchPosters()
    if (forShow !== showSeq) return
    await drawPoster(forShow)
  }

  function share(scene: 'WXSceneSession' | 'WXSceneTimeline') {
    ctx.storage.set('poster', false)
    state.showPosters = false
    ctx.device.wechat.shareImage({ scene, imageUrl: state.drawerSrc }).then(
      () => log('share done', scene),
      (e: unknown) => log('share failed', scene, e),
    )
  }

  return {
    attachPoster,
    drawPoster,
    fetchPosters,
    onShow() {
      showSeq += 1
      const shown = showSeq
      ctx.clock.setTimeout(() => void fetchPosters(), 500)
      if (ctx.storage.get('poster')) ctx.clock.setTimeout(() => void drawFreshPoster(shown), 100)
    },
    onHide() {
      showSeq += 1
      state.showPosters = false
      ctx.storage.set('poster', false)
    },
    /** The tab goes (a relaunch): the drawn picture goes with it, and no drawer is made any more. */
    onUnload() {
      host = null
      void poster?.then((made) => made?.dispose?.())
    },
    shareFriends: () => share('WXSceneSession'),
    shareRing: () => share('WXSceneTimeline'),
    /** The mask around the poster. */
    closePosterMask() {
      ctx.storage.set('poster', false)
      state.showPosters = false
    },
    /** The close control only closes. */
    closePoster() {
      state.showPosters = false
    },
  }
}

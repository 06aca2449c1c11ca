/**
 * The challenge popups' own behaviour: the invite list (helps needed, padded with "待邀请"), the
 * success poster on the hidden canvas, its save through the album (with the storage tip before the
 * first save) and the success card's share. Opening and closing the popups is the panel's work.
 */
import { reactive } from 'vue'
import type { PageContext } from '@/platform/context'
import { isOk, NETWORK_ERROR } from '@/service/envelope'
import { useAlbumSave } from '../poster/albumSave'
import { makePosterDraw } from '../poster/PosterDraw'
import type { PosterLike, PosterMaker, PosterOptions } from '../poster/types'
import { helpsNeeded, padInvites, placeholder, DEFAULT_HELPS_NEEDED, type InviteEntry } from './invite'
import { CLOCK_PICTURES, SUCCESS_SHARE } from './notices'
import { shareCard } from './shareCard'
import { successPosterPictures } from './pictures'
import { successPosterLayers, successPosterOptions } from './successPoster'
import type { OrderPunchIn } from './tiles'

export interface BounceHooks {
  punch(): OrderPunchIn
  goodsImg(): string
  /** `showBounce`: the poster is drawn, its popup may open */
  showBounce(flag: 'isPoster'): void
}

export function createBounce(ctx: PageContext, hooks: BounceHooks) {
  const { api, feedback, log } = ctx
  const smile = `${ctx.imageHost}${CLOCK_PICTURES.smile}`

  const state = reactive({
    num: DEFAULT_HELPS_NEEDED,
    inviteList: [placeholder(smile)] as InviteEntry[],
    drawerSrc: '',
    permissionTipPopupShow: false,
    canvasId: 'poster',
  })

  let poster: PosterLike | null = null

  /** Helps needed first, then the list; once for the component's life. */
  async function loadInvites() {
    let config: unknown
    try {
      config = await api.mall.getProvinces({ type: 14 })
    } catch (e) {
      log('helps needed unknown', e)
      feedback.toast('获取邀请信息失败！')
      return
    }
    if (!isOk(config)) return
    state.num = helpsNeeded(config.data)
    try {
      const reply = await api.mall.getInviteList({ orderPunchInId: String(hooks.punch().id ?? '') })
      if (!isOk<InviteEntry[] | null>(reply)) return
      state.inviteList = padInvites(Array.isArray(reply.data) ? reply.data : null, state.num, smile)
    } catch (e) {
      log('invite list failed', e)
      feedback.toast(NETWORK_ERROR)
    }
  }

  const album = useAlbumSave(ctx, state)

  return {
    state,
    loadInvites,

    /** The view hands over the element holding the hidden canvas once it is laid out. */
    setPosterHost(host: PosterOptions['_this'], make: PosterMaker = makePosterDraw) {
      if (poster || !host) return
      const instance = make(successPosterOptions(host), {
        clock: ctx.clock,
        windowWidth: ctx.system.info().windowWidth,
        log,
      })
      poster = instance
      instance.on('init', () => void instance.drawBackground())
    },

    /** Draws and exports the success poster; on success asks for its popup. */
    async drawPoster() {
      if (!poster) return
      const layers = successPosterLayers(hooks.goodsImg(), successPosterPictures(ctx.imageHost))
      const result = await poster.drawPoster(layers)
      if (!result.success) return
      state.drawerSrc = result.data
      hooks.showBounce('isPoster')
    },

    /** "保存图片": the storage tip comes first until one save has worked. */
    savePoster: album.request,
    confirmSave: album.confirm,
    hideTip: album.cancel,

    /** "微信好友": the success card (the poster itself is not sent). */
    shareSuccess: () => shareCard(ctx, SUCCESS_SHARE),

    /** The popups went with their page: the poster's picture goes too, and nothing more is drawn. */
    dispose() {
      poster?.dispose?.()
      poster = null
    },
  }
}

export type Bounce = ReturnType<typeof createBounce>

import { reactive } from 'vue'
import { definePage } from '@/platform/page'
import { makePosterDraw } from '@/components/poster/PosterDraw'
import type { PosterLike, PosterMaker, PosterOptions } from '@/components/poster/types'
import { useAlbumSave } from '@/components/poster/albumSave'
import { recipeFooter } from '@/components/poster/pictures'

export const MALL_ROUTE = '/mallPages/mall/mallList'
import { DAY_MS } from '@/platform/format'

/** The footer under the recipe, on the page and on the poster. */
export const FOOTER_HEIGHT = 240

/** The recipe poster: 750 wide, the recipe picture's height (its pixels taken as units) plus the footer. */
export function recipePosterOptions(host: PosterOptions['_this'], pictureHeight: number): PosterOptions {
  return {
    width: 750,
    height: pictureHeight + FOOTER_HEIGHT,
    canvasId: 'poster',
    _this: host,
    unit: 'rpx',
    type: 'default',
    background: { type: 'color', w: 750, h: 950, color: '#ffffff', r: 30 },
    drawDelayTime: 200,
    exportImageDelayTime: 400,
  }
}

/** Whether `look` holds a moment (ms) at all. */
export function isMoment(look: unknown): boolean {
  return look !== undefined && look !== null && look !== '' && Number.isFinite(Number(look))
}

/** Whether the mall popup opens at `now`: the first time ever, then once a day has passed since then. */
export function mallPopupDue(look: unknown, now: number): boolean {
  if (!isMoment(look)) return true
  return now - Number(look) > DAY_MS
}

export const createRecipeDetailPage = definePage((ctx) => {
  const { storage, feedback, device, clock } = ctx
  const picture = (name: string) => `${ctx.imageHost}/file/diet/image/${name}`
  const log = (...args: unknown[]) => ctx.log('[recipe]', ...args)

  const state = reactive({
    imgUrl: '',
    imgObj: null as { width: number; height: number } | null,
    drawerSrc: '',
    showPosters: false,
    lookShow: false,
    permissionTipPopupShow: false,
    /** the hidden canvas's height in units */
    canvasHeight: 0,
  })

  const pictures = {
    mallEntry: picture('mall/entry.png'),
    mallPopup: picture('mall/popup.png'),
    footer: recipeFooter,
  }

  let poster: PosterLike | null = null
  let host: PosterOptions['_this'] = null
  let make: PosterMaker = makePosterDraw
  let loadingOpen = false

  function closeLoading() {
    if (!loadingOpen) return
    loadingOpen = false
    feedback.hideLoading()
  }

  function createPoster() {
    if (poster || !host || !state.imgObj) return
    const info = ctx.system.info()
    poster = make(recipePosterOptions(host, state.imgObj.height), {
      clock,
      windowWidth: info.windowWidth,
      log,
    })
    const instance = poster
    instance.on('init', () => void instance.drawBackground())
  }

  const album = useAlbumSave(ctx, state, () => (state.showPosters = false))

  return {
    state,
    pictures,
    /** the web address of the cited dietary guidelines */
    sourceUrl: ctx.settings.dietaryGuidelinesUrl,

    onLoad(query: Record<string, string>) {
      feedback.showLoading('加载中')
      loadingOpen = true
      state.imgUrl = query.url ?? ''
      ctx.api.recipeStat({ id: query.id ?? '' }).catch((e: unknown) => log('recipeStat failed', e))
      if (storage.get('needEvaluate') !== 'evaluated') storage.set('needEvaluate', 'need')
      // a picture that can never load must not keep the overlay
      if (!state.imgUrl) closeLoading()
    },

    onReady() {
      if (!state.imgUrl) return
      device.album
        .imageInfo(state.imgUrl)
        .then((info) => {
          state.imgObj = { width: info.width, height: info.height }
          state.canvasHeight = info.height + FOOTER_HEIGHT
          createPoster()
        })
        .catch((e: unknown) => log('picture size unknown', e))
    },

    onUnload() {
      poster?.dispose?.()
    },

    onReachBottom() {
      const look = storage.get('look')
      if (!mallPopupDue(look, clock.now())) return
      if (!isMoment(look)) storage.set('look', clock.now())
      state.lookShow = true
    },

    /** The view hands over the element that holds the hidden canvas (once it is laid out). */
    setPosterHost(element: PosterOptions['_this'], maker: PosterMaker = makePosterDraw) {
      host = element
      make = maker
      createPoster()
    },

    /** The recipe picture loaded or failed to load. */
    pictureDone: closeLoading,

    /** The download control: draws the recipe poster, then opens the overlay 500 ms later. */
    async makePoster() {
      if (!poster || !state.imgObj) return
      const h = state.imgObj.height
      const result = await poster.drawPoster(() => [
        {
          type: 'image',
          src: state.imgUrl,
          drawType: 'default',
          callback: () => ({ x: 0, y: 0, w: 750, h }),
        },
        {
          type: 'image',
          src: pictures.footer,
          drawType: 'default',
          callback: () => ({ x: 0, y: h, w: 750, h: FOOTER_HEIGHT }),
        },
      ])
      if (!result.success) return
      state.drawerSrc = result.data
      clock.setTimeout(() => (state.showPosters = true), 500)
    },

    closePosters() {
      state.showPosters = false
    },

    shareFriends() {
      device.wechat.shareImage({ scene: 'WXSceneSession', imageUrl: state.drawerSrc }).then(
        () => log('shared'),
        (e: unknown) => log('share failed', e),
      )
    },

    /** "下载": saves at once once the user was told why the album is needed. */
    download: album.request,
    confirmSave: album.confirm,
    cancelSave: album.cancel,

    toMall() {
      void ctx.router.navigateTo(MALL_ROUTE).catch((e: unknown) => log('mall', e))
    },
    /** The mall popup's picture: the mall opens and the popup closes. */
    mallPopupTap() {
      state.lookShow = false
      void ctx.router.navigateTo(MALL_ROUTE).catch((e: unknown) => log('mall', e))
    },
    closeLook() {
      state.lookShow = false
    },
  }
})

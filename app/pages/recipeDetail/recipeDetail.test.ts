/*
 * Opens the recipe page in a fake context and checks what it shows, stores, sends and navigates
 * to. openRecipe does the usual setup in a fixed order: picture size first, then the page, then
 * the poster host. makePoster draws and moves the fake clock past the overlay's delay. Delays are
 * crossed by advancing that clock, pending promises by flush. Tests that need a failing size, a
 * poster with dispose or a real HTTP client build their context themselves.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush, openPage, type FakeContextOptions } from '@/platform/testing/fakeContext'
import type {
  ImageLayer,
  LayerFunction,
  PosterMaker,
  PosterOptions,
  PosterResult,
} from '@/components/poster/types'
import { DAY_MS } from '@/platform/format'
import { memoryStorage } from '@/platform/storage'
import { createCatalogue } from '@/service/catalogue'
import { createHttpClient, type HttpRequest } from '@/service/http'
import { createRecipeDetailPage, mallPopupDue } from './recipeDetail.model'

/**
 * The page's route parameters. The tests meet url again as the shown picture and as the poster's
 * first layer, and id as the argument of the opening count.
 */
const QUERY = { url: '/file/diet/image/recipe/detail-2.png', id: '12' }

/**
 * A poster maker that records instead of drawing: made gets the options of each maker call, drawn
 * the layers of each drawPoster call. Without an argument each drawing reports success.
 */
function fakePoster(result: PosterResult = { success: true, data: 'blob:recipe-1' }) {
  const made: PosterOptions[] = []
  const drawn: ImageLayer[][] = []
  const maker: PosterMaker = (options) => {
    made.push(options)
    // on runs its listener at once, so page code that waits for a poster event goes on without the
    // test having to fire one.
    return {
      on: (_e, listener) => listener(),
      drawBackground: async () => {},
      drawPoster: async (fn: LayerFunction) => {
        // The page hands over a function, not finished layers. Calling it here with the poster's
        // own size and background yields the layers a test can compare.
        drawn.push(
          fn({
            ctxObj: { width: options.width, height: options.height },
            bgObj: options.background,
          }) as ImageLayer[],
        )
        return result
      },
    }
  }
  return { maker, made, drawn }
}

/**
 * result may stay undefined: the default of fakePoster then applies and the drawing succeeds.
 */
async function openRecipe(
  options: FakeContextOptions = {},
  size = { width: 750, height: 1500 },
  result?: PosterResult,
) {
  // The options are spread after the fixed time, so a test can replace the time as well as add
  // storage or api handlers.
  const fake = createFakeContext({ now: '2024-03-05T10:00:00', ...options })
  // Has to be in place before openPage, because the poster's size is settled during the opening:
  // canvasHeight is already right when this helper returns.
  fake.device.album.imageInfo = async () => size
  const page = await openPage(createRecipeDetailPage, fake, QUERY)
  const poster = fakePoster(result)
  // An empty object is enough as host, since the fake maker reads nothing but its options.
  page.model.setPosterHost({} as ParentNode, poster.maker)
  return { fake, page, model: page.model, state: page.model.state, poster }
}

/** Draws the poster and lets the overlay open. */
async function makePoster(opened: Awaited<ReturnType<typeof openRecipe>>) {
  await opened.model.makePoster()
  opened.fake.clock.advance(500)
}

describe('recipe page: opening', () => {
  it('shows "加载中" until the picture is done, counts the opening and asks for a review later', async () => {
    const { fake, state, model } = await openRecipe()
    expect(state.imgUrl).toBe(QUERY.url)
    expect(fake.calls).toEqual([{ name: 'recipeStat', args: { id: '12' } }])
    expect(fake.storage.get('needEvaluate')).toBe('need')
    // The loading text outlives the opening of the page; it goes away only when the view reports
    // the picture through pictureDone.
    expect(fake.feedback.loading).toBe('加载中')
    model.pictureDone()
    expect(fake.feedback.loading).toBeNull()
  })

  it('leaves "evaluated" as it is, and a failed count changes nothing', async () => {
    const { fake } = await openRecipe({
      storage: { needEvaluate: 'evaluated' },
      api: {
        // The count of openings is a side errand: its error must reach neither the visitor as a
        // toast nor the stored review state.
        recipeStat: () => {
          throw new Error('offline')
        },
      },
    })
    expect(fake.storage.get('needEvaluate')).toBe('evaluated')
    expect(fake.feedback.toasts).toEqual([])
  })

  it('a picture not 750 px wide is drawn 750 units wide and as many units high as it has pixels, above the footer', async () => {
    const opened = await openRecipe({}, { width: 1080, height: 1620 })
    // The height is the picture's 1620 plus 240 for the footer, 1860 in all. The width stays 750
    // although the picture is 1080 wide.
    expect(opened.poster.made[0]).toMatchObject({
      width: 750,
      height: 1860,
      canvasId: 'poster',
      background: { type: 'color', w: 750, h: 950, color: '#ffffff', r: 30 },
    })
    expect(opened.state.canvasHeight).toBe(1860)
    await makePoster(opened)
    const layers = opened.poster.drawn[0]
    // Each callback gets a measurement of zeros, so the boxes must come from the page's own
    // numbers: the picture fills 0 to 1620 and the footer starts at y 1620, where the picture
    // ends.
    expect(layers.map((l) => [l.drawType, l.src, l.callback({ sx: 0, sy: 0, ey: 0, w: 0, h: 0 })])).toEqual([
      ['default', QUERY.url, { x: 0, y: 0, w: 750, h: 1620 }],
      ['default', expect.stringContaining('recipe-footer'), { x: 0, y: 1620, w: 750, h: 240 }],
    ])
  })

  it('without the picture size no poster can be made', async () => {
    const fake = createFakeContext()
    fake.device.album.imageInfo = () => Promise.reject({ errMsg: 'getImageInfo:fail' })
    const page = await openPage(createRecipeDetailPage, fake, QUERY)
    const poster = fakePoster()
    page.model.setPosterHost({} as ParentNode, poster.maker)
    // Host and maker are both set by now, so the unknown size alone keeps the maker from being
    // called. The rejected size must not break the opening either.
    await page.model.makePoster()
    expect(poster.made).toEqual([])
    expect(page.model.state.showPosters).toBe(false)
  })
})

describe('recipe page: the poster', () => {
  it('opens the overlay 500 ms after a successful drawing; the mask closes it', async () => {
    const opened = await openRecipe()
    await opened.model.makePoster()
    expect(opened.state.drawerSrc).toBe('blob:recipe-1')
    // Checks both sides of the delay: still closed at 499 ms, open at 500 ms. The picture's
    // address is already in drawerSrc before the overlay opens.
    opened.fake.clock.advance(499)
    expect(opened.state.showPosters).toBe(false)
    opened.fake.clock.advance(1)
    expect(opened.state.showPosters).toBe(true)
    opened.model.closePosters()
    expect(opened.state.showPosters).toBe(false)
  })

  it('a failed drawing opens nothing', async () => {
    // undefined keeps the default size of 750 by 1500, so the drawing's result is the one thing
    // that differs from a good run.
    const opened = await openRecipe({}, undefined, { success: false, data: '' })
    // The helper also advances 500 ms, so a closed overlay here means that none was scheduled, not
    // that it is still to come.
    await makePoster(opened)
    expect(opened.state.showPosters).toBe(false)
  })

  it('"微信好友" shares the picture to a chat and leaves the overlay open', async () => {
    const opened = await openRecipe()
    await makePoster(opened)
    opened.model.shareFriends()
    expect(opened.fake.device.called('wechat.shareImage')[0].args).toEqual([
      { scene: 'WXSceneSession', imageUrl: 'blob:recipe-1' },
    ])
    expect(opened.state.showPosters).toBe(true)
  })

  it('the album popup shows at every "下载" until a save succeeded; then "下载" saves at once', async () => {
    const opened = await openRecipe()
    const { model, state, fake } = opened
    await makePoster(opened)
    model.download()
    expect(state.permissionTipPopupShow).toBe(true)
    model.cancelSave()
    model.download()
    expect(state.permissionTipPopupShow).toBe(true)
    // Neither showing the popup nor cancelling it may save anything; the first save comes from
    // confirmSave.
    expect(fake.device.called('album.saveImage')).toEqual([])
    model.confirmSave()
    await flush()
    expect(state.permissionTipPopupShow).toBe(false)
    expect(fake.device.called('album.saveImage')[0].args).toEqual(['blob:recipe-1'])
    expect(state.showPosters).toBe(false)
    expect(fake.feedback.toasts).toMatchObject([{ title: '保存成功', icon: 'success' }])
    // This key is what ends the asking. It is written after a successful save, so the download
    // further down skips the popup.
    expect(fake.storage.get('savePiced')).toBe(true)
    // The save closed the overlay, so the test opens it again by hand before the second download.
    state.showPosters = true
    model.download()
    await flush()
    expect(state.permissionTipPopupShow).toBe(false)
    expect(fake.device.called('album.saveImage')).toHaveLength(2)
  })

  it('a refused save leaves the overlay open and `savePiced` unchanged, silently', async () => {
    const opened = await openRecipe()
    // Replaced after the page was opened, so the refusal takes effect only because the page looks
    // the method up when it saves.
    opened.fake.device.album.saveImage = () =>
      Promise.reject({ errMsg: 'saveImageToPhotosAlbum:fail auth deny' })
    await makePoster(opened)
    opened.model.download()
    opened.model.confirmSave()
    await flush()
    expect(opened.state.showPosters).toBe(true)
    expect(opened.state.permissionTipPopupShow).toBe(false)
    // With the key still unset, the next download would ask through the popup again.
    expect(opened.fake.storage.get('savePiced')).toBeUndefined()
    expect(opened.fake.feedback.toasts).toEqual([])
  })
})

describe('recipe page: the mall popup', () => {
  // Each row gives the stored moment as an offset from a base time, the time passed since, and the
  // answer. Exactly one day is not yet due, so the comparison is strict: more than DAY_MS has to
  // pass.
  it.each([
    [undefined, 0, true],
    [0, 23 * 3_600_000, false],
    [0, 25 * 3_600_000, true],
    [0, DAY_MS, false],
  ])('stored %s, %s ms later: due %s', (look, after, due) => {
    const base = 1_700_000_000_000
    // undefined has to be passed on as it is; adding it to the base would give NaN and test
    // another case than "nothing stored".
    expect(mallPopupDue(look === undefined ? undefined : base + look, base + after)).toBe(due)
  })

  it('a stored value that is no moment counts as none: the popup opens and the moment is written', async () => {
    const { page, state, fake } = await openRecipe({ storage: { look: 'soon' } })
    page.reachBottom()
    expect(state.lookShow).toBe(true)
    // The write replaces the unusable text with the current time, so the next reach has a real
    // moment to compare with.
    expect(fake.storage.get('look')).toBe(fake.clock.now())
  })

  it('shows at the first reach ever, not 23 hours later, then at every reach after a day', async () => {
    const { page, state, fake, model } = await openRecipe()
    const first = fake.clock.now()
    page.reachBottom()
    expect(state.lookShow).toBe(true)
    expect(fake.storage.get('look')).toBe(first)
    model.closeLook()
    fake.clock.advance(23 * 3_600_000)
    page.reachBottom()
    expect(state.lookShow).toBe(false)
    // 23 plus 2 hours make 25 since the first reach, which is past the day.
    fake.clock.advance(2 * 3_600_000)
    page.reachBottom()
    expect(state.lookShow).toBe(true)
    model.closeLook()
    page.reachBottom()
    expect(state.lookShow).toBe(true)
    // The stored moment is still the first one, as later openings do not move it. That is why the
    // popup comes back at once after closeLook: the day since the first reach stays over.
    expect(fake.storage.get('look')).toBe(first)
  })

  it('its picture opens the mall and closes the popup; the entry opens the mall', async () => {
    const { page, state, fake, model } = await openRecipe()
    page.reachBottom()
    model.mallPopupTap()
    model.toMall()
    await flush()
    expect(state.lookShow).toBe(false)
    // The two equal entries have different sources, the first from the popup's picture and the
    // second from the page's own entry.
    expect(fake.router.calls).toEqual([
      { op: 'navigateTo', url: '/mallPages/mall/mallList' },
      { op: 'navigateTo', url: '/mallPages/mall/mallList' },
    ])
  })
})

describe('recipe page: leaving it', () => {
  it('lets go of the poster picture it drew, so repeated visits keep none', async () => {
    const fake = createFakeContext({ now: '2024-03-05T10:00:00' })
    fake.device.album.imageInfo = async () => ({ width: 750, height: 1500 })
    const page = await openPage(createRecipeDetailPage, fake, QUERY)
    const poster = fakePoster()
    let disposed = 0
    // Wraps the fake maker and adds a dispose that counts its calls; the spread keeps the
    // recording and the immediate listener.
    page.model.setPosterHost({} as ParentNode, (options, env) => ({
      ...poster.maker(options, env),
      dispose: () => void disposed++,
    }))
    await page.model.makePoster()
    fake.clock.advance(500)
    expect(page.model.state.drawerSrc).toBe('blob:recipe-1')
    // While the page is open its overlay still shows the drawn picture, so nothing may be disposed
    // before unload, and then exactly once.
    expect(disposed).toBe(0)
    page.unload()
    expect(disposed).toBe(1)
  })
})

describe('recipe page: the id of its route', () => {
  // Ids with characters that have a meaning in an address. Put in raw,
  // "12/../../../order/takeOrder/3" after /api/resource/use/ would resolve to
  // /api/order/takeOrder/3, and "12?id=5" would end the path at 12.
  it.each(['../../userPlanRecord/delete/5', '12/../../../order/takeOrder/3', '12?id=5', '12#5'])(
    'counts the use of recipe "%s" at the recipe address, and nowhere else',
    async (id) => {
      const sent: HttpRequest[] = []
      // Uses the real catalogue and HTTP client and replaces only the transport, so the address
      // under test is the one these two build.
      const catalogue = createCatalogue(
        createHttpClient({
          baseUrl: () => 'https://svc.example',
          storage: memoryStorage({ token: 't' }),
          transport: async (req) => {
            sent.push(req)
            return { status: 200, text: '{"code":"0","msg":"","data":null}' }
          },
        }),
      )
      const fake = createFakeContext({ catalogue })
      await openPage(createRecipeDetailPage, fake, { ...QUERY, id })
      await flush()
      // as the browser resolves the address
      const paths = sent.map((r) => new URL(r.url).pathname)
      // Encoding turns each slash into %2F, so the whole id stays one path segment and its dots
      // climb nowhere. Comparing the full array also proves that a single request was sent.
      expect(paths).toEqual([`/api/resource/use/${encodeURIComponent(id)}`])
    },
  )
})

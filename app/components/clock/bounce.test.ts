/*
 * Checks the challenge popups' logic against a fake page context that records calls, toasts,
 * device use and storage. The invite cases script the two server answers and look at the padded
 * list; the poster cases hand in a small poster object, so no canvas is needed. Saving is followed
 * across calls, because the first successful save changes what the next one does. The last cases
 * cover sharing, disposal and the canvas id.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush } from '@/platform/testing/fakeContext'
import { fail, ok } from '@/platform/testing/fakeApi'
import type { LayerFunction, PosterLike, PosterResult } from '../poster/types'
import { createBounce } from './bounce'

/**
 * Builds the popups with a fixed challenge id '7' and one goods picture. `shown` gathers each flag
 * passed to `showBounce`, so an empty array means no popup was asked for.
 */
function setUp(api: Record<string, (args: unknown) => unknown> = {}) {
  const fake = createFakeContext({ api })
  const shown: string[] = []
  const bounce = createBounce(fake.ctx, {
    punch: () => ({ id: '7' }),
    goodsImg: () => 'sku.png',
    showBounce: (f) => shown.push(f),
  })
  return { fake, bounce, shown }
}

const friends = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ receiver: { nickname: `友${i}`, avatar: `a${i}` } }))

// The columns are the configured count, the list answered, then the expected `num` and list
// length. With 5 needed and three friends the list is 3 + 2 placeholders; with 3 needed and four
// friends it stays at 4.
describe('the invite list', () => {
  it.each<[string, unknown, unknown, number, number]>([
    ['nobody yet: five placeholders', 5, [], 5, 5],
    ['configuration empty: five needed', '', friends(3), 5, 5],
    ['configuration 0: five needed', 0, friends(3), 5, 5],
    ['three of five: two placeholders after them', 5, friends(3), 5, 5],
    ['more friends than needed: nothing cut', 3, friends(4), 3, 4],
    ['no list at all: the placeholders', 2, null, 2, 2],
  ])('%s', async (_, config, list, num, shown) => {
    const { bounce, fake } = setUp({
      'mall.getProvinces': () => ok(config),
      'mall.getInviteList': () => ok(list),
    })
    await bounce.loadInvites()
    expect(bounce.state.num).toBe(num)
    expect(bounce.state.inviteList).toHaveLength(shown)
    // A null list counts as no friends, so the check below starts at index 0 and covers the entire
    // list.
    const real = Array.isArray(list) ? list.length : 0
    // When friends outnumber the helps needed the slice is empty and `every` passes; the length
    // check above covers that row.
    expect(bounce.state.inviteList.slice(real).every((e) => e.receiver.nickname === '待邀请')).toBe(true)
    // The order matters: the padding needs `num`, so the configuration must be answered before the
    // list is asked for.
    expect(fake.calls.map((c) => c.name)).toEqual(['mall.getProvinces', 'mall.getInviteList'])
    expect(fake.calls[0].args).toEqual({ type: 14 })
    expect(fake.calls[1].args).toEqual({ orderPunchInId: '7' })
  })

  it('a refused configuration keeps 5 and asks no list; a refused list keeps one placeholder', async () => {
    const a = setUp({ 'mall.getProvinces': () => fail('x') })
    await a.bounce.loadInvites()
    expect(a.bounce.state.num).toBe(5)
    expect(a.fake.calls.map((c) => c.name)).toEqual(['mall.getProvinces'])
    const b = setUp({ 'mall.getProvinces': () => ok(5), 'mall.getInviteList': () => fail('x') })
    await b.bounce.loadInvites()
    // The single entry is the placeholder the state starts with; padding runs only on an accepted
    // list, so it is not 5.
    expect(b.bounce.state.inviteList).toHaveLength(1)
  })

  it.each([
    ['the helps needed', 'mall.getProvinces', '获取邀请信息失败！', ['mall.getProvinces']],
    ['the invite list', 'mall.getInviteList', '网络出错', ['mall.getProvinces', 'mall.getInviteList']],
  ])('a rejected call for %s says %s', async (_, name, text, calls) => {
    const { bounce, fake } = setUp({
      'mall.getProvinces': () => ok(5),
      // A computed key placed last replaces an earlier one of the same name, so in the first row
      // the throwing `mall.getProvinces` wins over the good one.
      [name]: () => {
        throw new Error('offline')
      },
    })
    await bounce.loadInvites()
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual([text])
    expect(fake.calls.map((c) => c.name)).toEqual(calls)
    expect(bounce.state.inviteList).toHaveLength(1)
  })
})

/**
 * Answers every drawing with the result it was built with and keeps the layer function for
 * inspection. `on` ignores its listener, so 'init' never fires and no background is drawn.
 */
class FakePoster implements PosterLike {
  layers: LayerFunction | null = null
  dispose?: () => void
  constructor(private result: PosterResult) {}
  on() {}
  async drawBackground() {}
  async drawPoster(layers: LayerFunction) {
    this.layers = layers
    return this.result
  }
}

describe('the success poster', () => {
  it('five picture layers in their boxes; a drawn poster asks for its popup', async () => {
    const { bounce, shown } = setUp()
    const poster = new FakePoster({ success: true, data: 'blob:poster' })
    // The empty object is enough as a host: it only has to be truthy, since the maker given here
    // ignores its arguments.
    bounce.setPosterHost({} as ParentNode, () => poster)
    await bounce.drawPoster()
    expect(bounce.state.drawerSrc).toBe('blob:poster')
    expect(shown).toEqual(['isPoster'])
    const layers = poster.layers!({ ctxObj: { width: 750, height: 1197 }, bgObj: {} as never })
    expect(layers).toHaveLength(5)
    // The `&&` turns a layer of another type into false, which would not match its box. The fourth
    // box sits centred in the third: 100 + 20 = 120 across, 610 + 20 = 630 down, and 200 − 2 × 20
    // = 160 wide.
    expect(layers.map((l) => l.type === 'image' && l.callback({ sx: 0, sy: 0, ey: 0, w: 1, h: 1 }))).toEqual([
      { x: 0, y: 0, w: 750, h: 1197 },
      { x: 370, y: 610, w: 200, h: 200 },
      { x: 100, y: 610, w: 200, h: 200 },
      { x: 120, y: 630, w: 160, h: 160 },
      { x: 210, y: 600, w: 114, h: 46 },
    ])
    expect(layers[3]).toMatchObject({ src: 'sku.png' })
  })

  it('a failed drawing opens nothing and keeps the last poster', async () => {
    const { bounce, shown } = setUp()
    bounce.setPosterHost({} as ParentNode, () => new FakePoster({ success: false, data: '' }))
    // Seeded by hand so that a failed drawing has a picture to lose; its empty `data` must not
    // overwrite it.
    bounce.state.drawerSrc = 'blob:before'
    await bounce.drawPoster()
    expect(shown).toEqual([])
    expect(bounce.state.drawerSrc).toBe('blob:before')
  })

  it('the first save asks through the tip, then saves; later saves go at once', async () => {
    const { bounce, fake } = setUp()
    bounce.state.drawerSrc = 'blob:poster'
    bounce.savePoster()
    // Asking only opens the tip; the album stays untouched until `confirmSave`.
    expect(bounce.state.permissionTipPopupShow).toBe(true)
    expect(fake.device.called('album.saveImage')).toHaveLength(0)
    bounce.confirmSave()
    await flush()
    expect(bounce.state.permissionTipPopupShow).toBe(false)
    expect(fake.device.called('album.saveImage')[0].args).toEqual(['blob:poster'])
    // This stored flag lets later saves skip the tip, and it is written only after a save has
    // worked.
    expect(fake.storage.get('savePiced')).toBe(true)
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual(['保存成功'])
    bounce.savePoster()
    await flush()
    expect(bounce.state.permissionTipPopupShow).toBe(false)
    // The count is cumulative, one save through the tip and one direct.
    expect(fake.device.called('album.saveImage')).toHaveLength(2)
  })

  it('a failed save says nothing and leaves the tip for next time', async () => {
    const { bounce, fake } = setUp()
    fake.device.album.saveImage = () => Promise.reject(new Error('denied'))
    // Confirmed without a prior request, since only the outcome of the save matters here.
    bounce.confirmSave()
    await flush()
    expect(fake.storage.get('savePiced')).toBeFalsy()
    expect(fake.feedback.toasts).toEqual([])
    bounce.savePoster()
    expect(bounce.state.permissionTipPopupShow).toBe(true)
  })

  it('"微信好友" shares the success card, not the poster', () => {
    const { bounce, fake } = setUp()
    bounce.shareSuccess()
    expect(fake.device.called('wechat.shareMiniProgram')[0].args[0]).toMatchObject({
      title: '我在Kelvora轻断食免费领商品挑战成功，你也快来试试吧！',
      path: '/pages/tabBar/home',
      imageUrl: '/file/diet/image/clock/poster-bg.png',
    })
  })
})

describe('the success poster: the panel going away', () => {
  it('lets go of the poster picture once, and draws no more after', async () => {
    const { bounce, shown } = setUp()
    const poster = new FakePoster({ success: true, data: 'blob:poster' })
    let disposed = 0
    poster.dispose = () => void disposed++
    bounce.setPosterHost({} as ParentNode, () => poster)
    await bounce.drawPoster()
    bounce.dispose()
    // The first call sets the poster to null, so the second finds nothing to release and the count
    // stays at 1.
    bounce.dispose()
    expect(disposed).toBe(1)
    // With the poster gone `drawPoster` returns early, so `shown` still holds only the flag from
    // the first drawing.
    await bounce.drawPoster()
    expect(shown).toEqual(['isPoster'])
  })
})

describe('the hidden canvas', () => {
  it('is the canvas "poster"', () => expect(setUp().bounce.state.canvasId).toBe('poster'))
})

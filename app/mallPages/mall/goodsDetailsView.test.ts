// @vitest-environment happy-dom
import { describe, expect, it, onTestFinished } from 'vitest'
import { mount } from '@vue/test-utils'
import { Button, Icon, Popup, Swipe, SwipeItem } from 'vant'
import Clock from '@/components/clock/Clock.vue'
import { FRAME_KEY } from '@/platform/host/frame'
import type { PageModel } from '@/platform/page'
import { createFakeContext, flush } from '@/platform/testing/fakeContext'
import { ok } from '@/platform/testing/fakeApi'
import type { createGoodsDetailsPage } from './goodsDetails.model'
import GoodsDetails from './goodsDetails.vue'

/**
 * Taken from the factory's return type, so the tests follow the model without a second
 * declaration; the import is type-only.
 */
type Model = ReturnType<typeof createGoodsDetailsPage>

/**
 * One picture and one sku are enough here, because these tests look at layers and notices and not
 * at the choice of goods.
 */
const PUNCH = {
  id: '1',
  name: '轻断食代餐',
  type: 'punch',
  detailImg: '/a.png',
  goodsSkuList: [{ id: '11', name: '原味', price: 99 }],
}
/**
 * The reply the real check-in panel works from when it is not stubbed; its `status` is what later
 * appears as `punchStatus`.
 */
const RUNNING = {
  id: '7',
  status: 'start',
  targetDays: 3,
  finishDays: 0,
  startDate: '2099-01-01',
  userPunchInList: [],
}

/**
 * The detail of a challenge goods, mounted as its frame would; `panel: false` stubs the check-in panel;
 * `frame` mounts it inside an element of the page frame's class, with the teleports real.
 */
async function mountDetail({ panel = true, frame = undefined as HTMLElement | undefined } = {}) {
  // A token is stored because the challenge button asks a signed-out user to sign in and would
  // open no notice.
  const fake = createFakeContext({
    storage: { token: 't' },
    api: {
      'mall.goodsDetails': () => ok(PUNCH),
      getLastUser: () => ok([]),
      hasReserved: () => ok(false),
      'mall.getPunchDetils': () => ok(RUNNING),
      'mall.getInviteList': () => ok([]),
      'mall.getProvinces': () => ok(5),
    },
  })
  // Filled by `attach` while the component is being set up, hence undefined until `mount` has run.
  let model: Model | undefined
  // Without a frame the teleport is stubbed, which keeps the popups inside the wrapper where
  // `w.find` can reach them. With a frame the teleports are real and their content has to be
  // looked up in the DOM.
  const w = mount(GoodsDetails, {
    attachTo: frame ?? document.body,
    global: {
      components: {
        'van-popup': Popup,
        'van-icon': Icon,
        'van-button': Button,
        'van-swipe': Swipe,
        'van-swipe-item': SwipeItem,
      },
      provide: {
        [FRAME_KEY as symbol]: {
          ctx: fake.ctx,
          attach: (m: PageModel) => (model = m as Model),
          ready: () => {},
        },
      },
      stubs: { ...(frame ? {} : { teleport: true }), ...(panel ? {} : { Clock: true }) },
    },
  })
  // Runs whether the test passes or fails, so no mounted page stays in the shared document for the
  // next one.
  onTestFinished(() => w.unmount())
  const m = model!
  // Plays the frame's part by hand. The load comes before the show because the show's requests
  // need the goods id from the route; the flush then lets the replies reach the view.
  m.onLoad({ id: '1' })
  m.onShow()
  await flush()
  // A function and not a stored wrapper: the notice appears and disappears between steps, and each
  // call has to look at the current DOM.
  const notice = () => w.find('.clock-notices__box')
  const tapChallenge = async () => {
    await w.find('[data-test="challenge-button"]').trigger('click')
    await flush()
  }
  return { fake, w, m, notice, tapChallenge }
}

describe('goods detail view: the challenge notices', () => {
  // The one test here with the real panel. It covers the whole path from the challenge reply
  // through the panel's event to the model, which the stubbed tests below replace with an emitted
  // event.
  it('a running challenge reported by the panel: a tap on the challenge button shows its notice', async () => {
    const { m, notice, tapChallenge } = await mountDetail()
    expect(m.state.punchStatus).toBe('start')
    await tapChallenge()
    expect(notice().attributes('data-notice')).toBe('isTake')
  })

  it.each<[string, string, '.clock-notices__back' | '.clock-notices__share']>([
    ['start', 'isTake', '.clock-notices__back'],
    ['finish', 'isChallenge', '.clock-notices__back'],
    ['fail', 'isFailure', '.clock-notices__share'],
  ])('status %s: the button opens %s, with its one button', async (status, flag, button) => {
    const { w, m, notice, tapChallenge } = await mountDetail({ panel: false })
    // The stub is still found by its original component, so an event emitted on it reaches the
    // page's listener as the panel's own would.
    w.findComponent(Clock).vm.$emit('activity', status)
    await tapChallenge()
    expect(notice().attributes('data-notice')).toBe(flag)
    expect(notice().find(button).exists()).toBe(true)
    await notice().find('.clock-notices__close').trigger('click')
    // The popup leaves the DOM only after the flags have been rendered, so the flush comes before
    // the check that it is gone.
    await flush()
    expect(m.state.notices).toEqual({ isTake: false, isChallenge: false, isFailure: false })
    expect(notice().exists()).toBe(false)
  })

  it.each<[string, string]>([
    ['start', 'isTake'],
    ['finish', 'isChallenge'],
  ])('status %s: back to the list goes back one page and closes %s', async (status, flag) => {
    const { fake, w, m, notice, tapChallenge } = await mountDetail({ panel: false })
    w.findComponent(Clock).vm.$emit('activity', status)
    await tapChallenge()
    expect(notice().attributes('data-notice')).toBe(flag)
    await notice().find('.clock-notices__back').trigger('click')
    await flush()
    // The complete call list is compared, which also rules out a second step back or a newly
    // opened page.
    expect(fake.router.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
    expect(m.state.notices).toEqual({ isTake: false, isChallenge: false, isFailure: false })
    expect(notice().exists()).toBe(false)
  })

  it('the failed challenge\'s "分享好友" shares the challenge card and leaves the notice open', async () => {
    const { fake, w, notice, tapChallenge } = await mountDetail({ panel: false })
    w.findComponent(Clock).vm.$emit('activity', 'fail')
    await tapChallenge()
    await notice().find('.clock-notices__share').trigger('click')
    await flush()
    // Mapping over all recorded calls makes the comparison fail on a second share as well as on a
    // wrong card. The ids, web address and image host are read from the context, so the
    // expectation follows the fake's settings.
    expect(fake.device.called('wechat.shareMiniProgram').map((c) => c.args[0])).toEqual([
      {
        id: fake.ctx.settings.miniProgramId,
        path: '/pages/tabBar/home',
        title: '我在Kelvora轻断食挑战免费领商品，你也快来试试吧！',
        imageUrl: `${fake.ctx.imageHost}/file/diet/image/clock/help-card.png`,
        webUrl: fake.ctx.settings.shareWebUrl,
      },
    ])
    // Unlike the way back to the list, sharing neither clears the flag nor touches the router.
    expect(notice().attributes('data-notice')).toBe('isFailure')
    expect(fake.router.calls).toEqual([])
  })
})

describe('goods detail view: its fixed layers during a pull-down refresh', () => {
  // while the refresh loads, the page's content is moved down by a transform, and a fixed layer
  // inside it is placed against that content: the bottom bar and the consult button went down to the
  // end of the long page, below the screen, and the notices half out of it. They sit on the frame.
  it('places the bottom bar, the consult button and the notices on the page frame, beside the content', async () => {
    // The frame must be in the document before the page is mounted, because a teleport looks up
    // its target at that time.
    const frameEl = document.createElement('div')
    frameEl.className = 'page-frame'
    document.body.append(frameEl)
    onTestFinished(() => frameEl.remove())
    const { w } = await mountDetail({ panel: false, frame: frameEl })
    w.findComponent(Clock).vm.$emit('activity', 'start')
    // Goes through the DOM because the wrapper's `find` does not follow real teleports, and the
    // bar with this button now lies outside the component's own tree.
    frameEl.querySelector<HTMLElement>('[data-test="challenge-button"]')?.click()
    await flush()
    const content = frameEl.querySelector('.detail')!
    // Each layer needs both checks: present in the frame, and absent from the content. The first
    // alone would also pass for a layer inside the content, since the content is itself in the
    // frame. The selector goes along as the message to tell which layer failed.
    for (const layer of ['.detail__bar', '.detail__consult', '.clock-notices.van-popup']) {
      expect(frameEl.querySelector(layer), layer).not.toBeNull()
      expect(content.querySelector(layer), layer).toBeNull()
    }
    expect(frameEl.querySelector('.clock-notices__box')?.getAttribute('data-notice')).toBe('isTake')
  })
})

describe('goods detail view: pictures that fail', () => {
  it('leaves the box of a slide that cannot be loaded empty, without the broken-picture icon', async () => {
    const { w } = await mountDetail({ panel: false })
    const slide = w.find('.detail__slide')
    expect(slide.attributes('src')).toBe('/a.png')
    // The error event is sent by hand, as the test environment fetches no picture. `visibility:
    // hidden` hides the broken picture yet keeps its space, so the slide does not collapse.
    await slide.trigger('error')
    expect(w.find('.detail__slide').attributes('style')).toContain('visibility: hidden')
  })
})

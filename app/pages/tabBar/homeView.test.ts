// @vitest-environment happy-dom
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Icon, NavBar, Overlay, Popup } from 'vant'
import { FRAME_KEY } from '@/platform/host/frame'
import type { PageModel } from '@/platform/page'
import { createFakeContext, flush } from '@/platform/testing/fakeContext'
import type { createHomePage } from './home.model'
import Home from './home.vue'

type Model = ReturnType<typeof createHomePage>

// the kit's icon rules the tab brings in by hand
vi.mock('vant/es/icon/style', () => ({}))

describe('home tab view: its fixed layers during a pull-down refresh', () => {
  // while the refresh loads, the tab's content is moved down by a transform, and a fixed layer inside
  // it is placed against that content: the coach float went down to the end of the long tab, below
  // the screen, and the mission popup, opened by a reply meanwhile, half out of it. They sit on the
  // tab's frame, hidden with the tab as before.
  it('places the coach float and the mission popup on the page frame, beside the content', async () => {
    const frameEl = document.createElement('div')
    frameEl.className = 'page-frame'
    document.body.append(frameEl)
    const fake = createFakeContext({ storage: { token: 't' } })
    let model: Model | undefined
    const w = mount(Home, {
      attachTo: frameEl,
      global: {
        components: { 'van-popup': Popup, 'van-icon': Icon, 'van-overlay': Overlay, 'van-nav-bar': NavBar },
        provide: {
          [FRAME_KEY as symbol]: {
            ctx: fake.ctx,
            attach: (m: PageModel) => (model = m as Model),
            ready: () => {},
          },
        },
      },
    })
    onTestFinished(() => {
      w.unmount()
      frameEl.remove()
    })
    model!.state.showFloat = true
    model!.state.punchMissionPopupShow = true
    await flush()
    await flushPromises()
    const content = frameEl.querySelector('.home')!
    for (const layer of ['[data-test="coach-float"]', '.home-mission-popup.van-popup']) {
      expect(frameEl.querySelector(layer), layer).not.toBeNull()
      expect(content.querySelector(layer), layer).toBeNull()
    }
  })
})

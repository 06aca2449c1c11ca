// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { Winner } from './ticker'
import WinnersTicker from './WinnersTicker.vue'

/**
 * Neither row sets a picture, and the text in them has no bearing on the widths, because
 * `mountStrip` fixes both widths itself.
 */
const ROWS: [Winner[], Winner[]] = [
  [{ nickname: 'a', reward_amount: 99 }],
  [{ nickname: 'b', reward_amount: 99 }],
]

/** The strip with its box `boxWidth` wide and its content `stripWidth` wide. */
function mountStrip(stripWidth: number, boxWidth: number) {
  const w = mount(WinnersTicker, { props: { rows: ROWS, offset: 0 }, attachTo: document.body })
  // happy-dom does no layout, so the two widths are defined directly on the elements. They exist
  // only after mounting, so a width read during the mount itself would not see them.
  Object.defineProperty(w.find('.ticker').element, 'clientWidth', { value: boxWidth })
  Object.defineProperty(w.find('.ticker__strip').element, 'scrollWidth', { value: stripWidth })
  const shift = () => (w.find('.ticker__strip').element as HTMLElement).style.transform
  const ends = () => w.emitted('reachEnd')?.length ?? 0
  /** steps the offset from `from` to `to`; the offsets at which the end was reported */
  async function run(from: number, to: number) {
    // The offset moves one step at a time, with the emit count compared around each step, so a
    // report can be tied to the exact offset that caused it. Jumping straight to `to` would lose
    // that.
    const at: number[] = []
    for (let o = from; o <= to; o++) {
      const before = ends()
      await w.setProps({ offset: o })
      await nextTick()
      if (ends() > before) at.push(o)
    }
    return at
  }
  return { w, shift, run }
}

describe('winners strip', () => {
  // `endAt` is the offset of the first report. For the long strip it is 500 - 375 = 125, the part
  // that does not fit; a strip that fits has nothing to travel, so its end is reported at the
  // first step, 1.
  it.each<[string, number, number, number, string]>([
    ['a strip narrower than its box stays in place', 200, 375, 1, 'translateX(0px)'],
    ['a strip as wide as its box stays in place', 375, 375, 1, 'translateX(0px)'],
    ['a longer strip moves to its end and stops there', 500, 375, 125, 'translateX(-125px)'],
  ])('%s; its end is reported once per run', async (_case, stripWidth, boxWidth, endAt, last) => {
    const { w, shift, run } = mountStrip(stripWidth, boxWidth)
    // The run goes on to 400, well past the end, so a second report at a later offset would show
    // up as an extra array item.
    expect(await run(1, 400)).toEqual([endAt])
    expect(shift()).toBe(last)
    // Going back to 0 starts a new run: the strip returns to its origin and the end can be
    // reported again, at the same offset as before.
    await w.setProps({ offset: 0 })
    expect(shift()).toBe('translateX(0px)')
    expect(await run(1, 400)).toEqual([endAt])
  })

  it('a longer strip follows the offset until its end', async () => {
    const { shift, run } = mountStrip(500, 375)
    // 40 is still short of the end at 125, so nothing is reported and the shift equals the offset.
    expect(await run(1, 40)).toEqual([])
    expect(shift()).toBe('translateX(-40px)')
  })
})

describe('winners strip: pictures', () => {
  it("shows each winner's picture, and the default one for a winner without", () => {
    const w = mount(WinnersTicker, {
      props: {
        rows: [
          [
            { avatar: '/file/a.png', nickname: 'a' },
            { avatar: '', nickname: 'b' },
          ],
          [],
        ],
        offset: 0,
      },
    })
    const srcs = w.findAll('.ticker__avatar').map((img) => img.attributes('src'))
    expect(srcs[0]).toBe('/file/a.png')
    // The pattern leaves room between the name and the extension, so the check holds if the build
    // adds something such as a hash there.
    expect(srcs[1]).toMatch(/avatar-default.*\.png$/)
  })
})

describe('winners strip: a picture that fails', () => {
  it("shows the default picture in place of a winner's picture that cannot be loaded", async () => {
    const w = mount(WinnersTicker, {
      props: { rows: [[{ avatar: 'https://elsewhere.example/gone.png', nickname: 'a' }], []], offset: 0 },
    })
    // The error event is dispatched by hand, so the test needs no network; awaiting `trigger` lets
    // the new `src` render before it is read.
    await w.find('.ticker__avatar').trigger('error')
    expect(w.find('.ticker__avatar').attributes('src')).toMatch(/avatar-default.*\.png$/)
  })
})

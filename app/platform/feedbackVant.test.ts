// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { vantFeedback } from './feedbackVant'

// the kit's style sheets are for the browser
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))
vi.mock('vant/es/action-sheet/style', () => ({}))

const settle = async (rounds = 10) => {
  for (let i = 0; i < rounds; i++) {
    await nextTick()
    await new Promise((r) => setTimeout(r, 5))
  }
}
/** The answer, or "pending" while there is none. */
const answerOf = <T>(asked: Promise<T>): Promise<T | 'pending'> =>
  Promise.race([asked, new Promise<'pending'>((r) => setTimeout(() => r('pending'), 300))])
const shownDialogs = () =>
  [...document.body.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none')
const tapInDialog = (selector: string) => shownDialogs()[0]?.querySelector<HTMLElement>(selector)?.click()

describe("the kit's modal and action sheet", () => {
  it('answers the item the user taps, and -1 for "取消"', async () => {
    const feedback = vantFeedback()
    const picked = feedback.actionSheet(['拍照', '从相册选择'])
    await settle()
    const items = [...document.body.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
    expect(items.map((b) => b.textContent?.trim())).toEqual(['拍照', '从相册选择'])
    items[1].click()
    await settle()
    expect(await answerOf(picked)).toBe(1)
    const again = feedback.actionSheet(['拍照'])
    await settle()
    const cancels = document.body.querySelectorAll<HTMLElement>('.van-action-sheet__cancel')
    cancels[cancels.length - 1].click()
    await settle()
    expect(await answerOf(again)).toBe(-1)
  })

  it('asks two questions one after the other, and each asker gets its own answer', async () => {
    const feedback = vantFeedback()
    const first = feedback.modal({ content: '第一个问题' })
    const second = feedback.modal({ content: '第二个问题' })
    await settle()
    expect(shownDialogs().map((d) => d.textContent)).toEqual([expect.stringContaining('第一个问题')])
    tapInDialog('.van-dialog__cancel')
    await settle()
    expect(await answerOf(first)).toEqual({ confirm: false, cancel: true })
    expect(shownDialogs().map((d) => d.textContent)).toEqual([expect.stringContaining('第二个问题')])
    tapInDialog('.van-dialog__confirm')
    await settle()
    expect(await answerOf(second)).toEqual({ confirm: true, cancel: false })
  })

  it("a modal the browser's back closes counts as dismissed", async () => {
    const feedback = vantFeedback()
    const asked = feedback.modal({ content: '确定吗？', showCancel: false })
    await settle()
    expect(shownDialogs()).toHaveLength(1)
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await settle()
    expect(shownDialogs()).toHaveLength(0)
    expect(await answerOf(asked)).toEqual({ confirm: false, cancel: true })
  })
})

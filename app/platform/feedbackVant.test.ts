// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { vantFeedback, watchKitPopups } from './feedbackVant'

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
const dialogTexts = () => shownDialogs().map((d) => d.textContent)
/**
 * Waits until `check` passes: the kit's popups load their files on first use, which takes as long
 * as the test run is busy, and a closed one goes once its leave has run.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 10_000, interval: 5 })
const sheetItems = (sheet: Element) =>
  [...sheet.querySelectorAll<HTMLElement>('.van-action-sheet__item')].map((b) => b.textContent?.trim())
/** The action sheet on screen listing exactly `names`, once it is there. */
const sheetListing = async (names: string[]): Promise<HTMLElement> => {
  let found: HTMLElement | undefined
  await until(() => {
    found = [...document.body.querySelectorAll<HTMLElement>('.van-action-sheet')].find(
      (s) => s.style.display !== 'none' && sheetItems(s).join('|') === names.join('|'),
    )
    expect(found).toBeDefined()
  })
  return found!
}

describe("the kit's modal and action sheet", () => {
  // a popup's host goes a while after it closed: none is left for the next test, nor to be unmounted
  // once the file's window has been taken down
  afterEach(() => until(() => expect(document.body.childElementCount).toBe(0)))

  it('answers the item the user taps, and -1 for "取消"', async () => {
    const feedback = vantFeedback()
    const picked = feedback.actionSheet(['拍照', '从相册选择'])
    const sheet = await sheetListing(['拍照', '从相册选择'])
    sheet.querySelectorAll<HTMLElement>('.van-action-sheet__item')[1].click()
    await settle()
    expect(await answerOf(picked)).toBe(1)
    const again = feedback.actionSheet(['拍照'])
    const next = await sheetListing(['拍照'])
    next.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click()
    await settle()
    expect(await answerOf(again)).toBe(-1)
  })

  it('asks two questions one after the other, and each asker gets its own answer', async () => {
    const feedback = vantFeedback()
    const first = feedback.modal({ content: '第一个问题' })
    const second = feedback.modal({ content: '第二个问题' })
    await until(() => expect(shownDialogs()).not.toHaveLength(0))
    await settle()
    expect(dialogTexts()).toEqual([expect.stringContaining('第一个问题')])
    tapInDialog('.van-dialog__cancel')
    await settle()
    expect(await answerOf(first)).toEqual({ confirm: false, cancel: true })
    await until(() => expect(dialogTexts()).toEqual([expect.stringContaining('第二个问题')]))
    tapInDialog('.van-dialog__confirm')
    await settle()
    expect(await answerOf(second)).toEqual({ confirm: true, cancel: false })
  })

  it("a modal the browser's back closes counts as dismissed", async () => {
    const feedback = vantFeedback()
    const asked = feedback.modal({ content: '确定吗？', showCancel: false })
    await until(() => expect(shownDialogs()).toHaveLength(1))
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await until(() => expect(shownDialogs()).toHaveLength(0))
    expect(await answerOf(asked)).toEqual({ confirm: false, cancel: true })
  })
})

describe("watching whether a kit's popup is up", () => {
  afterEach(() => until(() => expect(document.body.childElementCount).toBe(0)))

  it('tells when a modal or sheet opens and when it is answered or closed by the back', async () => {
    const told: boolean[] = []
    watchKitPopups((up) => told.push(up))
    const feedback = vantFeedback()
    const asked = feedback.modal({ content: '确定吗？' })
    await until(() => expect(shownDialogs()).toHaveLength(1))
    expect(told).toEqual([false, true])
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await answerOf(asked)
    expect(told).toEqual([false, true, false])
    const picked = feedback.actionSheet(['拍照'])
    const sheet = await sheetListing(['拍照'])
    expect(told).toEqual([false, true, false, true])
    sheet.querySelector<HTMLElement>('.van-action-sheet__item')!.click()
    await settle()
    expect(await answerOf(picked)).toBe(0)
    expect(told).toEqual([false, true, false, true, false])
  })
})

import { describe, expect, it } from 'vitest'
import { pageFeedback } from './pageFeedback'
import { FakeFeedback } from './testing/fakeFeedback'

/** Two pages over one screen's feedback: the one the user leaves, and the one beneath it. */
function twoPages() {
  const screen = new FakeFeedback()
  const left = { unloaded: false }
  const leftFeedback = pageFeedback(screen, left)
  const beneath = pageFeedback(screen, { unloaded: false })
  const goBack = () => {
    left.unloaded = true
    leftFeedback.leave()
  }
  return { screen, left: leftFeedback, beneath, goBack }
}

describe('a page’s feedback', () => {
  it('closes the loading overlay the page left open when it goes', () => {
    const { screen, left, goBack } = twoPages()
    left.showLoading('加载中')
    goBack()
    expect(screen.loading).toBeNull()
  })

  it('leaves the overlay of the page beneath alone once it has gone', () => {
    const { screen, left, beneath, goBack } = twoPages()
    left.showLoading('加载中')
    goBack()
    beneath.showLoading('提交中')
    // the left page's request ends: its own close and any new overlay of its do nothing
    left.hideLoading()
    left.showLoading('加载中')
    expect(screen.loading).toBe('提交中')
    expect(screen.loadingHistory).toEqual(['加载中', '提交中'])
  })

  it('closes nothing on going when its own overlay had closed already', () => {
    const { screen, left, beneath, goBack } = twoPages()
    left.showLoading('加载中')
    left.hideLoading()
    beneath.showLoading('提交中')
    goBack()
    expect(screen.loading).toBe('提交中')
  })

  it('still shows the toasts of a page that has gone', () => {
    const { screen, left, goBack } = twoPages()
    goBack()
    left.toast('修改成功')
    expect(screen.toastTexts).toEqual(['修改成功'])
  })
})

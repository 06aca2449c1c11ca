/*
 * Runs the stages page against a fake API and checks its slide index and list. The cases cover the
 * opening index, the arrows with their wrap at both ends, swipes, and replies that are refused,
 * rejected or partly unusable.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok } from '@/platform/testing/fakeApi'
import { createFakeContext, openPage } from '@/platform/testing/fakeContext'
import { createMmolPage } from './mmol.model'

/**
 * The ids run from 1 to 7 while the slide indexes run from 0 to 6.
 */
const STAGES = Array.from({ length: 7 }, (_, i) => ({ id: String(i + 1), title: `阶段${i + 1}` }))

/**
 * Whatever is passed as the reply is what the getRecipe handler returns, so a test can hand in a
 * refusal or a damaged list.
 */
async function open(index: string, reply: unknown = ok(STAGES)) {
  const fake = createFakeContext({ api: { getRecipe: () => reply } })
  const page = await openPage(createMmolPage, fake, { index })
  return { fake, s: page.model.state, m: page.model }
}

describe('fasting stages page', () => {
  it('opens at the stage of the query and asks for the stages', async () => {
    const { fake, s } = await open('3')
    expect(s.current).toBe(3)
    expect(s.list).toHaveLength(7)
    expect(fake.calls.map((c) => c.args)).toEqual([{ type: 'fasting' }])
  })

  it.each([
    ['6', 'next', 0],
    ['0', 'prev', 6],
    ['3', 'next', 4],
    ['3', 'prev', 2],
    ['5', 'next', 6],
    ['1', 'prev', 0],
  ] as const)('from %s the %s arrow shows stage %i', async (index, arrow, expected) => {
    const { s, m } = await open(index)
    m[arrow]()
    expect(s.current).toBe(expected)
  })

  it('follows a swipe', async () => {
    const { s, m } = await open('6')
    m.swiped(0)
    expect(s.current).toBe(0)
  })

  it('a failing request leaves the swiper empty; a failed transport says "网络出错"', async () => {
    const { s } = await open('2', fail('x'))
    expect(s.list).toEqual([])
    // The rejection is created inside the handler, so it does not exist before the page makes its
    // request.
    const fake = createFakeContext({ api: { getRecipe: () => Promise.reject('x') } })
    const page = await openPage(createMmolPage, fake, { index: '2' })
    expect(page.model.state.list).toEqual([])
    expect(fake.feedback.lastToast).toBe('网络出错')
  })
})

describe('fasting stages page: a list with a missing stage', () => {
  it('shows only the stages that are records', async () => {
    // Of the four entries, null and 'x' are dropped, and index 1 still points at the second
    // remaining stage.
    const { s } = await open('1', ok([null, ...STAGES.slice(0, 2), 'x']))
    expect(s.list).toEqual(STAGES.slice(0, 2))
  })
})

describe('fasting stages page: a refused reply', () => {
  it('shows no slides when the reply is not "0", even with a list in it', async () => {
    // The data is a proper array, so only the check of the reply code can keep the list empty.
    const { s } = await open('2', { code: '500', msg: 'x', data: STAGES })
    expect(s.list).toEqual([])
  })
})

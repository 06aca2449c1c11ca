/*
 * Drives the questionnaire page through a fake context with a fixed start time, checking the
 * record it sends, its router calls and when its controls are placed. Each case opens its own page
 * through openQuiz, so no state carries over. Timers are reached by advancing the fake clock, and
 * `sent` picks the submitted bodies out of the recorded api calls.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, openPage } from '@/platform/testing/fakeContext'
import { fail } from '@/platform/testing/fakeApi'
import { createPersonalPage } from './personal.model'

async function openQuiz(api = {}) {
  // The page builds its year list from this time, so the expected last wheel entry, 2024, depends
  // on it.
  const fake = createFakeContext({ now: '2024-05-03T10:00:00', storage: { token: 't' }, api })
  const page = await openPage(createPersonalPage, fake)
  return { fake, model: page.model, state: page.model.state }
}

const sent = (fake: ReturnType<typeof createFakeContext>) =>
  fake.calls.filter((c) => c.name === 'updatetUserInfo').map((c) => c.args)

describe('questionnaire', () => {
  it('untouched, sends the start record in its order and relaunches the mine tab', async () => {
    const { model, fake } = await openQuiz()
    await model.submit()
    const [body] = sent(fake)
    // toEqual on objects ignores key order, so the order of the fields is compared separately as
    // an array.
    expect(Object.keys(body)).toEqual(['gender', 'birthday', 'height', 'weight', 'initWeight'])
    expect(body).toEqual({ gender: 'GIRL', birthday: '1997-1', height: 165, weight: 70, initWeight: 70 })
    expect(fake.router.last).toEqual({ op: 'reLaunch', url: '/pages/tabBar/mine' })
  })

  it('places the wheels on the month it would send, and the rulers on the start values', async () => {
    const { state, fake, model } = await openQuiz()
    expect([state.wheel, state.heightRuler, state.weightRuler]).toEqual([[1997, 1], 100, 40])
    // The wheels already hold [1997, 1], so they are emptied to prove that the 500 ms timer fills
    // them again.
    state.wheel = []
    fake.clock.advance(500)
    expect(state.wheel).toEqual([1997, 1])
    fake.clock.advance(1000)
    expect([state.heightRuler, state.weightRuler]).toEqual([165, 70])
    expect(model.columns[0].at(-1)).toEqual({ text: '2024年', value: 2024 })
  })

  it.each([
    [[2001, 11], '2001-11'],
    [[1988, 4], '1988-4'],
  ])('wheels at %j send %s', async (values, birthday) => {
    const { model, state } = await openQuiz()
    model.onWheel(values)
    expect(state.record.birthday).toBe(birthday)
  })

  it.each([
    ['before', 300],
    ['after', 600],
  ])('wheels turned %s the placement stay where they were turned, as the record', async (_, at) => {
    const { model, state, fake } = await openQuiz()
    // 300 ms falls before the wheels' 500 ms placement and 600 ms after it; the further 1,000 ms
    // takes both cases past it.
    fake.clock.advance(at)
    model.onWheel([1990, 5])
    fake.clock.advance(1000)
    expect([state.wheel, state.record.birthday]).toEqual([[1990, 5], '1990-5'])
    await model.submit()
    expect(sent(fake)[0]).toMatchObject({ birthday: '1990-5' })
  })

  it('rounds the rulers to one decimal and keeps the initial weight with the weight', async () => {
    const { model, state } = await openQuiz()
    model.chooseGender('BOY')
    // The record starts as GIRL, so choosing BOY first shows that the second choice really writes
    // the field.
    model.chooseGender('GIRL')
    model.onHeight(172.46)
    model.onWeight(55.04)
    expect(state.record).toMatchObject({ gender: 'GIRL', height: 172.5, weight: 55, initWeight: 55 })
  })

  it('stays put after a refusal, so it can be sent again', async () => {
    const { model, fake } = await openQuiz({ updatetUserInfo: () => fail('x') })
    await model.submit()
    expect(fake.router.calls).toEqual([])
    expect(fake.feedback.toasts).toEqual([])
  })
})

describe('questionnaire: when the controls are placed', () => {
  it('the wheels at 500 ms and the rulers at 1,500 ms, not before', async () => {
    const { state, fake } = await openQuiz()
    state.wheel = []
    // The advances add up to 499, 500, 1,499 and 1,500 ms, one step on each side of both delays.
    fake.clock.advance(499)
    expect(state.wheel).toEqual([])
    fake.clock.advance(1)
    expect(state.wheel).toEqual([1997, 1])
    fake.clock.advance(999)
    expect([state.heightRuler, state.weightRuler]).toEqual([100, 40])
    fake.clock.advance(1)
    expect([state.heightRuler, state.weightRuler]).toEqual([165, 70])
  })
})

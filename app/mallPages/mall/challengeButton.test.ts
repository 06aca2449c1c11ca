/*
 * Checks the button's pure transitions and the tap decision without a page. The transitions take a
 * button and return the next one, so the tests chain them in the order the page would: not joined
 * first, then the limit reply.
 */
import { describe, expect, it } from 'vitest'
import {
  INITIAL_BUTTON,
  applyLimitReply,
  applyNotJoined,
  applyStatus,
  challengeTap,
  type ChallengeTap,
} from './challengeButton'

describe('challenge button: status rule', () => {
  // An unknown or absent status returns the button as it was, so these rows show the initial text.
  it.each<[string | undefined, string, boolean]>([
    ['start', '已参与活动中', false],
    ['refund', '已参与活动', true],
    ['finish', '已参与活动', true],
    ['fail', '已参与活动', true],
    ['other', '立即参与活动', false],
    [undefined, '立即参与活动', false],
  ])('status %s reads %s, grey %s', (status, text, greyed) => {
    const b = applyStatus(INITIAL_BUTTON, status)
    expect([b.text, b.greyed]).toEqual([text, greyed])
  })

  it('"start" keeps a grey look set before', () => {
    // "start" changes the text alone and leaves `greyed` as it finds it, unlike the three finished
    // states, which set it.
    expect(applyStatus({ ...INITIAL_BUTTON, greyed: true }, 'start').greyed).toBe(true)
  })
})

describe('challenge button: daily limit', () => {
  it('a limit reply "0" changes nothing', () => {
    // `joined` starts true so that the result proves applyNotJoined cleared it and the passing
    // limit reply did not bring it back.
    const b = applyLimitReply(applyNotJoined({ ...INITIAL_BUTTON, joined: true }), true)
    expect(b).toEqual(INITIAL_BUTTON)
  })

  it('any other code ends the offer and offers "直接购买"', () => {
    const b = applyLimitReply(applyNotJoined(INITIAL_BUTTON), false)
    // `joined` is true again although applyNotJoined had just cleared it: the limit reply replaces
    // the whole button.
    expect(b).toEqual({ text: '活动已结束', greyed: true, ended: true, joined: true })
    expect(challengeTap(b.ended, undefined)).toEqual({ kind: 'toast', text: '活动已结束' })
  })
})

describe('challenge button: a tap', () => {
  // The first row pairs an ended offer with "start" to prove that `ended` is looked at before the
  // status.
  it.each<[boolean, string | undefined, ChallengeTap]>([
    [true, 'start', { kind: 'toast', text: '活动已结束' }],
    [false, 'start', { kind: 'notice', flag: 'isTake' }],
    [false, 'refund', { kind: 'toast', text: '已参与过活动' }],
    [false, 'finish', { kind: 'notice', flag: 'isChallenge' }],
    [false, 'fail', { kind: 'notice', flag: 'isFailure' }],
    [false, undefined, { kind: 'sheet', orderType: 'punch' }],
    [false, 'whatever', { kind: 'sheet', orderType: 'punch' }],
  ])('ended %s, status %s', (ended, status, tap) => expect(challengeTap(ended, status)).toEqual(tap))
})

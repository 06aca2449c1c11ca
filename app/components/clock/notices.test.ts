/*
 * Checks that raising a single flag leads to the right picture and button, and that clearing the
 * flags leaves nothing open.
 */
import { describe, expect, it } from 'vitest'
import { NOTICES, closedNotices, helpShare, openNotice, withNotice, type NoticeProp } from './notices'

describe('notices', () => {
  it.each<[NoticeProp, string, string]>([
    ['isBounc', 'not-started', 'share'],
    ['isTake', 'joined', 'backToList'],
    ['isFailure', 'failed', 'share'],
    ['isSuccess', 'signed-today', 'share'],
    ['isChallenge', 'joined', 'backToList'],
    ['isNot', 'not-yet', 'share'],
    ['isSing', 'sign-refused', 'share'],
  ])('%s shows %s with %s', (prop, picture, button) => {
    // Starting from all flags closed matters, because openNotice returns the first set flag in
    // table order and an earlier one would hide the row's own.
    const n = openNotice(withNotice(closedNotices(), prop))
    expect([n?.prop, n?.picture, n?.button]).toEqual([
      prop,
      `/file/diet/image/clock/notice/${picture}.png`,
      button,
    ])
  })

  it('closing clears every flag', () => {
    // Compares values alone, one false per table entry.
    expect(Object.values(closedNotices())).toEqual(NOTICES.map(() => false))
    expect(openNotice(closedNotices())).toBeUndefined()
  })

  it('the help card carries both ids', () => {
    // A number and a string id both end up as plain text in the query.
    expect(helpShare(5, '9').path).toBe('/pages/tabBar/home?userId=5&punchId=9')
  })
})

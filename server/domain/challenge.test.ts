/*
 * Checks the challenge rules against tables of literal days, so no clock or database is involved.
 * The walked cases hand one challenge value from row to row, each step working on what the step
 * before it returned, while the other cases put a single question to a challenge or help request
 * built by hand. Refusal messages are compared word for word, so rewording one, or reordering the
 * checks that choose between them, shows up here.
 */
import { describe, expect, it } from 'vitest'
import {
  addDays,
  cardsForHelps,
  daysBetween,
  hasFailed,
  helpEarnsCard,
  helpRefusal,
  helpsPerCard,
  makeUpYesterday,
  newChallenge,
  payBackDue,
  settle,
  signToday,
  type Challenge,
  type HelpAsk,
} from './challenge'

describe('days', () => {
  // Each row is read both ways: adding n to the day gives the wanted day, and the distance back
  // gives n with its sign. The rows cross a month end, a leap day and a year end.
  it.each<[string, number, string]>([
    ['2026-01-31', 1, '2026-02-01'],
    ['2026-03-01', -1, '2026-02-28'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2026-12-31', 1, '2027-01-01'],
  ])('%s %+i', (day, n, want) => {
    expect(addDays(day, n)).toBe(want)
    expect(daysBetween(day, want)).toBe(n)
  })

  // "2026-1-5" and the empty text fail the pattern. The other three match it, but Date.UTC rolls
  // them over (30 February becomes 2 March), and comparing month and day afterwards catches that.
  it.each([['2026-02-30'], ['2026-1-5'], [''], ['2026-13-01'], ['2026-00-10']])('refuses %j', (day) =>
    expect(() => addDays(day, 1)).toThrow(RangeError),
  )

  it('starts the day after payment', () => {
    expect(newChallenge('2026-05-09', 3)).toEqual({
      status: 'start',
      startDate: '2026-05-10',
      targetDays: 3,
      signed: [],
      supplementNum: 0,
    })
  })

  it('runs at least one whole day', () => {
    expect(newChallenge('2026-05-09', 1).targetDays).toBe(1)
    // 0 and -1 fall below the minimum; 2.5 and NaN are not integers.
    for (const days of [0, -1, 2.5, Number.NaN])
      expect(() => newChallenge('2026-05-09', days)).toThrow(RangeError)
  })
})

type Act = 'sign' | 'makeUp' | 'settle'
// day, act, expected message ('' = done), status after, signed count after, cards after
type Row = [string, Act, string, Challenge['status'], number, number]

/**
 * The challenge functions return new objects and leave their argument alone, which is why several
 * cases can start from the same `paid`.
 */
function walk(start: Challenge, rows: Row[]) {
  let c = start
  for (const [day, act, msg, status, signed, cards] of rows) {
    // Settling gives no message, so the message column of a "settle" row is not compared.
    if (act === 'settle') c = settle(c, day)
    else {
      const step = act === 'sign' ? signToday(c, day) : makeUpYesterday(c, day)
      // The day and the act sit in both arrays so that a mismatch shows which row it came from.
      expect([day, act, step.ok ? '' : step.msg]).toEqual([day, act, msg])
      // A refused step is carried on too: its challenge may just have turned to "fail", and the
      // next row must start from that.
      c = step.challenge
    }
    expect([day, act, c.status, c.signed.length, c.supplementNum]).toEqual([day, act, status, signed, cards])
  }
}

describe('a challenge walked day by day', () => {
  const paid = newChallenge('2026-05-09', 3) // runs 10th to 12th

  it('signs every day and succeeds at the target', () =>
    walk(paid, [
      ['2026-05-09', 'sign', '活动未开始', 'start', 0, 0],
      ['2026-05-10', 'sign', '', 'start', 1, 0],
      ['2026-05-10', 'sign', '今日已签到', 'start', 1, 0],
      ['2026-05-11', 'sign', '', 'start', 2, 0],
      ['2026-05-12', 'sign', '', 'refund', 3, 0],
      ['2026-05-13', 'sign', '挑战已完成', 'refund', 3, 0],
    ]))

  // On the 12th the last sign is two days back, one short of failing. The second make-up finds the
  // 11th signed, and that is checked before the card count, so the message is not the one for
  // lacking cards.
  it('misses one day, is refused, makes it up with a card and goes on', () =>
    walk({ ...paid, supplementNum: 1 }, [
      ['2026-05-10', 'sign', '', 'start', 1, 1],
      ['2026-05-12', 'sign', '请先补签', 'start', 1, 1],
      ['2026-05-12', 'makeUp', '', 'start', 2, 0],
      ['2026-05-12', 'makeUp', '无需补签', 'start', 2, 0],
      ['2026-05-12', 'sign', '', 'refund', 3, 0],
    ]))

  // With yesterday being the start date, no signed day before it is required.
  it('misses the first day and makes it up on the second', () =>
    walk({ ...paid, supplementNum: 1 }, [
      ['2026-05-11', 'sign', '请先补签', 'start', 0, 1],
      ['2026-05-11', 'makeUp', '', 'start', 1, 0],
      ['2026-05-11', 'sign', '', 'start', 2, 0],
    ]))

  it('cannot make up without a card', () =>
    walk(paid, [
      ['2026-05-10', 'sign', '', 'start', 1, 0],
      ['2026-05-12', 'makeUp', '补签卡不足', 'start', 1, 0],
    ]))

  // From the 11th to the 14th is three days, so settling fails the challenge before the cards are
  // looked at, and both stay unspent.
  it('cannot make up the day before yesterday', () =>
    walk({ ...paid, targetDays: 5, supplementNum: 2 }, [
      ['2026-05-10', 'sign', '', 'start', 1, 2],
      ['2026-05-11', 'sign', '', 'start', 2, 2],
      // the 12th and 13th missed: three days back, failed
      ['2026-05-14', 'makeUp', '挑战已失败', 'fail', 2, 2],
      ['2026-05-14', 'sign', '挑战已失败', 'fail', 2, 2],
    ]))

  // With nothing signed the count runs from the eve of the start, the 9th: two days on the 11th,
  // three on the 12th.
  it('fails when nothing was signed for the first two days', () =>
    walk(paid, [
      ['2026-05-11', 'settle', '', 'start', 0, 0],
      ['2026-05-12', 'settle', '', 'fail', 0, 0],
    ]))

  // Yesterday is the 9th, before the start, so the card is kept.
  it('a make-up before the start is not needed', () =>
    walk({ ...paid, supplementNum: 1 }, [['2026-05-10', 'makeUp', '无需补签', 'start', 0, 1]]))
})

describe('failure', () => {
  it.each<[string[], string, boolean]>([
    [[], '2026-05-10', false],
    [[], '2026-05-11', false],
    [[], '2026-05-12', true],
    [['2026-05-10'], '2026-05-12', false],
    [['2026-05-10'], '2026-05-13', true],
  ])('signed %j, today %s: failed %s', (signed, today, failed) =>
    expect(hasFailed({ ...newChallenge('2026-05-09', 5), signed }, today)).toBe(failed),
  )

  // The gap here is 23 days, so only the status keeps this from counting as failed.
  it('only a running challenge fails', () =>
    expect(hasFailed({ ...newChallenge('2026-05-09', 5), status: 'refund' }, '2026-06-01')).toBe(false))
})

describe('the cash back', () => {
  const done: Challenge = {
    ...newChallenge('2026-05-09', 2),
    status: 'refund',
    signed: ['2026-05-10', '2026-05-11'],
  }
  // The last row needs its own guard: counted from the eve of the start, 05-09, the 12th would be
  // three days later and so due.
  it.each<[string, Challenge, string, boolean]>([
    ["not due on the last sign's day", done, '2026-05-11', false],
    ['due the day after', done, '2026-05-12', true],
    ['due weeks later', done, '2026-06-30', true],
    ['never for a running challenge', { ...done, status: 'start' }, '2026-05-12', false],
    ['never for one paid back already', { ...done, status: 'finish' }, '2026-05-12', false],
    ['never with nothing signed', { ...done, signed: [] }, '2026-05-12', false],
  ])('%s', (_case, c, today, due) => expect(payBackDue(c, today)).toBe(due))
})

describe('the cash back of a challenge completed by a make-up', () => {
  // two days: 05-10 signed, 05-11 made up on 05-12
  const madeUp: Challenge = {
    ...newChallenge('2026-05-09', 2),
    status: 'refund',
    signed: ['2026-05-10', '2026-05-11'],
  }
  // The later of the last signed day and the day the sign was made counts. Made on 05-12 for
  // 05-11, the cash back waits until 05-13.
  it.each<[string, string | undefined, string, boolean]>([
    ['not due on the day of the make-up', '2026-05-12', '2026-05-12', false],
    ['due the day after the make-up', '2026-05-12', '2026-05-13', true],
    ['a sign made on its own day changes nothing', '2026-05-11', '2026-05-12', true],
    ['without the day it was made, by the signed day', undefined, '2026-05-12', true],
  ])('%s', (_case, signedOn, today, due) => expect(payBackDue(madeUp, today, signedOn)).toBe(due))
})

describe('helps and cards', () => {
  // Number('') and Number(null) are both 0, so an unset value must end at the default of 5 and
  // never at a divisor of 0.
  it.each<[unknown, number]>([
    [5, 5],
    ['3', 3],
    [1, 1],
    ['', 5],
    [0, 5],
    [null, 5],
  ])('configuration %j: %i helps a card', (cfg, n) => expect(helpsPerCard(cfg)).toBe(n))

  // The two functions must agree: the total goes up exactly at the help that earns a card. At 9
  // helps floor(9 / 5) is still 1, and the tenth makes it 2.
  it.each<[number, number, boolean, number]>([
    [1, 5, false, 0],
    [4, 5, false, 0],
    [5, 5, true, 1],
    [9, 5, false, 1],
    [10, 5, true, 2],
  ])('help number %i of %i per card: a card %s, %i in all', (helps, per, earns, cards) => {
    expect(helpEarnsCard(helps, per)).toBe(earns)
    expect(cardsForHelps(helps, per)).toBe(cards)
  })

  // A request that passes every check. The inviter is a text and the owner a number on purpose,
  // since ids are compared as texts.
  const ask: HelpAsk = {
    helperId: 2,
    inviterId: '1',
    ownerId: 1,
    status: 'start',
    alreadyHelped: false,
    helperSince: '2026-05-08',
    today: '2026-05-10',
    newUserDays: 7,
  }
  // Each row changes one field of the passing request, so a single check decides it. From 05-03 to
  // 05-10 is exactly 7 days, which still counts as new.
  it.each<[string, Partial<HelpAsk>, string]>([
    ['a new friend helps', {}, ''],
    ['the card names another user', { inviterId: 3 }, '助力信息有误'],
    ['no inviter', { inviterId: undefined }, '助力信息有误'],
    ['oneself', { helperId: '1' }, '不能为自己助力'],
    ['a challenge that ended', { status: 'fail' }, '活动已结束'],
    ['twice', { alreadyHelped: true }, '已经助力过'],
    ['a user of long standing', { helperSince: '2026-04-01' }, '仅限新用户助力'],
    ['on the last new-user day', { helperSince: '2026-05-03' }, ''],
  ])('%s', (_case, patch, msg) => expect(helpRefusal({ ...ask, ...patch })).toBe(msg))
})

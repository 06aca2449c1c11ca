/*
 * Drives the challenge panel through its public calls and checks what comes out: hook events,
 * popups, notices, toasts, server calls and stored marks. Time is a fake clock starting at 20:00
 * on 10 May 2026, so which tile is today, missed or still ahead follows from the dates in each
 * record. A case usually loads first, because taps and make-ups act on the state the load left.
 * Where a sign or make-up should change the challenge, the scripted server swaps the record before
 * answering, and the reload that follows reads the new one.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeContext, flush } from '@/platform/testing/fakeContext'
import { fail, ok } from '@/platform/testing/fakeApi'
import { createClockPanel, type ClockPanelHooks } from './clockPanel'
import type { OrderPunchIn } from './tiles'

// 2026-05-10 20:00 local time
const NOW = new Date(2026, 4, 10, 20, 0, 0).getTime()
/**
 * Turns dates into the server's sign entries, one for each day signed.
 */
const signed = (...days: string[]) => days.map((recordDate) => ({ recordDate }))
/**
 * Kept in storage as the signed-in user. The token is there so that the report case can prove it
 * is left out.
 */
const USER = { id: 42, nickname: '小林', token: 'secret-token' }

/**
 * A record given as a function is called again on each load, which lets a test change the
 * challenge between loads; a plain value stays the same throughout. Entries in `more` override the
 * defaults, storage and api separately.
 */
function setUp(
  record: OrderPunchIn | null | (() => OrderPunchIn | null),
  more: Record<string, unknown> = {},
) {
  const current = typeof record === 'function' ? record : () => record
  const fake = createFakeContext({
    now: NOW,
    storage: { userInfo: USER, ...((more.storage as object) ?? {}) },
    api: {
      'mall.getPunchDetils': () => ok(current()),
      'mall.getInviteList': () => ok([{ receiver: { nickname: 'a' } }, { receiver: { nickname: 'b' } }]),
      ...((more.api as object) ?? {}),
    },
  })
  // The panel's events go into one list in the order raised, so a test can check their order and
  // not only their presence.
  const events: string[] = []
  const drawPoster = vi.fn()
  const hooks: ClockPanelHooks = {
    goodsId: () => 'g1',
    // One id is a number and the other a string, while `goodsSkuId` is the string '11'; the
    // picture is found only if the two are matched regardless of type.
    sizeArr: () => [
      { id: 11, image: 'sku-11.png' },
      { id: '12', image: 'sku-12.png' },
    ],
    drawPoster,
    getId: (id) => events.push(`getId:${id}`),
    activity: (s) => events.push(`activity:${s}`),
    jions: () => events.push('jions'),
    notjions: () => events.push('notjions'),
  }
  const panel = createClockPanel(fake.ctx, hooks)
  return { fake, panel, events, drawPoster }
}

/**
 * A seven-day challenge started two days before the clock's today: index 0 is 8 May, index 1
 * yesterday and index 2 today. With nothing overridden no day is signed and there are no make-up
 * cards.
 */
const running = (o: Partial<OrderPunchIn>): OrderPunchIn => ({
  id: '7',
  status: 'start',
  targetDays: 7,
  finishDays: 0,
  supplementNum: 0,
  startDate: '2026-05-08',
  goodsSkuId: '11',
  userPunchInList: [],
  ...o,
})

describe('a load', () => {
  it('without a challenge raises notjions and keeps the body hidden', async () => {
    const { panel, events } = setUp(null)
    await panel.load()
    // The exact list also shows that neither `getId` nor `activity` was raised for a missing
    // challenge.
    expect(events).toEqual(['notjions'])
    expect(panel.state.isShow).toBe(false)
  })

  it('with a challenge: events in order, the sku picture, cards and the help count', async () => {
    const { panel, events, fake } = setUp(
      running({ finishDays: 2, userPunchInList: signed('2026-05-08', '2026-05-09') }),
    )
    await panel.load()
    // `load` may resolve before the help list has been handled, so the pending promises are run
    // out before the count is read.
    await flush()
    expect(events).toEqual(['getId:7', 'activity:start', 'jions'])
    expect(panel.state.goodsImg).toBe('sku-11.png')
    // Two is the length of the default invite list in `setUp`, one for each friend.
    expect(panel.state.inviteNum).toBe(2)
    expect(fake.calls.map((c) => c.name)).toEqual(['mall.getPunchDetils', 'mall.getInviteList'])
    expect(fake.calls[0].args).toEqual({ id: 'g1' })
    expect(fake.calls[1].args).toEqual({ orderPunchInId: '7' })
  })

  it('starting tomorrow: the first-day popup, and the button opens the not-started notice', async () => {
    // The start date is the day after the clock's today, so even the first tile lies ahead.
    const { panel } = setUp(running({ startDate: '2026-05-11' }))
    await panel.load()
    expect(panel.state.btnText).toBe('活动未开始')
    expect(panel.state.popups.isFirst).toBe(true)
    await panel.tapSign()
    expect(panel.state.notices.isBounc).toBe(true)
    // Tile 0 is 11 May here and answers with the notice for a day not yet reached, a different one
    // from the button's.
    await panel.tapTile(0)
    expect(panel.state.notices.isNot).toBe(true)
    panel.closeNotices()
    expect(Object.values(panel.state.notices).every((v) => !v)).toBe(true)
  })

  // Both rows have 8 May signed and 9 May missing; the card count alone decides which popup opens.
  it.each([
    ['no card: the broken-streak popup', 0, 'isBroken'],
    ['a card: the use-a-card popup', 1, 'isFill'],
  ] as const)('a missed day with %s', async (_, cards, popup) => {
    const { panel, fake } = setUp(
      running({ supplementNum: cards, finishDays: 1, userPunchInList: signed('2026-05-08') }),
    )
    await panel.load()
    expect(panel.state.popups[popup]).toBe(true)
    // Index 1 is 9 May, the missed day, and is the tile marked for a make-up.
    expect(panel.state.list[1].check).toBe(true)
    // today's sign is refused until the make-up
    await panel.tapSign()
    expect(panel.state.notices.isSing).toBe(true)
    expect(fake.calls.some((c) => c.name === 'mall.checkPunch')).toBe(false)
  })
})

describe('a sign', () => {
  it('sends the challenge id, toasts, reloads; the report carries the flags but no token', async () => {
    // Declared with `let` and read through a function, so the reload after the sign gets the
    // record replaced below.
    let record = running({ finishDays: 2, userPunchInList: signed('2026-05-08', '2026-05-09') })
    const { panel, fake } = setUp(() => record, {
      api: {
        'mall.checkPunch': () => {
          // The server's side of a sign: today's entry and the higher day count must be in place
          // before the answer, since the panel takes its new state from the reload.
          record = {
            ...record,
            finishDays: 3,
            userPunchInList: signed('2026-05-08', '2026-05-09', '2026-05-10'),
          }
          return ok()
        },
      },
    })
    await panel.load()
    await panel.tapSign()
    // The report is sent without `tapSign` being relied on to wait for it, so pending work is
    // finished before the calls are read.
    await flush()
    expect(fake.calls.find((c) => c.name === 'mall.checkPunch')?.args).toEqual({ id: '7' })
    expect(fake.feedback.toasts.map((t) => t.title)).toContain('签到成功')
    expect(panel.state.btnText).toBe('已签到')
    const report = fake.calls.find((c) => c.name === 'errorInsert')?.args as Record<string, unknown>
    // The comparison covers both the set of keys and their order, so adding or moving a report
    // field fails here.
    expect(Object.keys(report)).toEqual(['platform', 'location', 'level', 'info'])
    expect(report).toMatchObject({ platform: 'APP', location: '签到', level: 3 })
    const info = JSON.parse(report.info as string) as Record<string, unknown>
    expect(Object.keys(info)).toEqual([
      'receive',
      'needCheck',
      'todayClock',
      'isStart',
      'punchStatus',
      'userInfo',
    ])
    // `toEqual` is used rather than a partial match because an extra `token` key must make this
    // fail.
    expect(info.userInfo).toEqual({ id: 42, nickname: '小林' })
  })

  // The second row has an empty message and the third none at all; both end in the same fixed
  // text.
  it.each([
    ['a refusal with a message', () => fail('请先补签', '1'), '请先补签'],
    ['a refusal without one', () => fail('', '1'), '签到失败'],
    [
      'a rejected call',
      () => {
        throw new Error('offline')
      },
      '签到失败',
    ],
  ])('%s toasts and does not reload', async (_, answer, text) => {
    const { panel, fake } = setUp(
      running({ finishDays: 2, userPunchInList: signed('2026-05-08', '2026-05-09') }),
      {
        api: { 'mall.checkPunch': answer },
      },
    )
    await panel.load()
    await panel.tapSign()
    expect(fake.feedback.toasts.map((t) => t.title)).toContain(text)
    // The single request is the one from the opening `load`; a reload would make it two.
    expect(fake.calls.filter((c) => c.name === 'mall.getPunchDetils')).toHaveLength(1)
  })

  it('a panel left open past midnight reloads first, so the tap signs the new day', async () => {
    let record = running({ finishDays: 3, userPunchInList: signed('2026-05-08', '2026-05-09', '2026-05-10') })
    const { panel, fake } = setUp(() => record, {
      api: {
        'mall.checkPunch': () => {
          record = {
            ...record,
            finishDays: 4,
            userPunchInList: [...record.userPunchInList!, { recordDate: '2026-05-11' }],
          }
          return ok()
        },
      },
    })
    await panel.load()
    // Today, 10 May, is signed at this point. If the tap went by these flags after midnight, the
    // new day would count as already signed.
    expect(panel.state.todayClock).toBe(true)
    fake.clock.advance(6 * 3600_000) // 02:00 the next day
    await panel.tapSign()
    await flush()
    // One sign request shows that the tap went on after its reload instead of stopping there or
    // signing twice.
    expect(fake.calls.filter((c) => c.name === 'mall.checkPunch')).toHaveLength(1)
    expect(panel.state.notices.isSuccess).toBe(false)
    // Index 3 is 11 May, three days after the start, and is now both today's tile and signed.
    expect(panel.state.list[3]).toMatchObject({ today: true, active: true })
    expect(panel.state.btnText).toBe('已签到')
  })

  it('every load starts from clean flags: a signed yesterday does not stay "已签到"', async () => {
    let record = running({ finishDays: 3, userPunchInList: signed('2026-05-08', '2026-05-09', '2026-05-10') })
    const { panel, fake } = setUp(() => record)
    await panel.load()
    expect(panel.state.btnText).toBe('已签到')
    // A day later the same record reads differently: 10 May is now a signed yesterday, and 11 May
    // is open to sign.
    fake.clock.advance(24 * 3600_000)
    record = { ...record }
    await panel.load()
    expect(panel.state.todayClock).toBe(false)
    expect(panel.state.btnText).toBe('点击签到')
  })

  it('a load that fails in transport keeps what the panel showed and says so', async () => {
    let broken = false
    // The api entry below replaces the default `mall.getPunchDetils`, so the record passed here is
    // not what the loads receive.
    const { panel, fake } = setUp(running({ finishDays: 1, userPunchInList: signed('2026-05-08') }), {
      api: {
        'mall.getPunchDetils': () => {
          if (broken) throw new Error('offline')
          return ok(running({ finishDays: 1, userPunchInList: signed('2026-05-08') }))
        },
      },
    })
    await panel.load()
    // Kept as text because the list is live state: a held reference would change along with it and
    // always compare equal.
    const before = JSON.stringify(panel.state.list)
    broken = true
    await panel.load()
    expect(JSON.stringify(panel.state.list)).toBe(before)
    expect(fake.feedback.toasts.map((t) => t.title)).toContain('网络出错')
  })
})

// `kind` tells what the tap should produce, a toast or a notice flag. Index 0 is 8 May, shown as
// day 1 (index + 1); index 3 is 11 May, tomorrow.
describe('tiles', () => {
  it.each([
    ['an earlier signed tile', 0, { kind: 'toast', text: '第1天已签过' }],
    ['a later tile', 3, { kind: 'notice', flag: 'isNot' }],
  ] as const)('%s', async (_, index, want) => {
    const { panel, fake } = setUp(
      running({ finishDays: 2, userPunchInList: signed('2026-05-08', '2026-05-09') }),
    )
    await panel.load()
    await panel.tapTile(index)
    if (want.kind === 'toast') expect(fake.feedback.toasts.map((t) => t.title)).toContain(want.text)
    else expect(panel.state.notices[want.flag]).toBe(true)
  })

  it("today's tile is the sign button, report included", async () => {
    const { panel, fake } = setUp(
      running({ finishDays: 2, userPunchInList: signed('2026-05-08', '2026-05-09') }),
    )
    await panel.load()
    // Index 2 is 10 May, so the tap has to send the same sign and report as the button does.
    await panel.tapTile(2)
    await flush()
    expect(fake.calls.map((c) => c.name)).toContain('mall.checkPunch')
    expect(fake.calls.map((c) => c.name)).toContain('errorInsert')
  })

  it('the make-up tile opens the card popup by the card count', async () => {
    // Started yesterday and nothing signed, so the missed day is tile 0. The load opens `isBroken`
    // even though two cards are held; the tap on the tile is what leads to `isFill`.
    const { panel } = setUp(running({ startDate: '2026-05-09', supplementNum: 2 }))
    await panel.load()
    expect(panel.state.popups.isBroken).toBe(true)
    panel.closePopup('isBroken')
    await panel.tapTile(0)
    expect(panel.state.popups.isFill).toBe(true)
  })
})

describe('a make-up', () => {
  it('closes the popup, toasts, reloads and clears the pending make-up', async () => {
    let record = running({ supplementNum: 1, finishDays: 1, userPunchInList: signed('2026-05-08') })
    const { panel, fake } = setUp(() => record, {
      api: {
        'mall.fillCheck': () => {
          // The card is spent and 9 May filled in before the answer, so the reload finds no gap
          // and no cards left.
          record = {
            ...record,
            supplementNum: 0,
            finishDays: 2,
            userPunchInList: signed('2026-05-08', '2026-05-09'),
          }
          return ok()
        },
      },
    })
    await panel.load()
    expect(panel.state.popups.isFill).toBe(true)
    await panel.checkFill()
    expect(fake.calls.find((c) => c.name === 'mall.fillCheck')?.args).toEqual({ id: '7' })
    expect(panel.state.popups.isFill).toBe(false)
    expect(panel.state.needCheck).toBe(false)
    expect(panel.state.checkCard).toBe(0)
    expect(fake.feedback.toasts.map((t) => t.title)).toContain('补签成功')
  })

  // Both rows expect the popup to stay, so the user can try again without finding the tile first.
  it.each([
    ['refused: the message, the popup stays', () => fail('补签卡不足', '1'), '补签卡不足', true],
    [
      'rejected: the popup stays and says so',
      () => {
        throw new Error('offline')
      },
      '网络出错',
      true,
    ],
  ])('%s', async (_, answer, text, stays) => {
    const { panel, fake } = setUp(
      running({ supplementNum: 1, finishDays: 1, userPunchInList: signed('2026-05-08') }),
      {
        api: { 'mall.fillCheck': answer },
      },
    )
    await panel.load()
    await panel.checkFill()
    expect(fake.feedback.toasts.map((t) => t.title)).toContain(text)
    expect(panel.state.popups.isFill).toBe(stays)
  })
})

// End states leave a mark in storage under 'punch' plus the challenge id, here 'punch7', and later
// loads go by it.
describe('end states, once a challenge', () => {
  it('"refund": the poster is drawn 1,000 ms later the first time only', async () => {
    const done = running({
      status: 'refund',
      targetDays: 2,
      finishDays: 2,
      userPunchInList: signed('2026-05-08', '2026-05-09'),
    })
    const { panel, fake, drawPoster } = setUp(done)
    await panel.load()
    expect(panel.state.btnText).toBe('已完成')
    expect(fake.storage.get('punch7')).toBe('finish')
    // The two steps pin the delay exactly: nothing at 999 ms, one drawing at 1,000 ms.
    fake.clock.advance(999)
    expect(drawPoster).not.toHaveBeenCalled()
    fake.clock.advance(1)
    expect(drawPoster).toHaveBeenCalledTimes(1)
    await panel.load()
    // Twice the delay passes, so a drawing scheduled by the second load would have shown up by
    // now.
    fake.clock.advance(2000)
    expect(drawPoster).toHaveBeenCalledTimes(1)
    // every tap on the button draws it again
    await panel.tapSign()
    await panel.tapSign()
    // One drawing from the first load plus one for each of the two taps; the stored mark holds
    // back loads, not the button.
    expect(drawPoster).toHaveBeenCalledTimes(3)
  })

  it('"fail": the failure popup once, then only the button', async () => {
    const failed = running({ status: 'fail', finishDays: 1, userPunchInList: signed('2026-05-06') })
    const { panel, fake } = setUp(failed)
    await panel.load()
    expect(panel.state.popups.isFail).toBe(true)
    expect(fake.storage.get('punch7')).toBe('fail')
    panel.closePopup('isFail')
    // The popup was closed by hand, so if it is open after this load, the load reopened it.
    await panel.load()
    expect(panel.state.popups.isFail).toBe(false)
    expect(panel.state.btnText).toBe('已失败')
    await panel.tapSign()
    expect(panel.state.notices.isFailure).toBe(true)
    // Once the challenge has failed, a tile answers with a toast while the button opens a notice.
    await panel.tapTile(0)
    expect(fake.feedback.toasts.map((t) => t.title)).toContain('挑战已失败~')
  })
})

describe('shares', () => {
  it('the help card carries the user id and the challenge id', async () => {
    const { panel, fake } = setUp(running({}))
    // The help card's path needs the challenge id, which the panel has only after a load.
    await panel.load()
    panel.helpShare()
    panel.noticeShare()
    // The calls come back in the order made, so the first is the help card and the second the
    // notice's.
    const [help, notice] = fake.device
      .called('wechat.shareMiniProgram')
      .map((c) => c.args[0] as Record<string, string>)
    expect(help).toMatchObject({
      title: '我在Kelvora轻断食免费领商品，帮我助力得补签卡',
      path: '/pages/tabBar/home?userId=42&punchId=7',
      imageUrl: '/file/diet/image/clock/help-card.png',
      id: fake.ctx.settings.miniProgramId,
    })
    expect(notice).toMatchObject({
      title: '我在Kelvora轻断食挑战免费领商品，你也快来试试吧！',
      path: '/pages/tabBar/home',
    })
  })

  it('a WeChat share that throws as it is asked is logged as not sent, as a refused one is', async () => {
    const { panel, fake } = setUp(running({}))
    await panel.load()
    // Throws at once instead of returning a rejected promise, so a `catch` on the promise alone
    // would let it through to the button's handler.
    fake.device.wechat.shareMiniProgram = () => {
      throw new Error('no share service')
    }
    expect(() => panel.helpShare()).not.toThrow()
    expect(() => panel.noticeShare()).not.toThrow()
    await flush()
    // Two lines, one for each share, so neither path loses its failure.
    expect(fake.logs.filter((line) => line[0] === 'share not sent')).toHaveLength(2)
  })
})

describe('a load: what it leaves alone', () => {
  it('a help list answered with another code keeps the help count', async () => {
    // The answer has a refusal code yet carries one entry; counting the data without checking the
    // code would give 1 instead of 0.
    const { panel } = setUp(running({}), {
      api: { 'mall.getInviteList': () => ({ code: '1', msg: '', data: [{ receiver: {} }] }) },
    })
    await panel.load()
    await flush()
    expect(panel.state.inviteNum).toBe(0)
  })

  it('sends nothing while the goods id is empty', async () => {
    const fake = createFakeContext({ now: NOW, api: { 'mall.getPunchDetils': () => ok(running({})) } })
    // Built without `setUp`, which always supplies a goods id. The event hooks are left out too,
    // so this also loads a panel without them.
    const panel = createClockPanel(fake.ctx, { goodsId: () => '', sizeArr: () => [], drawPoster: vi.fn() })
    await panel.load()
    expect(fake.calls).toEqual([])
  })

  it('an empty record is no challenge', async () => {
    // An empty object is truthy, so a plain null check would take it for a challenge and raise the
    // other events.
    const { panel, events } = setUp({})
    await panel.load()
    expect(events).toEqual(['notjions'])
    expect(panel.state.isShow).toBe(false)
  })

  it('a make-up clears the pending make-up even when the reload still shows yesterday missing', async () => {
    // Never replaced, so the reload after the make-up still shows 9 May missing. The flag must
    // therefore be cleared by the make-up's own success.
    const record = running({ supplementNum: 1, finishDays: 1, userPunchInList: signed('2026-05-08') })
    const { panel } = setUp(record, { api: { 'mall.fillCheck': () => ok() } })
    await panel.load()
    expect(panel.state.needCheck).toBe(true)
    await panel.checkFill()
    expect(panel.state.needCheck).toBe(false)
  })
})

describe('a sign tap whose rules throw', () => {
  it('toasts "签到失败" and reports the error before the plain report', async () => {
    // Both target days are signed while the status is still 'start'; in this state the tap calls
    // `drawPoster`, which is how the error gets in.
    const all = running({ targetDays: 2, finishDays: 2, userPunchInList: signed('2026-05-08', '2026-05-09') })
    const { panel, fake, drawPoster } = setUp(all)
    drawPoster.mockImplementation(() => {
      throw new Error('canvas gone')
    })
    await panel.load()
    await panel.tapSign()
    expect(fake.feedback.toasts.map((t) => t.title)).toContain('签到失败')
    const reports = fake.calls
      .filter((c) => c.name === 'errorInsert')
      .map((c) => c.args as Record<string, string>)
    // The failure report comes first and the usual one still follows, so an error in the rules
    // does not suppress the plain report.
    expect(reports.map((r) => r.location)).toEqual(['签到失败', '签到'])
    expect(JSON.parse(reports[0].info)).toMatchObject({ receive: true, error: 'canvas gone' })
  })
})

/*
 * Checks the calorie budget page against a fake user-update call and a fake storage. Opening
 * computes a budget from the stored user and activity factor; releasing the slider recomputes it,
 * sends it and, when accepted, stores it with the rate. Tests that hold replies back decide their
 * order, since the rules at stake concern overlapping saves, a login that changes meanwhile and a
 * record stored from elsewhere. In those tests both releases must go out before the first reply is
 * let through.
 */
import { describe, expect, it } from 'vitest'
import type { StoredContents } from '@/platform/storage'
import { createFakeContext, flush, openPage } from '@/platform/testing/fakeContext'
import { fail, ok } from '@/platform/testing/fakeApi'
import { createHeatExpectPage } from './heatExpect.model'

/**
 * Has neither a rate nor an activity factor, so the page falls back to 0.2 kg and 1.2, a base of
 * 1500 × 1.2 = 1800 before the rate's deduction.
 */
const USER = { id: '7', gender: 'GIRL', basalMetabolicRate: 1500 }

/**
 * The update call succeeds by default; a test passes its own handler to refuse, throw or hold the
 * reply.
 */
function open(storage: StoredContents, updatet: () => unknown = () => ok(USER)) {
  const fake = createFakeContext({ storage, api: { updatetUserInfo: updatet } })
  return openPage(createHeatExpectPage, fake).then((p) => ({ fake, model: p.model }))
}

describe('calorie budget page', () => {
  it('opens on the stored rate with its budget; without a rate on 0.2 kg', async () => {
    const a = await open({
      userInfo: { ...USER, heatRate: 0.5 },
      factorNum: { label: '运动量中等', factor: 1.55 },
    })
    // 1500 × 1.55 = 2325, less 550 for 0.5 kg, gives 1775. That is above the floor, so floor stays
    // null and no tip is due.
    expect(a.model.state).toMatchObject({ stop: 1, budget: 1775, floor: null })
    // The rate is held in kilograms but shown in jin, two to the kilogram: 0.5 reads 1 and 0.2
    // reads 0.4.
    expect(a.model.rateText.value).toBe('1')
    const b = await open({ userInfo: USER })
    // 1500 × 1.2 − 220 = 1580
    expect(b.model.state).toMatchObject({ stop: 0, budget: 1580 })
    expect(b.model.rateText.value).toBe('0.4')
  })

  it('a record without a basal rate sits on the floor, with the tip', async () => {
    // Without a basal rate there is nothing to compute from, so the budget becomes this gender's
    // floor, and a floor that is not null brings up the tip.
    const { model } = await open({ userInfo: { gender: 'BOY' } })
    expect(model.state).toMatchObject({ budget: 1400, floor: 1400 })
    expect(model.tip.value).toContain('摄入热量不可低于1400大卡')
  })

  it('every release sends the budget, also on the same stop, and stores rate and budget on "0"', async () => {
    const { fake, model } = await open({
      userInfo: { ...USER, heatRate: 0.2 },
      factorNum: { label: 'x', factor: 1.55 },
    })
    // Stop 0 is where the page already stands, yet the release still sends 2325 − 220 = 2105. Stop
    // 2, at 0.8 kg, gives 2325 − 880 = 1445.
    await model.release(0)
    await model.release(2)
    expect(fake.calls.map((c) => c.args)).toEqual([{ recommendCalorie: 2105 }, { recommendCalorie: 1445 }])
    expect(fake.storage.get('userInfo')).toEqual({ ...USER, heatRate: 0.8, recommendCalorie: 1445 })
  })

  it.each([
    ['refused', () => fail('保存失败了'), '保存失败了'],
    [
      'rejected',
      () => {
        // Thrown inside the handler, this reaches the page as a failed call and not as a reply, so
        // the toast is the page's own text instead of the service's message.
        throw new Error('down')
      },
      '网络出错',
    ],
  ])('a %s release leaves the stored copy and says why', async (_, updatet, toast) => {
    const stored = { ...USER, heatRate: 0.2, recommendCalorie: 1580 }
    const { fake, model } = await open({ userInfo: stored }, updatet)
    await model.release(3)
    await flush()
    // Compared in full: neither the rate nor the budget of the failed release may leak into the
    // record.
    expect(fake.storage.get('userInfo')).toEqual(stored)
    expect(fake.feedback.lastToast).toBe(toast)
  })

  it('only the latest release stores, whatever order the replies come in', async () => {
    const replies: ((v: unknown) => void)[] = []
    const { fake, model } = await open({ userInfo: USER }, () => new Promise((r) => replies.push(r)))
    const first = model.release(3)
    const second = model.release(1)
    // The later release is answered first and stores 0.5; the earlier reply then lands and must
    // not overwrite it.
    replies[1](ok(USER))
    replies[0](ok(USER))
    // Because the saves overlapped, the page sends the latest one again. That third reply is never
    // given here, and only the two releases are awaited.
    await Promise.all([first, second])
    expect(fake.storage.get('userInfo')).toMatchObject({ heatRate: 0.5 })
  })

  it('the banner opens the coach chat', async () => {
    const { fake, model } = await open({ userInfo: USER })
    model.consult()
    await flush()
    expect(fake.device.called('wechat.openCustomerChat')).toHaveLength(1)
  })

  it('a reply that lands after the login changed stores nothing of the account that has gone', async () => {
    let answer: (v: unknown) => void = () => {}
    const { fake, model } = await open({ token: 'a', userInfo: USER }, () => new Promise((r) => (answer = r)))
    const released = model.release(2)
    // Another account signs in while the save is still on its way, so the accepted reply must not
    // write the old user over record 8.
    fake.storage.set('token', 'b')
    fake.storage.set('userInfo', { id: '8' })
    answer(ok(USER))
    await released
    expect(fake.storage.get('userInfo')).toEqual({ id: '8' })
  })
})

describe('calorie budget page: releases whose saves overlap', () => {
  it('leaves the service on the budget of the last release, whatever order it applied them in', async () => {
    // The budget the service holds; each entry in apply sets it and answers its call, so the test
    // chooses the order of application apart from the order of sending.
    let held: unknown
    const apply: (() => void)[] = []
    const fake = createFakeContext({
      storage: { token: 'a', userInfo: USER },
      api: {
        updatetUserInfo: (args) =>
          new Promise((r) =>
            apply.push(() => {
              held = args.recommendCalorie
              r(ok(USER))
            }),
          ),
      },
    })
    const { model } = await openPage(createHeatExpectPage, fake)
    const first = model.release(3)
    const second = model.release(1)
    // the later save is applied first, the earlier one over it
    apply[1]()
    // The service now holds 1200 from the first release, although the page shows 1250.
    apply[0]()
    await Promise.all([first, second])
    await flush()
    // Lets through what the page sent after both saves were done: the last budget once more, which
    // brings the service back to 1250.
    for (const answer of apply.slice(2)) answer()
    await flush()
    expect(model.state.budget).toBe(1250)
    expect(held).toBe(1250)
    expect(fake.storage.get('userInfo')).toMatchObject({ heatRate: 0.5, recommendCalorie: 1250 })
  })

  it('an earlier save failing in transport says nothing once a later release has gone out', async () => {
    const answers: { land: (v: unknown) => void; fail: (e: unknown) => void }[] = []
    const { fake, model } = await open(
      { token: 'a', userInfo: USER },
      () => new Promise((land, fail) => answers.push({ land, fail })),
    )
    const first = model.release(3)
    const second = model.release(1)
    // By now the second release has gone out, so the failure of the first is only logged and the
    // user sees no toast for a budget no longer shown.
    answers[0].fail(new Error('offline'))
    answers[1].land(ok(USER))
    await Promise.all([first, second])
    await flush()
    expect(fake.feedback.toasts).toEqual([])
    expect(fake.storage.get('userInfo')).toMatchObject({ heatRate: 0.5, recommendCalorie: 1250 })
  })

  it('sends nothing more when the saves did not overlap', async () => {
    const { fake, model } = await open({ userInfo: USER })
    await model.release(3)
    await model.release(1)
    await flush()
    // Each save had ended before the next began, so no repeat follows. 1250 is 1800 − 550 for 0.5
    // kg.
    expect(fake.calls.map((c) => c.args)).toEqual([{ recommendCalorie: 1200 }, { recommendCalorie: 1250 }])
  })
})

// The app open in two tabs: while this page stays open, the other tab stores a newer record (the
// activity level just chosen, a goal).
describe('calorie budget page: a record stored meanwhile by another tab', () => {
  it("stores the rate with the other tab's record, not over it", async () => {
    const { fake, model } = await open({ userInfo: { ...USER, heatRate: 0.2 } })
    const newer = { ...USER, heatRate: 0.2, sportFactor: 1.55, targetWeight: 52, nickname: '小熊' }
    // Written straight to storage without showing the page again, so the page still works from the
    // record it opened with.
    fake.storage.set('userInfo', newer)
    await model.release(1)
    // The fields the page never saw, such as targetWeight and nickname, must survive; only the
    // rate and the budget are replaced.
    expect(fake.storage.get('userInfo')).toMatchObject({
      ...newer,
      heatRate: 0.5,
      recommendCalorie: model.state.budget,
    })
  })
})

describe('calorie budget: the banner', () => {
  it('opens the chat at the coach link', async () => {
    const { fake, model } = await open({ userInfo: USER })
    model.consult()
    await flush()
    const [chat] = fake.device.called('wechat.openCustomerChat')
    // The link is taken from the settings, so the test follows whatever they hold.
    expect(chat.args[0]).toMatchObject({ url: fake.ctx.settings.coachChatLink })
  })
})

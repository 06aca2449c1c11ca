/*
 * Runs page models end to end over a server in the same process. `signedIn` starts the server,
 * signs in for a token, and replaces the fake context's api with a catalogue whose HTTP client
 * reaches that server through the injected transport. Each test opens several pages on one
 * context, so what an earlier page stored on the server is what a later page loads. Both tests
 * close their server as their last step.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush, openPage } from '@/platform/testing/fakeContext'
import { injectTransport } from '@/platform/testing/serviceTransport'
import { createCatalogue } from '@/service/catalogue'
import { createHttpClient } from '@/service/http'
import { createTestServer, signIn } from '../../../server/testing'
import { createFoodPage } from './food/food.model'
import { createFoodRecordPage } from './food/foodRecord.model'
import { createSearchSportPage } from './searchSport/searchSport.model'
import { createStepPage } from './step/step.model'

// The calorie pages against the real service in this process: what they send is what it reads,
// and what it answers is what they show.
async function signedIn(userInfo: Record<string, unknown> = {}) {
  const server = createTestServer({ now: '2024-03-05 10:00:00' })
  const token = await signIn(server, { phone: '13900000121' })
  const fake = createFakeContext({ now: '2024-03-05T10:00:00', storage: { token, userInfo } })
  fake.ctx.api = createCatalogue(
    createHttpClient({ baseUrl: () => '', storage: fake.storage, transport: injectTransport(server) }),
  )
  return { server, fake }
}

describe('calorie pages on the service', () => {
  it('a searched food pages through one list, is added to lunch, shows on the food record and goes with its trash', async () => {
    const { server, fake } = await signedIn({ recommendCalorie: 1775 })
    // The date is the fake clock's own day. The food record page opens on the clock's today, so a
    // line added under another date would not be among the meals checked below.
    const add = await openPage(createFoodPage, fake, {
      dietType: 'lunch',
      date: '2024-03-05',
      typeSrc: 'wucan.png',
    })
    await flush(20)
    expect(add.model.paging.state.rows[0].name).toBe('米饭')
    add.model.state.name = '鸡'
    add.model.search()
    await flush(20)
    // `more` asks for the next page with the text fixed by `search`, which is why the name check
    // below covers rows from both pages.
    await add.model.paging.more()
    await flush(20)
    const names = add.model.paging.state.rows.map((r) => r.name)
    expect(names.length).toBeGreaterThanOrEqual(12)
    expect(names.every((n) => String(n).includes('鸡'))).toBe(true)
    expect(add.model.paging.state.finished).toBe(true)

    const chicken = add.model.paging.state.rows.find((r) => r.name === '鸡胸肉')!
    add.model.choose({ ...chicken, val: 'personal' })
    // The popup's 150.5 is cut to 150 before it is sent. The calorie sent is 199, yet the record
    // shows 200 (133 a 100 g × 1.5 = 199.5, rounded up), so the figure on show is the service's.
    await add.model.confirm({ ...add.model.state.food, amount: 150.5, calorie: 199 })
    expect(fake.feedback.lastToast).toBe('添加成功')

    const record = await openPage(createFoodRecordPage, fake)
    await flush(20)
    const lunch = record.model.state.meals[1]
    // The lunch budget is half the stored 1775, 887.5, which rounds up to 888.
    expect([lunch.intake, lunch.budget]).toEqual([200, 888])
    expect(lunch.lines.map((l) => [l.foodName, l.amount, l.unit, l.calorie])).toEqual([
      ['鸡胸肉', 150, '克', 200],
    ])
    // The detail is fetched by `foodId`, so it shows the food's own 100 g and 133 kcal and not the
    // line's 150 g and 200 kcal.
    await record.model.openLine(lunch.lines[0])
    expect(record.model.state.food).toMatchObject({
      name: '鸡胸肉',
      amount: 100,
      calorie: 133,
      disable: true,
    })
    await record.model.removeLine(lunch.lines[0])
    // `removeLine` starts the reload without waiting for it, so the new intakes are there only
    // after this flush.
    await flush(20)
    expect(record.model.state.meals.map((m) => m.intake)).toEqual([0, 0, 0, 0])
    await server.close()
  })

  it('a sport added shows on "今日完成" with today\'s steps first, and its delete restarts the tab', async () => {
    const { server, fake } = await signedIn({ synStepsFlag: 'Y' })
    const steps = await openPage(createStepPage, fake)
    await flush(20)
    steps.model.typeCount('6000')
    await steps.model.save()
    await flush(20)
    expect(steps.model.state).toMatchObject({ record: { steps: 6000, calorie: 180 }, marks: ['2024-3-5'] })

    const page = await openPage(createSearchSportPage, fake)
    await flush(20)
    expect(page.model.paging.state.rows).toHaveLength(10)
    const run = page.model.paging.state.rows.find((r) => r.name === '慢跑')!
    page.model.choose({ ...run, val: '' })
    await page.model.confirmSport({
      ...page.model.state.sport,
      duration: 45,
      calorie: 450,
      listType: 'sport',
    })
    page.model.changeTab('today')
    await flush(20)
    expect(page.model.paging.state.rows.map((r) => [r.name, r.calorie, r.type])).toEqual([
      ['今日步数', 180, 'todayStep'],
      ['慢跑', 450, 'today'],
    ])
    // The steps hold row 0, so the run just added is row 1.
    page.model.choose({ ...page.model.paging.state.rows[1], val: '' })
    await page.model.confirmDelete()
    await flush(20)
    expect(page.model.paging.state.rows.map((r) => r.type)).toEqual(['todayStep'])
    await server.close()
  })
})

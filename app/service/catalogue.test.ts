/*
 * Pins what each service function puts on the wire and what its caller gets back. Each test builds
 * a fresh catalogue over memory storage and a transport that records requests instead of sending
 * them, calls a function, then reads the recorded request or the settled promise. One table holds
 * the expected requests, and a separate test compares its names with the catalogue's own, so
 * neither side can gain a function alone. The rest covers the token header, failed and non-JSON
 * replies, reply types, ids inside a path and calls without arguments.
 */
import { describe, expect, expectTypeOf, it } from 'vitest'
import type { UserPlanRecord } from '../../contracts'
import { isOk, type ServiceReply } from './envelope'
import { memoryStorage } from '../platform/storage'
import { createCatalogue, type Catalogue } from './catalogue'
import { createHttpClient, type HttpRequest, type HttpTransport } from './http'

/**
 * Builds one catalogue per call, so recorded requests and the stored token never leak between
 * tests. `reply` sees the request and may answer by its address; returning a rejected promise
 * instead plays a connection that failed.
 */
function wire(
  reply: (req: HttpRequest) => { status: number; text: string } | Promise<never> = () => ({
    status: 200,
    text: '{"code":"0","msg":"","data":{"x":1}}',
  }),
) {
  const sent: HttpRequest[] = []
  const storage = memoryStorage()
  const transport: HttpTransport = async (req) => {
    // Recorded before `reply` runs, so a request whose reply rejects is still in `sent`.
    sent.push(req)
    return reply(req)
  }
  // The base address has to be absolute: later tests pass the sent address to `new URL`, which
  // throws on a bare path.
  const api = createCatalogue(createHttpClient({ baseUrl: () => 'https://svc.example', storage, transport }))
  return { api, sent, storage }
}

/**
 * The content type decides how the record is written in a POST body: `{ pageNo: 1, pageSize: 10 }`
 * is expected as `{"pageNo":1,"pageSize":10}` under the first and as `pageNo=1&pageSize=10` under
 * the second.
 */
const JSON_T = 'application/json'
const FORM_T = 'application/x-www-form-urlencoded'

/**
 * The order of the members is the order of the test's parameters below. A `body` of undefined
 * stands for a GET, whose record travels in the query (`{ id: 8 }` ends the address with
 * `/8?id=8`), while an empty string is a form POST with an empty record. Paged paths put the size
 * before the page number, so page 2 of size 10 gives `/10/2`; the two order lists expect `/100/1`
 * whatever the record says, and the record's own paging appears only in the body.
 */
type Case = [
  name: string,
  args: Record<string, unknown>,
  method: string,
  url: string,
  type: string,
  body: string | undefined,
]

// Every function of the catalogue: method, path, content type, and where the record travels.
const CASES: Case[] = [
  ['login', { loginType: 'ONEKEY' }, 'POST', '/api/login/login', JSON_T, '{"loginType":"ONEKEY"}'],
  ['getUserInfo', {}, 'POST', '/api/user/get', FORM_T, ''],
  [
    'updatetUserInfo',
    { nickname: '小明' },
    'POST',
    '/api/user/updateUserInfo',
    JSON_T,
    '{"nickname":"小明"}',
  ],
  ['logout', {}, 'POST', '/api/user/delete', FORM_T, ''],
  ['signOut', {}, 'POST', '/api/user/signOut', FORM_T, ''],
  ['getPosters', {}, 'POST', '/api/user/getSharePoster', FORM_T, ''],
  ['bindWx', { loginType: 'WX' }, 'POST', '/api/user/bind', JSON_T, '{"loginType":"WX"}'],
  ['getService', { type: '33' }, 'POST', '/api/config/getOneJson', JSON_T, '{"type":"33"}'],
  ['getAd', { name: 'advert' }, 'POST', '/api/config/getSwitch', FORM_T, 'name=advert'],
  ['errorInsert', { level: 6 }, 'POST', '/api/error/insert', JSON_T, '{"level":6}'],
  ['getVersion', {}, 'POST', '/api/appVersion/get', FORM_T, ''],
  ['findList', { type: '' }, 'POST', '/api/plan/findList', JSON_T, '{"type":""}'],
  ['getRecipe', { type: 'diet' }, 'POST', '/api/resource/findList', JSON_T, '{"type":"diet"}'],
  ['recipeStat', { id: 9 }, 'POST', '/api/resource/use/9', FORM_T, 'id=9'],
  ['addOrUpdate', { id: null }, 'POST', '/api/userPlanRecord/addOrUpdate', JSON_T, '{"id":null}'],
  ['getUserPlan', {}, 'POST', '/api/userPlanRecord/get', FORM_T, ''],
  [
    'getFastList',
    { startDateStr: '2024-2-01' },
    'POST',
    '/api/userPlanRecord/findList',
    JSON_T,
    '{"startDateStr":"2024-2-01"}',
  ],
  ['deleteRecord', { id: 42 }, 'POST', '/api/userPlanRecord/delete/42', FORM_T, 'id=42'],
  ['getStatistical', {}, 'POST', '/api/userPlanRecord/selectStatistic', FORM_T, ''],
  ['recordWeight', { weight: 60 }, 'POST', '/api/userRecord/addOrUpdate', JSON_T, '{"weight":60}'],
  ['getWeight', {}, 'POST', '/api/userRecord/findList', JSON_T, '{}'],
  ['getWeightNew', {}, 'POST', '/api/userRecord/v2/findList', JSON_T, '{}'],
  ['weightStatistical', {}, 'POST', '/api/userRecord/findStatisticsList', FORM_T, ''],
  ['deleteWeight', { id: 3 }, 'POST', '/api/userRecord/delete/3', FORM_T, 'id=3'],
  ['getGirthRecord', {}, 'POST', '/api/threeSides/findThreeSidesList', JSON_T, '{}'],
  ['addOrUpGirth', {}, 'POST', '/api/threeSides/addOrUpdate', JSON_T, '{}'],
  ['getGirthList', {}, 'POST', '/api/threeSides/findList', JSON_T, '{}'],
  ['deleteGirth', { id: 4 }, 'POST', '/api/threeSides/delete/4', FORM_T, 'id=4'],
  ['getGirthCurve', {}, 'POST', '/api/threeSides/getCurve', FORM_T, ''],
  ['recordDrink', {}, 'POST', '/api/drink/add', JSON_T, '{}'],
  ['queryDrink', {}, 'POST', '/api/drink/findList', JSON_T, '{}'],
  ['todayDrink', {}, 'POST', '/api/drink/get', FORM_T, ''],
  ['deleteDrinklist', { id: 5 }, 'POST', '/api/drinkLine/delete/5', FORM_T, 'id=5'],
  ['remindDrink', {}, 'POST', '/api/drinkTime/addOrUpdate', JSON_T, '{}'],
  ['getRemind', {}, 'POST', '/api/drinkTime/findList', JSON_T, '{}'],
  ['getDietRecords', {}, 'POST', '/api/foodHead/findList', JSON_T, '{}'],
  ['getLastUser', { id: 1 }, 'POST', '/api/goods/getLastUser', FORM_T, 'id=1'],
  ['hasReserved', { id: 'g1' }, 'POST', '/api/goodsReservation/hasReserved/g1', FORM_T, 'id=g1'],
  ['reservation', { id: 'g1' }, 'POST', '/api/goodsReservation/reservation/g1', FORM_T, 'id=g1'],
  ['sport.getMensConfig', {}, 'POST', '/api/mensConfig/get', FORM_T, ''],
  ['sport.mensConfigSave', {}, 'POST', '/api/mensConfig/saveOrUpdate', JSON_T, '{}'],
  [
    'sport.periodCalendar',
    { date: '2024-02' },
    'POST',
    '/api/calendar/getCalendarInfo',
    JSON_T,
    '{"date":"2024-02"}',
  ],
  ['sport.mensPopTip', {}, 'POST', '/api/menstrual/getMensPopTip', JSON_T, '{}'],
  ['sport.mensUpdate', {}, 'POST', '/api/menstrual/addOrUpdate', JSON_T, '{}'],
  ['sport.mensInfoUpdate', {}, 'POST', '/api/mensDaily/saveOrUpdate', JSON_T, '{}'],
  ['sport.getStepList', {}, 'POST', '/api/userSteps/findList', JSON_T, '{}'],
  ['sport.getCurrentSteps', {}, 'POST', '/api/userSteps/get', FORM_T, ''],
  ['sport.saveSteps', {}, 'POST', '/api/userSteps/saveOrUpdate', JSON_T, '{}'],
  ['sport.deleteSteps', { id: 8 }, 'GET', '/api/userSteps/delete/8?id=8', JSON_T, undefined],
  [
    'sport.getSprotsList',
    { name: '', pageNo: 1, pageSize: 20 },
    'POST',
    '/api/sport/findListPage/20/1',
    JSON_T,
    '{"name":"","pageNo":1,"pageSize":20}',
  ],
  ['sport.addPersonSport', {}, 'POST', '/api/sport/add', JSON_T, '{}'],
  ['sport.deletePersonalSport', { id: 2 }, 'POST', '/api/sport/delete/2', FORM_T, 'id=2'],
  ['sport.getTodaySport', {}, 'POST', '/api/userSport/findList', JSON_T, '{}'],
  ['sport.addSport', {}, 'POST', '/api/userSport/add', JSON_T, '{}'],
  ['sport.deleteSportRecord', { id: 6 }, 'POST', '/api/userSport/delete/6', JSON_T, '{"id":6}'],
  ['sport.getUserSportStatistics', {}, 'POST', '/api/userSport/selectStatistics', JSON_T, '{}'],
  [
    'sport.deleteSportByDate',
    { recordDate: '2024-02-01' },
    'GET',
    '/api/userSport/deleteByDate/?recordDate=2024-02-01',
    JSON_T,
    undefined,
  ],
  [
    'sport.getFoodList',
    { pageNo: 2, pageSize: 10 },
    'POST',
    '/api/food/findListPage/10/2',
    JSON_T,
    '{"pageNo":2,"pageSize":10}',
  ],
  [
    'sport.getCommonFood',
    { pageNo: 1, pageSize: 10 },
    'POST',
    '/api/food/getFrequentUsedList/10/1',
    FORM_T,
    'pageNo=1&pageSize=10',
  ],
  ['sport.getFoodDetails', { id: 11 }, 'POST', '/api/food/detail/11', JSON_T, '{"id":11}'],
  ['sport.addDiet', {}, 'POST', '/api/foodHead/add', JSON_T, '{}'],
  [
    'sport.getUserDidt',
    { recordDate: '2024-02-01' },
    'POST',
    '/api/foodHead/get',
    FORM_T,
    'recordDate=2024-02-01',
  ],
  [
    'sport.deleteUserDidt',
    { recordDate: '2024-02-01' },
    'GET',
    '/api/foodHead/deleteByDate?recordDate=2024-02-01',
    JSON_T,
    undefined,
  ],
  ['sport.foodDetailsDelete', { id: 12 }, 'POST', '/api/foodLine/delete/12', JSON_T, '{"id":12}'],
  ['sport.getTodayHeat', {}, 'POST', '/api/user/getCalorieStatistics', FORM_T, ''],
  ['mall.getGoodsList', {}, 'POST', '/api/goods/findList', JSON_T, '{}'],
  ['mall.goodsDetails', { id: 'g2' }, 'POST', '/api/goods/detail/g2', FORM_T, 'id=g2'],
  ['mall.limitMall', { id: 'g2' }, 'POST', '/api/order/checkGoodsLimitDaily/g2', FORM_T, 'id=g2'],
  ['mall.getFreight', {}, 'POST', '/api/freight/findList', JSON_T, '{}'],
  ['mall.saveOrder', {}, 'POST', '/api/order/saveOrder', JSON_T, '{}'],
  ['mall.payment', {}, 'POST', '/api/order/payOrder', JSON_T, '{}'],
  [
    'mall.getOrderList',
    { orderType: 'common', status: '', pageSize: 5, pageNo: 3 },
    'POST',
    '/api/order/findListPage/100/1',
    JSON_T,
    '{"orderType":"common","status":"","pageSize":5,"pageNo":3}',
  ],
  [
    'mall.getPunchOrder',
    { orderType: 'punch' },
    'POST',
    '/api/order/findPunchListPage/100/1',
    JSON_T,
    '{"orderType":"punch"}',
  ],
  ['mall.orderDetails', { id: 'o1' }, 'POST', '/api/order/detail/o1', FORM_T, 'id=o1'],
  ['mall.sureGetGoods', { id: 'o1' }, 'POST', '/api/order/takeOrder/o1', FORM_T, 'id=o1'],
  ['mall.getAddress', {}, 'POST', '/api/address/get', JSON_T, '{}'],
  ['mall.updateAdd', {}, 'POST', '/api/address/addOrUpdate', JSON_T, '{}'],
  ['mall.getProvinces', { type: 15 }, 'POST', '/api/config/getOne', JSON_T, '{"type":15}'],
  ['mall.getPunchDetils', { id: 'g3' }, 'POST', '/api/orderPunchIn/getByGoodsId/g3', FORM_T, 'id=g3'],
  ['mall.checkPunch', { id: 7 }, 'POST', '/api/orderPunchIn/sign/7', FORM_T, 'id=7'],
  ['mall.fillCheck', { id: 7 }, 'POST', '/api/orderPunchIn/supplement/7', FORM_T, 'id=7'],
  ['mall.getInviteList', {}, 'POST', '/api/invite/findList', JSON_T, '{}'],
  ['mall.helpPunch', {}, 'POST', '/api/invite/help', JSON_T, '{}'],
  ['mall.verifyInvite', {}, 'POST', '/api/invite/checkExists', JSON_T, '{}'],
]

/**
 * Finds a function by its name in the table: `sport.addDiet` splits into the group `sport` and the
 * key `addDiet`, and a name without a dot is looked up on the catalogue itself. A misspelt name is
 * not caught by the compiler, since names are plain strings here; it yields undefined and the test
 * fails when it calls that.
 */
function fn(api: Catalogue, name: string) {
  const [group, key] = name.includes('.') ? name.split('.') : [null, name]
  const target = (group ? (api as unknown as Record<string, Record<string, unknown>>)[group] : api) as Record<
    string,
    (a?: unknown) => Promise<unknown>
  >
  return target[key]
}

describe('service catalogue wire form', () => {
  // Each row is spread over the parameters, and `%s` takes the first of them, the function's name,
  // as the test's title.
  it.each(CASES)('%s', async (name, args, method, url, type, body) => {
    const { api, sent } = wire()
    await fn(api, name)(args)
    // Exactly one request per call: a repeated or extra one fails here, before the first is looked
    // at.
    expect(sent).toHaveLength(1)
    // Only the listed fields are compared, so the headers may hold more, such as the token. The
    // 60000 ms limit is expected of every function in the table.
    expect(sent[0]).toMatchObject({ method, url: 'https://svc.example' + url, body, timeoutMs: 60000 })
    // An exact match on a lower-case header name: a type with a charset added to it would fail.
    expect(sent[0].headers['content-type']).toBe(type)
  })

  it('covers every function of the catalogue', () => {
    const { api } = wire()
    // `sport` and `mall` are the groups, not functions, so they are left out of the top level and
    // their members listed with the prefix the table uses.
    const names = [
      ...Object.keys(api).filter((k) => k !== 'sport' && k !== 'mall'),
      ...Object.keys(api.sport).map((k) => `sport.${k}`),
      ...Object.keys(api.mall).map((k) => `mall.${k}`),
    ].sort()
    // Both lists are sorted because the table need not follow the catalogue's order. Equal arrays
    // also have equal lengths, so a function listed twice in the table fails as well as one that
    // is absent.
    expect(names).toEqual(CASES.map((c) => c[0]).sort())
  })
})

describe('request functions', () => {
  // The same client serves both calls, with the token stored between them. A client that read the
  // token once when it was built would send an empty header the second time too, and a user who
  // had just signed in would stay unknown to the service.
  it('reads the token at each request, empty when none is stored', async () => {
    const { api, sent, storage } = wire()
    await api.getUserPlan()
    storage.set('token', 't-123')
    await api.getUserPlan()
    expect(sent.map((r) => r.headers.token)).toEqual(['', 't-123'])
  })

  it('resolves replies of any status, non-JSON bodies as text', async () => {
    // `getUserInfo` goes to `/api/user/get` and takes the first branch; `findList` goes to
    // `/api/plan/findList` and takes the second.
    const { api } = wire((req) =>
      req.url.endsWith('/get')
        ? { status: 500, text: '{"code":"500","msg":"服务异常","data":null}' }
        : { status: 502, text: 'Bad Gateway' },
    )
    // A status of 500 does not reject, so a caller has to look at the reply's `code`; a catch
    // alone would miss this failure.
    await expect(api.getUserInfo()).resolves.toEqual({ code: '500', msg: '服务异常', data: null })
    await expect(api.findList()).resolves.toBe('Bad Gateway')
  })

  // The rejection is the plain text itself, not an Error, and the transport's own reason does not
  // reach the caller. Code that reads `.message` from it would get undefined.
  it('rejects with "网络出错" when no reply arrives; the GET resolves with data alone', async () => {
    const down = wire(() => Promise.reject(new Error('ECONNREFUSED')))
    await expect(down.api.getUserPlan()).rejects.toBe('网络出错')
    await expect(down.api.sport.deleteSteps({ id: 1 })).rejects.toBe('网络出错')
    // The envelope carries a failing code, yet the GET still resolves, and with `data` only: its
    // caller sees neither `code` nor `msg` and cannot tell this reply from a success.
    const up = wire(() => ({ status: 200, text: '{"code":"500","msg":"失败","data":"gone"}' }))
    await expect(up.api.sport.deleteSteps({ id: 1 })).resolves.toBe('gone')
  })
})

describe('typed replies', () => {
  // The `expectTypeOf` lines matter to the type checker and assert nothing at run time; only the
  // last line tests a value. Null is part of the contract's type, so a reply can be ok and still
  // hold no plan record.
  it('types a contracted function by its contract, and isOk narrows it without a cast', async () => {
    const { api } = wire(() => ({ status: 200, text: '{"code":"0","msg":"","data":null}' }))
    const reply = await api.getUserPlan()
    expectTypeOf(reply).toEqualTypeOf<ServiceReply<UserPlanRecord | null>>()
    if (isOk(reply)) expectTypeOf(reply.data).toEqualTypeOf<UserPlanRecord | null>()
    expectTypeOf(api.getFastList).parameter(0).toHaveProperty('startDateStr')
    expect(reply.data).toBeNull()
  })
})

describe('an id in the address', () => {
  // a page's id comes from its route query, which a link or a shared card may carry: as the browser
  // resolves the address, the request must still go to the function's own path, never to another one
  const where = (url: string) => new URL(url).pathname
  // Put into the path unescaped, the first id would climb two levels, from `/api/resource/use/` to
  // `/api/`, and end at `/api/userPlanRecord/delete/5`. A `?` or `#` would cut the path after `5`,
  // and a `/` would add a segment.
  it.each([
    ['recipeStat', '../../userPlanRecord/delete/5', '/api/resource/use/'],
    ['goodsDetails', '../../order/takeOrder/12', '/api/goods/detail/'],
    ['orderDetails', '5?status=x', '/api/order/detail/'],
    ['orderDetails', '5#x', '/api/order/detail/'],
    ['hasReserved', '1/2', '/api/goodsReservation/hasReserved/'],
  ] as const)('%s with "%s" stays on %s', async (name, id, path) => {
    const { api, sent } = wire()
    // The first and last rows name functions of the catalogue itself, the others functions of
    // `mall`.
    const group = name === 'recipeStat' || name === 'hasReserved' ? api : api.mall
    await (group as unknown as Record<string, (a: unknown) => Promise<unknown>>)[name]({ id })
    // Parsing resolves any `..` segments first, so the checks see the path a browser would really
    // request, not the text that was sent.
    const to = where(sent[0].url)
    expect(to.startsWith(path)).toBe(true)
    // the id is one segment of the path, read back whole
    const segment = to.slice(path.length)
    // An escaped slash stays `%2F` in a parsed path, so a bare one here means that the id was
    // split.
    expect(segment).not.toContain('/')
    // Catches an id that was cut short: `5?status=x` sent unescaped passes both checks above but
    // reads back as `5`.
    expect(decodeURIComponent(segment)).toBe(id)
  })

  // Escaping must leave ordinary ids alone: the hyphen survives, and the number 42 is written as
  // its digits.
  it('keeps a plain id as it is', async () => {
    const { api, sent } = wire()
    await api.mall.goodsDetails({ id: 'seed-tomorrow' })
    await api.mall.orderDetails({ id: 42 })
    expect(sent.map((r) => where(r.url))).toEqual(['/api/goods/detail/seed-tomorrow', '/api/order/detail/42'])
  })
})

describe('a function called without its argument record', () => {
  // "an absent argument counts as an empty record": the path's members read empty, nothing throws
  it.each<[string, (api: Catalogue) => Promise<unknown>, string, string | undefined]>([
    [
      'an id path',
      (api) => (api.deleteRecord as unknown as () => Promise<unknown>)(),
      '/api/userPlanRecord/delete/',
      '',
    ],
    [
      'a page path',
      (api) => (api.sport.getSprotsList as unknown as () => Promise<unknown>)(),
      '/api/sport/findListPage//',
      '{}',
    ],
    ['a fixed path', (api) => (api.getUserInfo as unknown as () => Promise<unknown>)(), '/api/user/get', ''],
  ])('%s', async (_, call, path, body) => {
    const { api, sent } = wire()
    await call(api)
    // A member absent from the record leaves its segment empty rather than spelling out
    // `undefined`, so the page path keeps both slashes in `findListPage//`. The body still follows
    // the content type: empty text for a form, `{}` for JSON.
    expect([new URL(sent[0].url).pathname, sent[0].body]).toEqual([path, body])
  })
})

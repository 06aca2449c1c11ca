import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Envelope } from './http/envelope'
import { NOT_OPEN } from './http/errors'
import { CATALOGUE_ROWS, type Kind, type PathMode as Mode, type Row } from '../app/service/catalogueRows'
import {
  call,
  createTestServer,
  oneKeyPhone,
  postJson,
  signIn,
  sqlRows,
  tableNames,
  TEST_ADDRESS,
  TEST_DEVICE,
  type TestServer,
  wxOrderInfo,
} from './testing'

// Every function of the app's catalogue, fed bad input the same systematic way: each argument
// missing, null, of the wrong type, empty, blank, huge, with control characters or a broken
// emoji, odd numbers, another user's id, an id that does not exist; then the whole body (unknown
// fields, not JSON, an array, a repeated key) and the request itself (method, size, content type,
// token header). Whatever comes, the reply is an envelope, never a 5xx, a failure says in Chinese
// what went wrong (no stack, no SQL, no "undefined"), and a refused call leaves every table as it
// was; a call that is taken stores nothing broken and touches no other user's rows.

type Args = Record<string, unknown>

interface Fn {
  name: string
  /** a second valid call of the same function (a create beside an update) */
  variant?: string
  kind: Kind
  path: string
  mode: Mode
}

// The functions as the app's catalogue sends them (how the arguments travel, the path, and how the
// path carries an id or a page); the first test below holds them to the service's routes.
const WIRE: Record<string, Row> = Object.assign({}, ...Object.values(CATALOGUE_ROWS))

/** Functions swept from a second valid call as well: `validArgs` knows it as "name: variant". */
const VARIANTS: Record<string, string[]> = { addOrUpdate: ['a daily plan started', 'a weekly plan started'] }

const FUNCTIONS: Fn[] = Object.entries(WIRE).flatMap(([name, row]) => {
  const [kind, path, mode = 'fixed'] = row
  const fn: Fn = { name, kind, path, mode }
  return [fn, ...(VARIANTS[name] ?? []).map((variant) => ({ ...fn, variant }))]
})

/** What one user holds after `holdSomeData`: the ids of their records. */
interface Held {
  token: string
  userId: string
  weight: string
  girth: string
  drinkLine: string
  remind: string
  plan: string
  sport: string
  userSport: string
  steps: string
  foodLine: string
  address: string
  order: string
  punchOrder: string
  challenge: string
}

const okData = <T>(r: Envelope<T>, what: string): T => {
  if (r.code !== '0' || r.data === null) throw new Error(`${what}: ${r.code} ${r.msg}`)
  return r.data
}

async function holdSomeData(server: TestServer, phone: string): Promise<Held> {
  const token = await signIn(server, { phone })
  const c = <T = { id: string }>(url: string, body: Args) => call<T>(server, url, body, { token })
  const user = okData(await c<{ id: string }>('/api/user/get', {}), 'user')
  const weight = okData(await c('/api/userRecord/addOrUpdate', { recordDate: '2024-03-04', weight: 60 }), 'w')
  const girth = okData(
    await c('/api/threeSides/addOrUpdate', { id: '', recordDate: '2024-03-04', type: 'waist', girth: 70 }),
    'girth',
  )
  const drink = okData(
    await c<{ lineList: { id: string }[] }>('/api/drink/add', { recordDate: '2024-03-05', increment: 200 }),
    'drink',
  )
  const remind = okData(
    await c('/api/drinkTime/addOrUpdate', { id: '', remindTime: '9:00', status: 'Y' }),
    'r',
  )
  const plan = okData(
    await c('/api/userPlanRecord/addOrUpdate', {
      id: null,
      planId: '2',
      type: 'daily',
      startDate: '2024-03-05 07:00:00',
      endDate: '2024-03-05 23:00:00',
    }),
    'plan',
  )
  const sport = okData(await c('/api/sport/add', { name: '跳绳', calorie: 100, duration: 10 }), 'sport')
  const userSport = okData(await c('/api/userSport/add', { sportId: sport.id, duration: 20 }), 'userSport')
  const steps = okData(
    await c('/api/userSteps/saveOrUpdate', { id: '', recordDate: '2024-03-04', steps: 5000 }),
    'steps',
  )
  const meal = okData(
    await c<{ lineList: { id: string }[] }>('/api/foodHead/add', {
      foodId: '1',
      amount: 100,
      type: 'lunch',
      recordDate: '2024-03-05',
    }),
    'meal',
  )
  okData(await c('/api/mensConfig/saveOrUpdate', { days: 5, cycle: 28, lastDate: '2024-02-20' }), 'mens')
  okData(
    await c('/api/mensDaily/saveOrUpdate', {
      recordDate: '2024-03-04',
      flowLevel: 2,
      painLevel: 1,
      temperature: 36.5,
    }),
    'mensDaily',
  )
  const address = okData(await c('/api/address/addOrUpdate', TEST_ADDRESS), 'address')
  const order = okData(
    await c('/api/order/saveOrder', {
      quantity: 1,
      goodsSkuId: '21',
      addressId: address.id,
      freightId: '1',
      orderType: 'common',
      payType: 'WX',
    }),
    'order',
  )
  const punchOrder = okData(
    await c('/api/order/saveOrder', {
      quantity: 1,
      goodsSkuId: '11',
      addressId: address.id,
      freightId: '1',
      orderType: 'punch',
      payType: 'WX',
    }),
    'punch order',
  )
  const pay = okData(
    await c<Record<string, string>>('/api/order/payOrder', {
      id: punchOrder.id,
      payScene: 'APP',
      payType: 'WX',
    }),
    'pay',
  )
  await postJson(server, '/pay/wx/confirm', { orderInfo: wxOrderInfo(pay) })
  const challenge = okData(await c('/api/orderPunchIn/getByGoodsId/1', { id: '1' }), 'challenge')
  return {
    token,
    userId: user.id,
    weight: weight.id,
    girth: girth.id,
    drinkLine: drink.lineList[0].id,
    remind: remind.id,
    plan: plan.id,
    sport: sport.id,
    userSport: userSport.id,
    steps: steps.id,
    foodLine: meal.lineList[0].id,
    address: address.id,
    order: order.id,
    punchOrder: punchOrder.id,
    challenge: challenge.id,
  }
}

/** A call each function takes as it is (for the user holding `h`); the sweep spoils one part at a time. */
function validArgs(fn: Fn, h: Held, server: TestServer): Args | Promise<Args> {
  const name = fn.variant ? `${fn.name}: ${fn.variant}` : fn.name
  const range = { startDate: '2024-03-01', endDate: '2024-03-31' }
  const table: Record<string, Args> = {
    getUserInfo: {},
    updatetUserInfo: { nickname: '小明', height: 170, weight: 60, gender: 'BOY', stepsTarget: 8000 },
    getPosters: {},
    bindWx: { loginType: 'WX', wechatUnionId: 'u1', wechatOpenId: 'o1', idpAssertion: 'a.b' },
    getService: { type: '6' },
    getAd: { name: 'advert' },
    errorInsert: { platform: 'APP', location: 'home', level: 6, info: '{}' },
    getVersion: {},
    findList: { type: 'daily' },
    getRecipe: { type: 'fasting' },
    recipeStat: { id: '201' },
    addOrUpdate: { id: h.plan, remark: '早睡', feeling: '很好' },
    // (the user's running plan is ended first: see `beforeSweep`)
    'addOrUpdate: a daily plan started': {
      id: null,
      planId: '3',
      type: 'daily',
      startDate: '2024-03-05 08:00:00',
      endDate: '2024-03-06 00:00:00',
    },
    'addOrUpdate: a weekly plan started': {
      id: null,
      planId: '5',
      type: 'weekly',
      weeklyDateList: Array.from({ length: 7 }, (_, i) => ({
        date: `2024-03-${String(5 + i).padStart(2, '0')}`,
        fastingFlag: i % 3 === 0 ? 'Y' : 'N',
      })),
    },
    getUserPlan: {},
    getFastList: { startDateStr: '2024-03-01', endDateStr: '2024-03-31' },
    deleteRecord: { id: h.plan },
    getStatistical: {},
    recordWeight: { id: null, recordDate: '2024-03-05', weight: 59.5 },
    getWeight: {},
    getWeightNew: range,
    weightStatistical: range,
    deleteWeight: { id: h.weight },
    getGirthRecord: range,
    addOrUpGirth: { id: h.girth, recordDate: '2024-03-04', type: 'waist', girth: 71 },
    getGirthList: { type: 'waist', ...range },
    deleteGirth: { id: h.girth },
    getGirthCurve: range,
    recordDrink: { id: null, recordDate: '2024-03-05', increment: 250 },
    queryDrink: range,
    todayDrink: {},
    deleteDrinklist: { id: h.drinkLine },
    remindDrink: { id: h.remind, remindTime: '10:30', status: 'N' },
    getRemind: {},
    getDietRecords: range,
    getLastUser: { id: '1' },
    hasReserved: { id: '2' },
    reservation: { id: '2' },
    getMensConfig: {},
    mensConfigSave: { days: 6, cycle: 30, lastDate: '2024-02-21' },
    periodCalendar: { date: '2024-03' },
    mensPopTip: { startDate: '2024-03-01' },
    mensUpdate: { startDate: '2024-03-01' },
    mensInfoUpdate: { recordDate: '2024-03-04', flowLevel: 3, painLevel: 2, temperature: 36.8 },
    getStepList: range,
    getCurrentSteps: {},
    saveSteps: { id: h.steps, recordDate: '2024-03-04', steps: 6000 },
    deleteSteps: { id: h.steps },
    getSprotsList: { name: '', type: 'personal', pageNo: 1, pageSize: 10 },
    addPersonSport: { name: '拳击', unit: '分钟', calorie: 200, duration: 30 },
    deletePersonalSport: { id: h.sport },
    getTodaySport: { recordDate: '2024-03-05' },
    addSport: { sportId: h.sport, duration: 15 },
    deleteSportRecord: { id: h.userSport },
    getUserSportStatistics: range,
    deleteSportByDate: { recordDate: '2024-03-05' },
    getFoodList: { name: '米', pageNo: 1, pageSize: 10 },
    getCommonFood: { pageNo: 1, pageSize: 10 },
    getFoodDetails: { id: '1' },
    addDiet: { foodId: '1', amount: 150, type: 'dinner', recordDate: '2024-03-05' },
    getUserDidt: { recordDate: '2024-03-05' },
    deleteUserDidt: { recordDate: '2024-03-05' },
    foodDetailsDelete: { id: h.foodLine },
    getTodayHeat: {},
    getGoodsList: {},
    goodsDetails: { id: '2' },
    limitMall: { id: '1' },
    getFreight: {},
    saveOrder: {
      quantity: 1,
      goodsSkuId: '22',
      addressId: h.address,
      freightId: '1',
      orderType: 'common',
      payType: 'ALIPAY',
    },
    payment: { id: h.order, payScene: 'APP', payType: 'WX' },
    getOrderList: { orderType: 'common', status: '' },
    getPunchOrder: { orderType: 'punch', orderPunchStatus: '' },
    orderDetails: { id: h.order },
    sureGetGoods: { id: h.order },
    getAddress: {},
    updateAdd: {
      id: h.address,
      name: '李四',
      mobile: '13900139000',
      address: '文一路2号',
      province: '浙江省-杭州市-西湖区',
      provinceNo: '330000',
      countyNo: '330106',
    },
    getProvinces: { type: 15 },
    getPunchDetils: { id: '1' },
    checkPunch: { id: h.challenge },
    fillCheck: { id: h.challenge },
    getInviteList: { orderPunchInId: h.challenge },
    helpPunch: { inviterId: h.userId, orderPunchInId: h.challenge },
    verifyInvite: { recediverId: h.userId, wechatUnionId: 'u1' },
  }
  if (fn.name === 'login') {
    return oneKeyPhone(server, '13800000009').then(({ phoneNumber, assertion }) => ({
      ...TEST_DEVICE,
      loginType: 'ONEKEY',
      mobile: phoneNumber,
      idpAssertion: assertion,
    }))
  }
  const args = table[name]
  if (!args) throw new Error(`no valid call for ${name}`)
  return args
}

// Signing out and deleting the account take no arguments and end the session whatever they are
// sent: the sweep cannot feed them anything wrong (their own tests cover them).
const NOT_SWEPT = new Set(['signOut', 'logout'])

const MISSING = Symbol('missing')
/** 2^53 + 1: a JSON number a JavaScript number cannot hold (sent as its text) */
const BEYOND_SAFE = '__beyond_safe__'
/** 1e400: a JSON number past the largest double (parsed as Infinity) */
const BEYOND_DOUBLE = '__beyond_double__'
/** Numbers written into the body as JSON text, as no JavaScript value would serialize. */
const RAW_NUMBERS: Record<string, string> = { [BEYOND_SAFE]: '9007199254740993', [BEYOND_DOUBLE]: '1e400' }
const rawText = (v: unknown): unknown => (typeof v === 'string' && v in RAW_NUMBERS ? RAW_NUMBERS[v] : v)
const HUGE = 'x'.repeat(100_000)
const OTHER_USERS = Symbol('another user’s')

const SPOILT: [label: string, value: unknown][] = [
  ['missing', MISSING],
  ['null', null],
  ['a text for a number', 'abc'],
  ['a number for a text', 12345],
  ['an array', [1, 2]],
  ['a record', { a: 1 }],
  ['a boolean', true],
  ['empty', ''],
  ['blank', '   '],
  ['100 000 characters', HUGE],
  ['control characters', 'a\u0001\u001b[2Jb'],
  ['a lone surrogate', 'a\ud83db'],
  ['0', 0],
  ['-1', -1],
  ['1.5', 1.5],
  ['1e308', 1e308],
  ['"NaN"', 'NaN'],
  ['2^53+1', BEYOND_SAFE],
  ['1e400', BEYOND_DOUBLE],
  ['-0', -0],
  ['an exponent text', '1e5'],
  ['a day that is not', '2024-02-30'],
  ['a month 13', '2024-13'],
  ['a day far ahead', '9999-12-31'],
  ['a moment past midnight', '2024-03-05 24:00:00'],
  ['an id that does not exist', '987654321'],
  ['an id past 32 bits', '999999999999999'],
  ['2^31', 2147483648],
  ['another user’s id', OTHER_USERS],
]

/** The wire form of a form field or query parameter, as the app's HTTP client writes it. */
const fieldText = (v: unknown): string =>
  v === null || v === undefined ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
/** Percent-encoding that also carries a lone surrogate half, as its three raw bytes (no valid UTF-8). */
function encodePart(text: string): string {
  let out = ''
  for (const ch of text) {
    const c = ch.charCodeAt(0)
    out +=
      ch.length === 1 && c >= 0xd800 && c <= 0xdfff
        ? [0xe0 | (c >> 12), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f)]
            .map((b) => `%${b.toString(16).toUpperCase()}`)
            .join('')
        : encodeURIComponent(ch)
  }
  return out
}
const encodeFields = (args: Args): string =>
  Object.entries(args)
    .map(([k, v]) => `${encodePart(k)}=${encodePart(fieldText(v))}`)
    .join('&')
const jsonText = (body: unknown): string =>
  Object.entries(RAW_NUMBERS).reduce(
    (text, [mark, raw]) => text.replaceAll(`"${mark}"`, raw),
    JSON.stringify(body),
  )
const plain = (args: Args): Args => Object.fromEntries(Object.entries(args).map(([k, v]) => [k, rawText(v)]))

/** The path as the catalogue builds it from the arguments (each part encoded, as the browser does). */
function pathOf(fn: Fn, args: Args): string {
  const part = (v: unknown) => encodePart(v === undefined ? '' : fieldText(rawText(v)))
  if (fn.mode === 'id') return fn.path + part(args.id)
  if (fn.mode === 'page') return `${fn.path}${part(args.pageSize)}/${part(args.pageNo)}`
  return fn.path
}

interface Sent {
  method?: 'GET' | 'POST'
  url: string
  headers: Record<string, string>
  payload?: string
}

/** A request carrying `args` the way the catalogue sends this function (`as` another body form). */
function requestOf(fn: Fn, args: Args, token: string, as: Kind = fn.kind): Sent {
  const url = pathOf(fn, args)
  if (as === 'get') {
    const q = encodeFields(plain(args))
    return {
      method: 'GET',
      url: q ? `${url}?${q}` : url,
      headers: { token, 'content-type': 'application/json' },
    }
  }
  if (as === 'form')
    return {
      method: 'POST',
      url,
      headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
      payload: encodeFields(plain(args)),
    }
  return {
    method: 'POST',
    url,
    headers: { token, 'content-type': 'application/json' },
    payload: jsonText(args),
  }
}

const IGNORED_TABLES = new Set([
  'migrations',
  'sqlite_sequence',
  'regions',
  'kysely_migration',
  'kysely_migration_lock',
])

async function sweptTables(server: TestServer): Promise<string[]> {
  return (await tableNames(server)).filter((n) => !IGNORED_TABLES.has(n))
}

type Snapshot = Map<string, string[]>

async function snapshot(server: TestServer, tables: string[]): Promise<Snapshot> {
  const out: Snapshot = new Map()
  if (server.kelvora.engine === 'postgres') {
    // one round trip for every table (a query each would make the sweep a minute long there)
    const union = tables
      .map((t) => `SELECT '${t}' AS t, row_to_json(x)::text AS r FROM "${t}" x`)
      .join(' UNION ALL ')
    for (const t of tables) out.set(t, [])
    for (const { t, r } of await sqlRows<{ t: string; r: string }>(server, union)) out.get(t)!.push(r)
    for (const rows of out.values()) rows.sort()
    return out
  }
  for (const t of tables) {
    const rows = await sqlRows(server, `SELECT * FROM "${t}"`)
    out.set(t, rows.map((r) => JSON.stringify(r)).sort())
  }
  return out
}

/** Rows of `after` that `before` does not hold, table by table. */
function changedRows(before: Snapshot, after: Snapshot): [table: string, row: Record<string, unknown>][] {
  const out: [string, Record<string, unknown>][] = []
  for (const [t, rows] of after) {
    const had = new Set(before.get(t) ?? [])
    for (const r of rows) if (!had.has(r)) out.push([t, JSON.parse(r) as Record<string, unknown>])
  }
  return out
}

function removedRows(before: Snapshot, after: Snapshot): [table: string, row: Record<string, unknown>][] {
  return changedRows(after, before)
}

const sameSnapshot = (a: Snapshot, b: Snapshot) =>
  [...a].every(([t, rows]) => JSON.stringify(b.get(t)) === JSON.stringify(rows))

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/
const BROKEN = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]|\uFFFD/

/** What is wrong with a stored value the sweep put there, or null. */
function brokenValue(v: unknown, sentValue: unknown): string | null {
  if (typeof v === 'string') {
    if (v.length >= HUGE.length) return 'a 100 000-character text stored'
    if (CONTROL.test(v)) return 'control characters stored'
    if (BROKEN.test(v)) return 'a broken character stored'
  }
  if (typeof v === 'number' && (!Number.isFinite(v) || Math.abs(v) >= 1e300)) return `the number ${v} stored`
  if (sentValue === BEYOND_SAFE && v === 2 ** 53) return '2^53+1 stored as 2^53'
  return null
}

const CJK = /[\u4e00-\u9fff]/
const LEAKS =
  /undefined|NaN|\[object|Error|\bat \S+ \(|\.ts:\d+|node_modules|SQLITE|sqlite|SELECT|INSERT|UPDATE|DELETE FROM|relation|column|syntax|constraint/i

/** An error report's text is kept as the app sent it (cut, tokens removed, a broken emoji made U+FFFD). */
const KEPT_AS_SENT = new Set(['error_reports.info'])

/** Ownership columns: the user a row belongs to. */
const OWNER_COLUMNS = ['userId', 'user_id']

interface Outcome {
  fault: string | null
  accepted: boolean
}

// The picture upload takes a multipart body and answers its own reply (its tests: modules/file.test.ts).
const OWN_REPLY = new Set(['POST /api/file/upload'])

describe('the sweep', () => {
  it('covers every function the service registers under /api/, and only those', async () => {
    const routes: string[] = []
    const server = createTestServer({
      onRoute: (r) => {
        for (const m of [r.method].flat())
          if (m !== 'HEAD' && r.url.startsWith('/api/')) routes.push(`${m} ${r.url.replace(/:\w+/g, ':')}`)
      },
    })
    await server.ready()
    await server.close()
    const swept = FUNCTIONS.map((f) => {
      const shape = f.mode === 'id' ? `${f.path}:` : f.mode === 'page' ? `${f.path}:/:` : f.path
      return `${f.kind === 'get' ? 'GET' : 'POST'} ${shape}`
    })
    expect(routes.filter((r) => !OWN_REPLY.has(r)).sort()).toEqual([...new Set(swept)].sort())
  })
})

/**
 * Functions whose valid call is still refused on the sweep's data, for a reason of their own (no
 * provider's grant, a challenge not begun, an order not shipped): their cases still show that
 * nothing else refuses them worse.
 */
const REFUSED_ANYWAY: Record<string, string> = {
  bindWx: '微信授权验证失败',
  sureGetGoods: '订单未支付',
  checkPunch: '活动未开始',
  fillCheck: '无需补签',
  helpPunch: '不能为自己助力',
}

/** What a variant's valid call needs first. */
async function beforeSweep(server: TestServer, fn: Fn, h: Held): Promise<void> {
  if (fn.name === 'addOrUpdate' && fn.variant) {
    const r = await call(server, `/api/userPlanRecord/delete/${h.plan}`, {}, { token: h.token, form: true })
    if (r.code !== '0') throw new Error(`plan delete: ${r.msg}`)
  }
}

/** The argument names to spoil: each member, and each member of the first record in a list. */
function namesIn(args: Args): string[][] {
  const out: string[][] = []
  for (const [k, v] of Object.entries(args)) {
    out.push([k])
    const first: unknown = Array.isArray(v) ? v[0] : undefined
    if (first && typeof first === 'object') for (const inner of Object.keys(first)) out.push([k, '0', inner])
  }
  return out
}

/** A copy of `args` with the member at `at` set to `v` (or left out for MISSING). */
function spoilAt(args: Args, at: string[], v: unknown): Args {
  const copy = structuredClone(args) as Args
  let holder = copy as Record<string, unknown>
  for (const step of at.slice(0, -1)) holder = holder[step] as Record<string, unknown>
  const last = at[at.length - 1]
  if (v === MISSING) delete holder[last]
  else holder[last] = v
  return copy
}

describe.each(
  FUNCTIONS.filter((f) => !NOT_SWEPT.has(f.name)).map(
    (f) => [f.variant ? `${f.name} (${f.variant})` : f.name, f] as const,
  ),
)('%s fed bad input', (_name, fn) => {
  let server: TestServer
  let mine: Held
  let theirs: Held
  let tables: string[]

  beforeAll(async () => {
    server = createTestServer({ now: '2024-03-05 08:00:00' })
    mine = await holdSomeData(server, '13800000001')
    theirs = await holdSomeData(server, '13800000002')
    await beforeSweep(server, fn, mine)
    tables = await sweptTables(server)
  })
  afterAll(async () => {
    await server.close()
  })

  // the tables as the last request left them (a sign-in's handshake writes before its request)
  let last: Snapshot | null = null
  // whether a case was taken (a delete with unknown fields deletes: the valid call then finds nothing)
  let taken = false
  // a test starts from the tables as they are: the valid call below writes without a snapshot, and
  // the tests may run in any order
  beforeEach(() => {
    last = null
  })

  /** Sends one request and judges its reply and what it did to the tables. */
  async function judge(sent: Sent, sentValue?: unknown): Promise<Outcome> {
    const before = last && fn.name !== 'login' ? last : await snapshot(server, tables)
    const res = await server.inject({ ...sent, method: sent.method === 'GET' ? 'GET' : 'POST' })
    const after = await snapshot(server, tables)
    last = after
    if (res.statusCode >= 500)
      return { fault: `HTTP ${res.statusCode}: ${res.body.slice(0, 200)}`, accepted: false }
    let reply: { code?: unknown; msg?: unknown; data?: unknown }
    try {
      reply = res.json()
    } catch {
      return { fault: `not an envelope: ${res.body.slice(0, 200)}`, accepted: false }
    }
    if (typeof reply.code !== 'string' || typeof reply.msg !== 'string')
      return { fault: `not an envelope: ${res.body.slice(0, 200)}`, accepted: false }
    if (LEAKS.test(reply.msg)) return { fault: `message "${reply.msg}"`, accepted: false }
    // the function is there: whatever came, "not open yet" tells the caller something untrue
    if (reply.msg === NOT_OPEN) return { fault: `answered "${NOT_OPEN}"`, accepted: false }
    if (reply.code !== '0') {
      if (reply.code === '500') return { fault: `code 500 "${reply.msg}"`, accepted: false }
      if (!CJK.test(reply.msg)) return { fault: `message "${reply.msg}"`, accepted: false }
      if (reply.data !== null && reply.data !== undefined)
        return { fault: `a failure with data ${JSON.stringify(reply.data).slice(0, 100)}`, accepted: false }
      if (!sameSnapshot(before, after)) {
        const rows = changedRows(before, after).concat(removedRows(before, after))
        return {
          fault: `refused ("${reply.msg}") but wrote ${JSON.stringify(rows).slice(0, 300)}`,
          accepted: false,
        }
      }
      return { fault: null, accepted: false }
    }
    taken = true
    // a reply to odd input that was taken still shows nothing a page would print as "undefined" or "NaN"
    if (sentValue !== 'NaN' && /undefined|\bNaN\b|Infinity/.test(res.body))
      return { fault: `taken, and the reply holds ${res.body.slice(0, 200)}`, accepted: true }
    for (const [table, row] of changedRows(before, after)) {
      for (const [col, v] of Object.entries(row)) {
        if (KEPT_AS_SENT.has(`${table}.${col}`)) continue
        const wrong = brokenValue(v, sentValue)
        if (wrong) return { fault: `taken, and ${wrong} in ${table}.${col}`, accepted: true }
      }
    }
    for (const [table, row] of changedRows(before, after).concat(removedRows(before, after))) {
      const owner = OWNER_COLUMNS.map((c) => row[c]).find((v) => v !== undefined)
      if (owner !== undefined && String(owner) === theirs.userId)
        return { fault: `taken, and another user's row changed in ${table}`, accepted: true }
    }
    return { fault: null, accepted: true }
  }

  const expectNoFaults = (faults: string[]) => expect(faults, faults.join('\n')).toEqual([])

  it('each argument spoilt', async () => {
    const faults: string[] = []
    const probe = await validArgs(fn, mine, server)
    const names = namesIn(probe)
    // a function without arguments still gets one of each, under a name of its own
    if (names.length === 0) names.push(['id'])
    for (const at of names) {
      const key = at.join('.')
      for (const [label, value] of SPOILT) {
        const valid = await validArgs(fn, mine, server)
        let v: unknown = value
        if (value === OTHER_USERS) {
          const other = at.length === 1 ? (await validArgs(fn, theirs, server))[key] : undefined
          if (other === undefined || other === valid[key]) continue
          v = other
        }
        const args = spoilAt(valid, at, v)
        const forms: Kind[] = fn.kind === 'form' ? ['form', 'json'] : [fn.kind]
        for (const as of forms) {
          const { fault } = await judge(requestOf(fn, args, mine.token, as), v)
          if (fault) faults.push(`${key} ${label}${forms.length > 1 ? ` (${as})` : ''}: ${fault}`)
        }
      }
    }
    expectNoFaults(faults)
  })

  it('the whole body spoilt', async () => {
    const faults: string[] = []
    const cases: [label: string, make: (args: Args) => Sent][] = [
      [
        'unknown fields',
        (a) => requestOf(fn, { ...a, zzUnknown: 'x', constructor: { prototype: 1 } }, mine.token),
      ],
      [
        'not JSON',
        (a) => ({
          method: fn.kind === 'get' ? 'GET' : 'POST',
          url: pathOf(fn, a),
          headers: { token: mine.token, 'content-type': 'application/json' },
          payload: '{"id": ',
        }),
      ],
      [
        'an array',
        (a) => ({
          url: pathOf(fn, a),
          headers: { token: mine.token, 'content-type': 'application/json' },
          payload: jsonText([a]),
        }),
      ],
      [
        'JSON text of a number',
        (a) => ({
          url: pathOf(fn, a),
          headers: { token: mine.token, 'content-type': 'application/json' },
          payload: '42',
        }),
      ],
      [
        'a repeated key, the second one bad',
        (a) => {
          const [k] = Object.keys(a)
          const text = jsonText(a)
          return {
            url: pathOf(fn, a),
            headers: { token: mine.token, 'content-type': 'application/json' },
            payload: k ? `${text.slice(0, -1)},${JSON.stringify(k)}:"abc"}` : '{"id":1,"id":"abc"}',
          }
        },
      ],
      [
        'a repeated form field',
        (a) => {
          const [k] = Object.keys(a)
          return {
            url: pathOf(fn, a),
            headers: { token: mine.token, 'content-type': 'application/x-www-form-urlencoded' },
            payload: `${encodeFields(plain(a))}&${encodePart(k ?? 'id')}=abc`,
          }
        },
      ],
      [
        'each argument repeated in the query string, with a record key',
        (a) => {
          const r = requestOf(fn, a, mine.token)
          const q = Object.keys(a)
            .concat('id')
            .map((k) => `${encodePart(k)}=1&${encodePart(k)}=abc&${encodePart(k)}[a]=1`)
            .join('&')
          return { ...r, url: `${r.url}${r.url.includes('?') ? '&' : '?'}${q}&__proto__[x]=1` }
        },
      ],
    ]
    for (const [label, make] of cases) {
      const { fault } = await judge(make(await validArgs(fn, mine, server)))
      if (fault) faults.push(`${label}: ${fault}`)
    }
    expectNoFaults(faults)
  })

  it('the request itself spoilt', async () => {
    const faults: string[] = []
    const cases: [label: string, make: (args: Args) => Sent][] = [
      [
        'the other method',
        (a) => ({ ...requestOf(fn, a, mine.token), method: fn.kind === 'get' ? 'POST' : 'GET' }),
      ],
      [
        'a body over the limit',
        (a) => ({
          ...requestOf(fn, a, mine.token, fn.kind === 'get' ? 'json' : fn.kind),
          method: 'POST',
          payload: jsonText({ ...a, pad: 'x'.repeat(1_100_000) }),
        }),
      ],
      [
        'a wrong content type',
        (a) => {
          const r = requestOf(fn, a, mine.token, 'json')
          return { ...r, method: 'POST', headers: { ...r.headers, 'content-type': 'text/plain' } }
        },
      ],
      [
        'a charset the body is not in',
        (a) => {
          const r = requestOf(fn, a, mine.token, 'json')
          return {
            ...r,
            method: 'POST',
            headers: { ...r.headers, 'content-type': 'application/json; charset=utf-16' },
          }
        },
      ],
      [
        'no content type',
        (a) => {
          const r = requestOf(fn, a, mine.token, 'json')
          return { ...r, method: 'POST', headers: { token: mine.token } }
        },
      ],
      [
        'the token header twice',
        (a) => {
          const r = requestOf(fn, a, mine.token)
          return { ...r, headers: { ...r.headers, token: [mine.token, theirs.token] as unknown as string } }
        },
      ],
      ['a token of 10 000 characters', (a) => requestOf(fn, a, 'x'.repeat(10_000))],
      [
        'a token with characters outside ASCII',
        (a) => requestOf(fn, a, Buffer.from('令牌✓', 'utf8').toString('latin1')),
      ],
    ]
    for (const [label, make] of cases) {
      const { fault } = await judge(make(await validArgs(fn, mine, server)))
      if (fault) faults.push(`${label}: ${fault}`)
    }
    expectNoFaults(faults)
  })

  // last, as it may delete what the cases above spoilt their way to
  it('takes the valid call the cases were spoilt from (or took it with a case)', async () => {
    const res = await server.inject(requestOf(fn, await validArgs(fn, mine, server), mine.token))
    const reply = res.json()
    if (REFUSED_ANYWAY[fn.name]) expect(reply.msg).toBe(REFUSED_ANYWAY[fn.name])
    else if (reply.code !== '0') expect(taken, reply.msg).toBe(true)
  })
})

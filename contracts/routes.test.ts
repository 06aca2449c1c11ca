// The app's catalogue and the service's routes must agree: path (and how it carries an id or a
// page), method and the way the body travels. Functions the service has not built yet are skipped;
// every function with a contract must be both in the catalogue and on the service.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RouteOptions } from 'fastify'
import { CATALOGUE_ROWS } from '../app/service/catalogueRows'
import { createTestServer, signIn, type TestServer } from '../server/testing'
import type { ContractName } from './index'

// Every function with a contract (a compile error here when `Contracts` gains a row not listed).
const CONTRACT_NAMES = {
  login: 1,
  getUserInfo: 1,
  updatetUserInfo: 1,
  bindWx: 1,
  getPosters: 1,
  getTodayHeat: 1,
  findList: 1,
  addOrUpdate: 1,
  getUserPlan: 1,
  deleteRecord: 1,
  getFastList: 1,
  getStatistical: 1,
  getService: 1,
  getProvinces: 1,
  getAd: 1,
  getVersion: 1,
  getRecipe: 1,
  recipeStat: 1,
  errorInsert: 1,
  recordWeight: 1,
  todayDrink: 1,
  getCurrentSteps: 1,
  getWeight: 1,
  getWeightNew: 1,
  weightStatistical: 1,
  deleteWeight: 1,
  addOrUpGirth: 1,
  getGirthRecord: 1,
  getGirthCurve: 1,
  getGirthList: 1,
  deleteGirth: 1,
  recordDrink: 1,
  queryDrink: 1,
  deleteDrinklist: 1,
  getRemind: 1,
  remindDrink: 1,
  getSprotsList: 1,
  addPersonSport: 1,
  deletePersonalSport: 1,
  getTodaySport: 1,
  addSport: 1,
  deleteSportRecord: 1,
  getUserSportStatistics: 1,
  deleteSportByDate: 1,
  getStepList: 1,
  saveSteps: 1,
  deleteSteps: 1,
  getFoodList: 1,
  getCommonFood: 1,
  getFoodDetails: 1,
  addDiet: 1,
  getUserDidt: 1,
  deleteUserDidt: 1,
  foodDetailsDelete: 1,
  getDietRecords: 1,
  getMensConfig: 1,
  mensConfigSave: 1,
  mensPopTip: 1,
  mensUpdate: 1,
  periodCalendar: 1,
  mensInfoUpdate: 1,
  getGoodsList: 1,
  goodsDetails: 1,
  getLastUser: 1,
  hasReserved: 1,
  reservation: 1,
  limitMall: 1,
  getFreight: 1,
  saveOrder: 1,
  payment: 1,
  getOrderList: 1,
  getPunchOrder: 1,
  orderDetails: 1,
  sureGetGoods: 1,
  getAddress: 1,
  updateAdd: 1,
  signOut: 1,
  logout: 1,
  getPunchDetils: 1,
  checkPunch: 1,
  fillCheck: 1,
  getInviteList: 1,
  helpPunch: 1,
  verifyInvite: 1,
} satisfies Record<ContractName, 1>

/**
 * A row's kind settles both the method and the body: 'get' means GET with no payload, while 'json'
 * and 'form' both mean POST and differ only in content type.
 */
type Kind = 'json' | 'form' | 'get'
interface Entry {
  name: string
  kind: Kind
  method: 'GET' | 'POST'
  /** the route's shape: each path parameter as ":" */
  shape: string
  /** the path without its parameters */
  base: string
  /**
   * Says what follows `base` in a real URL: nothing, one segment, or two segments.
   */
  mode: 'fixed' | 'id' | 'page'
}

/**
 * Flattens the grouped catalogue into one list. A row without a third element counts as 'fixed'.
 * Parameters are appended straight to the path, so a path that takes them must end in a slash:
 * '/api/a/' gives '/api/a/:' in 'id' mode and '/api/a/:/:' in 'page' mode.
 */
function entries(): Entry[] {
  const out: Entry[] = []
  for (const group of Object.values(CATALOGUE_ROWS)) {
    for (const [name, row] of Object.entries(group)) {
      const [kind, path, mode = 'fixed'] = row as readonly [Kind, string, ('fixed' | 'id' | 'page')?]
      const shape = mode === 'id' ? `${path}:` : mode === 'page' ? `${path}:/:` : path
      out.push({ name, kind, method: kind === 'get' ? 'GET' : 'POST', shape, base: path, mode })
    }
  }
  return out
}

/**
 * Drops parameter names so that only their positions are compared: '/api/a/:size/:no' becomes
 * '/api/a/:/:', the form `entries` builds.
 */
const shapeOf = (url: string) => url.replace(/:[A-Za-z_]\w*/g, ':')
/**
 * Keeps the slash before the first parameter, so '/api/a/:id' gives '/api/a/', the same text as
 * the catalogue's path.
 */
const baseOf = (url: string) => url.split(':')[0]

let server: TestServer
let token: string
/**
 * Filled by the `onRoute` hook during `beforeAll`, so it is still empty while vitest collects the
 * tests. Read it inside test bodies only; the `it.each` tables are built from the static catalogue
 * for that reason.
 */
const routes: { method: string; shape: string; base: string }[] = []

beforeAll(async () => {
  server = createTestServer({
    onRoute: (r: RouteOptions) => {
      // Fastify accepts one method or an array of them; wrapping and flattening treats both alike.
      for (const method of [r.method].flat()) {
        // Fastify can add a HEAD twin to a GET route, and the catalogue has no such method.
        if (method === 'HEAD') continue
        routes.push({ method, shape: shapeOf(r.url), base: baseOf(r.url) })
      }
    },
  })
  await server.ready()
  token = await signIn(server, { phone: '13800000001' })
})
afterAll(async () => {
  await server.close()
})

const apiRoutes = () => routes.filter((r) => r.shape.startsWith('/api/'))
/**
 * Matching on the base as well as the shape keeps a wrong path mode visible. If the catalogue says
 * '/api/a/:' and the service has '/api/a/:/:', the route still counts as built and the shape test
 * fails instead of being skipped.
 */
const builtFor = (e: Entry) => apiRoutes().filter((r) => r.base === e.base || r.shape === e.shape)

describe('catalogue and service', () => {
  it('sees the routes the service registers', () => {
    // Without this check an empty route list would let the "when built" tests return early and
    // pass.
    expect(apiRoutes().length).toBeGreaterThan(0)
  })

  it('has a catalogue entry and a service route for every function with a contract', () => {
    const byName = new Map(entries().map((e) => [e.name, e]))
    for (const name of Object.keys(CONTRACT_NAMES)) {
      const e = byName.get(name)
      expect(e, `${name} in the catalogue`).toBeDefined()
      expect(builtFor(e!), `${name} on the service`).not.toHaveLength(0)
    }
  })

  it.each(entries().map((e) => [e.name, e] as const))(
    '%s: same path, path mode and method as the service (when built)',
    (_name, e) => {
      const built = builtFor(e)
      if (built.length === 0) return // not built on the service yet
      // Several routes can share a base, so one exact match among them is enough.
      expect(
        built.map((r) => `${r.method} ${r.shape}`),
        'path and path mode',
      ).toContain(`${e.method} ${e.shape}`)
    },
  )

  it.each(entries().map((e) => [e.name, e] as const))(
    '%s: the service takes the body the way the catalogue sends it (when built)',
    async (_name, e) => {
      if (builtFor(e).length === 0) return
      // Fills the parameters with plain numbers, for example '/api/a/1' or '/api/a/10/1'.
      const url = e.mode === 'id' ? `${e.base}1` : e.mode === 'page' ? `${e.base}10/1` : e.base
      const headers: Record<string, string> = { token }
      let payload: string | undefined
      if (e.kind === 'json') {
        headers['content-type'] = 'application/json'
        // An empty object is enough: the test asks whether the body is parsed, not whether the
        // arguments are accepted.
        payload = '{}'
      } else if (e.kind === 'form') {
        headers['content-type'] = 'application/x-www-form-urlencoded'
        payload = 'id=1'
      }
      const res = await server.inject({
        method: e.method,
        url: e.kind === 'get' ? `${url}?id=1` : url,
        headers,
        payload,
      })
      // A refusal of the arguments still passes, since it too is expected as status 200 with a
      // text `code`. Only the two messages below, "not open yet" and "request format incorrect",
      // count as a mismatch.
      expect(res.statusCode).toBe(200)
      const body = res.json()
      expect(typeof body.code).toBe('string')
      expect(body.msg).not.toBe('功能暂未开放')
      expect(body.msg).not.toBe('请求格式不正确')
    },
  )
})

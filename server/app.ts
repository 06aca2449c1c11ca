import formbody from '@fastify/formbody'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyServerOptions, type RouteOptions } from 'fastify'
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createClock } from './clock'
import type { AppContext } from './context'
import { sql } from 'kysely'
import { migrate, openStore } from './db'
import { fail } from './http/envelope'
import {
  apiRouteMethods,
  BAD_METHOD,
  clientErrorHandler,
  frameworkErrors,
  installErrorHandler,
  isApiPath,
  NOT_FOUND,
  notOpen,
} from './http/errors'
import { registerBuiltApp } from './http/builtApp'
import { installSecurityHeaders } from './http/headers'
import { installLimits } from './http/limits'
import { registerAdReward, registerAdServer } from './modules/adserver'
import { registerAppVersion } from './modules/appVersion'
import { registerBodyRecords } from './modules/bodyRecords'
import { registerCalorie } from './modules/calorie'
import { registerAddress } from './modules/address'
import { registerChallenge, registerChallengeDev } from './modules/challenge'
import { registerConfig } from './modules/config'
import { registerCycle } from './modules/cycle'
import { registerDevClock } from './modules/devClock'
import { registerDrink } from './modules/drink'
import { registerError } from './modules/error'
import { registerGoods } from './modules/goods'
import { registerFile, serveUploads } from './modules/file'
import { registerIdp } from './modules/idp'
import { installStandInGate } from './modules/standInGate'
import { registerLogin } from './modules/login'
import { registerDevShipping, registerOrders } from './modules/orders'
import { registerPayments, registerPayProvider } from './modules/payments'
import { registerPlans } from './modules/plans'
import { registerPoster } from './modules/poster'
import { registerResource } from './modules/resource'
import { registerUser } from './modules/user'
import { registerUserPlanRecord } from './modules/userPlanRecord'
import { registerUserRecord } from './modules/userRecord'
import { registerSteps } from './modules/steps'
import { registerSport } from './modules/sport'
import { registerFood } from './modules/food'
import { defaultSettings, type Settings } from './settings'
import './context'

const HERE = dirname(fileURLToPath(import.meta.url))

export const BODY_LIMIT = 1024 * 1024

/** What the image host under /file/ serves: pictures, videos and pages. */
const IMAGE_HOST_FILE = /\.(png|jpe?g|gif|webp|svg|ico|mp4|html)$/i

export interface ServerOptions {
  /** SQLite file; ':memory:' (the default) for tests. */
  dbFile?: string
  /** postgres://… : PostgreSQL instead of the SQLite file */
  databaseUrl?: string
  /** PostgreSQL: a schema of its own, created at start and dropped at close (each test server has one) */
  dbSchema?: string
  /** The clock; fixed in tests. */
  now?: () => Date
  /** The time zone of "today"; default Asia/Shanghai. */
  tz?: string
  secrets?: { idp?: string; ad?: string }
  /** Further settings (token lifetime, ad play length, callback values, …). */
  settings?: Partial<Settings>
  /** The built app; absent → a plain note at "/". */
  staticDir?: string
  /** The pictures and pages under /file/ (default server/static/file). */
  fileDir?: string
  logger?: boolean
  /** Where log lines go when `logger` is on (stdout by default). */
  logStream?: { write(line: string): void }
  /** Told of every route as it is registered (the catalogue test lists the service's routes). */
  onRoute?: (route: RouteOptions) => void
}

// Log lines carry the method and the path only: no query string (the avatar
// upload carries the token there), no headers.
const loggerOptions = (stream?: { write(line: string): void }): FastifyServerOptions['logger'] => ({
  level: 'info',
  ...(stream ? { stream } : {}),
  serializers: {
    req: (req: { method?: string; url?: string }) => ({
      method: req.method,
      path: (req.url ?? '').split('?')[0],
    }),
    res: (res: { statusCode?: number }) => ({ statusCode: res.statusCode }),
  },
})

/**
 * The demonstration stand-ins: identity provider, ad server, payment providers, and the development
 * endpoints (clock, shipping, challenge days). Registered only while `settings.standIns` is on, and
 * then behind the gate that keeps them to this machine's browser (`modules/standInGate.ts`).
 */
function registerStandIns(app: FastifyInstance, ctx: AppContext): void {
  installStandInGate(app, ctx)
  registerIdp(app, ctx)
  registerAdServer(app, ctx)
  registerDevClock(app, ctx)
  registerPayProvider(app, ctx)
  registerDevShipping(app, ctx)
  registerChallengeDev(app, ctx)
}

export function buildServer(opts: ServerOptions = {}): FastifyInstance {
  const settings = defaultSettings({
    ...opts.settings,
    tz: opts.tz ?? opts.settings?.tz,
    idpSecret: opts.secrets?.idp ?? opts.settings?.idpSecret,
    adSecret: opts.secrets?.ad ?? opts.settings?.adSecret,
  })
  const clock = createClock({ now: opts.now, tz: settings.tz })
  const store = openStore({ url: opts.databaseUrl, file: opts.dbFile ?? ':memory:', schema: opts.dbSchema })
  const db = store.db
  // uploaded pictures: in the folder given, else beside the database file; with neither (a database in
  // memory, or a PostgreSQL one in the tests; the service's start names a folder for PostgreSQL), in a
  // passing folder that goes when the server closes
  const dbFile = opts.dbFile ?? ':memory:'
  const passingUploads = !settings.uploadDir && (dbFile === ':memory:' || store.engine === 'postgres')
  settings.uploadDir = passingUploads
    ? mkdtempSync(join(tmpdir(), 'kelvora-uploads-'))
    : resolve(settings.uploadDir || join(dirname(resolve(dbFile)), 'uploads'))
  mkdirSync(settings.uploadDir, { recursive: true })
  const ctx: AppContext = { db, engine: store.engine, clock, settings }

  const app = Fastify({
    logger: opts.logger ? loggerOptions(opts.logStream) : false,
    bodyLimit: BODY_LIMIT,
    frameworkErrors,
    clientErrorHandler,
  })
  app.decorate('kelvora', ctx)
  if (opts.onRoute) app.addHook('onRoute', opts.onRoute)
  // the tables are brought up to date before the first request is served
  const schema = store.engine === 'postgres' ? opts.dbSchema : undefined
  if (schema !== undefined && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) throw new Error('bad schema name')
  app.register(async () => {
    if (schema) await sql.raw(`CREATE SCHEMA IF NOT EXISTS ${schema}`).execute(db)
    await migrate(store, clock.nowText())
  })
  app.addHook('onClose', async () => {
    if (schema) await sql.raw(`DROP SCHEMA IF EXISTS ${schema} CASCADE`).execute(db)
    await store.close()
    if (passingUploads) rmSync(settings.uploadDir, { recursive: true, force: true })
  })

  // JSON bodies: an empty body is an empty record; __proto__ and constructor keys are dropped.
  const json = app.getDefaultJsonParser('remove', 'remove')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, {})
    return json(req, text, done)
  })
  app.register(formbody, { bodyLimit: BODY_LIMIT })

  installErrorHandler(app)
  const methodsOf = apiRouteMethods(app)
  installSecurityHeaders(app, opts.staticDir ? resolve(opts.staticDir) : null)
  installLimits(app, ctx)

  // Inside a plugin so that the limiter is loaded before the routes that use it.
  app.register(async (scope) => {
    if (settings.standIns) registerStandIns(scope, ctx)
    registerAdReward(scope, ctx)
    registerLogin(scope, ctx)
    registerUser(scope, ctx)
    registerConfig(scope, ctx)
    registerError(scope, ctx)
    registerAppVersion(scope, ctx)
    registerPlans(scope, ctx)
    registerResource(scope, ctx)
    registerUserPlanRecord(scope, ctx)
    registerUserRecord(scope, ctx)
    registerDrink(scope, ctx)
    registerSteps(scope, ctx)
    registerSport(scope, ctx)
    registerFood(scope, ctx)
    registerCalorie(scope, ctx)
    registerPoster(scope, ctx)
    registerBodyRecords(scope, ctx)
    registerCycle(scope, ctx)
    registerGoods(scope, ctx)
    registerAddress(scope, ctx)
    registerOrders(scope, ctx)
    registerPayments(scope, ctx)
    registerChallenge(scope, ctx)
    registerFile(scope, ctx, settings.uploadDir)
  })
  serveUploads(app, ctx, settings.uploadDir)

  const fileDir = opts.fileDir ?? join(HERE, 'static', 'file')
  if (existsSync(fileDir)) {
    // pictures and pages only: the folder's notes for developers stay unserved
    app.register(fastifyStatic, {
      root: fileDir,
      prefix: '/file/',
      decorateReply: false,
      index: false,
      allowedPath: (path: string) => IMAGE_HOST_FILE.test(path),
    })
  }

  const appDir = opts.staticDir ? resolve(opts.staticDir) : null
  const appBuilt = appDir !== null && existsSync(join(appDir, 'index.html'))
  if (appBuilt) {
    registerBuiltApp(app, appDir)
  } else {
    app.get('/', async (_req, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('Kelvora轻断食：应用尚未构建（the app is not built yet）。'),
    )
  }

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0]
    // preflights and any method the service does not use
    if (req.method !== 'GET' && req.method !== 'HEAD' && req.method !== 'POST') {
      return reply.code(405).header('allow', 'GET, HEAD, POST').send(fail(BAD_METHOD, '405'))
    }
    if (isApiPath(path)) {
      // a function the service has, called with the other method: not a function still to come
      const methods = methodsOf(path)
      if (methods.length > 0)
        return reply.code(405).header('allow', methods.join(', ')).send(fail(BAD_METHOD, '405'))
      return reply.code(200).send(notOpen())
    }
    return reply.code(404).send(fail(NOT_FOUND, '404'))
  })

  return app
}

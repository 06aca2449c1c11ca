import type { Clock } from './clock'
import type { DB, Engine } from './data/store'
import type { Settings } from './settings'

/** What every module is given when it registers its routes. */
export interface AppContext {
  db: DB
  engine: Engine
  clock: Clock
  settings: Settings
}

declare module 'fastify' {
  interface FastifyInstance {
    kelvora: AppContext
  }
}

// Starts the service: `tsx server/main.ts`.
//   PORT (8080), HOST (127.0.0.1), KELVORA_DATABASE_URL (postgres://…; unset → SQLite),
//   KELVORA_DB (data/kelvora.db), KELVORA_TZ (Asia/Shanghai), KELVORA_STATIC (dist/app),
//   KELVORA_LOG=1 for request logs, KELVORA_STANDINS (on on loopback, else off); see README.md for the rest.

import { buildServer } from './app'
import { seedDemoOnce } from './seed/challenges'
import { settingsFromEnv, STAND_INS_WARNING } from './settings'

const env = process.env
const port = Number(env.PORT ?? 8080)
const host = env.HOST ?? '127.0.0.1'

const failedToStart = (err: unknown): never => {
  console.error(`Kelvora service failed to start: ${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
}

const settings = settingsFromEnv(env, host)
// the database file and the upload folder are opened here (one that is not a database, a folder that
// cannot be made): their failure is told as the listening's is
const server = (() => {
  try {
    return buildServer({
      databaseUrl: env.KELVORA_DATABASE_URL || undefined,
      dbFile: env.KELVORA_DB ?? 'data/kelvora.db',
      staticDir: env.KELVORA_STATIC ?? 'dist/app',
      settings,
      logger: env.KELVORA_LOG === '1',
    })
  } catch (err) {
    return failedToStart(err)
  }
})()

if (settings.standIns) console.warn(STAND_INS_WARNING)

const stop = async (): Promise<void> => {
  await server.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)

// the demonstration's challenges, dated from the first start with the stand-ins on
// (a failure to seed them never keeps the service from starting)
if (settings.standIns) {
  server.addHook('onReady', async () => {
    await seedDemoOnce(server.kelvora).catch((e: unknown) =>
      console.warn(`Kelvora: the demonstration's challenges were not seeded: ${String(e)}`),
    )
  })
}

server.listen({ port, host }).then(
  (address) => console.log(`Kelvora service listening on ${address}`),
  (err: Error) => failedToStart(err),
)

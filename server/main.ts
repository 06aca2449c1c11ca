// Starts the service: `tsx server/main.ts`.
//   PORT (8080), HOST (127.0.0.1), KELVORA_DATABASE_URL (postgres://…; unset → SQLite),
//   KELVORA_DB (data/kelvora.db), KELVORA_TZ (Asia/Shanghai), KELVORA_STATIC (dist/app),
//   KELVORA_LOG=1 for request logs, KELVORA_STANDINS (on on loopback, else off); see README.md for the rest.

import { buildServer } from './app'
import { settingsFromEnv, STAND_INS_WARNING } from './settings'

const env = process.env
const port = Number(env.PORT ?? 8080)
const host = env.HOST ?? '127.0.0.1'

const settings = settingsFromEnv(env, host)
const server = buildServer({
  databaseUrl: env.KELVORA_DATABASE_URL || undefined,
  dbFile: env.KELVORA_DB ?? 'data/kelvora.db',
  staticDir: env.KELVORA_STATIC ?? 'dist/app',
  settings,
  logger: env.KELVORA_LOG === '1',
})

if (settings.standIns) console.warn(STAND_INS_WARNING)

const stop = async (): Promise<void> => {
  await server.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)

server.listen({ port, host }).then(
  (address) => console.log(`Kelvora service listening on ${address}`),
  (err: Error) => {
    console.error(`Kelvora service failed to start: ${err.message}`)
    process.exit(1)
  },
)

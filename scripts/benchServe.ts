// One server for the throughput benchmark, in its own process: `bare` (a plain Fastify route) or
// `service` (the service on KELVORA_DATABASE_URL, else on the SQLite file KELVORA_DB).
// Prints "listening <port>" once it serves.

import Fastify from 'fastify'
import { buildServer } from '../server/app'

const mode = process.argv[2]
const app =
  mode === 'bare'
    ? Fastify()
    : buildServer({
        databaseUrl: process.env.KELVORA_DATABASE_URL || undefined,
        dbFile: process.env.KELVORA_DB,
        secrets: { idp: 'bench-idp', ad: 'bench-ad' },
      })
if (mode === 'bare') {
  app.post('/bare', async () => ({ code: '0', msg: '成功', data: { id: '1', nickname: '用户0001' } }))
}
app.listen({ port: 0, host: '127.0.0.1' }).then((address) => {
  console.log(`listening ${new URL(address).port}`)
})
process.on('SIGTERM', () => {
  void app.close().then(() => process.exit(0))
})

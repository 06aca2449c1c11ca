/*
 * Checks `startServiceProcess` by spawning real service processes: the temporary folder's life,
 * the shield against an inherited database setting, and a start on a taken port. Each started
 * service is also stopped by an `onTestFinished` hook, so a failed expectation leaves no process
 * behind. The tests allow 30 seconds because a first start migrates and seeds a database.
 */
import { existsSync, readdirSync } from 'node:fs'
import { createServer as createHttpServer } from 'node:http'
import { createServer, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { describe, expect, it, onTestFinished } from 'vitest'
import { freePort, startServiceProcess } from './serviceProcess'

// no app to serve, and no stand-ins (nor their warning)
const QUIET = { KELVORA_STATIC: '/nonexistent', KELVORA_STANDINS: 'off' }
const foldersNamed = (prefix: string) => readdirSync(tmpdir()).filter((f) => f.startsWith(prefix))

describe('the service as a process of its own', () => {
  // The hook calls `stop` a second time after the explicit call. That is harmless: the exited
  // process is not signalled again, and removing a missing folder is forced through.
  it('gets a fresh database in a folder of its own when given none, and the folder goes when it stops', async () => {
    const service = await startServiceProcess({ name: 'proc-fresh', env: QUIET })
    onTestFinished(() => service.stop())
    expect(service.dir).toMatch(/kelvora-proc-fresh-/)
    expect(existsSync(`${service.dir}/service.db`)).toBe(true)

    await service.stop()
    // A process ended by a signal has a null `exitCode` and a `signalCode` instead, so either one
    // proves the exit.
    expect(service.child.exitCode ?? service.child.signalCode).not.toBeNull()
    expect(existsSync(service.dir!)).toBe(false)
  }, 30_000)

  it("keeps to its fresh database when this process's own environment names a PostgreSQL one", async () => {
    const before = process.env.KELVORA_DATABASE_URL
    // Must be set before the start, because the child's environment is copied from `process.env`
    // at spawn.
    process.env.KELVORA_DATABASE_URL = 'postgres://kelvora@127.0.0.1:1/nowhere'
    // An unset variable has to be deleted: assigning undefined would store the text "undefined".
    onTestFinished(() => {
      if (before === undefined) delete process.env.KELVORA_DATABASE_URL
      else process.env.KELVORA_DATABASE_URL = before
    })
    const service = await startServiceProcess({ name: 'proc-env', env: QUIET })
    onTestFinished(() => service.stop())
    expect(existsSync(`${service.dir}/service.db`)).toBe(true)
  }, 30_000)

  // what holds the port: a listener that never answers, or a web server that answers every request
  const holders: [string, () => Server][] = [
    ['a silent listener', () => createServer(() => {})],
    ['another web server', () => createHttpServer((_req, res) => res.end('<!doctype html><p>hello</p>'))],
  ]
  // Neither holder passes for the service: the silent one runs into the one-second limit of the
  // probe, and the other's HTML does not parse as JSON. The start therefore keeps polling until it
  // sees its own child exit.
  it.each(holders)(
    'fails a start on a port that %s holds, and leaves no folder behind',
    async (_name, hold) => {
      const port = await freePort()
      const holder = hold()
      await new Promise<void>((r) => holder.listen(port, '127.0.0.1', r))
      onTestFinished(() => {
        holder.close()
      })

      // a name of this test's own: another test run on this machine makes and removes such folders too
      const name = `proc-taken-${process.pid}-${Math.random().toString(36).slice(2, 8)}`
      await expect(startServiceProcess({ name, port, env: QUIET })).rejects.toThrow(/exited with code 1/)
      // Can be checked at once, since `startServiceProcess` awaits `stop`, which removes the
      // folder, before it throws.
      expect(foldersNamed(`kelvora-${name}-`)).toEqual([])
    },
    30_000,
  )
})

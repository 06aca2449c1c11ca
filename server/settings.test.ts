/*
 * Covers the upload folder in two steps: which one `settingsFromEnv` picks from the environment,
 * and what a running server does with its folder at close. The first part is a plain table of
 * inputs; the second starts in-process servers and looks at the disk.
 */
import { existsSync } from 'node:fs'
import { relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { settingsFromEnv } from './settings'
import { testFolder } from './testFolder'
import { createTestServer } from './testing'

describe('where uploaded pictures are kept', () => {
  // `KELVORA_UPLOADS` wins over the database setting. An expected undefined means the setting is
  // left out, so `defaultSettings` keeps its empty string.
  it.each([
    ['SQLite, nothing set: beside the database file', {}, undefined],
    ['a folder set', { KELVORA_UPLOADS: '/srv/pictures' }, '/srv/pictures'],
    [
      'PostgreSQL, nothing set: a folder that outlives the process',
      { KELVORA_DATABASE_URL: 'postgres://db/k' },
      'data/uploads',
    ],
    [
      'PostgreSQL with a folder set',
      { KELVORA_DATABASE_URL: 'postgres://db/k', KELVORA_UPLOADS: '/mnt/shared' },
      '/mnt/shared',
    ],
  ])('%s', (_name, env, dir) => {
    expect(settingsFromEnv(env).uploadDir).toBe(dir)
  })

  it('removes the passing folder of a server in memory when it closes, and never a folder it was given', async () => {
    const passing = createTestServer()
    await passing.ready()
    // Read after `ready`, when the setting holds the folder really in use.
    const dir = passing.kelvora.settings.uploadDir
    expect(existsSync(dir)).toBe(true)
    await passing.close()
    expect(existsSync(dir)).toBe(false)

    const given = testFolder('kelvora-given-')
    // a folder given relative to the working folder (as KELVORA_UPLOADS may be) is served from its full path
    const server = createTestServer({ settings: { uploadDir: relative(process.cwd(), given) } })
    await server.ready()
    expect(server.kelvora.settings.uploadDir).toBe(given)
    await server.close()
    // The server leaves the folder in place; `testFolder`'s own hook removes it after the test.
    expect(existsSync(given)).toBe(true)
  })
})

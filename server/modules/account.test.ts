/*
 * Exercises an account from its pictures to its deletion, by sending requests to an in-process
 * server and then looking at the answers, the database rows and the upload folder. Each test gets
 * a new server and a signed-in user from `beforeEach`, and the helpers read both from the shared
 * variables when they are called. Much of the work concerns deletion: that no row or picture
 * outlives the user, and that uploads and other writes which meet a deletion end as done or as
 * signed out. The rest covers what the picture folder serves, sign-out, and the limits on the
 * profile. The expected codes are text, except for a successful upload, which answers the number
 * 0.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { PassThrough } from 'node:stream'
import { join } from 'node:path'
import { sql } from 'kysely'
import {
  call,
  createTestServer,
  heldTransaction,
  signIn,
  sqlRows,
  TEST_ADDRESS,
  TEST_DATABASE_URL,
  type TestServer,
  until,
  waitingOn,
} from '../testing'
import { USER_TABLES } from './users'

/**
 * Replaced before each test. Code that runs while the tests are being collected, such as the
 * tables given to `it.each`, sees these still unset and must read them inside a function.
 */
let server: TestServer
let token: string
beforeEach(async () => {
  // The clock stands at a fixed moment, so the dates written in the tests stay valid. The upload
  // limit is lowered to 64 KiB (65536 bytes) so that a small buffer is enough to exceed it.
  server = createTestServer({ now: '2024-03-05 08:00:00', settings: { uploadMaxBytes: 64 * 1024 } })
  token = await signIn(server, { phone: '13800000001' })
})
afterEach(async () => {
  await server.close()
})

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
)

/** A multipart body of one file field. */
function multipart(field: string, filename: string, bytes: Buffer, type = 'image/png') {
  // Random, so that the file's bytes are very unlikely to contain it. The delimiter lines in the
  // body put two more dashes in front of it, as multipart requires.
  const boundary = '----kelvora' + Math.random().toString(16).slice(2)
  // An ordinary text field goes ahead of the file, so the server has to pass over a part that is
  // not a file. The file name is inserted as it is, which lets a test send one with a path in it.
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="user"\r\n\r\ntest\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
  )
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  return {
    payload: Buffer.concat([head, bytes, tail]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

/**
 * The token travels in the query string; null leaves it out altogether. The default is evaluated
 * at each call, so it is the current test's token.
 */
async function upload(bytes: Buffer, t: string | null = token, field = 'file', filename = 'me.png') {
  const body = multipart(field, filename, bytes)
  const url = '/api/file/upload' + (t === null ? '' : `?token=${t}`)
  const res = await server.inject({ method: 'POST', url, ...body })
  return res.json() as { code: string | number; msg: string; data: string | null }
}

const uploadDir = () => server.kelvora.settings.uploadDir
/**
 * A count can come back as text, depending on the engine, so it is turned into a number before it
 * is compared.
 */
const count = async (text: string, params: unknown[] = []) =>
  Number((await sqlRows<{ n: number | string }>(server, text, params))[0].n)
const me = async (t = token) =>
  call<Record<string, unknown>>(server, '/api/user/get', {}, { token: t, form: true })

describe('avatar upload', () => {
  it('stores a picture under a generated name and answers its public address with the number 0', async () => {
    // The name sent climbs out of the folder. The stored name must be 32 hex digits plus the
    // extension, with nothing of the sent path left in it.
    const r = await upload(PNG, token, 'file', '../../etc/passwd.png')
    expect(r.code).toBe(0)
    expect(r.data).toMatch(/^http:\/\/localhost(:\d+)?\/upload\/[0-9a-f]{32}\.png$/)
    const name = r.data!.split('/').pop()!
    expect(existsSync(join(uploadDir(), name))).toBe(true)
    const served = await server.inject({ method: 'GET', url: `/upload/${name}` })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(PNG)).toBe(true)
    // the record changes only when the profile is saved
    expect((await me()).data?.avatar).toBeNull()
    // Uploading only yields an address; this second call is what puts it into the profile.
    const saved = await call(server, '/api/user/updateUserInfo', { avatar: r.data }, { token })
    expect(saved.data).toMatchObject({ avatar: r.data })
  })

  // Each row wraps its request in a function, because the table is built before `beforeEach` has
  // set the server and token. The oversized file starts with the real picture, so its size is what
  // gets it refused: 70 KiB is 71680 bytes, over the limit of 65536 before the picture's own bytes
  // are added.
  it.each([
    ['no token', () => upload(PNG, null), '11000'],
    ['a token that is not one', () => upload(PNG, 'f'.repeat(64)), '11000'],
    [
      'a file that is no picture, whatever its name',
      () => upload(Buffer.from('<script>x</script>'), token, 'file', 'a.png'),
      '400',
    ],
    ['a picture too large', () => upload(Buffer.concat([PNG, Buffer.alloc(70 * 1024)])), '413'],
    ['another field', () => upload(PNG, token, 'picture'), '400'],
  ])('refuses %s with a Chinese message and stores nothing', async (_, send, code) => {
    const r = await send()
    expect(String(r.code)).toBe(code)
    // At least one character from the common Chinese range, so that a bare English error from a
    // library would fail here.
    expect(r.msg).toMatch(/[\u4e00-\u9fff]/)
    expect(r.data).toBeNull()
    expect(await count('SELECT COUNT(*) AS n FROM uploads')).toBe(0)
  })

  it('an upload whose account is deleted while its picture arrives answers "11000" and keeps no file', async () => {
    const body = multipart('file', 'me.png', PNG)
    // Leaves out the last 20 bytes, which normally lie in the closing delimiter. With 13 random
    // digits that delimiter takes 32 bytes, so the whole picture has been sent but its end cannot
    // be recognised yet.
    const cut = body.payload.length - 20
    const stream = new PassThrough()
    // Not awaited: the request stays open while the account is deleted below.
    const sending = server.inject({
      method: 'POST',
      url: `/api/file/upload?token=${token}`,
      headers: body.headers,
      payload: stream,
    })
    stream.write(body.payload.subarray(0, cut))
    // the token was checked; the account goes before the rest of the picture arrives
    await new Promise((r) => setTimeout(r, 50))
    // The deletion has to succeed while the upload is still open, without waiting for it.
    expect((await call(server, '/api/user/delete', {}, { token, form: true })).code).toBe('0')
    stream.end(body.payload.subarray(cut))
    const res = await sending
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: '11000', msg: '请先登录', data: null })
    expect(readdirSync(uploadDir())).toEqual([])
    expect(await count('SELECT COUNT(*) AS n FROM uploads')).toBe(0)
  })

  it.skipIf(!TEST_DATABASE_URL)(
    'an upload stored while the deletion is under way on PostgreSQL leaves no file behind',
    async () => {
      // hold the deletion part way: the account's tokens are among the last rows it removes
      const holder = await heldTransaction(server, (trx) =>
        sql`SELECT hash FROM tokens FOR UPDATE`.execute(trx),
      )
      // PostgreSQL's own view of who is waiting behind the held transaction
      const waiting = () => waitingOn(server, holder.pid)
      // Left running on purpose: it stops at the token rows locked above, and the next line waits
      // until PostgreSQL shows it waiting.
      const deleting = call(server, '/api/user/delete', {}, { token, form: true })
      await until(async () => (await waiting()) >= 1)
      let landed = false
      // `finally` sets the flag whether the upload succeeds or fails, so the wait below ends in
      // either case.
      const uploading = upload(PNG).finally(() => (landed = true))
      // The upload may finish at once or queue as the second waiter; both are accepted, and the
      // lock is released only after one of them has happened.
      await until(async () => landed || (await waiting()) >= 2)
      holder.release()
      await holder.done
      expect((await deleting).code).toBe('0')
      const r = await uploading
      expect(r).toMatchObject({ code: '11000', data: null })
      expect(readdirSync(uploadDir())).toEqual([])
    },
  )
})

describe('the picture folder as /upload/ serves it', () => {
  // a folder named by KELVORA_UPLOADS may hold other files: the database beside it, a backup, a copy
  it.each([
    ['a database file', 'kelvora.db'],
    ['its journal', 'kelvora.db-wal'],
    ['a backup', 'backup.tar'],
    ['a picture of another name', 'me.png'],
    ['one of our names in upper case', `${'A'.repeat(32)}.png`],
  ])('holds nothing but uploaded pictures: not %s', async (_name, file) => {
    // Written straight into the folder, past the upload route. In the upper-case row 32 letters A
    // are hex digits too, so only their case sets the name apart from a generated one.
    writeFileSync(join(uploadDir(), file), 'not for the world')
    const res = await server.inject({ method: 'GET', url: `/upload/${file}` })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: '404', msg: '页面不存在', data: null })
  })

  it('nor a file in a folder inside it', async () => {
    // A name of the generated form, so that the folder in the path is the only reason to refuse
    // it.
    const name = `${'b'.repeat(32)}.png`
    mkdirSync(join(uploadDir(), 'old'))
    writeFileSync(join(uploadDir(), 'old', name), PNG)
    expect((await server.inject({ method: 'GET', url: `/upload/old/${name}` })).statusCode).toBe(404)
    // The same path with its slash encoded: it can pass a router as a single segment and become a
    // folder only once decoded.
    expect((await server.inject({ method: 'GET', url: `/upload/old%2F${name}` })).statusCode).toBe(404)
  })

  it('serves an uploaded picture as a picture, never sniffed', async () => {
    const r = await upload(PNG)
    // The answer holds a full address, and the injected request needs only its path.
    const served = await server.inject({ method: 'GET', url: new URL(r.data!).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('sign-out', () => {
  it('stops the token at once and leaves the other sessions', async () => {
    // A second sign-in with the same phone gives the same account another session.
    const other = await signIn(server, { phone: '13800000001' })
    const r = await call(server, '/api/user/signOut', {}, { token, form: true })
    expect(r.code).toBe('0')
    expect((await me()).code).toBe('11000')
    expect((await me(other)).code).toBe('0')
  })
})

describe('account deletion', () => {
  // Gives the current user rows in several tables and one picture, then returns the user's id. It
  // goes through the service where it can, so the rows are as real use leaves them.
  async function fillEverything() {
    await call(
      server,
      '/api/user/updateUserInfo',
      { gender: 'GIRL', height: 165, weight: 60, nickname: '小鹿' },
      { token },
    )
    await call(
      server,
      '/api/userRecord/addOrUpdate',
      { recordDate: '2024-03-04', weight: 61, id: null },
      { token },
    )
    const plans = await call<{ id: string }[]>(server, '/api/plan/findList', { type: 'weekly' })
    // A weekly plan, because its days belong in `weekly_dates`, which reaches the user only
    // through the plan record.
    await call(
      server,
      '/api/userPlanRecord/addOrUpdate',
      {
        id: null,
        planId: plans.data![0].id,
        type: 'weekly',
        startDate: '2024-03-05 00:00:00',
        endDate: '2024-03-11 23:59:59',
      },
      { token },
    )
    await upload(PNG)
    const id = Number((await me()).data!.id)
    // the tables no built function writes yet, directly
    const now = '2024-03-05 08:00:00'
    await sqlRows(
      server,
      'INSERT INTO drinks (userId, recordDate, total, createdTime, updatedTime) VALUES (?, ?, ?, ?, ?)',
      [id, '2024-03-05', 300, now, now],
    )
    // `error_reports.userId` has no foreign key, so removing the user does not cascade to this
    // row; the deletion has to name the table itself.
    await sqlRows(
      server,
      "INSERT INTO error_reports (userId, platform, location, level, info, createdTime) VALUES (?, 'APP', 'x', 3, '{}', ?)",
      [id, now],
    )
    return id
  }

  /** Every table with a `userId` column, on either engine. */
  async function tablesWithUser(): Promise<string[]> {
    // PostgreSQL lists columns in its information schema. Limiting the search to the current
    // schema keeps out tables of the same name elsewhere in the database.
    if (server.kelvora.engine === 'postgres') {
      const rows = await sqlRows<{ name: string }>(
        server,
        'SELECT table_name AS name FROM information_schema.columns WHERE table_schema = current_schema() AND column_name = ?',
        ['userId'],
      )
      return rows.map((r) => r.name)
    }
    const tables = await sqlRows<{ name: string }>(
      server,
      "SELECT name FROM sqlite_master WHERE type = 'table'",
    )
    const out: string[] = []
    for (const { name } of tables) {
      const columns = await sqlRows<{ name: string }>(server, 'SELECT name FROM pragma_table_info(?)', [name])
      if (columns.some((c) => c.name === 'userId')) out.push(name)
    }
    return out
  }

  it('lists every table that holds user rows', async () => {
    const tables = await tablesWithUser()
    // Guards the next check, which would pass for an empty list if the search above found nothing.
    expect(tables.length).toBeGreaterThan(10)
    // Leaves the tables missing from USER_TABLES, so a failure names them. A migration that adds a
    // table with a `userId` must add it there too.
    expect(tables.filter((t) => !USER_TABLES.some((u) => u.table === t))).toEqual([])
  })

  it('removes the user, every row of it in every table, its tokens and its pictures', async () => {
    const keep = await signIn(server, { phone: '13800000002' })
    await call(
      server,
      '/api/userRecord/addOrUpdate',
      { recordDate: '2024-03-04', weight: 70, id: null },
      { token: keep },
    )
    const id = await fillEverything()
    // Read before the deletion, since the rows that hold the file names go with the account.
    const pictures = (
      await sqlRows<{ name: string }>(server, 'SELECT name FROM uploads WHERE userId = ?', [id])
    ).map((p) => p.name)
    expect(pictures).toHaveLength(1)

    const r = await call(server, '/api/user/delete', {}, { token, form: true })
    expect(r.code).toBe('0')
    for (const table of await tablesWithUser()) {
      // The cast is needed because `ad_sessions` keeps `userId` as TEXT and the other tables as
      // INTEGER; compared as text, one query fits them all.
      const left = await count(`SELECT COUNT(*) AS n FROM ${table} WHERE CAST(userId AS TEXT) = ?`, [
        String(id),
      ])
      // The table's name is part of the comparison only so that a failure shows which table still
      // has rows.
      expect([table, left]).toEqual([table, 0])
    }
    // This table has no `userId` and is not in the loop. The whole table can be counted because
    // the other user has no plan.
    expect(await count('SELECT COUNT(*) AS n FROM weekly_dates')).toBe(0)
    expect(await count('SELECT COUNT(*) AS n FROM users WHERE id = ?', [id])).toBe(0)
    expect(existsSync(join(uploadDir(), pictures[0]))).toBe(false)
    expect((await me()).code).toBe('11000')
    // another user keeps everything
    expect((await me(keep)).data).toMatchObject({ weight: 70 })
  })

  it('lets the same phone sign in again as a new user without a gender', async () => {
    const before = await fillEverything()
    await call(server, '/api/user/delete', {}, { token, form: true })
    const again = await signIn(server, { phone: '13800000001' })
    const r = await me(again)
    expect(r.data).toMatchObject({ gender: null, weight: null, nickname: expect.any(String) })
    // Ids are counted by the database and not reused, so nothing kept under the old id could pass
    // to the new account.
    expect(Number(r.data!.id)).not.toBe(before)
  })
})

describe('account deletion on one phone while the other writes', () => {
  it('answers every write that meets the deletion as signed out or done, never as a fault', async () => {
    const writes: [string, Record<string, unknown>][] = [
      ['/api/drink/add', { recordDate: '2024-03-05', increment: 200, id: null }],
      ['/api/userRecord/addOrUpdate', { recordDate: '2024-03-05', weight: 60, id: null }],
      ['/api/foodHead/add', { foodId: '1', amount: 100, type: 'lunch', recordDate: '2024-03-05' }],
      ['/api/userSteps/saveOrUpdate', { recordDate: '2024-03-05', steps: 100, id: '' }],
      ['/api/threeSides/addOrUpdate', { recordDate: '2024-03-05', type: 'waist', girth: 70, id: '' }],
      [
        '/api/userPlanRecord/addOrUpdate',
        {
          id: null,
          planId: '2',
          type: 'daily',
          startDate: '2024-03-05 08:00:00',
          endDate: '2024-03-06 00:00:00',
        },
      ],
      ['/api/drinkTime/addOrUpdate', { id: '', remindTime: '9:00', status: 'N' }],
      ['/api/mensConfig/saveOrUpdate', { days: 5, cycle: 28, lastDate: '2024-03-01' }],
      ['/api/mensDaily/saveOrUpdate', { recordDate: '2024-03-04', flowLevel: 2 }],
      ['/api/user/updateUserInfo', { nickname: '小鹿' }],
      ['/api/address/addOrUpdate', TEST_ADDRESS],
      ['/api/sport/add', { name: '跳绳', unit: '分钟', calorie: 100, duration: 10 }],
    ]
    const faults: string[] = []
    // Eight rounds give the requests several chances to interleave differently. Deletion ends the
    // account, so each round uses its own phone: round 3 signs in with 13900000003.
    for (let round = 0; round < 8; round++) {
      const phone = `1390000${String(round).padStart(4, '0')}`
      const first = await signIn(server, { phone })
      const second = await signIn(server, { phone })
      // All thirteen requests start together, the deletion on one session and the twelve writes on
      // the other. Results keep the order of the requests, so the first is the deletion's and
      // answer i belongs to `writes[i]`.
      const [deleted, ...answers] = await Promise.all([
        call(server, '/api/user/delete', {}, { token: first, form: true }),
        ...writes.map(([path, body]) => call(server, path, body, { token: second })),
      ])
      expect(deleted.code).toBe('0')
      answers.forEach((r, i) => {
        // A write that got in before the deletion answers "0" and one that came after it "11000".
        // Others are collected, not asserted at once, so a failure shows the faults of all the
        // rounds.
        if (r.code !== '0' && r.code !== '11000') faults.push(`${writes[i][0]}: ${r.code} ${r.msg}`)
      })
    }
    expect(faults).toEqual([])
  })
})

describe('the user record', () => {
  it('keeps bmi a number when the height or weight is missing', async () => {
    // A new account has neither height nor weight, and a division by a missing height would not
    // give a usable number.
    expect((await me()).data).toMatchObject({ bmi: 0 })
  })

  // Rows lie just outside a limit where there is one, such as nine characters for a nickname of at
  // most eight. A plain string needs only to occur in the message, as `toMatch` looks for a part.
  it.each([
    [{ height: 20 }, '身高超出限制'],
    [{ height: 260 }, '身高超出限制'],
    [{ weight: 0 }, /^体重不能小于/],
    [{ nickname: '一二三四五六七八九' }, '昵称不能超过8个字符'],
    [{ gender: 'MAN' }, '性别只能是BOY或GIRL'],
    [{ birthday: '2024-04' }, '出生年月不正确'],
  ])('refuses %j with "%s" and changes nothing', async (body, msg) => {
    const before = (await me()).data
    const r = await call(server, '/api/user/updateUserInfo', body, { token })
    expect(r.msg).toMatch(msg)
    expect(r.code).not.toBe('0')
    // The whole record is compared, so a change to a field other than the refused one would show
    // as well.
    expect((await me()).data).toEqual(before)
  })

  it('answers the release with its checksum field', async () => {
    const r = await call(server, '/api/appVersion/get', {}, { form: true })
    // The column was added without a default, so a release with no checksum must still answer the
    // field, as null.
    expect(r.data).toMatchObject({ version: '1.4.21', sha256: null })
  })
})

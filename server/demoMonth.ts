// Gives an account a month of meals, sports and steps to look at (the monthly lists, the charts):
//   npx tsx server/demoMonth.ts 13800000000
// The account is the one signed in with that mobile number; the database is the service's
// (KELVORA_DATABASE_URL, else KELVORA_DB), "today" in KELVORA_TZ.

import { createClock } from './clock'
import { openDatabase } from './db'
import { seedDemoMonth } from './seed/calorie'

async function main(phone: string | undefined): Promise<number> {
  if (!phone || !/^1[3-9]\d{9}$/.test(phone)) {
    console.error('usage: npx tsx server/demoMonth.ts <mobile number of a signed-in account>')
    return 2
  }
  const env = process.env
  const clock = createClock({ tz: env.KELVORA_TZ })
  const store = await openDatabase(
    { url: env.KELVORA_DATABASE_URL || undefined, file: env.KELVORA_DB ?? 'data/kelvora.db' },
    clock.nowText(),
  )
  try {
    const user = await store.db
      .selectFrom('users')
      .select('id')
      .where('mobile', '=', phone)
      .executeTakeFirst()
    if (!user) {
      console.error(`no account signed in with ${phone} yet: sign in once, then run this again`)
      return 1
    }
    await store.db.transaction().execute((trx) => seedDemoMonth(trx, user.id, clock.today(), clock.nowText()))
    console.log(`account ${user.id}: thirty days of meals, sports and steps up to yesterday`)
    return 0
  } finally {
    await store.close()
  }
}

main(process.argv[2]).then((code) => process.exit(code))

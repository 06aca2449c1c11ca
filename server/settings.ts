import { randomBytes } from 'node:crypto'
import { UPLOAD_MAX_BYTES } from '../contracts/profile'

// The values that may change between installations. Everything here has a
// sensible default, so `buildServer({})` runs; `fromEnv` reads the process
// environment for `main.ts`.

export interface Settings {
  tz: string
  tokenDays: number
  /** Signs the stand-in identity provider's assertions. */
  idpSecret: string
  /** Signs the stand-in ad server's reward callbacks. */
  adSecret: string
  /** Signs the payment data and checks the payment providers' notices (never sent). */
  paySecret: string
  /** Seconds a rewarded video plays before it may complete. */
  adSeconds: number
  /** Callback values that the two coach floats hand to the ad service. */
  coachExtra: string
  receiveExtra: string
  /** The "advert" switch: the coach floats offer a video first. */
  advert: 'Y' | 'N'
  /** The download page the poster's QR code points to; empty: this service's own /file/download.html. */
  downloadUrl: string
  /** The stand-in identity provider, ad server and payments (demonstrations only). */
  standIns: boolean
  /** The stand-ins answer any host and requests through a proxy (KELVORA_STANDINS=on); otherwise only a
   *  browser on this machine, by a loopback name. */
  standInsAnyHost: boolean
  /** Where uploaded pictures are kept; empty: an "uploads" folder beside the database file, or, with no
   *  database file (in memory, PostgreSQL), a passing folder removed at close. The service's start names
   *  `data/uploads` for PostgreSQL. */
  uploadDir: string
  /** The largest picture an upload takes (bytes). */
  uploadMaxBytes: number
  /** Live login tokens a user may hold; a new sign-in drops the oldest beyond this. */
  maxTokens: number
  /** Requests a client address may make per minute, per process. */
  rateSignIn: number
  rateStandIn: number
  rateErrorInsert: number
  /** Pending one-click sign-ins a client address may hold at once. */
  pendingPerClient: number
  /** Error reports are kept this many days, and at most this many. */
  errorKeepDays: number
  errorKeepCount: number
}

export const DEFAULT_COACH_EXTRA = '7f3c9a2e5b8d4f1a6c0e9b3d7a5f2c8e1b4d6a9c3e7f0b2d5a8c1e4f7b0d3a6c'
export const DEFAULT_RECEIVE_EXTRA = '2b9e4d7a1c6f3e8b5a0d9c2f7e4b1a6d3c8f5e0b7a2d9c4f1e6b3a8d5c0f7e2b'

export function defaultSettings(over: Partial<Settings> = {}): Settings {
  return {
    tz: 'Asia/Shanghai',
    tokenDays: 30,
    idpSecret: randomBytes(32).toString('hex'),
    adSecret: randomBytes(32).toString('hex'),
    paySecret: randomBytes(32).toString('hex'),
    adSeconds: 5,
    coachExtra: DEFAULT_COACH_EXTRA,
    receiveExtra: DEFAULT_RECEIVE_EXTRA,
    advert: 'Y',
    downloadUrl: '',
    standIns: true,
    standInsAnyHost: false,
    uploadDir: '',
    uploadMaxBytes: UPLOAD_MAX_BYTES,
    maxTokens: 10,
    rateSignIn: 30,
    rateStandIn: 60,
    rateErrorInsert: 60,
    pendingPerClient: 5,
    errorKeepDays: 30,
    errorKeepCount: 10_000,
    ...Object.fromEntries(Object.entries(over).filter(([, v]) => v !== undefined)),
  }
}

function num(text: string | undefined, fallback: number, min: number, max: number): number {
  if (text === undefined || text.trim() === '') return fallback
  const n = Number(text)
  if (!Number.isFinite(n) || n < min || n > max) {
    throw new Error(`setting out of range: ${text}`)
  }
  return n
}

export const STAND_INS_WARNING =
  'WARNING: the demonstration stand-ins (/idp/, /adserver/, /pay/, /dev/) are on: anyone who can reach this service can sign in as any phone number. ' +
  'Set KELVORA_STANDINS=off, or listen on loopback only, for anything but a demonstration.'

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|localhost|::ffff:127\.\d+\.\d+\.\d+)$/i

/**
 * Whether the stand-ins run: on when the service listens on loopback only,
 * otherwise only with KELVORA_STANDINS=on (KELVORA_STANDINS=off turns them off anywhere).
 */
export function standInsEnabled(host: string, flag: string | undefined): boolean {
  if (flag === 'on') return true
  if (flag === 'off') return false
  if (flag !== undefined && flag !== '') throw new Error('KELVORA_STANDINS must be on or off')
  return LOOPBACK.test(host.trim())
}

/** Settings from the environment (names KELVORA_…); unset ones keep their defaults. */
export function settingsFromEnv(env: NodeJS.ProcessEnv, host = '127.0.0.1'): Partial<Settings> {
  const hex64 = (v: string | undefined): string | undefined => {
    if (v === undefined || v === '') return undefined
    if (!/^[0-9a-f]{64}$/.test(v)) throw new Error('callback values must be 64 lower-case hex characters')
    return v
  }
  const advert = env.KELVORA_ADVERT
  return {
    tz: env.KELVORA_TZ || undefined,
    tokenDays: num(env.KELVORA_TOKEN_DAYS, 30, 1, 3650),
    idpSecret: env.KELVORA_IDP_SECRET || undefined,
    adSecret: env.KELVORA_AD_SECRET || undefined,
    paySecret: env.KELVORA_PAY_SECRET || undefined,
    adSeconds: num(env.KELVORA_AD_SECONDS, 5, 0, 600),
    coachExtra: hex64(env.KELVORA_COACH_EXTRA),
    receiveExtra: hex64(env.KELVORA_RECEIVE_EXTRA),
    advert: advert === 'N' ? 'N' : advert === 'Y' ? 'Y' : undefined,
    downloadUrl: env.KELVORA_DOWNLOAD_URL || undefined,
    standIns: standInsEnabled(host, env.KELVORA_STANDINS),
    standInsAnyHost: env.KELVORA_STANDINS === 'on',
    // on PostgreSQL there is no database file to keep the pictures beside; they must outlive the process
    uploadDir: env.KELVORA_UPLOADS || (env.KELVORA_DATABASE_URL ? 'data/uploads' : undefined),
  }
}

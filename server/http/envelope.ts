// Every service reply is an envelope { code, msg, data }. "0" is success.

export interface Envelope<T = unknown> {
  code: string
  msg: string
  data: T | null
}

export const CODES = {
  ok: '0',
  /** a business rule refused the request */
  refused: '1',
  badInput: '400',
  notOpen: '404',
  tooLarge: '413',
  internal: '500',
  notLoggedIn: '11000',
  lapsed: '11001',
} as const

export function ok<T>(data: T | null | undefined = null): Envelope<T> {
  return { code: CODES.ok, msg: '成功', data: data ?? null }
}

export function fail(msg: string, code: string = CODES.refused): Envelope<null> {
  return { code, msg, data: null }
}

/** Thrown anywhere in a handler (also inside a transaction, which then rolls back). */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code: string = CODES.refused,
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

export function refuse(msg: string): never {
  throw new ApiError(msg, CODES.refused)
}

export function badInput(msg = '参数格式不正确'): never {
  throw new ApiError(msg, CODES.badInput)
}

import type { Catalogue } from '../../service/catalogue'
import { CATALOGUE_ROWS } from '../../service/catalogueRows'
import type { Args } from '../../service/http'

export interface ApiCall {
  /** "getUserPlan", "sport.getTodayHeat", "mall.getAddress" */
  name: string
  args: Args
}

export type ApiHandler = (args: Args) => unknown | Promise<unknown>

/**
 * A catalogue whose functions answer from handlers the test gives (by name, "sport.x" and "mall.x"
 * for the groups). Unhandled functions answer `{ code: "0", msg: "", data: null }`. A handler that
 * throws makes the call reject, as a transport failure does ("网络出错").
 */
export function fakeApi(handlers: Record<string, ApiHandler> = {}): {
  api: Catalogue
  calls: ApiCall[]
  handlers: Record<string, ApiHandler>
  calledWith(name: string): Args[]
} {
  const calls: ApiCall[] = []
  const make = (prefix: string, rows: Record<string, unknown>) =>
    Object.fromEntries(
      Object.keys(rows).map((fn) => {
        const name = prefix + fn
        return [
          name.slice(prefix.length),
          async (args: Args = {}) => {
            calls.push({ name, args: JSON.parse(JSON.stringify(args)) as Args })
            const handler = handlers[name]
            return handler ? await handler(args) : { code: '0', msg: '', data: null }
          },
        ]
      }),
    )
  const api = {
    ...make('', CATALOGUE_ROWS.root),
    sport: make('sport.', CATALOGUE_ROWS.sport),
    mall: make('mall.', CATALOGUE_ROWS.mall),
  } as unknown as Catalogue
  return {
    api,
    calls,
    handlers,
    calledWith: (name) => calls.filter((c) => c.name === name).map((c) => c.args),
  }
}

/** A reply envelope. */
export const ok = (data: unknown = null) => ({ code: '0', msg: '', data })
export const fail = (msg: string, code = '500') => ({ code, msg, data: null })

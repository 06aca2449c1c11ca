import type { Args, HttpClient } from './http'
import type { ServiceReply } from './envelope'
import type { ArgsOf, ContractName, DataOf } from '../../contracts'
import { MALL, ROOT, SPORT, type PathMode, type Row } from './catalogueRows'

// A function the service has built has a contract (`contracts/`): its argument record and its
// reply's `data` are typed. The others keep a loose reply until their area gets its contract file.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Reply = ServiceReply<any>
/**
 * A refusal by the service still resolves, with a `code` other than "0", so callers test the reply
 * with `isOk`; only a call that gets no reply rejects with the network text.
 */
export type ServiceCall = (args?: Args) => Promise<Reply>
/** GET functions resolve with the reply's `data` alone. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type DataCall = (args?: Args) => Promise<any>

/** A function with a contract: `(args) => Promise<ServiceReply<data>>`; the argument may be left out when it may be empty. */
export type ContractCall<K extends ContractName> =
  undefined extends ArgsOf<K>
    ? (args?: ArgsOf<K>) => Promise<ServiceReply<DataOf<K>>>
    : (args: ArgsOf<K>) => Promise<ServiceReply<DataOf<K>>>

type Group<T extends Record<string, Row>> = {
  /**
   * The contract is looked up first; the kind only decides for names without one. `T[K][0]` can be
   * compared with 'get' because `as const` keeps each row's literal types.
   */
  [K in keyof T]: K extends ContractName ? ContractCall<K> : T[K][0] extends 'get' ? DataCall : ServiceCall
}

export type Catalogue = Group<typeof ROOT> & { sport: Group<typeof SPORT>; mall: Group<typeof MALL> }

function buildPath(path: string, mode: PathMode | undefined, args: Args): string {
  // the id stays one segment of the address, whatever it holds ("/", "?", "#")
  if (mode === 'id') return path + encodeURIComponent(String(args.id ?? ''))
  if (mode === 'page') return `${path}${String(args.pageSize ?? '')}/${String(args.pageNo ?? '')}`
  return path
}

function group<T extends Record<string, Row>>(http: HttpClient, rows: T): Group<T> {
  const out: Record<string, (args?: Args) => Promise<unknown>> = {}
  // `Object.entries` loses the tuple types, so the cast restores them; `mode` is undefined for a
  // two-member row.
  for (const [name, [kind, path, mode]] of Object.entries(rows) as [string, Row][]) {
    // The default lets `buildPath` read members when the caller passes nothing; a JSON call then
    // sends "{}" and a form call an empty body.
    out[name] = (args: Args = {}) => {
      const url = buildPath(path, mode, args)
      // The whole argument record always travels, also the members the path already carries.
      if (kind === 'json') return http.postRequest(url, args)
      if (kind === 'form') return http.postForm(url, args)
      // What is left is 'get'; a new `Kind` needs its own branch above, or it would go out as a
      // GET.
      return http.getRequest(url, args)
    }
  }
  // The compiler cannot follow the loop from a key to its type, so this cast is unchecked: the
  // branches above must keep matching what `Group` promises.
  return out as Group<T>
}

/** The service catalogue: every service function under its own name, with the `sport` and `mall` groups. */
export function createCatalogue(http: HttpClient): Catalogue {
  // The root functions are spread first, so a root row called `sport` or `mall` would be replaced
  // by the group of that name.
  return { ...group(http, ROOT), sport: group(http, SPORT), mall: group(http, MALL) }
}

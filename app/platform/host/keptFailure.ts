// Some browsers keep a script module that failed to load as failed for the rest of the document's
// life: a later import of it, or of any file that imports it, fails at once without asking the network
// again (this machine's Chromium 150 does, whether the file's own request failed or its modulepreload
// did). Others fetch it again. So when a second try at a file fails while the service answers, the
// failure is the browser's memory, not the network, and only a reload fetches the app's files again.

/** Whether the service answers now: a small request that no cache may serve. */
export type Reachable = () => Promise<boolean>

// the app's own address, headers only
export const serviceAnswers: Reachable = () =>
  fetch('/', { method: 'HEAD', cache: 'no-store' }).then(
    (r) => r.ok,
    () => false,
  )

/** When the app last started again for a kept failure (ms), kept across the reload. */
export interface ReloadMemory {
  get(): number | null
  set(ms: number): void
}

const RELOADED_KEY = 'kelvora:kept-failure-reload'
const sessionMemory: ReloadMemory = {
  get() {
    try {
      const ms = Number(sessionStorage.getItem(RELOADED_KEY))
      return ms > 0 ? ms : null
    } catch {
      return null
    }
  },
  set(ms) {
    try {
      sessionStorage.setItem(RELOADED_KEY, String(ms))
    } catch {
      // without session storage the reload still goes; only the guard is lost
    }
  },
}

/**
 * A file that fails for good while the service answers (missing from a broken deployment, say) must
 * not start the app again and again: a start tries its first page's view twice. Within this long of
 * the last restart, the failure stands.
 */
export const RELOAD_GAP_MS = 10_000

/**
 * Called when a retried load has failed. Starts the app again (`reload`) when the service answers and
 * answers true; answers false when the network is still down, or when the app started again for this
 * a moment ago, so the caller says "网络出错".
 */
export async function reloadIfKept(
  reachable: Reachable = serviceAnswers,
  reload: () => void = () => window.location.reload(),
  memory: ReloadMemory = sessionMemory,
  now: () => number = Date.now,
): Promise<boolean> {
  const at = now()
  const last = memory.get()
  if (last !== null && at >= last && at - last < RELOAD_GAP_MS) return false
  const up = await reachable().catch(() => false)
  if (!up) return false
  memory.set(at)
  reload()
  return true
}

/**
 * A load that can be tried again: the first failure is the network's and is passed on; from the
 * second on, a failure while the service answers starts the app again (and the returned promise
 * never settles, as the document is going).
 */
export function retriedLoad<T>(
  load: () => Promise<T>,
  keptFailure: () => Promise<boolean> = reloadIfKept,
): () => Promise<T> {
  let failed = false
  return async () => {
    try {
      const loaded = await load()
      failed = false
      return loaded
    } catch (e) {
      if (failed && (await keptFailure())) return new Promise<T>(() => {})
      failed = true
      throw e
    }
  }
}

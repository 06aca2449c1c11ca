// Some browsers keep a script module that failed to load as failed for the rest of the document's
// life: a later import of it, or of any file that imports it, fails at once without asking the network
// again (this machine's Chromium 150 does, whether the file's own request failed or its
// modulepreload did). Others fetch it again. So when a second try at a file fails while the service answers, the failure is the browser's
// memory, not the network, and only a reload fetches the app's files again.

/** Whether the service answers now: a small request that no cache may serve. */
export type Reachable = () => Promise<boolean>

// the app's own address, headers only
export const serviceAnswers: Reachable = () =>
  fetch('/', { method: 'HEAD', cache: 'no-store' }).then(
    (r) => r.ok,
    () => false,
  )

/**
 * Called when a retried load has failed. Starts the app again (`reload`) when the service answers and
 * answers true; answers false when the network is still down, so the caller says "网络出错".
 */
export async function reloadIfKept(
  reachable: Reachable = serviceAnswers,
  reload: () => void = () => window.location.reload(),
): Promise<boolean> {
  const up = await reachable().catch(() => false)
  if (up) reload()
  return up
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

/**
 * A phone service's answer: a service that throws as it is asked fails as one that rejects, so the
 * caller's one `.catch` sees both.
 */
export function asked<T>(ask: () => Promise<T>): Promise<T> {
  try {
    return ask()
  } catch (e) {
    return Promise.reject(e)
  }
}

// Calls on a running service from outside the app: the browser tests' harness and the start-up
// benchmark. Nothing here needs the test runner.

/**
 * Calls on a service directly: `callApi`, a JSON POST with the login token (or a form POST with
 * `form: true`), answering the envelope; `postJson`, a bare JSON POST (the stand-ins, the dev clock);
 * `signInByPhone`, a sign-in through the one-click stand-in (what the login page does), answering
 * `{ token, user }` — a new number makes a new user; pass the token to launchPhone to start signed in.
 */
export function serviceAt(base: () => string) {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  async function callApi<T = { code: string; msg: string; data: any }>(
    path: string,
    body: Record<string, unknown> = {},
    token = '',
    form = false,
  ): Promise<T> {
    const res = await fetch(base() + path, {
      method: 'POST',
      headers: { 'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json', token },
      body: form ? new URLSearchParams(body as Record<string, string>).toString() : JSON.stringify(body),
    })
    return (await res.json()) as T
  }

  const postJson = <T>(path: string, body: object): Promise<T> =>
    callApi<T>(path, body as Record<string, unknown>)

  async function signInByPhone(phone: string): Promise<{ token: string; user: Record<string, unknown> }> {
    const auth = await postJson<{ access_token: string; openid: string }>('/idp/onekey/authorize', { phone })
    const resolved = await postJson<{ result: { data: { phoneNumber: string; assertion: string } } }>(
      '/idp/onekey/phone',
      auth,
    )
    const reply = await callApi('/api/login/login', {
      version: '1.4.21',
      channel: 'common',
      loginDevice: 'android',
      deviceToken: 'e2e',
      pushClientid: '',
      mobile: resolved.result.data.phoneNumber,
      loginType: 'ONEKEY',
      idpAssertion: resolved.result.data.assertion,
    })
    if (String(reply.code) !== '0') throw new Error(`login failed: ${reply.msg}`)
    return { token: reply.data.token as string, user: reply.data as Record<string, unknown> }
  }

  return { callApi, postJson, signInByPhone }
}

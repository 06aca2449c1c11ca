import type { HttpTransport } from '../../service/http'

/** The part of a Fastify instance an in-process transport needs. */
export interface InjectTarget {
  inject(opts: {
    method: 'GET' | 'POST'
    url: string
    headers: Record<string, string>
    payload?: string
  }): Promise<{
    statusCode: number
    body: string
  }>
}

/** Sends the app's requests straight into a service built in the same process (no network). */
export function injectTransport(server: InjectTarget): HttpTransport {
  return async (request) => {
    const res = await server.inject({
      method: request.method,
      url: request.url,
      headers: request.headers,
      payload: request.body,
    })
    return { status: res.statusCode, text: res.body }
  }
}

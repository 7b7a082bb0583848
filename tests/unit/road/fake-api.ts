import { vi } from 'vitest'

/** One request as the fake API saw it. */
export interface Seen {
  path: string
  method: string
  /** Header names in lower case. */
  headers: Record<string, string>
  body: string | FormData | undefined
  query: URLSearchParams
}

export type Answer = Response | 'fail' | 'hang'

export const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })
export const text = (body: string, status = 200) => new Response(body, { status })

/**
 * Stands in for the network under the platform's fetch: answers from `route`, records every API request,
 * and serves any non-API URL (an image chosen for an upload) as a small PNG.
 */
export function fakeApi(route: (req: Seen) => Answer | Promise<Answer>) {
  const seen: Seen[] = []
  const fetchFn = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(input instanceof Request ? input.url : String(input), 'http://localhost/')
    if (!url.pathname.startsWith('/api/')) return new Response(new Blob(['png'], { type: 'image/png' }))
    const headers: Record<string, string> = {}
    for (const [k, v] of Object.entries((init.headers ?? {}) as Record<string, string>)) headers[k.toLowerCase()] = v
    const req: Seen = {
      path: url.pathname,
      method: init.method ?? 'GET',
      headers,
      body: init.body as string | FormData | undefined,
      query: url.searchParams,
    }
    seen.push(req)
    const answer = await route(req)
    if (answer === 'fail') throw new TypeError('Failed to fetch')
    if (answer === 'hang') {
      return new Promise<Response>((_, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      })
    }
    return answer
  })
  vi.stubGlobal('fetch', fetchFn)
  return {
    seen,
    fetchFn,
    calls: (path: string) => seen.filter((s) => s.path === path),
  }
}

import { vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import * as notices from '@/platform/notices'
import type { SandboxInstance } from '../../../sandbox'
import type { useSandboxServer } from '../sandbox-server'

type Server = { use: (...h: Array<ReturnType<typeof http.post>>) => void }
type Body = Record<string, unknown>

/** A reply the app takes as a success. */
export const ok = (data: unknown) => ({ code: 0, msg: '成功', data })

/** The record a request carried: the query of a GET, a form or JSON body (an empty body counts as {}). */
export async function bodyOf(request: Request): Promise<Body> {
  if (request.method === 'GET') return Object.fromEntries(new URL(request.url).searchParams)
  const text = await request.clone().text()
  if (!text) return {}
  const type = request.headers.get('content-type') ?? ''
  return type.includes('urlencoded') ? Object.fromEntries(new URLSearchParams(text)) : (JSON.parse(text) as Body)
}

/** Scripted replies of one endpoint; each request's record (see `bodyOf`) is kept in order. */
export function script(
  server: Server,
  path: string,
  reply: (body: Body, n: number) => unknown | Promise<unknown>,
  method: 'post' | 'get' = 'post',
) {
  const bodies: Body[] = []
  server.use(
    http[method](new RegExp(`/api/${path}(\\?.*)?$`), async ({ request }) => {
      const body = await bodyOf(request)
      bodies.push(body)
      return HttpResponse.json((await reply(body, bodies.length)) as object)
    }),
  )
  return bodies
}

/** Records the JSON bodies sent to `endpoint` and lets the sandbox answer (or `reply`, when it gives one). */
export function recordBodies(
  server: Server,
  sandbox: () => SandboxInstance,
  endpoint: string,
  reply?: (n: number) => unknown,
) {
  const bodies: Body[] = []
  server.use(
    http.post(new RegExp(`/api/${endpoint}$`), async ({ request }) => {
      bodies.push((await request.clone().json()) as Body)
      const scripted = reply?.(bodies.length)
      return scripted === undefined ? sandbox().fetch(request) : HttpResponse.json(scripted)
    }),
  )
  return bodies
}

export interface Sent {
  path: string
  body: unknown
}

/** Records every API request (path and decoded body; a body that is not JSON stays text) on its way to the sandbox. */
export function recordRequests(server: ReturnType<typeof useSandboxServer>): Sent[] {
  const sent: Sent[] = []
  server.server.use(
    http.all(/\/api\//, async ({ request }) => {
      const text = request.method === 'GET' ? '' : await request.clone().text()
      let body: unknown = text
      if ((request.headers.get('content-type') ?? '').includes('urlencoded'))
        body = Object.fromEntries(new URLSearchParams(text))
      else if (text) {
        try {
          body = JSON.parse(text)
        } catch {
          /* keep text */
        }
      }
      sent.push({ path: new URL(request.url).pathname, body })
      return server.sandbox.fetch(request)
    }),
  )
  return sent
}

/** Every toast shown, with its duration. */
export function watchToasts() {
  return vi.spyOn(notices, 'toast')
}

export const toastTexts = (spy: ReturnType<typeof watchToasts>) => spy.mock.calls.map((c) => c[0])

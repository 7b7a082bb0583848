import { vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'

export { ok, openPage, pushPage, signIn, top, unmountShell } from '../rewards/harness'

/** Waits for a check to pass; roomy, since page tests share the machine with browser runs. */
export async function settle(check: () => void, timeout = 8000): Promise<void> {
  await vi.waitFor(check, { timeout, interval: 20 })
  await flushPromises()
}

type Server = { use: (...h: Array<ReturnType<typeof http.post>>) => void }

/** Scripted replies of one endpoint; each request's record (an empty body counts as {}) is kept in order. */
export function script(server: Server, path: string, reply: (body: Record<string, unknown>, n: number) => unknown | Promise<unknown>, method: 'post' | 'get' = 'post') {
  const bodies: Array<Record<string, unknown>> = []
  server.use(
    http[method](new RegExp(`/api/${path}(\\?.*)?$`), async ({ request }) => {
      let body: Record<string, unknown> = {}
      if (method === 'get') body = Object.fromEntries(new URL(request.url).searchParams)
      else {
        const text = await request.text()
        const type = request.headers.get('content-type') ?? ''
        if (text) body = type.includes('urlencoded') ? Object.fromEntries(new URLSearchParams(text)) : (JSON.parse(text) as Record<string, unknown>)
      }
      bodies.push(body)
      return HttpResponse.json((await reply(body, bodies.length)) as object)
    }),
  )
  return bodies
}

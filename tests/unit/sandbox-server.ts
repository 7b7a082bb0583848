import { afterAll, afterEach, beforeAll } from 'vitest'
import { setupServer } from 'msw/node'
import { http, passthrough, type RequestHandler } from 'msw'
import { createSandbox, type SandboxInstance, type SandboxOptions } from '../../sandbox'
import { sandboxDownloads, sandboxPages } from '../../sandbox/pages'

/** The request as the mounted group sees it: its path without the mount point. */
function stripped(request: Request, mount: string): Request {
  const url = new URL(request.url)
  url.pathname = url.pathname.slice(mount.length)
  return new Request(url, request)
}

/**
 * Routes the app's API calls in unit tests to an in-process sandbox (fresh per test), with room for
 * scripted replies: `server.use(http.post('*\/api/x', () => HttpResponse.json(...)))`.
 */
export function useSandboxServer(opts: SandboxOptions = {}) {
  const ref: { current: SandboxInstance } = { current: createSandbox(opts) }
  const forward: RequestHandler = http.all(/\/api\//, ({ request }) => ref.current.fetch(request))
  // The sandbox's documents and downloads, served on the app's origin as the app server serves them.
  const pages = sandboxPages()
  const downloads = sandboxDownloads()
  const server = setupServer(
    forward,
    http.get(/^[^?#]*\/\/[^/]+\/sandbox\//, ({ request }) => pages.fetch(stripped(request, '/sandbox'))),
    http.get(/^[^?#]*\/\/[^/]+\/down\//, ({ request }) => downloads.fetch(stripped(request, '/down'))),
    http.all(/.*/, () => passthrough()),
  )
  beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
  afterEach(() => {
    server.resetHandlers()
    ref.current = createSandbox(opts)
  })
  afterAll(() => server.close())
  return {
    server,
    get sandbox() {
      return ref.current
    },
  }
}

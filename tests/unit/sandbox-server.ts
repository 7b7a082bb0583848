import { afterAll, afterEach, beforeAll } from 'vitest'
import { setupServer } from 'msw/node'
import { http, passthrough, type RequestHandler } from 'msw'
import { createSandbox, type SandboxInstance, type SandboxOptions } from '../../sandbox'

/**
 * Routes the app's API calls in unit tests to an in-process sandbox (fresh per test), with room for
 * scripted replies: `server.use(http.post('*\/api/x', () => HttpResponse.json(...)))`.
 */
export function useSandboxServer(opts: SandboxOptions = {}) {
  const ref: { current: SandboxInstance } = { current: createSandbox(opts) }
  const forward: RequestHandler = http.all(/\/api\//, ({ request }) => ref.current.fetch(request))
  const server = setupServer(
    forward,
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

import { Sandbox, buildApp, type SandboxOptions } from './core'
import { followPayments } from './domain/holdings'
import { handlerGroups } from './handlers'

export { demoAccounts } from './data/users'
export type { SandboxOptions } from './core'

/** A fresh stand-in server: its state and the fetch handler that answers the API. */
export function createSandbox(opts: SandboxOptions = {}) {
  const sb = new Sandbox(opts)
  // The groups that follow another group's events subscribe before the first request.
  followPayments(sb)
  const app = buildApp(sb, handlerGroups)
  return { sb, app, fetch: (req: Request) => app.fetch(req) }
}

export type SandboxInstance = ReturnType<typeof createSandbox>

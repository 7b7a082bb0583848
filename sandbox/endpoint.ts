import { endpoints, type EndpointName, type ReplyOf } from '../src/api/contract'
import type { HandlerContext, Refusal, Reply, Router } from './core'

/** What an endpoint answers: its own data, a refusal, or a reply it builds itself (uploads). */
export type Answer<N extends EndpointName> = Reply<ReplyOf<N>> | Refusal | Response

export type EndpointHandler<N extends EndpointName> = (ctx: HandlerContext) => Answer<N> | Promise<Answer<N>>

export interface EndpointEntry {
  name: EndpointName
  auth: boolean
  handle: (ctx: HandlerContext) => Reply | Response | Promise<Reply | Response>
}

/** One endpoint of the shared table, by name; `auth: false` for those that need no session. */
export function endpoint<N extends EndpointName>(
  name: N,
  handle: EndpointHandler<N>,
  opts: { auth?: boolean } = {},
): EndpointEntry {
  return { name, auth: opts.auth ?? true, handle }
}

/**
 * Registers endpoints at the path and method of the shared table. Uploads always come as a POST
 * (multipart), whatever the table's default method.
 */
export function registerEndpoints(list: readonly EndpointEntry[]): (r: Router) => void {
  return (r) => {
    for (const e of list) {
      const [path, method, transport] = endpoints[e.name]
      if (method === 'GET' && transport !== 'upload') r.get(path, e.handle, { auth: e.auth })
      else r.post(path, e.handle, { auth: e.auth })
    }
  }
}

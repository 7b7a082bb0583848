import { Hono, type Context } from 'hono'
import { createState, type SandboxState, type SandboxUser } from './state'

export interface SandboxOptions {
  /** Life of an access token; short in tests so that renewal runs for real. */
  accessTtlMs?: number
  refreshTtlMs?: number
  /** The fixed SMS code every send "delivers". */
  smsCode?: string
  now?: () => number
}

export interface Reply {
  code: number
  msg: string
  data?: unknown
  error?: unknown
}

export const ok = (data: unknown = null, msg = '成功'): Reply => ({ code: 0, msg, data })
export const fail = (msg: string, code = 1, data: unknown = null): Reply => ({ code, msg, data })

export interface HandlerContext {
  sb: Sandbox
  /** The JSON or form body of a POST, the query of a GET; always an object. */
  body: Record<string, unknown>
  /** The signed-in user; present on every route that needs one. */
  user: SandboxUser
  /** The user when a valid token came with a route that needs none. */
  viewer?: SandboxUser
  raw: Context
}

export type Handler = (ctx: HandlerContext) => Reply | Response | Promise<Reply | Response>

interface RouteDef {
  method: 'GET' | 'POST'
  auth: boolean
  handle: Handler
}

/** What each endpoint group registers its handlers with. */
export class Router {
  readonly routes = new Map<string, RouteDef>()
  post(path: string, handle: Handler, opts: { auth?: boolean } = {}): void {
    this.routes.set(path, { method: 'POST', auth: opts.auth ?? true, handle })
  }
  get(path: string, handle: Handler, opts: { auth?: boolean } = {}): void {
    this.routes.set(path, { method: 'GET', auth: opts.auth ?? true, handle })
  }
}

export class Sandbox {
  readonly state: SandboxState
  readonly opts: Required<SandboxOptions>
  private tokens = new Map<string, { userId: number; expires: number }>()
  private refreshTokens = new Map<string, { userId: number; expires: number }>()
  private seq = 0

  constructor(opts: SandboxOptions = {}) {
    this.opts = {
      accessTtlMs: opts.accessTtlMs ?? 30 * 60 * 1000,
      refreshTtlMs: opts.refreshTtlMs ?? 7 * 24 * 3600 * 1000,
      smsCode: opts.smsCode ?? '123456',
      now: opts.now ?? Date.now,
    }
    this.state = createState(this.opts.now())
  }

  now(): number {
    return this.opts.now()
  }

  nextId(): number {
    this.seq += 1
    return this.seq
  }

  issueTokens(userId: number): { access_token: string; refresh_token: string } {
    const n = this.nextId()
    const access = `at-${userId}-${n}-${Math.random().toString(36).slice(2, 10)}`
    const refresh = `rt-${userId}-${n}-${Math.random().toString(36).slice(2, 10)}`
    this.tokens.set(access, { userId, expires: this.now() + this.opts.accessTtlMs })
    this.refreshTokens.set(refresh, { userId, expires: this.now() + this.opts.refreshTtlMs })
    return { access_token: access, refresh_token: refresh }
  }

  /** Refresh tokens are single-use. */
  useRefreshToken(token: unknown): number | undefined {
    if (typeof token !== 'string') return undefined
    const rec = this.refreshTokens.get(token)
    this.refreshTokens.delete(token)
    if (!rec || rec.expires <= this.now()) return undefined
    return rec.userId
  }

  revokeAll(userId: number): void {
    for (const [k, v] of this.tokens) if (v.userId === userId) this.tokens.delete(k)
    for (const [k, v] of this.refreshTokens) if (v.userId === userId) this.refreshTokens.delete(k)
  }

  /** Makes every access token stale, as if time had passed (tests of renewal). */
  expireAccessTokens(): void {
    for (const v of this.tokens.values()) v.expires = 0
  }

  userFromAuthorization(header: string | undefined): SandboxUser | undefined {
    const m = /^bearer (\S+)$/i.exec(header ?? '')
    if (!m) return undefined
    const rec = this.tokens.get(m[1])
    if (!rec) return undefined
    if (rec.expires <= this.now()) {
      this.tokens.delete(m[1])
      return undefined
    }
    return this.state.users.find((u) => u.id === rec.userId)
  }
}

async function readBody(c: Context, method: string): Promise<Record<string, unknown>> {
  if (method === 'GET') return Object.fromEntries(new URL(c.req.url).searchParams)
  // An upload keeps its raw bytes for the handler (`raw.req.parseBody()`): read as text they would be lost.
  if ((c.req.header('content-type') ?? '').includes('multipart/form-data')) return {}
  const text = await c.req.text()
  if (!text) return {}
  const type = c.req.header('content-type') ?? ''
  if (type.includes('application/x-www-form-urlencoded')) return Object.fromEntries(new URLSearchParams(text))
  try {
    const v = JSON.parse(text) as unknown
    return v && typeof v === 'object' ? (v as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/** Builds the HTTP app: one handler object for the server and for tests in-process. */
export function buildApp(sb: Sandbox, groups: Array<(r: Router) => void>): Hono {
  const router = new Router()
  for (const g of groups) g(router)
  const app = new Hono()
  // A handler that breaks answers like a server error of the real API, in the envelope.
  app.onError((_err, c) => c.json({ code: 500, msg: '服务器繁忙，请稍后再试', data: null }, 500))
  app.notFound((c) => c.json({ code: 404, msg: '接口不存在', data: null }, 404))
  app.all('/api/*', async (c) => {
    const path = new URL(c.req.url).pathname
    const def = router.routes.get(path)
    if (!def) return c.json({ code: 404, msg: '接口不存在', data: null }, 404)
    if (c.req.method !== def.method && !(def.method === 'GET' && c.req.method === 'POST')) {
      return c.json({ code: 405, msg: 'Method Not Allowed', data: null }, 405)
    }
    const viewer = sb.userFromAuthorization(c.req.header('authorization'))
    if (def.auth && !viewer) return c.json({ code: 401, msg: '登录已过期', data: null, error: 401 }, 401)
    const body = await readBody(c, c.req.method)
    const out = await def.handle({ sb, body, user: viewer as SandboxUser, viewer, raw: c })
    if (out instanceof Response) return out
    return c.json(out)
  })
  return app
}

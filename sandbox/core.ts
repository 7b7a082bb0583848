import { randomBytes } from 'node:crypto'
import { Hono, type Context } from 'hono'
import { createState, type SandboxState, type SandboxUser } from './state'

export interface SandboxOptions {
  /** Life of an access token; short in tests so that renewal runs for real. */
  accessTtlMs?: number
  refreshTtlMs?: number
  /** The fixed SMS code every send "delivers". */
  smsCode?: string
  now?: () => number
  /** Wrong answers (login password, SMS code, pay password) one account may give within `attemptWindowMs`. */
  maxAttempts?: number
  attemptWindowMs?: number
}

/** What a guess-limited check answers once the bound is reached. */
export const TOO_MANY_ATTEMPTS = '尝试次数过多，请稍后再试'

/** The reply envelope; `data` is what the endpoint gives. */
export interface Reply<D = unknown> {
  code: number
  msg: string
  data?: D
  error?: unknown
}

/** A refusal: its text and code, no data. */
export interface Refusal extends Reply<null> {
  data: null
}

export function ok(): Reply<null>
export function ok<D>(data: D, msg?: string): Reply<D>
export function ok(data: unknown = null, msg = '成功'): Reply {
  return { code: 0, msg, data }
}

export const fail = (msg: string, code = 1): Refusal => ({ code, msg, data: null })

export interface HandlerContext {
  sb: Sandbox
  /** The JSON or form body of a POST, the query of a GET; always an object. */
  body: Record<string, unknown>
  /** The signed-in user of a route that needs one; a route that needs none has none (reading it fails). */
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

interface AccessRecord {
  userId: number
  expires: number
  family: string
}

interface RefreshRecord extends AccessRecord {
  /** A used refresh token is kept until it would have expired, so that its reuse is recognised. */
  used: boolean
}

/** An unguessable token text. */
export const secureToken = (bytes = 32): string => randomBytes(bytes).toString('base64url')

export class Sandbox {
  readonly state: SandboxState
  readonly opts: Required<SandboxOptions>
  private tokens = new Map<string, AccessRecord>()
  private refreshTokens = new Map<string, RefreshRecord>()
  /** Times of recent wrong answers, by check and account. */
  private attempts = new Map<string, number[]>()
  private seq = 0

  constructor(opts: SandboxOptions = {}) {
    this.opts = {
      accessTtlMs: opts.accessTtlMs ?? 30 * 60 * 1000,
      refreshTtlMs: opts.refreshTtlMs ?? 7 * 24 * 3600 * 1000,
      smsCode: opts.smsCode ?? '123456',
      now: opts.now ?? Date.now,
      maxAttempts: opts.maxAttempts ?? 5,
      attemptWindowMs: opts.attemptWindowMs ?? 15 * 60 * 1000,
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

  /**
   * A new pair of tokens. A sign-in starts a family; every renewal of it stays in that family, so that
   * a sign-out or a stolen refresh token can end that one sign-in and leave the others alone.
   */
  issueTokens(userId: number, family: string = secureToken(16)): { access_token: string; refresh_token: string } {
    // The prefix names the kind and the account for whoever reads the state; the secret is the random part.
    const access = `at-${userId}-${secureToken()}`
    const refresh = `rt-${userId}-${secureToken()}`
    this.tokens.set(access, { userId, expires: this.now() + this.opts.accessTtlMs, family })
    this.refreshTokens.set(refresh, { userId, expires: this.now() + this.opts.refreshTtlMs, family, used: false })
    return { access_token: access, refresh_token: refresh }
  }

  /**
   * Renews a pair. Refresh tokens are single-use: one that comes a second time was copied, so the whole
   * family it belongs to is revoked, the pair it was renewed into included.
   */
  renew(token: unknown): { access_token: string; refresh_token: string } | undefined {
    if (typeof token !== 'string') return undefined
    const rec = this.refreshTokens.get(token)
    if (!rec) return undefined
    if (rec.used) {
      this.revokeFamily(rec.family)
      return undefined
    }
    if (rec.expires <= this.now()) {
      this.refreshTokens.delete(token)
      return undefined
    }
    rec.used = true
    return this.issueTokens(rec.userId, rec.family)
  }

  revokeFamily(family: string): void {
    for (const [k, v] of this.tokens) if (v.family === family) this.tokens.delete(k)
    for (const [k, v] of this.refreshTokens) if (v.family === family) this.refreshTokens.delete(k)
  }

  revokeAll(userId: number): void {
    for (const [k, v] of this.tokens) if (v.userId === userId) this.tokens.delete(k)
    for (const [k, v] of this.refreshTokens) if (v.userId === userId) this.refreshTokens.delete(k)
  }

  /**
   * Signs out the one sign-in the given tokens belong to (its access and refresh tokens); other sign-ins
   * of the account, on other devices, stay. A refresh token of another account than the access token's is
   * left alone. Answers whom it signed out, if anyone.
   */
  signOut(accessToken: string | undefined, refreshToken: unknown): number | undefined {
    const access = accessToken ? this.tokens.get(accessToken) : undefined
    const live = access && access.expires > this.now() ? access : undefined
    const refresh = typeof refreshToken === 'string' ? this.refreshTokens.get(refreshToken) : undefined
    const usable = refresh && !refresh.used && refresh.expires > this.now() ? refresh : undefined
    let who: number | undefined
    if (live) {
      this.revokeFamily(live.family)
      who = live.userId
    }
    if (usable && (!live || usable.userId === live.userId)) {
      this.revokeFamily(usable.family)
      who = usable.userId
    }
    return who
  }

  /** Makes every access token stale, as if time had passed (tests of renewal). */
  expireAccessTokens(): void {
    for (const v of this.tokens.values()) v.expires = 0
  }

  /** The access token of an `Authorization` header ("bearer" and the token), if it has that form. */
  static bearer(header: string | undefined): string | undefined {
    return /^bearer (\S+)$/i.exec(header ?? '')?.[1]
  }

  userFromAuthorization(header: string | undefined): SandboxUser | undefined {
    const token = Sandbox.bearer(header)
    if (!token) return undefined
    const rec = this.tokens.get(token)
    if (!rec) return undefined
    if (rec.expires <= this.now()) {
      this.tokens.delete(token)
      return undefined
    }
    return this.state.users.find((u) => u.id === rec.userId)
  }

  /**
   * Guess-limited checks (login password, SMS codes, pay password): true while the account has used up
   * its wrong answers of the window. The bound counts per check and account, so one person's typing
   * never locks out another.
   */
  locked(check: string, account: string | number): boolean {
    return this.recentAttempts(`${check}:${account}`).length >= this.opts.maxAttempts
  }

  failedAttempt(check: string, account: string | number): void {
    const key = `${check}:${account}`
    this.attempts.set(key, [...this.recentAttempts(key), this.now()])
  }

  passedAttempt(check: string, account: string | number): void {
    this.attempts.delete(`${check}:${account}`)
  }

  /** Checks the last code texted to a phone, within the bound of wrong codes; a right code is used up. */
  takeSmsCode(mobile: string, code: unknown): true | string {
    if (this.locked('sms', mobile)) return TOO_MANY_ATTEMPTS
    const given = typeof code === 'string' || typeof code === 'number' ? String(code) : ''
    if (!given || this.state.smsSent.get(mobile) !== given) {
      this.failedAttempt('sms', mobile)
      return '验证码错误'
    }
    this.state.smsSent.delete(mobile)
    this.passedAttempt('sms', mobile)
    return true
  }

  /** Checks a pay password, within the bound of wrong ones; the refusal text otherwise. */
  checkPayPassword(user: SandboxUser, given: unknown): true | string {
    if (!user.payPassword) return '请先设置支付密码'
    if (typeof given !== 'string' || !/^\d{6}$/.test(given)) return '请输入6位支付密码'
    if (this.locked('payPassword', user.id)) return TOO_MANY_ATTEMPTS
    if (given !== user.payPassword) {
      this.failedAttempt('payPassword', user.id)
      return '支付密码错误'
    }
    this.passedAttempt('payPassword', user.id)
    return true
  }

  /** Forgets every wrong answer (tests that sign in many times). */
  resetAttempts(): void {
    this.attempts.clear()
  }

  private recentAttempts(key: string): number[] {
    const since = this.now() - this.opts.attemptWindowMs
    const kept = (this.attempts.get(key) ?? []).filter((t) => t > since)
    if (kept.length) this.attempts.set(key, kept)
    else this.attempts.delete(key)
    return kept
  }
}

/** A body that cannot be read as a request record; the route answers with a refusal. */
const UNREADABLE = Symbol('unreadable')

async function readBody(c: Context, method: string): Promise<Record<string, unknown> | typeof UNREADABLE> {
  if (method === 'GET') return Object.fromEntries(new URL(c.req.url).searchParams)
  // An upload keeps its raw bytes for the handler (`raw.req.parseBody()`): read as text they would be lost.
  if ((c.req.header('content-type') ?? '').includes('multipart/form-data')) return {}
  const text = await c.req.text()
  // A call without a record sends no body at all.
  if (!text) return {}
  const type = c.req.header('content-type') ?? ''
  if (type.includes('application/x-www-form-urlencoded')) return Object.fromEntries(new URLSearchParams(text))
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    return UNREADABLE
  }
  return isRecord(v) ? v : UNREADABLE
}

/** A request record is an object: a list, a text, a number or null is not one. */
function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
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
    if (body === UNREADABLE) return c.json({ code: 400, msg: '请求数据格式不正确', data: null }, 400)
    const out = await def.handle({
      sb,
      body,
      viewer,
      raw: c,
      // Only a route that needs a session has a user; reading it on another one is a fault of the handler.
      get user(): SandboxUser {
        if (!viewer) throw new Error('no signed-in user on this route')
        return viewer
      },
    })
    if (out instanceof Response) return out
    return c.json(out)
  })
  return app
}

import { settings } from '@/config/settings'
import { manifest } from '@/config/manifest'
import { httpSend, httpUpload, type HttpReply } from '@/platform/http'
import { hideLoading, showLoading, toast } from '@/platform/notices'
import type { ApiReply, TokenReply, UploadReply } from '@/api/types'

export const JSON_TYPE = 'application/json;charset=UTF-8'
export const FORM_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8'

export interface ApiCall {
  url: string
  method: 'GET' | 'POST'
  data?: unknown
  header?: string
  /**
   * The access token this call speaks for, in place of the stored one: the sign-out at the server
   * carries the session that was just removed from storage.
   */
  token?: string
  /**
   * A read of a page that is browsed without a session (the tab pages): a 401 to it, sent with no token,
   * is the caller's reply rather than the way to the login page.
   */
  browsedWithoutSession?: boolean
}

/** What the request layer reads of the stored session record. */
export interface SessionTokens {
  token?: string
  refreshToken?: string
  userId?: string | number
}

/** The stored session, as the request layer reaches it (the session store gives it at start-up). */
export interface RequestSession {
  /** Anything stored counts as a session; a record without a token still sends the blank header. */
  stored(): boolean
  /** The stored record, when it is a record. */
  read(): SessionTokens | undefined
  /** Writes renewed tokens into the record stored now; false when none is stored any more. */
  renewed(tokens: { token: string; refreshToken?: string }): boolean
  /** Removes the session at once. */
  end(): void
}

export interface RequestHooks {
  session: RequestSession
  /** What follows a session the server ended (a refused renewal): the app opens the login page. */
  sessionEnded(): void
}

// Until the app gives its hooks, no session is held and an ended session leads nowhere.
const noSession: RequestHooks = {
  session: { stored: () => false, read: () => undefined, renewed: () => false, end: () => undefined },
  sessionEnded: () => undefined,
}
let hooks: RequestHooks = noSession

/** Set once at start-up (and by tests): the layer needs neither the shell nor the store itself. */
export function setRequestHooks(next: RequestHooks): void {
  hooks = next
}

/** Paths sent with the blank Authorization even with a stored session; matched whole. */
export const tokenlessPaths: readonly string[] = [
  '/api/login',
  '/api/version/check',
  '/api/getIndexBanner',
  '/api/getHotProducts',
  '/api/getRewards',
  '/api/getTransferProducts',
  '/api/getProducts',
  '/api/getTransfers',
  '/api/getProductDetail',
  '/api/logout',
]

function isTokenless(call: ApiCall): boolean {
  if (tokenlessPaths.includes(call.url)) return true
  const d = call.data as { verifyType?: unknown } | undefined
  return call.url === '/api/sms/send' && !!d && typeof d === 'object' && d.verifyType === 'Verify_Old_Mobile'
}

function bearer(): string {
  if (!hooks.session.stored()) return ' '
  const token = hooks.session.read()?.token
  // A stored record without a token sends the blank header, never "bearer undefined".
  return token ? `bearer ${token}` : ' '
}

export function authorizationFor(call: ApiCall): string {
  if (call.token !== undefined) return call.token ? `bearer ${call.token}` : ' '
  return isTokenless(call) ? ' ' : bearer()
}

function formEncode(data: unknown): string {
  if (!data || typeof data !== 'object') return ''
  return Object.entries(data as Record<string, unknown>)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`)
    .join('&')
}

function queryString(data: unknown): string {
  const q = formEncode(data)
  return q ? `?${q}` : ''
}

/** A number, or the text of one; anything else (absent, blank, true) is no code and never success. */
export function codeOf(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

/** Any body reaches the caller as a reply; one that is not a JSON envelope is a refusal without text. */
export function decodeReply(text: string): ApiReply {
  try {
    const body = JSON.parse(text) as unknown
    if (body && typeof body === 'object' && !Array.isArray(body)) {
      const b = body as Partial<ApiReply> & { code?: unknown }
      return { ...b, code: codeOf(b.code), msg: typeof b.msg === 'string' ? b.msg : '', data: b.data } as ApiReply
    }
  } catch {
    /* not JSON */
  }
  return { code: NaN, msg: '', data: null }
}

// One loading indicator for all calls. Each reply schedules its own hide, which also hides an indicator
// that a later call showed in the meantime; a failure hides it at once. Hiding never touches a toast.
function scheduleHide(): void {
  setTimeout(hideLoading, 1000)
}
function hideNow(): void {
  hideLoading()
}

async function transport(call: ApiCall): Promise<HttpReply | null> {
  const contentType = call.header ?? JSON_TYPE
  const headers: Record<string, string> = {
    Authorization: authorizationFor(call),
    'Content-type': contentType,
    platformId: String(manifest.platformId),
  }
  const base = settings.apiHost
  if (call.method === 'GET') {
    return httpSend({
      url: base + call.url + queryString(call.data),
      method: 'GET',
      headers,
      timeoutMs: settings.networkTimeoutMs,
    })
  }
  const body =
    call.data === undefined || call.data === null
      ? ''
      : contentType === FORM_TYPE
        ? formEncode(call.data)
        : JSON.stringify(call.data)
  return httpSend({ url: base + call.url, method: 'POST', headers, body, timeoutMs: settings.networkTimeoutMs })
}

type Renewal = 'renewed' | 'refused' | 'unreachable' | 'ended'
let renewal: Promise<Renewal> | null = null

/** Tokens the server handed out to a renewal whose session had ended meanwhile, by the ended access token. */
const renewedAfterEnd = new Map<string, { token: string; refreshToken?: string }>()

/**
 * The pair a sign-out must name for a session that ends now: once a renewal under way has settled, the
 * pair it received when that session had already ended (the server holds it alive), else the one given.
 */
export async function pairToEnd(session: SessionTokens): Promise<SessionTokens> {
  if (renewal) await renewal.catch(() => undefined)
  const later = session.token ? renewedAfterEnd.get(session.token) : undefined
  if (!later) return session
  renewedAfterEnd.delete(session.token!)
  return later
}

/** One renewal at a time: calls that meet 401 meanwhile wait for its outcome. */
function renew(): Promise<Renewal> {
  if (!renewal) {
    renewal = runRenewal().finally(() => {
      renewal = null
    })
  }
  return renewal
}

/** Whether the stored record is still the session a renewal was started for (not a later sign-in's). */
function sameSession(then: SessionTokens | undefined): boolean {
  const now = hooks.session.read()
  return !!now && !!then && now.token === then.token && now.refreshToken === then.refreshToken
}

async function runRenewal(): Promise<Renewal> {
  const started = hooks.session.read()
  const stored = started ?? {}
  const reply = await httpSend({
    url: settings.apiHost + '/api/refresh',
    method: 'POST',
    headers: { 'Content-type': JSON_TYPE, platformId: String(manifest.platformId) },
    body: JSON.stringify({ refresh_token: stored.refreshToken }),
    timeoutMs: settings.networkTimeoutMs,
  })
  if (!reply) {
    toast('请检查网络')
    return 'unreachable'
  }
  const body = decodeReply(reply.text)
  const data = body.data as Partial<TokenReply> | null
  const tokens =
    body.code === 0 && data && typeof data.access_token === 'string' && data.access_token
      ? {
          token: data.access_token,
          refreshToken: typeof data.refresh_token === 'string' ? data.refresh_token : undefined,
        }
      : undefined
  // A session ended while the renewal ran stays ended; one begun meanwhile (another account signed in)
  // is not this renewal's to touch: neither the old account's tokens nor a sign-out reach it. The pair the
  // server handed out is kept for the sign-out of the ended session, which names it.
  if (!sameSession(started)) {
    if (tokens && started?.token) renewedAfterEnd.set(started.token, tokens)
    return 'ended'
  }
  if (tokens) return hooks.session.renewed(tokens) ? 'renewed' : 'ended'
  refused()
  return 'refused'
}

function refused(): void {
  hooks.session.end()
  hooks.sessionEnded()
}

/**
 * Sends one call. Completes once, with the reply envelope (any status but 401) or with undefined when
 * no reply is to be handled; it never rejects.
 */
export function apiRequest<T = unknown>(call: ApiCall): Promise<ApiReply<T> | undefined> {
  const marked = browsing && call.browsedWithoutSession === undefined ? { ...call, browsedWithoutSession: true } : call
  return send(marked, false) as Promise<ApiReply<T> | undefined>
}

let browsing = false

/**
 * Calls made inside `sendCalls` are reads of a page browsed without a session (a tab page's handle marks
 * its calls so): see `ApiCall.browsedWithoutSession`.
 */
export function asBrowsedWithoutSession<T>(sendCalls: () => T): T {
  const was = browsing
  browsing = true
  try {
    return sendCalls()
  } finally {
    browsing = was
  }
}

/**
 * A 401 to a call that carried no token spends nothing: there is nothing to renew. A market read (sent
 * without a token whatever is stored) and a tab page's read get the reply; a page that needs a session,
 * opened signed out, ends as a refused renewal does: at the login page.
 */
function unauthorizedWithoutToken(call: ApiCall, text: string): ApiReply | undefined {
  if (isTokenless(call) || call.browsedWithoutSession) return decodeReply(text)
  // A session begun while the call was out is not this call's to end.
  if (authorizationFor(call) !== ' ') return undefined
  refused()
  return undefined
}

async function send(call: ApiCall, repeated: boolean): Promise<ApiReply | undefined> {
  try {
    showLoading('加载中')
    const tokenSent = authorizationFor(call)
    const userAtSend = hooks.session.read()?.userId
    const reply = await transport(call)
    if (!reply) {
      hideNow()
      toast('请检查网络')
      return undefined
    }
    scheduleHide()
    if (reply.status !== 401) return decodeReply(reply.text)
    if (call.url === '/api/logout') return undefined
    if (tokenSent === ' ') return unauthorizedWithoutToken(call, reply.text)
    const now = authorizationFor(call)
    // A call repeated after a renewal that meets 401 again takes the refused road, unless another
    // session has been stored since it was sent (that session is not this call's to end).
    if (repeated) {
      if (now === tokenSent) refused()
      return undefined
    }
    // Another call renewed (or the session ended) while this one was under way: use that outcome
    // instead of sending the single-use refresh token again. A call of an account that has been
    // replaced by another sign-in is not sent again as the new account.
    if (now !== tokenSent)
      return now === ' ' || hooks.session.read()?.userId !== userAtSend ? undefined : send(call, true)
    const outcome = await renew()
    return outcome === 'renewed' ? send(call, true) : undefined
  } catch (err) {
    console.error('request failed', call.url, err instanceof Error ? err.name : '')
    hideNow()
    return undefined
  }
}

/** Uploads one image as the multipart part "file"; completes with the body text or undefined. */
export async function uploadRequest(call: ApiCall): Promise<UploadReply | undefined> {
  try {
    showLoading('正在上传图片...')
    const auth = call.url === '/api/login' ? ' ' : bearer()
    const reply = await httpUpload({
      url: settings.apiHost + call.url,
      headers: { Authorization: auth },
      filePath: String(call.data ?? ''),
      name: 'file',
      timeoutMs: settings.networkTimeoutMs,
    })
    hideNow()
    return reply ? reply.text : undefined
  } catch {
    hideNow()
    return undefined
  }
}

import { appendFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { chromium, type Browser, type Page, type Route } from 'playwright-core'
import type { RouteRecord } from '../../../src/config/routes'
import { startServer } from '../../../scripts/server'
import { findChromium } from '../harness'
import { builtRoutes, hashOf, sampleQueries } from './routes'
import { BAD_TEXT, observeScript, readScreen, settle, visibleRoute } from './screen'

/** One way the API can answer badly. `transform` rewrites the real reply; `handle` replaces it. */
export interface Fault {
  name: string
  handle?: (route: Route) => Promise<void> | void
  transform?: (body: unknown) => unknown
  /** The build with the short network time-out. */
  shortTimeout?: boolean
  /** The session is expected to end (refused renewal), and the login page to open. */
  endsSession?: boolean
  /** No reply reaches the page: the request layer says "请检查网络". */
  transportFailure?: boolean
  /** Texts of the faulty body that must never reach the screen. */
  neverShown?: RegExp
}

const json = (status: number, body: unknown) => (route: Route) =>
  route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) })

function mapDeep(v: unknown, leaf: (x: unknown, key: string) => unknown, key = ''): unknown {
  if (Array.isArray(v))
    return leaf(
      v.map((x) => mapDeep(x, leaf, key)),
      key,
    )
  if (v && typeof v === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, x] of Object.entries(v)) out[k] = mapDeep(x, leaf, k)
    return out
  }
  return leaf(v, key)
}

/** Rewrites `data` only: the envelope's own `code` and `msg` stay as the server sent them. */
const inData = (leaf: (x: unknown, key: string) => unknown) => (body: unknown) => {
  if (!body || typeof body !== 'object') return body
  const b = body as Record<string, unknown>
  return { ...b, data: mapDeep(b.data, leaf) }
}

const arraysTo = (value: unknown) => inData((x) => (Array.isArray(x) ? value : x))

export const SERVER_BUSY = '服务器繁忙，请稍后再试'

export const faults = {
  http500: { name: 'HTTP 500 with a JSON refusal', handle: json(500, { code: 500, msg: SERVER_BUSY, data: null }) },
  emptyMsg: { name: 'HTTP 200, code not 0, empty msg', handle: json(200, { code: 1, msg: '', data: null }) },
  html502: {
    name: 'HTTP 502 with an HTML body',
    neverShown: /Bad Gateway|<html|<body/i,
    handle: (r) =>
      r.fulfill({ status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' }),
  },
  emptyBody: {
    name: 'an empty body',
    handle: (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '' }),
  },
  notJson: {
    name: 'a body that is not JSON',
    neverShown: /"code"|\{"|SyntaxError|JSON/,
    handle: (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"code":0,"data":[' }),
  },
  dataNull: { name: 'data null', handle: json(200, { code: 0, msg: '成功', data: null }) },
  listsNull: { name: 'lists null', transform: arraysTo(null) },
  listsWrongType: { name: 'lists of the wrong type', transform: arraysTo({ length: 3, 0: 'x' }) },
  numbersAsText: {
    name: 'numbers as text',
    transform: inData((x) => (typeof x === 'number' ? String(x) : x)),
  },
  objectsForNumbers: {
    name: 'objects for numbers',
    // `value` stays: labelled values keep their code, everything else numeric becomes an object.
    transform: inData((x, key) => (typeof x === 'number' && key !== 'value' ? { value: x } : x)),
  },
  booleansForValues: {
    name: 'booleans for values',
    // `value` stays, as above; every other number becomes true and every text false.
    neverShown: /\b(true|false)\b/,
    transform: inData((x, key) =>
      key === 'value' ? x : typeof x === 'number' ? true : typeof x === 'string' ? false : x,
    ),
  },
  refused401: {
    name: 'HTTP 401 with a refused renewal',
    endsSession: true,
    // Every call that carries a token meets 401 and the renewal is refused; tokenless calls reach the
    // server as usual (which answers 401 itself to a call that needs a user and has none).
    handle: async (r) => {
      if (new URL(r.request().url()).pathname === '/api/refresh')
        return json(200, { code: 401, msg: '登录已过期', data: null })(r)
      if (/^bearer /i.test(r.request().headers()['authorization'] ?? ''))
        return json(401, { code: 401, msg: 'Unauthorized', data: null, error: 401 })(r)
      return r.fulfill({ response: await r.fetch() })
    },
  },
  aborted: { name: 'an aborted request', transportFailure: true, handle: (r) => r.abort('failed') },
  timeout: {
    name: 'a reply slower than the time-out',
    transportFailure: true,
    shortTimeout: true,
    handle: () => undefined,
  },
} satisfies Record<string, Fault>

export type FaultKey = keyof typeof faults

export interface RouteFailure {
  route: string
  problem: string
}

const LOGIN = 'pages/login/login'

/**
 * Pages whose own read, when refused with a text, shows that text in a toast (and stay): the page and
 * the call it loads with.
 */
export const REFUSAL_SHOWN: Record<string, string> = {
  'pages/productDetail/productDetail': '/api/getProductDetail',
  'pages/confirmOrder/confirmOrder': '/api/createOrderTemplate',
  'pages/orderList/orderList': '/api/queryMyOrder',
  'pages/orderHistory/paymentNo': '/api/queryOrderDetail',
  'pages/orderHistory/transferNo': '/api/queryOrderDetail',
  'pages/orderHistory/transferIng': '/api/queryOrderDetail',
  'pages/orderHistory/hasComplete': '/api/queryOrderDetail',
  'pages/orderHistory/expireOrder': '/api/queryOrderDetail',
  'pages/hasSubscribe/hasSubscribe': '/api/queryOrderDetail',
  'pages/hasBuyTransfer/hasBuyTransfer': '/api/queryOrderDetail',
}

/**
 * Opens every built route with the API answering every call with one fault, signed out and signed in,
 * and checks what a person would notice: an error, a blank screen or a lost bar, junk text, a notice
 * that should (or should not) be there, a dead back control, storage written where it should not be.
 */
export function faultMatrix(faultKey: FaultKey, opts: { only?: (r: RouteRecord) => boolean } = {}): void {
  const fault: Fault = faults[faultKey]
  let browser: Browser
  let server: Awaited<ReturnType<typeof startServer>>
  let session = ''
  let queries: ReturnType<typeof sampleQueries> = {}
  beforeAll(async () => {
    server = await startServer({ dist: inject(fault.shortTimeout ? 'shortTimeoutDistDir' : 'distDir') })
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    })
    const res = await server.sandbox.fetch(
      new Request('http://sandbox/api/login', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: '13800000001', password: 'demo1234' }),
      }),
    )
    const body = (await res.json()) as { data: { access_token: string; refresh_token: string } }
    session = JSON.stringify({
      token: body.data.access_token,
      refreshToken: body.data.refresh_token,
      username: '演示用户',
      userId: 10001,
      auditStatus: { value: 4, label: '已认证' },
    })
    queries = sampleQueries(server.sandbox)
  })
  afterAll(async () => {
    await browser?.close()
    await server?.close()
  })

  const list = builtRoutes().filter((r) => !opts.only || opts.only(r))
  describe.each([
    ['signed out', false],
    ['signed in', true],
  ] as const)(`${fault.name}, %s`, (_label, signedIn) => {
    it.each(list.map((r) => [r.route, r] as const))(
      '%s stays usable',
      async (_route, r) => {
        const failures = await tryRoute(
          browser,
          server.url,
          r,
          queries[r.route] ?? {},
          fault,
          signedIn ? session : null,
        )
        expect(failures, JSON.stringify(failures, null, 1)).toEqual([])
      },
      60000,
    )
  })
}

async function tryRoute(
  browser: Browser,
  base: string,
  r: RouteRecord,
  query: Record<string, string>,
  fault: Fault,
  session: string | null,
): Promise<RouteFailure[]> {
  const failures: RouteFailure[] = []
  const fail = (problem: string) => failures.push({ route: r.route, problem })
  const context = await browser.newContext({
    viewport: { width: 375, height: 740 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  await context.addInitScript(observeScript)
  if (session) {
    await context.addInitScript((s: string) => {
      try {
        // The app's own document only: not a document frame, nor a document opened in a new page.
        if (window.top !== window || location.pathname !== '/' || sessionStorage.getItem('seeded')) return
        sessionStorage.setItem('seeded', '1')
        localStorage.setItem('userInfo', s)
      } catch {
        /* a document frame without storage */
      }
    }, session)
  }
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  const inflight = { n: 0 }
  const isApi = (u: string) => new URL(u).pathname.startsWith('/api/')
  page.on('request', (q) => {
    if (isApi(q.url())) inflight.n++
  })
  const done = (q: { url(): string }) => {
    if (isApi(q.url())) inflight.n = Math.max(0, inflight.n - 1)
  }
  page.on('requestfinished', done)
  let met401 = 0
  let metBlank401 = 0
  // Only a 401 to a call that carried a token starts a renewal. Sent with no token, none is spent: a tab
  // page's read gets it as its reply, a page that needs a session ends at the login page as well.
  page.on('response', (res) => {
    if (!isApi(res.url()) || res.status() !== 401) return
    if (/^bearer /i.test(res.request().headers()['authorization'] ?? '')) met401++
    else metBlank401++
  })
  page.on('requestfailed', done)
  let calls = 0
  const called = new Set<string>()
  await page.route('**/api/**', async (route) => {
    calls++
    called.add(new URL(route.request().url()).pathname)
    try {
      if (fault.handle) return await fault.handle(route)
      const res = await route.fetch()
      let body: unknown
      try {
        body = JSON.parse(await res.text())
      } catch {
        return await route.fulfill({ response: res })
      }
      return await route.fulfill({
        status: res.status(),
        contentType: 'application/json',
        body: JSON.stringify(fault.transform!(body)),
      })
    } catch {
      /* the page went away meanwhile */
    }
  })
  try {
    await page.goto(`${base}/${hashOf(r.route, query)}`)
    // The app first, then its calls: on a busy machine the first call may leave late. A page may open
    // another on top at its load (the invoice page its document): any page on screen will do.
    await page.locator('section.page-frame:visible').first().waitFor({ timeout: 15000 })
    await settle(page, inflight, fault.shortTimeout ? 6000 : 4000)
    // A refused renewal opens the login page 400 ms after its reply: let that happen before looking.
    const endsAtLogin = met401 > 0 || (!session && !r.tab && metBlank401 > 0)
    if (endsAtLogin) {
      await page
        .locator(`section.page-frame[data-route="${LOGIN}"]`)
        .first()
        .waitFor({ state: 'visible', timeout: 3000 })
        .catch(() => undefined)
      await settle(page, inflight, 2000)
    }
    await checkScreen(page, fault, fail)
    const toasts = await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)
    if (fault.transportFailure && calls > 0 && !toasts.includes('请检查网络'))
      fail('no "请检查网络" after a failed request')
    if (!fault.transportFailure && toasts.includes('请检查网络')) fail('"请检查网络" although a reply came')
    const ownRead = REFUSAL_SHOWN[r.route]
    if (fault === faults.http500 && ownRead && called.has(ownRead) && !toasts.includes(SERVER_BUSY))
      fail(`the refusal of ${ownRead} was not shown`)
    for (const t of toasts) {
      if (BAD_TEXT.test(t)) fail(`toast "${t}"`)
      if (fault.neverShown?.test(t)) fail(`toast shows the raw reply: "${t}"`)
    }
    const top = await visibleRoute(page)
    if (process.env.FAULT_REPORT) {
      const dialogs = await page.evaluate(() => (window as unknown as { __dialogs: string[] }).__dialogs)
      appendFileSync(
        process.env.FAULT_REPORT,
        JSON.stringify({ fault: fault.name, signedIn: !!session, route: r.route, calls, top, toasts, dialogs }) + '\n',
      )
    }
    if (met401 > 0 && top !== LOGIN) fail(`a refused renewal did not open the login page (top: ${top})`)
    if (endsAtLogin && top !== LOGIN)
      fail(`a page that needs a session, opened signed out, did not open the login page (top: ${top})`)

    const stored = await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)))
    if (!session && stored.userInfo !== undefined) fail('a session record was written while signed out')
    // The mine tab rebuilds the record after every profile read, with the profile's real-name verdict.
    // So does the real-name area after a verification read.
    const mayRewriteAudit = r.route === 'pages/mine/mine' || r.route.startsWith('pages/realName/')
    if (session && met401 === 0 && !sameRecord(stored.userInfo, session, mayRewriteAudit))
      fail(`the session record changed: ${stored.userInfo}`)
    if (session && met401 > 0 && stored.userInfo !== undefined) fail('a refused renewal left the session stored')
    for (const [k, v] of Object.entries(stored))
      if (BAD_TEXT.test(v)) fail(`storage "${k}" holds junk: ${v.slice(0, 80)}`)

    // Still usable: back (or another tab) moves to another page.
    if (r.tab && top === r.route) {
      const other = r.route === 'pages/index/index' ? 'pages/mine/mine' : 'pages/index/index'
      await page.locator(`nav.tab-bar button[data-route="${other}"]`).first().click({ timeout: 3000 })
      await page
        .locator(`section.page-frame[data-route="${other}"]`)
        .first()
        .waitFor({ state: 'visible', timeout: 3000 })
    } else {
      const before = top
      // The page's own back control where it has one (a document frame keeps history entries of its
      // own, so the browser's back would move the frame first); the phone's back otherwise.
      const backControl = page
        .locator(`section.page-frame[data-route="${before}"]`)
        .locator('[aria-label="返回"]')
        .first()
      // The tap's own task draws the page it goes back to (the home tab comes with the app's code): on a
      // loaded machine that task alone can take seconds, so the click is given time to end.
      const clicked =
        (await backControl.isVisible().catch(() => false)) &&
        (await backControl.click({ timeout: 8000 }).then(
          () => true,
          () => false,
        ))
      if (!clicked) await page.goBack({ timeout: 3000 }).catch(() => undefined)
      let after = await visibleRoute(page)
      for (let i = 0; i < 30 && after === before; i++) {
        await page.waitForTimeout(100)
        after = await visibleRoute(page)
      }
      if (!after || after === before) fail(`back did not leave ${before}`)
      else await checkScreen(page, fault, fail, after)
    }
    if (errors.length) fail(`page error: ${errors.join(' | ')}`)
  } catch (e) {
    fail(`harness: ${(e as Error).message.split('\n')[0]}`)
  } finally {
    await page.unrouteAll({ behavior: 'ignoreErrors' }).catch(() => undefined)
    await context.close()
  }
  return failures
}

/** The same record, whatever the order of its fields. */
function sameRecord(a: string | undefined, b: string, ignoreAudit = false): boolean {
  const sorted = (t: string) =>
    JSON.stringify(JSON.parse(t), (k, v: unknown) => {
      if (ignoreAudit && k === 'auditStatus') return undefined
      return v && typeof v === 'object' && !Array.isArray(v)
        ? Object.fromEntries(Object.entries(v).sort(([x], [y]) => x.localeCompare(y)))
        : v
    })
  try {
    return a !== undefined && sorted(a) === sorted(b)
  } catch {
    return false
  }
}

async function checkScreen(page: Page, fault: Fault, fail: (p: string) => void, shownRoute?: string): Promise<void> {
  const s = await readScreen(page)
  const where = shownRoute ? ` (after back, on ${shownRoute})` : ''
  if (!s.route) return fail(`blank screen: no page on screen${where}`)
  if (!s.hasContent) fail(`blank screen: ${s.route} shows nothing${where}`)
  if (s.expectsBar && !s.hasBar) fail(`the navigation bar of ${s.route} is gone${where}`)
  if (s.isTab && !s.hasTabBar) fail(`the tab bar of ${s.route} is gone${where}`)
  const junk = BAD_TEXT.exec(s.text)
  if (junk)
    fail(
      `${s.route} shows "${junk[0]}"${where}: …${s.text.slice(Math.max(0, junk.index - 30), junk.index + 30).replace(/\s+/g, ' ')}…`,
    )
  if (fault.neverShown?.test(s.text)) fail(`${s.route} shows the raw reply${where}`)
  if (s.emptyToast) fail(`an empty toast${where}`)
  for (const d of s.dialogs) {
    if (BAD_TEXT.test(d)) fail(`dialog "${d}"`)
    if (fault.neverShown?.test(d)) fail(`dialog shows the raw reply: "${d}"`)
  }
}

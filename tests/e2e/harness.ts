import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { afterAll, beforeAll, expect, inject } from 'vitest'
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
} from 'playwright-core'
import { startServer } from '../../scripts/server'
import { createSandbox, type SandboxInstance, type SandboxOptions } from '../../sandbox'

/** Chromium from the CHROMIUM_PATH setting or the PATH. */
export function findChromium(): string {
  const given = process.env.CHROMIUM_PATH
  if (given && existsSync(given)) return given
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      /* next */
    }
  }
  throw new Error("Chromium not found: install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH")
}

export interface AppHarness {
  url: string
  sandbox: SandboxInstance
  browser: Browser
  /** A phone-sized page; page errors are collected in `errors`. `context` adds to the browser context's options. */
  newPage(opts?: {
    storage?: Record<string, unknown>
    context?: BrowserContextOptions
  }): Promise<{ page: Page; context: BrowserContext; errors: string[] }>
}

/** The sandbox answering the API of pages of `origin`, in place of the operator's server behind that host. */
async function routeApi(context: BrowserContext, origin: string, sandbox: SandboxInstance): Promise<void> {
  await context.route(
    (url) => url.origin === origin && url.pathname.startsWith('/api/'),
    async (route) => {
      const req = route.request()
      const body = req.postDataBuffer()
      const res = await sandbox.fetch(
        new Request(req.url(), {
          method: req.method(),
          headers: await req.allHeaders(),
          body: body && req.method() !== 'GET' && req.method() !== 'HEAD' ? new Uint8Array(body) : undefined,
        }),
      )
      await route.fulfill({
        status: res.status,
        headers: Object.fromEntries(res.headers),
        body: Buffer.from(await res.arrayBuffer()),
      })
    },
  )
}

/**
 * One server (built app + fresh sandbox) and one browser per test file. Call at the top of the file.
 * `production` serves a production build (made by the function given) alone, as an operator does; its API
 * is the sandbox, reached through the browser as if the operator's server answered on the same origin.
 */
export function useApp(
  opts: { sandbox?: SandboxOptions; production?: () => Promise<string>; shortTimeout?: boolean } = {},
): AppHarness {
  const h = {} as AppHarness
  let close: (() => Promise<void>) | undefined
  beforeAll(async () => {
    if (opts.production) {
      const server = await startServer({ dist: await opts.production(), sandbox: false })
      close = server.close
      h.url = server.url
      h.sandbox = createSandbox(opts.sandbox)
    } else {
      // The short time-out build (1500 ms) serves tests of silences and replies that never come.
      const dist = inject(opts.shortTimeout ? 'shortTimeoutDistDir' : 'distDir')
      const server = await startServer({ dist, sandbox: opts.sandbox })
      close = server.close
      h.url = server.url
      h.sandbox = server.sandbox
    }
    h.browser = await chromium.launch({
      executablePath: findChromium(),
      // The popup blocker stays on, as on a phone: a window opened outside a tap is refused.
      ignoreDefaultArgs: ['--disable-popup-blocking'],
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    })
    h.newPage = async (o = {}) => {
      const context = await h.browser.newContext({
        viewport: { width: 375, height: 740 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
        ...o.context,
      })
      if (opts.production) await routeApi(context, new URL(h.url).origin, h.sandbox)
      if (o.storage) {
        await context.addInitScript(
          ({ entries, origin }: { entries: Record<string, string>; origin: string }) => {
            // Seed the app's own page once; frames (documents, web views), opened documents and pages of other
            // origins are left alone.
            try {
              if (
                window !== window.top ||
                location.protocol === 'blob:' ||
                location.origin !== origin ||
                sessionStorage.getItem('__seeded')
              )
                return
              sessionStorage.setItem('__seeded', '1')
              for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
            } catch {
              /* a sandboxed or opaque frame has no storage */
            }
          },
          {
            entries: Object.fromEntries(Object.entries(o.storage).map(([k, v]) => [k, JSON.stringify(v)])),
            origin: new URL(h.url).origin,
          },
        )
      }
      const page = await context.newPage()
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      return { page, context, errors }
    }
  })
  afterAll(async () => {
    await h.browser?.close()
    await close?.()
  })
  return h
}

/** Signs in through the sandbox's own API and returns the session record the app would store. */
export async function sessionFor(h: AppHarness, mobile: string, password: string) {
  const res = await h.sandbox.fetch(
    new Request('http://sandbox/api/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: mobile, password }),
    }),
  )
  const body = (await res.json()) as { data: { access_token: string; refresh_token: string; user: string } }
  const account = (JSON.parse(body.data.user) as { account: { userName: string; userId: number } }).account
  const me = await h.sandbox.fetch(
    new Request('http://sandbox/api/userprofile/currentUser', {
      headers: { authorization: `bearer ${body.data.access_token}` },
    }),
  )
  const profile = (await me.json()) as { data: { auditStatus: unknown } }
  return {
    token: body.data.access_token,
    refreshToken: body.data.refresh_token,
    username: account.userName,
    userId: account.userId,
    auditStatus: profile.data.auditStatus,
  }
}

/** The page frame of a route, and the one on top (the only visible one). */
export const frameOf = (page: Page, route: string) =>
  page.locator(`section.page-frame[data-route="${route.replace(/^\//, '')}"]`)
export const topFrame = (page: Page) => page.locator('section.page-frame:visible')

/** Fills the listing form once its holding has come (quantity, unit price, the payee kinds ticked) and submits it. */
export async function submitListing(
  page: Page,
  form: Locator,
  o: { quantity: string; price: string; payees: string[] },
): Promise<void> {
  await expect.poll(() => form.getByTestId('surplus').innerText()).toMatch(/^\d/)
  await form.getByTestId('quantity').fill(o.quantity)
  await form.getByTestId('price').fill(o.price)
  await form.getByTestId('payee-row').click()
  const sheet = page.getByRole('dialog', { name: '选择收款方式' })
  for (const kind of o.payees) await sheet.getByRole('checkbox', { name: kind }).click()
  await sheet.getByRole('button', { name: '保存' }).click()
  await form.getByTestId('submit').click()
}

/**
 * Opens the app at a route, as a link from outside does (a fresh load), and waits for its page.
 * Query values are encoded as the shell encodes them.
 */
export async function openRoute(
  h: AppHarness,
  page: Page,
  route: string,
  query: Record<string, string | number> = {},
): Promise<void> {
  const q = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
  const path = route.replace(/^\//, '')
  await page.goto(`${h.url}/?at=${Date.now()}#/${path}${q ? `?${q}` : ''}`)
  await frameOf(page, path).waitFor({ state: 'visible' })
}

/** A holding of `userId` in the sandbox, of the product `productId`, as the holdings list names it. */
export async function heldAsset(h: AppHarness, userId: number, productId: number): Promise<{ assetId: number }> {
  const reply = await h.sandbox.fetch(
    new Request('http://sandbox/api/queryMyAssets', {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `bearer ${h.sandbox.sb.issueTokens(userId).access_token}`,
      },
      body: JSON.stringify({ page: { pageindex: 1, pagesize: 50 } }),
    }),
  )
  const held = (await reply.json()) as { data: Array<{ assetId: number; productId: number }> }
  const asset = held.data.find((x) => x.productId === productId)
  if (!asset) throw new Error(`user ${userId} holds nothing of product ${productId}`)
  return asset
}

/** From a product's detail to its order confirmation, the agreement ticked. */
export async function toConfirmation(h: AppHarness, page: Page, productId: number): Promise<Locator> {
  await page.goto(`${h.url}/#/pages/productDetail/productDetail?id=${productId}`)
  const detail = frameOf(page, 'pages/productDetail/productDetail')
  await expect.poll(() => detail.getByTestId('total').innerText()).not.toBe('0.00')
  await detail.getByRole('button', { name: '立即认购' }).click()
  const confirm = frameOf(page, 'pages/confirmOrder/confirmOrder')
  await confirm.getByText('QOR兑换：（余额：').waitFor()
  await confirm.getByRole('checkbox', { name: '同意协议' }).click()
  return confirm
}

/** The app goes to the background (another app, the home screen) or comes back, as the browser says it. */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') })
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h })
    document.dispatchEvent(new Event('visibilitychange'))
  }, hidden)
}

/*
 * Checks how the app behaves between browser and server: renewing or losing a session, working
 * under the Content-Security-Policy, and failing without a network. Two watchers collect the
 * evidence, one for policy violations and one for API replies, and both must be attached before
 * the page is opened or the first events are lost. The tests share one sandbox, whose state some
 * of them change before they load a page; the update entry is removed again afterwards.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { sessionFor, useApp } from './harness'

const app = useApp()

/** Collects every Content-Security-Policy violation the page reports. */
async function watchCsp(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs in each new document before the page's own scripts, so violations during
  // the first parse are caught. It also means that a full load starts with an empty `__csp`, while
  // a change of hash keeps the list.
  await page.addInitScript(() => {
    const w = window as unknown as { __csp: string[] }
    w.__csp = []
    document.addEventListener('securitypolicyviolation', (e) =>
      w.__csp.push(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`),
    )
  })
  // A second channel, held on the test's side, so it outlasts a reload. One violation can show up
  // in both lists, so the total counts reports, not distinct violations.
  const consoleViolations: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) consoleViolations.push(m.text())
  })
  // Returns a function because the lists keep growing: each call reads the state of that moment,
  // and it needs the page to be still open.
  return async () => [
    ...(await page.evaluate(() => (window as unknown as { __csp: string[] }).__csp)),
    ...consoleViolations,
  ]
}

/**
 * `auth` is undefined when the request had no Authorization header at all, which differs from a
 * blank one.
 */
interface Exchange {
  method: string
  path: string
  auth: string | undefined
  status: number
  body: string
}

/** Every API request of the page with its reply. */
function watchApi(page: Page): Exchange[] {
  // The array is handed back at once and filled later by the listener, so callers poll it instead
  // of reading it straight after a load.
  const log: Exchange[] = []
  page.on('response', async (res) => {
    const url = new URL(res.url())
    if (!url.pathname.startsWith('/api/')) return
    const req = res.request()
    // The entry is pushed only once headers and body have been awaited, so it is complete when
    // seen, though entries may land in another order than the replies. A body that cannot be read
    // becomes an empty string instead of a rejected promise.
    log.push({
      method: req.method(),
      path: url.pathname,
      auth: (await req.allHeaders()).authorization,
      status: res.status(),
      body: await res.text().catch(() => ''),
    })
  })
  return log
}

describe('the road to the server in a browser', () => {
  it('renews an expired token once and repeats the calls that met 401', async () => {
    const session = await sessionFor(app, '13800000001', 'demo1234')
    const { page, errors } = await app.newPage({ storage: { userInfo: session } })
    const cspViolations = await watchCsp(page)
    const api = watchApi(page)
    // Must come after the session is made and before the page loads: the stored access token is
    // then already stale at the first call, while its refresh token still works.
    app.sandbox.sb.expireAccessTokens()
    // The mine tab reads the profile and its totals as soon as it shows with a session.
    await page.goto(`${app.url}/#/pages/mine/mine`)
    await expect.poll(() => api.filter((x) => x.path === '/api/refresh').length, { timeout: 15000 }).toBe(1)
    const refused = api.filter((x) => x.status === 401)
    expect(refused.length).toBeGreaterThan(0)
    // The fallback `'null'` lets an absent item parse to null, so the failure shows in the
    // comparison below and not as a parse error.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? 'null'))
    expect(stored).toMatchObject({
      username: session.username,
      userId: session.userId,
      auditStatus: session.auditStatus,
    })
    // Both tokens are replaced as a pair while the person's own fields, compared above, stay as
    // they were.
    expect(stored.token).not.toBe(session.token)
    expect(stored.refreshToken).not.toBe(session.refreshToken)
    const refresh = api.find((x) => x.path === '/api/refresh')!
    // The renewal goes out with no Authorization header, so the expired token is not sent along
    // with it.
    expect(refresh.auth).toBeUndefined()
    expect(JSON.parse(refresh.body)).toMatchObject({ code: 0 })
    // Each call that met 401 went out once more with the new token, and was answered.
    for (const r of refused) {
      // The match needs the path, the new token and a status other than 401 together; the refused
      // first attempt has the same path but the old token.
      await expect
        .poll(() => api.some((x) => x.path === r.path && x.auth === `bearer ${stored.token}` && x.status !== 401), {
          timeout: 10000,
        })
        .toBe(true)
    }
    // Counted again after the repeats, because a second renewal could have started since the poll
    // above saw the first.
    expect(api.filter((x) => x.path === '/api/refresh')).toHaveLength(1)
    expect(new URL(page.url()).hash).not.toContain('pages/login/login')
    expect(errors).toEqual([])
    expect(await cspViolations()).toEqual([])
    await page.context().close()
  })

  it('a refused renewal signs out and opens the login page', async () => {
    const session = await sessionFor(app, '13800000001', 'demo1234')
    // The session is real except for its refresh token. With the access token expired as well, the
    // renewal is tried and refused.
    const { page } = await app.newPage({ storage: { userInfo: { ...session, refreshToken: 'rt-unknown' } } })
    const api = watchApi(page)
    app.sandbox.sb.expireAccessTokens()
    await page.goto(`${app.url}/#/pages/mine/mine`)
    await expect.poll(() => new URL(page.url()).hash, { timeout: 15000 }).toContain('pages/login/login')
    expect(api.filter((x) => x.path === '/api/refresh')).toHaveLength(1)
    expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull()
    await page.context().close()
  })

  it('shows the update dialog, the waiting dialog, toasts and the installer sheet under the policy', async () => {
    app.sandbox.sb.state.extra.set('latestVersion', {
      version: '1.0.33',
      downUrl: `${app.url}/sandbox/files/tessmere-1.0.33.apk`,
      mustUpgrade: true,
    })
    // The version entry lives in the sandbox shared by these tests, so `finally` removes it even
    // after a failed check; otherwise the update dialog would open over the later tests' pages.
    try {
      const { page, errors } = await app.newPage()
      const cspViolations = await watchCsp(page)
      await page.goto(`${app.url}/`)
      const dialog = page.locator('.van-dialog')
      await dialog.waitFor({ state: 'visible' })
      expect(await dialog.innerText()).toContain('检测到新版本,请您先更新,否则可能导致部分功能无法正常使用。')
      // Vant places its popups through the DOM: they must still stack above the page.
      const z = await dialog.evaluate((el) => Number(getComputedStyle(el).zIndex))
      // `Number` turns a computed `auto` into NaN, which fails this comparison, so a dialog
      // without a stacking order does not pass.
      expect(z).toBeGreaterThan(1000)
      // With `mustUpgrade` true the dialog offers no way to decline.
      expect(await page.locator('.van-dialog__cancel').count()).toBe(0)
      await page.getByRole('button', { name: '立即下载更新' }).click()
      const toast = page.locator('.van-toast', { hasText: '下载完成' })
      await toast.waitFor({ state: 'visible' })
      // Being visible does not prove that the toast is styled; a computed `fixed` shows that its
      // styles took effect under the policy.
      expect(await toast.evaluate((el) => getComputedStyle(el).position)).toBe('fixed')
      const sheet = page.getByRole('dialog', { name: '模拟安装程序' })
      await sheet.waitFor({ state: 'visible' })
      await page.getByTestId('standin-failure').click()
      await page.locator('.van-toast', { hasText: '安装失败-01' }).waitFor({ state: 'visible' })
      expect(errors).toEqual([])
      expect(await cspViolations()).toEqual([])
      await page.context().close()
    } finally {
      app.sandbox.sb.state.extra.delete('latestVersion')
    }
  })

  it('the policy is in force, and no route breaks it', async () => {
    const { page, errors } = await app.newPage()
    const cspViolations = await watchCsp(page)
    await page.goto(`${app.url}/`)
    await page.locator('nav.tab-bar').waitFor({ state: 'visible' })
    // Tab pages rendered ahead carry their own (covered) tab bars: count the one on screen.
    const routes = await page.locator('nav.tab-bar:visible button').count()
    expect(routes).toBe(4)
    for (const route of [
      'pages/index/index',
      'pages/productZone/protZone',
      'pages/makeOverZone/makeOvZone',
      'pages/mine/mine',
      'pages/login/login',
      'pages/regist/regist',
    ]) {
      // Only the hash differs from the address already open, so the document stays and violations
      // from the six routes gather in one list, checked once after the loop.
      await page.goto(`${app.url}/#/${route}`)
      await page.locator(`section.page-frame[data-route="${route}"]`).first().waitFor({ state: 'visible' })
    }
    // This check has to stand before the fetches and the probe below, which provoke refusals on
    // purpose.
    expect(await cspViolations()).toEqual([])
    // An upload reads the chosen image back from its local blob: address; other origins stay closed.
    const reads = await page.evaluate(async () => {
      const local = await fetch(URL.createObjectURL(new Blob(['img'], { type: 'image/png' }))).then(
        (r) => r.ok,
        () => false,
      )
      // Any answer counts as true and a rejected promise as false, so a refusal becomes a value to
      // compare instead of an exception.
      const outside = await fetch('http://127.0.0.2:9/x').then(
        () => true,
        () => false,
      )
      return { local, outside }
    })
    expect(reads).toEqual({ local: true, outside: false })
    // A probe: markup with an inline style or script is refused, so the watch above does see violations.
    await page.evaluate(() => {
      // A style attribute parsed from markup falls under the policy, whereas styles set through
      // the DOM's style object do not, so the probe has to be written as HTML.
      document.body.insertAdjacentHTML('beforeend', '<div id="probe" style="color: rgb(255, 0, 0)">x</div>')
      // Built with `createElement` because a script inserted through `insertAdjacentHTML` would
      // not run under any policy, and `__ran` would then prove nothing.
      const s = document.createElement('script')
      s.textContent = 'window.__ran = 1'
      document.body.appendChild(s)
    })
    // A lower bound, since the same refusal can be reported by the event and by the console.
    await expect.poll(async () => (await cspViolations()).length).toBeGreaterThanOrEqual(3)
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
    expect(await page.locator('#probe').evaluate((el) => getComputedStyle(el).color)).not.toBe('rgb(255, 0, 0)')
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('a call that cannot reach the server shows "请检查网络"', async () => {
    const { page } = await app.newPage()
    const cspViolations = await watchCsp(page)
    // Set before the load so that the first API call already fails. `abort` gives a network error,
    // not an HTTP status, and the page's own files still load.
    await page.route('**/api/**', (route) => route.abort('connectionfailed'))
    await page.goto(`${app.url}/`)
    await page.locator('.van-toast', { hasText: '请检查网络' }).first().waitFor({ state: 'visible' })
    // A failed call must also take the loading cover away, or it would stay over the page after
    // the toast.
    expect(await page.locator('.app-loading').evaluate((el) => (el as HTMLElement).hidden)).toBe(true)
    expect(await cspViolations()).toEqual([])
    await page.context().close()
  })
})

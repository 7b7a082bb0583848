/*
 * Opens pages with and without a stored session and judges the outcome by four things: the
 * requests sent, the route on top, the stored session and the toasts. Each test gets its page from
 * `watched`, which starts recording before any navigation. Much of what is checked is that
 * something does not happen, so the tests first wait for a sign that the page has acted and only
 * then look for a renewal or a sign-out.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { observeScript } from './faults/screen'
import { frameOf, sessionFor, topFrame, useApp } from './harness'

/**
 * A 401 where no token went out: the market reads (sent with the blank header even when signed in) and a
 * signed-out person's link to a page that needs a session. Neither spends the refresh token.
 */
const app = useApp()

const LOGIN = 'pages/login/login'
/**
 * The list sits on the page's window, so it covers the current document only; without one, the
 * result is an empty array.
 */
const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts?: string[] }).__toasts ?? [])
const stored = (page: Page) => page.evaluate(() => localStorage.getItem('userInfo'))

/** A page that records what leaves for the API: each path and its Authorization. */
async function watched(storage?: Record<string, unknown>) {
  // Without `storage` the page starts signed out. The script is added to the context before a test
  // navigates, so it is in place when the app starts.
  const opened = await app.newPage(storage ? { storage } : {})
  await opened.context.addInitScript(observeScript)
  const sent: Array<{ path: string; auth: string }> = []
  opened.page.on('request', (q) => {
    const path = new URL(q.url()).pathname
    // An absent header is stored as an empty string, so absent and blank compare alike.
    if (path.startsWith('/api/')) sent.push({ path, auth: q.headers()['authorization'] ?? '' })
  })
  return { ...opened, sent }
}

describe('a 401 to a market read while signed in', () => {
  it.each([
    ['the product zone’s list', 'pages/productZone/protZone', '/api/getProducts'],
    ['the home tab’s banners', 'pages/index/index', '/api/getIndexBanner'],
  ])('%s: no renewal, no sign-out, the session goes on', async (_n, route, path) => {
    const session = await sessionFor(app, '13800000001', 'demo1234')
    const { page, sent, errors, context } = await watched({ userInfo: session })
    // The server (a gateway, say) answers the blank header with 401.
    await page.route(`**${path}*`, (r) =>
      r.fulfill({
        status: 401,
        contentType: 'application/json',
        body: JSON.stringify({ code: 401, msg: '未登录', data: null }),
      }),
    )
    // The time stamp stands before the `#`, so it belongs to the document's address and the route
    // does not see it.
    await page.goto(`${app.url}/?at=${Date.now()}#/${route}`)
    await frameOf(page, route).waitFor({ state: 'visible' })
    await expect.poll(() => sent.filter((s) => s.path === path).length).toBeGreaterThan(0)
    // A renewal or sign-out would follow the 401 a little later, so the checks below mean
    // something only after a pause.
    await page.waitForTimeout(1500)
    // `trim` lets a header made of spaces count as blank. The poll above ensures at least one
    // entry, so `every` does not pass on an empty list.
    expect(sent.filter((s) => s.path === path).every((s) => s.auth.trim() === '')).toBe(true)
    expect(sent.filter((s) => s.path === '/api/refresh')).toEqual([])
    expect(await topFrame(page).getAttribute('data-route')).toBe(route)
    // Compared whole, tokens included: a silent renewal would change them and fail here.
    expect(JSON.parse((await stored(page)) ?? 'null')).toEqual(session)
    // The session still works: a call that carries the token is answered.
    await page.unrouteAll()
    // The wait is set up before the click and awaited after it, so a quick reply cannot slip past.
    const profile = page.waitForResponse((res) => new URL(res.url()).pathname === '/api/userprofile/currentUser')
    await page.locator('nav.tab-bar:visible button[data-route="pages/mine/mine"]').click()
    const res = await profile
    expect(res.status()).toBe(200)
    // The token is still the one from the start, so the call succeeded without a renewal in
    // between.
    expect(res.request().headers()['authorization']).toBe(`bearer ${session.token}`)
    expect(sent.filter((s) => s.path === '/api/refresh')).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('a link opened signed out', () => {
  it.each([
    ['my assets', 'pages/myCapital/myCapital'],
    ['my orders', 'pages/orderList/orderList'],
    ['settings', 'pages/mySetting/mySetting'],
  ])('%s: the login page, without a renewal and without "登录已过期"', async (_n, route) => {
    const { page, sent, errors, context } = await watched()
    await page.goto(`${app.url}/?at=${Date.now()}#/${route}`)
    await expect.poll(() => topFrame(page).getAttribute('data-route'), { timeout: 8000 }).toBe(LOGIN)
    // With no stored session there is no refresh token to spend, so the move to the login page
    // must come without a request to `/api/refresh`.
    expect(sent.filter((s) => s.path === '/api/refresh')).toEqual([])
    expect((await toasts(page)).filter((t) => t.includes('登录已过期'))).toEqual([])
    expect(await stored(page)).toBeNull()
    expect(errors).toEqual([])
    await context.close()
  })

  it.each([
    ['the mine tab', 'pages/mine/mine'],
    ['the transfer zone', 'pages/makeOverZone/makeOvZone'],
  ])('%s is browsed signed out: it stays, no login page', async (_n, route) => {
    const { page, sent, errors, context } = await watched()
    await page.goto(`${app.url}/?at=${Date.now()}#/${route}`)
    await frameOf(page, route).waitFor({ state: 'visible' })
    // At least one API call must have gone out before the pause, otherwise staying on the page
    // would show nothing about how its replies are handled.
    await expect.poll(() => sent.length).toBeGreaterThan(0)
    await page.waitForTimeout(1500)
    expect(await topFrame(page).getAttribute('data-route')).toBe(route)
    expect(sent.filter((s) => s.path === '/api/refresh')).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })
})

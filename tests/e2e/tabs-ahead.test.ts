/*
 * Checks that the other tab pages are rendered in the background while the home tab is showing,
 * and that this early render has no side effects. Each test opens home, waits until the covered
 * frames exist, and puts a mark attribute on the ones it follows. A frame that still carries the
 * mark when its tab is visited is the same element, and one without it was built anew. A log of
 * API requests shows when each page really starts to load. The tests then vary what happens
 * between render and visit: nothing, a sign-in, a changed stored record, or a relaunch.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { frameOf, sessionFor, useApp } from './harness'

const app = useApp()

const HOME = 'pages/index/index'
const ZONE = 'pages/productZone/protZone'
const TRANSFER = 'pages/makeOverZone/makeOvZone'
const MINE = 'pages/mine/mine'
const LOGIN = 'pages/login/login'

/** The API paths the page asks for, in order. */
function apiLog(page: Page): string[] {
  // The returned array stays live and grows with each request. The listener sees only requests
  // made after it is attached, so this has to be called before page.goto. Paths are kept without
  // their query.
  const seen: string[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (path.startsWith('/api/')) seen.push(path)
  })
  return seen
}

/** The other tab pages are there, covered, before any visit. */
async function renderedAhead(page: Page): Promise<void> {
  // Home is left out because it is the page on show. The wait is for "attached", since a covered
  // frame never becomes visible here, and the long timeout leaves room for the idle render to
  // happen.
  for (const route of [ZONE, TRANSFER, MINE]) {
    const frame = frameOf(page, route)
    await frame.waitFor({ state: 'attached', timeout: 10_000 })
    expect(await frame.getAttribute('aria-hidden')).toBe('true')
    expect(await frame.isVisible()).toBe(false)
  }
}

/**
 * More than one frame can hold a tab bar with the same buttons. Leaving out frames that have an
 * aria-hidden attribute picks the bar of the page on show, the one a finger could reach.
 */
const tabButton = (page: Page, route: string) =>
  page.locator(`section.page-frame:not([aria-hidden]) nav.tab-bar button[data-route="${route}"]`)

/** Marks a page's frame, to tell later whether the one shown is the same element. */
const mark = (page: Page, route: string) =>
  frameOf(page, route).evaluate((el) => el.setAttribute('data-test-mark', 'ahead'))

describe('tab pages rendered while idle', () => {
  it('send nothing before their first visit; the visit shows the same page and sends what a first visit sends', async () => {
    const { page, errors } = await app.newPage({
      storage: { userInfo: await sessionFor(app, '13800000001', 'demo1234') },
    })
    const api = apiLog(page)
    await page.goto(`${app.url}/#/${HOME}`)
    await frameOf(page, HOME).waitFor({ state: 'visible' })
    await renderedAhead(page)
    for (const route of [ZONE, TRANSFER, MINE]) await mark(page, route)
    // A request that should not happen cannot be polled for, so the test gives a stray one half a
    // second to appear before it looks.
    await page.waitForTimeout(500)
    // Copied because the log itself keeps growing during the visits below.
    const before = [...api]
    for (const read of ['/api/getProducts', '/api/getTransfers', '/api/userprofile/currentUser', '/api/useIndex'])
      expect(before).not.toContain(read)
    // Home asks for the banner and so does the ZONE page on its first visit. Exactly one request
    // here therefore means ZONE has not started loading; a second would give it away.
    expect(before.filter((p) => p === '/api/getIndexBanner')).toHaveLength(1)

    const visits: Array<[string, string[]]> = [
      [ZONE, ['/api/getIndexBanner', '/api/getProducts']],
      [TRANSFER, ['/api/getTransfers']],
      [MINE, ['/api/userprofile/currentUser', '/api/useIndex']],
    ]
    for (const [route, reads] of visits) {
      // Remembers where the log stood before the tap, so only later requests count. Without it,
      // home's earlier banner request would satisfy the check for ZONE.
      const from = api.length
      await tabButton(page, route).tap()
      await frameOf(page, route).waitFor({ state: 'visible' })
      expect(await frameOf(page, route).getAttribute('data-test-mark')).toBe('ahead')
      for (const read of reads) await expect.poll(() => api.slice(from)).toContain(read)
    }
    await expect.poll(() => frameOf(page, MINE).getByTestId('mine-name').innerText()).toBe('138****0001')
    // Visiting a tab must reuse the frame rendered ahead and not add a second one for the same
    // route.
    for (const route of [HOME, ZONE, TRANSFER, MINE]) expect(await frameOf(page, route).count()).toBe(1)
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('a sign-in after the mine tab was rendered signed out: its first visit shows the account signed in', async () => {
    const { page, errors } = await app.newPage()
    const api = apiLog(page)
    await page.goto(`${app.url}/#/${HOME}`)
    await frameOf(page, HOME).waitFor({ state: 'visible' })
    await renderedAhead(page)
    await mark(page, MINE)
    // Confirms that the early render really was of the signed-out state; otherwise the account
    // shown at the end would prove nothing.
    expect(await frameOf(page, MINE).getByTestId('mine-name').textContent()).toContain('登录')

    // A gated control on the home tab opens the login page on top of it.
    await frameOf(page, HOME).locator('.reward__pic').first().tap()
    const login = frameOf(page, LOGIN)
    await login.waitFor({ state: 'visible' })
    await login.getByRole('button', { name: '账号密码登录' }).tap()
    await login.getByTestId('login-account').fill('13800000001')
    await login.getByTestId('login-password').fill('demo1234')
    // Taken just before the sign-in tap, so the index request found below must come from the visit
    // that follows it.
    const from = api.length
    await login.getByRole('button', { name: '同意协议并登录' }).tap()

    // The login page switches to the mine tab: the page rendered ahead, now for the account signed in.
    await frameOf(page, MINE).waitFor({ state: 'visible' })
    expect(await frameOf(page, MINE).getAttribute('data-test-mark')).toBe('ahead')
    await expect.poll(() => frameOf(page, MINE).getByTestId('mine-name').innerText()).toBe('138****0001')
    await expect.poll(() => api.slice(from)).toContain('/api/useIndex')
    expect(await frameOf(page, MINE).getByRole('button', { name: '退出登录' }).isVisible()).toBe(true)
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('the mine tab shows the account stored at its first visit, not at its early render', async () => {
    const { page, errors } = await app.newPage({
      storage: { userInfo: await sessionFor(app, '13800000001', 'demo1234') },
    })
    await page.goto(`${app.url}/#/${HOME}`)
    await frameOf(page, HOME).waitFor({ state: 'visible' })
    await renderedAhead(page)
    // The stored record changes after the render (another account's name), and the profile's reply is held.
    await page.evaluate(() => {
      const info = JSON.parse(localStorage.getItem('userInfo') ?? '{}') as Record<string, unknown>
      localStorage.setItem('userInfo', JSON.stringify({ ...info, username: '139****0009' }))
    })
    // The promise's executor runs at once, so release already holds the real resolver before the
    // route handler is installed. The empty function only satisfies the type until then.
    let release: () => void = () => undefined
    const held = new Promise<void>((done) => (release = done))
    // Has to be in place before the tab is tapped, or the profile reply could arrive first and
    // hide which name the page started with.
    await page.route('**/api/userprofile/currentUser', async (route) => {
      await held
      await route.continue()
    })
    await tabButton(page, MINE).tap()
    await frameOf(page, MINE).waitFor({ state: 'visible' })
    // Read once, without polling. While the reply is held, the changed name can only come from
    // storage as it was at the visit: the early render saw 138****0001. After the release the
    // profile brings that name back.
    expect(await frameOf(page, MINE).getByTestId('mine-name').innerText()).toBe('139****0009')
    release()
    await expect.poll(() => frameOf(page, MINE).getByTestId('mine-name').innerText()).toBe('138****0001')
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('a relaunch drops the pages rendered ahead: a tab visited after it is a new page', async () => {
    const { page, errors } = await app.newPage()
    await page.goto(`${app.url}/#/${HOME}`)
    await frameOf(page, HOME).waitFor({ state: 'visible' })
    await renderedAhead(page)
    await mark(page, ZONE)
    // A hash typed while the app runs opens the app at that page alone.
    await page.evaluate(() => (location.hash = '#/pages/asRegards/asRegards'))
    await frameOf(page, 'pages/asRegards/asRegards').waitFor({ state: 'visible' })
    // The relaunch must leave one frame in all, which means the marked ZONE frame is gone too.
    // Going back to home then renders the tabs ahead a second time.
    await expect.poll(() => page.locator('section.page-frame').count()).toBe(1)
    await page.goBack()
    await frameOf(page, HOME).waitFor({ state: 'visible' })
    await renderedAhead(page)
    // The missing mark shows that this is a new element and not the earlier one put back.
    expect(await frameOf(page, ZONE).getAttribute('data-test-mark')).toBeNull()
    await tabButton(page, ZONE).tap()
    await frameOf(page, ZONE).waitFor({ state: 'visible' })
    expect(await frameOf(page, ZONE).count()).toBe(1)
    expect(errors).toEqual([])
    await page.context().close()
  })
})

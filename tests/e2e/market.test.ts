/*
 * Drives the app in a browser page through the home tab, the two market zones and the search,
 * checking both what is drawn and which API calls leave. The long journey runs in a single page,
 * so each step starts from the state the step before it left. The table-driven test instead
 * injects a recorder before the app loads, clears its log just before returning to the home tab,
 * and compares the tab's first frame with the reads that follow. Both tests share one `useApp`
 * instance, find screens by the route on their page frame, and close their own browser context at
 * the end.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useApp } from './harness'

const app = useApp()

/**
 * Locators are lazy: nothing is looked up until one is used. A frame can therefore be named before
 * its page has been opened, and the same constant still works when the journey comes back to that
 * page.
 */
const frame = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]`)

/** Drags down on the page with real touch events, as a thumb pulls to refresh. */
async function pullDown(page: Page, x = 187, from = 260, to = 520): Promise<void> {
  // A DevTools session works with Chromium alone. It is needed because Playwright's own
  // touchscreen offers a tap but no drag.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })
  // With the defaults the finger moves through 280, 300 and so on to 520: 13 moves over 260 px.
  // The 16 ms pause after each gives about one move per frame at 60 Hz, so the page sees a drag
  // and not a jump.
  for (let y = from + 20; y <= to; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    await page.waitForTimeout(16)
  }
  // The protocol wants an empty point list on `touchEnd`: the list names the fingers still down,
  // and the only one has lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The tab bar of the page on screen. */
const tab = (page: Page, label: string) =>
  page.locator('section.page-frame:not([aria-hidden]) nav.tab-bar button', { hasText: label })

/** Scrolls the page's own scroll container to its end. */
async function scrollToEnd(page: Page, route: string): Promise<void> {
  // The page frame scrolls inside its own container, so scrolling the window would not move the
  // list. `scrollHeight` is more than the largest possible offset, and the browser clamps it to
  // the end.
  await frame(page, route)
    .locator('.page-frame__scroll')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

describe('market journey', () => {
  it('home, pull-down, product zone to the end, transfer zone, a search and back', async () => {
    const { page, errors } = await app.newPage()
    const calls: string[] = []
    const foreign: string[] = []
    // The listener is attached before `goto`, so the requests of the first load are in both lists
    // too.
    page.on('request', (r) => {
      const url = r.url()
      // Inline `data:` resources never touch the network, yet they do not start with the app's
      // address and would be counted as foreign.
      if (url.startsWith('data:')) return
      if (!url.startsWith(app.url)) foreign.push(url)
      // Only a path with a single segment after `/api/` is recorded: `/api/getRewards` gives
      // `getRewards`, while `/api/version/check` gives no entry.
      const m = /\/api\/(\w+)$/.exec(new URL(url).pathname)
      if (m?.[1]) calls.push(m[1])
    })

    // The home tab.
    await page.goto(app.url + '/')
    const home = frame(page, 'pages/index/index')
    // The cards arrive with the feeds' replies, after `goto` has resolved, so these counts are
    // polled. The plain `count()` checks below do not wait and rely on the polls having passed
    // first.
    await expect.poll(() => home.locator('.pcard').count()).toBe(5)
    await expect.poll(() => home.locator('.lcard').count()).toBe(2)
    expect(await home.locator('.reward').count()).toBeGreaterThan(0)
    expect(await home.locator('.home__slide').count()).toBeGreaterThan(1)
    expect(await home.locator('.home__dot--on').count()).toBe(1)
    for (const name of ['getIndexBanner', 'getHotProducts', 'getRewards', 'getTransferProducts'])
      expect(calls).toContain(name)
    const imagesWithoutSize = await home
      .locator('img')
      .evaluateAll((imgs) => imgs.filter((i) => !i.getAttribute('width') || !i.getAttribute('height')).length)
    expect(imagesWithoutSize).toBe(0)

    // Pull-down reloads the four feeds and the animation ends.
    const before = calls.filter((c) => c === 'getHotProducts').length
    await pullDown(page)
    await expect.poll(() => calls.filter((c) => c === 'getHotProducts').length).toBe(before + 1)
    await expect.poll(() => home.locator('.van-pull-refresh__head').innerText(), { timeout: 4000 }).toBe('')

    // The product zone: a cycle filter, then paging to the end.
    await tab(page, '产品专区').click()
    const zone = frame(page, 'pages/productZone/protZone')
    await expect.poll(() => zone.locator('.pcard').count()).toBe(10)
    await zone.locator('.van-dropdown-menu__item', { hasText: '收益周期' }).click()
    // The anchored pattern takes the option whose whole text is 月. A plain string would match by
    // substring and could hit a longer option as well.
    await zone.locator('.van-dropdown-item__option:visible', { hasText: /^月$/ }).click()
    await expect.poll(() => zone.locator('.pcard').count()).toBeGreaterThan(0)
    // `nomore` means the filtered list has been loaded to its end, so the texts collected next
    // cover all its cards and not just a first page.
    await expect.poll(() => zone.locator('[role="status"]').getAttribute('data-status')).toBe('nomore')
    const monthly = await zone.locator('.pcard').allInnerTexts()
    // `every` is true for an empty list, which is why the number of cards is checked first. A
    // sold-out card passes on its sold-out label.
    expect(monthly.every((t) => t.includes('月结') || t.includes('已售罄'))).toBe(true)
    // Back to every cycle, and down to the last page.
    await zone.locator('.van-dropdown-menu__item', { hasText: '收益周期' }).click()
    await zone.locator('.van-dropdown-item__option:visible', { hasText: '不限' }).click()
    await expect.poll(() => zone.locator('.pcard').count()).toBe(10)
    // At most six passes, so a list that never reports its end fails at the poll below instead of
    // looping forever. The step 200 px back up makes the next scroll to the end a real movement;
    // at an unchanged end position the browser would raise no scroll event.
    for (let i = 0; i < 6 && (await zone.locator('[role="status"]').getAttribute('data-status')) !== 'nomore'; i++) {
      await scrollToEnd(page, 'pages/productZone/protZone')
      await page.waitForTimeout(400)
      await frame(page, 'pages/productZone/protZone')
        .locator('.page-frame__scroll')
        .evaluate((el) => el.scrollBy({ top: -200 }))
      await page.waitForTimeout(100)
    }
    await expect.poll(() => zone.locator('[role="status"]').getAttribute('data-status')).toBe('nomore')
    // The expected number is read from the sandbox's own product list, so it follows the seed
    // data. A page loaded twice or skipped would make the counts differ.
    expect(await zone.locator('.pcard').count()).toBe(app.sandbox.sb.state.market.products.length)
    expect(await zone.locator('.pcard__stamp').count()).toBeGreaterThan(0)

    // The transfer zone; "买入" without a session opens the login page.
    await tab(page, '转让专区').click()
    const tzone = frame(page, 'pages/makeOverZone/makeOvZone')
    await expect.poll(() => tzone.locator('.lcard').count()).toBe(10)
    await tzone.locator('.lcard__buy').first().click()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/login/login')
    await page.goBack()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/makeOverZone/makeOvZone')

    // A search from the home tab and back.
    await tab(page, '首页').click()
    await home.locator('.home__search').click()
    const bar = frame(page, 'pages/searchBar/searchBar')
    await bar.locator('input').fill('茶')
    await bar.locator('input').press('Enter')
    const result = frame(page, 'pages/searchResult/searchResult')
    await expect.poll(() => result.locator('.pcard').count()).toBeGreaterThan(0)
    const names = await result.locator('.pcard__name').allInnerTexts()
    expect(names.every((n) => n.includes('茶'))).toBe(true)
    expect(await result.locator('input').inputValue()).toBe('茶')
    await result.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/searchBar/searchBar')
    // Going back must show the search page with the keyword still in its field, not a fresh one.
    expect(await bar.locator('input').inputValue()).toBe('茶')
    await bar.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/index/index')
    // The next visit shows the keyword's tag.
    await home.locator('.home__search').click()
    await expect.poll(() => bar.locator('.search__tag').allInnerTexts()).toEqual(['茶'])

    // Checked at the very end, so the two lists cover the whole journey and not just its last
    // step.
    expect(foreign).toEqual([])
    expect(errors).toEqual([])
    await page.context().close()
  })

  /** What the page did after `mark()`: the API reads it sent, the indicator shown, the home tab's first frame. */
  const recorder = () => {
    // This body runs in the browser from its source text. It may use page globals and its own
    // locals, but a name from this module would not exist there.
    const w = window as unknown as { __log: { name: string; at: number }[]; __mark: () => void }
    w.__log = []
    const at = () => performance.now()
    const send = window.fetch.bind(window)
    // The entry is written before the call is passed on, so its time is the moment the app asked
    // and not when the reply came.
    window.fetch = (input, init) => {
      // A `Request` turned into a string gives no address, so its `url` is read instead; strings
      // and `URL` objects convert directly.
      const m = /\/api\/(\w+)/.exec(String(input instanceof Request ? input.url : input))
      if (m?.[1]) w.__log.push({ name: m[1], at: at() })
      return send(input, init)
    }
    // The observer is set on `document` because the indicator may not exist yet when this runs. It
    // adds an entry for each batch of changes seen while the indicator is shown, so `indicator`
    // can occur many times in the log.
    new MutationObserver(() => {
      const el = document.querySelector<HTMLElement>('.app-loading')
      if (el && !el.hidden) w.__log.push({ name: 'indicator', at: at() })
    }).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['hidden'],
    })
    w.__mark = () => {
      w.__log = []
      const tick = () => {
        // `visibilityProperty` makes `checkVisibility` also reject a frame under `visibility:
        // hidden`, which by default would count as visible. Until the tab shows, `tick` asks for
        // the next frame; after logging one entry it stops.
        const f = document.querySelector('section.page-frame[data-route="pages/index/index"]')
        // The frame callback of the first frame that paints the tab (a covered page is skipped).
        if (f && f.checkVisibility({ visibilityProperty: true })) w.__log.push({ name: 'frame', at: at() })
        else requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    }
  }

  it.each([
    ['back from a product', '.pcard', 'pages/productDetail/productDetail', '返回'],
    ['a tab switch', '产品专区', 'pages/productZone/protZone', '首页'],
  ] as const)(
    'shown again by %s, the home tab is painted first; its four reads then leave once each, in order, under the indicator',
    async (_, away, awayRoute, back) => {
      const { page, errors } = await app.newPage()
      // The test's build names its functions through a helper the page does not have.
      await page.addInitScript({ content: `var __name = (f) => f;(${recorder.toString()})()` })
      await page.goto(app.url + '/')
      const home = frame(page, 'pages/index/index')
      await expect.poll(() => home.locator('.lcard').count()).toBe(2)
      if (away === '.pcard') await home.locator('.pcard').first().click()
      else await tab(page, away).click()
      await frame(page, awayRoute).waitFor({ state: 'visible' })
      // The page left has had its replies: the indicator is down again.
      await expect
        .poll(() => page.evaluate(() => document.querySelector<HTMLElement>('.app-loading')?.hidden ?? true), {
          timeout: 4000,
        })
        .toBe(true)
      // The mark comes after the indicator has gone down, so neither the first load nor the page
      // being left adds entries to the new log.
      await page.evaluate(() => (window as unknown as { __mark: () => void }).__mark())
      if (back === '返回') await frame(page, awayRoute).getByRole('button', { name: back }).click()
      else await tab(page, back).click()
      const reads = ['getIndexBanner', 'getHotProducts', 'getRewards', 'getTransferProducts']
      const log = () => page.evaluate(() => (window as unknown as { __log: { name: string; at: number }[] }).__log)
      await expect.poll(async () => (await log()).filter((e) => reads.includes(e.name)).length).toBe(4)
      // The poll stops at the fourth read; this pause gives a fifth one time to show up in the
      // log.
      await page.waitForTimeout(300)
      const events = await log()
      // One comparison covers several rules: the frame comes first, the reads follow in this
      // order, none is repeated and no other API call is among them.
      expect(events.filter((e) => e.name !== 'indicator').map((e) => e.name)).toEqual(['frame', ...reads])
      const shown = events.find((e) => e.name === 'frame')!.at
      expect(events.filter((e) => e.name === 'indicator' && e.at >= shown).length).toBeGreaterThan(0)
      expect(errors).toEqual([])
      await page.context().close()
    },
  )
})

/*
 * Exercises the stack of pages, the tab bar and the link between hash and page in a real browser.
 * Each page is a `section.page-frame` marked with its route: covered tab pages stay in the DOM,
 * while a page left by going back is removed, so the tests use visibility for what is on screen
 * and counts for what still exists. They drive the app by clicks, typed hashes and the browser's
 * back button, then compare frame, hash and scroll position. The tests work on pages of their own,
 * so history and storage do not pass from one to the next.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { routes } from '../../src/config/routes'
import { frameOf, openRoute, sessionFor, topFrame, useApp } from './harness'
import { must } from '../unit/kit/must'

const app = useApp()

/**
 * Taken from the address the browser shows, with its leading `#` and any percent-encoding intact.
 */
const hashOf = (page: Page) => new URL(page.url()).hash
const frame = frameOf
/**
 * Tab pages carry their own tab bars, including covered ones, so without `:visible` the count
 * could exceed four.
 */
const tabButtons = (page: Page) => page.locator('section.page-frame:visible nav.tab-bar button')

describe('the app shell in a browser', () => {
  it('opens on the home tab with the four-tab bar of black labels', async () => {
    const { page, errors } = await app.newPage()
    await page.goto(app.url + '/')
    await frame(page, 'pages/index/index').waitFor({ state: 'visible' })
    const tabs = tabButtons(page)
    await expect.poll(() => tabs.count()).toBe(4)
    expect(await tabs.allInnerTexts()).toEqual(['首页', '产品专区', '转让专区', '我的'])
    // The page was opened without a hash, so the app itself has written the home route into the
    // address.
    expect(hashOf(page)).toBe('#/pages/index/index')
    // The styles are read in one go inside the page. They are computed values, so colours come as
    // `rgb(...)` and lengths in pixels, however the stylesheet writes them.
    const look = await page.locator('section.page-frame:visible nav.tab-bar').evaluate((bar) => {
      const s = getComputedStyle(bar)
      const labels = [...bar.querySelectorAll('.tab-bar__label')].map((l) => getComputedStyle(l))
      return {
        height: s.height,
        topLine: s.boxShadow,
        background: s.backgroundColor,
        labelColours: labels.map((l) => l.color),
        labelSizes: labels.map((l) => l.fontSize),
      }
    })
    expect(look.height).toBe('50px')
    expect(look.background).toBe('rgb(255, 255, 255)')
    // The line is an inset shadow and not a border: it takes no room in the layout and leaves the
    // height of 50px alone.
    expect(look.topLine).toBe('rgba(0, 0, 0, 0.4) 0px 0.5px 0px 0px inset')
    expect(look.labelColours).toEqual(Array(4).fill('rgb(0, 0, 0)'))
    expect(look.labelSizes).toEqual(Array(4).fill('11px'))
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('switches tabs: only the icon tells the selected tab, and the hash follows', async () => {
    const { page, errors } = await app.newPage()
    await page.goto(app.url + '/')
    await frame(page, 'pages/index/index').waitFor({ state: 'visible' })
    // A function and not a stored value, because the bar on screen after a switch belongs to the
    // newly shown page and has to be looked up again.
    const state = () =>
      tabButtons(page).evaluateAll((buttons) =>
        buttons.map((b) => ({
          current: b.getAttribute('aria-current'),
          icon: b.querySelector('img')?.getAttribute('src') ?? '',
          colour: getComputedStyle(b.querySelector('.tab-bar__label')!).color,
          weight: getComputedStyle(b.querySelector('.tab-bar__label')!).fontWeight,
        })),
      )
    const before = await state()
    await tabButtons(page).filter({ hasText: '我的' }).click()
    await frame(page, 'pages/mine/mine').waitFor({ state: 'visible' })
    expect(hashOf(page)).toBe('#/pages/mine/mine')
    const after = await state()
    // `aria-current` is null where the attribute is absent; only the fourth tab, 我的, carries it
    // after the switch.
    expect(after.map((t) => t.current)).toEqual([null, null, null, 'page'])
    expect(after.map((t) => t.colour)).toEqual(before.map((t) => t.colour))
    expect(after.map((t) => t.weight)).toEqual(before.map((t) => t.weight))
    // Tab 0 lost the selection and tab 3 gained it, so both icons must differ from before; tab 1
    // was unselected both times and must keep its own.
    const icon = (list: typeof after, i: number) => must(list[i], `tab ${i}`).icon
    expect(icon(after, 0)).not.toBe(icon(before, 0))
    expect(icon(after, 3)).not.toBe(icon(before, 3))
    expect(icon(after, 1)).toBe(icon(before, 1))

    await tabButtons(page).filter({ hasText: '产品专区' }).click()
    await frame(page, 'pages/productZone/protZone').waitFor({ state: 'visible' })
    expect(hashOf(page)).toBe('#/pages/productZone/protZone')
    await tabButtons(page).filter({ hasText: '首页' }).click()
    await frame(page, 'pages/index/index').waitFor({ state: 'visible' })
    // The home tab was kept alive: the same frame, not a new one.
    expect(await frame(page, 'pages/index/index').count()).toBe(1)
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('a deep link to a page that is not a tab opens it alone; its back control goes to the home tab', async () => {
    const { page, errors } = await app.newPage()
    // The value contains `&`, which would end the parameter if it were not encoded: `from` would
    // be cut to 外部.
    await page.goto(`${app.url}/#/pages/asRegards/contactUs?from=${encodeURIComponent('外部&链接')}`)
    const contact = frame(page, 'pages/asRegards/contactUs')
    await contact.waitFor({ state: 'visible' })
    // One frame means that no home page was laid underneath, so the back control below cannot
    // simply uncover it and has to open it.
    expect(await page.locator('section.page-frame').count()).toBe(1)
    expect(await contact.locator('header.nav-bar h1').innerText()).toBe('联系我们')
    expect(await page.title()).toBe('联系我们')
    expect(hashOf(page)).toBe(`#/pages/asRegards/contactUs?from=${encodeURIComponent('外部&链接')}`)
    await contact.getByRole('button', { name: '返回' }).click()
    await frame(page, 'pages/index/index').waitFor({ state: 'visible' })
    // The hash and the removal of the old frame are polled, since they may follow a moment after
    // the home tab shows.
    await expect.poll(() => hashOf(page)).toBe('#/pages/index/index')
    await expect.poll(() => page.locator('section.page-frame[data-route="pages/asRegards/contactUs"]').count()).toBe(0)
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('the browser back button is the back action: a lone deep-linked page goes back to the home tab', async () => {
    const { page, errors } = await app.newPage()
    await page.goto(`${app.url}/#/pages/mySetting/mySetting`)
    await frame(page, 'pages/mySetting/mySetting').waitFor({ state: 'visible' })
    // A lone page has no earlier app page behind it, so the app must turn the browser's back step
    // into its own back action to end up on the home tab.
    await page.goBack()
    await frame(page, 'pages/index/index').waitFor({ state: 'visible' })
    await expect.poll(() => hashOf(page)).toBe('#/pages/index/index')
    await expect.poll(() => frame(page, 'pages/mySetting/mySetting').count()).toBe(0)
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('fetches the other tab pages after the first render; the home tab comes with the app itself', async () => {
    const { page, errors } = await app.newPage()
    const chunks = new Set<string>()
    page.on('request', (r) => {
      // Keeps the chunk's name without its build suffix: `/assets/page-mine-Ab12.js` gives
      // `page-mine`. The listener is attached before the load so that early requests count too.
      const m = /\/assets\/(page-[A-Za-z]+)-[^/]*\.js$/.exec(r.url())
      if (m?.[1]) chunks.add(m[1])
    })
    await page.goto(app.url + '/')
    await frame(page, 'pages/index/index').waitFor({ state: 'visible' })
    const tabChunks = ['page-makeOverZone', 'page-mine', 'page-productZone']
    // Filtering the fixed list, not the set, gives its own order whatever order the chunks arrive
    // in, so `toEqual` can compare directly.
    await expect.poll(() => tabChunks.filter((c) => chunks.has(c)), { timeout: 5000 }).toEqual(tabChunks)
    // Checked after the other three have been requested, when a separate chunk for the home tab
    // would have had its chance to appear.
    expect(chunks.has('page-index')).toBe(false)
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('opens a page with a record in its query exactly as given', async () => {
    const { page, errors } = await app.newPage()
    // Quotes, a space, `&` and `%` each need encoding in a query. The `%` also exposes a double
    // decode: a second pass would meet `%` followed by a quote and throw.
    const text = JSON.stringify({ title: 'A&B 100%', n: 1 })
    await openRoute(app, page, '/pages/asRegards/contactUs', { zfInfo: text })
    expect(await topFrame(page).getAttribute('data-route')).toBe('pages/asRegards/contactUs')
    // Takes everything after `zfInfo=`, which works because it is the only parameter, and decodes
    // it exactly once.
    expect(decodeURIComponent(must(new URL(page.url()).hash.split('zfInfo=')[1], 'a zfInfo in the hash'))).toBe(text)
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('a page opened on top is a history entry: the browser back button returns to the tab, kept as it was', async () => {
    const { page, errors } = await app.newPage({
      storage: { userInfo: await sessionFor(app, '13800000001', 'demo1234') },
    })
    await openRoute(app, page, '/pages/mine/mine')
    // Tab pages may still be rendered ahead meanwhile: the pages that count are the others.
    const pagesOnTop = () =>
      page.locator('section.page-frame').evaluateAll((fs) => fs.filter((f) => !f.querySelector('nav.tab-bar')).length)
    // The number before the click is kept as the baseline; after going back it must be the same,
    // so no page is left on top.
    const before = await pagesOnTop()
    await frame(page, 'pages/mine/mine').getByText('我的订单', { exact: true }).first().click()
    await frame(page, 'pages/orderList/orderList').waitFor({ state: 'visible' })
    // Its frame may show while its code still comes; it is an entry once it is open.
    await expect.poll(() => hashOf(page)).toMatch(/^#\/pages\/orderList\/orderList/)
    // Going back before the hash had changed would act on the mine tab's own history entry, since
    // the order page would not have one yet.
    await page.goBack()
    await frame(page, 'pages/mine/mine').waitFor({ state: 'visible' })
    await expect.poll(() => frame(page, 'pages/orderList/orderList').count()).toBe(0)
    expect(hashOf(page)).toBe('#/pages/mine/mine')
    expect(await pagesOnTop()).toBe(before)
    expect(errors).toEqual([])
    await page.context().close()
  })

  // The way back is passed in as a function, so the same walk covers the app's own control and the
  // browser's history.
  it.each([
    [
      'its back control',
      async (page: Page) =>
        frame(page, 'pages/searchResult/searchResult').getByRole('button', { name: '返回' }).click(),
    ],
    ['the browser back button', (page: Page) => page.goBack().then(() => undefined)],
  ])('search "A", back by %s, search "a" at once: the second result page opens', async (_name, back) => {
    const { page, context, errors } = await app.newPage()
    // The page's clock runs twenty times slower, so the whole walk stays inside the double-tap window
    // (500 ms of the app's clock) however loaded the machine is.
    await context.addInitScript(() => {
      // The real clock is captured and bound before it is replaced; otherwise the new `Date.now`
      // would call itself without end.
      const real = Date.now.bind(Date)
      const start = real()
      // Ten real seconds pass as 500 ms of the app's clock. Only `Date.now` is slowed: timers and
      // `new Date()` keep their normal pace.
      Date.now = () => start + Math.floor((real() - start) / 20)
    })
    await openRoute(app, page, '/pages/index/index')
    await frame(page, 'pages/index/index').locator('.home__search').click()
    const bar = frame(page, 'pages/searchBar/searchBar')
    const input = bar.locator('input')
    await input.click()
    await page.keyboard.type('A')
    const appNow = () => page.evaluate(() => Date.now())
    // Read before the first Enter, and read again after the second, so the measured span is at
    // least as long as the real one between the two searches.
    const first = await appNow()
    await page.keyboard.press('Enter')
    const result = frame(page, 'pages/searchResult/searchResult')
    await result.waitFor({ state: 'visible' })
    await back(page)
    // The second search may start only when the search page is the current one again; typing
    // earlier could go to the page being closed.
    await expect.poll(() => hashOf(page)).toBe('#/pages/searchBar/searchBar')
    // The search page may still hold the first word, so the field is emptied before the next one
    // is typed.
    await input.fill('')
    await page.keyboard.type('a')
    await page.keyboard.press('Enter')
    // The second search came inside the window of the first, by the app's clock.
    expect((await appNow()) - first).toBeLessThan(500)
    // The pattern respects case and ends with `$`, so the address of the first search, with
    // `keyWords=A`, cannot satisfy it.
    await expect.poll(() => hashOf(page)).toMatch(/^#\/pages\/searchResult\/searchResult\?keyWords=a$/)
    await expect.poll(() => result.locator('input').inputValue()).toBe('a')
    expect(errors).toEqual([])
    await context.close()
  })

  it('a tab page shown again is where it was scrolled to, in its first frame; one left at the top stays there', async () => {
    const { page, errors } = await app.newPage()
    await openRoute(app, page, '/pages/index/index')
    const home = frame(page, 'pages/index/index').locator('.page-frame__scroll')
    // The cards must be there first: a browser limits `scrollTop` to the height of the content, so
    // an empty page would stay at 0.
    await page.locator('section.page-frame:visible .pcard').first().waitFor()
    await home.evaluate((el) => (el.scrollTop = 240))
    // Read back because the browser may clamp or round what was set. The checks use the real
    // value, and the test for more than 0 keeps them from passing on a page that did not scroll.
    const kept = await home.evaluate((el) => el.scrollTop)
    expect(kept).toBeGreaterThan(0)
    // The mine tab comes before and after the scrolled home tab, so the last step would catch the
    // home tab's position leaking into it.
    for (const [tab, expected] of [
      ['pages/mine/mine', 0],
      ['pages/index/index', kept],
      ['pages/mine/mine', 0],
    ] as const) {
      // The position as the first frame that shows the tab paints it (read after that frame's callbacks).
      const shown = page.evaluate(
        (route) =>
          new Promise<number>((resolve) => {
            // Looks once per animation frame until the page counts as visible. The frame may not
            // be in the DOM at first, which is why a null result simply leads to another round.
            const tick = () => {
              const f = document.querySelector<HTMLElement>(`section.page-frame[data-route="${route}"]`)
              // A covered page is skipped (visibility and content-visibility), not taken out of the layout.
              if (f && f.checkVisibility({ visibilityProperty: true }))
                setTimeout(() => resolve(f.querySelector<HTMLElement>('.page-frame__scroll')!.scrollTop), 0)
              else requestAnimationFrame(tick)
            }
            requestAnimationFrame(tick)
          }),
        tab,
      )
      // The watcher above is already running and deliberately not awaited yet: it can settle only
      // through this click, so awaiting it first would hang.
      await page.locator(`section.page-frame:visible nav.tab-bar button[data-route="${tab}"]`).click()
      expect(await shown).toBe(expected)
    }
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('a page uncovered by a back is where it was scrolled to, in its first frame', async () => {
    const { page, errors } = await app.newPage()
    await openRoute(app, page, '/pages/index/index')
    const home = frame(page, 'pages/index/index').locator('.page-frame__scroll')
    await page.locator('section.page-frame:visible .pcard').first().waitFor()
    await home.evaluate((el) => (el.scrollTop = 180))
    const kept = await home.evaluate((el) => el.scrollTop)
    expect(kept).toBeGreaterThan(0)
    await page.locator('section.page-frame:visible .pcard').nth(2).click()
    const detail = frame(page, 'pages/productDetail/productDetail')
    await detail.waitFor({ state: 'visible' })
    // Started only once the detail page covers the home tab. Any earlier, the home page would
    // still be visible and the watcher would settle at once, before the back step.
    const shown = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const tick = () => {
            const f = document.querySelector<HTMLElement>('section.page-frame[data-route="pages/index/index"]')
            if (f && f.checkVisibility({ visibilityProperty: true }))
              setTimeout(() => resolve(f.querySelector<HTMLElement>('.page-frame__scroll')!.scrollTop), 0)
            else requestAnimationFrame(tick)
          }
          requestAnimationFrame(tick)
        }),
    )
    await detail.getByRole('button', { name: '返回' }).click()
    // The position must already be right when the page first shows; one restored a frame later
    // would be read here as a different number.
    expect(await shown).toBe(kept)
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('pull-down refresh on a tab page: the pull reaches the page, which ends it', async () => {
    const { page, errors } = await app.newPage()
    await openRoute(app, page, '/pages/index/index')
    const track = frame(page, 'pages/index/index').locator('.van-pull-refresh__track').first()
    await track.evaluate(async (el) => {
      // Builds touch events by hand, as a mouse drag sends none. On `touchend` the finger is gone
      // from `touches` but still named in `changedTouches`, as with a real touch.
      const fire = (type: string, y: number) => {
        const t = new Touch({ identifier: 1, target: el, clientX: 100, clientY: y })
        el.dispatchEvent(
          new TouchEvent(type, {
            bubbles: true,
            cancelable: true,
            touches: type === 'touchend' ? [] : [t],
            changedTouches: [t],
          }),
        )
      }
      fire('touchstart', 100)
      // Moves in ten steps from 110 to 290, and the finger lifts at 300, so the pull covers 200 px
      // from where it began.
      for (let y = 110; y <= 300; y += 20) fire('touchmove', y)
      fire('touchend', 300)
    })
    const head = frame(page, 'pages/index/index').locator('.van-pull-refresh__head').first()
    // The loading text must be seen first; without this check the next one would pass at once on a
    // pull that started nothing.
    await expect.poll(() => head.innerText()).toContain('加载中')
    // The page ends the animation itself.
    await expect.poll(() => head.innerText(), { timeout: 8000 }).not.toContain('加载中')
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('a hash typed while the app runs opens that page; back returns to the home tab', async () => {
    const { page, errors } = await app.newPage()
    await page.goto(app.url + '/')
    await frame(page, 'pages/index/index').waitFor({ state: 'visible' })
    // Setting the hash from inside keeps the running app and adds a history entry, so the `goBack`
    // below has somewhere to return to.
    await page.evaluate(() => (location.hash = '#/pages/asRegards/asRegards'))
    await frame(page, 'pages/asRegards/asRegards').waitFor({ state: 'visible' })
    await page.goBack()
    await frame(page, 'pages/index/index').waitFor({ state: 'visible' })
    await expect.poll(() => frame(page, 'pages/asRegards/asRegards').count()).toBe(0)
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('opens every one of the 85 routes by its hash URL without a page error', async () => {
    // Pins the size of the route table, so adding or dropping a route has to be acknowledged here.
    expect(routes).toHaveLength(85)
    const { page, errors } = await app.newPage({
      storage: { userInfo: await sessionFor(app, '13800000001', 'demo1234') },
    })
    // Failures are collected and compared at the end, so one run names each route that fails and
    // does not stop at the first.
    const failed: string[] = []
    for (const [i, r] of routes.entries()) {
      // A fresh load each time, as a link from outside opens the app.
      await page.goto(`${app.url}/?open=${i}#/${r.route}`)
      try {
        // `attached` asks only that the frame is in the DOM, not that it is shown.
        await frame(page, r.route).first().waitFor({ state: 'attached', timeout: 10000 })
      } catch {
        failed.push(r.route)
      }
      // `splice(0)` returns the errors and empties the shared array in place, so they are charged
      // to the route just opened and not again to the next one.
      if (errors.length) failed.push(`${r.route}: ${errors.splice(0).join(' | ')}`)
    }
    expect(failed).toEqual([])
    await page.context().close()
  })
})

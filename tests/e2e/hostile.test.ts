/*
 * Feeds the pages unsuitable content from three sides and checks that nothing of it runs, opens or
 * travels on in a request. Replies are altered by intercepting the API calls in the browser, so
 * the sandbox keeps its normal data and the pages receive the changed copy. Interception has to be
 * set up before a page is opened, or its first replies would arrive unchanged. The tests then
 * share one pattern: make a visit, open a route, act on it, ask the kit for markup that ran and
 * for other problems, and close the context.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useApp } from './harness'
import { builtRoutes, sampleQueries } from './faults/routes'
import { readScreen } from './faults/screen'
import { MARKUP, enc, hostileKit, markupRan } from './faults/hostile-kit'
import { must } from '../unit/kit/must'

/**
 * Hostile input: server texts that carry markup, outside URLs that are not https, and form fields fed
 * values no person should type. (Malformed queries: hostile-queries.test.ts.)
 */
const app = useApp()
/**
 * The three helpers work on the same visit: visit creates it, openRaw takes it to a route, and
 * problemsOf reports on it under a given label.
 */
const { visit, openRaw, problemsOf } = hostileKit(app)
const built = builtRoutes()

/** Rewrites every text of every reply's data (and a refusal's msg) into markup. */
async function markupReplies(page: Page, opts: { refuse?: boolean } = {}): Promise<void> {
  // Walks the data recursively and passes down the name of the nearest property, so the texts in
  // an array are judged by the name of the array. With {"name":"A","tags":["x"],"count":3} both
  // texts get the markup appended, while numbers, booleans and null come back as they are.
  const deep = (x: unknown, key = ''): unknown => {
    if (Array.isArray(x)) return x.map((y) => deep(y, key))
    if (x && typeof x === 'object') return Object.fromEntries(Object.entries(x).map(([k, y]) => [k, deep(y, k)]))
    // Tokens and the user record stay usable; every other text carries markup.
    if (typeof x === 'string' && !/token|user$/i.test(key)) return `${x}${MARKUP}`
    return x
  }
  await page.route('**/api/**', async (route) => {
    try {
      // A refusal here is an HTTP 200 whose body has code 1, so the page meets it as an answer
      // from the API and not as a network failure. The request never reaches the sandbox.
      if (opts.refuse)
        return await route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({ code: 1, msg: MARKUP, data: null }),
        })
      // The real request is made first, so the page still gets a reply of the right shape, with
      // only its texts changed.
      const res = await route.fetch()
      const body = (await res.json().catch(() => null)) as Record<string, unknown> | null
      // A reply that is not JSON, or is JSON null, has nothing to rewrite and is passed on as it
      // came.
      if (!body) return await route.fulfill({ response: res })
      // Only data is replaced; code, msg and the HTTP status stay, so the page goes on treating
      // the reply as the success or refusal it was.
      await route.fulfill({
        status: res.status(),
        contentType: 'application/json',
        body: JSON.stringify({ ...body, data: deep(body.data) }),
      })
    } catch {
      /* the page went away */
    }
  })
}

describe('server texts carrying markup', () => {
  // One visit goes through all the routes and the findings are collected in lists, so a failure
  // names every route concerned instead of stopping at the first. This is also why the timeout is
  // long.
  it('every built route shows reply texts as text and runs none of them', async () => {
    const v = await visit()
    await markupReplies(v.page)
    const queries = sampleQueries(app.sandbox)
    const ran: string[] = []
    const asText: string[] = []
    for (const r of built) {
      await openRaw(v, `${r.route}?${enc(queries[r.route] ?? {})}`)
      if (await markupRan(v.page)) ran.push(r.route)
      const s = await readScreen(v.page)
      // The tag can be read in the screen text only if it was written out as characters. Had the
      // browser parsed it, there would be an image element and no such text.
      if (s.text.includes('<img src=x')) asText.push(r.route)
      // Problems that mention "sent" are left out here, since a page can put the altered texts of
      // a reply into its next request.
      ran.push(...(await problemsOf(v, r.route)).filter((p) => !p.includes('sent')))
    }
    await v.context.close()
    expect(ran).toEqual([])
    // Pages that show product or order names must show the markup as plain text.
    expect(asText).toEqual(
      expect.arrayContaining([
        'pages/index/index',
        'pages/productDetail/productDetail',
        'pages/orderHistory/paymentNo',
      ]),
    )
  }, 180000)

  it('a refusal whose msg carries markup is toasted as text', async () => {
    const v = await visit()
    await markupReplies(v.page, { refuse: true })
    const queries = sampleQueries(app.sandbox)
    const route = 'pages/confirmOrder/confirmOrder'
    await openRaw(v, `${route}?${enc(must(queries[route], `the sample query of ${route}`))}`)
    // The texts are read from a list kept on the window, so the check does not depend on catching
    // a toast while it is visible. The entry must equal the whole markup string, unchanged.
    await expect
      .poll(() => v.page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts))
      .toContain(MARKUP)
    expect(await markupRan(v.page)).toBe(false)
    await v.context.close()
  })
})

describe('outside URLs that are not https', () => {
  // The last entry is the first one with a leading space and mixed case. URL parsing strips the
  // space and ignores case in the scheme, so a plain prefix comparison would miss it. The http
  // entry is an ordinary web address that fails only for not being https.
  const targets = [
    'javascript:window.__xss=1',
    'data:text/html,<script>window.__xss=1</script>',
    'http://evil.example/x',
    'vbscript:msgbox(1)',
    ' JaVaScRiPt:window.__xss=1',
  ]

  it.each(targets)('a home banner pointing at %s opens nothing', async (target) => {
    const v = await visit(false)
    await v.page.route('**/api/getIndexBanner', async (route) => {
      const res = await route.fetch()
      const body = (await res.json()) as { data: unknown }
      // The rows may be the data itself or sit in its records. The same shape is rebuilt below, so
      // the page reads the altered banners as it would the real ones.
      const rows = (Array.isArray(body.data) ? body.data : (body.data as { records?: unknown[] })?.records) ?? []
      const bad = rows.map((b) => ({ ...(b as object), jumpUrl: target }))
      const data = Array.isArray(body.data) ? bad : { ...(body.data as object), records: bad }
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ ...body, data }) })
    })
    const opened: string[] = []
    // The event fires for new tabs and popups. The visit's own page already exists by now and is
    // not counted.
    v.context.on('page', (p) => opened.push(p.url()))
    await openRaw(v, 'pages/index/index')
    const slide = v.page.locator('.home__slide').first()
    await slide.waitFor({ timeout: 5000 })
    await slide.click()
    await v.page.waitForTimeout(300)
    expect(opened).toEqual([])
    expect(await markupRan(v.page)).toBe(false)
    // A target opened in the same tab would raise no page event, so the address is checked as
    // well.
    expect(v.page.url()).toContain(app.url)
    expect(await problemsOf(v, target)).toEqual([])
    await v.context.close()
  })

  it.each(targets)('an order document at %s is not opened', async (target) => {
    const v = await visit()
    // Four document addresses of the order are replaced together, so whichever row is clicked
    // leads to the target under test.
    await v.page.route('**/api/queryOrderDetail', async (route) => {
      const res = await route.fetch()
      const body = (await res.json()) as { data: Record<string, unknown> }
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({
          ...body,
          data: {
            ...body.data,
            transferAgreement: target,
            entrustAgreement: target,
            invoiceUrl: target,
            receiptUrl: target,
          },
        }),
      })
    })
    const opened: string[] = []
    v.context.on('page', (p) => opened.push(p.url()))
    const route = 'pages/hasSubscribe/hasSubscribe'
    await openRaw(v, `${route}?orderId=61003`)
    const frame = v.page.locator(`section.page-frame[data-route="${route}"]`)
    // Every control of the page that opens a document: the agreements, the invoice.
    const rows = frame.locator('.page-frame__scroll').getByText(/协议|发票/)
    // The all() call below does not wait for anything, so the first row has to be there before the
    // list is taken.
    await rows.first().waitFor({ timeout: 5000 })
    for (const row of await rows.all()) {
      if (!(await row.isVisible())) continue
      // A row that cannot be clicked within two seconds is passed over; what counts is what the
      // clicks that do land open.
      await row.click({ timeout: 2000 }).catch(() => undefined)
      await v.page.waitForTimeout(200)
      // Back to the order page when a row opened one of ours.
      if ((await readScreen(v.page)).route !== route) await openRaw(v, `${route}?orderId=61003`)
    }
    // A new page is an offence if it lies outside the app, and also if it is inside but carries a
    // target in its address. A popup still at about:blank counts too, because that does not start
    // with the app's URL.
    expect(opened.filter((u) => !u.startsWith(app.url) || /javascript|data:|evil/.test(u))).toEqual([])
    expect(await markupRan(v.page)).toBe(false)
    expect(await problemsOf(v, target)).toEqual([])
    await v.context.close()
  })

  it.each(targets)('the invoice document page given %s loads nothing', async (target) => {
    const v = await visit()
    const route = 'pages/hasSubscribe/receiptUrl'
    await openRaw(v, `${route}?${enc({ url: target })}`)
    const frame = v.page.locator(`section.page-frame[data-route="${route}"]`)
    expect(await frame.locator('iframe').count()).toBe(0)
    expect(await markupRan(v.page)).toBe(false)
    expect(await problemsOf(v, target)).toEqual([])
    await v.context.close()
  })
})

describe('form fields fed values no person should type', () => {
  const QOR_PATTERN = '请输入正确的QOR积分,只能为两位小数'

  // The first six break the number format and share one notice. Forty nines are a well-formed
  // number, so they pass the format and meet the limit on the amount instead.
  it.each([
    ['letters', 'abc', QOR_PATTERN],
    ['a negative number', '-5', QOR_PATTERN],
    ['three decimals', '1.234', QOR_PATTERN],
    ['a leading zero', '05', QOR_PATTERN],
    ['an exponent', '1e3', QOR_PATTERN],
    ['markup', '<b>1</b>', QOR_PATTERN],
    ['forty nines', '9'.repeat(40), '已到最大兑换数量'],
  ])(
    'the QOR deduction given %s shows its text and the order sends a sound deduction',
    async (_name, typed, notice) => {
      const v = await visit()
      const p = app.sandbox.sb.state.market.products.find(
        (x) => x.id !== 172 && !x.promotionId && Number(x.surplusAmount) >= 10 && x.expired !== false,
      )!
      const route = 'pages/confirmOrder/confirmOrder'
      await openRaw(v, `${route}?${enc({ amount: '2', id: String(p.id), salePrice: String(p.splitPerPrice) })}`)
      const frame = v.page.locator(`section.page-frame[data-route="${route}"]`)
      await frame.getByText('QOR兑换：（余额：').waitFor()
      await frame.getByTestId('qor-field').fill(typed)
      await expect
        .poll(() => v.page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts))
        .toContain(notice)
      await frame.getByTestId('qor-field').blur()
      const end = await frame.getByTestId('end-price').innerText()
      // The price must be whole or have exactly two decimals: 12元 and 12.50元 pass, while NaN元,
      // -3.00元 and 12.5元 do not.
      expect(end).toMatch(/^\d+(\.\d{2})?元$/)
      await frame.getByRole('checkbox', { name: '同意协议' }).click()
      await frame.getByRole('button', { name: '提交订单' }).click()
      await v.page.waitForTimeout(800)
      // A form may also hold the order back. Then no request is found and there is no deduction to
      // check.
      for (const q of v.sent.filter((x) => x.url.endsWith('/api/createSubOrder'))) {
        const body = JSON.parse(q.body) as { integral?: unknown }
        const integral = Number(body.integral)
        expect(
          Number.isFinite(integral) && integral >= 0 && integral <= 1288.5,
          `integral ${String(body.integral)}`,
        ).toBe(true)
        // This complements the range check, which works on the converted number. An empty text or
        // null converts to 0 and "1e3" to 1000, so they would pass there, but none of them has
        // this form.
        expect(String(body.integral)).toMatch(/^\d+(\.\d{1,2})?$/)
      }
      expect(await problemsOf(v, typed.slice(0, 20))).toEqual([])
      await v.context.close()
    },
  )

  it.each([
    ['letters', 'abc'],
    ['a negative number', '-3'],
    ['a fraction', '1.5'],
    ['thirty nines', '9'.repeat(30)],
    ['nothing', ''],
    ['markup', MARKUP],
  ])('the quantity given %s never shows junk and never asks for a bad quantity', async (_name, typed) => {
    const v = await visit()
    const p = app.sandbox.sb.state.market.products.find((x) => x.id !== 172 && !x.promotionId)!
    const route = 'pages/productDetail/productDetail'
    await openRaw(v, `${route}?id=${p.id}`)
    const frame = v.page.locator(`section.page-frame[data-route="${route}"]`)
    await frame.getByTestId('amount-field').fill(typed)
    await frame.getByTestId('amount-field').blur()
    await v.page.waitForTimeout(200)
    // Rejects NaN, a negative total and exponent notation such as 9e+31.
    expect(await frame.getByTestId('total').innerText()).toMatch(/^\d+(\.\d+)?$/)
    await frame.getByRole('button', { name: '立即认购' }).click()
    await v.page.waitForTimeout(800)
    // Decoded first, so that an amount escaped in the address is compared in its plain form.
    const hash = decodeURIComponent(new URL(v.page.url()).hash)
    // A positive quantity travels on as typed (a fraction too); nothing else leaves the page.
    const positive = /^(0\.\d*[1-9]\d*|[1-9]\d*(\.\d+)?)$/
    // Reaching the order page is optional, but once there the amount must be positive: 1.5 and
    // thirty nines pass, while 0, -3, abc and an empty value fail. Thirty nines have to travel as
    // text, because as a number they would print as 1e+30.
    if (hash.includes('confirmOrder')) expect(/amount=([^&]*)/.exec(hash)?.[1]).toMatch(positive)
    for (const q of v.sent.filter((x) => x.url.endsWith('/api/createOrderTemplate')))
      expect(String(JSON.parse(q.body).amount)).toMatch(positive)
    expect(await problemsOf(v, typed.slice(0, 20))).toEqual([])
    await v.context.close()
  })

  it('the invoice form given over-long and non-numeric texts keeps them as text and sends no junk', async () => {
    const v = await visit()
    const route = 'pages/writeReceipt/writeReceipt'
    await openRaw(v, `${route}?orderId=61001`)
    const frame = v.page.locator(`section.page-frame[data-route="${route}"]`)
    for (const field of await frame.locator('input').all()) {
      const max = await field.getAttribute('maxlength')
      // A field with a maxlength gets 44 characters with letters in front; one without a limit
      // gets markup followed by 3000 characters.
      await field.fill(max ? `abc-${'9'.repeat(40)}` : `${MARKUP}${'长'.repeat(3000)}`)
      if (max) expect((await field.inputValue()).length).toBeLessThanOrEqual(Number(max))
    }
    await frame.getByRole('button', { name: '提交申请' }).click()
    await v.page.waitForTimeout(1000)
    expect(await markupRan(v.page)).toBe(false)
    expect(await problemsOf(v, 'invoice form')).toEqual([])
    await v.context.close()
  })

  it('the login form given huge and hostile texts stays usable and sends no junk', async () => {
    const v = await visit(false)
    await openRaw(v, 'pages/login/login')
    const frame = v.page.locator('section.page-frame[data-route="pages/login/login"]')
    const toAccount = frame.getByRole('button', { name: '账号密码登录' })
    // The page may open on another way to sign in, so the switch is pressed only when it is shown.
    if (await toAccount.isVisible()) await toAccount.click()
    await frame.getByTestId('login-account').fill(`${MARKUP}${'x'.repeat(5000)}`)
    await frame.getByTestId('login-password').fill('p'.repeat(5000))
    // Of the 5000 characters given, at most 18 may remain in the field.
    expect((await frame.getByTestId('login-password').inputValue()).length).toBeLessThanOrEqual(18)
    // The pattern also matches the label of the switch above, so the last match is taken as the
    // submit button.
    await frame.getByRole('button', { name: /登录/ }).last().click()
    await v.page.waitForTimeout(1000)
    expect(await markupRan(v.page)).toBe(false)
    expect(await problemsOf(v, 'login form')).toEqual([])
    await v.context.close()
  })
})

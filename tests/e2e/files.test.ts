/*
 * Drives the app in a browser while its documents, packages and payment-code pictures come from a
 * second https origin. A test first opens a page through `phone`, which sets up the recording of
 * policy violations and opened windows before any navigation. Tests that need it then call
 * `filesElsewhere`, so API replies name the host, and go to a route. Results are judged from both
 * sides: what the app shows, and what the shared host recorded in `requests` and `reports`. Those
 * two lists grow through the whole run, so checks look for particular paths in them, not for exact
 * contents.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { sessionFor, useApp } from './harness'
import { useFilesHost } from './files-host'
import { must } from '../unit/kit/must'
import { drawn, outsideTexts, viewer } from './documents-kit'

/**
 * Files on the operator's own file host: a second origin, neither the app's nor the API's, over https
 * as in the world. The browser accepts the host's test certificate; the app's policy is the one it
 * ships, so the host is reached exactly as any https file host would be.
 */
const app = useApp()
/**
 * `host()` throws until the `beforeAll` hook has started the server, and the port is chosen at
 * that moment. The `it.each` tables therefore hold bare paths, and the address is joined on inside
 * the test bodies.
 */
const host = useFilesHost()

const buyer = () => sessionFor(app, '13800000001', 'demo1234')
/**
 * Covered pages stay in the document, hidden, so `:visible` is needed to avoid matching one lying
 * under the top page.
 */
const top = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]:visible`)
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

/**
 * Must be called before the first navigation, since the script takes effect from the next document
 * load. The returned function reads the list later, when the test is ready to check it.
 */
async function watchCsp(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    // A full load starts a new list, while a change of the hash alone keeps it, so violations add
    // up across routes opened in one document.
    const w = window as unknown as { __csp: string[] }
    w.__csp = []
    document.addEventListener('securitypolicyviolation', (e) => w.__csp.push(`${e.violatedDirective} ${e.blockedURI}`))
  })
  return () => page.evaluate(() => (window as unknown as { __csp?: string[] }).__csp ?? [])
}

/** The app as the server would have it: every file address it hands out names the file host. */
async function filesElsewhere(
  context: BrowserContext,
  extra: (path: string, data: Record<string, unknown>) => void = () => undefined,
) {
  // Has to be in place before the page makes its calls, because replies already delivered are not
  // rewritten.
  await context.route(`${app.url}/api/**`, async (route) => {
    const res = await route.fetch()
    // The opening quote is part of the match, so a string is changed only where the path begins
    // it: `"/sandbox/files/invoice-61003.pdf"` gets the host's address in front, while an address
    // that is already absolute stays as it is.
    const text = (await res.text()).replaceAll('"/sandbox/files/', `"${host().url}/sandbox/files/`)
    let body = text
    try {
      const reply = JSON.parse(text) as { data?: unknown }
      if (reply.data && typeof reply.data === 'object') {
        // `extra` changes `data` in place, which is why the reply is serialised again afterwards.
        // A reply whose `data` is null or a plain value skips this and goes out with just its
        // addresses rewritten.
        extra(new URL(route.request().url()).pathname, reply.data as Record<string, unknown>)
        body = JSON.stringify(reply)
      }
    } catch {
      /* not JSON: as it came */
    }
    await route.fulfill({ status: res.status(), contentType: res.headers()['content-type'], body })
  })
}

async function phone(storage?: Record<string, unknown>) {
  // The host's certificate is self-signed, so without this option the browser would refuse its
  // files.
  const s = await app.newPage({ storage, context: { ignoreHTTPSErrors: true } })
  const csp = await watchCsp(s.page)
  const opened: Page[] = []
  // The first page already exists when this listener is added, so `opened` holds just the windows
  // opened after it.
  s.context.on('page', (p) => opened.push(p))
  return { ...s, csp, opened }
}

describe("files on the operator's file host", () => {
  it.each([
    ['a package there', '/down/qvlm.apk', ['下载完成'], true],
    ['a package missing there', '/down/missing.apk', ['更新失败-02'], false],
  ])("Android update, %s: the download reads the host's status", async (_n, path, toasts, installs) => {
    // This state belongs to the sandbox shared by the tests, hence the `finally` below: left in
    // place, the forced update would also be offered to the tests that follow.
    app.sandbox.sb.state.extra.set('latestVersion', {
      version: '1.0.33',
      downUrl: `${host().url}${path}`,
      mustUpgrade: true,
    })
    try {
      const { page, context, errors, csp } = await phone()
      await page.goto(`${app.url}/`)
      await page.getByRole('button', { name: '立即下载更新' }).click()
      for (const t of toasts) await toast(page, t).waitFor({ state: 'visible' })
      const sheet = page.getByRole('dialog', { name: '模拟安装程序' })
      if (installs) {
        await sheet.waitFor({ state: 'visible' })
        await page.getByTestId('standin-success').click()
      } else {
        // An absence cannot be waited for, so the installer gets half a second to appear before it
        // is counted.
        await page.waitForTimeout(500)
        expect(await sheet.count()).toBe(0)
      }
      // The host notes a path before answering it, so this holds for the failed download too.
      expect(host().requests).toContain(path)
      expect(await csp()).toEqual([])
      expect(errors).toEqual([])
      await context.close()
    } finally {
      app.sandbox.sb.state.extra.delete('latestVersion')
    }
  })

  it('the agreement links and the issued invoice open their documents from the host, in the viewer', async () => {
    const { page, context, errors, csp, opened } = await phone({ userInfo: await buyer() })
    await filesElsewhere(context)
    const BUY = 'pages/hasBuyTransfer/hasBuyTransfer'
    await page.goto(`${app.url}/#/${BUY}?orderId=61005`)
    const links = top(page, BUY).locator('.treaty__link')
    await expect.poll(() => links.allInnerTexts()).toEqual(['《转让协议》、', '《委托协议》。'])
    for (const [i, title] of ['Transfer Agreement', 'Consignment Agreement'].entries()) {
      await links.nth(i).click()
      await drawn(page, title)
      await page.goBack()
      await top(page, BUY).waitFor()
    }
    const SUB = 'pages/hasSubscribe/hasSubscribe'
    await page.goto(`${app.url}/#/${SUB}?orderId=61003`)
    await expect.poll(() => top(page, SUB).locator('[data-row="invoiceStatus"]').innerText()).toBe('已开票')
    await top(page, SUB).locator('[data-row="invoice"]').click()
    await drawn(page, 'Invoice')
    // Nothing opened a window: the documents are pages of the app's own stack.
    expect(opened).toEqual([])
    // The app could show the same documents from its own origin; these entries show that the host
    // was asked for them.
    expect(host().requests).toEqual(
      expect.arrayContaining([
        '/sandbox/files/transfer-agreement-61005.pdf',
        '/sandbox/files/entrust-agreement-61005.pdf',
        '/sandbox/files/invoice-61003.pdf',
      ]),
    )
    expect(await csp()).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })

  it('"保存收款码" saves the seller\'s code from the host: "保存成功"; a code the host has not: "图片保存失败"; a slow one left by back: nothing', async () => {
    for (const [path, text] of [
      ['/code.png', '保存成功'],
      ['/missing.png', '图片保存失败'],
      ['/slow/2500/payment-code-1da58a.png', null],
    ] as const) {
      const { page, context, errors, csp } = await phone({ userInfo: await buyer() })
      await filesElsewhere(context, (api, data) => {
        // The order's reply carries the picture's address to the payment page, so replacing it
        // here selects the case without touching the sandbox's order.
        if (api === '/api/createTransferProductOrder') data.payUrl = `${host().url}${path}`
      })
      await page.goto(`${app.url}/#/pages/makeOverZone/makeOvZone`)
      await top(page, 'pages/makeOverZone/makeOvZone')
        .getByRole('button', { name: '买入', exact: true })
        .first()
        .click()
      const buy = top(page, 'pages/propertyPurchase/propertyPurchase')
      // The surplus starts with a digit once the listing's figures are in; the amount is filled in
      // after that.
      await expect.poll(() => buy.getByTestId('surplus').innerText()).toMatch(/^\d/)
      await buy.getByTestId('buy-amount').fill('1')
      await buy.getByTestId('buy-amount').blur()
      await buy.getByTestId('payee-row').click()
      const sheet = page.getByRole('dialog', { name: '选择收款方式' })
      await sheet
        .getByRole('radio', { name: /微信|支付宝/ })
        .first()
        .click()
      await buy.getByTestId('submit').click()
      const pay = top(page, 'pages/wechatPay/wechatPay')
      await pay.locator('.payee-code__save').waitFor()
      expect(await pay.locator('img.payee-code__img').getAttribute('src')).toBe(`${host().url}${path}`)
      const downloads: string[] = []
      // Listening starts before the click so that a quick download is not missed.
      page.on('download', (d) => downloads.push(d.suggestedFilename()))
      await pay.locator('.payee-code__save').click()
      if (text) {
        await toast(page, text).waitFor({ state: 'visible' })
        await expect.poll(() => downloads).toEqual(path === '/code.png' ? ['payment-code.png'] : [])
      } else {
        // Back before the slow code came: the page gone back to shows nothing of it, and nothing is saved.
        await expect.poll(() => host().requests.filter((p) => p === path).length).toBeGreaterThan(1)
        await page.goBack()
        await top(page, 'pages/propertyPurchase/propertyPurchase').waitFor()
        // Longer than the host's 2500 ms delay, so the late reply has had time to arrive and cause
        // a toast or a download.
        await page.waitForTimeout(3500)
        expect(await page.locator('.van-toast:visible').count()).toBe(0)
        expect(downloads).toEqual([])
      }
      expect(host().requests).toContain(path)
      expect(await csp()).toEqual([])
      expect(errors).toEqual([])
      await context.close()
    }
  })
})

describe('a downloaded document never runs as our page', () => {
  it.each([
    // [what, where, shown in the viewer (typed a PDF by its content), whether its script runs (on the file host)]
    ['a page', '/evil/page.html', false, true],
    ['a drawing with a script', '/evil/drawing.svg', false, true],
    ['a page sent as a PDF', '/evil/page-sent-as.pdf', false, false],
    ['a PDF that is also a page', '/evil/polyglot.pdf', true, false],
    ['a real PDF', '/sandbox/files/invoice-7.pdf', true, false],
  ])('%s, opened from a link to the invoice document page', async (_n, path, inViewer, runsThere) => {
    const session = await buyer()
    const { page, context, csp, opened } = await phone({ userInfo: session })
    const URLPAGE = 'pages/hasSubscribe/receiptUrl'
    // Encoding keeps the file's address whole as one query value.
    await page.goto(`${app.url}/#/${URLPAGE}?url=${encodeURIComponent(host().url + path)}`)
    await expect.poll(() => host().requests.filter((p) => p === path).length).toBeGreaterThanOrEqual(1)
    // Content decides, not the type sent: `polyglot.pdf` begins with `%PDF-1.4` and goes to the
    // viewer although it is sent as `text/html`, while `page-sent-as.pdf` has no such start and is
    // offered outside although sent as `application/pdf`.
    if (inViewer) {
      // Drawn by the viewer, or refused by it: nothing of the file runs.
      await viewer(page).waitFor()
      await expect
        .poll(async () => (await viewer(page).locator('canvas, [data-testid="doc-failed"]').count()) > 0)
        .toBe(true)
    } else {
      // Offered at its own address; the tap opens it there, as a page of the file host.
      const offer = page.locator('.van-dialog', { hasText: outsideTexts.notViewable })
      await offer.getByRole('button', { name: outsideTexts.open }).click()
      await expect.poll(() => opened.length).toBe(1)
      const doc = must(opened[0], 'the opened document')
      await doc.waitForLoadState().catch(() => undefined)
      expect(doc.url()).toBe(host().url + path)
    }
    // Leaves time for a late report, without which the empty-list check below could pass too
    // early.
    await page.waitForTimeout(500)
    // Wherever a script of the document ran, it never saw our origin's storage.
    const ran = () => host().reports.filter((r) => path.endsWith(r.doc))
    if (runsThere) await expect.poll(() => ran().length).toBeGreaterThan(0)
    else expect(ran()).toEqual([])
    for (const r of ran()) expect(r).toMatchObject({ origin: host().url, session: null })
    // Looks at the reports of all documents so far, including any the name filter above would
    // leave out.
    expect(host().reports.some((r) => r.origin === new URL(app.url).origin || r.session !== null)).toBe(false)
    // The session is still stored in the app, so the null in the reports means out of reach, not
    // absent.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('userInfo'))) ?? 'null')).toMatchObject({
      token: session.token,
    })
    expect(await csp()).toEqual([])
    await context.close()
  })
})

describe('another site cannot frame the app', () => {
  it('the app in a frame of the file host shows nothing', async () => {
    const { page, context } = await phone()
    const refused: string[] = []
    // The browser names the `frame-ancestors` directive in the console when it refuses to draw a
    // framed page.
    page.on('console', (m) => /frame-ancestors/.test(m.text()) && refused.push(m.text()))
    await page.goto(`${host().url}/evil/frame.html?src=${encodeURIComponent(`${app.url}/#/pages/mine/mine`)}`)
    // Waiting for the refusal comes first, because a frame that is still loading would also have
    // no tab bar.
    await expect.poll(() => refused.length).toBeGreaterThan(0)
    for (const frame of page.frames().filter((f) => f !== page.mainFrame())) {
      expect(await frame.locator('nav.tab-bar').count()).toBe(0)
    }
    await context.close()
  })
})

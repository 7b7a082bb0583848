/*
 * Drives the app in a real browser and checks where a tap on a document ends: drawn in the in-app
 * viewer, or offered in a dialog that opens its outside address. A document test calls phone() for
 * a signed-in page, points document addresses at paths of the file host, and only then loads the
 * order page and taps. The arrays from phone() keep filling while the test runs, so an assertion
 * on windows or scripts covers everything up to that moment. The last test drives the update
 * prompt through state in the sandbox that all tests here share.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { sessionFor, useApp } from './harness'
import { useFilesHost } from './files-host'
import { VIEWER, documentsAt, drawn, outsideTexts, retryTexts, topOf, viewer, windowsOf } from './documents-kit'

/**
 * Documents as a phone meets them: the popup blocker on, the operator's files on another https host that
 * may be slow or refuse the app's download, and back from the viewer to the page that asked.
 */
const app = useApp()
const host = useFilesHost()

const buyer = () => sessionFor(app, '13800000001', 'demo1234')
const BUY = 'pages/hasBuyTransfer/hasBuyTransfer'
const SUB = 'pages/hasSubscribe/hasSubscribe'
const dialog = (page: Page, text: string) => page.locator('.van-dialog', { hasText: text })

/**
 * Starts listening before the test navigates, so windows and scripts miss nothing from the first
 * load. Both are returned as live arrays: destructuring them early is fine, because later events
 * are pushed into the same objects.
 */
async function phone() {
  const s = await app.newPage({ storage: { userInfo: await buyer() }, context: { ignoreHTTPSErrors: true } })
  const windows = windowsOf(s.context)
  const scripts: string[] = []
  s.page.on('request', (r: Request) => {
    if (/\/assets\/pdf/.test(r.url())) scripts.push(new URL(r.url()).pathname)
  })
  return { ...s, windows, scripts }
}

/** The agreement links of a completed purchase. */
async function agreementLinks(page: Page) {
  // Waiting for both exact texts fixes the order callers index by: 0 is the transfer agreement, 1
  // the consignment one. The returned locator is looked up afresh at each use, so it still works
  // after the viewer has been opened and left.
  await page.goto(`${app.url}/#/${BUY}?orderId=61005`)
  const links = topOf(page, BUY).locator('.treaty__link')
  await expect.poll(() => links.allInnerTexts()).toEqual(['《转让协议》、', '《委托协议》。'])
  return links
}

describe('the in-app viewer', () => {
  it('the browser suite runs with the popup blocker on', async () => {
    const { page, context } = await phone()
    await page.goto('chrome://version')
    const line = await page.locator('#command_line').innerText()
    // This positive check proves the command line was really read; without it, the negative check
    // below would also pass on an empty text.
    expect(line).toContain('--no-first-run')
    expect(line).not.toContain('--disable-popup-blocking')
    await context.close()
  })

  it('an agreement on the file host opens drawn in the viewer; back returns to the order; no window opens', async () => {
    const { page, context, errors, windows, scripts } = await phone()
    await documentsAt(app, context, {
      transferAgreement: `${host().url}/sandbox/files/transfer-agreement-61005.pdf`,
      entrustAgreement: `${host().url}/sandbox/files/entrust-agreement-61005.pdf`,
    })
    const links = await agreementLinks(page)
    // The viewer's library comes with the viewer only.
    expect(scripts).toEqual([])
    // The second round starts from the page the first one went back to, so it also shows that the
    // order page still reacts after a return.
    for (const [i, title, text] of [
      [0, '转让协议', 'Transfer Agreement'],
      [1, '委托协议', 'Consignment Agreement'],
    ] as const) {
      await links.nth(i).click()
      await viewer(page).waitFor()
      // The viewer's frame may show before its code, with the route's own title until the page names it.
      await expect.poll(() => viewer(page).locator('.nav-bar h1, h1').first().innerText()).toBe(title)
      await drawn(page, text)
      expect(new URL(page.url()).hash).toContain(VIEWER)
      await page.goBack()
      await topOf(page, BUY).waitFor()
      // The viewer must be gone before the next round, or that round's wait for a viewer could be
      // met by the old one.
      await expect.poll(() => viewer(page).count()).toBe(0)
    }
    // Seeing the library and its worker requested here gives the earlier empty check its meaning:
    // the pattern does match, and the files came only after a tap.
    expect(scripts.some((p) => /\/assets\/pdf-pages-/.test(p))).toBe(true)
    expect(scripts.some((p) => /\/assets\/pdf\.worker/.test(p))).toBe(true)
    expect(windows).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })

  it('a picture opens in the same viewer; its local copy is given up when the viewer closes', async () => {
    const { page, context, errors, windows } = await phone()
    await documentsAt(app, context, { invoiceUrl: `${host().url}/sandbox/files/invoice-61003.png` })
    await page.goto(`${app.url}/#/${SUB}?orderId=61003`)
    const row = topOf(page, SUB).locator('[data-row="invoice"]')
    await expect.poll(() => topOf(page, SUB).locator('[data-row="invoiceStatus"]').innerText()).toBe('已开票')
    await row.click()
    const picture = viewer(page).locator('img.doc-viewer__picture')
    await picture.waitFor()
    // An img element can be visible with a broken source; naturalWidth stays 0 until the picture
    // has really been decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    const src = (await picture.getAttribute('src')) ?? ''
    expect(src).toMatch(new RegExp(`^blob:${app.url}/`))
    // Fetching a blob address succeeds while it is registered and rejects once it has been
    // revoked. The fetch has to run inside the page, and src is passed as an argument because the
    // browser function cannot see the test's variables.
    const readable = () =>
      page.evaluate(
        (u) =>
          fetch(u).then(
            () => true,
            () => false,
          ),
        src,
      )
    // Establishes that the copy was readable while the viewer was open, so the later false can
    // only come from closing it.
    expect(await readable()).toBe(true)
    await viewer(page).getByRole('button', { name: '返回' }).click()
    await topOf(page, SUB).waitFor()
    await expect.poll(readable).toBe(false)
    expect(windows).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })

  it('a slow host, then back before the file came: nothing shows on the page below', async () => {
    const { page, context, errors, windows } = await phone()
    const slow = `/slow/2500/transfer-agreement-61005.pdf`
    await documentsAt(app, context, { transferAgreement: `${host().url}${slow}` })
    const links = await agreementLinks(page)
    await links.first().click()
    // Going back before the request has reached the host would leave no download under way, and
    // the checks below would pass without testing anything.
    await expect.poll(() => host().requests.includes(slow)).toBe(true)
    // A lone page's back leads to the home tab.
    await topOf(page, BUY).getByRole('button', { name: '返回' }).click()
    const HOME = 'pages/index/index'
    await topOf(page, HOME).waitFor()
    // Absence cannot be polled for, since a poll would pass at once. The 3500 ms outlast the 2500
    // in the slow path by a second, so a late file has had its chance to show up.
    await page.waitForTimeout(3500)
    expect(await viewer(page).count()).toBe(0)
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)
    expect(new URL(page.url()).hash).toBe(`#/${HOME}`)
    expect(windows).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })

  it('a host that refuses the download is offered at its own address, which the tap opens', async () => {
    const { page, context, errors, windows } = await phone()
    const refused = `${host().url}/nocors/sandbox/files/transfer-agreement-61005.pdf`
    await documentsAt(app, context, { transferAgreement: refused })
    const links = await agreementLinks(page)
    await links.first().click()
    const offer = dialog(page, outsideTexts.refused)
    await offer.waitFor()
    // Nothing may open by itself before the offer is answered: with the popup blocker on, a window
    // needs the person's own tap.
    expect(windows).toEqual([])
    await offer.getByRole('button', { name: outsideTexts.open }).click()
    // Polled because a new window can report a blank address before its navigation starts.
    // Comparing the whole list also proves that exactly one window opened.
    await expect.poll(() => windows.map((w) => w.url())).toEqual([refused])
    await expect.poll(() => offer.isVisible()).toBe(false)
    expect(await viewer(page).count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('a page on another host is offered at its own address, never shown by us', async () => {
    const { page, context, errors, windows } = await phone()
    const other = `${host().url}/evil/page.html`
    await documentsAt(app, context, { transferAgreement: other })
    const links = await agreementLinks(page)
    await links.first().click()
    const offer = dialog(page, outsideTexts.notViewable)
    await offer.waitFor()
    await offer.getByRole('button', { name: '取消' }).click()
    // Gives a wrongly opened window time to appear before the list is checked for being empty.
    await page.waitForTimeout(300)
    expect(windows).toEqual([])
    // Cancelling is not remembered: a second tap on the same link makes the same offer again.
    await links.first().click()
    await dialog(page, outsideTexts.notViewable).getByRole('button', { name: outsideTexts.open }).click()
    await expect.poll(() => windows.map((w) => w.url())).toEqual([other])
    expect(await viewer(page).count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('opened by a link, the viewer fetches its file itself; one that is not there says so', async () => {
    const { page, context, errors } = await phone()
    // The changing number stands before the hash, so each goto loads a new document; a change of
    // hash alone would keep the running app and its state. Encoding the address keeps its own ?
    // and & from being read as parts of the viewer's query.
    const at = (url: string) =>
      `${app.url}/?at=${Date.now()}#/${VIEWER}?url=${encodeURIComponent(url)}&title=%E5%8F%91%E7%A5%A8`
    await page.goto(at('/sandbox/files/invoice-61003.pdf'))
    await drawn(page, 'Invoice')
    await page.goto(at(`${host().url}/gone/missing.pdf`))
    await viewer(page).getByTestId('doc-failed').waitFor()
    // A web address that failed to load is still offered as a link, unchanged.
    expect(await viewer(page).getByRole('link', { name: outsideTexts.open }).getAttribute('href')).toBe(
      `${host().url}/gone/missing.pdf`,
    )
    // An address with a script scheme ends in the same failure notice but gets no link at all, so
    // there is nothing to tap that would run it.
    await page.goto(at('javascript:alert(1)'))
    await viewer(page).getByTestId('doc-failed').waitFor()
    expect(await viewer(page).getByRole('link').count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('the Android update download', () => {
  it('a forced update whose download fails is offered again, without a way out, and the second download installs', async () => {
    // Set before the page loads, so that the app's start already meets the forced version.
    app.sandbox.sb.state.extra.set('latestVersion', {
      version: '1.0.33',
      downUrl: `${host().url}/down/flaky.apk`,
      mustUpgrade: true,
    })
    try {
      const { page, context, errors } = await phone()
      await page.goto(`${app.url}/`)
      await page.getByRole('button', { name: '立即下载更新' }).click()
      await page.locator('.van-toast', { hasText: '更新失败-02' }).waitFor()
      const again = dialog(page, retryTexts.content)
      await again.waitFor()
      // A forced update leaves no cancel button, so the retry is the only choice offered.
      expect(await again.getByRole('button', { name: '取消' }).count()).toBe(0)
      await again.getByRole('button', { name: retryTexts.confirm }).click()
      await page.getByRole('dialog', { name: '模拟安装程序' }).waitFor()
      await page.getByTestId('standin-success').click()
      // Two requests for the same path show that the retry downloaded the file again instead of
      // reusing the failed attempt.
      expect(host().requests.filter((p) => p === '/down/flaky.apk')).toHaveLength(2)
      expect(errors).toEqual([])
      await context.close()
    } finally {
      // The sandbox outlives this test, so the entry is removed even after a failure; otherwise
      // later pages would meet the forced update too.
      app.sandbox.sb.state.extra.delete('latestVersion')
    }
  })
})

/*
 * Walks through the app by touch and by the browser's back, and checks after each move that the
 * page on top and the address name the same route. settledAt makes that double check and also
 * catches moves that come late. Pages are opened by address, signed in through signedIn or without
 * a session, and the web views are read through web, which looks inside their frame. The last
 * group compares payment pages reached by a link with the same pages reached by buying in the app.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { sessionFor, submitListing, useApp } from './harness'

/**
 * The seams between the browser's history and the app's pages: back inside the web views (the bar's and
 * the browser's), dialogs and delayed steps that must outlive a back, the relaunched lone page, and
 * records that say whom to pay, which only a page of the app may hand over.
 */
const app = useApp()

const MINE = 'pages/mine/mine'
const HOME = 'pages/index/index'
const SETTING = 'pages/mySetting/mySetting'
/**
 * The two host pages share their last name and differ only by folder, so the full route is needed
 * to tell them apart.
 */
const ABOUT_HOST = 'pages/asRegards/webviewJump'
const SERVICE_HOST = 'pages/mine/webviewJump'
const LOGIN = 'pages/login/login'

const frame = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]`)
/**
 * The frame is looked up anew at each use, so the same locator keeps working after the frame has
 * moved to another page.
 */
const web = (page: Page, route: string) => frame(page, route).frameLocator('[data-testid="web-view"]')
/**
 * The address "#/pages/mine/mine?x=1" gives "pages/mine/mine".
 */
const hashRoute = (page: Page) => new URL(page.url()).hash.replace(/^#\//, '').split('?')[0]
/**
 * Relies on a single page being visible. With two visible at once Playwright rejects the lookup,
 * so a page left showing under another is noticed.
 */
const topRoute = (page: Page) => page.locator('section.page-frame:visible').getAttribute('data-route')

/**
 * Sends a touch rather than a mouse click, which Playwright allows only in a context with touch
 * turned on.
 */
async function tap(l: Locator) {
  await l.waitFor({ state: 'visible' })
  await l.tap()
}

/** Opening the same route again within 500 ms opens it once (a double tap): a person is slower. */
const DOUBLE_TAP_MS = 600

/** The browser's own back button (a phone's system back does the same). */
async function browserBack(page: Page) {
  // The browser makes this move after the call has returned, so callers must poll for the result
  // and not read it straight away.
  await page.evaluate(() => history.back())
}

/** The page on top and the address agree on `route`, and stay so for a moment (no late move). */
async function settledAt(page: Page, route: string) {
  // Page and address may change at different moments, so each is polled by itself. Both are read
  // again after 300 ms to catch a delayed step that moves away.
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe(route)
  await expect.poll(() => hashRoute(page), { timeout: 5000 }).toBe(route)
  await page.waitForTimeout(300)
  expect(await topRoute(page)).toBe(route)
  expect(hashRoute(page)).toBe(route)
}

/**
 * Puts the session into storage before the first load, so the app starts signed in and the login
 * page is not involved. The caller closes the context.
 */
async function signedIn(phone: string, route = MINE) {
  const opened = await app.newPage({ storage: { userInfo: await sessionFor(app, phone, 'demo1234') } })
  await opened.page.goto(`${app.url}/?at=${Date.now()}#/${route}`)
  await frame(opened.page, route).waitFor({ state: 'visible' })
  return opened
}

describe('back inside the web views', () => {
  it('"联系客服": the frame adds no history; one back, from the browser or the bar, leaves the page', async () => {
    const { page, errors } = await app.newPage()
    await page.goto(`${app.url}/?at=${Date.now()}#/${MINE}`)
    await frame(page, MINE).waitFor({ state: 'visible' })
    // If the length is 2 here, opening the service page makes it 3. A browser back leaves it at 3,
    // and the next opening replaces the forward entry, so both rounds expect before + 1.
    const before = await page.evaluate(() => history.length)
    for (const leave of ['browser', 'bar'] as const) {
      // Both rounds open the same route, so the second must not come within 500 ms and be taken
      // for a double tap.
      await page.waitForTimeout(DOUBLE_TAP_MS)
      await tap(frame(page, MINE).getByRole('button', { name: '联系客服' }))
      await settledAt(page, SERVICE_HOST)
      await expect
        .poll(() => web(page, SERVICE_HOST).locator('[data-row="3"]').innerText())
        .toContain('tessmere-service')
      // The copy of the app in the frame has written nothing into the window's history.
      expect(await page.evaluate(() => history.length)).toBe(before + 1)
      if (leave === 'browser') await browserBack(page)
      else await tap(frame(page, SERVICE_HOST).getByRole('button', { name: '返回' }))
      await settledAt(page, MINE)
    }
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('"关于": back from the privacy text returns to the about page; leaving it lands on settings, then the mine tab', async () => {
    const { page, errors } = await signedIn('13800000001')
    await tap(frame(page, MINE).getByRole('button', { name: '设置' }))
    await settledAt(page, SETTING)
    await tap(frame(page, SETTING).getByRole('button', { name: '关于' }))
    await settledAt(page, ABOUT_HOST)
    const about = web(page, ABOUT_HOST)
    await expect.poll(() => about.getByTestId('version').innerText()).toBe('1.0.32')
    // Taken with the about page open and nothing ahead of it in the history, so one more entry
    // would raise it.
    const length = await page.evaluate(() => history.length)

    for (const back of ['browser', 'bar'] as const) {
      await page.waitForTimeout(DOUBLE_TAP_MS)
      await tap(about.getByRole('button', { name: '服务和隐私条款' }))
      // The texts are told apart by content, because the host page and its address stay the same
      // while the frame changes.
      await expect.poll(() => about.locator('body').innerText()).toContain('Tessmere隐私政策')
      if (back === 'browser') await browserBack(page)
      else await tap(frame(page, ABOUT_HOST).getByRole('button', { name: '返回' }))
      // The about page again, inside the same host page.
      await expect.poll(() => about.getByTestId('version').isVisible()).toBe(true)
      await expect.poll(() => about.locator('body').innerText()).not.toContain('Tessmere隐私政策')
      await settledAt(page, ABOUT_HOST)
      // An unchanged length shows that opening the privacy text added no entry, although the
      // browser's back still closed the text and not the host page.
      expect(await page.evaluate(() => history.length)).toBe(length)
    }

    // Each further back leaves one page.
    await browserBack(page)
    // The text was opened twice above, yet a single back leaves the host page: no leftover step
    // may remain in between.
    await settledAt(page, SETTING)
    await browserBack(page)
    await settledAt(page, MINE)
    // A typed address of the mine tab shows the mine tab.
    await page.evaluate(() => (location.hash = '#/pages/mine/mine'))
    await settledAt(page, MINE)
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('"官方网站" on the about page opens the official site, in the sandbox its own stand-in page', async () => {
    const { page, context, errors } = await signedIn('13800000001', SETTING)
    await tap(frame(page, SETTING).getByRole('button', { name: '关于' }))
    await settledAt(page, ABOUT_HOST)
    const about = web(page, ABOUT_HOST)
    await expect.poll(() => about.getByTestId('version').innerText()).toBe('1.0.32')
    // The wait for the new page starts together with the tap. Started afterwards, it could miss a
    // page that had already opened.
    const [site] = await Promise.all([
      context.waitForEvent('page'),
      tap(about.getByRole('button', { name: '官方网站' })),
    ])
    await site.waitForLoadState()
    // Only the path is compared, so the test does not depend on the host or port.
    expect(new URL(site.url()).pathname).toBe('/sandbox/site.html')
    expect(await site.locator('h1').innerText()).toContain('官方网站')
    // The app stays where it was.
    await settledAt(page, ABOUT_HOST)
    expect(errors).toEqual([])
    await context.close()
  })

  it("the about page's contact page goes back to the about page, its own bar and the browser alike", async () => {
    const { page, errors } = await app.newPage()
    await page.goto(`${app.url}/?at=${Date.now()}#/${ABOUT_HOST}?versionId=1.0.32`)
    await frame(page, ABOUT_HOST).waitFor({ state: 'visible' })
    const about = web(page, ABOUT_HOST)
    // All three ways run in the same page, so each must restore the about page fully for the next
    // one to start from it.
    for (const back of ['browser', 'host bar', 'its own bar'] as const) {
      await page.waitForTimeout(DOUBLE_TAP_MS)
      await tap(about.getByRole('button', { name: '联系我们' }))
      await expect.poll(() => about.locator('[data-row="4"]').innerText()).toContain('service@tessmere.example')
      // The contact page inside the frame has a bar of its own besides the host's, so its button
      // is looked up within the frame.
      if (back === 'browser') await browserBack(page)
      else if (back === 'host bar') await tap(frame(page, ABOUT_HOST).getByRole('button', { name: '返回' }))
      else
        await tap(
          about
            .locator('section.page-frame[data-route="pages/asRegards/webviewContactUs"]')
            .getByRole('button', { name: '返回' }),
        )
      await expect.poll(() => about.getByTestId('version').isVisible()).toBe(true)
      await settledAt(page, ABOUT_HOST)
    }
    // The host page opened from a link is alone: the next back goes to the home tab.
    await browserBack(page)
    await settledAt(page, HOME)
    expect(errors).toEqual([])
    await page.context().close()
  })
})

describe('what must outlive a back', () => {
  it.each([
    ['forced', true, '检测到新版本,请您先更新,否则可能导致部分功能无法正常使用。'],
    ['optional', false, '检测到新版本可以更新，是否立即更新？'],
  ])('the %s update dialog stays through a browser back', async (_n, mustUpgrade, text) => {
    const { page, errors } = await app.newPage()
    // The version check is answered here and not by the sandbox. The answer must be in place
    // before the page loads, or the check could go through without it.
    await page.route(/\/api\/version\/check$/, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 0,
          msg: '',
          data: { downUrl: 'https://files.example/tessmere.apk', mustUpgrade },
        }),
      }),
    )
    await page.goto(`${app.url}/?at=${Date.now()}#/pages/asRegards/contactUs`)
    const dialog = page.locator('.van-dialog').filter({ hasText: text })
    await dialog.waitFor({ state: 'visible' })
    // The page was opened by its address, so this back leads to the home tab. The dialog must stay
    // although the page beneath it has changed.
    await browserBack(page)
    await settledAt(page, HOME)
    await page.waitForTimeout(500)
    expect(await dialog.isVisible()).toBe(true)
    expect(await dialog.getByRole('button', { name: '立即下载更新' }).isVisible()).toBe(true)
    // A forced update offers no way to decline, so its dialog has no cancel button; the optional
    // one has exactly one.
    expect(await dialog.getByRole('button', { name: '取消' }).count()).toBe(mustUpgrade ? 0 : 1)
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('a back right after a password change still ends at the login page; back from there goes home', async () => {
    // This account is used by no other test in the file. Its password is changed here, and a later
    // sign-in with the old one could fail.
    const { page, errors } = await signedIn('13800000003', SETTING)
    await tap(frame(page, SETTING).getByRole('button', { name: '账户与安全' }))
    await settledAt(page, 'pages/mySetting/accountSecurity')
    await tap(frame(page, 'pages/mySetting/accountSecurity').getByRole('button', { name: '修改登录密码' }))
    await settledAt(page, 'pages/mySetting/updateLoginPass')
    const form = frame(page, 'pages/mySetting/updateLoginPass')
    await form.getByTestId('old-password').fill('demo1234')
    await form.getByTestId('new-password').fill('fresh2027')
    await form.getByTestId('new-password2').fill('fresh2027')
    // The wait is set up before the press and awaited after it, so a quick reply is not missed.
    const changed = page.waitForResponse((r) => r.url().endsWith('/api/userprofile/changepassword'))
    await tap(form.getByRole('button', { name: '确定' }))
    await changed
    // Within the 1200 ms before the login page.
    await browserBack(page)
    // Only polled, not checked with settledAt, because this page is soon replaced by the login
    // page and would not stay put for the extra 300 ms.
    await expect.poll(() => topRoute(page)).toBe('pages/mySetting/accountSecurity')
    await settledAt(page, LOGIN)
    // The page shown by the back asks for its data signed out and is covered by the login page first;
    // the relaunch 1200 ms after the change then leaves the login page alone.
    await expect.poll(() => page.locator('section.page-frame').count()).toBe(1)
    expect(await topRoute(page)).toBe(LOGIN)
    // The session lives under the key that signedIn fills, so null means that the change has
    // signed the person out.
    expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull()
    // The relaunched login page is alone: the browser's back goes to the home tab, not out of the app.
    await browserBack(page)
    await settledAt(page, HOME)
    expect(errors).toEqual([])
    await page.context().close()
  })
})

describe('records that say whom to pay', () => {
  // A well-formed record, unlike malformed input: the price and the name are filled in. If a page
  // accepted it, 9999 or 陌生人 would appear on screen, and the test looks for both.
  const stranger = {
    orderId: 50002,
    price: '9999',
    userName: '陌生人',
    bankId: '6222029999999999999',
    payUrl: 'https://evil.example/qr.png',
    selecteZf: 0,
  }
  // Each row holds the route, the query key used for its record, and the record itself. All three
  // prices contain 9999, so one check serves them all.
  const crafted: Array<[string, string, unknown]> = [
    ['pages/bankPay/bankPay', 'zfInfo', stranger],
    ['pages/wechatPay/wechatPay', 'zfInfo', { ...stranger, selecteZf: 2 }],
    ['pages/confirmOrder/yinlianOrder', 'orderInfo', { orderId: 50001, payPrice: '9999.00', paymentScenario: 2 }],
  ]

  it.each(crafted)(
    'a link to %s with a crafted record shows the empty page and pays nothing',
    async (route, key, record) => {
      // Signed in first, so an empty page cannot be put down to a missing session.
      const { page, errors } = await signedIn('13800000001', HOME)
      const sent: string[] = []
      page.on('request', (r) => {
        if (new URL(r.url()).pathname.startsWith('/api/')) sent.push(new URL(r.url()).pathname)
      })
      // The part before the hash differs from the address already open, so the browser loads the
      // document anew, as it does for a link from outside. A change after the hash alone would
      // stay inside the running app.
      await page.goto(`${app.url}/?again=${Date.now()}#/${route}?${key}=${encodeURIComponent(JSON.stringify(record))}`)
      const f = frame(page, route)
      await f.waitFor({ state: 'visible' })
      // Gives the page time to fill itself from the record before its text is checked, since text
      // that is absent cannot be waited for.
      await page.waitForTimeout(500)
      expect(await f.innerText()).not.toContain('9999')
      expect(await f.innerText()).not.toContain('陌生人')
      // The empty page takes two forms: the UnionPay page has no frame and shows a notice, while
      // the payee pages show a price without a figure and a disabled button.
      if (route.includes('yinlian')) {
        expect(await f.locator('iframe').count()).toBe(0)
        expect(await f.innerText()).toContain('订单信息有误，请返回重新支付')
      } else {
        expect(await f.getByTestId('pay-price').innerText()).toBe('元')
        expect(await f.getByRole('button', { name: '付款成功' }).isDisabled()).toBe(true)
      }
      expect(sent.filter((p) => /doPayAction|doUnionPay/.test(p))).toEqual([])
      expect(errors).toEqual([])
      await page.context().close()
    },
  )

  it.each([
    ['银行卡', 'pages/bankPay/bankPay'],
    ['微信', 'pages/wechatPay/wechatPay'],
  ])(
    'bought through the app, %s opens %s with the order; a reload of it shows the empty page',
    async (payee, route) => {
      const { page, errors } = await signedIn('13800000001', 'pages/makeOverZone/makeOvZone')
      await tap(frame(page, 'pages/makeOverZone/makeOvZone').getByRole('button', { name: '买入', exact: true }).first())
      const buy = frame(page, 'pages/propertyPurchase/propertyPurchase')
      await expect.poll(() => buy.getByTestId('surplus').innerText()).toMatch(/^\d/)
      await buy.getByTestId('buy-amount').fill('1')
      await buy.getByTestId('buy-amount').blur()
      // The total follows the amount once the field is left; reading it earlier would compare the
      // payment page with zero.
      await expect.poll(() => buy.getByTestId('total').innerText()).not.toBe('0.00元')
      // Number drops trailing zeros: "115.50元" becomes 115.5, and the payment page is then
      // expected to show "115.5元".
      const total = Number((await buy.getByTestId('total').innerText()).replace('元', ''))
      await buy.getByTestId('payee-row').click()
      await page.getByRole('dialog', { name: '选择收款方式' }).getByRole('radio', { name: payee }).click()
      await buy.getByTestId('submit').click()
      const pay = frame(page, route)
      await settledAt(page, route)
      await expect.poll(() => pay.getByTestId('pay-price').innerText()).toBe(`${total}元`)
      expect(await pay.getByRole('button', { name: '付款成功' }).isEnabled()).toBe(true)

      // A reload keeps the address and the stored session but drops what the page held in memory.
      // The order must not come back from the address.
      await page.reload()
      await pay.waitFor({ state: 'visible' })
      await page.waitForTimeout(300)
      expect(await pay.getByTestId('pay-price').innerText()).toBe('元')
      expect(await pay.getByRole('button', { name: '付款成功' }).isDisabled()).toBe(true)
      expect(errors).toEqual([])
      await page.context().close()
    },
  )

  // The counterpart of the crafted UnionPay link above: reached through the app's own steps, the
  // page must open its frame.
  it('the listing fee paid by UnionPay opens the UnionPay page with the order', async () => {
    const { page, errors } = await signedIn('13800000002', 'pages/myCapital/myCapital')
    const card = frame(page, 'pages/myCapital/myCapital')
      .getByTestId('holding-card')
      .filter({ hasText: '云岭普洱古茶园权益' })
    await tap(card)
    const detail = frame(page, 'pages/orderHistory/orderHistory')
    // The amount begins with a digit once the holding has loaded; the sale is started only after
    // that.
    await expect.poll(() => detail.getByTestId('holding-amount').innerText()).toMatch(/^\d/)
    await tap(detail.getByRole('button', { name: '转让卖出' }))
    const form = frame(page, 'pages/propertyTransfer/propertyTransfer')
    await submitListing(page, form, { quantity: '1', price: '230', payees: ['银行卡'] })
    const methods = page.getByRole('dialog', { name: '选择付款方式' })
    await methods.waitFor()
    await methods.getByRole('button', { name: '银联支付' }).click()
    const union = frame(page, 'pages/confirmOrder/yinlianOrder')
    await settledAt(page, 'pages/confirmOrder/yinlianOrder')
    await expect.poll(() => union.locator('iframe').count()).toBe(1)
    const src = (await union.locator('iframe').getAttribute('src')) ?? ''
    // The order travels encoded in the frame's address, where %22orderId%22 stands for the quoted
    // key, so the address is decoded before the search.
    expect(decodeURIComponent(src)).toContain('"orderId"')
    expect(errors).toEqual([])
    await page.context().close()
  })
})

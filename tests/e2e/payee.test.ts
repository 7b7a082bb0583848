/*
 * Walks through payee accounts, the customer-service page and the about page in a browser,
 * checking the screen and, for the accounts, what the sandbox server holds. The first test is one
 * chain: a bank card is added, then a WeChat code, which is then edited, so each step relies on
 * the accounts left by the one before. The other two look inside a web view and reach its content
 * through a frame locator. atRoute ties the steps together by waiting for the address and then the
 * frame.
 */
import { describe, expect, it } from 'vitest'
import type { FrameLocator, Locator, Page } from 'playwright-core'
import { frameOf, sessionFor, useApp } from './harness'
import { must } from '../unit/kit/must'
import { pngPicture } from '../../sandbox/files'

const app = useApp()

const MINE = 'pages/mine/mine'
const LIST = 'pages/bank/paymentPerm'
const ADD = 'pages/bank/addPaymentPerm'
const EDIT = 'pages/bank/editPaymentPerm'
const CARD = 'pages/bank/addBank'
const CODE = 'pages/bank/collectionQRCode'
const CROP = 'pages/bank/moveAndZoom'

async function tap(l: Locator) {
  await l.waitFor({ state: 'visible' })
  await l.tap()
}

async function atRoute(page: Page, route: string) {
  await expect.poll(() => new URL(page.url()).hash.replace(/^#\//, '').split('?')[0], { timeout: 5000 }).toBe(route)
  await frameOf(page, route).waitFor({ state: 'visible' })
}

/** A small striped picture, as a phone's album would hold. */
const stripedPng = (width = 120, height = 80): Buffer =>
  pngPicture(width, height, (x) => (Math.floor(x / 10) % 2 ? [29, 165, 138] : [255, 255, 255]))

/**
 * A locator is looked up again at each use, so the same call sees the list as it stands after each
 * add or edit.
 */
const cards = (page: Page) => frameOf(page, LIST).getByTestId('payee-card')

describe('payee accounts in a browser', () => {
  it('the unverified account adds a bank card, then a WeChat payment code, and edits it', async () => {
    const { page, errors } = await app.newPage({
      storage: { userInfo: await sessionFor(app, '13800000003', 'demo1234') },
    })
    await page.goto(`${app.url}/#/${MINE}`)
    await atRoute(page, MINE)
    await tap(frameOf(page, MINE).getByRole('button', { name: '收付款' }))
    await atRoute(page, LIST)
    // Waits for the server's account store to exist before counting. Straight after opening, zero
    // cards could also mean a list that has not loaded yet.
    await expect.poll(() => app.sandbox.sb.state.extra.has('payeeAccounts')).toBe(true)
    expect(await cards(page).count()).toBe(0)

    // The card: chosen in the sheet, added on its own form.
    await tap(frameOf(page, LIST).getByRole('button', { name: '添加' }))
    await atRoute(page, ADD)
    const add = frameOf(page, ADD)
    await tap(add.getByTestId('type-pick'))
    const sheet = add.getByTestId('popups')
    // The sheet's first button has no text, hence the empty string ahead of the three types.
    await expect.poll(() => sheet.getByRole('button').allInnerTexts()).toEqual(['', '微信', '支付宝', '银行卡'])
    await page.waitForTimeout(350)
    await tap(sheet.getByRole('button', { name: '银行卡' }))
    await expect.poll(() => sheet.count()).toBe(0)
    await tap(add.getByRole('button', { name: '请添加' }))
    await atRoute(page, CARD)
    const card = frameOf(page, CARD)
    await card.getByPlaceholder('输入持卡人本人的姓名').fill('王芳')
    // Types key by key, where fill would set the value in one go. The bank's name is expected to
    // follow from the number without being entered.
    await card.getByPlaceholder('输入持卡人本人的银行卡号').pressSequentially('6222021234567890')
    await expect
      .poll(() => card.getByPlaceholder('填写正确的银行卡号,自动识别开户银行名称').inputValue())
      .toBe('中国工商银行')
    await card.getByPlaceholder('输入银行支行名称').fill('杭州西湖支行')
    await tap(card.getByRole('button', { name: '绑定' }))
    await atRoute(page, LIST)
    // The list shows the first and last four digits: 6222021234567890 becomes "6222 **** ****
    // 7890".
    await expect.poll(() => cards(page).allInnerTexts()).toEqual([expect.stringContaining('6222 **** **** 7890')])
    expect(app.sandbox.sb.state.users.find((u) => u.mobile === '13800000003')!.hasBankCard).toBe(true)

    // The WeChat code: nickname, then an album picture cropped and uploaded.
    await tap(frameOf(page, LIST).getByRole('button', { name: '添加' }))
    await atRoute(page, ADD)
    // No type is picked this time: the form opens with the WeChat fields. The add locator from the
    // first visit still works, as it is resolved anew on each use.
    await add.getByPlaceholder('输入本人微信昵称').fill('小王')
    await tap(add.getByRole('button', { name: /收款码/ }))
    await atRoute(page, CODE)
    const code = frameOf(page, CODE)
    expect(await code.getByTestId('qr-image').count()).toBe(0)
    // The wait starts before the tap and is awaited later. Started after the tap, it could miss
    // the chooser's event.
    const chooser = page.waitForEvent('filechooser')
    await tap(code.getByRole('button', { name: '上传' }))
    await atRoute(page, CROP)
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: stripedPng() })
    const crop = frameOf(page, CROP)
    await crop.getByTestId('image-cutter').waitFor({ state: 'visible' })
    await tap(crop.getByRole('button', { name: '放大' }))
    await expect.poll(() => crop.getByRole('button', { name: '确定' }).isEnabled()).toBe(true)
    await tap(crop.getByRole('button', { name: '确定' }))
    await atRoute(page, CODE)
    // The picture went in as PNG and comes back as JPEG data, which shows that the cropped result
    // is used and not the chosen file itself.
    await expect.poll(() => code.getByTestId('qr-image').getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/)
    expect(await code.innerText()).toContain('收款码')
    await tap(code.getByRole('button', { name: '确定' }))
    await atRoute(page, ADD)
    await add.getByTestId('code-thumb').waitFor({ state: 'visible' })
    await tap(add.getByRole('button', { name: '确定添加' }))
    await atRoute(page, LIST)
    await expect
      .poll(() => cards(page).allInnerTexts())
      .toEqual([expect.stringContaining('银行卡'), expect.stringContaining('小王')])

    // Editing it: the nickname changes, the picture stays.
    await tap(cards(page).nth(1))
    await atRoute(page, EDIT)
    const edit = frameOf(page, EDIT)
    expect(await edit.getByTestId('type-pick').innerText()).toBe('微信')
    // The stored nickname must have loaded before the new one is typed, or the load could
    // overwrite it.
    await expect.poll(() => edit.getByPlaceholder('输入本人微信昵称').inputValue()).toBe('小王')
    await edit.getByPlaceholder('输入本人微信昵称').fill('小王的店')
    await tap(edit.getByRole('button', { name: '确定修改' }))
    await atRoute(page, LIST)
    await expect.poll(() => cards(page).nth(1).innerText()).toContain('小王的店')
    // Asks the sandbox directly, past the browser, with a session for the same account, so the
    // check rests on stored data and not on what the list displays.
    const stored = await app.sandbox.fetch(
      new Request('http://sandbox/api/payee/getaccounts', {
        headers: { authorization: `bearer ${(await sessionFor(app, '13800000003', 'demo1234')).token}` },
      }),
    )
    const list = ((await stored.json()) as { data: Array<{ bankAccount: string; qrCodeUrl: string }> }).data
    // For the WeChat account the bankAccount field carries the nickname, so the edit shows up
    // there.
    expect(list.map((a) => a.bankAccount)).toEqual(['6222021234567890', '小王的店'])
    expect(must(list[1], 'the second account').qrCodeUrl).toMatch(/^data:image\/jpeg;base64,/)
    expect(errors).toEqual([])
  })

  it('the customer-service page copies a value, not its label', async () => {
    const { page, context, errors } = await app.newPage()
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url })
    await page.goto(`${app.url}/#/pages/mine/webviewJump`)
    await atRoute(page, 'pages/mine/webviewJump')
    const web: FrameLocator = page.frameLocator('[data-testid="web-view"]')
    const row = web.locator('[data-row="3"]')
    await tap(row.getByText('微信', { exact: true }))
    // Tapping the label must do nothing, and that cannot be polled for. The pause gives a wrong
    // toast time to appear.
    await page.waitForTimeout(300)
    expect(await web.locator('.van-toast:visible').count()).toBe(0)
    await tap(row.getByText('tessmere-service'))
    await expect.poll(() => web.locator('.van-toast', { hasText: '复制成功' }).isVisible()).toBe(true)
    // The toast alone would not tell which text was copied, so the clipboard is read back; this
    // needs the permissions granted above.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('tessmere-service')
    expect(errors).toEqual([])
  })

  it('the about page shows the version, checks it and leads to the privacy text and the contact page', async () => {
    const { page, errors } = await app.newPage()
    const checks: unknown[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/api/version/check'))
        checks.push({ body: r.postDataJSON(), auth: r.headers().authorization })
    })
    await page.goto(`${app.url}/#/pages/asRegards/webviewJump?versionId=1.0.32`)
    await atRoute(page, 'pages/asRegards/webviewJump')
    const web = page.frameLocator('[data-testid="web-view"]')
    await expect.poll(() => web.getByTestId('version').innerText()).toBe('1.0.32')
    // Drops checks sent while the page was opening, so the list compared below holds just the one
    // caused by the tap.
    checks.length = 0
    await tap(web.getByTestId('version-check'))
    await expect.poll(() => web.locator('.van-toast', { hasText: '当前已是最新版本' }).isVisible()).toBe(true)
    // The visitor is signed out, so the header must be blank. It must still be present:
    // stringMatching does not accept an undefined value.
    expect(checks).toEqual([
      {
        body: { channelId: 0, packageName: 'tsmr.io', programType: 1, version: '1.0.32' },
        auth: expect.stringMatching(/^\s*$/),
      },
    ])

    await tap(web.getByRole('button', { name: '服务和隐私条款' }))
    await expect.poll(() => web.locator('body').innerText()).toContain('Tessmere隐私政策')

    // The added query changes the document's address and forces a full load. A change in the hash
    // alone would keep the running app and its state.
    await page.goto(`${app.url}/?again=1#/pages/asRegards/webviewJump?versionId=1.0.32`)
    await atRoute(page, 'pages/asRegards/webviewJump')
    await tap(page.frameLocator('[data-testid="web-view"]').getByRole('button', { name: '联系我们' }))
    const contact = page.frameLocator('[data-testid="web-view"]').locator('[data-row="4"]')
    await expect.poll(() => contact.innerText()).toContain('service@tessmere.example')
    expect(errors).toEqual([])
  })
})

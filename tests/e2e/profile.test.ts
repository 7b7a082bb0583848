/*
 * Walks the account pages in a real browser, against an app whose sandbox keeps its server state
 * within reach of the test. A test begins with signedIn, which plants a stored session and waits
 * on the mine page, then moves on by taps, with atRoute confirming the arrivals. Results are
 * checked in three places: the text on the page, localStorage, and the user records that user()
 * reads from the sandbox. The errors collected for the page must still be empty when a test ends.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { sessionFor, useApp } from './harness'

const app = useApp()

/**
 * Frames of covered pages can stay in the document, so lookups are scoped by data-route; otherwise
 * a common button such as 确定 or 返回 could match on more than one page.
 */
const frame = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]`)
const MINE = 'pages/mine/mine'
const SETTING = 'pages/mySetting/mySetting'
const LOGIN = 'pages/login/login'

// A 1x1 PNG, as the phone's album would hand over.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Sends a touch tap, not a mouse click. Playwright refuses tap unless the browser context was
 * created with touch support.
 */
async function tap(l: Locator) {
  await l.waitFor({ state: 'visible' })
  await l.tap()
}

/**
 * Compares the hash without its leading "#/" and without the query:
 * "#/pages/setPayPassword/setPayPassword?phone=13800000003" counts as
 * "pages/setPayPassword/setPayPassword". A test that cares about the query has to check the hash
 * itself.
 */
async function atRoute(page: Page, route: string) {
  await expect.poll(() => new URL(page.url()).hash.replace(/^#\//, '').split('?')[0], { timeout: 5000 }).toBe(route)
  // The address can change before the page is drawn, so the frame must be visible too before a
  // test acts on it.
  await frame(page, route).waitFor({ state: 'visible' })
}

/**
 * Skips the login form: the session from sessionFor goes into storage as userInfo before the app
 * loads. It passes demo1234 for whichever phone is given, so it suits accounts that still have
 * that password.
 */
async function signedIn(phone: string) {
  const { page, errors } = await app.newPage({ storage: { userInfo: await sessionFor(app, phone, 'demo1234') } })
  await page.goto(`${app.url}/#/${MINE}`)
  await frame(page, MINE).getByTestId('mine-name').waitFor()
  return { page, errors }
}

/**
 * Expects the mine page to be the one showing, as signedIn leaves it.
 */
async function toSettings(page: Page) {
  await tap(frame(page, MINE).getByRole('button', { name: '设置' }))
  await atRoute(page, SETTING)
}

/**
 * Looks the record up at the moment of the call and does not poll, so call it after the page has
 * shown that the change went through. An unknown number gives undefined, and the property read
 * that follows then throws.
 */
const user = (mobile: string) => app.sandbox.sb.state.users.find((u) => u.mobile === mobile)!

describe('account pages in a browser', () => {
  it('changes the login password: signed out, relaunched at the login page, signs in with the new one', async () => {
    const { page, errors } = await signedIn('13800000002')
    await toSettings(page)
    await tap(frame(page, SETTING).getByRole('button', { name: '账户与安全' }))
    const security = frame(page, 'pages/mySetting/accountSecurity')
    await atRoute(page, 'pages/mySetting/accountSecurity')
    // The mask keeps the first three and the last four digits: 13800000002 reads 138****0002.
    await expect.poll(() => security.getByTestId('security-phone').innerText()).toBe('138****0002')
    await expect.poll(() => security.getByTestId('wallet-address').innerText()).toMatch(/^0x[0-9a-f]{40}$/)
    await tap(security.getByRole('button', { name: '修改登录密码' }))

    const form = frame(page, 'pages/mySetting/updateLoginPass')
    await atRoute(page, 'pages/mySetting/updateLoginPass')
    await form.getByTestId('old-password').fill('demo1234')
    await form.getByTestId('new-password').fill('fresh2027')
    await form.getByTestId('new-password2').fill('fresh2027')
    await tap(form.getByRole('button', { name: '确定' }))
    await atRoute(page, LOGIN)
    // Arrival at the login page is the sign that the change has finished, so storage and the
    // server record are each read once, without polling.
    expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull()
    expect(user('13800000002').password).toBe('fresh2027')

    const login = frame(page, LOGIN)
    await tap(login.getByRole('button', { name: '账号密码登录' }))
    await login.getByTestId('login-account').fill('13800000002')
    await login.getByTestId('login-password').fill('fresh2027')
    await tap(login.getByRole('button', { name: '同意协议并登录' }))
    await atRoute(page, MINE)
    await expect.poll(() => frame(page, MINE).getByTestId('mine-name').innerText()).toBe('138****0002')
    expect(errors).toEqual([])
  })

  it('sets a pay password with an SMS code; settings then reads "已设置"', async () => {
    const { page, errors } = await signedIn('13800000003')
    await toSettings(page)
    // A locator is resolved again at each use, so this one still works after the walk to the
    // personal page and back.
    const setting = frame(page, SETTING)
    await expect.poll(() => setting.getByTestId('setting-avatar').getAttribute('src')).toBeTruthy()
    await tap(setting.getByRole('button', { name: '编辑个人资料' }))
    const personal = frame(page, 'pages/mySetting/personalData')
    await atRoute(page, 'pages/mySetting/personalData')
    await expect.poll(() => personal.getByTestId('personal-phone').inputValue()).toBe('13800000003')
    expect(await page.evaluate(() => localStorage.getItem('userId'))).toBe('10003')
    await tap(personal.getByRole('button', { name: '更换头像' }))
    await personal.getByRole('button', { name: '从相册选择' }).waitFor()
    // waitFor returns as soon as the button is visible; the pause gives the sheet time to settle
    // before it is closed.
    await page.waitForTimeout(400)
    await tap(personal.getByRole('button', { name: '关闭' }))
    await page.goBack()
    await atRoute(page, SETTING)
    await tap(setting.getByTestId('setting-pay'))
    const form = frame(page, 'pages/setPayPassword/setPayPassword')
    await atRoute(page, 'pages/setPayPassword/setPayPassword')
    // atRoute drops the query, so the whole hash is compared here: it carries the full number
    // while the field below shows the masked one.
    expect(new URL(page.url()).hash).toBe('#/pages/setPayPassword/setPayPassword?phone=13800000003')
    await expect.poll(() => form.getByTestId('pay-phone').inputValue()).toBe('138****0003')
    const code = form.getByTestId('sms-code-button')
    await tap(code)
    // This is the countdown's starting label, so the poll has to catch it before the count moves
    // on.
    await expect.poll(() => code.innerText()).toBe('60s重发')
    await form.getByTestId('sms-code').fill('123456')
    await form.getByTestId('pay-password').fill('246810')
    await form.getByTestId('pay-password-check').fill('246810')
    await tap(form.getByRole('button', { name: '确定' }))
    await page.getByText('设置成功').waitFor()
    await atRoute(page, SETTING)
    await expect.poll(() => setting.getByTestId('setting-pay-state').innerText()).toBe('已设置')
    expect(user('13800000003').payPassword).toBe('246810')
    // The same row now leads elsewhere: with a pay password set it opens modifyPayPassword instead
    // of setPayPassword.
    await tap(setting.getByTestId('setting-pay'))
    await atRoute(page, 'pages/modifyPayPassword/modifyPayPassword')
    expect(errors).toEqual([])
  })

  it('verifies the unverified account, then passes the real-name gate of "立即认购"', async () => {
    // Picks a product by its properties, so the test does not hang on one seeded id. The amount
    // goes through Number, so a text value works as well: "10" qualifies and "9" does not.
    const product = app.sandbox.sb.state.market.products.find(
      (p) => p.id !== 172 && !p.promotionId && Number(p.surplusAmount) >= 10,
    )
    expect(product).toBeTruthy()
    const { page, errors } = await signedIn('13800000003')
    const detailRoute = 'pages/productDetail/productDetail'

    // Unverified: the gate sends the user to the real-name page.
    await page.goto(`${app.url}/#/${detailRoute}?id=${product!.id}`)
    // A total other than 0.00 is taken as the sign that the product's figures have arrived, so the
    // purchase button is not tapped too early.
    await expect.poll(() => frame(page, detailRoute).getByTestId('total').innerText()).not.toBe('0.00')
    await tap(frame(page, detailRoute).getByRole('button', { name: '立即认购' }))
    await page.getByText('认购前请先实名认证').waitFor()
    await atRoute(page, 'pages/realName/realName')

    const real = frame(page, 'pages/realName/realName')
    // Two different photos: the server refuses one picture for both sides.
    for (const [i, side] of ['id-front', 'id-back'].entries()) {
      // The wait is set up before the tap and awaited after it; started later, it could miss the
      // event.
      const chooser = page.waitForEvent('filechooser')
      await tap(real.getByTestId(side))
      // The loop index is appended as one extra byte behind the PNG data, 0 for the front and 1
      // for the back. That makes the two files differ while the picture stays the same.
      await (
        await chooser
      ).setFiles({ name: `${side}.png`, mimeType: 'image/png', buffer: Buffer.concat([PNG, Buffer.from([i])]) })
      await expect
        .poll(() => real.getByTestId(side).locator('img').getAttribute('src'))
        .toMatch(/^data:image\/png;base64,/)
    }
    await tap(real.getByRole('button', { name: '下一步' }))
    await page.getByTestId('standin-success').click()

    const verified = frame(page, 'pages/realName/realNameList')
    await atRoute(page, 'pages/realName/realNameList')
    await expect.poll(() => verified.getByTestId('verified-name').innerText()).toBe('王芳')
    // Eighteen characters in all: four shown, ten masked, four shown.
    expect(await verified.getByTestId('verified-number').innerText()).toBe('3101**********2345')
    // The stored session is rewritten some time after the page shows, so it is polled. With no
    // userInfo, the "{}" fallback and the optional access give undefined, and the poll tries again
    // instead of throwing.
    await expect
      .poll(
        async () =>
          JSON.parse((await page.evaluate(() => localStorage.getItem('userInfo'))) ?? '{}').auditStatus?.value,
      )
      .toBe(4)

    // Back goes to the page that opened the real-name page; the gate now lets the purchase on.
    await page.goBack()
    await atRoute(page, detailRoute)
    await expect.poll(() => frame(page, detailRoute).getByTestId('total').innerText()).not.toBe('0.00')
    await tap(frame(page, detailRoute).getByRole('button', { name: '立即认购' }))
    await atRoute(page, 'pages/confirmOrder/confirmOrder')
    expect(errors).toEqual([])
  })

  it('system messages: the bell opens them, and the badge is gone on return', async () => {
    const { page, errors } = await signedIn('13800000001')
    const mine = frame(page, MINE)
    await expect.poll(() => mine.getByTestId('mine-badge').innerText()).toBe('3')
    await tap(mine.getByTestId('mine-bell'))
    const news = frame(page, 'pages/mine/mineNews')
    await atRoute(page, 'pages/mine/mineNews')
    // Ten messages are listed although the badge said 3, so the badge is not the length of this
    // list.
    await expect.poll(() => news.getByTestId('message').count()).toBe(10)
    await page.goBack()
    await atRoute(page, MINE)
    // Counts elements instead of reading text: the badge has to be gone, not show a zero.
    await expect.poll(() => mine.getByTestId('mine-badge').count()).toBe(0)
    expect(errors).toEqual([])
  })
})

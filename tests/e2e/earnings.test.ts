/*
 * Follows points, daily sign-in, invitations and profit through the browser, comparing the screens
 * with the user records in the sandbox's state. The tests for an account begin with signedIn,
 * which ends on the personal page; from there tap opens the next page and atRoute confirms the
 * arrival before anything is read. The registration test starts signed out instead, as an invited
 * visitor does. Figures that arrive later are polled, while values already settled are read once.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { frameOf, openRoute, sessionFor, useApp } from './harness'

const app = useApp()
const MINE = 'pages/mine/mine'

/**
 * Locator.tap sends touch events and throws unless the browser context has touch enabled.
 */
async function tap(l: Locator) {
  await l.waitFor({ state: 'visible' })
  await l.tap()
}

/**
 * The hash is cut to its route, so "#/pages/x/x?id=1" compares as "pages/x/x". The frame is
 * awaited as well, because the address alone does not show that the page is on screen.
 */
async function atRoute(page: Page, route: string) {
  await expect.poll(() => new URL(page.url()).hash.replace(/^#\//, '').split('?')[0], { timeout: 5000 }).toBe(route)
  await frameOf(page, route).waitFor({ state: 'visible' })
}

/**
 * The session goes into storage as the page is created, so the app finds it at its first start.
 * The whole opened object is returned, since one test also needs the browser context.
 */
async function signedIn() {
  const session = await sessionFor(app, '13800000001', 'demo1234')
  const opened = await app.newPage({ storage: { userInfo: session } })
  await openRoute(app, opened.page, MINE)
  return opened
}

/**
 * A function rather than a constant: the record is looked up again at each call, so a balance read
 * after an action is the current one. The number must be the one signedIn uses.
 */
const buyer = () => app.sandbox.sb.state.users.find((u) => u.mobile === '13800000001')!

/** Whether the canvas holds both dark and light pixels, as a drawn QR code does. */
const drawn = (canvas: Locator) =>
  canvas.evaluate((c: HTMLCanvasElement) => {
    // The data holds four bytes a pixel: red, green, blue, alpha. That is why the loop steps by
    // four and reads alpha at i + 3.
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
    let dark = 0
    let light = 0
    for (let i = 0; i + 3 < d.length; i += 4) {
      const red = d[i] ?? 0
      const alpha = d[i + 3] ?? 0
      // An untouched canvas is transparent black, with red 0 and alpha 0. Without the alpha test
      // its pixels would count as dark.
      if (red < 80 && alpha > 0) dark++
      else if (red > 200) light++
    }
    // Asking for over 100 pixels of both sorts fails a blank canvas and one filled with a single
    // colour, and a few stray pixels are not enough.
    return dark > 100 && light > 100
  })

describe('earnings, points and invitations in a browser', () => {
  it('the points list filtered by kind through the option sheet', async () => {
    const { page, errors } = await signedIn()
    await tap(frameOf(page, MINE).getByTestId('mine-points'))
    await atRoute(page, 'pages/userPoint/userPoint')
    const f = frameOf(page, 'pages/userPoint/userPoint')
    await expect.poll(() => f.getByTestId('point-row').count()).toBe(20)
    // The balance is shown as the plain number: 1288.5 must read "1288.5", without padding to two
    // decimals.
    await expect.poll(() => f.getByTestId('balance').innerText()).toBe(String(buyer().integral))
    // Every row of a known kind carries its picture.
    await expect.poll(() => f.locator('.mrow img.mrow__icon').count()).toBe(20)
    // naturalWidth stays 0 until an image has loaded, and also when loading fails. A positive
    // width proves that the picture arrived, not just its tag.
    await expect
      .poll(() =>
        f
          .locator('.mrow img.mrow__icon')
          .first()
          .evaluate((e) => (e as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0)
    await tap(f.getByTestId('filter'))
    const sheet = page.getByTestId('point-picker')
    await tap(sheet.locator('.van-picker-column__item', { hasText: '签到奖励' }))
    // The column needs time to settle on the tapped option before the confirm button takes the
    // choice.
    await page.waitForTimeout(600)
    await tap(sheet.getByRole('button', { name: '确定' }))
    await expect.poll(() => f.getByTestId('filter').innerText()).toBe('签到奖励')
    // The end marker tells that the filtered list is complete, so the titles below are not read
    // halfway through loading.
    await expect.poll(() => f.locator('[data-status="nomore"]').count()).toBe(1)
    const titles = await f.locator('[data-testid="point-row"] .mrow__title').allInnerTexts()
    expect(titles.length).toBeGreaterThan(5)
    // The set folds equal titles into one, so a single row of another kind makes it larger and
    // fails the test.
    expect(new Set(titles)).toEqual(new Set(['签到奖励']))
    expect(errors).toEqual([])
  })

  it("today's sign-in on the calendar adds points once", async () => {
    const { page, errors } = await signedIn()
    const before = buyer().integral
    await tap(frameOf(page, MINE).getByRole('button', { name: '签到' }))
    await atRoute(page, 'pages/signIn/signIn')
    const f = frameOf(page, 'pages/signIn/signIn')
    // The sign-in list must have loaded to its end before its rows are counted, or late rows would
    // look like new sign-ins.
    await expect.poll(() => f.locator('[data-status="nomore"]').count()).toBe(1)
    // The date is worked out in the browser, whose clock and time zone may differ from the test
    // process. Month and day are padded to two digits to match data-day.
    const today = await page.evaluate(() => {
      const d = new Date()
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    })
    const cell = f.locator(`[data-day="${today}"]`)
    // An absent attribute means that today is not signed yet. The test depends on it, since a
    // second sign-in is refused.
    await expect.poll(() => cell.getAttribute('data-marked')).toBeNull()
    const rows = await f.getByTestId('signin-row').count()
    const button = f.getByTestId('sign-now')
    await tap(button)
    // The second tap follows at once, as an impatient double tap would. The checks below allow one
    // new row and five points for both taps together.
    await tap(button)
    const popup = page.getByTestId('signin-success')
    await expect.poll(() => popup.isVisible(), { timeout: 5000 }).toBe(true)
    expect(await page.getByTestId('signin-integral').innerText()).toBe('5QOR')
    await tap(popup.getByRole('button', { name: '关闭' }))
    await expect.poll(() => cell.getAttribute('data-marked')).toBe('true')
    await expect.poll(() => f.getByTestId('signin-row').count()).toBe(rows + 1)
    expect(buyer().integral).toBe(before + 5)
    // A second sign-in the same day is refused by the server and adds nothing.
    await tap(button)
    await expect.poll(() => page.locator('.van-toast').innerText(), { timeout: 5000 }).toContain('今日已签到')
    // The balance is read again after the refusal: with 100 points before, it must still be 105,
    // not 110.
    expect(buyer().integral).toBe(before + 5)
    await tap(f.getByTestId('calendar-fold'))
    // Folding the calendar has no check of its own; the pause lets it run, so that an error it
    // raises is seen in the next line.
    await page.waitForTimeout(500)
    expect(errors).toEqual([])
  })

  it('the share poster shows the invitation QR code and copies the link', async () => {
    const { page, context, errors } = await signedIn()
    // The copy button needs the write permission, and readText further down needs the read one.
    // Both are granted to the app's origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url })
    await frameOf(page, MINE).getByText('邀请好友').scrollIntoViewIfNeeded()
    await tap(frameOf(page, MINE).getByText('邀请好友'))
    await atRoute(page, 'pages/share/shareIndex')
    const f = frameOf(page, 'pages/share/shareIndex')
    await expect.poll(() => f.getByTestId('invite-code').innerText()).toBe('邀请码：10001')
    const canvas = f.locator('canvas#couponQrcode')
    // The code is drawn after the page appears, so the canvas is sampled again until it holds both
    // dark and light pixels.
    await expect.poll(() => drawn(canvas)).toBe(true)
    await canvas.scrollIntoViewIfNeeded()
    await tap(f.getByTestId('copy'))
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain('复制成功')
    // The copied link opens the landing page of the next test, with the same id that the poster
    // shows as the invitation code.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${app.url}/#/pages/share/shareRegist?userId=10001`,
    )
    expect(errors).toEqual([])
  })

  it('the landing page registers a new account with the inviter of its query', async () => {
    const { page, errors } = await app.newPage()
    await openRoute(app, page, 'pages/share/shareRegist', { userId: '10001' })
    const f = frameOf(page, 'pages/share/shareRegist')
    await expect.poll(() => drawn(f.locator('canvas#couponQrcode'))).toBe(true)
    // The inviter's id is passed on in the download address too, not just in the registration.
    expect(await f.getByTestId('download').getAttribute('href')).toBe(`${app.url}/down/qvlm.apk?userId=10001`)
    await f.getByTestId('invite-name').fill('newcomer88')
    await f.getByTestId('invite-phone').fill('13911112222')
    const codeBtn = f.getByTestId('code-btn')
    await tap(codeBtn)
    // The exact text matches just the first value of the countdown, so the polling has to begin
    // right after the tap.
    await expect.poll(() => codeBtn.innerText(), { timeout: 4000 }).toBe('60秒')
    await f.getByTestId('invite-code').fill('123456')
    await f.getByTestId('invite-password').fill('secret88')
    await f.getByTestId('invite-password-again').fill('secret88')
    await tap(f.getByTestId('regist-now'))
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain('注册成功')
    const made = app.sandbox.sb.state.users.find((u) => u.mobile === '13911112222')
    // The inviter enters as the text "10001" in the query and must be stored as the number 10001;
    // toMatchObject does not treat the two as equal.
    expect(made).toMatchObject({ userName: 'newcomer88', inviteId: 10001 })
    // A successful registration ends the countdown early and empties the phone field, but the name
    // stays as typed.
    expect(await codeBtn.innerText()).toBe('发送')
    expect(await f.getByTestId('invite-phone').inputValue()).toBe('')
    expect(await f.getByTestId('invite-name').inputValue()).toBe('newcomer88')
    expect(errors).toEqual([])
  })

  it('total profit shows the figures and the details', async () => {
    const { page, errors } = await signedIn()
    await tap(frameOf(page, MINE).getByTestId('mine-earnings'))
    await atRoute(page, 'pages/totalProfit/totalProfit')
    const f = frameOf(page, 'pages/totalProfit/totalProfit')
    // The rows are awaited first; the total is then read once, without polling.
    await expect.poll(() => f.getByTestId('profit-row').count()).toBe(10)
    expect(await f.getByTestId('total').innerText()).toBe('2356.80')
    expect(errors).toEqual([])
  })
})

/*
 * Drives the app in a browser through registration, both ways of signing in, password recovery,
 * the agreement pages and the mine tab, and checks the result on screen, in localStorage and in
 * the sandbox's state. The helpers at the top work on one page frame at a time, found by its
 * route, and the tests chain them. The order matters in the first test: the account it registers
 * is the one it later signs in with, signs out of and recovers. The other tests start from
 * accounts that already exist. Each test opens its own page and closes its context at the end.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { sessionFor, useApp } from './harness'

const app = useApp()

/**
 * Keeps every lookup inside the frame of one route, so equal test ids or button names in another
 * frame cannot match. A locator is resolved again at each use, which is why a constant such as m
 * still works after the page was left and reopened.
 */
const frame = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]`)
const LOGIN = 'pages/login/login'
const REGIST = 'pages/regist/regist'
const MINE = 'pages/mine/mine'

async function tap(l: Locator) {
  await l.waitFor({ state: 'visible' })
  await l.tap()
}

/**
 * Waits for the address first and then for the frame, so a step after it acts on the page that is
 * really showing. The query is cut off before comparing: "#/pages/login/login?a=1" becomes
 * "pages/login/login".
 */
async function atRoute(page: Page, route: string) {
  await expect.poll(() => new URL(page.url()).hash.replace(/^#\//, '').split('?')[0], { timeout: 5000 }).toBe(route)
  await frame(page, route).waitFor({ state: 'visible' })
}

/** Sends the code of the form on screen and waits for the count to start. */
async function sendCode(page: Page, route: string) {
  // The phone must already be filled in when this runs, as both flows do. The label is compared
  // with the very start of the count, 60, so nothing slow belongs between the tap and the poll.
  const b = frame(page, route).getByTestId('sms-code-button')
  await tap(b)
  await expect.poll(() => b.innerText()).toBe('60s重发')
}

/**
 * Expects the SMS form to be the one showing and does not switch to it. It returns right after the
 * last tap, so the caller has to wait for the route that follows.
 */
async function loginBySms(page: Page, phone: string) {
  const f = frame(page, LOGIN)
  await f.getByTestId('login-phone').fill(phone)
  await sendCode(page, LOGIN)
  await f.getByTestId('login-code').fill('123456')
  await tap(f.getByRole('button', { name: '同意协议并登录' }))
}

/**
 * Switches to the password form first, so it suits a login page that has just been opened. It does
 * not wait for an outcome, which lets the same helper serve both a sign-in that works and one that
 * is refused.
 */
async function loginByPassword(page: Page, account: string, password: string) {
  const f = frame(page, LOGIN)
  await tap(f.getByRole('button', { name: '账号密码登录' }))
  await f.getByTestId('login-account').fill(account)
  await f.getByTestId('login-password').fill(password)
  await tap(f.getByRole('button', { name: '同意协议并登录' }))
}

/**
 * Ends only when the name on the mine tab has turned back into the sign-in prompt. Callers rely on
 * that: they read localStorage or tap the name straight afterwards without waiting again.
 */
async function signOut(page: Page) {
  const f = frame(page, MINE)
  await tap(f.getByRole('button', { name: '退出登录' }))
  const dialog = page.locator('.van-dialog')
  await expect.poll(() => dialog.innerText()).toContain('确定退出登录吗?')
  await tap(dialog.getByRole('button', { name: '确定' }))
  await expect.poll(() => f.getByTestId('mine-name').innerText()).toBe('登录/注册')
}

describe('signing up and in, in a browser', () => {
  it('register, SMS login, sign out, password login, recovery, new password', async () => {
    const { page, errors } = await app.newPage()
    await page.goto(`${app.url}/#/${LOGIN}`)
    await atRoute(page, LOGIN)

    // Register with an existing user's id as the inviter.
    await tap(frame(page, LOGIN).getByRole('button', { name: '注册账号' }))
    await atRoute(page, REGIST)
    const r = frame(page, REGIST)
    await r.getByTestId('regist-name').fill('zhangsan01')
    await r.getByTestId('regist-phone').fill('13900000009')
    await sendCode(page, REGIST)
    await r.getByTestId('regist-code').fill('123456')
    await r.getByTestId('regist-password').fill('secret99')
    await r.getByTestId('regist-repassword').fill('secret99')
    await r.getByTestId('regist-invite').fill('10001')
    await tap(r.getByRole('checkbox', { name: '同意协议' }))
    await tap(r.getByRole('button', { name: '注册', exact: true }))
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain('注册成功，请登录')
    await atRoute(page, LOGIN)
    // Reads the sandbox's own user list rather than the screen. The inviter was typed as the text
    // "10001" and must be stored as the number 10001, since toBe does not convert.
    expect(app.sandbox.sb.state.users.find((u) => u.mobile === '13900000009')?.inviteId).toBe(10001)

    // The new account signs in by SMS code and lands on the mine tab, which shows it.
    await loginBySms(page, '13900000009')
    await atRoute(page, MINE)
    const m = frame(page, MINE)
    // The name shown is the phone with its middle four digits masked: 13900000009 becomes
    // 139****0009.
    await expect.poll(() => m.getByTestId('mine-name').innerText()).toBe('139****0009')
    await expect.poll(() => m.getByTestId('mine-earnings').textContent()).toBe('累计收益：0.00元')

    // Sign out, then in with the password.
    await signOut(page)
    // getItem gives null only for a key that is absent, so this proves the record was removed and
    // not just emptied.
    expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull()
    await tap(m.getByTestId('mine-name'))
    await atRoute(page, LOGIN)
    await loginByPassword(page, 'zhangsan01', 'secret99')
    await atRoute(page, MINE)
    await expect.poll(() => m.getByTestId('mine-name').innerText()).toBe('139****0009')

    // Recover the password and sign in with the new one.
    await signOut(page)
    await tap(m.getByTestId('mine-name'))
    await atRoute(page, LOGIN)
    // The recovery link is reached from the password form, so the form is switched before the link
    // is tapped.
    await tap(frame(page, LOGIN).getByRole('button', { name: '账号密码登录' }))
    await tap(frame(page, LOGIN).getByRole('button', { name: '忘记密码' }))
    await atRoute(page, REGIST)
    // Recovery uses the same route as registration, so atRoute cannot tell the two apart. The
    // heading does, and it is awaited before any field is filled.
    const rec = frame(page, REGIST)
    await expect.poll(() => rec.locator('h2').innerText()).toBe('找回账号密码')
    await rec.getByTestId('regist-name').fill('zhangsan01')
    await rec.getByTestId('regist-phone').fill('13900000009')
    await sendCode(page, REGIST)
    await rec.getByTestId('regist-code').fill('123456')
    await rec.getByTestId('regist-password').fill('newpass77')
    await rec.getByTestId('regist-repassword').fill('newpass77')
    await tap(rec.getByRole('checkbox', { name: '同意协议' }))
    await tap(rec.getByRole('button', { name: '确定' }))
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain('找回密码成功，请登录')
    await atRoute(page, LOGIN)
    // The old password has to stop working. The refusal leaves the login page with its password
    // form open, so the next attempt replaces the password alone and does not call loginByPassword
    // again.
    await loginByPassword(page, 'zhangsan01', 'secret99')
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain('账号或密码错误')
    await frame(page, LOGIN).getByTestId('login-password').fill('newpass77')
    await tap(frame(page, LOGIN).getByRole('button', { name: '同意协议并登录' }))
    await atRoute(page, MINE)
    await expect.poll(() => m.getByTestId('mine-name').innerText()).toBe('139****0009')

    expect(errors).toEqual([])
    await page.context().close()
  })

  it('each agreement opens from the login footer and comes back with the typed fields unchanged', async () => {
    const { page, errors } = await app.newPage()
    await page.goto(`${app.url}/#/${LOGIN}`)
    await atRoute(page, LOGIN)
    const f = frame(page, LOGIN)
    await f.getByTestId('login-phone').fill('13800000001')
    await f.getByTestId('login-code').fill('4321')
    // Each entry holds the link's text, its route, the title in the bar and the heading in the
    // page. Title and heading are listed apart because their wording differs for the second and
    // third agreement.
    const links: Array<[string, string, string, string]> = [
      ['《Tessmere用户注册协议》、', 'pages/login/userRegistAgreement', 'Tessmere用户注册协议', 'Tessmere用户注册协议'],
      ['《Tessmere隐私协议》、', 'pages/login/privacyPolicy', 'Tessmere隐私协议', 'Tessmere隐私政策'],
      ['《个人信息使用授权书》', 'pages/login/personalAuthUse', '个人用户使用授权', '个人信息使用授权书'],
    ]
    for (const [i, [link, route, title, heading]] of links.entries()) {
      await tap(f.getByRole('button', { name: link }))
      await atRoute(page, route)
      const a = frame(page, route)
      expect(await a.locator('.nav-bar__title').innerText()).toBe(title)
      expect(await a.locator('h2').innerText()).toBe(heading)
      // Back by the bar for the first two, by the browser for the last.
      if (i < 2) await tap(a.getByRole('button', { name: '返回' }))
      else await page.goBack()
      await atRoute(page, LOGIN)
      // Both values must outlast each round trip, so they are checked after every return and not
      // once at the end. The code 4321 is never submitted; it only has to be recognisable.
      expect(await f.getByTestId('login-phone').inputValue()).toBe('13800000001')
      expect(await f.getByTestId('login-code').inputValue()).toBe('4321')
    }
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('a verified account lands on the mine tab with its totals and verdict', async () => {
    const { page, errors } = await app.newPage()
    await page.goto(`${app.url}/#/${LOGIN}`)
    await atRoute(page, LOGIN)
    await loginByPassword(page, '13800000001', 'demo1234')
    await atRoute(page, MINE)
    const m = frame(page, MINE)
    // Only the badge is polled. Once it shows 3 the totals are expected to be there too, so the
    // next lines read them a single time.
    await expect.poll(() => m.getByTestId('mine-badge').innerText()).toBe('3')
    expect(await m.getByTestId('mine-earnings').textContent()).toBe('累计收益：2356.80元')
    expect(await m.getByTestId('mine-points').textContent()).toBe('我的积分：1288.5QOR')
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? 'null'))
    expect(stored.auditStatus).toEqual({ value: 4, label: '已认证' })
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('a session restored at launch shows on the mine tab opened by its address', async () => {
    const record = await sessionFor(app, '13800000002', 'demo1234')
    // The verdict is blanked in the seeded record, so the auditStatus found in storage at the end
    // must have been written after launch and cannot be left over from the seed.
    const { page, errors } = await app.newPage({ storage: { userInfo: { ...record, auditStatus: undefined } } })
    await page.goto(`${app.url}/#/${MINE}`)
    await atRoute(page, MINE)
    const m = frame(page, MINE)
    await expect.poll(() => m.getByTestId('mine-name').innerText()).toBe('138****0002')
    await expect.poll(() => m.getByTestId('mine-earnings').textContent()).toBe('累计收益：918.45元')
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? 'null'))
    expect(stored).toMatchObject({ userId: 10002, auditStatus: { value: 4, label: '已认证' } })
    expect(errors).toEqual([])
    await page.context().close()
  })
})

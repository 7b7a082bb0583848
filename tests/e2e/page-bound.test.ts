/*
 * Submits forms whose request is held back and leaves them early, and sends two pages to the
 * background and back, counting API calls and watching routes, frames and toasts. visit() prepares
 * a page before its first load and returns the handles the tests work with. Each table row says
 * how to open and submit its form; the runner waits until the slow call is out, goes back, waits
 * past the reply and compares. The rows run in order on one sandbox, so a server change made by
 * one row stays for the rows after it.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { sessionFor, setHidden, useApp } from './harness'
import { observeScript } from './faults/screen'
import { sampleQueries } from './faults/routes'
import { must } from '../unit/kit/must'

/**
 * Two seams of the page with the world: a reply that comes after its page was left (a slow save and an
 * early back) changes nothing, and a round to the background and back shows the top page once.
 */
const app = useApp()

const frame = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]`)
/**
 * Gives the route without the leading "#/" and the query: "#/pages/mine/mine?x=1" becomes
 * "pages/mine/mine".
 */
const hashRoute = (page: Page) => new URL(page.url()).hash.replace(/^#\//, '').split('?')[0]
const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts?: string[] }).__toasts ?? [])
const MINE = 'pages/mine/mine'
/**
 * How long visit() holds a slow request. It must leave enough time to go back and see the start
 * page before the reply; the runner's final wait is built on it, 1500 + 2500 = 4000 ms.
 */
const SLOW_MS = 1500

async function tap(l: Locator): Promise<void> {
  await l.waitFor({ state: 'visible' })
  await l.tap()
}

/**
 * Waits for the address first and the frame second, so a frame that is visible before the route
 * has changed is not enough.
 */
async function atRoute(page: Page, route: string): Promise<void> {
  await expect.poll(() => hashRoute(page), { timeout: 5000 }).toBe(route)
  await frame(page, route).waitFor({ state: 'visible' })
}

interface Visit {
  page: Page
  context: BrowserContext
  errors: string[]
  /** Requests sent to an API path so far. */
  count(path: string): number
}

async function visit(route: string, opts: { signedIn?: string; slow?: string } = {}): Promise<Visit> {
  const storage = opts.signedIn ? { userInfo: await sessionFor(app, opts.signedIn, 'demo1234') } : undefined
  const { page, context, errors } = await app.newPage({ storage })
  // An init script runs only in documents loaded after it is added, so this has to come before
  // goto. The same holds for the request listener and the delay below: added later, they would
  // miss the opening calls.
  await context.addInitScript(observeScript)
  const sent: string[] = []
  page.on('request', (q) => {
    // The path alone is kept, so calls to one endpoint with different queries count together.
    const path = new URL(q.url()).pathname
    if (path.startsWith('/api/')) sent.push(path)
  })
  if (opts.slow) {
    // The request is held on its way out, not the reply on its way back. The server therefore acts
    // late too, yet the call is already counted, because the "request" event fires when the page
    // issues it.
    await page.route(`**${opts.slow}`, async (r) => {
      await new Promise((done) => setTimeout(done, SLOW_MS))
      // The page may be closed while the request is held, and continue() then rejects. Swallowing
      // that keeps a finished test from failing through an unhandled rejection.
      await r.continue().catch(() => undefined)
    })
  }
  // The time stamp sits before the hash, so it changes the document's address and leaves the
  // route, as hashRoute reads it, alone.
  await page.goto(`${app.url}/?at=${Date.now()}#/${route}`)
  // The frame's data-route is matched without a query, so
  // "pages/mySetting/updatePhone?phone=13800000002" is looked up as "pages/mySetting/updatePhone".
  await frame(page, route.replace(/\?.*$/s, '')).waitFor({ state: 'visible' })
  return { page, context, errors, count: (path) => sent.filter((p) => p === path).length }
}

type Back = 'browser' | 'bar'

/**
 * One row of the late reply table. The runner calls open, then submit on the frame of the route
 * that open returned, then goes back by the chosen way and runs after last, once its own checks
 * have passed.
 */
interface LateCase {
  name: string
  /** Where the person starts, signed in as this account unless `signedOut`. */
  start: string
  /**
   * The runner falls back to 13800000001 when this is left out, and ignores it for a row marked
   * signedOut.
   */
  account?: string
  signedOut?: boolean
  /** Where the back leads: the start page unless given. */
  backTo?: string
  /** The call whose reply comes late. */
  slow: string
  /** Opens the form from the start page and returns its route. */
  open: (page: Page) => Promise<string>
  /** Fills the form and presses its control. */
  submit: (form: Locator) => Promise<void>
  /**
   * "browser" steps back through the browser's history; "bar" taps the form's own "返回" button. The
   * two can take different ways through the app, so the table mixes them.
   */
  back: Back
  /** What must hold once the late reply has come, besides the start page staying on top. */
  after?: (v: Visit) => Promise<void>
}

const PAYEES = 'pages/bank/paymentPerm'

const cases: LateCase[] = [
  {
    name: 'Alipay code form, "确定修改", browser back',
    start: PAYEES,
    slow: '/api/payee/save',
    open: async (page) => {
      // The card's type decides which form opens: type 1 leads to the payment code form here, type
      // 0 to the bank card form in the next row.
      await tap(frame(page, PAYEES).locator('[data-testid="payee-card"][data-type="1"]'))
      return 'pages/bank/editPaymentPerm'
    },
    submit: (form) => tap(form.getByRole('button', { name: '确定修改' })),
    back: 'browser',
  },
  {
    name: 'bank card form, "修改", bar back',
    start: PAYEES,
    slow: '/api/payee/save',
    open: async (page) => {
      await tap(frame(page, PAYEES).locator('[data-testid="payee-card"][data-type="0"]'))
      return 'pages/bank/addBank'
    },
    // A string name matches any part of a button's name unless exact is set, so "修改" would also
    // find a button such as "确定修改".
    submit: (form) => tap(form.getByRole('button', { name: '修改', exact: true })),
    back: 'bar',
  },
  {
    name: 'phone change, "下一步" with the code, browser back',
    start: 'pages/mySetting/accountSecurity?phone=13800000001',
    slow: '/api/sms/verify',
    open: async (page) => {
      await tap(frame(page, 'pages/mySetting/accountSecurity').getByRole('button', { name: /修改手机号码/ }))
      return 'pages/mySetting/updatePhone'
    },
    submit: async (form) => {
      await form.getByTestId('sms-code').fill('123456')
      await tap(form.getByRole('button', { name: '下一步' }))
    },
    back: 'browser',
  },
  {
    name: 'personal data, "保存", bar back: no "修改成功", no back from the settings',
    start: 'pages/mySetting/mySetting',
    slow: '/api/userprofile/updateUserName',
    open: async (page) => {
      await tap(frame(page, 'pages/mySetting/mySetting').getByRole('button', { name: /编辑个人资料/ }))
      return 'pages/mySetting/personalData'
    },
    submit: async (form) => {
      // A filled phone field shows that the stored data has arrived. A name typed before that
      // could be overwritten by the load.
      await expect.poll(() => form.getByTestId('personal-phone').inputValue()).not.toBe('')
      await form.getByTestId('personal-name').fill('晚到的名字六字')
      await tap(form.getByRole('button', { name: '保存' }))
    },
    back: 'bar',
    // The runner compares toasts from the moment of the return on. This looks through the whole
    // recorded list, so a success message shown before that moment fails as well.
    after: async (v) => expect(await toasts(v.page)).not.toContain('修改成功'),
  },
  {
    name: 'pay password, "确定", bar back: no "设置成功" over the settings',
    start: 'pages/mySetting/mySetting',
    account: '13800000003',
    slow: '/api/userprofile/updatePayPassword',
    open: async (page) => {
      await tap(frame(page, 'pages/mySetting/mySetting').getByTestId('setting-pay'))
      return 'pages/setPayPassword/setPayPassword'
    },
    submit: async (form) => {
      const code = form.getByTestId('sms-code-button')
      await tap(code)
      // The countdown label shows that the tap on the code button took effect before the code is
      // entered.
      await expect.poll(() => code.innerText()).toBe('60s重发')
      await form.getByTestId('sms-code').fill('123456')
      await form.getByTestId('pay-password').fill('246810')
      await form.getByTestId('pay-password-check').fill('246810')
      await tap(form.getByRole('button', { name: '确定', exact: true }))
    },
    back: 'bar',
  },
  {
    name: 'activity deposit, "存入", browser back: no "存入成功" over the activity',
    start: 'pages/index/index',
    backTo: 'pages/divideDefinite/divideDefinite',
    slow: '/api/reward/join',
    open: async (page) => {
      // This row passes two routes, home and then the activity detail, before it reaches the form.
      // One step back therefore ends on the detail, which is why backTo is set.
      await page.locator('.reward[data-reward-id="801"] .reward__pic').click()
      const detail = frame(page, 'pages/divideDefinite/divideDefinite')
      await expect.poll(() => detail.getByTestId('can-join').innerText()).toBe('120份')
      await tap(detail.getByRole('button', { name: '存入', exact: true }))
      return 'pages/depositLogging/depositLogging'
    },
    submit: async (form) => {
      // Waits for the balance to load before typing, so that the 10 entered is set against a known
      // 120.
      await expect.poll(() => form.getByTestId('balance').innerText()).toBe('120')
      await form.getByPlaceholder('请输入存入数量').fill('10')
      await tap(form.getByRole('button', { name: '存入', exact: true }))
    },
    back: 'browser',
  },
  {
    name: 'activity take-out, "取出", bar back: no hand-back from the activity',
    start: 'pages/index/index',
    backTo: 'pages/divideDefinite/divideDefinite',
    slow: '/api/reward/back',
    open: async (page) => {
      await page.locator('.reward[data-reward-id="801"] .reward__pic').click()
      const detail = frame(page, 'pages/divideDefinite/divideDefinite')
      await expect.poll(() => detail.getByTestId('join-amount').innerText()).not.toBe('')
      await tap(detail.getByRole('button', { name: '取出', exact: true }))
      return 'pages/extractDraw/extractDraw'
    },
    submit: async (form) => {
      await expect.poll(() => form.getByTestId('balance').innerText()).not.toBe('')
      await form.getByPlaceholder('请输入取出数量').fill('1')
      await tap(form.getByRole('button', { name: '取出', exact: true }))
    },
    back: 'bar',
  },
  {
    name: 'unpaid transfer order, "取消订单", bar back from a lone page: no "取消成功" on the home tab',
    start: 'pages/orderHistory/transferNo?orderId={transferNo}',
    backTo: 'pages/index/index',
    slow: '/api/doPayAction',
    // The start page is itself the form, so there is nothing to open. With no page of the app
    // beneath it, the bar's back leads to the home tab named in backTo.
    open: async () => 'pages/orderHistory/transferNo',
    submit: (form) => tap(form.getByRole('button', { name: '取消订单' })),
    back: 'bar',
  },
  {
    name: 'login, "同意协议并登录", browser back: nobody signed in',
    start: MINE,
    signedOut: true,
    slow: '/api/login',
    open: async (page) => {
      await tap(frame(page, MINE).getByTestId('mine-name'))
      return 'pages/login/login'
    },
    submit: async (form) => {
      await tap(form.getByRole('button', { name: '账号密码登录' }))
      await form.getByTestId('login-account').fill('13800000001')
      await form.getByTestId('login-password').fill('demo1234')
      await tap(form.getByRole('button', { name: '同意协议并登录' }))
    },
    back: 'browser',
    // The server still answers the login after the return. The reply must neither store a session
    // nor put the account's number on the mine page.
    after: async (v) => {
      expect(await v.page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull()
      expect(await frame(v.page, MINE).getByTestId('mine-name').innerText()).not.toContain('138')
    },
  },
  {
    name: 'new phone, "确定修改", browser back: no switch to the mine tab',
    start: 'pages/mySetting/updatePhone?phone=13800000002',
    // Last of the table: the late change still moves this account to the new number on the server.
    account: '13800000002',
    slow: '/api/userprofile/changeNewMobile',
    // The slow call belongs to the second form, so the first step, the code sent to the old
    // number, is passed here at normal speed.
    open: async (page) => {
      const old = frame(page, 'pages/mySetting/updatePhone')
      const code = old.getByTestId('sms-code-button')
      await tap(code)
      await expect.poll(() => code.innerText()).toBe('60s重发')
      await old.getByTestId('sms-code').fill('123456')
      await tap(old.getByRole('button', { name: '下一步' }))
      return 'pages/mySetting/updatePhoneNew'
    },
    submit: async (form) => {
      await form.getByTestId('new-phone').fill('13900000009')
      const code = form.getByTestId('sms-code-button')
      await tap(code)
      await expect.poll(() => code.innerText()).toBe('60s重发')
      await form.getByTestId('sms-code').fill('123456')
      await tap(form.getByRole('button', { name: '确定修改' }))
    },
    back: 'browser',
  },
]

describe('the return to the foreground shows the top page', () => {
  const LISTINGS = 'pages/myTransfer/myTransfer'
  const READ = '/api/queryMyTransfer'

  it('the listing page asks for its list once per return; covered, it asks nothing', async () => {
    const v = await visit(LISTINGS, { signedIn: '13800000002' })
    const list = frame(v.page, LISTINGS)
    await list.getByTestId('listing-card').first().waitFor()
    // Lets reads from the opening settle, so that the baseline does not miss a late one. The
    // checks below compare against this baseline and not against a fixed number.
    await v.page.waitForTimeout(500)
    const first = v.count(READ)

    await setHidden(v.page, true)
    await v.page.waitForTimeout(400)
    expect(v.count(READ)).toBe(first)
    // A second report of the same state is no second round.
    await setHidden(v.page, false)
    await setHidden(v.page, false)
    await expect.poll(() => v.count(READ)).toBe(first + 1)
    // The poll stops as soon as the count is right and would not see a second read just after it.
    // The pause and the repeated check catch that.
    await v.page.waitForTimeout(600)
    expect(v.count(READ)).toBe(first + 1)

    // Covered by a listing's detail: the round shows the detail, and the list below hears nothing.
    await tap(list.getByTestId('listing-card').first())
    await atRoute(v.page, 'pages/ptTransferIng/ptTransferIng')
    await v.page.waitForTimeout(400)
    // A new baseline, taken once the detail lies on top, so reads made on the way there are not
    // blamed on the return to the foreground.
    const covered = v.count(READ)
    await setHidden(v.page, true)
    await setHidden(v.page, false)
    await v.page.waitForTimeout(800)
    expect(v.count(READ)).toBe(covered)
    expect(v.errors).toEqual([])
    await v.context.close()
  })

  it('the activity detail reloads its figures once per return; under the deposit page it waits', async () => {
    const DETAIL = 'pages/divideDefinite/divideDefinite'
    const v = await visit('pages/index/index', { signedIn: '13800000001' })
    await v.page.locator('.reward[data-reward-id="801"] .reward__pic').click()
    const detail = frame(v.page, DETAIL)
    await expect.poll(() => detail.getByTestId('can-join').innerText()).toBe('120份')
    await v.page.waitForTimeout(400)
    const first = v.count('/api/reward/detail')
    await setHidden(v.page, true)
    await setHidden(v.page, false)
    await expect.poll(() => v.count('/api/reward/detail')).toBe(first + 1)

    await tap(detail.getByRole('button', { name: '存入', exact: true }))
    await atRoute(v.page, 'pages/depositLogging/depositLogging')
    await v.page.waitForTimeout(400)
    const covered = v.count('/api/reward/detail')
    await setHidden(v.page, true)
    await setHidden(v.page, false)
    // An absence cannot be polled for, so the test gives an unwanted reload 800 ms to show itself.
    await v.page.waitForTimeout(800)
    expect(v.count('/api/reward/detail')).toBe(covered)
    // Back on the detail: its own show reloads it, once.
    await v.page.goBack()
    await atRoute(v.page, DETAIL)
    await expect.poll(() => v.count('/api/reward/detail')).toBe(covered + 1)
    expect(v.errors).toEqual([])
    await v.context.close()
  })
})

describe('a reply that comes after its page was left changes nothing', () => {
  it.each(cases)('$name', async (c) => {
    const startRoute = c.backTo ?? c.start.replace(/\?.*$/s, '')
    // Only the transfer order row holds the placeholder; the other start addresses pass through
    // unchanged. The lookup is still evaluated for each row, as arguments are worked out before
    // replace runs.
    const start = c.start.replace(
      '{transferNo}',
      must(sampleQueries(app.sandbox)['pages/orderHistory/transferNo'], 'the sample query of the transfer page')
        .orderId ?? '',
    )
    const v = await visit(start, { signedIn: c.signedOut ? undefined : (c.account ?? '13800000001'), slow: c.slow })
    const formRoute = await c.open(v.page)
    await atRoute(v.page, formRoute)
    const form = frame(v.page, formRoute)
    await c.submit(form)
    // The call must be out before the page is left. Going back earlier would test a form that
    // never sent anything.
    await expect.poll(() => v.count(c.slow)).toBe(1)
    if (c.back === 'browser') await v.page.goBack()
    else await tap(form.getByRole('button', { name: '返回' }))
    await atRoute(v.page, startRoute)
    // Taken after the return, so messages the form itself showed are part of the baseline and only
    // later ones make a difference.
    const before = await toasts(v.page)
    // The reply comes, and any step it could have scheduled would be due.
    await v.page.waitForTimeout(SLOW_MS + 2500)
    expect(hashRoute(v.page)).toBe(startRoute)
    await expect(frame(v.page, startRoute).isVisible()).resolves.toBe(true)
    // One visible frame means the form is gone and the late reply opened nothing over the start
    // page.
    expect(await v.page.locator('section.page-frame:visible').count()).toBe(1)
    expect(await toasts(v.page)).toEqual(before)
    await c.after?.(v)
    expect(v.errors).toEqual([])
    await v.context.close()
  })
})

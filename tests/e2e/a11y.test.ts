import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { routes } from '../../src/config/routes'
import { sessionFor, useApp, type AppHarness } from './harness'
import { hashOf, sampleQueries } from './faults/routes'

/**
 * axe-core (WCAG 2.2 AA and its best practices) over every route of the route table, signed out and
 * signed in, at the phone viewport, and over the app's sheets and dialogs while open. Any serious or
 * critical finding fails; a moderate one only passes with its reason below.
 */
const app = useApp()
const AXE = readFileSync(resolve('node_modules/axe-core/axe.min.js'), 'utf8')

/** Moderate findings let through, each with its reason. */
const MODERATE_ALLOWED: Record<string, string> = {}

/**
 * Colours the product's design names for these very elements, kept as named although they miss 4.5:1:
 * where, the colour of the text and of what it stands on, and why it stays. Any other colour on the same
 * element still fails.
 */
const NAMED_COLOURS: { where: string; fg: string; bg: string; why: string }[] = [
  { where: '.sms-code-button', fg: '#409eff', bg: '#ffffff', why: 'the SMS-code button is link blue' },
  { where: '.login__forget', fg: '#409eff', bg: '#ffffff', why: '"忘记密码" takes the link blue' },
  { where: '.login__forget', fg: '#888888', bg: '#ffffff', why: '"忘记密码" is grey while a code count runs' },
  {
    where: '.sign__agreement',
    fg: '#1da58a',
    bg: '#ffffff',
    why: 'the agreement links of sign-in and sign-up are brand green',
  },
  { where: '.success__btn--back', fg: '#ffffff', bg: '#4499e2', why: 'the payment result\'s "返回" is blue' },
  { where: '.success__btn--watch', fg: '#ffffff', bg: '#1da58a', why: 'the payment result\'s "查看" is green' },
  { where: '.listing__status', fg: '#4499e2', bg: '#ebf2f6', why: 'a listing in transfer is blue on light blue' },
  { where: '.bar__tab--on', fg: '#1da58a', bg: '#ffffff', why: "the holding detail's chosen title is green" },
  { where: '.order-green', fg: '#1da58a', bg: '#ffffff', why: "a transfer's unit price and fee are green" },
  { where: '.mrow__amount', fg: '#1da58a', bg: '#ffffff', why: "the points movements are in the page's accent green" },
  { where: '.point-picker__cancel', fg: '#ff0000', bg: '#ffffff', why: "the option sheet's cancel is red" },
  { where: '.point-picker__confirm', fg: '#007aff', bg: '#ffffff', why: "the option sheet's confirm is blue" },
]

/** The entries of NAMED_COLOURS that excused a finding in this file's run. */
const namedSeen = new Set<number>()

interface Finding {
  rule: string
  impact: string
  help: string
  nodes: string[]
}

/** axe over the document as it is now: the findings that fail it. */
async function scan(page: Page): Promise<Finding[]> {
  // Colours are read once nothing fades or slides any more (a toast half faded in is no fair reading).
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      undefined,
      { timeout: 3000 },
    )
    .catch(() => undefined)
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE })
  const found = await page.evaluate(async (named) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe
    const res = await axe.run(document, {
      resultTypes: ['violations'],
      elementRef: true,
      rules: { 'label-content-name-mismatch': { enabled: true } },
    })
    const used: number[] = []
    const kept = (n: import('axe-core').NodeResult, rule: string) => {
      if (rule !== 'color-contrast') return false
      const data = n.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined
      const el = n.element
      const i = named.findIndex((c) => !!el?.closest(c.where) && data?.fgColor === c.fg && data?.bgColor === c.bg)
      if (i >= 0) used.push(i)
      return i >= 0
    }
    const findings = res.violations
      .map((v) => ({
        rule: v.id,
        impact: v.impact ?? 'minor',
        help: v.help,
        nodes: v.nodes
          .filter((n) => !kept(n, v.id))
          .map(
            (n) =>
              `${n.target.join(' ')} | ${(n.failureSummary ?? '').split('\n')[1]?.trim()} | ${n.html.slice(0, 140)}`,
          ),
      }))
      .filter((v) => v.nodes.length > 0)
    return { findings, used }
  }, NAMED_COLOURS)
  for (const i of found.used) namedSeen.add(i)
  return found.findings.filter(
    (f) =>
      f.impact === 'serious' || f.impact === 'critical' || (f.impact === 'moderate' && !(f.rule in MODERATE_ALLOWED)),
  )
}

const report = (where: string, f: Finding[]) =>
  f.map((x) => `${where}: ${x.rule} (${x.impact}) ${x.help}\n${x.nodes.map((n) => `   ${n}`).join('\n')}`)

interface Session {
  page: Page
  inflight: { n: number }
}

async function session(h: AppHarness, signedIn: boolean): Promise<Session> {
  const storage = signedIn ? { userInfo: await sessionFor(h, '13800000001', 'demo1234') } : undefined
  // The engine is added to each document as a script of the test.
  const { page, context } = await h.newPage({ storage, context: { bypassCSP: true } })
  const inflight = { n: 0 }
  const isApi = (u: string) => new URL(u).pathname.startsWith('/api/')
  context.on('request', (q) => {
    if (isApi(q.url())) inflight.n++
  })
  const done = (q: { url(): string }) => {
    if (isApi(q.url())) inflight.n = Math.max(0, inflight.n - 1)
  }
  context.on('requestfinished', done)
  context.on('requestfailed', done)
  return { page, inflight }
}

/** Until the page's calls have come back and a short quiet spell passed, within a bound. */
async function settle(s: Session, maxMs = 4000): Promise<void> {
  const start = Date.now()
  let quiet = Date.now()
  while (Date.now() - start < maxMs) {
    await s.page.waitForTimeout(50)
    if (s.inflight.n > 0) quiet = Date.now()
    else if (Date.now() - quiet > 350) return
  }
}

const frame = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]`)

async function visit(s: Session, route: string, query: Record<string, string> = {}): Promise<Locator> {
  await s.page.goto(`${app.url}/?at=${Date.now()}${hashOf(route, query)}`)
  // A page may open another on top at its load (the invoice page its document): any page on screen will do.
  await s.page.locator('section.page-frame:visible').first().waitFor()
  await settle(s)
  return frame(s.page, route)
}

/** Whether focus is inside the element. */
const holdsFocus = (l: Locator) => l.evaluate((el) => el.contains(document.activeElement))

interface SheetCase {
  name: string
  /** Opens the page and returns the control that opens the sheet. */
  page(s: Session): Promise<Locator>
  /** The sheet or dialog, once open. */
  sheet(page: Page): Locator
  /** Closes it without acting (its close control or "取消"). */
  close(sheet: Locator): Promise<void>
  /** Where focus goes back to when the opener itself has gone meanwhile. */
  returnsTo?: (page: Page) => Locator
  /** Closing it leaves the page, or opens what takes focus next: no control to come back to. */
  leaves?: boolean
}

const closeButton = (sheet: Locator) => sheet.getByRole('button', { name: '关闭' }).first().click()
const cancelButton = (sheet: Locator) => sheet.getByRole('button', { name: '取消', exact: true }).click()
const byName = (name: string) => (page: Page) => page.getByRole('dialog', { name, exact: true })

function plainProduct(): { id: number; price: number } {
  const p = app.sandbox.sb.state.market.products.find(
    (x) => x.id !== 172 && !x.promotionId && Number(x.surplusAmount) >= 10 && x.expired !== false,
  )
  if (!p) throw new Error('the sandbox market has no plain product')
  return { id: p.id, price: Number(p.splitPerPrice) }
}

/** The order confirmation with the points deduction covering its price, the agreement ticked. */
async function pointsConfirmation(s: Session): Promise<Locator> {
  const { id, price } = plainProduct()
  const f = await visit(s, 'pages/confirmOrder/confirmOrder', { amount: '2', id: String(id), salePrice: String(price) })
  await f
    .getByTestId('end-price')
    .filter({ hasText: /^[1-9]/ })
    .waitFor()
  await f.getByTestId('qor-field').fill((price * 2).toFixed(2))
  await f.getByTestId('qor-field').blur()
  await f.getByTestId('end-price').filter({ hasText: '0.00元' }).waitFor()
  await f.getByRole('checkbox', { name: '同意协议' }).click()
  return f.getByRole('button', { name: '提交订单' })
}

/** The id of a seeded transfer order in `state` in which the signed-in account is the buyer or the seller. */
const transferOf = (state: string, side: 'buyerId' | 'sellerId') =>
  String(app.sandbox.sb.state.orders.find((o) => o.orderType === 1 && o.state === state && o[side] === 10001)?.id)

/** The buyer's unpaid subscription. */
const unpaid = () => sampleQueries(app.sandbox)['pages/orderHistory/paymentNo']

const SHEETS: SheetCase[] = [
  {
    name: 'the logout confirmation',
    page: async (s) => (await visit(s, 'pages/mine/mine')).getByRole('button', { name: '退出登录' }),
    sheet: (page) => page.locator('.van-dialog').filter({ hasText: '确定退出登录吗?' }),
    close: cancelButton,
  },
  {
    name: 'the order cancel confirmation',
    page: async (s) =>
      (
        await visit(s, 'pages/orderHistory/paymentNo', sampleQueries(app.sandbox)['pages/orderHistory/paymentNo'])
      ).getByRole('button', { name: '取消订单' }),
    sheet: byName('确认取消订单吗？'),
    close: cancelButton,
  },
  {
    name: 'the payment methods',
    page: async (s) => (await visit(s, 'pages/orderHistory/paymentNo', unpaid())).getByTestId('pay-button'),
    sheet: byName('选择付款方式'),
    close: closeButton,
  },
  {
    name: 'the payment stand-in',
    page: async (s) => {
      const f = await visit(s, 'pages/orderHistory/paymentNo', unpaid())
      await f.getByTestId('pay-button').click()
      return byName('选择付款方式')(s.page).getByRole('button', { name: '微信支付' })
    },
    sheet: byName('模拟微信支付'),
    close: (sheet) => sheet.getByRole('button', { name: '模拟失败' }).click(),
    // A failed payment answers with a notice of its own, which takes focus.
    leaves: true,
  },
  {
    name: 'the payee choice of an unpaid transfer',
    page: async (s) => {
      const f = await visit(s, 'pages/orderHistory/paymentNo', {
        orderType: '1',
        orderId: transferOf('unpaid', 'buyerId'),
      })
      return f.getByTestId('payee-select')
    },
    sheet: byName('选择收款方式'),
    close: closeButton,
  },
  {
    name: 'the points payment',
    page: pointsConfirmation,
    sheet: byName('积分支付'),
    close: closeButton,
    // Closed unpaid, the order waits in the order list, which opens a second later.
    leaves: true,
  },
  {
    name: 'the points filter',
    page: async (s) => (await visit(s, 'pages/userPoint/userPoint')).getByTestId('filter'),
    sheet: byName('请选择'),
    close: cancelButton,
  },
  {
    name: 'the pay-password keypad',
    page: async (s) => {
      const f = await visit(s, 'pages/orderHistory/transferIng', { orderId: transferOf('awaitingSeller', 'sellerId') })
      await f.getByRole('button', { name: '确认到账' }).first().click()
      return s.page.getByTestId('receipt-confirm')
    },
    sheet: byName('请输入支付密码'),
    close: closeButton,
    // The keypad's opener sat in the receipt sheet, which closed as the keypad opened and gave focus back
    // to "确认到账": the keypad gives it back there too.
    returnsTo: (page) =>
      frame(page, 'pages/orderHistory/transferIng').getByRole('button', { name: '确认到账' }).first(),
  },
  {
    name: 'the payee multi-select of a listing',
    page: async (s) => {
      const reply = await app.sandbox.fetch(
        new Request('http://sandbox/api/queryMyAssets', {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            authorization: `bearer ${app.sandbox.sb.issueTokens(10001).access_token}`,
          },
          body: JSON.stringify({ page: { pageindex: 1, pagesize: 50 } }),
        }),
      )
      const held = (await reply.json()) as { data: { assetId: number }[] }
      const f = await visit(s, 'pages/propertyTransfer/propertyTransfer', { assetsId: String(held.data[0]?.assetId) })
      return f.getByTestId('payee-row')
    },
    sheet: byName('选择收款方式'),
    close: closeButton,
  },
  {
    name: 'the revenue cycle',
    page: async (s) =>
      (await visit(s, 'pages/productDetail/productDetail', { id: String(plainProduct().id) })).locator('.price__ask'),
    sheet: byName('收益周期'),
    close: async (sheet) => {
      // It closes on a tap beside it.
      await sheet.page().mouse.click(10, 10)
    },
  },
]

describe('sheets and dialogs pass axe, take focus and give it back', () => {
  let s: Session
  beforeAll(async () => {
    s = await session(app, true)
  })
  afterAll(async () => {
    await s?.page.context().close()
  })
  it.each(SHEETS.map((c) => [c.name, c] as const))(
    '%s',
    async (_name, c) => {
      const opener = await c.page(s)
      await opener.click({ timeout: 5000 })
      const sheet = c.sheet(s.page)
      await sheet.waitFor({ state: 'visible' })
      await expect.poll(() => holdsFocus(sheet)).toBe(true)
      await settle(s)
      expect(report(c.name, await scan(s.page)).join('\n')).toBe('')
      await c.close(sheet)
      await sheet.waitFor({ state: 'hidden' })
      if (c.leaves) return
      const back = c.returnsTo?.(s.page) ?? opener
      await expect.poll(() => back.evaluate((el) => el === document.activeElement)).toBe(true)
    },
    60000,
  )
})

describe('the sign-in page in its other states passes axe', () => {
  it('password mode, then with a code count running', async () => {
    const s = await session(app, false)
    const f = await visit(s, 'pages/login/login')
    await f.getByRole('button', { name: '账号密码登录' }).click()
    await f.locator('.login__forget').waitFor()
    const problems = report('password mode', await scan(s.page))
    // Back to the code, one sent: the button counts; in password mode "忘记密码" is grey meanwhile.
    await f.getByRole('button', { name: '短信验证码登录' }).click()
    await f.getByTestId('login-phone').fill('13800000001')
    await f.getByTestId('sms-code-button').click()
    await expect.poll(() => f.getByTestId('sms-code-button').innerText()).toMatch(/s重发$/)
    problems.push(...report('code counting', await scan(s.page)))
    await f.getByRole('button', { name: '账号密码登录' }).click()
    await f.locator('.login__forget--counting').waitFor()
    problems.push(...report('password mode while counting', await scan(s.page)))
    await s.page.context().close()
    expect(problems.join('\n')).toBe('')
  })
})

describe('a toast', () => {
  it('is announced as a status, not a dialog', async () => {
    const s = await session(app, false)
    // Signing in with no phone number given says so in a toast.
    const f = await visit(s, 'pages/login/login')
    await f.getByRole('button', { name: '同意协议并登录' }).click()
    const toast = s.page.locator('.van-toast')
    await toast.waitFor({ state: 'visible' })
    expect(await toast.getAttribute('role')).toBe('status')
    expect(await s.page.getByRole('dialog').count()).toBe(0)
    await s.page.context().close()
  })
})

describe('small controls take taps over at least 24 × 24 CSS px, at a 320 px wide screen', () => {
  // The agreement row is a sentence that wraps at this width: its lines stand 17 px apart, so where the
  // grown areas of a link and the tick or link on the next line meet, a tap lands on that neighbour (the
  // inline case of the rule). A corner there counts when it lands on one of `shared`.
  const ROW = '.agreement__tick, .sign__agreement'
  const CONTROLS: [route: string, query: Record<string, string>, control: string, shared?: string][] = [
    ['pages/regist/regist', {}, '.agreement__tick', ROW],
    ['pages/regist/regist', {}, '.sign__agreement', ROW],
    ['pages/regist/regist', {}, '.sms-code-button'],
    ['pages/login/login', {}, '.sign__agreement', ROW],
    ['pages/index/index', {}, '.home__more'],
    ['pages/productDetail/productDetail', { id: '101' }, '.price__ask'],
    ['pages/searchResult/searchResult', { keyWords: '茶' }, '.bar__clear'],
    ['pages/signIn/signIn', {}, '.sign-cal__fold'],
    ['pages/confirmOrder/confirmOrder', {}, '.treaty__link'],
  ]
  it('every one of them', async () => {
    const storage = { userInfo: await sessionFor(app, '13800000001', 'demo1234') }
    const { page, context } = await app.newPage({ storage, context: { viewport: { width: 320, height: 640 } } })
    const missed: string[] = []
    for (const [route, query, control, shared] of CONTROLS) {
      await page.goto(
        `${app.url}/?at=${Date.now()}${hashOf(route, { ...sampleQueries(app.sandbox)[route], ...query })}`,
      )
      const target = frame(page, route).locator(control).first()
      await target.waitFor({ state: 'visible' })
      // Taps at the corners of a 24 × 24 box around the control's centre land on it.
      const off = await target.evaluate((el, shared) => {
        const r = el.getBoundingClientRect()
        const [x, y] = [r.left + r.width / 2, r.top + r.height / 2]
        return [
          [-11.5, -11.5],
          [11.5, -11.5],
          [-11.5, 11.5],
          [11.5, 11.5],
        ]
          .map(([dx, dy]) => [x + dx!, y + dy!] as const)
          .filter(([px, py]) => {
            const hit = document.elementFromPoint(px, py)
            return !el.contains(hit) && !(shared && hit?.closest(shared))
          })
          .map(([px, py]) => `${Math.round(px)},${Math.round(py)}`)
      }, shared)
      if (off.length) missed.push(`${route} ${control}: ${off.join(' ')}`)
    }
    await context.close()
    expect(missed).toEqual([])
  })
})

// Last: a route opened with its seed query may move its order on (a payment reported), which the sheets
// above still need as it was.
describe('every route passes axe', () => {
  it.each([
    ['signed out', false],
    ['signed in', true],
  ] as const)(
    '%s',
    async (_label, signedIn) => {
      const queries = sampleQueries(app.sandbox)
      const s = await session(app, signedIn)
      const problems: string[] = []
      for (const r of routes) {
        await visit(s, r.route, queries[r.route])
        problems.push(...report(r.route, await scan(s.page)))
      }
      await s.page.context().close()
      expect(problems.join('\n')).toBe('')
    },
    300000,
  )

  it('keeps no named colour that nothing showed', () => {
    expect(NAMED_COLOURS.filter((_c, i) => !namedSeen.has(i)).map((c) => c.where)).toEqual([])
  })
})

/*
 * Drives the app in a browser page against its sandbox, from single keystrokes in a number field
 * to the request body that results. A table gives for each field the user, the way to reach it,
 * the keys, the text it should show and the checks that follow, and one loop at the end runs each
 * entry in its own visit. The visit records API requests and page errors from before the first
 * route opens, so the checks read what was really sent. Expected prices are worked out from the
 * sandbox state, which the finders search again at each call.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { frameOf, openRoute, sessionFor, useApp } from './harness'
import { observeScript } from './faults/screen'
import { seedHoldings } from '../../sandbox/data/holdings'
import { must } from '../unit/kit/must'

/**
 * Every number field of the app, typed one key at a time as a person types: a point on its way to its
 * decimals never empties the field, and what leaves the page is the number that was typed.
 */
const app = useApp()

/**
 * The finders below look for what user 10002 holds and lists, so this has to be the login of that
 * user; otherwise the listing page would be opened on someone else's holding.
 */
const SELLER = '13800000002'
const BUYER = '13800000001'

interface Visit {
  page: Page
  context: BrowserContext
  errors: string[]
  /**
   * Bodies are kept as raw text, and a request without one gets an empty string. Parsing waits
   * until a check asks for a path, so bodiless requests elsewhere do no harm.
   */
  sent: { path: string; body: string }[]
}

/**
 * Starts a logged-in visit without opening a route. An init script runs only in documents loaded
 * after it is added, and the listener hears only later requests, so both must be in place before a
 * case opens its page.
 */
async function visit(mobile: string): Promise<Visit> {
  const { page, context, errors } = await app.newPage({
    storage: { userInfo: await sessionFor(app, mobile, 'demo1234') },
  })
  await context.addInitScript(observeScript)
  const sent: Visit['sent'] = []
  page.on('request', (q) => {
    const path = new URL(q.url()).pathname
    // The pathname leaves out the query string, so later checks can compare paths exactly.
    if (path.startsWith('/api/')) sent.push({ path, body: q.postData() ?? '' })
  })
  return { page, context, errors, sent }
}

/**
 * Gives the parsed bodies for one path in the order they were sent, so index 0 is the first and
 * at(-1) the latest. The path must be one that sends JSON, as an empty body would make the parse
 * throw.
 */
const bodies = (v: Visit, path: string) =>
  v.sent.filter((q) => q.path === path).map((q) => JSON.parse(q.body) as Record<string, unknown>)
/**
 * The list lives on the window of the current document, so it has to be read before another
 * document is loaded.
 */
const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)

/** Types into a field key by key, replacing what it showed (the start value "0" or "1" of a stepper). */
async function typeInto(page: Page, field: Locator, keys: string): Promise<void> {
  await field.click()
  // Selecting the old value makes the first key replace it. With "12.5" the field then passes
  // through "1", "12", "12." and "12.5", each with its own input event; setting the value in one
  // go would skip the half-typed "12.".
  await field.selectText()
  await page.keyboard.type(keys, { delay: 20 })
}

/** Types after what the field shows, as a tap leaves the caret at its end; "\b" is a backspace. */
async function typeAfter(page: Page, field: Locator, keys: string): Promise<void> {
  await field.click()
  await page.keyboard.press('End')
  // A key press takes a key's name, so the backspace character has to be translated. The delay
  // here is how long each key is held down, not a pause between keys as in typeInto.
  for (const k of keys) await page.keyboard.press(k === '\b' ? 'Backspace' : k, { delay: 20 })
}

/**
 * Read at each call, so the finders see the sandbox as it is at that moment and nothing touches it
 * while the module loads.
 */
const market = () => app.sandbox.sb.state.market
/**
 * The id of a product that the three finders pass over, so no expected price or fee rests on it.
 */
const ACTIVITY = 172

/** A holding of the seller large enough to list from, of a product with the percentage fee. */
function sellerHolding() {
  // The floor of 200 leaves room for the 100 units that the largest listing cases enter. Throwing
  // when nothing matches makes unsuitable seed data fail by name, not as an odd timeout on the
  // page.
  const h = seedHoldings(market(), Date.now()).find(
    (x) => x.userId === 10002 && x.productId !== ACTIVITY && x.amount >= 200,
  )
  if (!h) throw new Error('no holding of the seller to list from')
  return h
}

/**
 * Takes the first match, and is searched again by openPurchase and unitPriceOf. Both must land on
 * the same listing, so work out the expected total before a purchase changes the state. The floor
 * of 5 covers the 1.5 units bought below.
 */
function sellerListing() {
  const l = market().listings.find(
    (x) => x.sellerId === 10002 && x.productId !== ACTIVITY && Number(x.transferAmount) >= 5 && x.state === 'selling',
  )
  if (!l) throw new Error('no listing to buy from')
  return l
}

/**
 * The confirmation, the product page and the expected prices each call this afresh and rely on
 * getting the same product. At least 10 units must be left, which covers the 2 and 1.5 units
 * ordered.
 */
function plainProduct() {
  const p = market().products.find(
    (x) => x.id !== ACTIVITY && !x.promotionId && Number(x.surplusAmount) >= 10 && x.expired !== false,
  )
  if (!p) throw new Error('no product to subscribe')
  return p
}

/**
 * The same string opens a route and finds its frame, so the two uses cannot drift apart.
 */
const LISTING = 'pages/propertyTransfer/propertyTransfer'
const CONFIRM = 'pages/confirmOrder/confirmOrder'
const PURCHASE = 'pages/propertyPurchase/propertyPurchase'

async function openListing(v: Visit): Promise<Locator> {
  await openRoute(app, v.page, LISTING, { assetsId: String(sellerHolding().assetId) })
  const form = frameOf(v.page, LISTING)
  // The surplus shows a digit once the holding's figures are on the page; typing waits for that,
  // so no key is judged against figures that have not come.
  await expect.poll(() => form.getByTestId('surplus').innerText()).toMatch(/^\d/)
  return form
}

/**
 * Completes a listing whose quantity and price are already typed, and returns the fee order's
 * body. The payee sheet is looked up on the page, not in the form's frame. Use it once per visit:
 * it waits for a count of exactly 1 and returns the first body.
 */
async function listingPayeeAndSubmit(v: Visit, form: Locator): Promise<Record<string, unknown>> {
  await form.getByTestId('payee-row').click()
  const sheet = v.page.getByRole('dialog', { name: '选择收款方式' })
  await sheet.getByRole('checkbox').first().click()
  await sheet.getByRole('button', { name: '保存' }).click()
  await form.getByTestId('submit').click()
  await expect.poll(() => bodies(v, '/api/createServiceFeeOrder').length, { timeout: 5000 }).toBe(1)
  return must(bodies(v, '/api/createServiceFeeOrder')[0], 'the fee order request')
}

async function openConfirm(v: Visit, template?: Record<string, unknown>): Promise<Locator> {
  const p = plainProduct()
  // The interception must be set before the route opens, because the page reads its template while
  // opening. The sandbox still answers, and only the given fields are laid over its data: {
  // integral: 5 } changes the balance and leaves the rest.
  if (template) {
    await v.page.route('**/api/createOrderTemplate', async (route) => {
      const res = await route.fetch()
      const body = (await res.json()) as { data: Record<string, unknown> }
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ ...body, data: { ...body.data, ...template } }),
      })
    })
  }
  // The amount of 2 is the factor in orderPriceOf; change them together.
  await openRoute(app, v.page, CONFIRM, { amount: '2', id: String(p.id), salePrice: String(p.splitPerPrice) })
  const form = frameOf(v.page, CONFIRM)
  await form.getByText('QOR兑换：（余额：').waitFor()
  // The end price leaves 0.00 once the template has been worked in. Keys typed earlier would race
  // with that first calculation.
  await expect.poll(() => form.getByTestId('end-price').innerText()).not.toBe('0.00元')
  return form
}

/**
 * Agrees, submits and returns the order's body. Like the listing helper it expects exactly one
 * such request, so it serves once per visit.
 */
async function confirmSubmit(v: Visit, form: Locator): Promise<Record<string, unknown>> {
  await form.getByRole('checkbox', { name: '同意协议' }).click()
  await form.getByRole('button', { name: '提交订单' }).click()
  await expect.poll(() => bodies(v, '/api/createSubOrder').length, { timeout: 5000 }).toBe(1)
  return must(bodies(v, '/api/createSubOrder')[0], 'the subscription order request')
}

async function openPurchase(v: Visit): Promise<Locator> {
  const l = sellerListing()
  await openRoute(app, v.page, PURCHASE, { productId: String(l.productId), transferId: String(l.id) })
  const form = frameOf(v.page, PURCHASE)
  await expect.poll(() => form.getByTestId('surplus').innerText()).toMatch(/^\d/)
  return form
}

/**
 * Returns nothing, because some cases expect no order at all. A request that must not come cannot
 * be polled for, so this waits a fixed time, 500 ms beyond the debounce, and leaves the counting
 * to the caller.
 */
async function purchaseSubmit(v: Visit, form: Locator): Promise<void> {
  await form.getByTestId('payee-row').click()
  await v.page.getByRole('dialog', { name: '选择收款方式' }).getByRole('radio').first().click()
  await form.getByTestId('submit').click()
  // The debounce: 1000 ms after the tap.
  await v.page.waitForTimeout(1500)
}

const unitPriceOf = () => Number(sellerListing().transferUnitPrice)
/**
 * The price of the 2 units openConfirm orders, before points. At a unit price of 100 this is 200,
 * and 12.5 points bring the expected end price to 187.50.
 */
const orderPriceOf = () => Number(plainProduct().splitPerPrice) * 2

/**
 * One row of the table. The loop calls `open`, types `keys`, compares `shows` and `refused`, and
 * only then runs `then`, which may submit and leave the page.
 */
interface FieldCase {
  user: string
  /** Opens the page and returns the field to type into. */
  open: (v: Visit) => Promise<{ form: Locator; field: Locator }>
  /**
   * The "\b" for a backspace is understood only together with `afterShown`; typeInto passes the
   * keys on as they are.
   */
  keys: string
  /** The keys go after what the field shows (the caret where a tap leaves it), not over it. */
  afterShown?: boolean
  /** What the field shows after the last key (and after leaving it, where `left` is given). */
  shows: string
  /** The refusal a key on the way meets, if any (none for a number the field takes). */
  refused?: string
  /** What the page shows and sends afterwards. */
  then: (v: Visit, form: Locator) => Promise<void>
}

/** The confirmation's points field (with the balance the test sets, if any). */
const confirmPoints =
  (o?: Parameters<typeof openConfirm>[1]): FieldCase['open'] =>
  async (v) => {
    const form = await openConfirm(v, o)
    return { form, field: form.getByTestId('qor-field') }
  }

/** The listing's QOR offset, once 100 units at 10 make a fee of 3.00. */
const listingOffset: FieldCase['open'] = async (v) => {
  const form = await openListing(v)
  // Quantity and price come first because the fee is worked out from them: 100 × 10 = 1000, of
  // which 3.00 is 0.3 percent. The offsets typed later, 1.5 and 2, stay below that fee.
  await typeInto(v.page, form.getByTestId('quantity'), '100')
  await typeInto(v.page, form.getByTestId('price'), '10')
  await expect.poll(() => form.getByTestId('fee').innerText()).toBe('3.00元')
  return { form, field: form.getByTestId('qor-field') }
}

/**
 * Each key is the title of its test. Sandbox values are read only inside the functions, so
 * building the table while the module loads touches no state.
 */
const cases: Record<string, FieldCase> = {
  'listing quantity 12.5': {
    user: SELLER,
    open: async (v) => {
      const form = await openListing(v)
      return { form, field: form.getByTestId('quantity') }
    },
    keys: '12.5',
    shows: '12.5',
    // The total needs both numbers, so the price is typed now: 12.5 × 10 = 125.00. Quantity and
    // price are sent as the text typed, the total as text with two decimals.
    then: async (v, form) => {
      await typeInto(v.page, form.getByTestId('price'), '10')
      expect(await form.getByTestId('total').innerText()).toBe('125.00元')
      expect(await listingPayeeAndSubmit(v, form)).toMatchObject({
        amount: '12.5',
        unitPrice: '10',
        totalPrice: '125.00',
      })
    },
  },
  'listing unit price 10.5': {
    user: SELLER,
    open: async (v) => {
      const form = await openListing(v)
      await typeInto(v.page, form.getByTestId('quantity'), '2')
      return { form, field: form.getByTestId('price') }
    },
    keys: '10.5',
    shows: '10.5',
    then: async (v, form) => {
      expect(await form.getByTestId('total').innerText()).toBe('21.00元')
      expect(await listingPayeeAndSubmit(v, form)).toMatchObject({
        amount: '2',
        unitPrice: '10.5',
        totalPrice: '21.00',
      })
    },
  },
  'listing unit price 0.05': {
    user: SELLER,
    open: async (v) => {
      const form = await openListing(v)
      await typeInto(v.page, form.getByTestId('quantity'), '100')
      return { form, field: form.getByTestId('price') }
    },
    keys: '0.05',
    shows: '0.05',
    // On its way the price reads "0", "0." and "0.0", all worth zero, and none of them may be
    // refused or cleared. Then 100 × 0.05 gives 5.00.
    then: async (v, form) => {
      expect(await form.getByTestId('total').innerText()).toBe('5.00元')
      expect(await listingPayeeAndSubmit(v, form)).toMatchObject({
        amount: '100',
        unitPrice: '0.05',
        totalPrice: '5.00',
      })
    },
  },
  'listing unit price left at "10."': {
    user: SELLER,
    open: async (v) => {
      const form = await openListing(v)
      await typeInto(v.page, form.getByTestId('quantity'), '3')
      return { form, field: form.getByTestId('price') }
    },
    keys: '10.',
    shows: '10.',
    then: async (v, form) => {
      // Leaving the field drops the point that got no decimals.
      await form.getByTestId('total').click()
      expect(await form.getByTestId('price').inputValue()).toBe('10')
      expect(await listingPayeeAndSubmit(v, form)).toMatchObject({ amount: '3', unitPrice: '10', totalPrice: '30.00' })
    },
  },
  'listing unit price 10.555: the third decimal is still refused': {
    user: SELLER,
    open: async (v) => {
      const form = await openListing(v)
      await typeInto(v.page, form.getByTestId('quantity'), '2')
      return { form, field: form.getByTestId('price') }
    },
    keys: '10.555',
    shows: '',
    refused: '请输入正确的单价方式,只能为两位小数',
    // "10.55" still passes; the last 5 makes a third decimal, which empties the field, and the
    // total of the 2 units falls back to 0.00.
    then: async (_v, form) => {
      expect(await form.getByTestId('total').innerText()).toBe('0.00元')
    },
  },
  'listing QOR offset 1.5': {
    user: SELLER,
    open: listingOffset,
    keys: '1.5',
    shows: '1.5',
    // The offset travels beside the fee and is not taken off it: the body still says 3.00, not
    // 1.50.
    then: async (v, form) => {
      expect(await listingPayeeAndSubmit(v, form)).toMatchObject({
        integral: '1.5',
        serviceFee: '3.00',
        useIntegral: true,
      })
    },
  },
  'order confirmation points 12.5': {
    user: BUYER,
    open: confirmPoints(),
    keys: '12.5',
    shows: '12.5',
    // Points come off the price one for one, and the payment methods shown after submitting must
    // repeat the same end price.
    then: async (v, form) => {
      const end = `${(orderPriceOf() - 12.5).toFixed(2)}元`
      expect(await form.getByTestId('end-price').innerText()).toBe(end)
      expect(await confirmSubmit(v, form)).toMatchObject({ integral: '12.5', useIntegral: true })
      await expect.poll(() => v.page.getByTestId('methods-price').innerText()).toBe(end)
    },
  },
  'order confirmation points typed after the 0 it shows': {
    user: BUYER,
    open: confirmPoints(),
    afterShown: true,
    keys: '12',
    shows: '12',
    // The keys land behind the 0, yet the field must read "12" and not "012".
    then: async (v, form) => {
      expect(await form.getByTestId('end-price').innerText()).toBe(`${(orderPriceOf() - 12).toFixed(2)}元`)
      expect(await confirmSubmit(v, form)).toMatchObject({ integral: '12', useIntegral: true })
    },
  },
  'order confirmation points emptied and typed again: the 0 that comes back takes the next digit': {
    user: BUYER,
    open: confirmPoints(),
    afterShown: true,
    keys: '1\b7',
    shows: '7',
    // An emptied field is refused and shows 0 again, as the rule says of an empty field.
    refused: '请输入正确的QOR积分,只能为两位小数',
    // The field goes from 0 to "1", the backspace empties it and brings the 0 back, and the 7 then
    // replaces that 0 instead of making "07".
    then: async (v, form) => {
      expect(await confirmSubmit(v, form)).toMatchObject({ integral: '7' })
    },
  },
  'listing QOR offset typed after the 0 it shows': {
    user: SELLER,
    open: listingOffset,
    afterShown: true,
    keys: '2',
    shows: '2',
    then: async (v, form) => {
      expect(await listingPayeeAndSubmit(v, form)).toMatchObject({ integral: '2', useIntegral: true })
    },
  },
  'order confirmation points 1.234: the third decimal is still refused': {
    user: BUYER,
    open: confirmPoints(),
    keys: '1.234',
    shows: '0',
    refused: '请输入正确的QOR积分,只能为两位小数',
    // "1.23" passes and the 4 is refused. This field falls back to 0, where the listing price is
    // left empty, so the full price is due and no points are used.
    then: async (v, form) => {
      await form.getByTestId('end-price').click()
      expect(await form.getByTestId('end-price').innerText()).toBe(`${orderPriceOf().toFixed(2)}元`)
      expect(await confirmSubmit(v, form)).toMatchObject({ integral: '0', useIntegral: false })
    },
  },
  'order confirmation points "12." over a balance of 5': {
    user: BUYER,
    open: confirmPoints({ integral: 5 }),
    keys: '12.',
    shows: '5',
    // The "1" is within the balance, "12" exceeds it and is cut to 5. The cap's toast does not
    // count as a refusal. The body carries the number 5 here, whereas typed points go out as text
    // such as '12.5'.
    then: async (v, form) => {
      const end = `${(orderPriceOf() - 5).toFixed(2)}元`
      expect(await form.getByTestId('end-price').innerText()).toBe(end)
      expect(await toasts(v.page)).toContain('已到最大兑换数量')
      expect(await confirmSubmit(v, form)).toMatchObject({ integral: 5 })
    },
  },
  'order confirmation points "3." under a balance of 5, submitted as it stands': {
    user: BUYER,
    open: confirmPoints({ integral: 5 }),
    keys: '3.',
    shows: '3.',
    // The unfinished "3." already counts as 3 in the price, and neither the body nor the field
    // keeps the point after submitting.
    then: async (v, form) => {
      expect(await form.getByTestId('end-price').innerText()).toBe(`${(orderPriceOf() - 3).toFixed(2)}元`)
      expect(await confirmSubmit(v, form)).toMatchObject({ integral: '3' })
      expect(await form.getByTestId('qor-field').inputValue()).toBe('3')
    },
  },
  'purchase quantity 1.5': {
    user: BUYER,
    open: async (v) => {
      const form = await openPurchase(v)
      return { form, field: form.getByTestId('buy-amount') }
    },
    keys: '1.5',
    shows: '1.5',
    // Comparing the whole list also proves that one order was sent, not two. The amount goes out
    // as a number, the total as text.
    then: async (v, form) => {
      const total = (1.5 * unitPriceOf()).toFixed(2)
      expect(await form.getByTestId('total').innerText()).toBe(`${total}元`)
      await purchaseSubmit(v, form)
      expect(bodies(v, '/api/createTransferProductOrder')).toEqual([
        expect.objectContaining({ amount: 1.5, totalPrice: total }),
      ])
    },
  },
  'purchase quantity 0': {
    user: BUYER,
    open: async (v) => {
      const form = await openPurchase(v)
      return { form, field: form.getByTestId('buy-amount') }
    },
    keys: '0',
    shows: '0',
    // The field accepts a 0 without a refusal; the toast comes at submitting, and no order may
    // leave the page.
    then: async (v, form) => {
      await purchaseSubmit(v, form)
      expect(await toasts(v.page)).toContain('请补全信息')
      expect(bodies(v, '/api/createTransferProductOrder')).toEqual([])
    },
  },
  'purchase quantity -3': {
    user: BUYER,
    open: async (v) => {
      const form = await openPurchase(v)
      return { form, field: form.getByTestId('buy-amount') }
    },
    keys: '-3',
    shows: '-3',
    // A negative quantity stays visible in the field but must count as a total of 0.00, not as a
    // negative price.
    then: async (v, form) => {
      expect(await form.getByTestId('total').innerText()).toBe('0.00元')
      await purchaseSubmit(v, form)
      expect(await toasts(v.page)).toContain('请补全信息')
      expect(bodies(v, '/api/createTransferProductOrder')).toEqual([])
    },
  },
  'product quantity 1.5': {
    user: BUYER,
    open: async (v) => {
      const p = plainProduct()
      await openRoute(app, v.page, 'pages/productDetail/productDetail', { id: String(p.id) })
      const form = frameOf(v.page, 'pages/productDetail/productDetail')
      // Typing waits for the start value of 1, so the page cannot write it over the keys
      // afterwards.
      await expect.poll(() => form.getByTestId('amount-field').inputValue()).toBe('1')
      return { form, field: form.getByTestId('amount-field') }
    },
    keys: '1.5',
    shows: '1.5',
    then: async (v, form) => {
      // This total has no currency sign behind it, unlike those on the other pages.
      expect(await form.getByTestId('total').innerText()).toBe((1.5 * Number(plainProduct().splitPerPrice)).toFixed(2))
      await form.getByRole('button', { name: '立即认购' }).click()
      await frameOf(v.page, CONFIRM).waitFor()
      // The page's frame may show before its code has come: its first read follows the code.
      await expect
        .poll(() => bodies(v, '/api/createOrderTemplate'))
        .toEqual([expect.objectContaining({ amount: '1.5' })])
    },
  },
  'deposit 0.5': {
    user: BUYER,
    open: async (v) => {
      await openRoute(app, v.page, 'pages/depositLogging/depositLogging', {
        rewardId: '801',
        leftRewardAmount: '120',
        productDigitalName: '份',
      })
      const form = frameOf(v.page, 'pages/depositLogging/depositLogging')
      return { form, field: form.getByPlaceholder('请输入存入数量') }
    },
    keys: '0.5',
    shows: '0.5',
    then: async (v, form) => {
      // Without the exact match the name would also fit a button whose longer label contains this
      // word.
      await form.getByRole('button', { name: '存入', exact: true }).click()
      // The whole body is compared, so an extra field would fail too: the amount is a number,
      // while the id stays the text given in the route.
      await expect.poll(() => bodies(v, '/api/reward/join')).toEqual([{ amount: 0.5, rewardId: '801' }])
    },
  },
  'take-out 2.5': {
    user: BUYER,
    open: async (v) => {
      await openRoute(app, v.page, 'pages/extractDraw/extractDraw', {
        rewardId: '801',
        leftRewardAmount: '50',
        productDigitalName: '份',
      })
      const form = frameOf(v.page, 'pages/extractDraw/extractDraw')
      return { form, field: form.getByPlaceholder('请输入取出数量') }
    },
    keys: '2.5',
    shows: '2.5',
    then: async (v, form) => {
      await form.getByRole('button', { name: '取出', exact: true }).click()
      await expect.poll(() => bodies(v, '/api/reward/back')).toEqual([{ amount: 2.5, rewardId: '801' }])
    },
  },
  'withdrawal amount 10.5': {
    user: BUYER,
    open: async (v) => {
      await openRoute(app, v.page, 'pages/withdraw/withdraw')
      const form = frameOf(v.page, 'pages/withdraw/withdraw')
      return { form, field: form.getByTestId('amount') }
    },
    keys: '10.5',
    shows: '10.5',
    // The list holds API requests only, so the pattern is tried on those paths, in any letter
    // case.
    then: async (v) => {
      // The screen sends nothing, whatever is typed.
      expect(v.sent.filter((q) => /withdraw|tixian/i.test(q.path))).toEqual([])
    },
  },
  'market filter lowest price 10.5': {
    user: BUYER,
    open: async (v) => {
      await openRoute(app, v.page, 'pages/productZone/protZone')
      const form = frameOf(v.page, 'pages/productZone/protZone')
      // This opens the filter; its price fields are found on the page, not inside the zone's
      // frame.
      await form.getByText('认购价格').click()
      return { form, field: v.page.getByPlaceholder('最低价格') }
    },
    keys: '10.5',
    shows: '10.5',
    then: async (v) => {
      // Drops the requests made while the page opened, so the last product query is the one the
      // confirm button causes. The array is emptied in place because the request listener keeps
      // adding to this same one.
      v.sent.length = 0
      await v.page.locator('.market-filter__confirm').click()
      await expect.poll(() => bodies(v, '/api/getProducts').at(-1)).toMatchObject({ startPrice: 10.5, stopPrice: '' })
    },
  },
}

describe('number fields typed key by key', () => {
  it.each(Object.entries(cases))('%s', async (_name, c) => {
    const v = await visit(c.user)
    const { form, field } = await c.open(v)
    if (c.afterShown) await typeAfter(v.page, field, c.keys)
    else await typeInto(v.page, field, c.keys)
    // Read once without polling: the field must already be right when the last key has been
    // handled.
    expect(await field.inputValue()).toBe(c.shows)
    // No rule refused a key on the way, but the one a bad key meets.
    const refusals = (await toasts(v.page)).filter((t) => /请输入正确/.test(t))
    // The full list is compared, so a refusal that shows twice fails as well. Other toasts, such
    // as the cap or missing details, do not match the pattern.
    expect(refusals).toEqual(c.refused ? [c.refused] : [])
    await c.then(v, form)
    expect(v.errors).toEqual([])
    await v.context.close()
  })
})

/*
 * Checks the product detail page's quantity, price and countdown arithmetic, first as plain
 * function calls and then through the mounted page. The function tests start from arrive, which
 * gives a working detail whose remainders already allow for the starting quantity, and the maxima
 * that inputAmount checks against; applyQuantity then writes a result back before the next step.
 * The page tests put product 901 into the sandbox before opening the page, press the buy button,
 * and read the page stack or a toast spy. Together they pin the order of the gates: quantity,
 * session, real-name status, confirmation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useSandboxServer } from '../sandbox-server'
import { pageStack } from '@/shell'
import * as notices from '@/platform/notices'
import { useSessionStore } from '@/store/session'
import {
  addAmount,
  applyQuantity,
  arrive,
  confirmQuery,
  countdownTo,
  discountText,
  inputAmount,
  isNoQuantity,
  salesStatusText,
  subAmount,
  totalOf,
  type ProductDetail,
} from '@/pages/productDetail/detail'
import { circulationPercent, shortAddress } from '@/features/holdings/revenue'
import { addProduct, nextDay, openPage, sessionOf, settle, topFrame } from './harness'

/**
 * Passed in as the current time, so the arrival and countdown results do not depend on when the
 * tests run.
 */
const NOW = Date.UTC(2030, 5, 1, 12)
const plain: ProductDetail = {
  splitPerPrice: 200,
  surplusAmount: 5,
  splitAmount: 100,
  salePrice: 200,
  digitalName: '份',
}
/**
 * Three promotion shares are left (10 - 7), fewer than the 5 unsold, so a test can tell which
 * remainder was used. The end lies 86,400,000 + 3,600,000 + 60,000 + 1,000 ms ahead: one day,
 * hour, minute and second.
 */
const promo: ProductDetail = {
  ...plain,
  promotionId: 7000,
  promotionPrice: 180,
  promotionAllAmount: 10,
  promotionSellAmount: 7,
  promotionEndDate: NOW + 90_061_000,
}

describe('the product on arrival', () => {
  // The expected remainders are what is left after the starting quantity is taken: 5 unsold gives
  // quantity 1 and 4 left, and 3 on promotion gives 2. Less than one whole share starts at
  // quantity 0, and that fraction then reads as 0 left. Without a promotion its remainder stays
  // undefined.
  it.each([
    ['5 unsold', plain, 1, 4, undefined],
    ['0 unsold', { ...plain, surplusAmount: 0 }, 0, 0, undefined],
    ['0.5 unsold', { ...plain, surplusAmount: 0.5 }, 0, 0, undefined],
    ['a promotion with 3 left', promo, 1, 4, 2],
    ['a promotion with 0.6 left', { ...promo, promotionSellAmount: 9.4 }, 0, 4, 0],
  ])('%s', (_n, data, amount, surplus, promoLeft) => {
    const a = arrive(data, 1, NOW)
    expect(a.amount).toBe(amount)
    expect(a.detail.surplusAmount).toBe(surplus)
    expect(a.detail.promotionHasAmount).toBe(promoLeft)
  })

  it('counts the promotion down in floored parts, and not at all once it has ended', () => {
    // The extra 999 ms must be dropped; rounding up would show 2 seconds.
    expect(countdownTo(NOW + 90_061_999, NOW)).toEqual({ days: 1, hours: 1, minutes: 1, seconds: 1 })
    expect(countdownTo(NOW - 1, NOW)).toBeUndefined()
    expect(arrive({ ...promo, promotionEndDate: NOW - 5 }, 1, NOW).detail.countdown).toBeUndefined()
  })

  // Zero and a missing discount both give an empty text, so no "0%" is shown. The fraction becomes
  // a percentage that keeps its decimal: 0.235 gives 23.5.
  it.each([
    [0, ''],
    [0.1, '比市场价低10%'],
    [0.235, '比市场价低23.5%'],
    [undefined, ''],
  ])('discount %s shows "%s"', (d, text) => expect(discountText(d)).toBe(text))

  it.each([
    [1, '在售中'],
    [2, '售完'],
    [3, '下架'],
    [4, ''],
    [undefined, ''],
  ])('sales status %s reads "%s"', (s, text) => expect(salesStatusText(s)).toBe(text))
})

describe('the quantity against a maximum of 5', () => {
  // Builds a new detail for each test because applyQuantity changes the one it is given. The
  // shared fixture has to keep its 5 unsold for the tests that follow.
  const start = () => arrive(plain, 1, NOW)

  it('typing 7 turns into 5 with the toast; typing 3 leaves 2; an empty field leaves 5 and a total of 0.00', () => {
    const { detail, maxima } = start()
    // A clamped entry comes back as the number 5, while an accepted one stays the typed string, so
    // callers must handle both types. The typed amount is measured against the maximum of 5, not
    // against the 4 left after arrival.
    expect(inputAmount(detail, maxima, '7')).toEqual({ amount: 5, remainder: 0, toast: '超过最大限购数' })
    expect(inputAmount(detail, maxima, '3')).toEqual({ amount: '3', remainder: 2 })
    expect(inputAmount(detail, maxima, '')).toEqual({ amount: '', remainder: 5 })
    expect(totalOf(detail, '')).toBe('0.00')
  })

  it('"+" stops at the maximum with the toast; "-" stops at 0', () => {
    const { detail } = start()
    let amount: number | string = 1
    // Four presses take the quantity from 1 to 5 and the remainder from 4 to 0. Each result has to
    // be applied before the next press, because addAmount judges by the remainder held in detail.
    for (let i = 0; i < 4; i++) {
      const c = addAmount(detail, amount)
      expect(c.toast).toBeUndefined()
      amount = c.amount
      applyQuantity(detail, c)
    }
    expect([amount, detail.surplusAmount]).toEqual([5, 0])
    expect(addAmount(detail, amount).toast).toBe('超过最大限购数')
    // This result is not applied, so detail still has 0 left. That is why the two calls below,
    // which have nothing to take away, report a remainder of 0 and not 1.
    const down = subAmount(detail, amount)
    expect([down.amount, down.remainder]).toEqual([4, 1])
    expect(subAmount(detail, 0)).toEqual({ amount: 0, remainder: 0 })
    expect(subAmount(detail, '')).toEqual({ amount: 0, remainder: 0 })
  })

  // Starting from 2 promotion shares left, one more press leaves 1, while the ordinary remainder
  // stays at the 4 set on arrival. The total uses the promotion price: 2 x 180 = 360.00, not
  // 400.00.
  it('under a promotion only the promotion remainder moves', () => {
    const { detail } = arrive(promo, 1, NOW)
    const c = addAmount(detail, 1)
    applyQuantity(detail, c)
    expect([detail.promotionHasAmount, detail.surplusAmount]).toEqual([1, 4])
    expect(totalOf(detail, c.amount)).toBe('360.00')
  })

  it('decimal quantities are counted exactly', () => {
    const { detail, maxima } = start()
    expect(inputAmount(detail, maxima, '2.3')).toEqual({ amount: '2.3', remainder: 2.7 })
    expect(totalOf({ splitPerPrice: 0.1 }, 3)).toBe('0.30')
    // The exact product is 301.975, so this also pins rounding the half cent upwards.
    expect(totalOf({ splitPerPrice: 128.5 }, '2.35')).toBe('301.98')
  })

  // Only a value that reads as a number above zero counts as a quantity. Text from the field and
  // plain numbers are judged alike, so "0.0" and "abc" are refused and "0.5" passes.
  it.each([
    [0, true],
    ['', true],
    ['0', true],
    ['0.0', true],
    ['abc', true],
    ['-3', true],
    [-1, true],
    [1, false],
    ['0.5', false],
  ])('quantity %j is no quantity: %s', (q, none) => expect(isNoQuantity(q)).toBe(none))

  it('the confirmation query has three keys without a promotion and five with one, in order', () => {
    expect(confirmQuery(plain, '901', 2)).toEqual({ amount: '2', id: '901', salePrice: '200' })
    // Key order is compared through Object.keys because toEqual and toMatchObject ignore it.
    expect(Object.keys(confirmQuery(promo, '901', '2'))).toEqual([
      'amount',
      'id',
      'salePrice',
      'promotionId',
      'promotionPrice',
    ])
    expect(confirmQuery(promo, '901', '2')).toMatchObject({ promotionId: '7000', promotionPrice: '180' })
  })
})

describe('the revenue block', () => {
  // The share is rounded to a whole percent: 3/7 is 42.86 and gives 43, 1/3 gives 33. A total of
  // zero or none gives 0 instead of a division result that is not a usable width.
  it.each([
    [3, 7, 43],
    [1, 3, 33],
    [2, 3, 67],
    [0, 5, 0],
    [5, 0, 0],
    [5, undefined, 0],
  ])('%s of %s circulating fills %s %%', (c, a, p) => expect(circulationPercent(c, a)).toBe(p))

  // The cut is not conditional on length: 12 + 5 = 17 characters fit exactly, and anything shorter
  // repeats characters, as the "l" does in the 16-character case. Empty, absent and non-string
  // values give an empty text without dots.
  it.each([
    ['42 characters', '0x' + 'a'.repeat(10) + 'b'.repeat(25) + 'cdefg', '0xaaaaaaaaaa......cdefg'],
    ['18 characters', 'abcdefghijklmnopqr', 'abcdefghijkl......nopqr'],
    ['exactly 17, whole with the dots after the 12th', 'abcdefghijklmnopq', 'abcdefghijkl......mnopq'],
    ['16, the parts overlap', 'abcdefghijklmnop', 'abcdefghijkl......lmnop'],
    ['3, both parts are the whole', 'abc', 'abc......abc'],
    ['empty', '', ''],
    ['absent', undefined, ''],
    ['not a text', 12345, ''],
  ])('an address of %s is shortened to first 12, "......", last 5', (_name, addr, shown) => {
    expect(shortAddress(addr)).toBe(shown)
  })
})

describe('the product detail page: "立即认购" and its gates', () => {
  const server = useSandboxServer()
  // The first test also compiles the pages it opens.
  vi.setConfig({ testTimeout: 20_000 })

  beforeEach(() => {
    // With shouldAdvanceTime the fake clock also follows real time, so polling and requests go on
    // while a test can still jump ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    nextDay()
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  // Waits for a total other than 0.00 as the sign that the product has loaded. A product that
  // starts at quantity 0 never gets there, so the sold-out test opens the page itself.
  async function open(over: Record<string, unknown> = {}) {
    addProduct(server.sandbox, over)
    const w = await openPage('pages/productDetail/productDetail', { amount: '0', id: '901' })
    await settle(() => expect(topFrame(w).find('[data-testid="total"]').text()).not.toBe('0.00'))
    return w
  }
  const buy = (w: Awaited<ReturnType<typeof open>>) => topFrame(w).find('.bar__buy').trigger('click')

  it('starts at quantity 1 whatever the query says, with the remainder shown', async () => {
    const w = await open()
    expect((topFrame(w).find('[data-testid="amount-field"]').element as HTMLInputElement).value).toBe('1')
    expect(topFrame(w).find('[data-testid="shares-left"]').text()).toBe('剩余（总量：4/100）：')
    expect(topFrame(w).find('[data-testid="total"]').text()).toBe('200.00')
  })

  it('without a session opens the login page, no toast', async () => {
    const toast = vi.spyOn(notices, 'toast')
    const w = await open()
    await buy(w)
    await settle(() => expect(pageStack.top?.route).toBe('pages/login/login'))
    expect(toast).not.toHaveBeenCalled()
  })

  // The session exists in these cases, so the login gate is passed and the status alone stops the
  // purchase. The verified sessions in the tests below carry value 4.
  it.each([
    ['no auditStatus', undefined],
    ['auditStatus 0', { value: 0, label: '未认证' }],
    ['auditStatus 2', { value: 2, label: '审核中' }],
  ])('with a session and %s: "认购前请先实名认证", the real-name page 1000 ms later', async (_n, audit) => {
    useSessionStore().login(sessionOf(server.sandbox, 10003, audit))
    const toast = vi.spyOn(notices, 'toast')
    const w = await open()
    await buy(w)
    expect(toast).toHaveBeenCalledWith('认购前请先实名认证', expect.objectContaining({ icon: 'none' }))
    // Stopping at 800 ms leaves about 200 ms of slack for the real time that also moves the clock.
    // The further 250 ms brings the total to at least 1050, past the 1000 ms delay.
    vi.advanceTimersByTime(800)
    await flushPromises()
    expect(pageStack.top?.route).toBe('pages/productDetail/productDetail')
    vi.advanceTimersByTime(250)
    await settle(() => expect(pageStack.top?.route).toBe('pages/realName/realName'))
  })

  it('a verified session opens the confirmation with amount, id and salePrice', async () => {
    useSessionStore().login(sessionOf(server.sandbox, 10001, { value: 4, label: '已认证' }))
    const w = await open()
    await topFrame(w).find('[aria-label="增加"]').trigger('click')
    await buy(w)
    await settle(() => expect(pageStack.top?.route).toBe('pages/confirmOrder/confirmOrder'))
    expect(pageStack.top?.query).toEqual({ amount: '2', id: '901', salePrice: '200' })
  })

  // The total follows the promotion price, yet salePrice in the query stays at the ordinary 200;
  // the promotion price travels under its own key.
  it('under a promotion the query carries promotionId and promotionPrice too', async () => {
    useSessionStore().login(sessionOf(server.sandbox, 10001, { value: 4, label: '已认证' }))
    const w = await open({
      promotionId: 7001,
      promotionPrice: 180,
      promotionAllAmount: 10,
      promotionSellAmount: 4,
      promotionEndDate: Date.now() + 3_600_000,
    })
    expect(topFrame(w).find('[data-testid="total"]').text()).toBe('180.00')
    await buy(w)
    await settle(() => expect(pageStack.top?.route).toBe('pages/confirmOrder/confirmOrder'))
    expect(pageStack.top?.query).toEqual({
      amount: '1',
      id: '901',
      salePrice: '200',
      promotionId: '7001',
      promotionPrice: '180',
    })
  })

  // No session is set, so getting the quantity toast instead of the login page proves that the
  // quantity is checked first.
  it('a sold-out product: quantity 0, "+" refuses, "立即认购" asks for a quantity even signed out', async () => {
    const toast = vi.spyOn(notices, 'toast')
    addProduct(server.sandbox, { surplusAmount: 0 })
    const w = await openPage('pages/productDetail/productDetail', { amount: '1', id: '901' })
    await settle(() => expect(topFrame(w).find('[data-testid="shares-left"]').text()).toBe('剩余（总量：0/100）：'))
    expect((topFrame(w).find('[data-testid="amount-field"]').element as HTMLInputElement).value).toBe('0')
    await topFrame(w).find('[aria-label="增加"]').trigger('click')
    expect(toast).toHaveBeenLastCalledWith('超过最大限购数')
    await buy(w)
    expect(toast).toHaveBeenLastCalledWith('请选择选购数量')
    expect(pageStack.top?.route).toBe('pages/productDetail/productDetail')
  })
})

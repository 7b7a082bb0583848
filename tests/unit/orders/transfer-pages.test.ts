/*
 * Mounts the two transfer pages of the order history against scripted replies: transferNo, where
 * the buyer waits for the seller, and transferIng, where the seller confirms receipt. The local
 * open helper signs in, scripts the detail and opens the page. Tests then script the later
 * endpoints, tap, and compare the collected request bodies, toasts and navigation. Scripting has
 * to come before the tap that causes the request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { pageStack } from '../../../src/shell'
import * as notices from '../../../src/platform/notices'
import { useSandboxServer } from '../sandbox-server'
import { button, openPage, script, settle, signIn, topFrame, unmountAll } from './harness'
import { must } from '../kit'

const server = useSandboxServer()

// Some elements are looked up in the whole document, so pages must be unmounted between tests or a
// leftover popup could match. Spies on the shared modules are restored for the same reason.
afterEach(() => {
  vi.restoreAllMocks()
  unmountAll()
})

/**
 * The figures fit together: 2 units at 880 make 1760, and with no integral the amount to pay is
 * also 1760. Of 10 units offered 7 remain, so 3 are sold, which differs on purpose from amount.
 * orderTime is built in local time with month index 2, so it reads 5 March in any time zone.
 */
const detail = {
  orderId: 6001,
  orderNumber: 'TS6001',
  productName: '秦岭中药材种植园',
  productTypeName: '农业资产',
  digitalName: '亩',
  amount: 2,
  transferAmount: 10,
  surplusAmount: 7,
  unitPrice: 880,
  totalPrice: 1760,
  integral: 0,
  payPrice: 1760,
  transferOrderServiceFee: 17.6,
  payMethod: { value: 0, label: '银行卡' },
  orderTime: new Date(2021, 2, 5, 8, 7, 9).getTime(),
  buyName: '张明',
  sellTel: '13800000002',
}

/**
 * The detail is scripted before the page opens because the page asks for it on opening. Comparing
 * the whole list of bodies checks the id from the query and also that one request, not two, has
 * been made. Passing undefined as data falls back to the fixture; null is sent as it is.
 */
async function open(route: string, data: unknown = detail): Promise<VueWrapper> {
  signIn(server.sandbox, 10002)
  const bodies = script(server.server, 'queryOrderDetail', () => ({ code: 0, msg: '', data }))
  const w = await openPage(route, { orderId: '6001' })
  await settle(() => expect(bodies).toEqual([{ orderId: '6001' }]))
  return w
}

/**
 * Finds a row by its exact label, full-width colon included, and returns the second direct child
 * span. The :scope selector keeps spans nested inside the value from shifting the index. A missing
 * row or value fails with the label in the message, while an empty value is returned as empty
 * text.
 */
const rowValue = (w: VueWrapper, label: string) => {
  const row = must(
    topFrame(w)
      .findAll('.order-row')
      .find((r) => r.find('span').text() === label),
    `a row "${label}"`,
  )
  return must(row.findAll(':scope > span')[1], `the value of "${label}"`).text()
}

describe('the buyer awaiting the seller', () => {
  it('shows the order with the dotted time; one tap on "取消订单" cancels', async () => {
    const w = await open('pages/orderHistory/transferNo')
    expect(rowValue(w, '购买时间：')).toBe('2021.03.05 08:07:09')
    expect(rowValue(w, '转让单价：')).toBe('880元/亩')
    expect(rowValue(w, '付款方式：')).toBe('银行卡')
    expect(rowValue(w, '卖家电话：')).toBe('13800000002')
    const actions = script(server.server, 'doPayAction', () => ({ code: 0, msg: '', data: null }))
    const toast = vi.spyOn(notices, 'toast')
    const go = vi.spyOn(pageStack, 'navigateTo')
    // Neither the waiting button nor the agreement tick may send anything. Pending promises are
    // flushed before the count, so a request already under way gets a chance to show.
    await button(w, '等待卖家确认').trigger('click')
    await topFrame(w).find('[aria-label="同意协议"]').trigger('click')
    await flushPromises()
    expect(actions).toHaveLength(0)
    // This page cancels on the tap itself, without the confirmation dialog that the unpaid order
    // page shows.
    await button(w, '取消订单').trigger('click')
    await settle(() => expect(actions).toHaveLength(1))
    // Comparing entries fixes the order of the keys as well as their values; comparing the objects
    // would ignore the order.
    expect(Object.entries(must(actions[0], 'a pay action'))).toEqual([
      ['orderId', '6001'],
      ['paySuccess', false],
    ])
    await settle(() => expect(toast).toHaveBeenCalledWith('取消成功'))
    // The selected value is one less than the tab number the sandbox takes: cancelled orders are
    // listed under active 5 and opened here with selected 4.
    await settle(() => expect(go).toHaveBeenCalledWith('/pages/orderList/orderList', { selected: 4 }))
  })

  // The two pages treat a refused detail alike except for how long the text stays, 1500 ms against
  // 1800 ms.
  it.each([
    ['pages/orderHistory/transferNo', 1500],
    ['pages/orderHistory/transferIng', 1800],
  ])('%s: a refused detail shows its text for %s ms without icon', async (route, duration) => {
    // The open helper isn't used because it scripts an accepted detail; this test needs code 1 on
    // the first request.
    signIn(server.sandbox, 10002)
    const toast = vi.spyOn(notices, 'toast')
    script(server.server, 'queryOrderDetail', () => ({ code: 1, msg: '订单不存在', data: null }))
    await openPage(route, { orderId: '6001' })
    await settle(() => expect(toast).toHaveBeenCalledWith('订单不存在', { duration, mask: false, icon: 'none' }))
  })

  it('a detail without a payment method still shows its time; a missing field is empty text', async () => {
    // Covers two kinds of absence: JSON drops a key whose value is undefined, whereas null arrives
    // as null. Both must show as empty text, and the missing payMethod must not stop the time from
    // rendering.
    const w = await open('pages/orderHistory/transferNo', { ...detail, payMethod: undefined, sellTel: null })
    expect(rowValue(w, '付款方式：')).toBe('')
    expect(rowValue(w, '购买时间：')).toBe('2021.03.05 08:07:09')
    expect(rowValue(w, '卖家电话：')).toBe('')
  })
})

describe("the seller's confirmation of receipt", () => {
  it('shows the sold units and the buyer in full', async () => {
    const w = await open('pages/orderHistory/transferIng')
    // The sold amount is worked out as transferAmount minus surplusAmount, 10 - 7 = 3. The amount
    // field, 2, is not what appears here.
    expect(topFrame(w).find('[data-testid="sold-amount"]').text()).toBe('3亩')
    expect(rowValue(w, '买方姓名：')).toBe('张明')
  })

  it('without a pay password: the popup closes with "请先设置支付密码" and no keypad', async () => {
    const w = await open('pages/orderHistory/transferIng')
    const checks = script(server.server, 'userprofile/hasPayPassword', () => ({ code: 0, msg: '', data: false }), 'get')
    const toast = vi.spyOn(notices, 'toast')
    await button(w, '确认到账').trigger('click')
    // The confirm button is taken from the document rather than from the page wrapper, so the test
    // works wherever the popup is rendered. It appears after the tap, hence the wait.
    await settle(() => expect(document.querySelector('[data-testid="receipt-confirm"]')).not.toBeNull())
    ;(document.querySelector('[data-testid="receipt-confirm"]') as HTMLElement).click()
    await settle(() => expect(toast).toHaveBeenCalledWith('请先设置支付密码'))
    expect(checks).toHaveLength(1)
    // The two closed states look different: the popup is present but not visible, while the keypad
    // sheet is marked with aria-hidden "true". An open sheet has no such attribute.
    expect(topFrame(w).find('.receipt-popup').isVisible()).toBe(false)
    expect(topFrame(w).find('[data-testid="pay-sheet"]').attributes('aria-hidden')).toBe('true')
  })

  it('the sixth digit sends the confirmation; a refusal keeps the keypad; a new entry sends again', async () => {
    const w = await open('pages/orderHistory/transferIng')
    script(server.server, 'userprofile/hasPayPassword', () => ({ code: 0, msg: '', data: true }), 'get')
    // The second argument counts the calls from 1, so the first confirmation is refused and the
    // next one accepted.
    const actions = script(server.server, 'doPayAction', (_b, n) =>
      n === 1 ? { code: 1, msg: '支付密码错误', data: null } : { code: 0, msg: '', data: null },
    )
    const toast = vi.spyOn(notices, 'toast')
    const go = vi.spyOn(pageStack, 'navigateTo')
    await button(w, '确认到账').trigger('click')
    await settle(() => expect(document.querySelector('[data-testid="receipt-confirm"]')).not.toBeNull())
    ;(document.querySelector('[data-testid="receipt-confirm"]') as HTMLElement).click()
    const sheet = () => topFrame(w).find('[data-testid="pay-sheet"]')
    await settle(() => expect(sheet().attributes('aria-hidden')).toBeUndefined())
    const key = (k: string) => sheet().find(`[data-key="${k}"]`).trigger('click')
    // Keys are pressed one after another, each awaited. Five digits must send nothing; the sixth
    // sends without a separate submit.
    for (const d of '65432') await key(d)
    expect(actions).toHaveLength(0)
    await key('1')
    await settle(() => expect(actions).toHaveLength(1))
    expect(Object.entries(must(actions[0], 'a pay action'))).toEqual([
      ['orderId', '6001'],
      ['password', '654321'],
      ['paySuccess', true],
    ])
    await settle(() => expect(toast).toHaveBeenCalledWith('支付密码错误', expect.anything()))
    // After a refusal the sheet is still open, and the digits stay entered as well.
    expect(sheet().attributes('aria-hidden')).toBeUndefined()
    // Deleting one of the six digits leaves 65432, and pressing 1 completes 654321 again, which
    // triggers the second request. Without the delete there would be no new sixth digit.
    await key('delete')
    await key('1')
    await settle(() => expect(actions).toHaveLength(2))
    await settle(() => expect(toast).toHaveBeenCalledWith('转让成功'))
    // Completed sales open with selected 3, matching active 4, where the sandbox tests find a
    // completed order.
    await settle(() => expect(go).toHaveBeenCalledWith('/pages/orderList/orderList', { selected: 3 }))
  })

  it('"联系客服" opens the contact page', async () => {
    const w = await open('pages/orderHistory/transferIng')
    const go = vi.spyOn(pageStack, 'navigateTo')
    await button(w, '联系客服').trigger('click')
    expect(go).toHaveBeenCalledWith('/pages/asRegards/webviewContactUs', undefined)
  })
})

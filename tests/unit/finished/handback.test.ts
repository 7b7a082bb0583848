/*
 * Follows an invoice title from the request form back to the page that opened it. The order
 * confirmation opens the form, the form creates the title and hands its id and type to the page
 * below, and the confirmation then sends both with the order. The other tests cover the ways out
 * that hand nothing over: postponing the invoice, and a page below that is not the confirmation.
 * Requests are watched while the sandbox answers them, so the ids are the ones it creates.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useSandboxServer } from '../sandbox-server'
import { pageStack } from '@/shell'
import { mountedShell, openPage, settle, signIn, topFrame } from './harness'
import { must } from '../kit'

const server = useSandboxServer()

afterEach(() => {
  vi.restoreAllMocks()
})

/** Bodies of the requests the app sent to `path`. */
function sent(path: string) {
  const bodies: Array<Record<string, unknown>> = []
  // The event only observes, so the sandbox still answers. The body is read from a clone because a
  // body can be consumed once and the handler needs the original. Reading is asynchronous, so an
  // entry may appear a little after the request.
  server.server.events.on('request:start', async ({ request }) => {
    if (new URL(request.url).pathname === path) bodies.push((await request.clone().json()) as Record<string, unknown>)
  })
  return bodies
}

async function toInvoiceForm() {
  signIn(server.sandbox, 10001)
  await openPage('pages/confirmOrder/confirmOrder', { amount: '2', id: '102', salePrice: '128.5' })
  const w = mountedShell()
  await settle(() => expect(topFrame(w).find('[data-testid="invoice-row"]').text()).toContain('暂不开票'))
  // The shell opens one route once within 500 ms; an earlier test may just have opened it.
  await new Promise((r) => setTimeout(r, 520))
  await topFrame(w).find('[data-testid="invoice-row"]').trigger('click')
  await settle(() => expect(pageStack.top?.route).toBe('pages/writeReceipt/writeReceipt'))
  // The empty query means the form has no order id, which is the case in which the title has to be
  // handed back.
  expect(pageStack.top!.query).toEqual({})
  return w
}

describe('the invoice request hands its title to the order confirmation', () => {
  it('writes receiptId and invoiceType into the confirmation, which reads "已提交" and sends them with the order', async () => {
    // The spy has no stub, so the real hand-back runs and its promise can be awaited below; true
    // means that the confirmation took the payload.
    const handBack = vi.spyOn(pageStack, 'handBack')
    const titles = sent('/api/createInvoiceTitle')
    const orders = sent('/api/createSubOrder')
    const w = await toInvoiceForm()
    await topFrame(w).find('input[name="title"]').setValue('张明')
    await topFrame(w).find('input[name="phoneNumber"]').setValue('13800000001')
    await topFrame(w).find('.actions__apply').trigger('click')
    await settle(() => expect(pageStack.top?.route).toBe('pages/confirmOrder/confirmOrder'))
    // The phone was typed as text but goes out as a number, and the untouched email goes as null.
    expect(titles).toEqual([{ title: '张明', email: null, phoneNumber: 13800000001, invoiceType: 2, titleType: 1 }])
    expect(handBack).toHaveBeenCalledTimes(1)
    const [payload, route] = must(handBack.mock.calls[0], 'a hand-back')
    expect(route).toBe('pages/confirmOrder/confirmOrder')
    expect(payload).toEqual({ receiptId: expect.any(Number), invoiceType: 2 })
    expect(await must(handBack.mock.results[0], 'a hand-back result').value).toBe(true)
    await settle(() => expect(topFrame(w).find('[data-testid="invoice-row"]').text()).toContain('已提交'))

    await topFrame(w).find('[aria-label="同意协议"]').trigger('click')
    await topFrame(w).find('.bar__submit').trigger('click')
    await settle(() => expect(orders).toHaveLength(1))
    // The sandbox picks the id, so the order is compared with the payload that was handed back and
    // not with a fixed number. The name changes on the way: `receiptId` is sent as
    // `invoiceTitleId`.
    expect(orders[0]).toMatchObject({
      needInvoice: true,
      invoiceTitleId: (payload as { receiptId: number }).receiptId,
      invoiceType: 2,
    })
  })

  it('"暂不开票" goes back without a hand-back; the row keeps its text', async () => {
    const handBack = vi.spyOn(pageStack, 'handBack')
    const titles = sent('/api/createInvoiceTitle')
    const w = await toInvoiceForm()
    await topFrame(w).find('.actions__later').trigger('click')
    await settle(() => expect(pageStack.top?.route).toBe('pages/confirmOrder/confirmOrder'))
    expect(handBack).not.toHaveBeenCalled()
    expect(titles).toHaveLength(0)
    expect(topFrame(w).find('[data-testid="invoice-row"]').text()).toContain('暂不开票')
  })

  it('nothing is written into a page below that is not the confirmation', async () => {
    signIn(server.sandbox, 10001)
    await openPage('pages/orderHistory/hasComplete', { orderId: '61007' })
    const w = mountedShell()
    const received = vi.fn()
    // The listener makes the page below able to receive, so silence at the end comes from the form
    // not offering anything to this route. The form is again opened without an order id, which
    // leaves the route as the difference from the first test.
    pageStack.top!.onHandBack(received)
    await new Promise((r) => setTimeout(r, 520))
    await pageStack.navigateTo('/pages/writeReceipt/writeReceipt')
    await settle(() => expect(pageStack.top?.route).toBe('pages/writeReceipt/writeReceipt'))
    await topFrame(w).find('input[name="title"]').setValue('张明')
    await topFrame(w).find('input[name="phoneNumber"]').setValue('13800000001')
    await topFrame(w).find('.actions__apply').trigger('click')
    await settle(() => expect(pageStack.top?.route).toBe('pages/orderHistory/hasComplete'))
    expect(received).not.toHaveBeenCalled()
  })
})

/*
 * Takes in invoice titles and marks invoices as issued, in that order for a given order.
 * `invoiceTitle` validates the body, checks the order if one is named, stores the title and
 * attaches it to that order. `issueInvoice` later accepts only an order whose
 * `extra.applyForInvoicing` is true. What it writes goes into `order.extra`, which the order
 * detail reply spreads whole, so the buyer sees it there.
 */
import { fail, ok, type HandlerContext } from '../core'
import { invoiceTypeLabels, type StoredInvoiceTitle } from '../data/invoices'
import { sandboxFile, type SandboxOrder } from '../data/orders'
import { ACTIVITY_PRODUCT_ID, lv } from '../data/types'
import { attachInvoiceTitle, invoiceStore } from '../domain/invoices'
import type { Answer } from '../endpoint'
import { asText as text, filled, type Body } from '../readers'

// Invoice titles and issued invoices.

/** What a real server refuses; the form itself only checks presence. */
function checkTitle(b: Body): string | undefined {
  // The codes may arrive as numbers or as digits in text: '2' becomes 2, while a missing value
  // becomes NaN and is refused below.
  const invoiceType = Number(b.invoiceType)
  const titleType = Number(b.titleType)
  if (invoiceType !== 1 && invoiceType !== 2) return '发票类型不正确'
  if (titleType !== 1 && titleType !== 2) return '抬头类型不正确'
  if (!filled(b.title)) return '请填写发票抬头'
  if (text(b.title).length > 100) return '发票抬头过长'
  if (!/^1\d{10}$/.test(text(b.phoneNumber))) return '收票人手机号格式不正确'
  if (filled(b.email) && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text(b.email).trim())) return '收票人邮箱格式不正确'
  // Type 1 with title type 1 is refused, so past this line an invoice of type 1 has title type 2
  // and therefore needs a taxpayer number too.
  if (invoiceType === 1 && titleType === 1) return '增值税专用发票仅支持企业抬头'
  if (titleType === 2) {
    if (!filled(b.dutyParagraph)) return '请填写纳税人识别号'
    if (!/^[0-9A-Za-z]{15,20}$/.test(text(b.dutyParagraph).trim())) return '纳税人识别号格式不正确'
  }
  if (invoiceType === 1) {
    const need: Array<[string, string]> = [
      ['bankName', '请填写开户银行'],
      ['bankAccount', '请填写银行账户'],
      ['companyAddress', '请填写企业地址'],
      ['companyPhone', '请填写企业电话'],
      ['idCard', '请填写收票人身份证号'],
      ['mailAddress', '请填写发票邮寄地址'],
    ]
    // The first empty field in list order gives the message, so a body lacking several is told of
    // one at a time.
    for (const [k, m] of need) if (!filled(b[k])) return m
  }
  return undefined
}

const titleKeys = [
  'title',
  'email',
  'phoneNumber',
  'invoiceType',
  'titleType',
  'bankAccount',
  'bankName',
  'companyAddress',
  'companyPhone',
  'dutyParagraph',
  'idCard',
  'mailAddress',
]

/** Stores an invoice title; with an order, the title is that paid subscription's invoice request. */
export function invoiceTitle({ body, user, sb }: HandlerContext): Answer<'createInvoiceTitle'> {
  const problem = checkTitle(body)
  if (problem) return fail(problem)
  const invoiceType = Number(body.invoiceType)
  const invoiceLabel = invoiceTypeLabels[invoiceType]
  if (invoiceLabel === undefined) return fail('发票类型不正确') // refused by the check already
  let order: SandboxOrder | undefined
  // Missing, null and empty text all mean a title without an order. `Number` turns null and ''
  // into 0, so without this test such a request would search for order 0.
  if (body.orderId !== undefined && body.orderId !== null && body.orderId !== '') {
    const id = Number(body.orderId)
    order = sb.state.orders.find((o) => o.id === id && o.buyerId === user.id)
    if (!order) return fail('订单不存在')
    if (order.orderType !== 0 || order.state !== 'completed') return fail('该订单不能开具发票')
    if (order.productId === ACTIVITY_PRODUCT_ID) return fail('活动产品不支持开具发票')
    if (order.extra.applyForInvoicing === true) return fail('该订单已提交开票申请')
  }
  // The refusals all come before this point, so a refused request uses up no id and stores
  // nothing.
  const s = invoiceStore(sb)
  const fields: Record<string, unknown> = {}
  for (const k of titleKeys) if (body[k] !== undefined) fields[k] = body[k]
  // Replaces the raw copies made by the loop, so a body with '1' is stored as 1.
  fields.invoiceType = invoiceType
  fields.titleType = Number(body.titleType)
  const title: StoredInvoiceTitle = { id: s.nextId++, userId: user.id, fields }
  s.titles.set(title.id, title)
  if (order) attachInvoiceTitle(order, title)
  return ok({ id: title.id, invoiceType: lv(invoiceType, invoiceLabel) })
}

/** Issues the invoice of a subscription whose title was submitted (the operator's side; no page calls it). */
export function issueInvoice({ body, user, sb }: HandlerContext): Answer<'createInvoice'> {
  const id = Number(body.orderId)
  const order = sb.state.orders.find((o) => o.id === id && o.buyerId === user.id)
  if (!order) return fail('订单不存在')
  if (order.extra.applyForInvoicing !== true) return fail('该订单尚未提交开票申请')
  order.extra.invoiceStatus = lv(2, '已开票')
  order.extra.invoiceUrl = sandboxFile(`invoice-${order.id}.pdf`)
  return ok({ orderId: order.id, invoiceUrl: order.extra.invoiceUrl })
}

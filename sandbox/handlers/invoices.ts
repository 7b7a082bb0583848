import { fail, ok, type Router, type Sandbox } from '../core'
import type { SandboxOrder } from '../data/orders'
import { invoiceTypeLabels, sandboxFile, titleTypeLabels } from '../data/orders-finished'
import { lv } from '../data/types'

const ACTIVITY_PRODUCT = 172

/** A stored invoice title, as it was sent (codes bare). */
export interface StoredInvoiceTitle {
  id: number
  userId: number
  fields: Record<string, unknown>
}

interface InvoiceStore {
  nextId: number
  titles: Map<number, StoredInvoiceTitle>
}

function store(sb: Sandbox): InvoiceStore {
  let s = sb.state.extra.get('invoices') as InvoiceStore | undefined
  if (!s) {
    s = { nextId: 8001, titles: new Map() }
    sb.state.extra.set('invoices', s)
  }
  return s
}

const text = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v))
const filled = (v: unknown) => text(v).trim() !== ''

/** The title as an order's detail reads it back: the two codes as enumerations. */
export function invoiceTitleReadBack(t: StoredInvoiceTitle): Record<string, unknown> {
  const invoiceType = Number(t.fields.invoiceType)
  const titleType = Number(t.fields.titleType)
  return {
    ...t.fields,
    id: t.id,
    invoiceType: lv(invoiceType, invoiceTypeLabels[invoiceType] ?? ''),
    titleType: lv(titleType, titleTypeLabels[titleType] ?? ''),
  }
}

/** A user's stored title, for the order that the confirmation creates with it. */
export function findInvoiceTitle(sb: Sandbox, userId: number, id: unknown): StoredInvoiceTitle | undefined {
  const t = store(sb).titles.get(Number(id))
  return t && t.userId === userId ? t : undefined
}

/** Ties a stored title to a subscription: the order then reports it as submitted and waiting. */
export function attachInvoiceTitle(order: SandboxOrder, title: StoredInvoiceTitle): void {
  order.extra.applyForInvoicing = true
  order.extra.invoiceTitle = invoiceTitleReadBack(title)
  order.extra.invoiceStatus = lv(1, '待开票')
}

/** What a real server refuses; the form itself only checks presence. */
function checkTitle(b: Record<string, unknown>): string | undefined {
  const invoiceType = Number(b.invoiceType)
  const titleType = Number(b.titleType)
  if (invoiceType !== 1 && invoiceType !== 2) return '发票类型不正确'
  if (titleType !== 1 && titleType !== 2) return '抬头类型不正确'
  if (!filled(b.title)) return '请填写发票抬头'
  if (text(b.title).length > 100) return '发票抬头过长'
  if (!/^1\d{10}$/.test(text(b.phoneNumber))) return '收票人手机号格式不正确'
  if (filled(b.email) && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text(b.email).trim())) return '收票人邮箱格式不正确'
  if (invoiceType === 1 && titleType === 1) return '增值税专用发票仅支持企业抬头'
  if (titleType === 2) {
    if (!filled(b.dutyParagraph)) return '请填写纳税人识别号'
    if (!/^[0-9A-Za-z]{15,20}$/.test(text(b.dutyParagraph).trim())) return '纳税人识别号格式不正确'
  }
  if (invoiceType === 1) {
    const need: Array<[string, string]> = [
      ['bankName', '请填写开户银行'], ['bankAccount', '请填写银行账户'], ['companyAddress', '请填写企业地址'],
      ['companyPhone', '请填写企业电话'], ['idCard', '请填写收票人身份证号'], ['mailAddress', '请填写发票邮寄地址'],
    ]
    for (const [k, m] of need) if (!filled(b[k])) return m
  }
  return undefined
}

const titleKeys = ['title', 'email', 'phoneNumber', 'invoiceType', 'titleType', 'bankAccount', 'bankName', 'companyAddress', 'companyPhone', 'dutyParagraph', 'idCard', 'mailAddress']

/** Invoice titles and issued invoices. */
export function invoiceHandlers(r: Router): void {

  r.post('/api/createInvoiceTitle', ({ body, user, sb }) => {
    const problem = checkTitle(body)
    if (problem) return fail(problem)
    let order: SandboxOrder | undefined
    if (body.orderId !== undefined && body.orderId !== null && body.orderId !== '') {
      const id = Number(body.orderId)
      order = sb.state.orders.find((o) => o.id === id && o.buyerId === user.id)
      if (!order) return fail('订单不存在')
      if (order.orderType !== 0 || order.state !== 'completed') return fail('该订单不能开具发票')
      if (order.productId === ACTIVITY_PRODUCT) return fail('活动产品不支持开具发票')
      if (order.extra.applyForInvoicing === true) return fail('该订单已提交开票申请')
    }
    const s = store(sb)
    const fields: Record<string, unknown> = {}
    for (const k of titleKeys) if (body[k] !== undefined) fields[k] = body[k]
    fields.invoiceType = Number(body.invoiceType)
    fields.titleType = Number(body.titleType)
    const title: StoredInvoiceTitle = { id: s.nextId++, userId: user.id, fields }
    s.titles.set(title.id, title)
    if (order) attachInvoiceTitle(order, title)
    return ok({ id: title.id, invoiceType: lv(fields.invoiceType as number, invoiceTypeLabels[fields.invoiceType as number]) })
  })

  // Issues the invoice of a subscription whose title was submitted (the operator's side; no page calls it).
  r.post('/api/createInvoice', ({ body, user, sb }) => {
    const id = Number(body.orderId)
    const order = sb.state.orders.find((o) => o.id === id && o.buyerId === user.id)
    if (!order) return fail('订单不存在')
    if (order.extra.applyForInvoicing !== true) return fail('该订单尚未提交开票申请')
    order.extra.invoiceStatus = lv(2, '已开票')
    order.extra.invoiceUrl = sandboxFile(`invoice-${order.id}.pdf`)
    return ok({ orderId: order.id, invoiceUrl: order.extra.invoiceUrl })
  })
}

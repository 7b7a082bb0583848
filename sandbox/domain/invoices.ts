import type { Sandbox } from '../core'
import { invoiceTypeLabels, titleTypeLabels, type InvoiceStore, type StoredInvoiceTitle } from '../data/invoices'
import type { SandboxOrder } from '../data/orders'
import { lv } from '../data/types'

/** The invoice titles of every user, kept per sandbox instance. */
export const invoiceStore = (sb: Sandbox): InvoiceStore =>
  sb.state.extra.seeded('invoices', () => ({ nextId: 8001, titles: new Map() }))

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
  const t = invoiceStore(sb).titles.get(Number(id))
  return t && t.userId === userId ? t : undefined
}

/** Ties a stored title to a subscription: the order then reports it as submitted and waiting. */
export function attachInvoiceTitle(order: SandboxOrder, title: StoredInvoiceTitle): void {
  order.extra.applyForInvoicing = true
  order.extra.invoiceTitle = invoiceTitleReadBack(title)
  order.extra.invoiceStatus = lv(1, '待开票')
}

import type { CodeTable } from './types'

/** Invoice titles as an order's detail reads them back: the two codes as enumerations. */
export const invoiceTypeLabels: CodeTable<1 | 2, string> = { 1: '增值税专用发票', 2: '增值税电子普通发票' }
export const titleTypeLabels: CodeTable<1 | 2, string> = { 1: '个人', 2: '企业' }

/** A stored invoice title, as it was sent (codes bare). */
export interface StoredInvoiceTitle {
  id: number
  userId: number
  fields: Record<string, unknown>
}

export interface InvoiceStore {
  nextId: number
  titles: Map<number, StoredInvoiceTitle>
}

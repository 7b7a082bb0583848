import type { Router } from '../core'

/** Invoice titles and issued invoices. */
export function invoiceHandlers(_r: Router): void {}

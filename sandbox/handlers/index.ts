import type { Router } from '../core'
import { accountHandlers } from './account'
import { invoiceHandlers } from './invoices'
import { marketHandlers } from './market'
import { orderHandlers } from './orders'
import { productHandlers } from './product'

/** Every endpoint group; each registers its own handlers next to its data. */
export const handlerGroups: Array<(r: Router) => void> = [accountHandlers, marketHandlers, productHandlers, orderHandlers, invoiceHandlers]

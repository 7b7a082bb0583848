import type { Router } from '../core'
import { accountHandlers } from './account'
import { earningHandlers } from './earnings'
import { holdingHandlers } from './holdings'
import { invoiceHandlers } from './invoices'
import { marketHandlers } from './market'
import { orderHandlers } from './orders'
import { payeeHandlers } from './payee'
import { productHandlers } from './product'
import { profileHandlers } from './profile'
import { rewardHandlers } from './rewards'

/** Every endpoint group; each registers its own handlers next to its data. */
export const handlerGroups: Array<(r: Router) => void> = [
  accountHandlers,
  marketHandlers,
  productHandlers,
  orderHandlers,
  invoiceHandlers,
  holdingHandlers,
  profileHandlers,
  payeeHandlers,
  rewardHandlers,
  earningHandlers,
]

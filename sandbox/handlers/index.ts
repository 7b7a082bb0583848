import type { Router } from '../core'
import { accountHandlers } from './account'

/** Every endpoint group; each registers its own handlers next to its data. */
export const handlerGroups: Array<(r: Router) => void> = [accountHandlers]

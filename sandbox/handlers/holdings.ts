import type { Router } from '../core'

/** Holdings, listings for transfer, purchases from listings and their service fees. */
export function holdingHandlers(_r: Router): void {}

import type { Router } from '../core'

/** Market reads: banners, hot products, activities, listings, product and transfer lists. */
export function marketHandlers(_r: Router): void {}

import type { Router } from '../core'

/** The order list, order detail, order actions and pay-password check. */
export function orderHandlers(_r: Router): void {}

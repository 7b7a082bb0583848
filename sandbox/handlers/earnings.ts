import type { Router } from '../core'

/** Earnings, points, daily sign-in and invitations. */
export function earningHandlers(_r: Router): void {}

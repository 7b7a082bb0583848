import type { Router } from '../core'

/** Payee accounts: bank cards and payment codes. */
export function payeeHandlers(_r: Router): void {}

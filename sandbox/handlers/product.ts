import type { Router } from '../core'

/** Product detail, revenue, wealth board, order template, subscription order and the payments. */
export function productHandlers(_r: Router): void {}

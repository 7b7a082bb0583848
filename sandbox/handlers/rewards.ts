import type { Router } from '../core'

/** Divide activities, their deposits, take-outs, rewards and movements. */
export function rewardHandlers(_r: Router): void {}

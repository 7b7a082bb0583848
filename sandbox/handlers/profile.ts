import type { Router } from '../core'

/** Messages, settings, account security, pay password, real-name and face verification. */
export function profileHandlers(_r: Router): void {}

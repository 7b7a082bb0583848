import { vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * Waits for a check to pass, then for the promises it set off. Roomy: a page chunk loaded for the first
 * time in a file may take seconds on a machine that runs browser tests beside these. Under fake timers
 * every try moves the clock by `interval`.
 */
export async function settle(check: () => void, timeout = 8000, interval = 20): Promise<void> {
  await vi.waitFor(check, { timeout, interval })
  await flushPromises()
}

/** Real time passing, for a test that shows something does not come. */
export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

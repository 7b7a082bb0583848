import { vi } from 'vitest'

/** The timers the shell's tests fake: `Date` too, so that the clock can jump past the double-tap guard. */
export const shellTimers = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const

/** Fakes the shell's timers (see `shellTimers`); `vi.useRealTimers()` undoes it. */
export function fakeShellTimers(): void {
  vi.useFakeTimers({ toFake: [...shellTimers] })
}

// Each test starts a day later, far from the shell's double-open guard of the test before.
let day = Date.UTC(2031, 0, 1)

/** Moves the (faked) clock to the next day and returns it. */
export function nextDay(): number {
  day += 86_400_000
  vi.setSystemTime(day)
  return day
}

/**
 * Numbers typed key by key. A rule that runs on every keystroke sees "10." on the way to "10.5": such a
 * text is held (shown as typed and taken as its whole part) instead of being refused, so that decimals
 * can be typed at all. Leaving the field drops a point that never got its decimals.
 */

/** Digits and a point with nothing after it yet. */
const OPEN_POINT = /^\d+\.$/

export type Verdict = 'pass' | 'held' | 'fail'

/**
 * What a keystroke rule makes of the text: it passes, it is held (its point waits for decimals that
 * the rule would take), or it fails. A rule without decimals (whole units) never holds a point.
 */
export function verdictOf(text: string, accepts: (t: string) => boolean): Verdict {
  if (accepts(text)) return 'pass'
  return isHeldPoint(text, accepts) ? 'held' : 'fail'
}

/** "12." under a rule that takes "12.0": the decimals are still to come. */
export function isHeldPoint(text: string, accepts: (t: string) => boolean): boolean {
  return OPEN_POINT.test(text) && accepts(`${text}0`)
}

/** The leave-field step: "12." becomes "12"; every other text stays as it is. */
export function dropOpenPoint(text: string): string {
  return OPEN_POINT.test(text) ? text.slice(0, -1) : text
}

/**
 * What a keystroke leaves in a field that showed "0": the digit typed after that 0 takes its place
 * ("0" then 5 is "5"), since no person means "05" and a rule without leading zeros would refuse it on the
 * way. A text that came whole (pasted, filled in) stays as it came.
 */
export function overShownZero(before: string, now: string, inserted: string | null | undefined): string {
  if (before === '0' && inserted && /^\d$/.test(inserted) && now === `0${inserted}`) return inserted
  return now
}

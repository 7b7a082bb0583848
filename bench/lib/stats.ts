/** Summaries of repeated measurements; an empty list summarises to null ("n/a"). */
export interface Summary {
  n: number
  median: number
  p90: number
  min: number
  max: number
}

export function percentile(xs: readonly number[], p: number): number {
  // Sorts a copy, because the caller's list is readonly and its order may matter.
  const s = [...xs].sort((a, b) => a - b)
  if (!s.length) return NaN
  // Linear interpolation between closest ranks.
  const at = (s.length - 1) * p
  // For five values and p = 0.9, `at` is 3.6, so the result lies 0.6 of the way from s[3] to s[4].
  const lo = Math.floor(at)
  const hi = Math.ceil(at)
  const [low, high] = [s[lo], s[hi]]
  if (low === undefined || high === undefined) return NaN
  return low + (high - low) * (at - lo)
}

export function summarize(values: ReadonlyArray<number | null | undefined>): Summary | null {
  // Failed runs drop out here, so `n` counts only usable figures.
  const xs = values.filter((v): v is number => typeof v === 'number' && Number.isFinite(v))
  if (!xs.length) return null
  return {
    n: xs.length,
    median: percentile(xs, 0.5),
    p90: percentile(xs, 0.9),
    min: Math.min(...xs),
    max: Math.max(...xs),
  }
}

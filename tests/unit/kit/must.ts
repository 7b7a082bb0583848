/** The value, or the test fails here saying what was missing (an index past the end, no match, no call). */
export function must<T>(value: T | null | undefined, what: string): T {
  if (value === undefined || value === null) throw new Error(`expected ${what}, found none`)
  return value
}

/** The list typed as never empty, or the test fails saying what was missing. */
export function nonEmpty<T>(list: readonly T[], what: string): [T, ...T[]] {
  const [head, ...rest] = list
  return [must(head, what), ...rest]
}

export interface LabeledValue {
  value: number
  label: string
}

/** The activity product: whole units only, paid with points only, no invoice, a flat listing fee. */
export const ACTIVITY_PRODUCT_ID = 172

export const lv = (value: number, label: string): LabeledValue => ({ value, label })

/** A list of seed values that is never empty. */
export type Seeds<T> = readonly [T, ...T[]]

/** The seed of the `i`-th item, going round the list (the first for an index that is not a whole number). */
export function inTurn<T>(list: Seeds<T>, i: number): T {
  const n = list.length
  return list[((i % n) + n) % n] ?? list[0]
}

/** Labels by code: the codes listed are known to be there, any other number may be missing. */
export type CodeTable<K extends number, V> = Readonly<Record<K, V>> & Readonly<Partial<Record<number, V>>>

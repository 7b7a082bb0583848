export interface LabeledValue {
  value: number
  label: string
}

/** The activity product: whole units only, paid with points only, no invoice, a flat listing fee. */
export const ACTIVITY_PRODUCT_ID = 172

export const lv = (value: number, label: string): LabeledValue => ({ value, label })

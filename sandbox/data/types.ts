export interface LabeledValue {
  value: number
  label: string
}

export const lv = (value: number, label: string): LabeledValue => ({ value, label })

import Big from 'big.js'

type Num = string | number | Big

function big(v: unknown): Big | null {
  if (v instanceof Big) return v
  if (v === null || v === undefined || v === '') return null
  try {
    return new Big(typeof v === 'number' ? v : String(v).trim())
  } catch {
    return null
  }
}

/** A decimal from server or input text; null when it is not a number. */
export function toBig(v: unknown): Big | null {
  return big(v)
}

export function mul(a: Num, b: Num): Big {
  return (big(a) ?? new Big(0)).times(big(b) ?? new Big(0))
}

export function sub(a: Num, b: Num): Big {
  return (big(a) ?? new Big(0)).minus(big(b) ?? new Big(0))
}

export function add(a: Num, b: Num): Big {
  return (big(a) ?? new Big(0)).plus(big(b) ?? new Big(0))
}

/** Exactly two decimals, rounded half up. */
export function fixed2(v: Num | null | undefined): string {
  const b = big(v)
  return b ? b.round(2, Big.roundHalfUp).toFixed(2) : ''
}

export function cmp(a: Num, b: Num): number {
  return (big(a) ?? new Big(0)).cmp(big(b) ?? new Big(0))
}

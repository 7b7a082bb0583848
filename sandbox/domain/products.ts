import type { Sandbox } from '../core'
import type { SandboxProduct } from '../data/market'

/** The product of an id given as a number or a text. */
export function findProduct(sb: Sandbox, id: unknown): SandboxProduct | undefined {
  return sb.state.market.products.find((p) => String(p.id) === String(id ?? '').trim())
}

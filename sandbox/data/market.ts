/** Products, listings, banners and activities of the market. Filled in with the market pages. */
export type SandboxProduct = { id: number } & Record<string, unknown>
export type SandboxListing = { id: number; productId: number; sellerId: number } & Record<string, unknown>

export interface MarketData {
  products: SandboxProduct[]
  listings: SandboxListing[]
  banners: Array<Record<string, unknown>>
  rewards: Array<Record<string, unknown>>
}

export function seedMarket(_now: number): MarketData {
  return { products: [], listings: [], banners: [], rewards: [] }
}

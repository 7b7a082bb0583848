// Records of the market reads, the product detail and the subscription order. Type-only.
import type { LabeledValue, PageRequest, PagedRequest } from './base'

export interface Banner {
  localImgUrl?: string
  jumpUrl?: string
}

/** `getIndexBanner`: `mapId` 1 the home carousel, 2 the product-zone header; asked from page index 0. */
export interface BannerQuery {
  mapId: number
  page: PageRequest
}

export interface RewardActivity {
  rewardId?: number | string
  rewardName?: string
  imageUrl?: string
  /** Milliseconds since the epoch or a date text. */
  endDay?: number | string
}

export interface Product {
  productId?: number | string
  productName?: string
  productImgUrl?: string
  digitalName?: string
  splitAmount?: number | string
  surplusAmount?: number | string
  /** Reads the other way: true means sold out. */
  haveSurplus?: boolean
  hot?: boolean
  splitPerPrice?: number | string
  marketPrice?: number | string
  /** Set while a promotion runs; without one, it and the other promotion fields are empty (null). */
  promotionId?: number | string | null
  promotionPrice?: number | string | null
  promotionEndDate?: number | string | null
  promotionSellAmount?: number | string | null
  promotionAllAmount?: number | string | null
  inReward?: boolean
  transferable?: boolean
  needDiscount?: boolean
  /** Fraction below the market price (0.1 = 10 %). */
  discount?: number | string
  rewardStatus?: number | null
  revenueDay?: LabeledValue | null
  settlementAmount?: number | string
  waitToDistributedAmount?: number | string
  /** Reads the other way: false means expired. */
  expired?: boolean
}

export type Sort = false | null

export interface ProductQuery {
  productName?: string | null
  upTimeSort: Sort
  settlementSort: Sort
  waitSettlementSort: Sort
  circulationProportionSort: Sort
  revenueCycleType: number | null
  startPrice: number | ''
  stopPrice: number | ''
  defaultSort: false
  page: PageRequest
}

export interface TransferQuery {
  dateSort: Sort
  settlementSort: Sort
  waitSettlementSort: Sort
  revenueCycleType: number | null
  startPrice: number | ''
  stopPrice: number | ''
  page: PageRequest
}

export interface TransferListing {
  transferId?: number | string
  productId?: number | string
  productImgUrl?: string
  productName?: string
  digitalName?: string
  transferAmount?: number | string
  /** Home reply only. */
  transferPrice?: number | string
  /** Transfer-zone reply only. */
  transferUnitPrice?: number | string
  settlementAmount?: number | string
  waitToDistributedAmount?: number | string
  /** Reads the other way: false means expired. */
  productExpired?: boolean
}

export interface HotProducts {
  hotProductList: Product[] | null
}

export interface RewardActivities {
  rewardList: RewardActivity[] | null
}

export interface ProductList {
  productList: Product[] | null
}

/** The product detail and the subscription agreement send the quantity and the product id. */
export interface ProductDetailQuery {
  amount: number | string
  id: number | string
}

export interface Traceability {
  name?: string
  id?: string
  owner?: string
  address?: string
  rightsType?: string
  erc20walletAddress?: string
  erc721walletAddress?: string
  ownerWalletAddress?: string
  imageUrl?: string[]
}

/** The detail of one product (`getProductDetail`). Every field may be absent. */
export interface ProductDetail {
  productName?: string
  digitalName?: string
  splitPerPrice?: number | string
  marketPrice?: number | string
  salePrice?: number | string
  discount?: number | string
  inReward?: boolean
  transferable?: boolean
  salesStatus?: number
  revenueCycleType?: LabeledValue | null
  surplusAmount?: number | string
  splitAmount?: number | string
  splitPerCount?: number | string
  rightType?: string
  expireDate?: number | string
  details?: string
  masterImgList?: string[] | null
  detailImgList?: string[] | null
  blockchainDeposit?: boolean
  traceabilityInformation?: Traceability | null
  /** Null when the product is in no divide activity. */
  rewardId?: number | string | null
  /** Present only under a promotion; without one the promotion fields are null. */
  promotionId?: number | string | null
  promotionPrice?: number | string | null
  promotionAllAmount?: number | string | null
  promotionSellAmount?: number | string | null
  promotionEndDate?: number | string | null
}

/** `getRevenueDetail` and `getWealthAnnouncement` name the product by `id`. */
export interface ProductRef {
  id: number | string
}

/** A product's revenue block (`getRevenueDetail`). */
export interface RevenueInfo {
  productCumulativeRevenue?: number | string
  waitSettlement?: number | string
  /** May be null. */
  nextSettlementDate?: number | string | null
  circulationAmount?: number | string
  allAmount?: number | string
  userAsset?: number | string
  digitalName?: string
  userCumulativeRevenue?: number | string
  userLastRevenueDate?: number | string | null
  userLastRevenue?: number | string | null
  /** Kept by the holding detail, shown by no page. */
  holdThis?: unknown
  /** A board list carried here too; the board itself comes from `getWealthAnnouncement`. */
  wealthList?: WealthEntry[] | null
}

/** One row of the wealth board. */
export interface WealthEntry {
  walletAddress?: string
  cumulativeIncome?: number | string
  amount?: number | string
}

export type WealthQuery = ProductRef & PagedRequest

/** `getWealthAnnouncement`: one page of the board and the number of holders. */
export interface WealthBoard {
  wealthList?: WealthEntry[] | null
  accountSize?: number | string
}

/** The priced order before a subscription (`createOrderTemplate`). */
export interface OrderTemplate {
  productImgUrl?: string
  productName?: string
  /** May be absent. */
  nextSettlementDate?: number | string
  amount?: number | string
  price?: number | string
  integral?: number | string
  productId?: number | string
  entrustAgreement?: string
}

/** `createOrderTemplate`: the quantity text and the numeric product id. */
export interface OrderTemplateQuery {
  amount: number | string
  id: number | string
}

/** The request of `createSubOrder`, its fields in the order they are sent. */
export interface SubOrderRequest {
  amount: string
  integral: number | string
  invoiceType: unknown
  needInvoice: boolean
  /** A subscription, as a plain number. */
  orderType: 0
  productId: number | string | undefined
  unitPrice: string
  useIntegral: boolean
  invoiceTitleId: unknown
  promotionId: string
  promotionSellAmount: string
  totalPrice: number | string
}

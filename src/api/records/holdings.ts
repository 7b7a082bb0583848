// Records of holdings and transfer listings. Type-only.
import type { LabeledValue, PagedRequest } from './base'

/** One holding of the user, a row of `queryMyAssets`. */
export interface Holding {
  assetId?: number | string
  productId?: number | string
  productName?: string
  productImgUrl?: string
  productType?: string
  amount?: number | string
  /** 1 not started, 2 running, 3 ended. */
  rewardStatus?: number | string | null
  revenueCycleType?: LabeledValue | null
}

/** One record of a holding. */
export interface AssetRecord {
  tradeType?: LabeledValue | null
  createTime?: number | string
  amount?: number | string
}

/** `queryAssetsDetails`: one holding with the first page of its records. */
export interface HoldingDetail {
  amount?: number | string
  rewardId?: number | string | null
  assetList?: AssetRecord[] | null
}

export type HoldingDetailQuery = { assetId: number | string } & PagedRequest

/** The data of `createTransferOutTemplate`. */
export interface TransferOutTemplate {
  productId?: number | string
  productName?: string
  digitalName?: string
  productUrl?: string
  productType?: string
  amount?: number | string
  surplusAmount?: number | string
  integral?: number | string
  /** The payee types the listing may offer, as enumerations. */
  payList?: LabeledValue[] | null
  /** 0 a flat fee, any other value a percentage. */
  parameterUnit?: LabeledValue | null
  parameterValue?: number | string
  transferAgreement?: string
  entrustAgreement?: string
}

export type TransferOutQuery = { assetsId: number | string } & PagedRequest

/** `ServiceFeeOrderRequest`, the body of `createServiceFeeOrder`, in its field order. */
export interface ServiceFeeOrderRequest {
  amount: string
  assetId: string
  integral: number | string
  orderType: LabeledValue
  payeeAccountTypes: number[]
  productId: number | string | undefined
  serviceFee: number | string
  totalPrice: string
  unitPrice: string
  useIntegral: boolean
}

/** `createTransferOrderTemplate` names the listing by two numbers (null when the query held none). */
export interface TransferOrderQuery {
  productId: number | null
  transferId: number | null
}

/** The data of `createTransferOrderTemplate`. */
export interface TransferOrderTemplate {
  digitalName?: string
  productType?: string
  amount?: number | string
  surplusAmount?: number | string
  unitPrice?: number | string
  /** The payee types the seller accepts, as enumerations. */
  payeeAccountTypes?: LabeledValue[] | null
  transferAgreement?: string
  entrustAgreement?: string
}

/** `TransferProductOrderRequest`, the body of `createTransferProductOrder`, in its field order. */
export interface TransferProductOrderRequest {
  amount: number
  payType: number
  productId: string
  totalPrice: string
  transferId: string
  transferName: string
  unitPrice: number | string | undefined
  /** Always true: no QOR amount travels with a purchase. */
  useIntegral: true
  /** `value` travels as text here. */
  orderType: { label: string; value: string }
}

/** One listing of the user, a row of `userTransferList` of `queryMyTransfer`. */
export interface UserTransferListing {
  transferId?: number | string
  productName?: string
  productUrl?: string
  revenueCycleType?: LabeledValue | null
  totalAmount?: number | string
  soldAmount?: number | string
  /** 1 on the market, 2 deal done, 4 frozen. */
  transferStatus?: LabeledValue | null
  /** Reads the other way: false marks an expired listing. */
  expired?: boolean
}

export interface UserTransferList {
  userTransferList: UserTransferListing[] | null
}

/** A listing named by its id (the detail, the freeze). */
export interface TransferRef {
  transferId: number | string
}

/** The cancellation carries the six-digit pay password as text. */
export interface TransferCancel extends TransferRef {
  passWord: string
}

/** One sale from a listing. */
export interface TransferSale {
  buyerName?: string
  amount?: number | string
  buyTimeDate?: number | string
}

/** The data of `queryMyTransferDetail`. */
export interface TransferDetail {
  productName?: string
  productType?: string
  totalAmount?: number | string
  saleAmount?: number | string
  digitalName?: string
  unitPrice?: number | string
  serviceFee?: number | string
  saleList?: TransferSale[] | null
}

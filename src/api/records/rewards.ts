// Records of earnings, divide activities, points and sign-ins. Type-only.
import type { LabeledValue, ListOf, PageRequest, PagedRequest } from './base'

/** Names a divide activity (`detail`, GET): the id as `objDivide` carried it, as text. */
export interface RewardRef {
  rewardId: string
}

/** The data of `detail`: one divide activity with the user's position in it. Times in ms since the epoch. */
export interface RewardDetail {
  reward?: {
    endDate?: number | string
    maxPledgeAmount?: number | string
    productDigitalName?: string
    productToIntegralRatio?: number | string
    productId?: number | string
  } | null
  pledgedQuantity?: number | string
  digitalName?: string
  totalRewards?: number | string
  rewardHasBeenIssued?: number | string
  canReceiveAmount?: number | string
  joinAmount?: number | string
  canJoinAmount?: number | string
  receiveIntegralAmount?: number | string
  receiveProductAmount?: number | string
  lastJoinDate?: number | string | null
  nextReceiveTime?: number | string | null
}

/** `join` and `back`: the typed amount as a number. */
export interface UnitsMove {
  amount: number
  rewardId: string
}

/** `receive`: true exchanges the reward into units, false takes it as points. */
export interface RewardReceive {
  changeProduct: boolean
  /** As the activity detail handed it over in `objPoint`. */
  rewardId: unknown
}

/** One activity of the user, a row of `data.list` of `rewardlist`. */
export interface RewardRecord {
  rewardId?: number | string
  imageUrl?: string
  productName?: string
  investmentAmount?: number | string
  keepAmount?: number | string
  incomeIntegralAmount?: number | string
  incomeProductAmount?: number | string
  digitalName?: string
  /** 1 running, 2 ended. */
  status?: number
}

/**
 * `CirculateQuery`: the movements page sends the kind bare (0 for all) with its keyword and date range; the
 * deposit and take-out pages send the activity and the kind as an enumeration.
 */
export type CirculateQuery =
  | ({ endDate: string; startDate: string; operateType: number; productName: string } & PagedRequest)
  | ({ rewardId: string; operateType: LabeledValue } & PagedRequest)

/** One movement, a row of `data.list` of `getCirculateDetail`. */
export interface CirculateRecord {
  createTime?: number | string
  amount?: number | string
  productDigitalName?: string
  productName?: string
  /** 1 in, anything else out. */
  inOrOut?: number
  /** 1 deposit, 2 take-out, 3 reward as points, 4 reward exchanged into units. */
  operateType?: LabeledValue
}

/** One earning, a row of `data.list` of `profitDetail`. Times in ms. */
export interface ProfitRecord {
  productName?: string
  profitAmount?: number | string
  settlementted?: boolean
  profitStartDate?: number | string
  distributedDate?: number | string
  /** Null while the earning is not settled. */
  settlementDate?: number | string | null
}

/** The data of `statistics`, yuan. */
export interface ProfitTotals {
  totalProfit?: number | string
  waitSettlementProfit?: number | string
}

/** The data of `nextsettlement`: its time in ms and its amount (yuan). */
export interface NextSettlement {
  date?: number | string
  amount?: number | string
}

/** `queryMyIntegral`: the kind as `active` (0 all kinds). */
export interface PointsQuery {
  active: number
  page: PageRequest
}

/** One points movement. */
export interface IntegralDetail {
  /** A bare code: 1 to 6 and 9. */
  integralActionType?: number
  amount?: number | string
  createTime?: number | string
}

/** The data of `queryMyIntegral`: the balance and the page's movements. */
export interface PointsPage {
  amount?: number | string
  integralDetails?: IntegralDetail[] | null
}

/** `signinDetails`: the month, from its first day ("2021-6-01 00:00:00"). */
export type SigninQuery = PagedRequest & { startDate: string }

export interface SigninRecord {
  /** The day, in ms. */
  date?: number | string
  amount?: number | string
}

export type SigninList = ListOf<SigninRecord>

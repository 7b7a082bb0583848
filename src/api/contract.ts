// What the client and the stand-in server agree on: each endpoint's path, method and transport, and the
// shapes it takes and gives. It imports nothing but record types, so the sandbox may import it too.

import type {
  FilePath,
  ListOf,
  NoData,
  NoRecord,
  PagedRequest,
  PageRequest,
  RefreshRequest,
  TokenReply,
  Undocumented,
  VersionInfo,
  VersionReply,
} from './records/base'
import type {
  AccountRequest,
  BankCardRef,
  EmptyRecord,
  FaceCheck,
  FaceStart,
  IdentityCard,
  IdentityDetail,
  MessageRecord,
  MineTotals,
  MobileChange,
  PasswordChange,
  PasswordLogin,
  PayeeAccount,
  PayeeSave,
  PayPasswordSet,
  PhoneRef,
  Registration,
  SmsLogin,
  SmsSend,
  SmsVerify,
  UserNameChange,
  UserProfile,
} from './records/account'
import type {
  Banner,
  BannerQuery,
  HotProducts,
  OrderTemplate,
  OrderTemplateQuery,
  ProductDetail,
  ProductDetailQuery,
  ProductList,
  ProductQuery,
  ProductRef,
  RevenueInfo,
  RewardActivities,
  SubOrderRequest,
  TransferListing,
  TransferQuery,
  WealthBoard,
  WealthQuery,
} from './records/market'
import type {
  AlipayOrderString,
  InvoiceTitle,
  OrderDetail,
  OrderList,
  OrderQuery,
  OrderRef,
  PayAction,
  PaymentParameters,
  StoredInvoiceTitle,
  TransferPurchaseOrder,
  WechatPayData,
} from './records/orders'
import type {
  Holding,
  HoldingDetail,
  HoldingDetailQuery,
  ServiceFeeOrderRequest,
  TransferCancel,
  TransferDetail,
  TransferOrderQuery,
  TransferOrderTemplate,
  TransferOutQuery,
  TransferOutTemplate,
  TransferProductOrderRequest,
  TransferRef,
  UserTransferList,
} from './records/holdings'
import type {
  CirculateQuery,
  CirculateRecord,
  NextSettlement,
  PointsQuery,
  PointsPage,
  ProfitRecord,
  ProfitTotals,
  RewardDetail,
  RewardReceive,
  RewardRecord,
  RewardRef,
  SigninList,
  SigninQuery,
  UnitsMove,
} from './records/rewards'

/**
 * The type covers two uses: the default stored in each row of `endpoints`, and the optional second
 * argument by which a caller of a JSON or form endpoint replaces that default for one call
 * (`method ?? defaultMethod` in the catalog).
 */
export type Method = 'GET' | 'POST'
/**
 * The catalog's `build` picks the sending function by this value: `upload` passes a file path to
 * `uploadRequest` and is sent as POST without reading the row's method, while `form` and `json`
 * both go through `apiRequest`, `form` with the `FORM_TYPE` header added. A new transport needs
 * its own branch there, or it is sent the way `json` is.
 */
export type Transport = 'json' | 'form' | 'upload'

/** Every endpoint: name, path, default method, transport. */
export const endpoints = {
  // App frame and sign-in
  versionCheck: ['/api/version/check', 'POST', 'json'],
  loginIn: ['/api/login', 'POST', 'json'],
  bymobilelog: ['/api/login/bymobile', 'POST', 'json'],
  sendsmscodeLogin: ['/api/login/sendsmscode', 'POST', 'form'],
  bymobile: ['/api/reg/bymobile', 'POST', 'json'],
  sendsmscode: ['/api/reg/sendsmscode', 'POST', 'form'],
  retrievePasswordModel: ['/api/userprofile/retrievePasswordModel', 'POST', 'json'],
  send: ['/api/sms/send', 'POST', 'json'],
  refresh: ['/api/refresh', 'POST', 'json'],
  // Market and subscription purchase
  getIndexBanner: ['/api/getIndexBanner', 'POST', 'json'],
  getHotProducts: ['/api/getHotProducts', 'POST', 'json'],
  getRewards: ['/api/getRewards', 'POST', 'json'],
  getTransferProducts: ['/api/getTransferProducts', 'POST', 'json'],
  getProducts: ['/api/getProducts', 'POST', 'json'],
  getTransfers: ['/api/getTransfers', 'POST', 'json'],
  getProductDetail: ['/api/getProductDetail', 'POST', 'json'],
  getRevenueDetail: ['/api/getRevenueDetail', 'POST', 'json'],
  getWealthAnnouncement: ['/api/getWealthAnnouncement', 'POST', 'json'],
  createOrderTemplate: ['/api/createOrderTemplate', 'POST', 'json'],
  createSubOrder: ['/api/createSubOrder', 'POST', 'json'],
  payTrade: ['/api/payTrade', 'POST', 'json'],
  getAliPay: ['/api/getAliPay', 'POST', 'json'],
  doUnionPay: ['/api/doUnionPay', 'POST', 'json'],
  doIntegralPay: ['/api/doIntegralPay', 'POST', 'json'],
  // Orders and settlement
  queryMyOrder: ['/api/queryMyOrder', 'POST', 'json'],
  queryOrderDetail: ['/api/queryOrderDetail', 'POST', 'json'],
  doPayAction: ['/api/doPayAction', 'POST', 'json'],
  hasPayPassword: ['/api/userprofile/hasPayPassword', 'GET', 'json'],
  createInvoiceTitle: ['/api/createInvoiceTitle', 'POST', 'json'],
  // Holdings and transfer listings
  createTransferOrderTemplate: ['/api/createTransferOrderTemplate', 'POST', 'json'],
  createTransferProductOrder: ['/api/createTransferProductOrder', 'POST', 'json'],
  createTransferOutTemplate: ['/api/createTransferOutTemplate', 'POST', 'json'],
  createServiceFeeOrder: ['/api/createServiceFeeOrder', 'POST', 'json'],
  queryMyAssets: ['/api/queryMyAssets', 'POST', 'json'],
  queryAssetsDetails: ['/api/queryAssetsDetails', 'POST', 'json'],
  queryMyTransfer: ['/api/queryMyTransfer', 'POST', 'json'],
  queryMyTransferDetail: ['/api/queryMyTransferDetail', 'POST', 'json'],
  cancelTransfer: ['/api/cancelTransfer', 'POST', 'json'],
  updateTransferToCancel: ['/api/updateTransferToCancel', 'POST', 'json'],
  // Account, identity and payee accounts
  currentUser: ['/api/userprofile/currentUser', 'GET', 'json'],
  useIndex: ['/api/useIndex', 'POST', 'json'],
  unreadCount: ['/api/message/unreadCount', 'POST', 'json'],
  search: ['/api/message/search', 'POST', 'json'],
  updateread: ['/api/message/updateread', 'POST', 'json'],
  logout: ['/api/logout', 'POST', 'json'],
  changepassword: ['/api/userprofile/changepassword', 'POST', 'json'],
  updateUserName: ['/api/userprofile/updateUserName', 'POST', 'json'],
  changeHeadPic: ['/api/userprofile/changeHeadPic', 'POST', 'upload'],
  changeNewMobile: ['/api/userprofile/changeNewMobile', 'POST', 'json'],
  verify: ['/api/sms/verify', 'POST', 'json'],
  updatePayPassword: ['/api/userprofile/updatePayPassword', 'POST', 'json'],
  getWallet: ['/api/userprofile/getWallet', 'GET', 'json'],
  getaccounts: ['/api/payee/getaccounts', 'GET', 'json'],
  save: ['/api/payee/save', 'POST', 'json'],
  getBankName: ['/api/payee/getBankName', 'POST', 'json'],
  uploadQrcode: ['/api/payee/uploadQrcode', 'POST', 'upload'],
  upload: ['/api/realcertification/upload', 'GET', 'upload'],
  identitycard: ['/api/realcertification/identitycard', 'POST', 'json'],
  identitydetail: ['/api/realcertification/detail', 'GET', 'json'],
  getfaceurl: ['/api/realcertification/getfaceurl', 'POST', 'json'],
  describefaceverify: ['/api/realcertification/describefaceverify', 'GET', 'json'],
  // Earnings and rewards
  signin: ['/api/signin', 'POST', 'json'],
  signinDetails: ['/api/signin/details', 'POST', 'json'],
  queryMyIntegral: ['/api/queryMyIntegral', 'POST', 'json'],
  rewardlist: ['/api/user/rewardlist', 'POST', 'json'],
  detail: ['/api/reward/detail', 'GET', 'json'],
  join: ['/api/reward/join', 'POST', 'json'],
  back: ['/api/reward/back', 'POST', 'json'],
  receive: ['/api/reward/receive', 'POST', 'json'],
  getCirculateDetail: ['/api/reward/getCirculateDetail', 'POST', 'json'],
  profitDetail: ['/api/userprofit/detail', 'POST', 'json'],
  statistics: ['/api/userprofit/statistics', 'GET', 'json'],
  nextsettlement: ['/api/userprofit/nextsettlement', 'POST', 'json'],
  // Offered, called by no page
  createProductOrder: ['/api/createProductOrder', 'POST', 'json'],
  getAliPayOrder: ['/api/getAliPayOrder', 'POST', 'json'],
  returnNotify: ['/api/returnNotify', 'POST', 'json'],
  returnUrl: ['/api/returnUrl', 'POST', 'json'],
  createInvoice: ['/api/createInvoice', 'POST', 'json'],
} as const satisfies Record<string, readonly [string, Method, Transport]>

/**
 * The names come from the table's keys, so a new endpoint needs a row in `endpoints` and a member
 * of the same name in `ApiContract`. With only the row, `RequestOf` and `ReplyOf` stop compiling,
 * because the name no longer indexes the contract.
 */
export type EndpointName = keyof typeof endpoints

/**
 * What each endpoint takes (`request`: the body, or the query of a GET; the file path of an upload) and
 * what its reply's `data` holds on success (`reply`), as the server documents them. Server data is still
 * untrusted: pages read it through their guards, and every field of a record may be absent.
 */
export interface ApiContract {
  versionCheck: { request: VersionInfo; reply: VersionReply }
  loginIn: { request: PasswordLogin; reply: TokenReply }
  /**
   * The two mobile names are easily swapped: `bymobilelog` posts to `/api/login/bymobile` and
   * gives a `TokenReply`, while `bymobile` posts to `/api/reg/bymobile` and gives none, so
   * registering does not by itself supply tokens.
   */
  bymobilelog: { request: SmsLogin; reply: TokenReply }
  /**
   * This and `sendsmscode` are the two rows with the `form` transport. They share one request
   * type, so the compiler cannot tell a login code from a registration code; only the endpoint
   * name chooses the path.
   */
  sendsmscodeLogin: { request: PhoneRef; reply: NoData }
  bymobile: { request: Registration; reply: NoData }
  sendsmscode: { request: PhoneRef; reply: NoData }
  retrievePasswordModel: { request: AccountRequest; reply: NoData }
  send: { request: SmsSend; reply: NoData }
  /**
   * The reply type is the one `loginIn` and `bymobilelog` give, so code that stores a sign-in's
   * tokens can take a refreshed pair by the same type.
   */
  refresh: { request: RefreshRequest; reply: TokenReply }
  /**
   * Null is a legal answer here, not just a sign of refusal. `rowsOf` turns it into an empty
   * array, so a page can loop over the result without a check of its own.
   */
  getIndexBanner: { request: BannerQuery; reply: Banner[] | null }
  getHotProducts: { request: PagedRequest; reply: HotProducts }
  getRewards: { request: PagedRequest; reply: RewardActivities }
  getTransferProducts: { request: PagedRequest; reply: TransferListing[] | null }
  /**
   * `productQuery` builds this body. With `settlementSort` chosen, a low price of " 12.5 " and no
   * high price, it sends `settlementSort: false`, null for the other three sort fields,
   * `startPrice: 12.5` and `stopPrice: ''`.
   */
  getProducts: { request: ProductQuery; reply: ProductList }
  /**
   * `transferQuery` builds this one. Its time field is `dateSort` where the product query has
   * `upTimeSort`, and it has neither `circulationProportionSort` nor `defaultSort`, so the two
   * bodies cannot stand in for each other.
   */
  getTransfers: { request: TransferQuery; reply: TransferListing[] | null }
  getProductDetail: { request: ProductDetailQuery; reply: ProductDetail }
  getRevenueDetail: { request: ProductRef; reply: RevenueInfo }
  getWealthAnnouncement: { request: WealthQuery; reply: WealthBoard }
  createOrderTemplate: { request: OrderTemplateQuery; reply: OrderTemplate }
  /**
   * The reply is the very type that `payTrade`, `getAliPay`, `doUnionPay` and `doIntegralPay`
   * take, so the order is created first and its data is handed to the chosen payment call.
   * Changing `PaymentParameters` affects both ends.
   */
  createSubOrder: { request: SubOrderRequest; reply: PaymentParameters }
  payTrade: { request: PaymentParameters; reply: WechatPayData }
  getAliPay: { request: PaymentParameters; reply: AlipayOrderString }
  doUnionPay: { request: PaymentParameters; reply: NoData }
  doIntegralPay: { request: PaymentParameters; reply: NoData }
  queryMyOrder: { request: OrderQuery; reply: OrderList }
  queryOrderDetail: { request: OrderRef; reply: OrderDetail }
  doPayAction: { request: PayAction; reply: NoData }
  /**
   * False is a real answer, while null or undefined means no answer came. A plain truthiness test
   * would treat a failed read as "no password set", so compare with `=== false` where the
   * difference matters.
   */
  hasPayPassword: { request: NoRecord; reply: boolean }
  createInvoiceTitle: { request: InvoiceTitle; reply: StoredInvoiceTitle }
  createTransferOrderTemplate: { request: TransferOrderQuery; reply: TransferOrderTemplate }
  createTransferProductOrder: { request: TransferProductOrderRequest; reply: TransferPurchaseOrder }
  createTransferOutTemplate: { request: TransferOutQuery; reply: TransferOutTemplate }
  /**
   * A service fee order yields the same `PaymentParameters` as `createSubOrder`, so it can enter
   * the same four payment calls.
   */
  createServiceFeeOrder: { request: ServiceFeeOrderRequest; reply: PaymentParameters }
  queryMyAssets: { request: PagedRequest; reply: Holding[] | null }
  queryAssetsDetails: { request: HoldingDetailQuery; reply: HoldingDetail }
  queryMyTransfer: { request: PagedRequest; reply: UserTransferList }
  queryMyTransferDetail: { request: TransferRef; reply: TransferDetail }
  cancelTransfer: { request: TransferCancel; reply: NoData }
  updateTransferToCancel: { request: TransferRef; reply: NoData }
  currentUser: { request: NoRecord; reply: UserProfile }
  useIndex: { request: NoRecord; reply: MineTotals }
  /**
   * The data is a bare number, and 0 is a valid count; test for null rather than falsiness to tell
   * it from a missing reply.
   */
  unreadCount: { request: NoRecord; reply: number }
  search: { request: PageRequest; reply: ListOf<MessageRecord> }
  updateread: { request: EmptyRecord; reply: NoData }
  /**
   * The catalog's `logout` does not take this record from its caller. `logoutCall` takes an
   * `EndingSession`, fills `refresh_token` from it (undefined unless it is a string) and passes
   * the access token apart from the body. `build` assigns it after the loop, replacing the generic
   * function made from the row.
   */
  logout: { request: RefreshRequest; reply: NoData }
  changepassword: { request: PasswordChange; reply: NoData }
  updateUserName: { request: UserNameChange; reply: NoData }
  /**
   * For the three uploads the catalog uses `UploadEndpoint`, which takes a path and resolves to
   * `UploadReply`. The string given here is therefore not what types the result of the call.
   */
  changeHeadPic: { request: FilePath; reply: string }
  changeNewMobile: { request: MobileChange; reply: NoData }
  verify: { request: SmsVerify; reply: NoData }
  updatePayPassword: { request: PayPasswordSet; reply: NoData }
  /**
   * The data is text, so convert it before any arithmetic: `+` between two such values would join
   * them.
   */
  getWallet: { request: NoRecord; reply: string }
  getaccounts: { request: NoRecord; reply: PayeeAccount[] | null }
  save: { request: PayeeSave; reply: NoData }
  getBankName: { request: BankCardRef; reply: string }
  uploadQrcode: { request: FilePath; reply: string }
  upload: { request: FilePath; reply: string }
  identitycard: { request: IdentityCard; reply: NoData }
  identitydetail: { request: NoRecord; reply: IdentityDetail }
  getfaceurl: { request: FaceStart; reply: FaceCheck }
  describefaceverify: { request: NoRecord; reply: NoData }
  signin: { request: NoRecord; reply: number }
  signinDetails: { request: SigninQuery; reply: SigninList }
  queryMyIntegral: { request: PointsQuery; reply: PointsPage }
  rewardlist: { request: PageRequest; reply: ListOf<RewardRecord> }
  /**
   * The bare name `detail` means `/api/reward/detail`; the certification path is `identitydetail`.
   * It is also the one JSON endpoint with a default of GET that takes a record, which travels as
   * the query.
   */
  detail: { request: RewardRef; reply: RewardDetail }
  /**
   * `join` and `back` take the same record, so the compiler cannot notice one being called in
   * place of the other.
   */
  join: { request: UnitsMove; reply: NoData }
  back: { request: UnitsMove; reply: NoData }
  receive: { request: RewardReceive; reply: NoData }
  getCirculateDetail: { request: CirculateQuery; reply: ListOf<CirculateRecord> }
  profitDetail: { request: PageRequest; reply: ListOf<ProfitRecord> }
  statistics: { request: NoRecord; reply: ProfitTotals }
  /**
   * Null can be a successful answer here, and a refusal may carry null too, so the data alone does
   * not tell them apart; look at the envelope around it.
   */
  nextsettlement: { request: NoRecord; reply: NextSettlement | null }
  /**
   * With `unknown` as the reply, a caller of any of these last five must narrow the data before
   * using it.
   */
  createProductOrder: { request: Undocumented; reply: unknown }
  getAliPayOrder: { request: Undocumented; reply: unknown }
  returnNotify: { request: Undocumented; reply: unknown }
  returnUrl: { request: Undocumented; reply: unknown }
  createInvoice: { request: Undocumented; reply: unknown }
}

/**
 * Looks the type up by name: `RequestOf<'refresh'>` is `RefreshRequest`. `JsonEndpoint` tests the
 * result against `undefined` to decide whether the function's first argument is required.
 */
export type RequestOf<N extends EndpointName> = ApiContract[N]['request']
/**
 * This is the data of a success only: `ReplyOf<'unreadCount'>` is `number`. `ReplyPromise` adds
 * null for the data and undefined for the whole envelope, so callers handle both.
 */
export type ReplyOf<N extends EndpointName> = ApiContract[N]['reply']

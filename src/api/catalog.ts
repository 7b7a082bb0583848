import { apiRequest, uploadRequest, FORM_TYPE, type ApiCall } from '@/common/request'
import type { ApiReply, UploadReply } from './types'

type Method = 'GET' | 'POST'
type Transport = 'json' | 'form' | 'upload'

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

export type EndpointName = keyof typeof endpoints
type UploadName = { [K in EndpointName]: (typeof endpoints)[K][2] extends 'upload' ? K : never }[EndpointName]
type JsonName = Exclude<EndpointName, UploadName>

export type JsonEndpoint = <T = unknown>(data?: unknown, method?: Method) => Promise<ApiReply<T> | undefined>
export type UploadEndpoint = (filePath: string, method?: Method) => Promise<UploadReply | undefined>

/** The session a sign-out at the server speaks for: read from the record before it is removed. */
export interface EndingSession {
  token?: string
  refreshToken?: string
}
export type LogoutEndpoint = <T = unknown>(session?: EndingSession) => Promise<ApiReply<T> | undefined>

type Catalog = { [K in Exclude<JsonName, 'logout'>]: JsonEndpoint } & { [K in UploadName]: UploadEndpoint } & { logout: LogoutEndpoint }

/**
 * The server can end only the session it is told of: the logout carries the ended record's access token
 * (as the Authorization) and its refresh token, so that this pair stops working.
 */
function logoutCall(session: EndingSession = {}): Promise<ApiReply | undefined> {
  const [url, method] = endpoints.logout
  const token = typeof session.token === 'string' ? session.token : ''
  const refreshToken = typeof session.refreshToken === 'string' ? session.refreshToken : undefined
  return apiRequest({ url, method, data: { refresh_token: refreshToken }, token })
}

function build(): Catalog {
  const out: Record<string, unknown> = {}
  for (const [name, [url, defaultMethod, transport]] of Object.entries(endpoints) as Array<[string, readonly [string, Method, Transport]]>) {
    if (transport === 'upload') {
      out[name] = (filePath: string) => uploadRequest({ url, method: 'POST', data: filePath })
    } else {
      out[name] = (data?: unknown, method?: Method) => {
        const call: ApiCall = { url, method: method ?? defaultMethod, data }
        if (transport === 'form') call.header = FORM_TYPE
        return apiRequest(call)
      }
    }
  }
  out.logout = logoutCall
  return out as Catalog
}

/** One function per endpoint of the operator's API. */
export const apiCatalog: Catalog = build()

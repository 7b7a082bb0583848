// What the client and the stand-in server agree on: each endpoint's path, method and transport, and the
// shapes it takes and gives. It imports nothing but record types, so the sandbox may import it too.

export type Method = 'GET' | 'POST'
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

export type EndpointName = keyof typeof endpoints

/** What each endpoint takes (`request`) and what its reply's `data` holds (`reply`). */
export interface ApiContract {
  versionCheck: { request: unknown; reply: unknown }
  loginIn: { request: unknown; reply: unknown }
  bymobilelog: { request: unknown; reply: unknown }
  sendsmscodeLogin: { request: unknown; reply: unknown }
  bymobile: { request: unknown; reply: unknown }
  sendsmscode: { request: unknown; reply: unknown }
  retrievePasswordModel: { request: unknown; reply: unknown }
  send: { request: unknown; reply: unknown }
  refresh: { request: unknown; reply: unknown }
  getIndexBanner: { request: unknown; reply: unknown }
  getHotProducts: { request: unknown; reply: unknown }
  getRewards: { request: unknown; reply: unknown }
  getTransferProducts: { request: unknown; reply: unknown }
  getProducts: { request: unknown; reply: unknown }
  getTransfers: { request: unknown; reply: unknown }
  getProductDetail: { request: unknown; reply: unknown }
  getRevenueDetail: { request: unknown; reply: unknown }
  getWealthAnnouncement: { request: unknown; reply: unknown }
  createOrderTemplate: { request: unknown; reply: unknown }
  createSubOrder: { request: unknown; reply: unknown }
  payTrade: { request: unknown; reply: unknown }
  getAliPay: { request: unknown; reply: unknown }
  doUnionPay: { request: unknown; reply: unknown }
  doIntegralPay: { request: unknown; reply: unknown }
  queryMyOrder: { request: unknown; reply: unknown }
  queryOrderDetail: { request: unknown; reply: unknown }
  doPayAction: { request: unknown; reply: unknown }
  hasPayPassword: { request: unknown; reply: unknown }
  createInvoiceTitle: { request: unknown; reply: unknown }
  createTransferOrderTemplate: { request: unknown; reply: unknown }
  createTransferProductOrder: { request: unknown; reply: unknown }
  createTransferOutTemplate: { request: unknown; reply: unknown }
  createServiceFeeOrder: { request: unknown; reply: unknown }
  queryMyAssets: { request: unknown; reply: unknown }
  queryAssetsDetails: { request: unknown; reply: unknown }
  queryMyTransfer: { request: unknown; reply: unknown }
  queryMyTransferDetail: { request: unknown; reply: unknown }
  cancelTransfer: { request: unknown; reply: unknown }
  updateTransferToCancel: { request: unknown; reply: unknown }
  currentUser: { request: unknown; reply: unknown }
  useIndex: { request: unknown; reply: unknown }
  unreadCount: { request: unknown; reply: unknown }
  search: { request: unknown; reply: unknown }
  updateread: { request: unknown; reply: unknown }
  logout: { request: unknown; reply: unknown }
  changepassword: { request: unknown; reply: unknown }
  updateUserName: { request: unknown; reply: unknown }
  changeHeadPic: { request: unknown; reply: unknown }
  changeNewMobile: { request: unknown; reply: unknown }
  verify: { request: unknown; reply: unknown }
  updatePayPassword: { request: unknown; reply: unknown }
  getWallet: { request: unknown; reply: unknown }
  getaccounts: { request: unknown; reply: unknown }
  save: { request: unknown; reply: unknown }
  getBankName: { request: unknown; reply: unknown }
  uploadQrcode: { request: unknown; reply: unknown }
  upload: { request: unknown; reply: unknown }
  identitycard: { request: unknown; reply: unknown }
  identitydetail: { request: unknown; reply: unknown }
  getfaceurl: { request: unknown; reply: unknown }
  describefaceverify: { request: unknown; reply: unknown }
  signin: { request: unknown; reply: unknown }
  signinDetails: { request: unknown; reply: unknown }
  queryMyIntegral: { request: unknown; reply: unknown }
  rewardlist: { request: unknown; reply: unknown }
  detail: { request: unknown; reply: unknown }
  join: { request: unknown; reply: unknown }
  back: { request: unknown; reply: unknown }
  receive: { request: unknown; reply: unknown }
  getCirculateDetail: { request: unknown; reply: unknown }
  profitDetail: { request: unknown; reply: unknown }
  statistics: { request: unknown; reply: unknown }
  nextsettlement: { request: unknown; reply: unknown }
  createProductOrder: { request: unknown; reply: unknown }
  getAliPayOrder: { request: unknown; reply: unknown }
  returnNotify: { request: unknown; reply: unknown }
  returnUrl: { request: unknown; reply: unknown }
  createInvoice: { request: unknown; reply: unknown }
}

export type RequestOf<N extends EndpointName> = ApiContract[N]['request']
export type ReplyOf<N extends EndpointName> = ApiContract[N]['reply']

/** How the shell draws the top of a page. */
export type BarKind = 'white' | 'grey' | 'own' | 'transparent' | 'ownTransparent'

/**
 * One row of the page table. The five settings that are fixed for each page are required; the
 * optional ones are simply left out when they do not apply, so read them by truthiness: an unset
 * flag is undefined, not false. The rows are plain objects shared by the list and the lookup
 * below, and their fields are not readonly, so a change made through one is seen through the
 * other.
 */
export interface RouteRecord {
  /**
   * The lookup key, written without a leading slash, a query or the .vue ending. It has to match,
   * letter for letter, the key that registerPageLoaders derives from the page file:
   * `../pages/bank/addBank.vue` becomes `pages/bank/addBank`. A row spelled differently, even in
   * case only, would no longer pair with its loader. Keep it unique in the list.
   */
  route: string
  /**
   * Text for people, not an identifier: several routes share one title, such as the order detail
   * pages. It may be empty; the three rows with an empty title all have the bar 'own'.
   */
  title: string
  /**
   * Independent of the other settings: two of the tab pages are 'native' and two are 'webview'.
   * Page loaders are keyed by file path alone, so changing this value does not change which file a
   * route loads.
   */
  rendering: 'native' | 'webview'
  /**
   * Required even where the title is empty, and a row with 'own' may still carry a title, as the
   * login page does. 'transparent' and 'ownTransparent' are each used by a single row, the product
   * detail and the mine tab.
   */
  bar: BarKind
  /**
   * Set on all four tab pages and on a few others, such as the order list and the points page. It
   * does not follow from `tab`, so a new tab has to set it for itself.
   */
  pullDownRefresh?: boolean
  /**
   * Marks the pages that startApp hands to preloadPages once the opening page is open and the app
   * is idle. Each further row with this flag therefore adds one more page to that background
   * fetch. The filter keeps the order of the list, so the tabs are handed over as index, mine,
   * protZone, makeOvZone.
   */
  tab?: boolean
  /**
   * Set on the mine tab and the product detail, which are also the two rows whose bar is one of
   * the transparent kinds. Nothing in the type ties the two settings together, so a change to one
   * leaves the other as it is.
   */
  noBounce?: boolean
  /** Routed, but nothing opens it and it shows nothing. */
  noContent?: boolean
  /**
   * Query keys that say whom or what to pay: taken only when a page of the app opened this page; on a
   * link from outside, a reload or a typed address they count as absent.
   */
  appOnlyQuery?: readonly string[]
  /**
   * A group number from 1 to 6 in the present rows, though the type accepts any number. It does
   * not follow the folder: `pages/orderHistory/orderHistory` has 4 while
   * `pages/orderHistory/paymentNo` has 3, so it cannot be worked out from the route and must be
   * given for each row.
   */
  subsystem: number
}

/** The page list in its order; the doubled deposit entry appears once. */
export const routes: readonly RouteRecord[] = [
  {
    route: 'pages/index/index',
    title: '首页',
    rendering: 'native',
    bar: 'own',
    pullDownRefresh: true,
    tab: true,
    subsystem: 2,
  },
  { route: 'pages/login/login', title: '登录', rendering: 'native', bar: 'own', subsystem: 1 },
  { route: 'pages/regist/regist', title: '注册', rendering: 'native', bar: 'own', subsystem: 1 },
  {
    route: 'pages/mine/mine',
    title: '我的',
    rendering: 'native',
    bar: 'ownTransparent',
    pullDownRefresh: true,
    tab: true,
    noBounce: true,
    subsystem: 5,
  },
  {
    route: 'pages/productDetail/productDetail',
    title: '产品详情',
    rendering: 'native',
    bar: 'transparent',
    noBounce: true,
    subsystem: 2,
  },
  {
    route: 'pages/productZone/productZone',
    title: '产品专区',
    rendering: 'native',
    bar: 'own',
    pullDownRefresh: true,
    noContent: true,
    subsystem: 2,
  },
  {
    route: 'pages/makeOverZone/makeOverZone',
    title: '转让专区',
    rendering: 'native',
    bar: 'own',
    pullDownRefresh: true,
    noContent: true,
    subsystem: 2,
  },
  {
    route: 'pages/productZone/protZone',
    title: '产品专区',
    rendering: 'webview',
    bar: 'own',
    pullDownRefresh: true,
    tab: true,
    subsystem: 2,
  },
  {
    route: 'pages/makeOverZone/makeOvZone',
    title: '转让专区',
    rendering: 'webview',
    bar: 'own',
    pullDownRefresh: true,
    tab: true,
    subsystem: 2,
  },
  { route: 'pages/confirmOrder/confirmOrder', title: '确认订单', rendering: 'webview', bar: 'white', subsystem: 2 },
  { route: 'pages/writeReceipt/writeReceipt', title: '开具发票', rendering: 'native', bar: 'white', subsystem: 3 },
  { route: 'pages/orderHistory/orderHistory', title: '订单记录', rendering: 'native', bar: 'own', subsystem: 4 },
  { route: 'pages/receiptDetail/receiptDetail', title: '发票详情', rendering: 'native', bar: 'white', subsystem: 3 },
  { route: 'pages/hasSubscribe/receiptUrl', title: '发票详情', rendering: 'webview', bar: 'white', subsystem: 3 },
  { route: 'pages/successPay/successPay', title: '支付成功', rendering: 'native', bar: 'white', subsystem: 2 },
  {
    route: 'pages/propertyTransfer/propertyTransfer',
    title: '资产转让',
    rendering: 'webview',
    bar: 'grey',
    subsystem: 4,
  },
  { route: 'pages/myCapital/myCapital', title: '我的资产', rendering: 'native', bar: 'white', subsystem: 4 },
  { route: 'pages/ptTransferIng/ptTransferIng', title: '资产转让中', rendering: 'webview', bar: 'white', subsystem: 4 },
  {
    route: 'pages/propertyPurchase/propertyPurchase',
    title: '资产买入',
    rendering: 'webview',
    bar: 'white',
    subsystem: 4,
  },
  {
    route: 'pages/wechatPay/wechatPay',
    title: '微信支付',
    rendering: 'native',
    bar: 'white',
    subsystem: 3,
    appOnlyQuery: ['zfInfo'],
  },
  {
    route: 'pages/bankPay/bankPay',
    title: '银行卡支付',
    rendering: 'native',
    bar: 'white',
    subsystem: 3,
    appOnlyQuery: ['zfInfo'],
  },
  {
    route: 'pages/userPoint/userPoint',
    title: '我的积分',
    rendering: 'native',
    bar: 'white',
    pullDownRefresh: true,
    subsystem: 6,
  },
  {
    route: 'pages/setPayPassword/setPayPassword',
    title: '设置支付密码',
    rendering: 'native',
    bar: 'white',
    subsystem: 5,
  },
  {
    route: 'pages/modifyPayPassword/modifyPayPassword',
    title: '修改支付密码',
    rendering: 'native',
    bar: 'white',
    subsystem: 5,
  },
  { route: 'pages/divideRecord/divideRecord', title: '瓜分记录', rendering: 'native', bar: 'own', subsystem: 6 },
  { route: 'pages/divideDetail/divideDetail', title: '瓜分明细', rendering: 'webview', bar: 'white', subsystem: 6 },
  { route: 'pages/depositLogging/depositLogging', title: '存入', rendering: 'native', bar: 'white', subsystem: 6 },
  { route: 'pages/orderHistory/paymentNo', title: '订单详情', rendering: 'webview', bar: 'white', subsystem: 3 },
  { route: 'pages/orderHistory/transferNo', title: '订单详情', rendering: 'native', bar: 'white', subsystem: 3 },
  { route: 'pages/bank/bank', title: '手机号验证', rendering: 'native', bar: 'grey', subsystem: 5 },
  { route: 'pages/bank/addBank', title: '添加银行卡', rendering: 'native', bar: 'grey', subsystem: 5 },
  { route: 'pages/extractDraw/extractDraw', title: '取出', rendering: 'native', bar: 'white', subsystem: 6 },
  { route: 'pages/exchangeDetail/exchangeDetail', title: '领取', rendering: 'native', bar: 'white', subsystem: 6 },
  { route: 'pages/divideDefinite/divideDefinite', title: '瓜分详情', rendering: 'webview', bar: 'own', subsystem: 6 },
  {
    route: 'pages/orderList/orderList',
    title: '我的订单',
    rendering: 'native',
    bar: 'white',
    pullDownRefresh: true,
    subsystem: 3,
  },
  { route: 'pages/mySetting/mySetting', title: '设置', rendering: 'native', bar: 'white', subsystem: 5 },
  { route: 'pages/mySetting/personalData', title: '个人资料', rendering: 'native', bar: 'white', subsystem: 5 },
  { route: 'pages/mySetting/accountSecurity', title: '账户与安全', rendering: 'native', bar: 'white', subsystem: 5 },
  { route: 'pages/mySetting/bindEmail', title: '修改邮箱', rendering: 'native', bar: 'white', subsystem: 5 },
  { route: 'pages/mySetting/updatePhone', title: '修改手机号码', rendering: 'native', bar: 'white', subsystem: 5 },
  { route: 'pages/mySetting/updateLoginPass', title: '修改登录密码', rendering: 'native', bar: 'white', subsystem: 5 },
  { route: 'pages/asRegards/asRegards', title: '关于', rendering: 'native', bar: 'white', subsystem: 5 },
  { route: 'pages/asRegards/contactUs', title: '联系我们', rendering: 'native', bar: 'white', subsystem: 5 },
  { route: 'pages/bank/paymentPerm', title: '收款方式', rendering: 'native', bar: 'white', subsystem: 5 },
  { route: 'pages/bank/addPaymentPerm', title: '添加收款方式', rendering: 'native', bar: 'grey', subsystem: 5 },
  { route: 'pages/orderHistory/transferIng', title: '待确认到账', rendering: 'webview', bar: 'white', subsystem: 3 },
  { route: 'pages/orderHistory/hasComplete', title: '订单详情', rendering: 'native', bar: 'white', subsystem: 3 },
  { route: 'pages/orderHistory/expireOrder', title: '订单详情', rendering: 'native', bar: 'white', subsystem: 3 },
  { route: 'pages/myTransfer/myTransfer', title: '我的转让', rendering: 'native', bar: 'white', subsystem: 4 },
  { route: 'pages/totalProfit/totalProfit', title: '累计收益', rendering: 'native', bar: 'white', subsystem: 6 },
  { route: 'pages/withdraw/withdraw', title: '提现', rendering: 'webview', bar: 'white', subsystem: 6 },
  { route: 'pages/searchBar/searchBar', title: '搜索', rendering: 'native', bar: 'own', subsystem: 2 },
  { route: 'pages/searchResult/searchResult', title: '搜索结果', rendering: 'webview', bar: 'own', subsystem: 2 },
  { route: 'pages/bank/bankInfo', title: '银行卡信息', rendering: 'native', bar: 'white', subsystem: 5 },
  { route: 'pages/bank/collectionQRCode', title: '收款码', rendering: 'native', bar: 'white', subsystem: 5 },
  { route: 'pages/bank/moveAndZoom', title: '移动和缩放', rendering: 'webview', bar: 'white', subsystem: 5 },
  { route: 'pages/signIn/signIn', title: '签到', rendering: 'webview', bar: 'white', subsystem: 6 },
  { route: 'pages/share/share', title: '分享', rendering: 'native', bar: 'white', subsystem: 6 },
  { route: 'pages/mine/mineNews', title: '系统消息', rendering: 'native', bar: 'white', subsystem: 5 },
  { route: 'pages/mine/customer', title: '联系客服', rendering: 'native', bar: 'white', subsystem: 5 },
  { route: 'pages/hasSubscribe/hasSubscribe', title: '订单详情', rendering: 'native', bar: 'white', subsystem: 3 },
  { route: 'pages/hasBuyTransfer/hasBuyTransfer', title: '订单详情', rendering: 'native', bar: 'white', subsystem: 3 },
  { route: 'pages/realName/realName', title: '实名认证', rendering: 'native', bar: 'white', subsystem: 5 },
  { route: 'pages/realName/realNameList', title: '实名认证', rendering: 'native', bar: 'white', subsystem: 5 },
  {
    route: 'pages/transferTreaty/transferTreaty',
    title: '数字资产转让协议',
    rendering: 'webview',
    bar: 'white',
    subsystem: 4,
  },
  {
    route: 'pages/login/userRegistAgreement',
    title: 'Tessmere用户注册协议',
    rendering: 'webview',
    bar: 'white',
    subsystem: 1,
  },
  { route: 'pages/login/privacyPolicy', title: 'Tessmere隐私协议', rendering: 'webview', bar: 'white', subsystem: 1 },
  { route: 'pages/login/personalAuthUse', title: '个人用户使用授权', rendering: 'webview', bar: 'white', subsystem: 1 },
  { route: 'pages/protocol/protocol', title: '车位委托管理协议', rendering: 'webview', bar: 'white', subsystem: 4 },
  { route: 'pages/protocol/rewardProtocol', title: '奖励政策规则', rendering: 'webview', bar: 'white', subsystem: 6 },
  { route: 'pages/buyTreaty/buyTreaty', title: '认购协议', rendering: 'webview', bar: 'white', subsystem: 2 },
  { route: 'pages/mySetting/updatePhoneNew', title: '修改手机号码', rendering: 'native', bar: 'white', subsystem: 5 },
  { route: 'pages/realName/faceSwip', title: '刷脸', rendering: 'webview', bar: 'own', subsystem: 5 },
  { route: 'pages/share/shareIndex', title: '分享', rendering: 'webview', bar: 'white', subsystem: 6 },
  {
    route: 'pages/confirmOrder/yinlianOrder',
    title: '银联支付',
    rendering: 'webview',
    bar: 'grey',
    subsystem: 2,
    appOnlyQuery: ['orderInfo'],
  },
  { route: 'pages/share/shareRegist', title: '分享好友', rendering: 'webview', bar: 'own', subsystem: 6 },
  { route: 'pages/asRegards/privacyPolicies', title: '隐私政策', rendering: 'webview', bar: 'white', subsystem: 5 },
  { route: 'pages/bank/editPaymentPerm', title: '修改收款方式', rendering: 'native', bar: 'grey', subsystem: 5 },
  { route: 'pages/mine/webviewJump', title: '联系客服', rendering: 'webview', bar: 'grey', subsystem: 5 },
  { route: 'pages/mine/webviewCustomer', title: '', rendering: 'webview', bar: 'own', subsystem: 5 },
  { route: 'pages/asRegards/webviewJump', title: '关于', rendering: 'webview', bar: 'white', subsystem: 5 },
  { route: 'pages/asRegards/webviewAsregards', title: '', rendering: 'webview', bar: 'own', subsystem: 5 },
  { route: 'pages/asRegards/webviewPrivacy', title: '', rendering: 'webview', bar: 'own', subsystem: 5 },
  { route: 'pages/asRegards/webviewContactUs', title: '联系我们', rendering: 'webview', bar: 'white', subsystem: 5 },
  // The in-app viewer of the documents the server names (PDFs and pictures); its title follows the document.
  { route: 'pages/docViewer/docViewer', title: '文件预览', rendering: 'native', bar: 'white', subsystem: 1 },
]

/**
 * Opened when the address hash names no page. Keep it without a leading slash or query, because
 * startApp strips both from the opening path before comparing: `/pages/index/index?a=1` becomes
 * `pages/index/index` and matches, so the home reads leave early. With a slash here that test
 * would never hold. Those early reads belong to the home page, so pointing this at another route
 * also means changing what startApp sends.
 */
export const entryRoute = 'pages/index/index'

/**
 * Built once when the module loads, so a lookup does not scan the list; rows added to the array
 * afterwards would not be found here. If two rows had the same route, the later one would win in
 * this map, while code that walks `routes` would still meet both.
 */
const byRoute = new Map(routes.map((r) => [r.route, r]))

/**
 * Gives the row for an exact route, or undefined when there is none, so callers need to handle an
 * unknown path. The query must be cut off first: `/pages/bank/bank` finds its row, but
 * `pages/orderList/orderList?selected=1` finds nothing. The result is the table's own object, not
 * a copy, and should be treated as read-only.
 */
export function findRoute(route: string): RouteRecord | undefined {
  // Navigation paths are written with a leading slash (`/pages/login/login`) and the table's keys
  // without one, so both spellings reach the same row. The pattern is anchored and removes one
  // slash only: `//pages/login/login` keeps its second slash and is not found, and the slashes
  // inside the path stay. An empty text also ends in undefined.
  return byRoute.get(route.replace(/^\//, ''))
}

/*
 * Binds endpoint names to the handler functions that answer them and registers the resulting list
 * as one group. The handlers come from sibling modules imported as namespaces, so an entry reads
 * as a name, the function behind it and, for some, the options that open it. Two pairs of names
 * share a function: `createSubOrder` and `createProductOrder` both run
 * `product.subscriptionOrder`, while `getAliPay` and `getAliPayOrder` both run `product.aliPay`,
 * so a change to either function shows under both names. The list is built when this module loads,
 * and `handlerGroups` wraps its registration in an array of one element.
 */
import { endpoint, registerEndpoints, type EndpointEntry } from '../endpoint'
import * as account from './account'
import * as earnings from './earnings'
import * as holdings from './holdings'
import * as invoices from './invoices'
import * as market from './market'
import * as orders from './orders'
import * as payee from './payee'
import * as product from './product'
import * as profile from './profile'
import * as rewards from './rewards'

/**
 * The third argument of the entries that turn `auth` off, such as the sign-in calls, the market
 * reads and the payment provider's two calls. An entry without it gets whatever `endpoint` applies
 * by default. The handler decides which form fits: the market handlers take only `sb` and `body`
 * from their context, whereas `invoices.invoiceTitle`, `orders.myOrders` and others read `user.id`
 * straight away and need a user to be there. Before adding this to an entry, check that its
 * handler does not use `user`. The same object goes to each of these entries, so a field added
 * here reaches them all.
 */
const open = { auth: false }

/** Every endpoint the sandbox answers, by its name in the shared endpoint table, in the table's order. */
export const endpointList: readonly EndpointEntry[] = [
  // App frame and sign-in
  endpoint('versionCheck', account.versionCheck, open),
  endpoint('loginIn', account.login, open),
  endpoint('bymobilelog', account.loginByCode, open),
  endpoint('sendsmscodeLogin', account.sendLoginCode, open),
  endpoint('bymobile', account.register, open),
  endpoint('sendsmscode', account.sendRegistrationCode, open),
  endpoint('retrievePasswordModel', account.recoverPassword, open),
  endpoint('send', account.sendCheckCode, open),
  endpoint('refresh', account.renewTokens, open),
  // Market and subscription purchase
  endpoint('getIndexBanner', market.banners, open),
  endpoint('getHotProducts', market.hotProducts, open),
  endpoint('getRewards', market.activities, open),
  endpoint('getTransferProducts', market.transferProducts, open),
  endpoint('getProducts', market.products, open),
  endpoint('getTransfers', market.transfers, open),
  endpoint('getProductDetail', product.productDetailOf, open),
  endpoint('getRevenueDetail', product.revenueDetail),
  endpoint('getWealthAnnouncement', product.wealthBoard),
  endpoint('createOrderTemplate', product.orderTemplate),
  endpoint('createSubOrder', product.subscriptionOrder),
  endpoint('payTrade', product.weChatPay),
  endpoint('getAliPay', product.aliPay),
  endpoint('doUnionPay', product.unionPay),
  endpoint('doIntegralPay', product.pointsPay),
  // Orders and settlement
  endpoint('queryMyOrder', orders.myOrders),
  endpoint('queryOrderDetail', orders.orderDetailOf),
  endpoint('doPayAction', orders.payAction),
  endpoint('hasPayPassword', orders.hasPayPassword),
  endpoint('createInvoiceTitle', invoices.invoiceTitle),
  // Holdings and transfer listings
  endpoint('createTransferOrderTemplate', holdings.purchaseTemplate),
  endpoint('createTransferProductOrder', holdings.purchaseOrder),
  endpoint('createTransferOutTemplate', holdings.listingTemplate),
  endpoint('createServiceFeeOrder', holdings.serviceFeeOrder),
  endpoint('queryMyAssets', holdings.myHoldings),
  endpoint('queryAssetsDetails', holdings.holdingDetail),
  endpoint('queryMyTransfer', holdings.myListings),
  endpoint('queryMyTransferDetail', holdings.listingDetail),
  endpoint('cancelTransfer', holdings.cancelListing),
  endpoint('updateTransferToCancel', holdings.freezeListing),
  // Account, identity and payee accounts
  endpoint('currentUser', account.currentUser),
  endpoint('useIndex', account.mineTotals),
  endpoint('unreadCount', account.unreadCount),
  endpoint('search', profile.messageList),
  endpoint('updateread', profile.markMessagesRead),
  endpoint('logout', account.logout, open),
  endpoint('changepassword', profile.changePassword),
  endpoint('updateUserName', profile.changeUserName),
  endpoint('changeHeadPic', profile.changeAvatar),
  endpoint('changeNewMobile', profile.changePhone),
  endpoint('verify', profile.verifyCode),
  endpoint('updatePayPassword', profile.setPayPassword),
  endpoint('getWallet', profile.wallet),
  endpoint('getaccounts', payee.payeeAccounts),
  endpoint('save', payee.savePayee),
  endpoint('getBankName', payee.bankName),
  endpoint('uploadQrcode', payee.uploadPayCode),
  endpoint('upload', profile.idPhoto),
  endpoint('identitycard', profile.submitIdCard),
  endpoint('identitydetail', profile.identityDetail),
  endpoint('getfaceurl', profile.startFaceCheck),
  endpoint('describefaceverify', profile.faceVerdict),
  // Earnings and rewards
  endpoint('signin', earnings.signIn),
  endpoint('signinDetails', earnings.signInDays),
  endpoint('queryMyIntegral', earnings.pointsHistory),
  endpoint('rewardlist', rewards.myActivities),
  endpoint('detail', rewards.activityDetail),
  endpoint('join', rewards.deposit),
  endpoint('back', rewards.takeOut),
  endpoint('receive', rewards.receive),
  endpoint('getCirculateDetail', rewards.movements),
  endpoint('profitDetail', earnings.profitDetail),
  endpoint('statistics', earnings.profitTotals),
  endpoint('nextsettlement', earnings.nextSettlement),
  // Offered, called by no page: the older names answer as the current ones; the provider's side of a payment
  endpoint('createProductOrder', product.subscriptionOrder),
  endpoint('getAliPayOrder', product.aliPay),
  endpoint('returnNotify', product.providerNotice, open),
  endpoint('returnUrl', product.providerReturn, open),
  endpoint('createInvoice', invoices.issueInvoice),
]

/** Every endpoint registered at its path (kept as a list of groups, which is what the app builder takes). */
export const handlerGroups = [registerEndpoints(endpointList)]

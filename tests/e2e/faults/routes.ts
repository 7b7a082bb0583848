import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { routes, type RouteRecord } from '../../../src/config/routes'
import type { SandboxInstance } from '../../../sandbox'

/** Routes that have a page of their own (the others show the shell's plain page and call nothing). */
export function builtRoutes(): RouteRecord[] {
  return routes.filter((r) => existsSync(resolve('src', `${r.route}.vue`)))
}

type Query = Record<string, string>

/**
 * A query each built route is opened with in real use, taken from the sandbox's seed so that the page
 * makes its calls (a detail page without its id asks for nothing).
 */
export function sampleQueries(sandbox: SandboxInstance): Record<string, Query> {
  const { market, orders } = sandbox.sb.state
  const product = market.products.find((p) => p.id !== 172 && !p.promotionId) ?? market.products[0]
  const id = String(product?.id ?? 1)
  const price = String(product?.splitPerPrice ?? 100)
  const find = (type: number, state: string, buyer = 10001) =>
    orders.find((o) => o.orderType === type && o.state === state && o.buyerId === buyer)
  const idOf = (o: { id: number } | undefined, fallback: number) => String(o?.id ?? fallback)
  const unpaid = find(0, 'unpaid')
  const zfInfo = JSON.stringify({
    orderId: idOf(find(1, 'unpaid'), 50002),
    price: '385.50',
    userName: '李四',
    bankId: '6222020200112233445',
    payUrl: '',
    selecteZf: 1,
  })
  return {
    'pages/productDetail/productDetail': { id },
    'pages/buyTreaty/buyTreaty': { amount: '1', id },
    'pages/confirmOrder/confirmOrder': { amount: '2', id, salePrice: price },
    'pages/confirmOrder/yinlianOrder': {
      orderInfo: JSON.stringify({ orderId: idOf(unpaid, 50001), payPrice: '950.00' }),
    },
    'pages/writeReceipt/writeReceipt': { orderId: '61001' },
    'pages/receiptDetail/receiptDetail': {
      receiptInfo: encodeURIComponent(
        JSON.stringify({
          invoiceType: 2,
          invoiceTitle: '杭州云栖科技有限公司',
          taxpayerNumber: '91330106MA2B0XXXX1',
          email: 'fp@example.com',
        }),
      ),
    },
    'pages/hasSubscribe/receiptUrl': { url: '/sandbox/files/invoice-61003.pdf' },
    // The viewer calls no API: opened by a link, it fetches its file from the file host itself.
    'pages/docViewer/docViewer': { url: '/sandbox/files/invoice-61003.pdf', title: '发票' },
    'pages/hasSubscribe/hasSubscribe': { orderId: '61001' },
    'pages/hasBuyTransfer/hasBuyTransfer': { orderId: '61005' },
    'pages/orderHistory/hasComplete': { goumai: '3', orderId: '61007' },
    'pages/orderHistory/expireOrder': { orderType: '1', orderId: '61013' },
    'pages/orderHistory/paymentNo': { orderType: '0', orderId: idOf(unpaid, 50001) },
    'pages/orderHistory/transferNo': { orderId: idOf(find(1, 'awaitingSeller'), 50004) },
    'pages/orderHistory/transferIng': { orderId: idOf(find(1, 'awaitingSeller', 10002), 50005) },
    'pages/orderList/orderList': { selected: '0' },
    'pages/searchResult/searchResult': { keyWords: '茶' },
    'pages/successPay/successPay': { zr: '1' },
    'pages/wechatPay/wechatPay': { zfInfo },
    'pages/bankPay/bankPay': { zfInfo: JSON.stringify({ ...JSON.parse(zfInfo), selecteZf: 0 }) },
  }
}

/** The hash part of a route opened with a query, encoded as the shell encodes it. */
export function hashOf(route: string, query: Query = {}): string {
  const q = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return `#/${route}${q ? `?${q}` : ''}`
}

import type { MarketData, SandboxProduct } from './market'
import { addOrder, agreementDocs as docs, type SandboxOrder } from './orders'
import { codePicture } from './payee'
import { inTurn, lv, type Seeds } from './types'
import type { SandboxUser } from './users'

const BUYER = 10001
const SELLER = 10002
const MIN = 60 * 1000

// Used only when the market has fewer products than the seeds need; the detail prefers the market's own.
const fallbackProducts: Seeds<{
  productId: number
  productName: string
  productTypeName: string
  digitalName: string
  productImgUrl: string
}> = [
  {
    productId: 9101,
    productName: '云栖茶园数字权益',
    productTypeName: '农业资产',
    digitalName: '份',
    productImgUrl: '',
  },
  {
    productId: 9102,
    productName: '江南古镇文旅收益权',
    productTypeName: '文旅资产',
    digitalName: '份',
    productImgUrl: '',
  },
  {
    productId: 9103,
    productName: '海岸光伏电站收益权',
    productTypeName: '新能源资产',
    digitalName: '份',
    productImgUrl: '',
  },
]

function productFor(market: MarketData, index: number): { productId: number; fallback: Record<string, unknown> } {
  const p: SandboxProduct | undefined = market.products[index]
  const f = inTurn(fallbackProducts, index)
  // The market's products carry no type name; the order detail does.
  if (p) return { productId: p.id, fallback: p.productTypeName ? {} : { productTypeName: '数字权益' } }
  const { productId, ...fields } = f
  return { productId, fallback: fields }
}

/** The seller's payee accounts as a purchase order lists them: card first, then the two payment codes. */
export function sellerPayeeAccounts(seller: SandboxUser | undefined): Array<Record<string, unknown>> {
  const name = seller?.trueName ?? seller?.userName ?? ''
  const tail = String(seller?.id ?? 0).slice(-4)
  return [
    { payeeAccountType: lv(0, '银行卡'), userName: name, bankId: `6222021234567${tail}`, payUrl: '' },
    {
      payeeAccountType: lv(1, '支付宝'),
      userName: name,
      bankId: `pay${tail}@example.com`,
      payUrl: codePicture('支付宝'),
    },
    { payeeAccountType: lv(2, '微信'), userName: name, bankId: `${name}-转让`, payUrl: codePicture('微信') },
  ]
}

/**
 * Unpaid and in-transfer orders of the demo accounts: the buyer 10001 has one unpaid order of each type,
 * one purchase from the seller 10002 waiting for the seller, and one sale to 10002 waiting for 10001's
 * own confirmation; so both sides of a transfer can be walked with the two accounts.
 */
export function seedOpenOrders(orders: SandboxOrder[], now: number, users: SandboxUser[], market: MarketData): void {
  const seller = users.find((u) => u.id === SELLER)
  const buyer = users.find((u) => u.id === BUYER)

  // A subscription, still to pay (2 minutes into its 15-minute window).
  const sub = productFor(market, 0)
  addOrder(orders, {
    orderType: 0,
    state: 'unpaid',
    buyerId: BUYER,
    productId: sub.productId,
    amount: 5,
    unitPrice: 200,
    totalPrice: 1000,
    integral: 50,
    payPrice: 950,
    orderTime: now - 2 * MIN,
    extra: { ...sub.fallback, ...docs(1) },
  })

  // A purchase from the seller's listing, to be paid to one of the seller's accounts.
  const buy = productFor(market, 1)
  addOrder(orders, {
    orderType: 1,
    state: 'unpaid',
    buyerId: BUYER,
    sellerId: SELLER,
    productId: buy.productId,
    amount: 3,
    unitPrice: 128.5,
    totalPrice: 385.5,
    integral: 0,
    payPrice: 385.5,
    orderTime: now - 3 * MIN,
    extra: {
      ...buy.fallback,
      ...docs(2),
      transferAmount: 20,
      surplusAmount: 12,
      payeeAcountList: sellerPayeeAccounts(seller),
    },
  })

  // The service fee of the buyer's own new listing.
  const fee = productFor(market, 2)
  addOrder(orders, {
    orderType: 2,
    state: 'unpaid',
    buyerId: BUYER,
    productId: fee.productId,
    amount: 10,
    unitPrice: 150,
    totalPrice: 15,
    integral: 0,
    payPrice: 15,
    orderTime: now - 1 * MIN,
    extra: {
      ...fee.fallback,
      ...docs(3),
      transferAmount: 10,
      surplusAmount: 10,
      transferTotalPrice: 1500,
      transferOrderServiceFee: 15,
    },
  })

  // Paid to the seller's card; waits for the seller 10002 to confirm (buyer's "待转让", seller's "转让中").
  addOrder(orders, {
    orderType: 1,
    state: 'awaitingSeller',
    buyerId: BUYER,
    sellerId: SELLER,
    productId: buy.productId,
    amount: 2,
    unitPrice: 128.5,
    totalPrice: 257,
    integral: 0,
    payPrice: 257,
    orderTime: now - 40 * MIN,
    payType: 0,
    extra: {
      ...buy.fallback,
      ...docs(4),
      transferAmount: 20,
      surplusAmount: 12,
      transferOrderServiceFee: 2.57,
      payeeAcountList: sellerPayeeAccounts(seller),
    },
  })

  // 10002 bought from 10001's listing and paid by Alipay; 10001 confirms the money's arrival.
  addOrder(orders, {
    orderType: 1,
    state: 'awaitingSeller',
    buyerId: SELLER,
    sellerId: BUYER,
    productId: sub.productId,
    amount: 4,
    unitPrice: 210,
    totalPrice: 840,
    integral: 0,
    payPrice: 840,
    orderTime: now - 25 * MIN,
    payType: 1,
    extra: {
      ...sub.fallback,
      ...docs(5),
      transferAmount: 10,
      surplusAmount: 6,
      transferOrderServiceFee: 8.4,
      payeeAcountList: sellerPayeeAccounts(buyer),
    },
  })
}

import type { MarketData, SandboxProduct } from './market'
import { invoiceTypeLabels, titleTypeLabels } from './invoices'
import { addOrder, agreementDocs as docs, sandboxFile, type SandboxOrder } from './orders'
import { ACTIVITY_PRODUCT_ID as ACTIVITY_PRODUCT, inTurn, lv, type Seeds } from './types'
import type { SandboxUser } from './users'

/**
 * Fixed ids, not lookups: the orders refer to them even when `users` has no such user.
 */
const BUYER = 10001
const SELLER = 10002
const HOUR = 3600 * 1000
const DAY = 24 * HOUR

/**
 * Reached only when the market has fewer than four regular products. The ids from 9201 stay clear
 * of the seeded market's 101 to 126 and 172.
 */
const fallbackProducts: Seeds<{ productId: number; productName: string; digitalName: string }> = [
  { productId: 9201, productName: '武夷岩茶茶园权益', digitalName: '份' },
  { productId: 9202, productName: '千岛湖民宿收益权', digitalName: '间夜' },
  { productId: 9203, productName: '西北风电场收益权', digitalName: '份' },
  { productId: 9204, productName: '景德镇陶瓷工坊权益', digitalName: '件' },
]
const productTypes: Seeds<string> = ['农业资产', '文旅资产', '新能源资产', '文创资产']

/**
 * The product of a seed: the market's own where there is one (its fields reach the detail through the
 * order handler), else a stand-in whose fields the order carries itself. The product type is the order's.
 */
function productFor(market: MarketData, index: number): { productId: number; fields: Record<string, unknown> } {
  // Leaving the activity product out first means its place in the list cannot shift the others.
  // With the seeded market, the indices 0 to 3 give the products 101 to 104.
  const regular = market.products.filter((p: SandboxProduct) => p.id !== ACTIVITY_PRODUCT)
  const p = regular[index]
  const productTypeName = inTurn(productTypes, index)
  if (p) return { productId: p.id, fields: { productTypeName } }
  // `productId` is split off so that it is returned on its own and does not end up in the order's
  // `extra` with the other fields.
  const { productId, ...fields } = inTurn(fallbackProducts, index)
  return { productId, fields: { ...fields, productTypeName } }
}

/**
 * Gives the activity id whether or not the market has that product; when it does not, the order
 * carries the name and unit itself, as in productFor.
 */
function activityProduct(market: MarketData): { productId: number; fields: Record<string, unknown> } {
  const p = market.products.find((x) => x.id === ACTIVITY_PRODUCT)
  return {
    productId: ACTIVITY_PRODUCT,
    fields: p
      ? { productTypeName: '数字藏品' }
      : { productName: '数字藏品·春山图', digitalName: '份', productTypeName: '数字藏品' },
  }
}

/** A payee account as the detail lists it (`payeeAccountType` coded 0 card, 1 Alipay, 2 WeChat). */
function payee(user: SandboxUser | undefined, type: 0 | 1 | 2): Record<string, unknown> {
  // Falls back only on null or undefined, so an empty `trueName` stays empty. An unknown user gets
  // an empty name.
  const name = user?.trueName ?? user?.userName ?? ''
  // The last four digits keep the made-up accounts of two users apart: 10002 gives 0002. Without a
  // user it is just 0.
  const tail = String(user?.id ?? 0).slice(-4)
  // `type` indexes both this list and `ids`, so the two must keep the same order. The `payMethod`
  // codes further down are numbered differently and cannot share these labels.
  const labels = ['银行卡', '支付宝', '微信'] as const
  const ids = [`6217001234${tail}5678`, `pay${tail}@example.com`, `${name}-收款`] as const
  return { payeeAccountType: lv(type, labels[type]), userName: name, bankId: ids[type], payUrl: '' }
}

/**
 * Completed, cancelled and expired orders of every type: the buyer 10001 has subscriptions in each invoice
 * state, a purchase from 10002 and a sale to 10002, paid listing fees, and cancelled and timed-out orders;
 * 10002 sees its side of the deals and its own listing fees.
 */
export function seedFinishedOrders(
  orders: SandboxOrder[],
  now: number,
  users: SandboxUser[],
  market: MarketData,
): void {
  // Either may be undefined; only payee reads them, and it accepts that.
  const buyer = users.find((u) => u.id === BUYER)
  const seller = users.find((u) => u.id === SELLER)
  // Resolved once, so orders that share a product agree on its id and fields.
  const p0 = productFor(market, 0)
  const p1 = productFor(market, 1)
  const p2 = productFor(market, 2)
  const p3 = productFor(market, 3)
  const act = activityProduct(market)

  // Subscriptions: no invoice asked for yet; a title submitted and waiting; an invoice issued; the activity product.
  addOrder(orders, {
    id: 61001,
    orderType: 0,
    state: 'completed',
    buyerId: BUYER,
    productId: p0.productId,
    amount: 10,
    unitPrice: 120,
    totalPrice: 1200,
    integral: 100,
    payPrice: 1100,
    orderTime: now - 3 * DAY - 2 * HOUR,
    extra: { ...p0.fields, ...docs(61001), applyForInvoicing: false },
  })
  // A company title waiting for its invoice: status 1 and no `invoiceUrl` yet. Each code is
  // written twice, as the number and as the key of its label, and both must change together.
  addOrder(orders, {
    id: 61002,
    orderType: 0,
    state: 'completed',
    buyerId: BUYER,
    productId: p1.productId,
    amount: 4,
    unitPrice: 360,
    totalPrice: 1440,
    integral: 0,
    payPrice: 1440,
    orderTime: now - 6 * DAY - 5 * HOUR,
    extra: {
      ...p1.fields,
      ...docs(61002),
      applyForInvoicing: true,
      invoiceStatus: lv(1, '待开票'),
      invoiceTitle: {
        title: '杭州云栖科技有限公司',
        titleType: lv(2, titleTypeLabels[2]),
        invoiceType: lv(1, invoiceTypeLabels[1]),
        dutyParagraph: '91330106MA2H3X7K5P',
        bankName: '招商银行杭州分行',
        bankAccount: '6214830101234567890',
        companyAddress: '杭州市西湖区文三路90号',
        companyPhone: '0571-88886666',
        phoneNumber: 13800000001,
        email: 'finance@yunqi.example',
        idCard: '330106199001011234',
        mailAddress: '杭州市西湖区文三路90号#1201 & 前台代收',
      },
    },
  })
  // A personal title with the invoice issued, so `invoiceUrl` is present and the company fields
  // are left out. The order id appears in `id`, in `docs` and in the file name.
  addOrder(orders, {
    id: 61003,
    orderType: 0,
    state: 'completed',
    buyerId: BUYER,
    productId: p2.productId,
    amount: 2,
    unitPrice: 99.5,
    totalPrice: 199,
    integral: 0,
    payPrice: 199,
    orderTime: now - 20 * DAY,
    extra: {
      ...p2.fields,
      ...docs(61003),
      applyForInvoicing: true,
      invoiceStatus: lv(2, '已开票'),
      invoiceUrl: sandboxFile('invoice-61003.pdf'),
      invoiceTitle: {
        title: '张明',
        titleType: lv(1, titleTypeLabels[1]),
        invoiceType: lv(2, invoiceTypeLabels[2]),
        phoneNumber: 13800000001,
        email: 'demo@tessmere.example',
        mailAddress: null,
      },
    },
  })
  // Paid wholly with `integral`: 5 at 9.9 is 49.5, all of it covered, which leaves a `payPrice` of
  // 0.
  addOrder(orders, {
    id: 61004,
    orderType: 0,
    state: 'completed',
    buyerId: BUYER,
    productId: act.productId,
    amount: 5,
    unitPrice: 9.9,
    totalPrice: 49.5,
    integral: 49.5,
    payPrice: 0,
    orderTime: now - 9 * DAY,
    extra: { ...act.fields, ...docs(61004), applyForInvoicing: false },
  })

  // Purchases from a listing, confirmed by the seller: 10001 bought from 10002, and 10002 bought from 10001.
  addOrder(orders, {
    id: 61005,
    orderType: 1,
    state: 'completed',
    buyerId: BUYER,
    sellerId: SELLER,
    productId: p1.productId,
    amount: 3,
    unitPrice: 380,
    totalPrice: 1140,
    integral: 40,
    payPrice: 1100,
    orderTime: now - 4 * DAY,
    finishedDate: now - 4 * DAY + 3 * HOUR,
    payType: 0,
    extra: {
      ...p1.fields,
      ...docs(61005),
      transferAmount: 12,
      surplusAmount: 5,
      transferUnitPrice: 380,
      transferOrderServiceFee: 11.4,
      payeeAcountList: [payee(seller, 0), payee(seller, 1)],
    },
  })
  // The mirror of the order above, with 10001 as seller. The listing had 10 units and these 6
  // leave the `surplusAmount` of 4. The fee of 7.55 is one percent of 754.8, rounded to cents.
  addOrder(orders, {
    id: 61006,
    orderType: 1,
    state: 'completed',
    buyerId: SELLER,
    sellerId: BUYER,
    productId: p0.productId,
    amount: 6,
    unitPrice: 125.8,
    totalPrice: 754.8,
    integral: 0,
    payPrice: 754.8,
    orderTime: now - 2 * DAY - 6 * HOUR,
    finishedDate: now - 2 * DAY - 4 * HOUR,
    payType: 1,
    extra: {
      ...p0.fields,
      ...docs(61006),
      transferAmount: 10,
      surplusAmount: 4,
      transferUnitPrice: 125.8,
      transferOrderServiceFee: 7.55,
      payeeAcountList: [payee(buyer, 1), payee(buyer, 0)],
    },
  })

  // Listing fees paid: one of 10001's listings, one of 10002's.
  addOrder(orders, {
    id: 61007,
    orderType: 2,
    state: 'completed',
    buyerId: BUYER,
    productId: p0.productId,
    amount: 10,
    unitPrice: 125.8,
    totalPrice: 12.58,
    integral: 0,
    payPrice: 12.58,
    orderTime: now - 2 * DAY - 20 * HOUR,
    extra: {
      ...p0.fields,
      ...docs(61007),
      transferAmount: 10,
      surplusAmount: 4,
      transferUnitPrice: 125.8,
      transferTotalPrice: 1258,
      transferOrderServiceFee: 12.58,
    },
  })
  // In a listing-fee order `buyerId` is the user who listed, and there is no `sellerId`. `amount`
  // and `unitPrice` describe the listing, while `totalPrice` is the fee: 12 at 380 is 4560, one
  // percent is 45.6, and 5 of `integral` leaves 40.6 to pay.
  addOrder(orders, {
    id: 61008,
    orderType: 2,
    state: 'completed',
    buyerId: SELLER,
    productId: p1.productId,
    amount: 12,
    unitPrice: 380,
    totalPrice: 45.6,
    integral: 5,
    payPrice: 40.6,
    orderTime: now - 5 * DAY,
    extra: {
      ...p1.fields,
      ...docs(61008),
      transferAmount: 12,
      surplusAmount: 5,
      transferUnitPrice: 380,
      transferTotalPrice: 4560,
      transferOrderServiceFee: 45.6,
    },
  })

  // Cancelled and timed-out orders. `payMethod` here is coded 0 Alipay, 1 WeChat, 2 bank, as the page reads it.
  addOrder(orders, {
    id: 61011,
    orderType: 0,
    state: 'cancelled',
    buyerId: BUYER,
    productId: p3.productId,
    amount: 8,
    unitPrice: 66.6,
    totalPrice: 532.8,
    integral: 32.8,
    payPrice: 500,
    orderTime: now - 7 * DAY,
    extra: { ...p3.fields, ...docs(61011), payStatus: 5, payMethod: lv(1, '微信支付') },
  })
  // `payStatus` goes with `state` throughout this group: 3 for expired, 5 for cancelled. Changing
  // one means changing the other.
  addOrder(orders, {
    id: 61012,
    orderType: 0,
    state: 'expired',
    buyerId: BUYER,
    productId: p2.productId,
    amount: 1,
    unitPrice: 260,
    totalPrice: 260,
    integral: 0,
    payPrice: 260,
    orderTime: now - 11 * DAY,
    extra: { ...p2.fields, ...docs(61012), payStatus: 3, payMethod: lv(0, '支付宝支付') },
  })
  // A purchase that was never completed has no `finishedDate` or `payType`, but it still lists the
  // seller's payee accounts.
  addOrder(orders, {
    id: 61013,
    orderType: 1,
    state: 'cancelled',
    buyerId: BUYER,
    sellerId: SELLER,
    productId: p1.productId,
    amount: 2,
    unitPrice: 380,
    totalPrice: 760,
    integral: 0,
    payPrice: 760,
    orderTime: now - 8 * DAY,
    extra: {
      ...p1.fields,
      ...docs(61013),
      payStatus: 5,
      payMethod: lv(2, '银行卡'),
      transferAmount: 12,
      surplusAmount: 7,
      transferUnitPrice: 380,
      payeeAcountList: [payee(seller, 0), payee(seller, 1)],
    },
  })
  // The same listing figures as the cancelled purchase before it, this time with a single payee
  // account, so both list lengths occur.
  addOrder(orders, {
    id: 61014,
    orderType: 1,
    state: 'expired',
    buyerId: BUYER,
    sellerId: SELLER,
    productId: p1.productId,
    amount: 1,
    unitPrice: 380,
    totalPrice: 380,
    integral: 0,
    payPrice: 380,
    orderTime: now - 12 * DAY,
    extra: {
      ...p1.fields,
      ...docs(61014),
      payStatus: 3,
      payMethod: lv(0, '支付宝'),
      transferAmount: 12,
      surplusAmount: 7,
      transferUnitPrice: 380,
      payeeAcountList: [payee(seller, 1)],
    },
  })
  // No units were sold, so `surplusAmount` equals `transferAmount`. The fee follows the same one
  // percent: 5 at 270 is 1350, giving 13.5. Fee orders in this group carry no `payMethod`.
  addOrder(orders, {
    id: 61015,
    orderType: 2,
    state: 'expired',
    buyerId: BUYER,
    productId: p2.productId,
    amount: 5,
    unitPrice: 270,
    totalPrice: 13.5,
    integral: 0,
    payPrice: 13.5,
    orderTime: now - 10 * DAY,
    extra: {
      ...p2.fields,
      ...docs(61015),
      payStatus: 3,
      transferAmount: 5,
      surplusAmount: 5,
      transferUnitPrice: 270,
      transferTotalPrice: 1350,
      transferOrderServiceFee: 13.5,
    },
  })
  // The only unfinished order here whose `buyerId` is 10002; the fee is one percent of 20 at 70,
  // so 14.
  addOrder(orders, {
    id: 61016,
    orderType: 2,
    state: 'cancelled',
    buyerId: SELLER,
    productId: p3.productId,
    amount: 20,
    unitPrice: 70,
    totalPrice: 14,
    integral: 0,
    payPrice: 14,
    orderTime: now - 6 * DAY,
    extra: {
      ...p3.fields,
      ...docs(61016),
      payStatus: 5,
      transferAmount: 20,
      surplusAmount: 20,
      transferUnitPrice: 70,
      transferTotalPrice: 1400,
      transferOrderServiceFee: 14,
    },
  })
}

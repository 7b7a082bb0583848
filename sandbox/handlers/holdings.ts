import Big from 'big.js'
import { fail, ok, type Reply, type Router, type Sandbox } from '../core'
import {
  flatFee,
  percentFee,
  seedHoldings,
  seedListingMeta,
  tradeTypes,
  type FeeRule,
  type ListingMeta,
  type SandboxHolding,
} from '../data/holdings'
import type { SandboxListing, SandboxProduct } from '../data/market'
import { addOrder, type SandboxOrder } from '../data/orders'
import { payeeAccountsOf } from './payee'
import { depositedOf } from './rewards'
import { detailFieldsOf } from '../data/product-details'
import { lv } from '../data/types'
import type { SandboxUser } from '../data/users'

const ACTIVITY_PRODUCT_ID = 172
const PAY_WINDOW_MS = 15 * 60 * 1000
const payeeLabels: Record<number, string> = { 0: '银行卡', 1: '支付宝', 2: '微信' }
const cycleLabels = ['天', '月', '季度', '年']

interface HoldingStore {
  holdings: SandboxHolding[]
  meta: Map<number, ListingMeta>
  /** Completed purchases already moved from the seller's holding to the buyer's. */
  applied: Set<number>
  nextAssetId: number
}

const KEY = 'holdings'

function dec(v: unknown): Big | null {
  if (v === null || v === undefined || v === '' || typeof v === 'boolean' || typeof v === 'object') return null
  try {
    return new Big(typeof v === 'number' ? v : String(v).trim())
  } catch {
    return null
  }
}

const money = (b: Big) => Number(b.round(2, Big.roundHalfUp).toFixed(2))
const num = (v: unknown) => Number(dec(v) ?? 0)

/** A whole number given as a number or digits only. */
function idOf(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isInteger(v)) return v
  if (typeof v === 'string' && /^\d+$/.test(v.trim())) return Number(v.trim())
  return undefined
}

function code(v: unknown): number | undefined {
  const raw = v && typeof v === 'object' && 'value' in v ? (v as { value: unknown }).value : v
  const n = Number(raw)
  return raw === null || raw === undefined || raw === '' || !Number.isFinite(n) ? undefined : n
}

function pageOf(body: Record<string, unknown>): { index: number; size: number } | undefined {
  const page = body.page as Record<string, unknown> | undefined
  const index = Number(page?.pageindex)
  const size = Number(page?.pagesize)
  if (!Number.isInteger(index) || index < 1 || !Number.isInteger(size) || size < 1 || size > 100) return undefined
  return { index, size }
}

const slice = <T>(rows: T[], p: { index: number; size: number }) => rows.slice((p.index - 1) * p.size, p.index * p.size)

/** This group's state, seeded at first use; its paid-order hook is registered with it. */
function store(sb: Sandbox): HoldingStore {
  let s = sb.state.extra.get(KEY) as HoldingStore | undefined
  if (!s) {
    const holdings = seedHoldings(sb.state.market, sb.now())
    s = { holdings, meta: new Map(), applied: new Set(), nextAssetId: Math.max(5100, ...holdings.map((h) => h.assetId)) + 1 }
    sb.state.extra.set(KEY, s)
    const hooks = (sb.state.extra.get('onOrderPaid') as unknown[] | undefined) ?? []
    hooks.push((o: SandboxOrder) => onFeePaid(sb, o))
    sb.state.extra.set('onOrderPaid', hooks)
    const checks = (sb.state.extra.get('beforeOrderPaid') as unknown[] | undefined) ?? []
    checks.push((o: SandboxOrder) => feeUnpayable(sb, o))
    sb.state.extra.set('beforeOrderPaid', checks)
  }
  return s
}

function productOf(sb: Sandbox, id: unknown): SandboxProduct | undefined {
  return sb.state.market.products.find((p) => String(p.id) === String(id ?? ''))
}

function feeRuleOf(productId: number): FeeRule {
  return productId === ACTIVITY_PRODUCT_ID ? flatFee : percentFee
}

/** The fee a listing pays: the flat value, or the rate (percent) of the total, to the cent. */
function serviceFeeOf(rule: FeeRule, total: Big): number {
  return code(rule.parameterUnit) === 0 ? rule.parameterValue : money(total.times(rule.parameterValue).div(100))
}

function metaOf(sb: Sandbox, l: SandboxListing): ListingMeta {
  const s = store(sb)
  let m = s.meta.get(l.id)
  if (!m) {
    m = seedListingMeta(l, sb.now())
    s.meta.set(l.id, m)
  }
  return m
}

function lapsed(sb: Sandbox, o: SandboxOrder): boolean {
  return o.state === 'unpaid' && o.orderTime + PAY_WINDOW_MS < sb.now()
}

/** Purchase orders placed on a listing (through this server) that still hold or took its units. */
function ordersOn(sb: Sandbox, l: SandboxListing): SandboxOrder[] {
  return sb.state.orders.filter(
    (o) => o.orderType === 1 && o.listingId === l.id && (o.state === 'awaitingSeller' || o.state === 'completed' || (o.state === 'unpaid' && !lapsed(sb, o))),
  )
}

/** Orders of a listing not yet settled; seeded purchases from the same seller and product count too. */
function unfinishedOn(sb: Sandbox, l: SandboxListing): SandboxOrder[] {
  return sb.state.orders.filter(
    (o) =>
      o.orderType === 1 &&
      (o.listingId === l.id || (o.listingId === undefined && o.sellerId === l.sellerId && o.productId === l.productId)) &&
      (o.state === 'awaitingSeller' || (o.state === 'unpaid' && !lapsed(sb, o))),
  )
}

function soldOf(sb: Sandbox, l: SandboxListing): number {
  const m = metaOf(sb, l)
  const seeded = m.seededSales.reduce((s, x) => s + x.amount, 0)
  return seeded + ordersOn(sb, l).filter((o) => o.state !== 'unpaid').reduce((s, o) => s + o.amount, 0)
}

function newHolding(s: HoldingStore, userId: number, productId: number): SandboxHolding {
  const h: SandboxHolding = { assetId: s.nextAssetId++, userId, productId, amount: 0, records: [] }
  s.holdings.push(h)
  return h
}

function holdingFor(s: HoldingStore, userId: number, productId: number): SandboxHolding | undefined {
  return s.holdings.find((h) => h.userId === userId && h.productId === productId)
}

/**
 * Brings derived values up to date: the units each listing still offers, and completed purchases moved
 * from the seller's holding to the buyer's.
 */
export function sync(sb: Sandbox): HoldingStore {
  const s = store(sb)
  for (const l of sb.state.market.listings) {
    const m = metaOf(sb, l)
    const seeded = m.seededSales.reduce((t, x) => t + x.amount, 0)
    const taken = ordersOn(sb, l).reduce((t, o) => t + o.amount, 0)
    l.transferAmount = Math.max(0, m.totalAmount - seeded - taken)
  }
  for (const o of sb.state.orders) {
    if (o.state !== 'completed' || s.applied.has(o.id) || sb.state.seedOrderIds.has(o.id)) continue
    const time = o.finishedDate ?? sb.now()
    // A paid subscription adds its units to the buyer's holding.
    if (o.orderType === 0) {
      s.applied.add(o.id)
      const to = holdingFor(s, o.buyerId, o.productId) ?? newHolding(s, o.buyerId, o.productId)
      to.amount = Number(new Big(to.amount).plus(o.amount))
      to.records.unshift({ tradeType: { ...tradeTypes.subscribe }, createTime: time, amount: o.amount })
      continue
    }
    if (o.orderType !== 1 || o.listingId === undefined) continue
    s.applied.add(o.id)
    const from = o.sellerId !== undefined ? holdingFor(s, o.sellerId, o.productId) : undefined
    if (from) {
      from.amount = Number(new Big(from.amount).minus(o.amount))
      from.records.unshift({ tradeType: { ...tradeTypes.sold }, createTime: time, amount: -o.amount })
    }
    const to = holdingFor(s, o.buyerId, o.productId) ?? newHolding(s, o.buyerId, o.productId)
    to.amount = Number(new Big(to.amount).plus(o.amount))
    to.records.unshift({ tradeType: { ...tradeTypes.bought }, createTime: time, amount: o.amount })
  }
  return s
}

interface PendingListing {
  assetId: number
  productId: number
  amount: number
  unitPrice: number
  payeeTypes: number[]
  serviceFee: number
}

const pendingOf = (o: SandboxOrder) => o.extra.pendingListing as PendingListing | undefined

/** Service-fee orders of a holding not yet paid nor lapsed: each one holds the units it would list. */
function pendingFeeOrders(sb: Sandbox, h: SandboxHolding): SandboxOrder[] {
  return sb.state.orders.filter(
    (o) => o.orderType === 2 && o.state === 'unpaid' && !lapsed(sb, o) && o.extra.listingId === undefined && pendingOf(o)?.assetId === h.assetId,
  )
}

/**
 * Units of a holding that may still be listed (or deposited into a divide activity): what is not on
 * offer, not in an unsettled sale, not held by a fee order waiting for payment and not deposited.
 * `except` leaves one fee order out, so that its own payment can be checked against the rest.
 */
export function surplusOf(sb: Sandbox, h: SandboxHolding, except?: SandboxOrder): number {
  const listed = sb.state.market.listings
    .filter((l) => l.sellerId === h.userId && l.productId === h.productId && (l.state === 'selling' || l.state === 'frozen'))
    .reduce((t, l) => t.plus(num(l.transferAmount)).plus(ordersOn(sb, l).filter((o) => o.state !== 'completed').reduce((a, o) => a + o.amount, 0)), new Big(0))
  const pending = pendingFeeOrders(sb, h)
    .filter((o) => o !== except)
    .reduce((t, o) => t.plus(pendingOf(o)?.amount ?? 0), new Big(0))
  const out = listed.plus(pending).plus(depositedOf(sb, h.userId, h.productId))
  return Math.max(0, Number(new Big(h.amount).minus(out)))
}

/** The holding of a user's units of a product, brought up to date; created empty when `create` is set. */
export function holdingOf(sb: Sandbox, userId: number, productId: number, create = false): SandboxHolding | undefined {
  const s = sync(sb)
  return holdingFor(s, userId, productId) ?? (create ? newHolding(s, userId, productId) : undefined)
}

/** Units a divide reward adds to a holding, with their record. */
export function addRewardUnits(sb: Sandbox, userId: number, productId: number, units: number): void {
  const h = holdingOf(sb, userId, productId, true)!
  h.amount = Number(new Big(h.amount).plus(units))
  h.records.unshift({ tradeType: { ...tradeTypes.reward }, createTime: sb.now(), amount: units })
}

/** A fee may be paid only while the units it would list are still there: an earlier listing may have taken them. */
function feeUnpayable(sb: Sandbox, o: SandboxOrder): string | undefined {
  const pending = pendingOf(o)
  if (o.orderType !== 2 || !pending || o.extra.listingId !== undefined) return undefined
  const s = sync(sb)
  const h = s.holdings.find((x) => x.assetId === pending.assetId)
  if (!h || new Big(pending.amount).gt(surplusOf(sb, h, o))) return '可转让资产不足，该转让无法上架'
  return undefined
}

function docs(id: number) {
  return {
    transferAgreement: `/sandbox/files/transfer-agreement-${id}.pdf`,
    entrustAgreement: `/sandbox/files/entrust-agreement-${id}.pdf`,
  }
}

/** 1 on the market, 2 sold out, 4 frozen, 3 cancelled. */
function statusOf(sb: Sandbox, l: SandboxListing) {
  if (l.state === 'cancelled') return lv(3, '已取消')
  if (l.state === 'frozen') return lv(4, '已冻结')
  if (num(l.transferAmount) <= 0 && unfinishedOn(sb, l).length === 0) return lv(2, '已成交')
  return lv(1, '转让中')
}

/** The payee types the user has an account of (0 card, 1 Alipay, 2 WeChat), in that order. */
function payeeTypesOf(sb: Sandbox, user: SandboxUser): number[] {
  return [...new Set(payeeAccountsOf(sb, user).map((a) => a.type))].sort()
}

/** The seller's accounts of the given types, as a purchase order lists them. */
function sellerAccounts(sb: Sandbox, seller: SandboxUser | undefined, types: number[]) {
  if (!seller) return []
  return payeeAccountsOf(sb, seller)
    .filter((a) => types.includes(a.type))
    .map((a) => ({ payeeAccountType: lv(a.type, payeeLabels[a.type]), userName: a.bankAccountName, bankId: a.bankAccount, payUrl: a.qrCodeUrl ?? '' }))
}

/** What a buyer may pay a listing through: the types the seller chose that still have an account. */
function listingPayeeTypes(sb: Sandbox, l: SandboxListing): number[] {
  const seller = sb.state.users.find((u) => u.id === l.sellerId)
  const have = seller ? payeeTypesOf(sb, seller) : []
  return metaOf(sb, l).payeeTypes.filter((t) => have.includes(t))
}

/** A paid service fee puts its listing on the market. */
function onFeePaid(sb: Sandbox, o: SandboxOrder): void {
  const pending = pendingOf(o)
  if (o.orderType !== 2 || !pending || o.extra.listingId !== undefined) return
  const s = store(sb)
  const id = Math.max(3000, ...sb.state.market.listings.map((l) => l.id)) + 1
  sb.state.market.listings.push({
    id,
    productId: pending.productId,
    sellerId: o.buyerId,
    transferAmount: pending.amount,
    transferUnitPrice: pending.unitPrice,
    createdAt: sb.now(),
    state: 'selling',
  })
  s.meta.set(id, { assetId: pending.assetId, totalAmount: pending.amount, serviceFee: pending.serviceFee, payeeTypes: pending.payeeTypes, seededSales: [] })
  o.extra.listingId = id
}

function findListing(sb: Sandbox, id: unknown): SandboxListing | undefined {
  const n = idOf(id)
  return n === undefined ? undefined : sb.state.market.listings.find((l) => l.id === n)
}

/** Holdings, listings for transfer, purchases from listings and their service fees. */
export function holdingHandlers(r: Router): void {
  r.post('/api/queryMyAssets', ({ sb, body, user }) => {
    const page = pageOf(body)
    if (!page) return fail('分页参数不正确')
    const s = sync(sb)
    const mine = s.holdings.filter((h) => h.userId === user.id && h.amount > 0)
    return ok(
      slice(mine, page).map((h) => {
        const p = productOf(sb, h.productId)
        const cycle = code(p?.revenueDay)
        return {
          assetId: h.assetId,
          productId: h.productId,
          productName: p?.productName ?? '',
          productImgUrl: p?.productImgUrl ?? '',
          productType: p?.digitalName ?? '份',
          amount: h.amount,
          rewardStatus: Number(p?.rewardStatus ?? 0),
          ...(cycle !== undefined ? { revenueCycleType: lv(cycle, cycleLabels[cycle] ?? '') } : {}),
        }
      }),
    )
  })

  r.post('/api/queryAssetsDetails', ({ sb, body, user }) => {
    const page = pageOf(body)
    if (!page) return fail('分页参数不正确')
    const s = sync(sb)
    const id = idOf(body.assetId)
    const h = s.holdings.find((x) => x.assetId === id && x.userId === user.id)
    if (!h) return fail('资产不存在')
    const reward = sb.state.market.rewards.find((x) => String(x.productId) === String(h.productId))
    return ok({ amount: h.amount, rewardId: reward?.rewardId ?? null, assetList: slice(h.records, page) })
  })

  r.post('/api/createTransferOutTemplate', ({ sb, body, user }) => {
    const s = sync(sb)
    const id = idOf(body.assetsId)
    const h = s.holdings.find((x) => x.assetId === id && x.userId === user.id)
    if (!h) return fail('资产不存在')
    if (!payeeTypesOf(sb, user).length) return fail('请先绑定收款方式', 533)
    const p = productOf(sb, h.productId)
    if (!p) return fail('产品不存在或已下架')
    const rule = feeRuleOf(p.id)
    return ok({
      productId: p.id,
      productName: p.productName ?? '',
      digitalName: p.digitalName ?? '份',
      productUrl: p.productImgUrl ?? '',
      productType: detailFieldsOf(p).rightType,
      amount: h.amount,
      surplusAmount: surplusOf(sb, h),
      integral: user.integral,
      payList: payeeTypesOf(sb, user).map((t) => lv(t, payeeLabels[t])),
      parameterUnit: { ...rule.parameterUnit },
      parameterValue: rule.parameterValue,
      ...docs(p.id),
    })
  })

  r.post('/api/createServiceFeeOrder', ({ sb, body, user }): Reply => {
    const s = sync(sb)
    const h = s.holdings.find((x) => x.assetId === idOf(body.assetId) && x.userId === user.id)
    if (!h) return fail('资产不存在')
    const p = productOf(sb, h.productId)
    if (!p || String(body.productId ?? '') !== String(p.id)) return fail('产品不存在或已下架')
    if (p.transferable === false) return fail('该产品暂不支持转让')
    const amount = dec(body.amount)
    if (!amount || amount.lte(0)) return fail('请输入转让数量')
    if (p.id === ACTIVITY_PRODUCT_ID ? !amount.round(0, Big.roundDown).eq(amount) : !amount.round(4, Big.roundDown).eq(amount)) {
      return fail(p.id === ACTIVITY_PRODUCT_ID ? '该产品只能按整份转让' : '转让数量最多四位小数')
    }
    if (amount.gt(surplusOf(sb, h))) return fail('转让数量超过可转让资产')
    const unit = dec(body.unitPrice)
    if (!unit || unit.lte(0) || !unit.round(2, Big.roundDown).eq(unit)) return fail('请输入正确的转让单价')
    const total = amount.times(unit)
    if (total.round(2, Big.roundHalfUp).lte(0)) return fail('转让数量过少，转让总价不能为0')
    if (String(body.totalPrice ?? '') !== total.round(2, Big.roundHalfUp).toFixed(2)) return fail('转让总价有误，请重新填写')
    const fee = serviceFeeOf(feeRuleOf(p.id), total)
    if (Number(dec(body.serviceFee) ?? -1) !== fee) return fail('交易服务费有误，请重新提交')
    const allowed = payeeTypesOf(sb, user)
    const types = Array.isArray(body.payeeAccountTypes) ? body.payeeAccountTypes.map(code) : []
    if (!types.length || types.some((t) => t === undefined || !allowed.includes(t))) return fail('请选择收款方式')
    const integral = dec(body.integral) ?? new Big(0)
    if (integral.lt(0)) return fail('请输入正确的QOR数量')
    if (integral.gt(user.integral)) return fail('QOR余额不足')
    // An offset above the fee takes only what the fee needs.
    const used = integral.gt(fee) ? new Big(fee) : integral
    const payPrice = money(new Big(fee).minus(used))
    const order = addOrder(sb.state.orders, {
      orderType: 2,
      state: 'unpaid',
      buyerId: user.id,
      productId: p.id,
      amount: Number(amount),
      unitPrice: Number(unit),
      totalPrice: fee,
      integral: money(used),
      payPrice,
      orderTime: sb.now(),
      extra: {
        productName: p.productName ?? '',
        productImgUrl: p.productImgUrl ?? '',
        digitalName: p.digitalName ?? '份',
        productTypeName: detailFieldsOf(p).rightType,
        transferAmount: Number(amount),
        surplusAmount: Number(amount),
        transferUnitPrice: Number(unit),
        transferTotalPrice: money(total),
        transferOrderServiceFee: fee,
        ...docs(p.id),
        pendingListing: { assetId: h.assetId, productId: p.id, amount: Number(amount), unitPrice: Number(unit), payeeTypes: [...new Set(types as number[])].sort(), serviceFee: fee },
      },
    })
    return ok({
      orderId: order.id,
      orderNumber: order.orderNumber,
      orderType: '服务费',
      price: order.payPrice,
      productId: p.id,
      productName: p.productName ?? '',
    })
  })

  r.post('/api/queryMyTransfer', ({ sb, body, user }) => {
    const page = pageOf(body)
    if (!page) return fail('分页参数不正确')
    sync(sb)
    const mine = sb.state.market.listings.filter((l) => l.sellerId === user.id).sort((a, b) => num(b.createdAt) - num(a.createdAt))
    const rows = slice(mine, page).map((l) => {
      const p = productOf(sb, l.productId)
      const cycle = code(p?.revenueDay) ?? 1
      return {
        transferId: l.id,
        productName: p?.productName ?? '',
        productUrl: p?.productImgUrl ?? '',
        revenueCycleType: lv(cycle, cycleLabels[cycle] ?? ''),
        totalAmount: metaOf(sb, l).totalAmount,
        soldAmount: soldOf(sb, l),
        transferStatus: statusOf(sb, l),
        expired: p ? p.expired !== false : true,
      }
    })
    return ok({ userTransferList: rows, total: mine.length })
  })

  r.post('/api/queryMyTransferDetail', ({ sb, body, user }) => {
    sync(sb)
    const l = findListing(sb, body.transferId)
    if (!l || l.sellerId !== user.id) return fail('转让信息不存在')
    const p = productOf(sb, l.productId)
    const m = metaOf(sb, l)
    const fromOrders = ordersOn(sb, l)
      .filter((o) => o.state !== 'unpaid')
      .map((o) => {
        const buyer = sb.state.users.find((u) => u.id === o.buyerId)
        const name = buyer?.trueName ?? buyer?.userName ?? ''
        return { buyerName: name ? `${name.slice(0, 1)}**` : '', amount: o.amount, buyTimeDate: o.orderTime }
      })
    return ok({
      productName: p?.productName ?? '',
      productType: p ? detailFieldsOf(p).rightType : '',
      totalAmount: m.totalAmount,
      saleAmount: soldOf(sb, l),
      digitalName: p?.digitalName ?? '份',
      unitPrice: l.transferUnitPrice,
      serviceFee: m.serviceFee,
      saleList: [...fromOrders, ...m.seededSales].sort((a, b) => b.buyTimeDate - a.buyTimeDate),
    })
  })

  r.post('/api/cancelTransfer', ({ sb, body, user }) => {
    sync(sb)
    const l = findListing(sb, body.transferId)
    if (!l || l.sellerId !== user.id) return fail('转让信息不存在')
    const checked = sb.checkPayPassword(user, body.passWord)
    if (checked !== true) return fail(checked)
    if (l.state === 'cancelled') return fail('该转让已取消')
    if (unfinishedOn(sb, l).length) return fail('该转让存在未完成订单', 4001)
    if (l.state === 'selling' && num(l.transferAmount) <= 0) return fail('该转让已成交，无法取消')
    l.state = 'cancelled'
    return ok(null, '取消成功')
  })

  r.post('/api/updateTransferToCancel', ({ sb, body, user }) => {
    sync(sb)
    const l = findListing(sb, body.transferId)
    if (!l || l.sellerId !== user.id) return fail('转让信息不存在')
    if (l.state === 'frozen') return fail('该转让已冻结')
    if (l.state !== 'selling') return fail('该转让已取消')
    l.state = 'frozen'
    return ok(null, '冻结成功')
  })

  r.post('/api/createTransferOrderTemplate', ({ sb, body, user }) => {
    sync(sb)
    if (typeof body.productId !== 'number' || typeof body.transferId !== 'number') return fail('参数错误')
    const l = findListing(sb, body.transferId)
    if (!l || l.state !== 'selling' || l.productId !== body.productId) return fail('该转让已下架', -1)
    if (l.sellerId === user.id) return fail('不能购买自己转让的资产')
    if (!payeeTypesOf(sb, user).length) return fail('请先绑定收款方式', 533)
    const p = productOf(sb, l.productId)
    if (!p) return fail('该转让已下架', -1)
    const m = metaOf(sb, l)
    const types = listingPayeeTypes(sb, l)
    return ok({
      digitalName: p.digitalName ?? '份',
      productType: detailFieldsOf(p).rightType,
      amount: m.totalAmount,
      surplusAmount: num(l.transferAmount),
      unitPrice: l.transferUnitPrice,
      payeeAccountTypes: types.map((t) => lv(t, payeeLabels[t])),
      ...docs(p.id),
    })
  })

  r.post('/api/createTransferProductOrder', ({ sb, body, user }) => {
    sync(sb)
    const l = findListing(sb, body.transferId)
    if (!l || l.state !== 'selling' || String(l.productId) !== String(body.productId ?? '')) return fail('该转让已下架', -1)
    if (l.sellerId === user.id) return fail('不能购买自己转让的资产')
    const p = productOf(sb, l.productId)
    if (!p) return fail('该转让已下架', -1)
    const amount = dec(body.amount)
    if (!amount || amount.lte(0)) return fail('请输入购买数量')
    if (p.id === ACTIVITY_PRODUCT_ID && !amount.round(0, Big.roundDown).eq(amount)) return fail('该产品只能按整份购买')
    // Units are kept to four decimals: a finer quantity would buy units that do not exist, for nothing.
    if (!amount.round(4, Big.roundDown).eq(amount)) return fail('购买数量最多四位小数')
    if (amount.gt(num(l.transferAmount))) return fail('买入数量大于可认购资产数量')
    if (String(body.unitPrice ?? '') !== String(l.transferUnitPrice)) return fail('转让价格已变动，请重新下单')
    const total = money(amount.times(num(l.transferUnitPrice)))
    if (total <= 0) return fail('购买数量过少，订单金额不能为0')
    if (String(body.totalPrice ?? '') !== total.toFixed(2)) return fail('订单金额有误，请重新下单')
    const m = metaOf(sb, l)
    const types = listingPayeeTypes(sb, l)
    const payType = code(body.payType)
    if (payType === undefined || !types.includes(payType)) return fail('请选择收款方式')
    const seller = sb.state.users.find((u) => u.id === l.sellerId)
    const accounts = sellerAccounts(sb, seller, types)
    const account: { userName?: string; bankId?: string; payUrl?: string } = accounts.find((a) => a.payeeAccountType.value === payType) ?? {}
    const order = addOrder(sb.state.orders, {
      orderType: 1,
      state: 'unpaid',
      buyerId: user.id,
      sellerId: l.sellerId,
      productId: p.id,
      listingId: l.id,
      amount: Number(amount),
      unitPrice: num(l.transferUnitPrice),
      totalPrice: total,
      integral: 0,
      payPrice: total,
      payType,
      orderTime: sb.now(),
      extra: {
        productName: p.productName ?? '',
        productImgUrl: p.productImgUrl ?? '',
        digitalName: p.digitalName ?? '份',
        productTypeName: detailFieldsOf(p).rightType,
        transferAmount: m.totalAmount,
        surplusAmount: Math.max(0, Number(new Big(num(l.transferAmount)).minus(amount))),
        ...docs(p.id),
        payeeAcountList: accounts,
      },
    })
    sync(sb)
    return ok({
      orderId: order.id,
      orderNumber: order.orderNumber,
      price: total,
      userName: account.userName ?? '',
      bankId: account.bankId ?? '',
      payUrl: account.payUrl ?? '',
    })
  })
}

/*
 * Answers the reward-activity requests of the sandbox: viewing an activity, depositing product
 * units into it, taking them out, receiving its reward and listing the results. Each handler reads
 * the request, refuses with a message or changes the state in place, and a successful change also
 * appends a movement. Figures, positions and movements live in the one record `rewardsData`
 * returns, so a deposit shows at once in the next detail or list. Handlers finish their checks
 * before changing amounts, because nothing is rolled back. Listing positions or movements creates
 * no position, while the detail and the changing handlers may.
 */
import { fail, ok, type HandlerContext, type Sandbox } from '../core'
import type { SandboxActivity, SandboxProduct } from '../data/market'
import { operateTypes, type ActivityFigures, type OperateCode, type Movement, type Position } from '../data/rewards'
import { ACTIVITY_PRODUCT_ID } from '../data/types'
import { addRewardUnits, holdingOf, surplusOf } from '../domain/holdings'
import { movePoints } from '../domain/points'
import { rewardsData, round4 } from '../domain/rewards'
import type { Answer } from '../endpoint'
import { checkedPage, pageRows } from '../readers'

// Divide activities, their deposits, take-outs, rewards and movements.

const DAY = 24 * 3600 * 1000

// A received reward drops what lies beyond four decimals of points, two of units.
const cut4 = (n: number) => Math.floor(n * 1e4 + 1e-7) / 1e4
/**
 * The small nudge before flooring makes up for binary fractions: 0.29 * 100 gives
 * 28.999999999999996, which would be cut to 0.28 without it.
 */
const cut2 = (n: number) => Math.floor(n * 100 + 1e-7) / 100

/**
 * An activity joined with its figures and product for one request. `figures` is the stored object,
 * so `receive` updates the issued total through it; `product` is undefined when the market has no
 * product with the row's id.
 */
interface Activity {
  row: SandboxActivity
  id: number
  figures: ActivityFigures
  product: SandboxProduct | undefined
  ended: boolean
}

/**
 * Finds the activity by comparing ids as text, so 7 and " 7 " name the same one. Absent, empty and
 * unknown ids give undefined, which the handlers turn into a refusal or a skipped row.
 */
function findActivity(sb: Sandbox, rewardId: unknown): Activity | undefined {
  if (rewardId === null || rewardId === undefined || rewardId === '') return undefined
  const row = sb.state.market.rewards.find((r) => String(r.rewardId) === String(rewardId).trim())
  if (!row) return undefined
  const id = Number(row.rewardId)
  const data = rewardsData(sb)
  let figures = data.figures.get(id)
  if (!figures) {
    figures = {
      rewardId: id,
      maxPledgeAmount: 1000,
      othersPledged: 0,
      totalRewards: 10000,
      rewardHasBeenIssued: 0,
      productToIntegralRatio: 100,
    }
    // Default figures are stored, not just returned, so that what `receive` later adds to the
    // issued total is still there at the next lookup.
    data.figures.set(id, figures)
  }
  const product = sb.state.market.products.find((p) => String(p.id) === String(row.productId))
  // The end is exclusive: at the very moment of `endDay` the activity already counts as ended.
  return { row, id, figures, product, ended: Number(row.endDay) <= sb.now() }
}

/** The user's place in an activity; one they only looked at is made empty. */
function positionOf(sb: Sandbox, userId: number, rewardId: number): Position {
  const data = rewardsData(sb)
  let mine = data.positions.get(userId)
  if (!mine) {
    mine = new Map()
    data.positions.set(userId, mine)
  }
  let pos = mine.get(rewardId)
  if (!pos) {
    pos = {
      rewardId,
      joinAmount: 0,
      canReceiveAmount: 0,
      receiveIntegralAmount: 0,
      receiveProductAmount: 0,
      lastJoinDate: null,
      nextReceiveTime: null,
    }
    mine.set(rewardId, pos)
  }
  // This is the stored object itself; callers change its fields and need no separate save.
  return pos
}

/**
 * Units deposited by everyone: the figure for others plus the deposits of all sandbox users, the
 * asking one included. With 400 from others and deposits of 100 and 50 it is 550.
 */
function pledged(sb: Sandbox, a: Activity): number {
  let sum = a.figures.othersPledged
  for (const mine of rewardsData(sb).positions.values()) sum += mine.get(a.id)?.joinAmount ?? 0
  return round4(sum)
}

const productIdOf = (a: Activity) => Number(a.product?.id ?? a.row.productId)

/** Units of the activity's product the user holds and may deposit: the holding's units not listed nor deposited. */
function freeOf(sb: Sandbox, userId: number, a: Activity): number {
  const h = holdingOf(sb, userId, productIdOf(a))
  return h ? round4(surplusOf(sb, h)) : 0
}

/**
 * The smaller of the user's free units and the room left under the cap. With 30 free, a cap of
 * 1000 and 980 pledged it is 20; a cap already passed gives 0, not a negative number.
 */
function canJoin(sb: Sandbox, a: Activity, userId: number): number {
  if (a.ended) return 0
  return round4(Math.max(0, Math.min(freeOf(sb, userId, a), a.figures.maxPledgeAmount - pledged(sb, a))))
}

/**
 * Appends one movement. Callers pass operation 1 for a deposit, 2 for a take-out, 3 for points and
 * 4 for an exchange; `inOrOut` is 0 for the take-out and 1 for the others.
 */
function record(
  sb: Sandbox,
  userId: number,
  a: Activity,
  op: OperateCode,
  inOrOut: number,
  amount: number,
  unit: string,
): void {
  const data = rewardsData(sb)
  // Ids rise with each movement, which lets `movements` order those made in the same millisecond.
  data.seq += 1
  const m: Movement = {
    id: data.seq,
    userId,
    rewardId: a.id,
    createTime: sb.now(),
    amount,
    productDigitalName: unit,
    productName: String(a.product?.productName ?? ''),
    inOrOut,
    operateType: { ...operateTypes[op] },
  }
  data.movements.push(m)
}

/** A quantity as a depositor may type it: positive, at most four decimals, whole for whole-unit products. */
function readAmount(v: unknown, wholeOnly: boolean): number | string {
  // The result is the number or a refusal text, so callers must test for a string before
  // calculating with it.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN
  if (!Number.isFinite(n) || n <= 0) return '请输入正确的数量'
  // Compares with a tolerance because decimals are rarely exact in binary: 1.2345 passes, 1.23456
  // is refused.
  if (Math.abs(round4(n) - n) > 1e-9) return '数量最多保留四位小数'
  if (wholeOnly && !Number.isInteger(n)) return '该资产只能按整数存取'
  return n
}

const isWholeUnitProduct = (a: Activity) => String(a.product?.id ?? a.row.productId) === String(ACTIVITY_PRODUCT_ID)

/** The code of an operation filter: absent is every operation (0). */
function operationOf(v: unknown): number {
  // Takes a record with a `value` or a bare code. Text that is no number becomes NaN, which the
  // range check in `movements` refuses.
  const raw = v && typeof v === 'object' ? ('value' in v ? v.value : undefined) : v
  return raw === undefined || raw === null || raw === '' ? 0 : Number(raw)
}

// The operator's days are Beijing days.
const beijingDay = (t: number) => new Date(t + 8 * 3600 * 1000).toISOString().slice(0, 10)
/**
 * Year first and fixed widths make plain text comparison follow the calendar, which the day
 * filters rely on.
 */
const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/

export function activityDetail({ sb, body, user }: HandlerContext): Answer<'detail'> {
  const a = findActivity(sb, body.rewardId)
  if (!a) return fail('活动不存在或已下架')
  // Looking creates an empty position, which is why `myActivities` leaves out positions whose
  // amounts are all zero.
  const pos = positionOf(sb, user.id, a.id)
  return ok({
    reward: {
      rewardId: a.id,
      rewardName: a.row.rewardName ?? '',
      endDate: a.row.endDay,
      maxPledgeAmount: a.figures.maxPledgeAmount,
      productDigitalName: String(a.product?.digitalName ?? ''),
      productToIntegralRatio: a.figures.productToIntegralRatio,
      productId: a.product?.id ?? a.row.productId,
    },
    pledgedQuantity: pledged(sb, a),
    digitalName: String(a.product?.digitalName ?? ''),
    totalRewards: a.figures.totalRewards,
    rewardHasBeenIssued: a.figures.rewardHasBeenIssued,
    canReceiveAmount: pos.canReceiveAmount,
    joinAmount: pos.joinAmount,
    canJoinAmount: canJoin(sb, a, user.id),
    receiveIntegralAmount: pos.receiveIntegralAmount,
    receiveProductAmount: pos.receiveProductAmount,
    lastJoinDate: pos.lastJoinDate,
    nextReceiveTime: pos.nextReceiveTime,
  })
}

export function deposit({ sb, body, user }: HandlerContext): Answer<'join'> {
  const a = findActivity(sb, body.rewardId)
  if (!a) return fail('活动不存在或已下架')
  if (a.ended) return fail('活动已结束')
  const amount = readAmount(body.amount, isWholeUnitProduct(a))
  if (typeof amount === 'string') return fail(amount)
  const pos = positionOf(sb, user.id, a.id)
  if (amount > freeOf(sb, user.id, a) + 1e-9) return fail('可存入资产不足')
  // The pledged sum already holds this user's earlier deposits, so the cap covers the activity as
  // a whole, not each deposit. The tolerance lets a deposit of exactly the remaining room through
  // despite float error.
  if (amount > a.figures.maxPledgeAmount - pledged(sb, a) + 1e-9) return fail('超过活动可存入上限')
  pos.joinAmount = round4(pos.joinAmount + amount)
  pos.lastJoinDate = sb.now()
  record(sb, user.id, a, 1, 1, amount, String(a.product?.digitalName ?? ''))
  return ok(null, '存入成功')
}

/**
 * Unlike `deposit`, this does not ask whether the activity has ended, so units can still be taken
 * out afterwards.
 */
export function takeOut({ sb, body, user }: HandlerContext): Answer<'back'> {
  const a = findActivity(sb, body.rewardId)
  if (!a) return fail('活动不存在或已下架')
  const amount = readAmount(body.amount, isWholeUnitProduct(a))
  if (typeof amount === 'string') return fail(amount)
  const pos = positionOf(sb, user.id, a.id)
  if (amount > pos.joinAmount + 1e-9) return fail('取出数量超过已存入数量')
  pos.joinAmount = round4(pos.joinAmount - amount)
  record(sb, user.id, a, 2, 0, amount, String(a.product?.digitalName ?? ''))
  return ok(null, '取出成功')
}

/** Receives the reward as points, or exchanges it into units (`changeProduct`). */
export function receive({ sb, body, user }: HandlerContext): Answer<'receive'> {
  const a = findActivity(sb, body.rewardId)
  if (!a) return fail('活动不存在或已下架')
  if (typeof body.changeProduct !== 'boolean') return fail('参数不正确')
  const pos = positionOf(sb, user.id, a.id)
  // Null means nothing was received yet; at exactly the stored time receiving is allowed again.
  if (pos.nextReceiveTime !== null && pos.nextReceiveTime > sb.now()) return fail('24小时之内只可领取一次')
  if (!(pos.canReceiveAmount > 0)) return fail('暂无可领取的收益')
  if (body.changeProduct && isWholeUnitProduct(a)) return fail('该活动的奖励不能兑换资产')
  const points = cut4(pos.canReceiveAmount)
  const unit = String(a.product?.digitalName ?? '')
  if (body.changeProduct) {
    const ratio = a.figures.productToIntegralRatio
    // With 250.56789 receivable and a ratio of 100, the points are cut to 250.5678 and the units
    // to 2.5. A ratio of zero or less gives 0 units, refused below before anything is changed.
    const units = ratio > 0 ? cut2(points / ratio) : 0
    if (!(units > 0)) return fail('可领取收益不足以兑换一份资产')
    addRewardUnits(sb, user.id, productIdOf(a), units)
    pos.receiveProductAmount = round4(pos.receiveProductAmount + units)
    record(sb, user.id, a, 4, 1, units, unit)
  } else {
    // Below 0.0001 nothing reaches the account.
    if (points > 0) {
      movePoints(sb, user, 2, points)
      pos.receiveIntegralAmount = round4(pos.receiveIntegralAmount + points)
      record(sb, user.id, a, 3, 1, points, 'QOR')
    }
  }
  // The issued total is kept in points for both ways of receiving, so an exchange adds the points
  // it used, not the units.
  a.figures.rewardHasBeenIssued = round4(a.figures.rewardHasBeenIssued + points)
  // The whole receivable amount is cleared, including the fractions the cuts dropped, and the next
  // 24 hours start for either way.
  pos.canReceiveAmount = 0
  pos.nextReceiveTime = sb.now() + DAY
  return ok(null, body.changeProduct ? '兑换成功' : '领取成功')
}

/** One activity of the user, as the list carries it: 1 running, 2 ended. */
interface ActivityRow {
  rewardId: number
  imageUrl: string
  productName: string
  investmentAmount: number
  /**
   * The user's whole holding of the product, 0 without one, whereas `investmentAmount` is only
   * what is deposited here.
   */
  keepAmount: number
  incomeIntegralAmount: number
  incomeProductAmount: number
  digitalName: string
  status: 1 | 2
}

/** The activities the user takes part in; the page size travels flat. */
export function myActivities({ sb, body, user }: HandlerContext): Answer<'rewardlist'> {
  const page = checkedPage(body)
  if (typeof page === 'string') return fail(page)
  // Read directly instead of through `positionOf`, so listing does not create positions.
  const mine = rewardsData(sb).positions.get(user.id) ?? new Map<number, Position>()
  const rows: ActivityRow[] = []
  for (const pos of mine.values()) {
    const a = findActivity(sb, pos.rewardId)
    // An activity the user only looked at is not one they take part in.
    if (!a || (pos.joinAmount === 0 && pos.receiveIntegralAmount === 0 && pos.receiveProductAmount === 0)) continue
    rows.push({
      rewardId: a.id,
      imageUrl: a.product?.productImgUrl ?? a.row.imageUrl ?? '',
      productName: String(a.product?.productName ?? a.row.rewardName ?? ''),
      investmentAmount: pos.joinAmount,
      keepAmount: round4(holdingOf(sb, user.id, productIdOf(a))?.amount ?? 0),
      incomeIntegralAmount: pos.receiveIntegralAmount,
      incomeProductAmount: pos.receiveProductAmount,
      digitalName: String(a.product?.digitalName ?? ''),
      status: a.ended ? 2 : 1,
    })
  }
  // Running activities come first, and within each status the higher id leads.
  rows.sort((x, y) => Number(x.status) - Number(y.status) || Number(y.rewardId) - Number(x.rewardId))
  return ok({ list: pageRows(rows, page), total: rows.length })
}

/** The user's movements in the activities, filtered by activity, operation, product name and days. */
export function movements({ sb, body, user }: HandlerContext): Answer<'getCirculateDetail'> {
  const page = checkedPage(body.page)
  if (typeof page === 'string') return fail(page)
  const op = operationOf(body.operateType)
  if (!Number.isInteger(op) || op < 0 || op > 4) return fail('operateType 取值不正确')
  const startDate = body.startDate ?? ''
  const endDate = body.endDate ?? ''
  if (typeof startDate !== 'string' || (startDate && !DAY_TEXT.test(startDate))) return fail('开始日期格式不正确')
  if (typeof endDate !== 'string' || (endDate && !DAY_TEXT.test(endDate))) return fail('结束日期格式不正确')
  const keyword = typeof body.productName === 'string' ? body.productName.trim() : ''
  const hasReward = body.rewardId !== undefined && body.rewardId !== null && body.rewardId !== ''
  // Filtering makes a new array, so the sort leaves the stored movements in place. Days are
  // compared in Beijing time: a movement at 20:00 UTC belongs to the following day.
  const rows = rewardsData(sb)
    .movements.filter((m) => m.userId === user.id)
    .filter((m) => !hasReward || String(m.rewardId) === String(body.rewardId).trim())
    .filter((m) => op === 0 || m.operateType.value === op)
    .filter((m) => !keyword || m.productName.includes(keyword))
    .filter((m) => !startDate || beijingDay(m.createTime) >= startDate)
    .filter((m) => !endDate || beijingDay(m.createTime) <= endDate)
    .sort((x, y) => y.createTime - x.createTime || y.id - x.id)
  // The owner and internal id are left out of the answer, and `operateType` is copied so the
  // answer shares no object with the store.
  const list = pageRows(rows, page).map(({ userId: _u, id: _i, ...m }) => ({ ...m, operateType: { ...m.operateType } }))
  return ok({ list, total: rows.length })
}

/*
 * Drives the reward routes of an in-process sandbox through its own `fetch`, so no network or
 * browser is involved. A test builds a sandbox, takes a token straight from it, and sends requests
 * through `call`, which hands back the parsed reply. Most checks read an activity's detail before
 * and after a write and compare the two, so they rest on differences and not on seeded amounts.
 * Code 0 in a reply means accepted, any other code a refusal.
 */
import { describe, expect, it } from 'vitest'
import { createSandbox } from '../../../sandbox'

type Sb = ReturnType<typeof createSandbox>
/**
 * `list` is optional because only the paged replies carry it. The `!` used on it below is erased
 * at run time, so a reply without a list fails with a TypeError.
 */
type Reply = { code: number; msg: string; data: Record<string, unknown> & { list?: Array<Record<string, unknown>> } }

function signIn(sb: Sb, userId = 10001): string {
  return sb.sb.issueTokens(userId).access_token
}

async function call(
  sb: Sb,
  token: string,
  path: string,
  body: Record<string, unknown>,
  method: 'GET' | 'POST' = 'POST',
): Promise<Reply> {
  const headers = { 'content-type': 'application/json', authorization: `bearer ${token}` }
  // A `Request` with method GET throws if it is given a body, so the fields travel in the query,
  // each turned to text: `{ rewardId: 801 }` becomes `?rewardId=801`. A nested record would turn
  // into `[object Object]`, so GET bodies must stay flat.
  const req =
    method === 'GET'
      ? new Request(
          `http://sandbox/api/${path}?${new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)]))}`,
          { headers },
        )
      : new Request(`http://sandbox/api/${path}`, { method, headers, body: JSON.stringify(body) })
  // The HTTP status is dropped here. A test that needs it calls `sb.fetch` itself, as the one for
  // a missing token does.
  return (await (await sb.fetch(req)).json()) as Reply
}

const detail = (sb: Sb, t: string, rewardId: number | string) => call(sb, t, 'reward/detail', { rewardId }, 'GET')
/**
 * `body` is spread last, so a caller can replace the default page. Checks on the whole list see at
 * most the 50 rows asked for.
 */
const moves = (sb: Sb, t: string, body: Record<string, unknown>) =>
  call(sb, t, 'reward/getCirculateDetail', { page: { pageindex: 1, pagesize: 50 }, ...body })

describe('sandbox divide activities', () => {
  it('every activity of the home tab has a detail, with the product of the market', async () => {
    const sb = createSandbox()
    const t = signIn(sb)
    for (const r of sb.sb.state.market.rewards) {
      const reply = await detail(sb, t, Number(r.rewardId))
      expect(reply.code).toBe(0)
      const reward = reply.data.reward as Record<string, unknown>
      // Both ids go through `String`, so a number on one side and a text on the other still
      // compare equal.
      expect(String(reward.productId)).toBe(String(r.productId))
      expect(reward.endDate).toBe(r.endDay)
      expect(typeof reply.data.pledgedQuantity).toBe('number')
    }
    expect((await detail(sb, t, 999)).code).not.toBe(0)
  })

  it('needs a token', async () => {
    const sb = createSandbox()
    const res = await sb.fetch(new Request('http://sandbox/api/reward/detail?rewardId=801'))
    expect(res.status).toBe(401)
  })

  it('a deposit moves units into the activity and shows in its records; a take-out moves them back', async () => {
    const sb = createSandbox()
    const t = signIn(sb)
    const before = (await detail(sb, t, 801)).data
    expect((await call(sb, t, 'reward/join', { amount: 10, rewardId: '801' })).code).toBe(0)
    const after = (await detail(sb, t, 801)).data
    // The reply fields are typed `unknown`, hence the `Number` around them. A deposit of 10 raises
    // the user's own and the pledged amount by 10 and lowers what can still be deposited by the
    // same 10.
    expect(after.joinAmount).toBe(Number(before.joinAmount) + 10)
    expect(after.canJoinAmount).toBe(Number(before.canJoinAmount) - 10)
    expect(after.pledgedQuantity).toBe(Number(before.pledgedQuantity) + 10)
    expect(after.lastJoinDate).toBeGreaterThan(Number(before.lastJoinDate))
    const deposits = await moves(sb, t, { rewardId: '801', operateType: { value: 1, label: 'string' } })
    // Records come newest first, so the deposit just made must be row 0. Units going in carry
    // `inOrOut` 1, the take-out below 0.
    expect(deposits.data.list![0]).toMatchObject({ amount: 10, inOrOut: 1, operateType: { value: 1 } })
    expect(deposits.data.list!.every((m) => (m.operateType as { value: number }).value === 1)).toBe(true)

    expect((await call(sb, t, 'reward/back', { amount: 4, rewardId: '801' })).code).toBe(0)
    // Measured from `after`, not `before`: in total the user's amount has risen by 10 - 4 = 6.
    expect((await detail(sb, t, 801)).data.joinAmount).toBe(Number(after.joinAmount) - 4)
    const takeOuts = await moves(sb, t, { rewardId: '801', operateType: { value: 2, label: 'string' } })
    expect(takeOuts.data.list![0]).toMatchObject({ amount: 4, inOrOut: 0 })
  })

  it.each([
    ['join', { amount: 0, rewardId: '801' }],
    ['join', { amount: -1, rewardId: '801' }],
    ['join', { amount: null, rewardId: '801' }],
    ['join', { amount: 100000, rewardId: '801' }],
    ['join', { amount: 1.5, rewardId: '804' }],
    ['join', { amount: 1, rewardId: '805' }],
    ['join', { amount: 1, rewardId: '9999' }],
    ['back', { amount: 100000, rewardId: '801' }],
    ['back', { amount: 0.00001, rewardId: '801' }],
  ])('%s %o is refused and changes nothing', async (path, body) => {
    const sb = createSandbox()
    const t = signIn(sb)
    const before = (await detail(sb, t, 801)).data
    const reply = await call(sb, t, `reward/${path}`, body)
    expect(reply.code).not.toBe(0)
    expect(reply.msg).toBeTruthy()
    // The whole detail is compared, not just the amounts, so a refusal that still stamped a date
    // or moved a total would fail as well.
    expect((await detail(sb, t, 801)).data).toEqual(before)
  })

  it('receiving as points credits the user, once in 24 hours', async () => {
    const sb = createSandbox()
    const t = signIn(sb)
    // This is the live record in the sandbox's state, read again after the receipt. The check
    // works only while the sandbox changes that object in place; `points` keeps the old number.
    const user = sb.sb.state.users.find((u) => u.id === 10001)!
    const points = user.integral
    const { canReceiveAmount } = (await detail(sb, t, 801)).data
    // With nothing to receive, the credit check below would pass without proving anything.
    expect(Number(canReceiveAmount)).toBeGreaterThan(0)
    expect((await call(sb, t, 'reward/receive', { changeProduct: false, rewardId: '801' })).code).toBe(0)
    expect(user.integral).toBeCloseTo(points + Number(canReceiveAmount), 4)
    const after = (await detail(sb, t, 801)).data
    expect(after.canReceiveAmount).toBe(0)
    // Asks for 23 hours and not the full 24, which leaves an hour of slack for the time that
    // passes between the receipt and this line.
    expect(Number(after.nextReceiveTime)).toBeGreaterThan(Date.now() + 23 * 3600 * 1000)
    const again = await call(sb, t, 'reward/receive', { changeProduct: false, rewardId: '801' })
    expect(again).toMatchObject({ code: 1, msg: '24小时之内只可领取一次' })
    // The kind is a bare number here and a `{ value, label }` record in the deposit test; the
    // route has to take both.
    const credited = await moves(sb, t, { operateType: 3 })
    expect(credited.data.list![0]).toMatchObject({ amount: canReceiveAmount, productDigitalName: 'QOR', inOrOut: 1 })
  })

  it('exchanging into units adds units cut to two decimals; the activity product takes points only', async () => {
    const sb = createSandbox()
    const t = signIn(sb)
    const before = (await detail(sb, t, 801)).data
    expect((await call(sb, t, 'reward/receive', { changeProduct: true, rewardId: '801' })).code).toBe(0)
    const after = (await detail(sb, t, 801)).data
    const ratio = Number((before.reward as Record<string, unknown>).productToIntegralRatio)
    // Repeats the expected rounding, down and never up: 12.5 points at a ratio of 3 give 4.1666,
    // times 100 is 416.66, cut to 416, so 4.16 units.
    const units = Math.floor((Number(before.canReceiveAmount) / ratio) * 100) / 100
    expect(after.receiveProductAmount).toBeCloseTo(Number(before.receiveProductAmount) + units, 4)

    // The order matters: the refused exchange comes first, and the receipt as points right after
    // it must still succeed, so a refusal may not use up the daily receipt.
    const refused = await call(sb, t, 'reward/receive', { changeProduct: true, rewardId: '804' })
    expect(refused.code).not.toBe(0)
    expect((await call(sb, t, 'reward/receive', { changeProduct: false, rewardId: '804' })).code).toBe(0)
    // A receipt that is still waiting is refused.
    expect((await call(sb, t, 'reward/receive', { changeProduct: false, rewardId: '803' })).code).not.toBe(0)
    expect((await call(sb, t, 'reward/receive', { changeProduct: 'yes', rewardId: '802' })).code).not.toBe(0)
  })

  it('the activity list pages flat and holds only activities taken part in', async () => {
    const sb = createSandbox()
    const t = signIn(sb)
    // This route takes `pageindex` and `pagesize` at the top level. The nested `page` record that
    // the movements route uses is refused at the end of the test.
    const page1 = await call(sb, t, 'user/rewardlist', { pageindex: 1, pagesize: 10 })
    expect(page1.code).toBe(0)
    // `sort` without a comparator orders by text, which matches the numeric order here because the
    // ids all have three digits.
    expect(page1.data.list!.map((r) => r.rewardId).sort()).toEqual([801, 803, 804, 805])
    expect(page1.data.list!.find((r) => r.rewardId === 805)).toMatchObject({ status: 2 })
    expect(page1.data.list!.find((r) => r.rewardId === 801)).toMatchObject({ status: 1, digitalName: '份' })
    // Four activities in pages of two: the second page holds the third and fourth.
    expect((await call(sb, t, 'user/rewardlist', { pageindex: 2, pagesize: 2 })).data.list).toHaveLength(2)
    expect((await call(sb, t, 'user/rewardlist', { page: { pageindex: 1, pagesize: 10 } })).code).not.toBe(0)
    // Another account sees its own.
    const other = await call(sb, signIn(sb, 10002), 'user/rewardlist', { pageindex: 1, pagesize: 10 })
    expect(other.data.list!.map((r) => r.rewardId)).toEqual([802])
  })

  it('movements filter by keyword, kind and Beijing days, newest first', async () => {
    const sb = createSandbox()
    const t = signIn(sb)
    const all = await moves(sb, t, { operateType: 0, productName: '', startDate: '', endDate: '' })
    const times = all.data.list!.map((m) => Number(m.createTime))
    // `sort` reorders in place, so it works on a copy. Sorting `times` itself would compare the
    // array with itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(all.data.list!.length).toBeGreaterThan(20)
    const tea = await moves(sb, t, { productName: '普洱' })
    // `every` is true for an empty list, so the filter must first be shown to find something.
    expect(tea.data.list!.length).toBeGreaterThan(0)
    expect(tea.data.list!.every((m) => String(m.productName).includes('普洱'))).toBe(true)
    // Moves the clock on by 8 hours and reads the UTC date, which gives the day in Beijing
    // whatever zone the test runs in: 17:30 UTC on 1 March is already 2 March there.
    const today = new Date(Date.now() + 8 * 3600 * 1000).toISOString().slice(0, 10)
    expect((await call(sb, t, 'reward/join', { amount: 1, rewardId: 801 })).code).toBe(0)
    // The same day as start and end must cover that whole day, so the end date is inclusive.
    const todays = await moves(sb, t, { startDate: today, endDate: today })
    expect(todays.data.list!.some((m) => m.amount === 1 && (m.operateType as { value: number }).value === 1)).toBe(true)
    expect((await moves(sb, t, { startDate: '2021/03/01' })).code).not.toBe(0)
    // An unknown kind is an error and is not treated like 0, which sets no filter.
    expect((await moves(sb, t, { operateType: 9 })).code).not.toBe(0)
  })
})

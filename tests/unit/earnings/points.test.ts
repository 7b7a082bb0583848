/*
 * Covers the points history from its row rules up to the whole page. The rule tests call
 * pointRow() directly. The page tests sign in, script the queryMyIntegral reply, open the route
 * and then trigger scrolling, refreshing or filtering, mostly comparing the recorded request
 * bodies with the rows on screen. The last test scripts nothing and relies on the sandbox's own
 * data.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { pageStack } from '../../../src/shell'
import PointPicker from '../../../src/components/pointPicker.vue'
import { GREEN, pointFilters, pointRow, RED } from '../../../src/pages/userPoint/points'
import invite from '../../../src/static/temp/integral_ic_invite.svg'
import exchange from '../../../src/static/temp/integral_ic_exchange.svg'
import trans from '../../../src/static/temp/integral_ic_trans.svg'
import back from '../../../src/static/temp/integral_ic_back.svg'
import signin from '../../../src/static/temp/integral_ic_signin.svg'
import login from '../../../src/static/temp/integral_ic_login.svg'
import { useSandboxServer } from '../sandbox-server'
import { ok, openPage, script, settle, signIn, top, unmountShell } from './harness'

const server = useSandboxServer()
const ROUTE = 'pages/userPoint/userPoint'
/**
 * Takes the month counted from 1 and builds a local time, so the formatted text in the
 * expectations does not depend on the time zone of the machine.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime()

// Mocks and the clock are restored and the shell closed after each test, because the page stack is
// shared between them.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  unmountShell()
})

describe('points rules', () => {
  it('filters: all kinds first, then the seven kinds in code order', () => {
    expect(pointFilters).toEqual([
      { name: '全部', value: 0 },
      { name: '邀请有奖', value: 1 },
      { name: '瓜分奖励', value: 2 },
      { name: '认购消费', value: 3 },
      { name: '取消订单返回', value: 4 },
      { name: '签到奖励', value: 5 },
      { name: '转让服务费抵扣', value: 6 },
      { name: '注册奖励', value: 9 },
    ])
  })

  // The colour follows the kind and not the sign: the amount is -35.5 in every row, yet only kinds
  // 3 and 6 are red. An unknown or missing kind gives an empty label and icon and falls back to
  // green.
  it.each([
    [1, '邀请有奖', invite, GREEN],
    [2, '瓜分奖励', exchange, GREEN],
    [3, '认购消费', trans, RED],
    [4, '取消订单返回', back, GREEN],
    [5, '签到奖励', signin, GREEN],
    [6, '转让服务费抵扣', trans, RED],
    [9, '注册奖励', login, GREEN],
    [7, '', '', GREEN],
    [undefined, '', '', GREEN],
  ])('kind %s: label "%s" and its icon', (code, label, icon, color) => {
    const row = pointRow({ integralActionType: code, amount: -35.5, createTime: at(2021, 3, 5, 14, 7, 9) })
    expect(row.label).toBe(label)
    expect(row.icon).toBe(icon)
    expect(row.color).toBe(color)
    expect(row.amount).toBe('-35.5QOR')
    expect(row.time).toBe('2021-03-05 14:07:09')
  })

  it('a movement without amount or time shows empty text', () => {
    // The unit is added even when there is no amount, so the text is just QOR.
    expect(pointRow({ integralActionType: 5 })).toMatchObject({ amount: 'QOR', time: '' })
  })
})

const move = (i: number, kind = 5) => ({ integralActionType: kind, amount: i, createTime: at(2021, 6, 1, 8) })

describe('the points page', () => {
  it('loads page 1 of all kinds; 20 rows leave "more", 19 end the list', async () => {
    signIn(server.sandbox)
    // A full page of 20 rows means there may be more, while a shorter one ends the list. Page 1
    // therefore returns 20 rows and page 2 returns 19, which makes 39 in total.
    const asked = script(server.server, 'queryMyIntegral', (b) =>
      ok({
        amount: 1288.5,
        integralDetails: Array.from({ length: (b.page as { pageindex: number }).pageindex === 1 ? 20 : 19 }, (_, i) =>
          move(i),
        ),
      }),
    )
    const w = await openPage(ROUTE)
    await settle(() => expect(top(w).findAll('[data-testid="point-row"]')).toHaveLength(20))
    expect(asked).toEqual([{ active: 0, page: { pageindex: 1, pagesize: 20 } }])
    expect(top(w).get('[data-testid="balance"]').text()).toBe('1288.5')
    expect(top(w).find('[data-status="more"]').exists()).toBe(true)
    pageStack.top!.emit('reachBottom')
    await settle(() => expect(top(w).find('[data-status="nomore"]').exists()).toBe(true))
    // Reaching the bottom again after the end must not ask for page 3, which the list of requested
    // pages below confirms.
    pageStack.top!.emit('reachBottom')
    await settle(() => expect(top(w).findAll('[data-testid="point-row"]')).toHaveLength(39))
    expect(asked.map((b) => (b.page as { pageindex: number }).pageindex)).toEqual([1, 2])
  })

  it('choosing "签到奖励" asks page 1 of kind 5 and shows only that reply', async () => {
    signIn(server.sandbox)
    const asked = script(server.server, 'queryMyIntegral', (b) =>
      ok({ amount: 100, integralDetails: b.active === 5 ? [move(5)] : [move(1, 1), move(2, 3)] }),
    )
    const w = await openPage(ROUTE)
    await settle(() => expect(top(w).findAll('[data-testid="point-row"]')).toHaveLength(2))
    // Sends the picker's event straight from the child component, so this test does not depend on
    // the wheel or its timing.
    top(w).findComponent(PointPicker).vm.$emit('dateConfirm', { name: '签到奖励', value: 5 })
    // Going from two rows to one shows that the new reply replaces the old rows and is not
    // appended to them.
    await settle(() => expect(top(w).findAll('[data-testid="point-row"]')).toHaveLength(1))
    expect(asked[1]).toEqual({ active: 5, page: { pageindex: 1, pagesize: 20 } })
    expect(top(w).get('[data-testid="filter"]').text()).toBe('签到奖励')
    expect(top(w).get('[data-testid="point-row"]').text()).toContain('签到奖励')
  })

  it('a pull-down after the end loads page 1 again, and the indicator stops 1000 ms after the reply', async () => {
    signIn(server.sandbox)
    let repliedAt = 0
    const asked = script(server.server, 'queryMyIntegral', () => {
      repliedAt = Date.now()
      return ok({ amount: 5, integralDetails: [move(1)] })
    })
    const w = await openPage(ROUTE)
    await settle(() => expect(top(w).find('[data-status="nomore"]').exists()).toBe(true))
    const page = pageStack.top!
    let stoppedAt = 0
    // Notes the moment the flag goes back to false. The flag is raised by hand below, before the
    // event, so that there is a change to see.
    watch(page.refreshing, (v) => {
      if (!v) stoppedAt = Date.now()
    })
    page.refreshing.value = true
    page.emit('pullDownRefresh')
    await settle(() => expect(asked).toHaveLength(2))
    expect(asked[1]).toEqual({ active: 0, page: { pageindex: 1, pagesize: 20 } })
    await settle(() => expect(stoppedAt).toBeGreaterThan(0))
    // This runs on the real clock, so 10 ms of the 1000 are allowed for timer rounding.
    expect(stoppedAt - repliedAt).toBeGreaterThanOrEqual(990)
    expect(top(w).findAll('[data-testid="point-row"]')).toHaveLength(1)
  })

  it('a refused page says nothing and keeps the rows', async () => {
    signIn(server.sandbox)
    const notices = await import('../../../src/platform/notices')
    const t = vi.spyOn(notices, 'toast')
    // The second argument is the number of the request: the first one succeeds with a full page,
    // and the later ones are refused.
    const asked = script(server.server, 'queryMyIntegral', (_b, n) =>
      n === 1
        ? ok({ amount: 7, integralDetails: Array.from({ length: 20 }, (_, i) => move(i)) })
        : { code: 1, msg: '系统繁忙', data: null },
    )
    const w = await openPage(ROUTE)
    await settle(() => expect(top(w).findAll('[data-testid="point-row"]')).toHaveLength(20))
    pageStack.top!.emit('reachBottom')
    await settle(() => expect(asked).toHaveLength(2))
    expect(t).not.toHaveBeenCalled()
    expect(top(w).findAll('[data-testid="point-row"]')).toHaveLength(20)
    expect(top(w).get('[data-testid="balance"]').text()).toBe('7')
  })

  it("against the sandbox: the demo buyer's balance and only sign-in rewards under kind 5", async () => {
    signIn(server.sandbox)
    const w = await openPage(ROUTE)
    await settle(() => expect(top(w).findAll('[data-testid="point-row"]')).toHaveLength(20))
    expect(top(w).get('[data-testid="balance"]').text()).toBe('1288.5')
    top(w).findComponent(PointPicker).vm.$emit('dateConfirm', { name: '签到奖励', value: 5 })
    // The first list was a full page, so waiting for the end marker makes sure the filtered reply
    // has arrived before the labels are read.
    await settle(() => expect(top(w).find('[data-status="nomore"]').exists()).toBe(true))
    const labels = top(w)
      .findAll('[data-testid="point-row"] .mrow__title')
      .map((e) => e.text())
    expect(labels.length).toBeGreaterThan(5)
    // The set folds equal labels together, so one entry means that no row of another kind slipped
    // in.
    expect(new Set(labels)).toEqual(new Set(['签到奖励']))
  })
})

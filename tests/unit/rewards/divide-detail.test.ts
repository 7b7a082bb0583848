/*
 * Opens the activity detail page in a mounted shell with a scripted reply and checks what it
 * shows, which pages its buttons open and what query they pass on. `detail` builds a complete
 * reply, and a test overrides just the fields it is about. End and waiting times are set relative
 * to now, so the countdown and the button states come out the same on any day. The page stack is
 * shared by all tests, so the shell is unmounted after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { pageStack } from '../../../src/shell'
import { useSandboxServer } from '../sandbox-server'
import { ok, openPage, pushPage, script, settle, signIn, top, unmountShell } from './harness'
import { must } from '../kit'

const server = useSandboxServer()
const ROUTE = 'pages/divideDefinite/divideDefinite'
/**
 * Builds the query value as the page expects it: JSON, then percent-encoded.
 */
const objDivide = (rewardId: unknown) => encodeURIComponent(JSON.stringify({ beginflag: true, rewardId }))

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  unmountShell()
})

const HOUR = 3600 * 1000
/**
 * Two arguments because the spread is shallow: a reward inside `extra` would replace the whole
 * nested object, whereas detail({}, { endDate }) keeps productId 101 and the rest. Times are
 * worked out at each call, so a script that calls this per request gives a fresh end date each
 * time.
 */
function detail(extra: Record<string, unknown> = {}, reward: Record<string, unknown> = {}) {
  return {
    reward: {
      endDate: Date.now() + 50 * HOUR,
      maxPledgeAmount: 1000,
      productDigitalName: '份',
      productToIntegralRatio: 200,
      productId: 101,
      ...reward,
    },
    pledgedQuantity: 125,
    digitalName: '份',
    totalRewards: 50000,
    rewardHasBeenIssued: 12860.5,
    canReceiveAmount: 36.52,
    joinAmount: 50,
    canJoinAmount: 120,
    receiveIntegralAmount: 120.4,
    receiveProductAmount: 0.5,
    lastJoinDate: new Date(2021, 2, 5, 14, 7, 9).getTime(),
    nextReceiveTime: null,
    ...extra,
  }
}

async function toasts() {
  return vi.spyOn(await import('../../../src/platform/notices'), 'toast')
}

describe('the activity detail', () => {
  it('asks for the activity of objDivide and shows it as sent', async () => {
    signIn(server.sandbox)
    const asked = script(server.server, 'reward/detail', () => ok(detail()), 'get')
    const w = await openPage(ROUTE, { objDivide: objDivide(801) })
    await settle(() => expect(top(w).find('[data-testid="can-receive"]').exists()).toBe(true))
    // The id goes in as the number 801 and arrives as text, because a GET request carries its
    // values in the address.
    expect(asked).toEqual([{ rewardId: '801' }])
    const page = top(w)
    expect(page.find('[data-testid="pledged"]').text()).toBe('125/1000份')
    // 125 of 1000 is 12.5 %, which the bar rounds to a whole 13 %.
    expect(page.find('.activity__fill').attributes('style')).toContain('width: 13%')
    expect(page.find('.activity__chip').text()).toBe('份-QOR')
    expect(page.find('[data-testid="total-rewards"]').text()).toBe('50000')
    expect(page.find('[data-testid="issued"]').text()).toBe('12860.5')
    expect(page.find('[data-testid="can-receive"]').text()).toBe('36.52')
    expect(page.find('[data-testid="position"]').text()).toBe(
      '已参与数量：50份剩余可存入资产：120份领取积分：120.4QOR兑换资产：0.5份最近存入时间：2021-03-05 14:07:09',
    )
    // The end is 50 hours away when the reply is built, which is 2 days and 2 hours. A few
    // milliseconds later 1 hour and 59 minutes are left beyond the 2 days, hence 01.
    expect(page.find('[data-testid="time-banner"]').text()).toMatch(/^离活动结束还剩：\s*2\s*天\s*01\s*时/)
  })

  it.each([
    ['not JSON', 'nonsense'],
    ['without rewardId', encodeURIComponent('{"beginflag":true}')],
    ['absent', undefined],
  ])('with objDivide %s sends nothing and shows no activity', async (_n, q) => {
    signIn(server.sandbox)
    const asked = script(server.server, 'reward/detail', () => ok(detail()), 'get')
    const w = await openPage(ROUTE, q === undefined ? {} : { objDivide: q })
    // Waiting for the empty state first means the page has already decided when the missing
    // request is checked.
    await settle(() => expect(top(w).find('.divide__none').exists()).toBe(true))
    expect(asked).toHaveLength(0)
    expect(top(w).find('.divide__title').text()).toBe('瓜分详情')
  })

  it('a refused detail shows its text and goes back one page 1000 ms later', async () => {
    signIn(server.sandbox)
    const t = await toasts()
    script(server.server, 'reward/detail', () => ({ code: 1, msg: '活动不存在或已下架', data: null }), 'get')
    // Another page has to lie beneath the detail, otherwise there would be nothing to go back to.
    const w = await openPage('pages/mine/mine')
    await pushPage(ROUTE, { objDivide: objDivide(1) })
    await settle(() =>
      expect(t).toHaveBeenCalledWith('活动不存在或已下架', expect.objectContaining({ duration: 1800 })),
    )
    expect(top(w).find('.card').exists()).toBe(false)
    // Right after the message the detail is still on top; the return comes with the delay awaited
    // below.
    expect(pageStack.top?.route).toBe(ROUTE)
    await settle(() => expect(pageStack.top?.route).toBe('pages/mine/mine'), 2500)
  })

  // The two balances come from different fields: a deposit may take up to canJoinAmount, 120, and
  // a take-out up to joinAmount, 50. Both travel as text.
  it.each([
    [
      '存入',
      '.divide__btn--in',
      'pages/depositLogging/depositLogging',
      { rewardId: '801', leftRewardAmount: '120', productDigitalName: '份' },
    ],
    [
      '取出',
      '.divide__btn--out',
      'pages/extractDraw/extractDraw',
      { rewardId: '801', leftRewardAmount: '50', productDigitalName: '份' },
    ],
  ])('"%s" opens its page with the balance', async (_n, selector, route, query) => {
    signIn(server.sandbox)
    script(server.server, 'reward/detail', () => ok(detail()), 'get')
    const w = await openPage(ROUTE, { objDivide: objDivide(801) })
    await settle(() => expect(top(w).find(selector).exists()).toBe(true))
    await top(w).find(selector).trigger('click')
    await settle(() => expect(pageStack.top?.route).toBe(route))
    expect(pageStack.top?.query).toEqual(query)
  })

  // Put into an address without encoding, "&" would end the parameter and "#" would cut off the
  // rest, so the next page would get just "A".
  it('a unit name with "&" and "#" reaches the opened pages unchanged', async () => {
    signIn(server.sandbox)
    script(server.server, 'reward/detail', () => ok(detail({}, { productDigitalName: 'A&B#1' })), 'get')
    const w = await openPage(ROUTE, { objDivide: objDivide(801) })
    await settle(() => expect(top(w).find('.divide__btn--in').exists()).toBe(true))
    await top(w).find('.divide__btn--in').trigger('click')
    await settle(() => expect(pageStack.top?.route).toBe('pages/depositLogging/depositLogging'))
    expect(pageStack.top?.query.productDigitalName).toBe('A&B#1')
    await settle(() => expect(top(w).text()).toContain('资产余额（A&B#1）'))
  })

  it('"领取" opens the receive page with objPoint when no wait is due', async () => {
    signIn(server.sandbox)
    // A next receive time one second in the past means that the wait is over.
    script(server.server, 'reward/detail', () => ok(detail({ nextReceiveTime: Date.now() - 1000 })), 'get')
    const w = await openPage(ROUTE, { objDivide: objDivide(801) })
    await settle(() => expect(top(w).find('.reward__btn').exists()).toBe(true))
    await top(w).find('.reward__btn').trigger('click')
    await settle(() => expect(pageStack.top?.route).toBe('pages/exchangeDetail/exchangeDetail'))
    // objPoint is JSON text, so numbers stay numbers. The reply has no rewardId; the 801 here is
    // the one from objDivide, while the other two pages get it as text.
    expect(JSON.parse(must(pageStack.top?.query.objPoint, 'objPoint in the query'))).toEqual({
      canReceiveAmount: 36.52,
      productToIntegralRatio: 200,
      productDigitalName: '份',
      rewardId: 801,
      productId: 101,
    })
  })

  it('"领取" within 24 hours shows the wait; with nothing to receive it is grey and inert', async () => {
    signIn(server.sandbox)
    const t = await toasts()
    let n = 0
    // The first reply still has a minute to wait, the later ones have nothing to receive. `n++`
    // compares before it counts, so 0 stands for the first request.
    script(
      server.server,
      'reward/detail',
      () => ok(n++ === 0 ? detail({ nextReceiveTime: Date.now() + 60_000 }) : detail({ canReceiveAmount: 0 })),
      'get',
    )
    const w = await openPage(ROUTE, { objDivide: objDivide(801) })
    await settle(() => expect(top(w).find('.reward__btn').exists()).toBe(true))
    await top(w).find('.reward__btn').trigger('click')
    expect(t).toHaveBeenCalledWith('24小时之内只可领取一次')
    expect(pageStack.top?.route).toBe(ROUTE)

    // Showing the page again reloads the detail and brings the second reply.
    pageStack.top!.emit('show')
    await settle(() => expect(top(w).find('.reward__btn--off').exists()).toBe(true))
    // The message from the first click has to be forgotten, or the check below would find it.
    t.mockClear()
    await top(w).find('.reward__btn').trigger('click')
    await flushPromises()
    expect(t).not.toHaveBeenCalled()
    expect(pageStack.top?.route).toBe(ROUTE)
  })

  it('once the countdown ends, the banner turns grey and "存入" stops; "取出" still opens', async () => {
    signIn(server.sandbox)
    // The end date is worked out anew for each request, so a reload after the end brings a date
    // 1200 ms ahead again. The page has to stay ended despite that, which the second half of the
    // test checks.
    script(server.server, 'reward/detail', () => ok(detail({}, { endDate: Date.now() + 1200 })), 'get')
    const w = await openPage(ROUTE, { objDivide: objDivide(801) })
    await settle(() => expect(top(w).find('[data-testid="time-banner"]').text()).toContain('离活动结束还剩'))
    // The limit of 3000 ms leaves room for the 1200 ms that the countdown really takes.
    await settle(
      () => expect(top(w).find('.divide__banner--ended').text()).toBe('活动已结束，去看看别的活动吧！'),
      3000,
    )
    // Later reloads keep the end.
    pageStack.top!.emit('show')
    // Lets the reload finish before the click, so the button is tried in the state after the new
    // reply.
    await flushPromises()
    await top(w).find('.divide__btn--in').trigger('click')
    await flushPromises()
    expect(pageStack.top?.route).toBe(ROUTE)
    expect(top(w).find('.divide__banner--ended').exists()).toBe(true)
    // The end closes deposits alone: taking out still opens with the joined 50 as its balance.
    await top(w).find('.divide__btn--out').trigger('click')
    await settle(() => expect(pageStack.top?.route).toBe('pages/extractDraw/extractDraw'))
    expect(pageStack.top?.query.leftRewardAmount).toBe('50')
  })

  it('an activity already over when it arrives shows the end at once', async () => {
    signIn(server.sandbox)
    // The end lies an hour back in the first reply, so the page has to show it without a countdown
    // having run out.
    script(server.server, 'reward/detail', () => ok(detail({}, { endDate: Date.now() - HOUR })), 'get')
    const w = await openPage(ROUTE, { objDivide: objDivide(805) })
    await settle(() => expect(top(w).find('.divide__banner--ended').exists()).toBe(true))
    expect(top(w).find('.divide__btn--off').exists()).toBe(true)
  })

  it('the rules open from the icon only and close from their close control', async () => {
    signIn(server.sandbox)
    script(server.server, 'reward/detail', () => ok(detail()), 'get')
    const w = await openPage(ROUTE, { objDivide: objDivide(801) })
    await settle(() => expect(top(w).find('.card').exists()).toBe(true))
    // Read from the document and not through the page's wrapper, so the check does not depend on
    // where the popup is rendered.
    expect(document.querySelector('[data-testid="rules"]')).toBeNull()
    await top(w).find('[aria-label="活动规则"]').trigger('click')
    await settle(() => expect(document.querySelector('[data-testid="rules"]')?.textContent).toContain('参与规则'))
    const rules = document.querySelector('[data-testid="rules"]')!.textContent!
    expect(rules).toContain('2、领取小于0.0001的奖励将不会有奖励 到帐（奖励的小数点后四位将被截取）。')
    ;(document.querySelector('[data-testid="rules"] [aria-label="关闭"]') as HTMLElement).click()
    // Closed may mean removed or merely hidden: a missing element falls back to "none", and one
    // that is still there must have display none.
    await settle(() =>
      expect((document.querySelector('.rules') as HTMLElement | null)?.style.display ?? 'none').toBe('none'),
    )
  })

  it('bad figures show as empty text, never a broken page', async () => {
    signIn(server.sandbox)
    // Each field is wrong in its own way: no reward at all, text for a quantity, a word for a date
    // and an object for an amount. The remaining fields are absent.
    script(
      server.server,
      'reward/detail',
      () => ok({ reward: null, pledgedQuantity: 'x', lastJoinDate: 'soon', joinAmount: { a: 1 } }),
      'get',
    )
    const w = await openPage(ROUTE, { objDivide: objDivide(801) })
    await settle(() => expect(top(w).find('[data-testid="position"]').exists()).toBe(true))
    // The quantity is shown as it came, while the maximum and the unit, which belong to the
    // missing reward, add nothing after the slash.
    expect(top(w).find('[data-testid="pledged"]').text()).toBe('x/')
    // An object gives empty text here instead of the "[object Object]" that a plain string
    // conversion would show.
    expect(top(w).find('[data-testid="join-amount"]').text()).toBe('')
    // The reply has no canReceiveAmount, which counts as nothing to receive, so the button is
    // grey.
    expect(top(w).find('.reward__btn--off').exists()).toBe(true)
  })
})

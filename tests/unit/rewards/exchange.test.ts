/*
 * Drives the mounted shell through the page where a reward is taken either as points or as product
 * units. Each case signs in against the sandbox, opens the route with an objPoint JSON string and
 * works on the rendered options and button. Cases that press the button first script
 * reward/receive, then read the request bodies which that script collects in order. Scripts, spies
 * and sign-in have to stand before the step that needs them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { pageStack } from '../../../src/shell'
import { useSandboxServer } from '../sandbox-server'
import { ok, openPage, pushPage, script, settle, signIn, top, unmountShell } from './harness'

const server = useSandboxServer()
const ROUTE = 'pages/exchangeDetail/exchangeDetail'
const point = (extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    canReceiveAmount: 10,
    productToIntegralRatio: 3,
    productDigitalName: '份',
    rewardId: 801,
    productId: 101,
    ...extra,
  })

afterEach(() => {
  // Spies go first, then the shell; unmountShell drops the timers its pages hold, so a delayed
  // return cannot fire in the next test.
  vi.restoreAllMocks()
  unmountShell()
})

/**
 * The real toast still runs under the spy. Call this before the tap, as a spy records only later
 * calls.
 */
async function toasts() {
  return vi.spyOn(await import('../../../src/platform/notices'), 'toast')
}
/**
 * Searches the top page only, so the same markup on a page further down the stack cannot match.
 */
const option = (w: VueWrapper, which: 'points' | 'units') => top(w).find(`[data-testid="option-${which}"]`)
const selected = (w: VueWrapper, which: 'points' | 'units') => option(w, which).attributes('aria-checked')

describe('the receive page', () => {
  it('offers points and units; the unit figure is cut to two decimals', async () => {
    signIn(server.sandbox)
    const w = await openPage(ROUTE, { objPoint: point() })
    expect(option(w, 'points').text()).toBe('领取积分（可领取：10QOR）')
    // 10 points at 3 points a unit give 3.333…, shown as 3.33.
    expect(option(w, 'units').text()).toBe('兑换资产（可兑换：3.33份）')
    expect(top(w).text()).toContain('备注：领取时间需间隔24小时')
    expect(selected(w, 'points')).toBe('true')
    expect(selected(w, 'units')).toBe('false')
    // The text chooses its option as the mark does: the whole card is the option.
    await option(w, 'units').findAll('span').at(-1)!.trigger('click')
    expect(selected(w, 'units')).toBe('true')
    expect(selected(w, 'points')).toBe('false')
    await option(w, 'points').find('img').trigger('click')
    expect(selected(w, 'points')).toBe('true')
    expect(selected(w, 'units')).toBe('false')
  })

  // The product id is tried as number and as string, since the JSON may carry either; a strict
  // comparison with one form would fail the other row.
  it.each([172, '172'])('for the activity product (%o) only points are offered and sent', async (productId) => {
    signIn(server.sandbox)
    const sent = script(server.server, 'reward/receive', () => ok(null))
    const w = await openPage(ROUTE, { objPoint: point({ productId }) })
    expect(option(w, 'units').exists()).toBe(false)
    await top(w).find('button.btn').trigger('click')
    await settle(() => expect(sent).toEqual([{ changeProduct: false, rewardId: 801 }]))
  })

  it.each([
    ['units', true, '兑换成功'],
    ['points', false, '领取奖励成功'],
  ] as const)('receiving as %s says so and goes back once, 2 s after the reply', async (which, changeProduct, text) => {
    signIn(server.sandbox)
    script(server.server, 'reward/detail', () => ok({ reward: {} }), 'get')
    const sent = script(server.server, 'reward/receive', () => ok(null))
    const w = await openPage('pages/divideDefinite/divideDefinite', {
      objDivide: encodeURIComponent('{"rewardId":801}'),
    })
    // The earlier page has to lie underneath for the return to land on it. openPage would relaunch
    // the stack, so this one is pushed.
    await pushPage(ROUTE, { objPoint: point() })
    const t = await toasts()
    const back = vi.spyOn(pageStack, 'navigateBack')
    await option(w, which).trigger('click')
    const btn = top(w).find('button.btn')
    await btn.trigger('click')
    // The second tap comes before the reply is awaited; one record in sent and one navigateBack
    // show that it starts nothing.
    await btn.trigger('click')
    await settle(() => expect(t).toHaveBeenCalledWith(text, expect.objectContaining({ duration: 1500 })))
    expect(sent).toEqual([{ changeProduct, rewardId: 801 }])
    // Runs on real time: no return 1.8 s after the toast was seen, then settle allows 1 s more,
    // which brackets the 2 s delay.
    await new Promise((r) => setTimeout(r, 1800))
    expect(back).not.toHaveBeenCalled()
    await settle(() => expect(pageStack.top?.route).toBe('pages/divideDefinite/divideDefinite'), 1000)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('a refused receipt shows its text for 1500 ms and keeps the choice', async () => {
    signIn(server.sandbox)
    // n counts from 1, because script stores the body before it asks for the reply: the first
    // request is refused, the second accepted.
    const sent = script(server.server, 'reward/receive', (_b, n) =>
      n === 1 ? { code: 1, msg: '24小时之内只可领取一次', data: null } : ok(null),
    )
    const t = await toasts()
    const w = await openPage(ROUTE, { objPoint: point() })
    await option(w, 'units').trigger('click')
    await top(w).find('button.btn').trigger('click')
    await settle(() => expect(t).toHaveBeenCalledWith('24小时之内只可领取一次'))
    expect(pageStack.top?.route).toBe(ROUTE)
    expect(selected(w, 'units')).toBe('true')
    // Pressing again without choosing anew shows that a refusal leaves the button usable.
    await top(w).find('button.btn').trigger('click')
    await settle(() => expect(sent).toHaveLength(2))
  })

  it('a bad objPoint shows empty figures and sends nothing', async () => {
    signIn(server.sandbox)
    const sent = script(server.server, 'reward/receive', () => ok(null))
    const w = await openPage(ROUTE, { objPoint: '{broken' })
    expect(option(w, 'points').text()).toBe('领取积分（可领取：QOR）')
    await top(w).find('button.btn').trigger('click')
    await flushPromises()
    expect(sent).toHaveLength(0)
  })

  // In JavaScript 10 / 0 is Infinity, which must not reach the text.
  it('a ratio of 0 leaves the unit figure empty', async () => {
    signIn(server.sandbox)
    const w = await openPage(ROUTE, { objPoint: point({ productToIntegralRatio: 0 }) })
    expect(option(w, 'units').text()).toBe('兑换资产（可兑换：份）')
  })
})

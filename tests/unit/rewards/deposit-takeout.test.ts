/*
 * Runs the deposit and the take-out page in a mounted shell and treats them as twins: one table
 * supplies route, record kind, verb and endpoint, and the same tests run for both. `script`
 * answers an endpoint and collects the requests it got, so a test can check what a page shows as
 * well as what it sent. The later groups pin where the twins differ, namely when records are
 * loaded again and how a successful change returns to the detail page beneath. Time is real here,
 * so the delays are actually waited for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { pageStack } from '../../../src/shell'
import { useSandboxServer } from '../sandbox-server'
import { ok, openPage, pushPage, script, settle, signIn, top, unmountShell } from './harness'
import { must } from '../kit'

const server = useSandboxServer()
const DETAIL = 'pages/divideDefinite/divideDefinite'
const DEPOSIT = 'pages/depositLogging/depositLogging'
const TAKE_OUT = 'pages/extractDraw/extractDraw'
const objDivide = encodeURIComponent(JSON.stringify({ beginflag: true, rewardId: 801 }))
/**
 * The balance of 10 comes to both pages as text in the query, and the amount checks below are
 * measured against it.
 */
const query = { rewardId: '801', leftRewardAmount: '10', productDigitalName: '份' }

afterEach(() => {
  vi.restoreAllMocks()
  unmountShell()
})

/**
 * Record i is one second later than the one before, and its amount is its place in the whole list:
 * rows(19, 20) gives amounts 21 to 39. The time is built in local time, so the expected text is
 * the same in any time zone.
 */
const rows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    createTime: new Date(2021, 2, 5, 14, 7, 9).getTime() + (from + i) * 1000,
    amount: from + i + 1,
    productDigitalName: '份',
  }))
const footer = (w: VueWrapper) => top(w).find('.list-footer').attributes('data-status')
const records = (w: VueWrapper) => top(w).findAll('[data-testid="move-record"]')

/**
 * The spy still runs the real toast and sees only calls made after it is set, so take it before
 * the action under test. The afterEach restores it.
 */
async function toasts() {
  return vi.spyOn(await import('../../../src/platform/notices'), 'toast')
}

async function type(w: VueWrapper, value: string): Promise<void> {
  await top(w).find('input').setValue(value)
}

describe.each([
  ['deposit', DEPOSIT, 1, '存入', 'join'],
  ['take-out', TAKE_OUT, 2, '取出', 'back'],
] as const)('the %s page', (_n, route, op, verb, endpoint) => {
  it('shows the balance and asks for its own kind of records, 20 a page', async () => {
    signIn(server.sandbox)
    // Page 1 is full with 20 records, so more may follow; page 2 has 19, one short, which ends the
    // list at 39.
    const asked = script(server.server, 'reward/getCirculateDetail', (b) =>
      ok({ list: (b.page as { pageindex: number }).pageindex === 1 ? rows(20) : rows(19, 20) }),
    )
    const w = await openPage(route, query)
    await settle(() => expect(records(w)).toHaveLength(20))
    // The value tells deposits (1) from take-outs (2), while the label is the same fixed word for
    // both.
    expect(asked[0]).toEqual({
      rewardId: '801',
      operateType: { value: op, label: 'string' },
      page: { pageindex: 1, pagesize: 20 },
    })
    expect(top(w).find('[data-testid="balance"]').text()).toBe('10')
    expect(top(w).text()).toContain(`资产余额（份）`)
    expect(top(w).text()).toContain(`本次${verb}（份）`)
    expect(top(w).find('input').attributes('placeholder')).toBe(`请输入${verb}数量`)
    expect(top(w).text()).toContain(`${verb}记录`)
    expect(top(w).text().includes('随进随出')).toBe(op === 1)
    // text() puts neighbouring elements together without a space, so the time ending in 09 runs
    // straight into the amount 1份.
    expect(must(records(w)[0], 'records[0]').text()).toBe('2021-03-05 14:07:091份')
    expect(footer(w)).toBe('more')
    pageStack.top!.emit('reachBottom')
    await settle(() => expect(footer(w)).toBe('nomore'))
    expect(records(w)).toHaveLength(39)
    // The list has ended, so this second reach must not send a request for page 3.
    pageStack.top!.emit('reachBottom')
    await flushPromises()
    expect(asked.map((b) => (b.page as { pageindex: number }).pageindex)).toEqual([1, 2])
  })

  // Blank input gets the zero text, not the one for a malformed amount. A negative amount counts
  // as malformed, and 10.5 fails against the balance of 10.
  it.each([
    ['0', `${verb}资产不能为0`],
    ['0.00', `${verb}资产不能为0`],
    ['  ', `${verb}资产不能为0`],
    ['10.5', `${verb}资产超过资产余额`],
    ['abc', `请输入正确的${verb}数量`],
    ['-1', `请输入正确的${verb}数量`],
  ])('"%s" shows "%s" and sends nothing', async (typed, text) => {
    signIn(server.sandbox)
    script(server.server, 'reward/getCirculateDetail', () => ok({ list: [] }))
    // Scripted although nothing should arrive: a request sent by mistake would be recorded and
    // fail the last check.
    const sent = script(server.server, `reward/${endpoint}`, () => ok(null))
    const t = await toasts()
    const w = await openPage(route, query)
    await type(w, typed)
    await top(w).find('button.btn').trigger('click')
    await flushPromises()
    expect(t).toHaveBeenCalledWith(text)
    expect(sent).toHaveLength(0)
  })

  it('a refused change shows its text for 1500 ms; the amount stays and may be sent again', async () => {
    signIn(server.sandbox)
    script(server.server, 'reward/getCirculateDetail', () => ok({ list: [] }))
    // The second argument numbers the requests from 1, so the first change is refused and the
    // second goes through.
    const sent = script(server.server, `reward/${endpoint}`, (_b, n) =>
      n === 1 ? { code: 1, msg: '可存入资产不足', data: null } : ok(null),
    )
    const t = await toasts()
    const w = await openPage(route, query)
    await type(w, '10')
    await top(w).find('button.btn').trigger('click')
    await settle(() => expect(t).toHaveBeenCalledWith('可存入资产不足', expect.objectContaining({ duration: 1500 })))
    expect((top(w).find('input').element as HTMLInputElement).value).toBe('10')
    expect(pageStack.top?.route).toBe(route)
    // A page that stayed locked after the refusal would ignore this click and leave `sent` at one
    // request.
    await top(w).find('button.btn').trigger('click')
    await settle(() => expect(sent).toHaveLength(2))
    // The typed text goes out as a number, while rewardId stays the text from the query.
    expect(sent[1]).toEqual({ amount: 10, rewardId: '801' })
  })
})

describe('the records of the twins', () => {
  it('the deposit page asks for the next page at every show; the take-out page only at load', async () => {
    signIn(server.sandbox)
    // Each reply is a full page, so the list does not end. The 40 records after the second show
    // mean that page 2 was added to page 1 and did not replace it.
    const asked = script(server.server, 'reward/getCirculateDetail', () => ok({ list: rows(20) }))
    const w = await openPage(DEPOSIT, query)
    await settle(() => expect(asked).toHaveLength(1))
    pageStack.top!.emit('hide')
    pageStack.top!.emit('show')
    await settle(() => expect(records(w)).toHaveLength(40))
    expect(asked.map((b) => (b.page as { pageindex: number }).pageindex)).toEqual([1, 2])

    const w2 = await openPage(TAKE_OUT, query)
    await settle(() => expect(records(w2)).toHaveLength(20))
    // Both pages write to the same `asked`, so the take-out page is measured from the count
    // reached here.
    const before = asked.length
    pageStack.top!.emit('hide')
    pageStack.top!.emit('show')
    await flushPromises()
    expect(asked).toHaveLength(before)
  })

  it('a refused records page shows its text for 1500 ms and is asked for again at the bottom', async () => {
    signIn(server.sandbox)
    const t = await toasts()
    const asked = script(server.server, 'reward/getCirculateDetail', (_b, n) =>
      n === 1 ? { code: 1, msg: '系统繁忙', data: null } : ok({ list: rows(3) }),
    )
    const w = await openPage(TAKE_OUT, query)
    await settle(() => expect(t).toHaveBeenCalledWith('系统繁忙', expect.objectContaining({ duration: 1500 })))
    pageStack.top!.emit('reachBottom')
    await settle(() => expect(records(w)).toHaveLength(3))
    // The page number moves on only after a good reply: the refused page 1 is asked for again as
    // page 1.
    expect(asked.map((b) => (b.page as { pageindex: number }).pageindex)).toEqual([1, 1])
  })
})

describe('the hand-back to the activity detail', () => {
  // Opens the detail, waits for its first load and puts a twin on top, so later counts of
  // `details` start from 1. canReceiveAmount is the number of the request, which lets the shown
  // figure tell which reply the page is using.
  async function detailWithTwinOnTop(route: string) {
    signIn(server.sandbox)
    const details = script(
      server.server,
      'reward/detail',
      (_b, n) => ok({ reward: { productDigitalName: '份' }, joinAmount: 50, canJoinAmount: 10, canReceiveAmount: n }),
      'get',
    )
    script(server.server, 'reward/getCirculateDetail', () => ok({ list: [] }))
    const w = await openPage(DETAIL, { objDivide })
    await settle(() => expect(details).toHaveLength(1))
    await pushPage(route, query)
    expect(pageStack.top?.route).toBe(route)
    return { w, details }
  }

  it('a deposit reloads the detail, shows "存入成功" for 1000 ms and goes back 1500 ms after the reply', async () => {
    const { w, details } = await detailWithTwinOnTop(DEPOSIT)
    const sent = script(server.server, 'reward/join', () => ok(null))
    const t = await toasts()
    await type(w, '10')
    const btn = top(w).find('button.btn')
    await btn.trigger('click')
    // The second click comes before the page has left and must not send again: `sent` below holds
    // one body.
    await btn.trigger('click')
    await settle(() => expect(details).toHaveLength(2))
    expect(sent).toEqual([{ amount: 10, rewardId: '801' }])
    expect(t).toHaveBeenCalledWith('存入成功', expect.objectContaining({ duration: 1000 }))
    expect(pageStack.top?.route).toBe(DEPOSIT)
    // After 1200 ms the 1000 ms message is over but the 1500 ms delay is not, so the deposit page
    // must still be on top.
    await new Promise((r) => setTimeout(r, 1200))
    expect(pageStack.top?.route).toBe(DEPOSIT)
    await settle(() => expect(pageStack.top?.route).toBe(DETAIL), 1500)
    // Back on the detail its show reloads once more; the last reply is what shows.
    await settle(() => expect(details).toHaveLength(3))
    await settle(() => expect(top(w).find('[data-testid="can-receive"]').text()).toBe('3'))
  })

  it('a take-out reloads the detail and goes back at once, with no message', async () => {
    const { w, details } = await detailWithTwinOnTop(TAKE_OUT)
    script(server.server, 'reward/back', () => ok(null))
    const t = await toasts()
    await type(w, '50.5')
    await top(w).find('button.btn').trigger('click')
    await flushPromises()
    // This refusal also proves that the spy works, which gives the later check for silence its
    // meaning.
    expect(t).toHaveBeenCalledWith('取出资产超过资产余额')
    t.mockClear()
    await type(w, '10')
    await top(w).find('button.btn').trigger('click')
    // The limit of 500 ms is well below the deposit page's delay, so a take-out that waited as
    // long would fail here.
    await settle(() => expect(pageStack.top?.route).toBe(DETAIL), 500)
    // Three requests: the first load, the reload after the take-out and the one when the detail
    // shows again.
    await settle(() => expect(details).toHaveLength(3))
    expect(t).not.toHaveBeenCalled()
  })
})

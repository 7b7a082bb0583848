/*
 * Checks the profit rules as plain functions and then the total profit page as the shell renders
 * it. A page test signs in, replaces the endpoints it cares about with script, opens the route and
 * waits with settle until the rendered text or row count fits. The scripts have to be in place
 * before openPage, because the page sends its requests on opening. What script returns is the
 * growing list of request bodies, so the paging tests compare that list to see what was asked and
 * how often. The last case scripts nothing and relies on the sandbox's own records.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pageStack } from '../../../src/shell'
import PointPicker from '../../../src/components/pointPicker.vue'
import { nextSettlementLine, profitFilters, profitRow, totalsOf } from '../../../src/pages/totalProfit/profit'
import { useSandboxServer } from '../sandbox-server'
import { ok, openPage, script, settle, signIn, top, unmountShell } from './harness'

const server = useSandboxServer()
const ROUTE = 'pages/totalProfit/totalProfit'
/**
 * Takes the month counted from 1, while Date counts from 0: at(2021, 6, 9) is 9 June. The time is
 * built from local parts, so the day strings expected below do not depend on the zone of the
 * machine.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime()

afterEach(() => {
  // Spies sit on modules that later tests share, so a toast spy left in place would carry its
  // calls into the next test.
  vi.restoreAllMocks()
  unmountShell()
})

describe('profit rules', () => {
  it('offers "全部" and "收益" without values', () => {
    expect(profitFilters).toEqual([{ name: '全部' }, { name: '收益' }])
  })

  // Settled is total minus pending, 12.5 - 3.2 = 9.30, and stays empty as soon as either figure is
  // missing or not a number. A zero total or pending reads '0', but a computed zero reads '0.00'.
  // 100.005 guards the rounding: its binary value lies just below the half, so a bare toFixed(2)
  // would give 100.00 instead of 100.01.
  it.each([
    [
      '12.5 with 3.2 pending',
      { totalProfit: 12.5, waitSettlementProfit: 3.2 },
      { total: '12.50', pending: '3.20', settled: '9.30' },
    ],
    ['zero everything', { totalProfit: 0, waitSettlementProfit: 0 }, { total: '0', pending: '0', settled: '0.00' }],
    [
      'nothing pending',
      { totalProfit: 100.005, waitSettlementProfit: 0 },
      { total: '100.01', pending: '0', settled: '100.01' },
    ],
    ['totals not yet come', null, { total: '', pending: '', settled: '' }],
    ['pending missing', { totalProfit: 8 }, { total: '8.00', pending: '', settled: '' }],
    ['not numbers', { totalProfit: 'abc', waitSettlementProfit: {} }, { total: '', pending: '', settled: '' }],
  ])('totals: %s', (_n, data, want) => {
    expect(totalsOf(data)).toEqual(want)
  })

  // The amount goes into the line as it came, 88.5 and not 88.50. A date of 0 means no day and
  // leaves the gap before the dashes empty, whereas null data gives null, so that no line is shown
  // at all.
  it.each([
    ['a reply', { date: at(2021, 6, 9, 10), amount: 88.5 }, '下次结算日：2021-06-09---88.5元'],
    ['date 0', { date: 0, amount: 3 }, '下次结算日：---3元'],
    ['no amount', { date: at(2021, 12, 31, 23, 59) }, '下次结算日：2021-12-31---元'],
    ['no data', null, null],
  ])('next settlement: %s', (_n, data, want) => {
    expect(nextSettlementLine(data)).toBe(want)
  })

  // The flag settlementted picks the time: settlementDate when true, distributedDate when false.
  // Both records carry both dates with different values, so a mixed-up choice would show. An empty
  // record must give empty strings and an unsettled row, not an error.
  it.each([
    [
      'settled: settlement time, blue badge',
      {
        productName: '云岭普洱古茶园权益',
        profitAmount: 12.345,
        settlementted: true,
        profitStartDate: at(2021, 6, 3),
        distributedDate: at(2021, 6, 4, 10),
        settlementDate: at(2021, 6, 6, 10, 5, 9),
      },
      {
        productName: '云岭普洱古茶园权益',
        amount: '+12.35',
        settled: true,
        startDay: '06-03',
        time: '2021-06-06 10:05:09',
      },
    ],
    [
      'pending: distribution time, green badge',
      {
        productName: '滇西咖啡庄园权益',
        profitAmount: 5,
        settlementted: false,
        profitStartDate: at(2021, 1, 9),
        distributedDate: at(2021, 1, 10, 8, 0, 1),
        settlementDate: at(2021, 1, 12),
      },
      {
        productName: '滇西咖啡庄园权益',
        amount: '+5.00',
        settled: false,
        startDay: '01-09',
        time: '2021-01-10 08:00:01',
      },
    ],
    ['empty record', {}, { productName: '', amount: '', settled: false, startDay: '', time: '' }],
  ])('row: %s', (_n, rec, want) => {
    expect(profitRow(rec)).toEqual(want)
  })
})

/**
 * Even numbers are settled and odd ones pending, so entry(1) and entry(2) together produce one
 * badge of each kind, in that order.
 */
const entry = (i: number) => ({
  productName: `产品${i}`,
  profitAmount: i,
  settlementted: i % 2 === 0,
  profitStartDate: at(2021, 6, 1),
  distributedDate: at(2021, 6, 2),
  settlementDate: at(2021, 6, 3),
})

describe('the total profit page', () => {
  it('sends the three requests and shows the figures, the strip and the rows', async () => {
    signIn(server.sandbox)
    const pages = script(server.server, 'userprofit/detail', () => ok({ list: [entry(1), entry(2)] }))
    // The statistics are asked with GET, unlike the other two requests, so script has to be told
    // the method.
    script(server.server, 'userprofit/statistics', () => ok({ totalProfit: 12.5, waitSettlementProfit: 3.2 }), 'get')
    const next = script(server.server, 'userprofit/nextsettlement', () => ok({ date: at(2021, 6, 9, 10), amount: 3.2 }))
    const w = await openPage(ROUTE)
    await settle(() => expect(top(w).findAll('[data-testid="profit-row"]')).toHaveLength(2))
    const page = top(w)
    expect(pages).toEqual([{ pageindex: 1, pagesize: 10 }])
    expect(next).toHaveLength(1)
    expect(page.get('[data-testid="total"]').text()).toBe('12.50')
    expect(page.get('[data-testid="settled"]').text()).toBe('已结算收益：9.30元')
    expect(page.get('[data-testid="pending"]').text()).toBe('待结算收益：3.20元')
    expect(page.get('[data-testid="next-settlement"]').text()).toBe('下次结算日：2021-06-09---3.2元')
    const badges = page.findAll('[data-testid="badge"]').map((b) => b.text())
    expect(badges).toEqual(['待结算', '已结算'])
    // Text of neighbouring elements is joined without a gap: the name 产品1 followed by the start
    // day 06-01 reads 产品106-01.
    expect(page.get('[data-testid="profit-row"]').text()).toContain('产品106-01')
    // Two rows are fewer than the page size of 10, so the list is already complete and reaching
    // the bottom must not ask for page 2.
    expect(page.find('[data-status="nomore"]').exists()).toBe(true)
    pageStack.top!.emit('reachBottom')
    await settle(() => expect(pages).toHaveLength(1))
  })

  it('a full page leaves "more"; reach-bottom asks page 2, and an empty page 2 ends the list', async () => {
    signIn(server.sandbox)
    // Ten rows fill page 1 exactly, so the page cannot know yet that nothing follows. Page 2
    // answers with null instead of an empty array, which has to end the list without removing the
    // ten rows.
    const pages = script(server.server, 'userprofit/detail', (b) =>
      ok({ list: b.pageindex === 1 ? Array.from({ length: 10 }, (_, i) => entry(i)) : null }),
    )
    const w = await openPage(ROUTE)
    await settle(() => expect(top(w).find('[data-status="more"]').exists()).toBe(true))
    pageStack.top!.emit('reachBottom')
    await settle(() => expect(top(w).find('[data-status="nomore"]').exists()).toBe(true))
    expect(pages.map((p) => p.pageindex)).toEqual([1, 2])
    expect(top(w).findAll('[data-testid="profit-row"]')).toHaveLength(10)
  })

  it('refusals show their text for 1500 ms; the totals and the strip stay empty', async () => {
    signIn(server.sandbox)
    const notices = await import('../../../src/platform/notices')
    const t = vi.spyOn(notices, 'toast')
    script(server.server, 'userprofit/statistics', () => ({ code: 1, msg: '统计暂不可用', data: null }), 'get')
    script(server.server, 'userprofit/nextsettlement', () => ({ code: 1, msg: '结算信息暂不可用', data: null }))
    const w = await openPage(ROUTE)
    await settle(() => expect(t).toHaveBeenCalledWith('结算信息暂不可用', expect.objectContaining({ duration: 1500 })))
    expect(t).toHaveBeenCalledWith(
      '统计暂不可用',
      expect.objectContaining({ duration: 1500, icon: 'none', mask: false }),
    )
    // The total keeps its element and only its text is empty, while the strip is not rendered at
    // all, hence the two different checks.
    expect(top(w).get('[data-testid="total"]').text()).toBe('')
    expect(top(w).find('[data-testid="next-settlement"]').exists()).toBe(false)
  })

  it('choosing "收益" changes the label only: nothing is asked again', async () => {
    signIn(server.sandbox)
    const pages = script(server.server, 'userprofit/detail', () => ok({ list: [entry(1)] }))
    const w = await openPage(ROUTE)
    await settle(() => expect(top(w).findAll('[data-testid="profit-row"]')).toHaveLength(1))
    expect(top(w).get('[data-testid="filter"]').text()).toBe('全部')
    // The event is emitted on the picker directly, without opening it. The payload has the form of
    // an entry of profitFilters, which carries a name and no value, so there is nothing a new
    // request could filter by.
    top(w).findComponent(PointPicker).vm.$emit('dateConfirm', { name: '收益' })
    await settle(() => expect(top(w).get('[data-testid="filter"]').text()).toBe('收益'))
    expect(pages).toHaveLength(1)
    expect(top(w).findAll('[data-testid="profit-row"]')).toHaveLength(1)
  })

  it('against the sandbox: the demo buyer sees the revenue the mine tab shows, split into settled and pending', async () => {
    signIn(server.sandbox)
    const w = await openPage(ROUTE)
    await settle(() => expect(top(w).findAll('[data-testid="profit-row"]')).toHaveLength(10))
    expect(top(w).get('[data-testid="total"]').text()).toBe('2356.80')
    // The settlement day moves with the clock, so only the shape of the line is checked, unlike
    // the fixed total above.
    expect(top(w).get('[data-testid="next-settlement"]').text()).toMatch(/^下次结算日：\d{4}-\d{2}-\d{2}---[\d.]+元$/)
    pageStack.top!.emit('reachBottom')
    // The sandbox holds 14 records for this buyer: 10 from page 1 and 4 appended from page 2.
    await settle(() => expect(top(w).findAll('[data-testid="profit-row"]')).toHaveLength(14))
  })
})

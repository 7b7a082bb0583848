/*
 * Drives the order list page through tab changes, reach-bottom and pull-down, and checks both the
 * requests and the visible cards. Most tests script the `queryMyOrder` replies with `scriptList`,
 * which keeps every body it receives, while the last one reads the sandbox's seeded orders. Each
 * test signs in before it opens the page. The helpers then look only at the active tab's pane, so
 * cards in another tab can't satisfy a check.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { pageStack } from '../../../src/shell'
import { useSandboxServer } from '../sandbox-server'
import { openPage, script, settle, signIn, topFrame, unmountAll } from './harness'
import { must } from '../kit'

const server = useSandboxServer()

// Restores the spies on shared modules and on `pageStack`, then removes the mounted shell, so
// neither reaches the next test.
afterEach(() => {
  vi.restoreAllMocks()
  unmountAll()
})

/**
 * The tag goes before a further dash in the order number, so `rows(2, 'tab2-')` gives 'tab2--0'
 * and 'tab2--1'. The tag shows which request a card came from.
 */
const rows = (n: number, tag: string) =>
  Array.from({ length: n }, (_, i) => ({
    id: `${tag}${i}`,
    orderNumber: `${tag}-${i}`,
    orderType: { value: 0, label: '认购订单' },
    amount: 1,
    totalPrice: 10,
  }))

/** A scripted order list: `pages[active][pageindex]` is the reply; a promise holds it back. */
function scriptList(pages: (active: number, index: number) => unknown) {
  // A new script is put in front of the sandbox's own handler, so from this call on the scripted
  // replies are the ones the page gets.
  return script(server.server, 'queryMyOrder', (body) => {
    const page = body.page as { pageindex: number }
    return pages(Number(body.active), page.pageindex)
  })
}

const ok = (list: unknown) => ({ code: 0, msg: '', data: { orderList: list } })
/**
 * Finds the position of the active tab header and takes the pane with the same `data-tab`, so the
 * helper follows a tab change without being told the index.
 */
const activePane = (w: Awaited<ReturnType<typeof openPage>>) => {
  const index = topFrame(w)
    .findAll('.van-tab')
    .findIndex((t) => t.classes('van-tab--active'))
  return topFrame(w).find(`.order-list__pane[data-tab="${index}"]`)
}
const footer = (w: Awaited<ReturnType<typeof openPage>>) => activePane(w).find('.list-footer').attributes('data-status')
const cards = (w: Awaited<ReturnType<typeof openPage>>) =>
  activePane(w)
    .findAll('[data-testid="order-card"]')
    .map((c) => c.find('.order-card__no').text())

async function reachBottom(): Promise<void> {
  pageStack.top!.emit('reachBottom')
  await flushPromises()
}

describe('the order list', () => {
  it('opened with no query, asks for tab "待付款" page 1 of 5', async () => {
    signIn(server.sandbox, 10001)
    const bodies = scriptList(() => ok([]))
    await openPage('pages/orderList/orderList')
    await settle(() => expect(bodies).toHaveLength(1))
    // Tabs count from 0 in the page, but `active` counts from 1 in the request: the first tab asks
    // for 1.
    expect(bodies[0]).toEqual({ active: 1, page: { pageindex: 1, pagesize: 5 } })
  })

  it('5 rows leave "more"; 4 set "nomore", after which reach-bottom sends nothing', async () => {
    signIn(server.sandbox, 10001)
    // A page holds 5 rows, so 5 mean there may be more and 4 mean the end. Together they make the
    // 9 cards expected below.
    const bodies = scriptList((_a, index) => ok(rows(index === 1 ? 5 : 4, `p${index}-`)))
    const w = await openPage('pages/orderList/orderList')
    await settle(() => expect(footer(w)).toBe('more'))
    expect(cards(w)).toHaveLength(5)
    await reachBottom()
    await settle(() => expect(footer(w)).toBe('nomore'))
    expect(bodies.map((b) => (b.page as { pageindex: number }).pageindex)).toEqual([1, 2])
    expect(cards(w)).toHaveLength(9)
    await reachBottom()
    await flushPromises()
    expect(bodies).toHaveLength(2)

    // A pull-down empties the tab and starts again from page 1.
    pageStack.top!.emit('pullDownRefresh')
    await settle(() => expect(bodies).toHaveLength(3))
    expect(must(bodies[2], 'bodies[2]').page).toEqual({ pageindex: 1, pagesize: 5 })
    // Five cards, not 14: the refresh replaces the old rows instead of adding to them.
    await settle(() => expect(cards(w)).toHaveLength(5))
  })

  it('a refused page shows its text and is asked for again at the next reach-bottom', async () => {
    signIn(server.sandbox, 10001)
    const toast = vi.spyOn(await import('../../../src/platform/notices'), 'toast')
    let refuse = true
    // The flag is cleared by the first request for page 2, so only that one is refused and the
    // retry succeeds.
    const bodies = scriptList((_a, index) => {
      if (index === 2 && refuse) {
        refuse = false
        return { code: 1, msg: '系统繁忙', data: null }
      }
      return ok(rows(5, `p${index}-`))
    })
    const w = await openPage('pages/orderList/orderList')
    await settle(() => expect(cards(w)).toHaveLength(5))
    await reachBottom()
    // A plain toast without icon, for the default 1500 ms.
    await settle(() => expect(toast).toHaveBeenCalledWith('系统繁忙', { duration: 1500, mask: false, icon: 'none' }))
    expect(cards(w)).toHaveLength(5)
    await reachBottom()
    await settle(() => expect(cards(w)).toHaveLength(10))
    // The repeated 2 is the point: a refusal must not advance the page number, or the next
    // reach-bottom would skip five orders.
    expect(bodies.map((b) => (b.page as { pageindex: number }).pageindex)).toEqual([1, 2, 2])
  })

  it('a reply for a tab left behind does not land in the new tab', async () => {
    signIn(server.sandbox, 10001)
    let release!: () => void
    // The reply for the first tab waits on this promise, so the test decides when it arrives,
    // after the second tab has loaded.
    const held = new Promise<void>((r) => (release = r))
    const bodies = scriptList(async (active) => {
      if (active === 1) {
        await held
        return ok(rows(3, 'unpaid-'))
      }
      return ok(rows(2, `tab${active}-`))
    })
    const w = await openPage('pages/orderList/orderList')
    await settle(() => expect(bodies).toHaveLength(1))
    await must(topFrame(w).findAll('.van-tab')[1], 'the second .van-tab').trigger('click')
    // The second tab must be settled before the release below, otherwise the late reply would have
    // nothing to overwrite.
    await settle(() => expect(cards(w)).toEqual(['tab2--0', 'tab2--1']))
    expect(bodies[1]).toEqual({ active: 2, page: { pageindex: 1, pagesize: 5 } })
    release()
    await flushPromises()
    // The released reply still has to travel back through the mocked network, which flushing
    // promises alone may not cover. Without the pause the check could pass before the reply
    // arrives.
    await new Promise((r) => setTimeout(r, 50))
    await flushPromises()
    expect(cards(w)).toEqual(['tab2--0', 'tab2--1'])
    // The footer belongs to the new tab too: 2 rows are fewer than 5, so it has ended.
    expect(footer(w)).toBe('nomore')
  })

  it('the tab named by `selected` is loaded on arrival', async () => {
    signIn(server.sandbox, 10001)
    const bodies = scriptList((active) => ok(rows(1, `t${active}-`)))
    const w = await openPage('pages/orderList/orderList', { selected: '3' })
    await settle(() => expect(cards(w)).toEqual(['t4--0']))
    // A single request, for 3 + 1 = 4, shows that the first tab isn't loaded on the way to the
    // selected one.
    expect(bodies.map((b) => b.active)).toEqual([4])
    expect(topFrame(w).find('.van-tab--active').text()).toBe('已完成')
  })

  it('the status button opens the detail page once, however fast it is tapped', async () => {
    signIn(server.sandbox, 10001)
    scriptList(() => ok([{ id: 41, orderNumber: 'N41', orderType: { value: 2, label: '' } }]))
    const w = await openPage('pages/orderList/orderList')
    await settle(() => expect(cards(w)).toHaveLength(1))
    // The spy still calls through, so the page really opens. It is set after the list has loaded
    // and counts only what the taps cause.
    const go = vi.spyOn(pageStack, 'navigateTo')
    const btn = activePane(w).find('.order-card__btn')
    expect(btn.text()).toBe('去支付')
    await btn.trigger('click')
    // This second tap follows at once and must be swallowed, or the detail page would be stacked
    // twice.
    await btn.trigger('click')
    // The rest of the card does not react.
    await activePane(w).find('.order-card__head').trigger('click')
    expect(go).toHaveBeenCalledTimes(1)
    expect(go).toHaveBeenCalledWith('/pages/orderHistory/paymentNo', { orderType: 2, orderId: '41' })
  })
})

describe('the pull-down', () => {
  it.each([
    ['ends 1000 ms after a loaded page', { code: 0, msg: '', data: { orderList: [] } }, true],
    ['ends at once after a refused page', { code: 1, msg: '系统繁忙', data: null }, false],
  ])('%s', async (_name, reply, waits) => {
    signIn(server.sandbox, 10001)
    const w = await openPage('pages/orderList/orderList')
    // The first load is answered by the sandbox. The script is installed only afterwards, so the
    // one body it records belongs to the pull-down.
    await settle(() => expect(footer(w)).toBe('nomore'))
    const bodies = scriptList(() => reply)
    const page = pageStack.top!
    // Set by hand because the test emits the event itself instead of making the gesture; the page
    // is expected to set it back to false.
    page.refreshing.value = true
    page.emit('pullDownRefresh')
    await settle(() => expect(bodies).toHaveLength(1))
    // 300 ms lies between the two outcomes: a refused page has already ended the refresh, a loaded
    // one is still waiting for its 1000 ms.
    await new Promise((r) => setTimeout(r, 300))
    expect(page.refreshing.value).toBe(waits)
    await settle(() => expect(page.refreshing.value).toBe(false))
  })
})

describe('the sandbox order list', () => {
  it('puts every seeded open order in its tab from each side', async () => {
    // User 10001 has three open orders in the first tab, and the three labels below tell them
    // apart as a subscription, a purchase and a listing fee. The third tab holds one order seen
    // from the selling side, hence the received amount.
    signIn(server.sandbox, 10001)
    const w = await openPage('pages/orderList/orderList')
    await settle(() => expect(cards(w)).toHaveLength(3))
    expect(activePane(w).text()).toContain('认购数量')
    expect(activePane(w).text()).toContain('购买转让数量')
    expect(activePane(w).text()).toContain('转让手续费总价')
    await must(topFrame(w).findAll('.van-tab')[2], 'the third .van-tab').trigger('click')
    await settle(() => expect(cards(w)).toHaveLength(1))
    expect(activePane(w).text()).toContain('实收金额')
    expect(activePane(w).text()).toContain('待确认到账')
  })
})

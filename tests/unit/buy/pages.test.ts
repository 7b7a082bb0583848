/*
 * Tests the pages around a purchase: the product detail with its revenue tab, pictures and
 * dialogs, the payment result page and the UnionPay page. Each test opens a page on the sandbox
 * server, in places with a single endpoint replaced, then clicks, swipes or emits a page event and
 * checks the frame on top or the page stack. Replacement replies are registered before the request
 * they should answer. The tests share the server, a clean-up of timers and mocks, and the openPage
 * and settle helpers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { useSandboxServer } from '../sandbox-server'
import { pageStack } from '@/shell'
import * as notices from '@/platform/notices'
import { useSessionStore } from '@/store/session'
import { addProduct, nextDay, openPage, sessionOf, settle, swipe, topFrame } from './harness'
import { must } from '../kit'

const server = useSandboxServer()

// The first test of a file also compiles the pages it opens.
vi.setConfig({ testTimeout: 20_000 })

beforeEach(() => {
  // The fake clock follows real time, so a plain setTimeout awaited inside a test still fires.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  nextDay()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Serves a holder list of the given length and returns a live array of the page numbers asked for.
 * Tests use that array to prove which loads happened, and that none did when it stays empty.
 */
function board(total: number) {
  const pages: number[] = []
  server.server.use(
    http.post(/\/api\/getWealthAnnouncement$/, async ({ request }) => {
      const { page } = (await request.json()) as { page: { pageindex: number; pagesize: number } }
      pages.push(page.pageindex)
      const from = (page.pageindex - 1) * page.pagesize
      // With 50 holders and pages of 20, page 3 starts at 40 and gets min(20, 10) = 10 rows. Page
      // 4 would give min(20, -10), which the max turns into an empty page.
      const rows = Array.from({ length: Math.max(0, Math.min(page.pagesize, total - from)) }, (_, i) => ({
        walletAddress: `0x${String(from + i).padStart(40, '0')}`,
        cumulativeIncome: 10,
        amount: 1,
      }))
      return HttpResponse.json({ code: 0, msg: '', data: { accountSize: total, wealthList: rows } })
    }),
  )
  return pages
}

describe('the revenue tab', () => {
  // Opens a product with 4 of 7 shares left and waits for the total, so the page has its data
  // before a tab is touched.
  async function openDetail() {
    addProduct(server.sandbox, { splitAmount: 7, surplusAmount: 4 })
    const w = await openPage('pages/productDetail/productDetail', { id: '901' })
    await settle(() => expect(topFrame(w).find('[data-testid="total"]').text()).toBe('200.00'))
    return w
  }
  const tab = (w: Awaited<ReturnType<typeof openDetail>>, name: string) =>
    topFrame(w)
      .findAll('.van-tab')
      .find((t) => t.text() === name)!
      .trigger('click')
  // A function, not a stored result, so each settle attempt looks at the current rows.
  const rows = (w: Awaited<ReturnType<typeof openDetail>>) => topFrame(w).findAll('[data-testid="wealth-row"]')

  it('signed out: the change to the tab opens the login page and loads nothing', async () => {
    const pages = board(50)
    const w = await openDetail()
    await tab(w, '收益详情')
    await settle(() => expect(pageStack.top?.route).toBe('pages/login/login'))
    expect(pages).toEqual([])
  })

  it('50 holders: 20 rows on entry, 40 on the next entry, 50 and the end at the third', async () => {
    const pages = board(50)
    useSessionStore().login(sessionOf(server.sandbox, 10001, { value: 4, label: '已认证' }))
    const w = await openDetail()
    await tab(w, '收益详情')
    await settle(() => expect(rows(w)).toHaveLength(20))
    expect(topFrame(w).text()).toContain('总数：50人')
    // 7 - 4 = 3 shares are out, and 3 / 7 = 42.86 % is rounded to 43 for the progress bar.
    expect(topFrame(w).text()).toContain('3/7')
    expect(topFrame(w).find('[role="progressbar"]').attributes('aria-valuenow')).toBe('43')
    expect(topFrame(w).findAll('.board__crown')).toHaveLength(3)
    // The first address is 0x and 40 zeros; the row keeps 0x with ten digits, six dots and the
    // last five digits.
    expect(must(rows(w)[0], 'rows[0]').text()).toContain('0x0000000000......00000')
    // Coming back to the tab loads the following page and appends it to the rows already there; it
    // does not start over at page 1.
    await tab(w, '产品详情')
    await tab(w, '收益详情')
    await settle(() => expect(rows(w)).toHaveLength(40))
    pageStack.top?.emit('reachBottom')
    await settle(() => expect(rows(w)).toHaveLength(50))
    expect(topFrame(w).find('.list-footer').attributes('data-status')).toBe('nomore')
    // The list has reached its end, so this event must not ask for a page 4; the recorded numbers
    // stay at 1, 2, 3.
    pageStack.top?.emit('reachBottom')
    await flushPromises()
    expect(pages).toEqual([1, 2, 3])
  })

  it('refusals are plain toasts of their text for the default 1500 ms: the detail, the revenue block, the board', async () => {
    const toast = vi.spyOn(notices, 'toast')
    // The options are compared in full, so a changed duration, mask or icon fails the test.
    const plain = { duration: 1500, mask: false, icon: 'none' }
    server.server.use(
      http.post(/\/api\/getRevenueDetail$/, () => HttpResponse.json({ code: 1, msg: '收益查询失败', data: null })),
      http.post(/\/api\/getWealthAnnouncement$/, () =>
        HttpResponse.json({ code: 1, msg: '财富榜查询失败', data: null }),
      ),
    )
    useSessionStore().login(sessionOf(server.sandbox, 10001, { value: 4, label: '已认证' }))
    const w = await openDetail()
    await tab(w, '收益详情')
    await settle(() => expect(toast).toHaveBeenCalledWith('收益查询失败', plain))
    await settle(() => expect(toast).toHaveBeenCalledWith('财富榜查询失败', plain))
    // Added only now because openDetail above needed the normal detail reply. The handler added
    // last is the one that answers.
    server.server.use(
      http.post(/\/api\/getProductDetail$/, () => HttpResponse.json({ code: 1, msg: '产品不存在', data: null })),
    )
    await openPage('pages/productDetail/productDetail', { id: '902' })
    await settle(() => expect(toast).toHaveBeenCalledWith('产品不存在', plain))
  })

  it('bad server data leaves empty fields, never a broken page', async () => {
    // Nearly every field has the wrong type: text where a list, a number or a date belongs, and
    // null or numbers among list entries.
    server.server.use(
      http.post(/\/api\/getProductDetail$/, () =>
        HttpResponse.json({
          code: 0,
          msg: '',
          data: {
            productName: '坏数据产品',
            masterImgList: 'x',
            detailImgList: [null, 3],
            traceabilityInformation: 'oops',
            revenueCycleType: 5,
            blockchainDeposit: true,
            surplusAmount: 'many',
            expireDate: 'soon',
            promotionId: 0,
          },
        }),
      ),
      http.post(/\/api\/getWealthAnnouncement$/, () =>
        HttpResponse.json({ code: 0, msg: '', data: { accountSize: 2, wealthList: [null, 5, { walletAddress: 7 }] } }),
      ),
      http.post(/\/api\/getRevenueDetail$/, () => HttpResponse.json({ code: 0, msg: '', data: null })),
    )
    useSessionStore().login(sessionOf(server.sandbox, 10001, { value: 4, label: '已认证' }))
    const w = await openPage('pages/productDetail/productDetail', { id: '901' })
    await settle(() => expect(topFrame(w).text()).toContain('坏数据产品'))
    // The unreadable date becomes an empty text, so the label is followed directly by the next
    // one.
    expect(topFrame(w).text()).toContain('产品到期日：产品市场价')
    expect(topFrame(w).find('[data-testid="shares-left"]').text()).toBe('剩余（总量：0/）：')
    await topFrame(w).find('.link').trigger('click')
    await flushPromises()
    expect(document.body.querySelector('[aria-label="溯源信息"] img.trace__img')).toBeNull()
    await topFrame(w)
      .findAll('.van-tab')
      .find((t) => t.text() === '收益详情')!
      .trigger('click')
    // Of null, 5 and an object with a numeric address, only the object makes a row, although
    // accountSize says 2.
    await settle(() => expect(topFrame(w).findAll('[data-testid="wealth-row"]')).toHaveLength(1))
    expect(topFrame(w).text()).toContain('流通量/总量：/')
  })

  it('a horizontal swipe over the content changes the tab; a vertical one does not', async () => {
    const pages = board(5)
    useSessionStore().login(sessionOf(server.sandbox, 10001, { value: 4, label: '已认证' }))
    const w = await openDetail()
    const tabs = topFrame(w).find('.tabs')
    // 10 across and 300 down the screen's height is a vertical move, so the tab stays and the
    // board is not asked for. The next swipe goes 200 to the left and 10 in height, which counts
    // as horizontal and moves one tab on.
    await swipe(tabs, [300, 400], [290, 100])
    expect(pages).toEqual([])
    await swipe(tabs, [300, 400], [100, 410])
    await settle(() => expect(pages).toEqual([1]))
    expect(topFrame(w).find('.van-tab--active').text()).toBe('收益详情')
    await swipe(tabs, [100, 400], [300, 400])
    await flushPromises()
    expect(topFrame(w).find('.van-tab--active').text()).toBe('产品详情')
  })

  it('reach-bottom on the product tab loads nothing', async () => {
    const pages = board(50)
    useSessionStore().login(sessionOf(server.sandbox, 10001, { value: 4, label: '已认证' }))
    await openDetail()
    pageStack.top?.emit('reachBottom')
    await flushPromises()
    expect(pages).toEqual([])
  })
})

describe('the payment result page', () => {
  // The value yes stands beside true to show that the page does not insist on the exact text true
  // to choose the transfer list.
  it.each([
    [{}, 'pages/orderList/orderList', { selected: '3' }],
    [{ zr: 'true' }, 'pages/myTransfer/myTransfer', {}],
    [{ zr: 'yes' }, 'pages/myTransfer/myTransfer', {}],
  ])('with %j "查看" opens %s', async (query, route, q) => {
    const w = await openPage('pages/successPay/successPay', query)
    await topFrame(w).find('.success__btn--watch').trigger('click')
    await settle(() => expect(pageStack.top?.route).toBe(route))
    expect(pageStack.top?.query).toEqual(q)
  })

  it('"返回" switches to the home tab and closes the page', async () => {
    const w = await openPage('pages/successPay/successPay')
    await topFrame(w).find('.success__btn--back').trigger('click')
    await settle(() => expect(pageStack.top?.route).toBe('pages/index/index'))
    expect(pageStack.pages()).toHaveLength(1)
  })
})

describe('the UnionPay page', () => {
  it('frames the UnionPay address with the order and the token', async () => {
    useSessionStore().login({ token: 'at-9', refreshToken: 'rt-9' })
    const w = await openPage('pages/confirmOrder/yinlianOrder', { orderInfo: '{"orderId":5,"paymentScenario":2}' })
    const src = topFrame(w).find('iframe').attributes('src')!
    // Order and token sit after the #, in the part of an address that a browser does not send to
    // the server.
    expect(src.startsWith(`${location.origin}/sandbox/unionpay.html#?orderInfo=`)).toBe(true)
    expect(decodeURIComponent(src)).toContain('orderInfo={"orderId":5,"paymentScenario":2}&token=at-9')
    expect(topFrame(w).find('iframe').attributes('referrerpolicy')).toBe('no-referrer')
  })

  // A message must pass three tests to cause a back: it comes from the page's own frame, has the
  // expected origin and asks for back. The first row meets all three, and each other row breaks
  // exactly one.
  it.each([
    ['its frame, at its origin, asking back', 'frame', 'own', { tessmere: 'back' }, 'pages/mine/mine'],
    ['another window', 'window', 'own', { tessmere: 'back' }, 'pages/confirmOrder/yinlianOrder'],
    ['its frame at another origin', 'frame', 'other', { tessmere: 'back' }, 'pages/confirmOrder/yinlianOrder'],
    [
      'its frame with another message',
      'frame',
      'own',
      { tessmere: 'stack', depth: 0 },
      'pages/confirmOrder/yinlianOrder',
    ],
  ] as const)('a message from %s: a back only for its own frame and origin', async (_name, from, origin, data, top) => {
    useSessionStore().login({ token: 'at-9', refreshToken: 'rt-9' })
    // A page underneath gives the back somewhere to land, so the route on top tells whether it
    // happened.
    const w = await openPage('pages/mine/mine')
    await pageStack.navigateTo('/pages/confirmOrder/yinlianOrder', { orderInfo: '{"orderId":5,"paymentScenario":2}' })
    await flushPromises()
    const frame = topFrame(w).find('iframe').element as HTMLIFrameElement
    // The event is built by hand because source and origin are the values under test, and a real
    // postMessage would set them itself.
    window.dispatchEvent(
      new MessageEvent('message', {
        data,
        origin: origin === 'own' ? location.origin : 'https://elsewhere.example',
        source: from === 'frame' ? frame.contentWindow : window,
      }),
    )
    // Long enough for a back to have happened.
    await new Promise((done) => setTimeout(done, 100))
    await flushPromises()
    expect(pageStack.top?.route).toBe(top)
  })

  it('a malformed order opens nothing', async () => {
    useSessionStore().login({ token: 'at-9', refreshToken: 'rt-9' })
    const w = await openPage('pages/confirmOrder/yinlianOrder', { orderInfo: '{bad' })
    // The order text is not valid JSON, so no frame is created and the token is not put into any
    // address.
    expect(topFrame(w).find('iframe').exists()).toBe(false)
    expect(topFrame(w).text()).toContain('订单信息有误')
  })
})

describe('the picture swipe', () => {
  it('the frame that draws the detail shows the first picture still; after that frame the swipe holds every picture', async () => {
    const frames: FrameRequestCallback[] = []
    // Frame callbacks are held in the array until the test runs them, which makes the state before
    // the first frame observable. push returns the new length, which serves as a non-zero handle.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb))
    const pictures = ['https://files.example/a.png', 'https://files.example/b.png']
    server.server.use(
      http.post(/\/api\/getProductDetail$/, () =>
        HttpResponse.json({ code: 0, msg: '', data: { productName: '图片产品', masterImgList: pictures } }),
      ),
    )
    const w = await openPage('pages/productDetail/productDetail', { id: '903' })
    await settle(() => expect(topFrame(w).text()).toContain('图片产品'))
    const srcs = (sel: string) =>
      topFrame(w)
        .findAll(sel)
        .map((img) => img.attributes('src'))
    // No held frame has run yet: there is one still picture and no swipe, but the position already
    // counts both pictures.
    expect(srcs('.carousel__still img')).toEqual([pictures[0]])
    expect(topFrame(w).find('.van-swipe').exists()).toBe(false)
    expect(topFrame(w).find('.carousel__pos').text()).toBe('1/2')
    // splice empties the queue before the callbacks run, so a frame requested by one of them waits
    // and is not run in this pass.
    frames.splice(0).forEach((cb) => cb(0))
    await settle(() => expect(srcs('.van-swipe-item img')).toEqual(pictures))
    expect(topFrame(w).find('.carousel__still').exists()).toBe(false)
  })
})

describe('the detail page dialogs', () => {
  const trace = { name: '茶园一号', id: 'T-1', owner: '某合作社', imageUrl: ['/t.png'], address: '某地' }
  it.each([
    ['the revenue cycle', '.price__ask', '收益周期', '按季度结算（1/4/7/10月1日）'],
    ['the trace record', '.link', '溯源信息', '产品编号：TS-000901'],
  ])('%s opens on its button, and closes and opens again', async (_name, button, label, text) => {
    addProduct(server.sandbox, { blockchainDeposit: true, traceabilityInformation: trace })
    const w = await openPage('pages/productDetail/productDetail', { id: '901' })
    await settle(() => expect(topFrame(w).find('[data-testid="total"]').text()).toBe('200.00'))
    // The dialog is looked up on each call because it may not exist before its first opening.
    const dialog = () => document.body.querySelector<HTMLElement>(`[aria-label="${label}"]`)
    const popup = () => dialog()?.closest<HTMLElement>('.van-popup') ?? null
    // A popup counts as hidden in two cases, when it is missing and when it is in the document
    // with display none, since a closed one may stay there.
    const shown = () => !!popup() && popup()!.style.display !== 'none'
    expect(shown()).toBe(false)
    await topFrame(w).find(button).trigger('click')
    await flushPromises()
    expect(shown()).toBe(true)
    expect(dialog()!.textContent).toContain(text)
    ;(document.body.querySelector('.van-overlay') as HTMLElement).click()
    // Closing may take a transition, so the hidden state is waited for before the button is
    // clicked again. The second opening catches a popup whose open state was not reset by the
    // overlay click.
    await settle(() => expect(shown()).toBe(false))
    await topFrame(w).find(button).trigger('click')
    await flushPromises()
    expect(shown()).toBe(true)
  })
})

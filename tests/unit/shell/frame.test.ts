import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo, pageStack, reLaunch, switchTab } from '@/shell'
import { routes } from '@/config/routes'
import homeSel from '@/static/temp/tabbar/tab_home_sel.svg'
import homeNor from '@/static/temp/tabbar/tab_home_nor.svg'
import mySel from '@/static/temp/tabbar/tab_my_sel.svg'
import myNor from '@/static/temp/tabbar/tab_my_nor.svg'
import { fakeShellTimers, scrollBox, settle, useShell } from './fixture'
import { must } from '../kit'

const shell = useShell()

beforeEach(async () => {
  // Fake timers come first because `start` goes through `settle`, which sets the system time.
  fakeShellTimers()
  await shell.start()
})
afterEach(() => {
  shell.stop()
  vi.useRealTimers()
})

/**
 * `get` throws when no frame has the route, so a failed navigation shows up here and not as a
 * missing child.
 */
const frame = (route: string) => shell.wrapper.get(`section.page-frame[data-route="${route}"]`)

describe('page frame', () => {
  it.each([
    ['white', 'pages/confirmOrder/confirmOrder', 'nav-bar--white', '确认订单'],
    ['grey', 'pages/bank/bank', 'nav-bar--grey', '手机号验证'],
    ['transparent', 'pages/productDetail/productDetail', 'nav-bar--transparent', '产品详情'],
    ['own', 'pages/login/login', null, ''],
    ['own and transparent', 'pages/mine/mine', null, ''],
  ])('bar %s', async (_kind, route, cls, title) => {
    await settle(reLaunch(`/${route}`))
    const bar = frame(route).find('header.nav-bar')
    // A null class marks a route that draws its own bar: the frame must render none, and the title
    // column is not read.
    if (!cls) {
      expect(bar.exists()).toBe(false)
      return
    }
    expect(bar.classes()).toContain(cls)
    expect(bar.get('h1').text()).toBe(title)
    expect(bar.find('[aria-label="返回"]').exists()).toBe(true)
  })

  it('every route record has a known bar kind and the tab pages are the four of the tab bar', () => {
    // These totals are tied to the route table: adding or removing a route means changing 85 in
    // both places, and the counts below when its flags match them. The set is as large as the list
    // only if no route occurs twice.
    expect(routes).toHaveLength(85)
    expect(new Set(routes.map((r) => r.route)).size).toBe(85)
    for (const r of routes) expect(['white', 'grey', 'own', 'transparent', 'ownTransparent']).toContain(r.bar)
    // The order is that of the route table, not of the bar on screen, where `pages/mine/mine`
    // comes last.
    expect(routes.filter((r) => r.tab).map((r) => r.route)).toEqual([
      'pages/index/index',
      'pages/mine/mine',
      'pages/productZone/protZone',
      'pages/makeOverZone/makeOvZone',
    ])
    expect(routes.filter((r) => r.pullDownRefresh)).toHaveLength(8)
    expect(routes.filter((r) => r.bar === 'own' || r.bar === 'ownTransparent')).toHaveLength(18)
    expect(routes.filter((r) => r.rendering === 'native')).toHaveLength(52)
  })

  it('the back control goes back one page', async () => {
    await settle(navigateTo('/pages/orderList/orderList'))
    await settle(navigateTo('/pages/confirmOrder/confirmOrder'))
    await frame('pages/confirmOrder/confirmOrder').get('[aria-label="返回"]').trigger('click')
    await settle()
    expect(pageStack.top?.route).toBe('pages/orderList/orderList')
  })

  it('a page changes its title at run time', async () => {
    await settle(navigateTo('/pages/bankPay/bankPay'))
    shell.tools.get('pages/bankPay/bankPay')!.setTitle('收款码支付')
    await settle()
    expect(frame('pages/bankPay/bankPay').get('h1').text()).toBe('收款码支付')
    // The title of the page on top is also written to the browser document.
    expect(document.title).toBe('收款码支付')
  })

  it('a page recolours its bar at run time', async () => {
    await settle(navigateTo('/pages/mine/webviewJump'))
    shell.tools.get('pages/mine/webviewJump')!.setBarColors({ frontColor: '#ffffff', backgroundColor: '#ff0000' })
    await settle()
    const bar = frame('pages/mine/webviewJump').get('header.nav-bar')
    const style = (bar.element as HTMLElement).style
    // The style may read back as the hex text that was set or in its rgb form, so either is
    // accepted.
    expect(style.backgroundColor).toMatch(/#ff0000|rgb\(255, 0, 0\)/)
    expect(style.color).toMatch(/#ffffff|rgb\(255, 255, 255\)/)
    expect(bar.classes()).toContain('nav-bar--light')
  })

  it('no-bounce routes do not overscroll', async () => {
    await settle(navigateTo('/pages/productDetail/productDetail'))
    expect(frame('pages/productDetail/productDetail').classes()).toContain('page-frame--no-bounce')
    await settle(navigateTo('/pages/orderList/orderList'))
    expect(frame('pages/orderList/orderList').classes()).not.toContain('page-frame--no-bounce')
  })

  it('pull-down refresh reaches the page, and the page ends it', async () => {
    await settle(navigateTo('/pages/orderList/orderList'))
    // The pull gesture itself is the UI kit's; the frame hands its refresh to the page.
    const pull = frame('pages/orderList/orderList').findComponent({ name: 'van-pull-refresh' })
    // Both events are emitted by hand: the first sets the pull's model to true, the second is the
    // one that asks for a refresh.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await settle()
    expect(shell.log).toContain('orderList:pullDownRefresh')
    const page = pageStack.top!
    // The state stays on until the page calls `stopPullDownRefresh`, which clears it at once,
    // without a tick.
    expect(page.refreshing.value).toBe(true)
    shell.tools.get('pages/orderList/orderList')!.stopPullDownRefresh()
    expect(page.refreshing.value).toBe(false)
  })

  it('routes without pull-down refresh have none', async () => {
    await settle(navigateTo('/pages/confirmOrder/confirmOrder'))
    expect(frame('pages/confirmOrder/confirmOrder').find('.van-pull-refresh').exists()).toBe(false)
  })

  it('reach bottom fires on scrolling near the end only, once per approach', async () => {
    await settle(navigateTo('/pages/orderList/orderList'))
    expect(shell.log).not.toContain('orderList:reachBottom')
    const scroller = frame('pages/orderList/orderList').get('.page-frame__scroll')
    const el = scroller.element as HTMLElement
    // A view 600 high over 2000 of content can scroll to 1400. At 500 there are 900 left, too far
    // to fire; 1360 and 1400 leave 40 and 0 and count as a single approach. Going back to 800 arms
    // it again, so 1390, with 10 left, gives the second event.
    scrollBox(
      el,
      () => 600,
      () => 2000,
    )
    const scrollTo = async (top: number) => {
      el.scrollTop = top
      await scroller.trigger('scroll')
    }
    await scrollTo(500)
    expect(shell.log.filter((e) => e.endsWith('reachBottom'))).toHaveLength(0)
    await scrollTo(1360)
    await scrollTo(1400)
    expect(shell.log.filter((e) => e.endsWith('reachBottom'))).toHaveLength(1)
    await scrollTo(800)
    await scrollTo(1390)
    expect(shell.log.filter((e) => e.endsWith('reachBottom'))).toHaveLength(2)
  })
})

describe('tab bar', () => {
  const icon = (btn: { get(s: string): { attributes(n: string): string | undefined } }) =>
    btn.get('img').attributes('src') ?? ''

  it('shows the four tabs on a tab page, the current one marked by its icon only', async () => {
    const bar = frame('pages/index/index').get('nav.tab-bar')
    const buttons = bar.findAll('button')
    expect(buttons.map((b) => b.text())).toEqual(['首页', '产品专区', '转让专区', '我的'])
    expect(buttons.map((b) => b.attributes('aria-current'))).toEqual(['page', undefined, undefined, undefined])
    expect(icon(must(buttons[0], 'tab button 0'))).toBe(homeSel)
    expect(icon(must(buttons[3], 'tab button 3'))).toBe(myNor)
    // The label has no state of its own: the same markup for the selected and the others.
    expect(must(buttons[0], 'buttons[0]').get('span').classes()).toEqual(
      must(buttons[1], 'buttons[1]').get('span').classes(),
    )
  })

  it('a tap switches to the tab', async () => {
    await frame('pages/index/index').get('nav.tab-bar button[data-route="pages/mine/mine"]').trigger('click')
    await settle()
    expect(pageStack.top?.route).toBe('pages/mine/mine')
    // Read from the frame of the new page, which has a tab bar of its own.
    const buttons = frame('pages/mine/mine').findAll('nav.tab-bar button')
    expect(icon(must(buttons[3], 'tab button 3'))).toBe(mySel)
    expect(icon(must(buttons[0], 'tab button 0'))).toBe(homeNor)
  })

  it('pages that are not tabs have no tab bar', async () => {
    await settle(navigateTo('/pages/orderList/orderList'))
    expect(frame('pages/orderList/orderList').find('nav.tab-bar').exists()).toBe(false)
  })
})

describe('page-bound timers', () => {
  it('a delayed step runs while its page stays on top', async () => {
    const fn = vi.fn()
    shell.tools.get('pages/index/index')!.later(1000, fn)
    // 999 and then 1 pin the boundary: nothing at 999 ms, the call at 1000 ms.
    vi.advanceTimersByTime(999)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('is dropped when another page covers its page, also after coming back', async () => {
    const fn = vi.fn()
    shell.tools.get('pages/index/index')!.later(1000, fn)
    await settle(navigateTo('/pages/orderList/orderList'))
    // `settle` shifts the date without firing timers, so the step's full delay passes here, while
    // its page is covered. The 5000 ms after the return show that it is neither run late nor
    // started again.
    vi.advanceTimersByTime(1000)
    await settle(pageStack.navigateBack())
    vi.advanceTimersByTime(5000)
    expect(fn).not.toHaveBeenCalled()
  })

  it('is dropped when its page is unloaded', async () => {
    await settle(navigateTo('/pages/login/login'))
    const fn = vi.fn()
    shell.tools.get('pages/login/login')!.later(400, fn)
    await settle(pageStack.navigateBack())
    vi.advanceTimersByTime(1000)
    expect(fn).not.toHaveBeenCalled()
  })

  it('is dropped when its tab is switched away', async () => {
    const fn = vi.fn()
    shell.tools.get('pages/index/index')!.later(1000, fn)
    await settle(switchTab('/pages/mine/mine'))
    await settle(switchTab('/pages/index/index'))
    // The whole wait comes after the return to the tab, so a step that was merely paused would run
    // here.
    vi.advanceTimersByTime(2000)
    expect(fn).not.toHaveBeenCalled()
  })

  it('a tick runs while the page lives and stops when it is unloaded', async () => {
    await settle(navigateTo('/pages/regist/regist'))
    const fn = vi.fn()
    shell.tools.get('pages/regist/regist')!.every(1000, fn)
    // Calls fall at 1000, 2000 and 3000 ms. After the back another three would be due, yet the
    // count stays at 3.
    vi.advanceTimersByTime(3000)
    expect(fn).toHaveBeenCalledTimes(3)
    await settle(pageStack.navigateBack())
    vi.advanceTimersByTime(3000)
    expect(fn).toHaveBeenCalledTimes(3)
  })
})

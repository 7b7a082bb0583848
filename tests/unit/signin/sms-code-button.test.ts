import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import type { ApiReply } from '@/api/types'
import { findRoute } from '@/config/routes'
import { PAGE_KEY, pageStack } from '@/shell'
import { PageInstance } from '@/shell/page-instance'
import SmsCodeButton from '@/features/account/smsCodeButton.vue'
import { enterBackground, enterForeground } from '@/platform/foreground'

const toasts = vi.hoisted(() => [] as Array<{ text: string; duration?: number; icon?: string }>)
vi.mock('@/platform/notices', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/notices')>()
  return {
    ...real,
    toast: (text: string, opts: { duration?: number; icon?: string } = {}) =>
      toasts.push({ text, duration: opts.duration, icon: opts.icon }),
  }
})

const accepted: ApiReply = { code: 0, msg: '发送成功', data: null }
const refused: ApiReply = { code: 1, msg: '该手机号未注册', data: null }

function button(opts: { phone?: string; replies?: Array<ApiReply | undefined | Promise<ApiReply | undefined>> } = {}) {
  const page = new PageInstance(findRoute('pages/regist/regist')!, {}, {} as Component)
  // The page that presses is the one on top: what a send's reply does belongs to it.
  pageStack.stack.push(page)
  const replies = [...(opts.replies ?? [accepted, accepted, accepted])]
  const send = vi.fn(() => Promise.resolve(replies.shift()))
  const w = mount(SmsCodeButton, {
    props: { initialText: '获取验证码', emptyPhoneText: '请输入手机号', phone: opts.phone ?? '13800000001', send },
    global: { provide: { [PAGE_KEY as symbol]: page } },
  })
  const el = () => w.get('[data-testid="sms-code-button"]')
  const press = async () => {
    await el().trigger('click')
    for (let i = 0; i < 3; i++) await nextTick()
  }
  const seconds = async (n: number) => {
    vi.advanceTimersByTime(n * 1000)
    await nextTick()
  }
  const greyed = () => el().classes().includes('sms-code-button--counting')
  return { w, page, send, el, press, seconds, greyed, label: () => el().text() }
}

describe('the SMS-code button', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    toasts.length = 0
  })
  afterEach(() => {
    pageStack.stack.splice(0)
    vi.useRealTimers()
  })

  it('starts with its initial text, blue and pressable', () => {
    const b = button()
    expect(b.label()).toBe('获取验证码')
    expect(b.greyed()).toBe(false)
  })

  it('an empty phone shows the page\u2019s message and sends nothing', async () => {
    const b = button({ phone: '' })
    await b.press()
    expect(b.send).not.toHaveBeenCalled()
    expect(toasts).toEqual([{ text: '请输入手机号', duration: 1500, icon: 'none' }])
    expect(b.label()).toBe('获取验证码')
  })

  it('an accepted send: "发送成功", 60s重发 at once, one step a second, 0s重发 for a full second, 重新获取 at 61 s', async () => {
    const b = button()
    await b.press()
    expect(toasts).toEqual([{ text: '发送成功', duration: undefined, icon: 'success' }])
    expect(b.label()).toBe('60s重发')
    expect(b.greyed()).toBe(true)
    await b.seconds(1)
    expect(b.label()).toBe('59s重发')
    await b.seconds(58)
    expect(b.label()).toBe('1s重发')
    await b.seconds(1)
    expect(b.label()).toBe('0s重发')
    expect(b.greyed()).toBe(true)
    await b.seconds(1)
    expect(b.label()).toBe('重新获取')
    expect(b.greyed()).toBe(false)
  })

  it.each([
    // Away for: [what the return shows at once, after the next tick]
    [30_000, '30s重发', '29s重发'],
    [59_400, '1s重发', '0s重发'],
    [61_000, '重新获取', '重新获取'],
    [10 * 60_000, '重新获取', '重新获取'],
  ])('asleep for %i ms (no tick runs, the clock moves on): %s on return, %s a tick later', async (ms, now, next) => {
    const b = button()
    await b.press()
    enterBackground()
    vi.setSystemTime(Date.now() + ms)
    enterForeground()
    await nextTick()
    expect(b.label()).toBe(now)
    await b.seconds(1)
    expect(b.label()).toBe(next)
  })

  it('ticks that come late count the time that passed, not themselves', async () => {
    const b = button()
    await b.press()
    // A busy or throttled phone: the clock gains 2.5 s on each 1 s tick.
    for (let i = 0; i < 4; i++) {
      vi.setSystemTime(Date.now() + 1500)
      await b.seconds(1)
    }
    expect(b.label()).toBe('50s重发')
  })

  it('ignores presses while it counts; after 重新获取 a press sends again and counts again', async () => {
    const b = button()
    await b.press()
    await b.seconds(10)
    await b.press()
    await b.press()
    expect(b.send).toHaveBeenCalledTimes(1)
    expect(b.label()).toBe('50s重发')
    await b.seconds(51)
    expect(b.label()).toBe('重新获取')
    await b.press()
    expect(b.send).toHaveBeenCalledTimes(2)
    expect(b.label()).toBe('60s重发')
    expect(toasts.filter((t) => t.text === '发送成功')).toHaveLength(2)
  })

  it('a refused send shows the reply\u2019s msg for 1500 ms and leaves the button as it was, pressable', async () => {
    const b = button({ replies: [refused, accepted] })
    await b.press()
    expect(toasts).toEqual([{ text: '该手机号未注册', duration: 1500, icon: 'none' }])
    expect(b.label()).toBe('获取验证码')
    expect(b.greyed()).toBe(false)
    await b.seconds(5)
    expect(b.label()).toBe('获取验证码')
    await b.press()
    expect(b.send).toHaveBeenCalledTimes(2)
    expect(b.label()).toBe('60s重发')
  })

  it('no reply (the request layer told the user) leaves it usable, without a toast of its own', async () => {
    const b = button({ replies: [undefined, accepted] })
    await b.press()
    expect(toasts).toEqual([])
    expect(b.label()).toBe('获取验证码')
    await b.press()
    expect(b.send).toHaveBeenCalledTimes(2)
  })

  it('sends one request while the first is on its way', async () => {
    let answer!: (r: ApiReply) => void
    const b = button({ replies: [new Promise<ApiReply>((r) => (answer = r))] })
    await b.press()
    await b.press()
    expect(b.send).toHaveBeenCalledTimes(1)
    answer(accepted)
    for (let i = 0; i < 3; i++) await nextTick()
    expect(b.label()).toBe('60s重发')
  })

  it('a reply that comes after its page was closed neither counts nor toasts', async () => {
    let answer!: (r: ApiReply) => void
    const b = button({ replies: [new Promise<ApiReply>((r) => (answer = r))] })
    await b.press()
    pageStack.stack.splice(0)
    b.page.dispose()
    answer(accepted)
    for (let i = 0; i < 3; i++) await nextTick()
    expect(b.label()).toBe('获取验证码')
    expect(toasts).toEqual([])
  })

  it.each([
    ['accepted', accepted, '60s重发'],
    ['refused', refused, '获取验证码'],
  ])(
    'a send %s while the page is covered sets the button, without a toast over the page on top',
    async (_n, reply, label) => {
      let answer!: (r: ApiReply) => void
      const b = button({ replies: [new Promise<ApiReply>((r) => (answer = r))] })
      await b.press()
      // Another page covers it while the code is on its way.
      const cover = new PageInstance(findRoute('pages/login/login')!, {}, {} as Component)
      pageStack.stack.push(cover)
      answer(reply)
      for (let i = 0; i < 3; i++) await nextTick()
      expect(b.label()).toBe(label)
      expect(toasts).toEqual([])
    },
  )

  it('its ticks stop when the page closes', async () => {
    const b = button()
    await b.press()
    await b.seconds(5)
    expect(b.label()).toBe('55s重发')
    b.page.emit('unload')
    b.page.dispose()
    await b.seconds(120)
    expect(b.label()).toBe('55s重发')
    expect(vi.getTimerCount()).toBe(0)
  })
})

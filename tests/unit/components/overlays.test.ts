/*
 * Checks what a back press closes, and how the screen is shielded from taps just after something
 * opens. A sheet registers through useOverlay when its `shown` ref turns true and belongs to the
 * page provided under PAGE_KEY; closeNewestOverlay(page) then closes one overlay and returns
 * whether it found any. Open overlays are kept outside the components and outlive a test, so
 * leftovers are closed after use.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Ref } from 'vue'
import { mount } from '@vue/test-utils'
import { findRoute } from '@/config/routes'
import { PAGE_KEY, useOverlay } from '@/shell'
import { PageInstance } from '@/shell/page-instance'
import { closeNewestOverlay, overlayOpened } from '@/platform/overlays'
import { modal } from '@/platform/notices'
import { must } from '../kit'

const pageOf = (route: string) => new PageInstance(must(findRoute(route), route), {}, { render: () => null })

/** A sheet of `page`, up while `shown`; `close` is what its own close control does. */
function sheetOn(page: PageInstance, shown: Ref<boolean>, close?: () => void) {
  // Two components are needed because a value given by `provide` reaches only descendants: Host
  // provides the page and Sheet, below it, picks it up in its setup. Without `close`, a back sets
  // `shown` to false itself.
  const Sheet = defineComponent({
    setup() {
      if (close) useOverlay(shown, close)
      else useOverlay(shown)
      return () => null
    },
  })
  const Host = defineComponent({ provide: { [PAGE_KEY as symbol]: page }, render: () => h(Sheet) })
  return mount(Host)
}

describe('the back closes the newest open sheet of the page on top', () => {
  const mounted: Array<{ unmount(): void }> = []
  afterEach(() => {
    // splice(0) empties the list as it hands the wrappers over, so none is unmounted twice.
    mounted.splice(0).forEach((w) => w.unmount())
    // Nothing left open for the next test.
    while (closeNewestOverlay(undefined));
  })

  it('newest first, one per back; then nothing is left to close', async () => {
    const page = pageOf('pages/confirmOrder/confirmOrder')
    const methods = ref(false)
    const keypad = ref(false)
    mounted.push(sheetOn(page, methods), sheetOn(page, keypad))
    methods.value = true
    // The registration follows the ref on the next tick. Waiting between the two openings makes
    // keypad the newer one.
    await nextTick()
    keypad.value = true
    await nextTick()
    expect(closeNewestOverlay(page)).toBe(true)
    expect([methods.value, keypad.value]).toEqual([true, false])
    expect(closeNewestOverlay(page)).toBe(true)
    expect(methods.value).toBe(false)
    expect(closeNewestOverlay(page)).toBe(false)
  })

  it('the close is the sheet\u2019s own (the page decides), and a sheet closed by its control is forgotten', async () => {
    const page = pageOf('pages/orderHistory/transferIng')
    const shown = ref(true)
    const close = vi.fn()
    // `shown` is already true at mounting, so the sheet must register without seeing a change.
    mounted.push(sheetOn(page, shown, close))
    expect(closeNewestOverlay(page)).toBe(true)
    expect(close).toHaveBeenCalledTimes(1)
    // The mock does not lower `shown`, so the test does it. The sheet is then opened and closed
    // once more without a back, and `close` must still have been called only once.
    shown.value = false
    await nextTick()
    shown.value = true
    await nextTick()
    shown.value = false
    await nextTick()
    expect(closeNewestOverlay(page)).toBe(false)
    expect(close).toHaveBeenCalledTimes(1)
  })

  it('a covered page keeps its sheet for its return; an unmounted one is forgotten', async () => {
    const below = pageOf('pages/propertyTransfer/propertyTransfer')
    const top = pageOf('pages/successPay/successPay')
    const shown = ref(true)
    const w = sheetOn(below, shown)
    // The sheet belongs to the page below, so a back on the top page finds nothing and leaves it
    // open.
    expect(closeNewestOverlay(top)).toBe(false)
    expect(shown.value).toBe(true)
    expect(closeNewestOverlay(below)).toBe(true)
    shown.value = true
    await nextTick()
    // Unmounted while still shown: the registration has to go with the component, not only with
    // the ref.
    w.unmount()
    expect(closeNewestOverlay(below)).toBe(false)
  })

  it('an app-wide dialog stands over whatever page is on top', () => {
    const close = vi.fn()
    // Registered without a page, so it answers a back whichever page is asked about.
    overlayOpened(close)
    expect(closeNewestOverlay(pageOf('pages/mine/mine'))).toBe(true)
    expect(close).toHaveBeenCalledTimes(1)
  })
})

describe('the modal dialog and the back', () => {
  afterEach(() => {
    while (closeNewestOverlay(undefined));
  })

  it('a back answers it as "取消" would; one that stays is left alone', async () => {
    // Not awaited, because the promise settles only once the dialog is answered.
    const asked = modal({ content: '确认取消订单吗？' })
    await vi.waitFor(() => expect(document.querySelector('.van-dialog')).not.toBeNull())
    expect(closeNewestOverlay(undefined)).toBe(true)
    await expect(asked).resolves.toEqual({ confirm: false })

    void modal({ content: '检测到新版本', showCancel: false, stayOnBack: true })
    // Gives the dialog a turn to open first; otherwise the `false` below could just mean that it
    // was not there yet.
    await new Promise((r) => setTimeout(r, 0))
    expect(closeNewestOverlay(undefined)).toBe(false)
  })
})

describe('the tap guard', () => {
  afterEach(() => vi.useRealTimers())

  it('covers the screen from the opening for at least 300 ms and three frames, then uncovers it', async () => {
    // Frames and the date are faked along with the timers, so both limits of the guard advance
    // together.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'Date'] })
    overlayOpened(() => {})
    const shield = () => document.querySelector<HTMLElement>('[data-testid="tap-shield"]')
    expect(shield()?.hidden).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    expect(shield()?.hidden).toBe(false)
    // Another opening meanwhile holds it for its own time.
    overlayOpened(() => {})
    // Now at 400 ms: the first opening's 300 ms are over, but the one at 200 ms holds the shield
    // until 500. The next step, to 600, is past both.
    await vi.advanceTimersByTimeAsync(200)
    expect(shield()?.hidden).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    expect(shield()?.hidden).toBe(true)
    while (closeNewestOverlay(undefined));
  })
})

/*
 * Checks how the web view's host page answers a back when the page framed inside it reports its
 * own page count by message. keepsBack() both answers and acts: with a count above one it tells
 * the frame to go back and returns true, otherwise it returns false and the host page may be left.
 * hosted() wires this up, with `says` for messages from the frame and `told` for those sent into
 * it.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import WebView from '@/components/webView.vue'
import { findRoute } from '@/config/routes'
import { PAGE_KEY } from '@/shell'
import { PageInstance } from '@/shell/page-instance'

const SRC = `${location.origin}/#/pages/asRegards/webviewAsregards?timeStamp=0&versionId=1.0.32`

/** The web view inside a host page, and what the page shown in it says and is told. */
function hosted() {
  const page = new PageInstance(findRoute('pages/asRegards/webviewJump')!, {}, { render: () => null })
  const Host = defineComponent({ provide: { [PAGE_KEY as symbol]: page }, render: () => h(WebView, { src: SRC }) })
  const w = mount(Host, { attachTo: document.body })
  const frame = w.get('iframe').element as HTMLIFrameElement
  // The DOM emulator loads no frame: the framed page is a stand-in window.
  const inner = { postMessage: vi.fn() }
  // contentWindow has only a getter, so it has to be redefined rather than assigned. The same
  // object serves as the default message source, which is how the view recognises its own frame.
  Object.defineProperty(frame, 'contentWindow', { value: inner })
  const told = inner.postMessage
  // Origin and source default to the right ones, so a test can falsify one and leave the other
  // valid.
  const says = (data: unknown, from: { origin?: string; source?: unknown } = {}) =>
    window.dispatchEvent(
      new MessageEvent('message', {
        data,
        origin: from.origin ?? location.origin,
        source: (from.source ?? inner) as Window,
      }),
    )
  return { w, page, told, says }
}

describe('back inside the web view', () => {
  it('goes back inside while the framed copy holds more than one page, then leaves the host page', () => {
    const { w, page, told, says } = hosted()
    expect(page.keepsBack()).toBe(false)
    says({ tessmere: 'stack', depth: 2 })
    expect(page.keepsBack()).toBe(true)
    expect(told).toHaveBeenCalledWith({ tessmere: 'back' }, location.origin)
    // Counted down at once: a second back before the copy answers leaves the host page.
    expect(page.keepsBack()).toBe(false)
    expect(told).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  // A depth of 3 would keep the back if it were accepted, and each row spoils just one of the two
  // checks.
  it.each([
    ['another origin', { origin: 'https://elsewhere.example' }],
    ['another window', { source: window }],
  ])('a page count from %s is not believed', (_n, from) => {
    const { w, page, told, says } = hosted()
    says({ tessmere: 'stack', depth: 3 }, from)
    expect(page.keepsBack()).toBe(false)
    expect(told).not.toHaveBeenCalled()
    w.unmount()
  })

  // 2.5, 1e9 and '3' would all pass a bare "greater than one" comparison, so the type, wholeness
  // and size of the count matter too.
  it.each([2.5, 1e9, -2, '3'])('a page count of %j is not believed', (depth) => {
    const { w, page, told, says } = hosted()
    says({ tessmere: 'stack', depth })
    expect(page.keepsBack()).toBe(false)
    expect(told).not.toHaveBeenCalled()
    w.unmount()
  })

  it('stops listening with the page', () => {
    const { w, page, says } = hosted()
    w.unmount()
    // The message is valid in origin, source and depth; only the removed listener can explain that
    // it has no effect.
    says({ tessmere: 'stack', depth: 3 })
    expect(page.keepsBack()).toBe(false)
  })
})

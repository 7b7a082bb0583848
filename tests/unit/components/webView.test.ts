/*
 * Only the app's own address gets an iframe here; a foreign origin, a javascript: or data: address
 * shows a message in its place, and an empty src is only checked for having no frame.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import WebView from '@/components/webView.vue'

describe('webView', () => {
  it.each([
    [`${location.origin}/#/pages/mine/webviewCustomer`, true],
    ['https://elsewhere.example/x', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['', false],
  ])('%s loads: %s', (src, loads) => {
    const w = mount(WebView, { props: { src } })
    expect(w.find('iframe').exists()).toBe(loads)
    if (loads) expect(w.get('iframe').attributes('src')).toBe(src)
    else if (src) expect(w.text()).toBe('无法打开该页面')
  })
})

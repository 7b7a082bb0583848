/*
 * Reads the inline style and classes of the mounted bar to pin how it turns its height, colour and
 * position props into layout.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import StatusBar from '@/components/statusBar.vue'

const style = (props: Record<string, unknown>) =>
  (mount(StatusBar, { props }).get('[data-testid="status-bar"]').element as HTMLElement).style

describe('statusBar', () => {
  it('at the default height 0 takes no room', () => {
    const s = style({})
    expect(s.height).toBe('0px')
  })

  // Numbers and numeric strings both become pixels. A negative height or text that is no number
  // falls to 0px, so the style never receives an invalid length.
  it.each([
    [24, '24px'],
    ['44', '44px'],
    [-3, '0px'],
    ['x', '0px'],
  ])('height %s gives %s', (h, px) => {
    expect(style({ statusBarHeight: h }).height).toBe(px)
  })

  it('is white by default, without an image', () => {
    const s = style({ statusBarHeight: 20 })
    // Accepts either the hex or the rgb form, since DOM implementations differ in how they write a
    // colour back.
    expect(s.backgroundColor).toMatch(/#ffffff|rgb\(255, 255, 255\)/i)
    expect(s.backgroundImage).toBe('')
  })

  it('pins itself to the top when fixed, and stays in the flow otherwise', () => {
    expect(mount(StatusBar, { props: { position: 'fixed' } }).classes()).toContain('status-bar--fixed')
    expect(mount(StatusBar, { props: {} }).classes()).not.toContain('status-bar--fixed')
  })
})

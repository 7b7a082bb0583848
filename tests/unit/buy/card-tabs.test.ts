/*
 * Compares the page's own CardTabs component with the card tabs of vant, which serve as the
 * reference for its markup. Both are mounted with the same titles, colours and panes, and each is
 * driven by a ref that the test changes. The remaining cases check CardTabs alone: the links
 * between titles and panes, drawing panes on first show, and leaving the choice of the active tab
 * to the parent.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { Tab, Tabs } from 'vant'
import CardTabs from '@/pages/productDetail/CardTabs.vue'

const titles = ['产品详情', '收益详情']
const look = { color: '#12806A', titleActiveColor: '#fff', titleInactiveColor: '#333' }

/**
 * The ref is read inside the render function, so changing it draws the component again. Clicks are
 * only recorded and never written back to the ref, which lets a test see whether the component
 * changes tabs by itself.
 */
function ours(active = ref(0)) {
  const clicks: number[] = []
  const w = mount(
    defineComponent(
      () => () =>
        h(
          CardTabs,
          { titles, active: active.value, ...look, onClickTab: (i: number) => clicks.push(i) },
          { pane0: () => h('p', { class: 'a' }, 'A'), pane1: () => h('p', { class: 'b' }, 'B') },
        ),
    ),
    { attachTo: document.body },
  )
  return { w, clicks, active }
}

function kits(active = ref(0)) {
  return mount(
    defineComponent(
      () => () =>
        h(Tabs, { type: 'card', active: active.value, ...look }, () => [
          h(Tab, { title: titles[0] }, () => h('p', { class: 'a' }, 'A')),
          h(Tab, { title: titles[1] }, () => h('p', { class: 'b' }, 'B')),
        ]),
    ),
  )
}

// The markup, attributes and style declarations in a fixed order, without what differs by instance (ids)
// or by renderer (the kit's hydration hint).
const skipped = new Set(['id', 'aria-controls', 'aria-labelledby', 'data-allow-mismatch'])
/**
 * Turns an element into a string that can be compared, calling itself for child elements.
 * Attributes are sorted, and so are the declarations in a style: "b: 1; a: 2" becomes "a: 2;b: 1".
 * An empty style counts as no style.
 */
function shape(el: Element): string {
  const attrs = [...el.attributes]
    .filter((a) => !skipped.has(a.name) && !(a.name === 'style' && a.value === ''))
    .map((a) =>
      a.name === 'style'
        ? `style=${a.value
            .split(';')
            .map((d) => d.trim())
            .filter(Boolean)
            .sort()
            .join(';')}`
        : `${a.name}=${a.value}`,
    )
    .sort()
  // Text nodes add their text. Other nodes, such as the comments Vue leaves as placeholders, add
  // nothing.
  const inner = [...el.childNodes].map((n) =>
    n.nodeType === 1 ? shape(n as Element) : n.nodeType === 3 ? n.textContent : '',
  )
  return `<${el.tagName} ${attrs.join(' ')}>${inner.join('')}</>`
}

describe('the detail page tabs', () => {
  it.each([
    ['opened on the first tab', 0, []],
    ['opened on the second tab', 1, []],
    ['moved to the second tab and back', 0, [1, 0]],
  ])('draw the kit’s card tabs’ markup: %s', async (_name, at, moves) => {
    const a = ref(at)
    const b = ref(at)
    const mine = ours(a)
    const kit = kits(b)
    for (const to of moves) {
      a.value = to
      b.value = to
      // Each move has to be drawn before the next. Without the wait, going to 1 and back to 0
      // would fall into one update and the second tab would never be shown.
      await nextTick()
      await nextTick()
    }
    await nextTick()
    expect(shape(mine.w.element)).toBe(shape(kit.element))
  })

  it('tie each title to its pane, and mark the active one', async () => {
    const { w, active } = ours()
    // Reads active.value when called, so the same check serves before and after the move.
    const check = () => {
      const tabs = w.findAll('[role="tab"]')
      const panes = w.findAll('[role="tabpanel"]')
      expect(tabs.map((t) => t.text())).toEqual(titles)
      tabs.forEach((t, i) => {
        // Panes are matched to titles by position, so the wrapper of a pane must exist even before
        // its content has been drawn.
        const pane = panes[i]!
        expect(t.attributes('aria-controls')).toBe(pane.attributes('id'))
        expect(pane.attributes('aria-labelledby')).toBe(t.attributes('id'))
        expect(t.attributes('aria-selected')).toBe(String(i === active.value))
        expect(t.attributes('tabindex')).toBe(i === active.value ? '0' : '-1')
        expect(pane.isVisible()).toBe(i === active.value)
      })
    }
    check()
    active.value = 1
    await nextTick()
    check()
  })

  it('draw a pane the first time it shows, and keep it after', async () => {
    const { w, active } = ours()
    // Looks for the content of the panes, not their wrappers: the second pane is still empty.
    expect([w.find('.a').exists(), w.find('.b').exists()]).toEqual([true, false])
    active.value = 1
    await nextTick()
    expect([w.find('.a').exists(), w.find('.b').exists()]).toEqual([true, true])
    active.value = 0
    await nextTick()
    expect([w.find('.a').exists(), w.find('.b').exists()]).toEqual([true, true])
    // Once drawn, the pane is hidden and not removed.
    expect(w.find('.b').isVisible()).toBe(false)
  })

  it('report a click on any title, the active one too, and change nothing themselves', async () => {
    const { w, clicks } = ours()
    const tabs = w.findAll('[role="tab"]')
    await tabs[1]!.trigger('click')
    await tabs[0]!.trigger('click')
    // The parent ignored the first click, so the first tab was still active when it was clicked,
    // and that click is reported too.
    expect(clicks).toEqual([1, 0])
    expect(w.find('.van-tab--active').text()).toBe('产品详情')
  })
})

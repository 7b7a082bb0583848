/* eslint-disable vue/one-component-per-file -- the floor is one small file on purpose */
import { computed, createApp, defineComponent, h, ref, type Component } from 'vue'
import { createPinia, defineStore } from 'pinia'
import { components } from 'virtual:home-vant'
import cardImage from './card.svg'
import './style.css'

// The floor page: the same stable hooks as the app's shell (section.page-frame[data-route], nav.tab-bar
// button) so that the bench drives both the same way; nothing else of the app.
const homeTab = { label: '首页', route: 'pages/index/index' }
const tabs = [
  homeTab,
  { label: '产品专区', route: 'pages/productZone/protZone' },
  { label: '转让专区', route: 'pages/makeOverZone/makeOvZone' },
  { label: '我的', route: 'pages/mine/mine' },
]
const detailRoute = 'pages/productDetail/productDetail'
const ordersRoute = 'pages/orderList/orderList'

const useProducts = defineStore('products', {
  // Prices are strings because toFixed fixes two decimals: id 1 costs 19.90 and id 20 costs 76.90.
  state: () => ({
    items: Array.from({ length: 20 }, (_, i) => ({
      id: i + 1,
      name: `数字藏品 第${i + 1}期`,
      price: (19.9 + i * 3).toFixed(2),
    })),
  }),
})

/**
 * Splits the hash into a route and its query: "#/pages/productDetail/productDetail?id=3" gives
 * that path and id=3. An empty hash gives the home tab, so the bare address still opens a page.
 */
function routeOfHash(): { route: string; query: URLSearchParams } {
  const [path, q] = location.hash.replace(/^#\/?/, '').split('?')
  return { route: path || homeTab.route, query: new URLSearchParams(q ?? '') }
}

const current = ref(routeOfHash())
// Catches hash assignments and history.back(). The tab bar's replaceState fires no hashchange, so
// its handler updates current itself.
window.addEventListener('hashchange', () => (current.value = routeOfHash()))
/**
 * A start on the detail or order page matches no tab, so home becomes the first visited tab and is
 * rendered hidden beneath it.
 */
const lastTab = ref(tabs.some((t) => t.route === current.value.route) ? current.value.route : homeTab.route)

const vant = components as Record<string, Component>
/**
 * The map holds just the components found in the home tab's sources, so Image can be absent. The
 * plain img keeps the same size and class.
 */
const Img = (src: string, cls: string) =>
  vant.Image
    ? h(vant.Image, { src, width: 100, height: 100, class: cls, alt: '' })
    : h('img', { src, width: 100, height: 100, class: cls, alt: '' })

const Card = defineComponent({
  props: { item: { type: Object as () => { id: number; name: string; price: string }, required: true } },
  setup(props) {
    // Assigning the hash adds a history entry, which the detail's back button needs, and fires
    // hashchange, which updates current.
    const open = () => (location.hash = `#/${detailRoute}?id=${props.item.id}`)
    return () =>
      h('div', { class: 'floor-card', role: 'link', tabindex: 0, onClick: open }, [
        Img(cardImage, 'floor-card__img'),
        h('div', [
          h('h2', { class: 'floor-card__name' }, props.item.name),
          h('span', { class: 'floor-card__price' }, `¥${props.item.price}`),
        ]),
      ])
  },
})

const TabBar = (props: { current: string }) =>
  h(
    'nav',
    { class: 'tab-bar', 'aria-label': '标签栏' },
    tabs.map((t) =>
      h(
        'button',
        {
          type: 'button',
          'data-route': t.route,
          'aria-current': t.route === props.current ? 'page' : undefined,
          onClick: () => {
            lastTab.value = t.route
            // Replacing the entry keeps tab switches out of the history, so going back from a
            // detail returns to the tab it was opened from. This must run before routeOfHash,
            // which reads the new location.
            history.replaceState(null, '', `#/${t.route}`)
            current.value = routeOfHash()
          },
        },
        t.label,
      ),
    ),
  )

/**
 * Builds a page's section, hidden or shown. Both hiding attributes are undefined when shown, and
 * Vue then leaves them out; the bench finds the visible frame by the absence of aria-hidden. Only
 * tab routes get a tab bar, each frame its own, so a selector for a tab button has to name the
 * frame too.
 */
const Frame = (route: string, shown: boolean, title: string, body: () => unknown, back = false) =>
  h(
    'section',
    {
      class: 'page-frame',
      'data-route': route,
      style: shown ? undefined : 'display:none',
      'aria-hidden': shown ? undefined : 'true',
    },
    [
      h('header', { class: 'bar' }, [
        back
          ? h(
              'button',
              { type: 'button', class: 'bar__back', 'aria-label': '返回', onClick: () => history.back() },
              '‹',
            )
          : null,
        h('h1', { style: 'font-size:17px;margin:0' }, title),
      ]),
      h('div', { class: 'page-frame__scroll' }, [body() as never]),
      tabs.some((t) => t.route === route) ? TabBar({ current: route }) : null,
    ],
  )

const Root = defineComponent({
  setup() {
    const products = useProducts()
    const visited = ref(new Set([lastTab.value]))
    const top = computed(() => current.value.route)
    return () => {
      // Runs before the filter below so that a newly opened tab is in this same render. Adding a
      // route already in the set changes nothing and triggers no update.
      if (tabs.some((t) => t.route === top.value)) visited.value.add(top.value)
      const home = () => {
        const cards = h(
          'main',
          products.items.map((p) => h(Card, { key: p.id, item: p })),
        )
        return vant.PullRefresh ? h(vant.PullRefresh, { modelValue: false }, () => cards) : cards
      }
      // Visited tabs stay rendered. While the detail or order page is on top no tab route matches,
      // so all of these frames are hidden, and going back only has to show one again.
      const frames = tabs
        .filter((t) => visited.value.has(t.route))
        .map((t) =>
          Frame(
            t.route,
            top.value === t.route,
            t.label,
            t.route === homeTab.route ? home : () => h('p', { style: 'padding:16px' }, t.label),
          ),
        )
      if (top.value === detailRoute) {
        const id = current.value.query.get('id') ?? ''
        // Ids are numbers in the store and text in the query, hence the String. An unknown or
        // missing id still shows the frame, with an empty name and price.
        const item = products.items.find((p) => String(p.id) === id)
        frames.push(
          Frame(
            detailRoute,
            true,
            '产品详情',
            () =>
              h('main', { style: 'padding:16px' }, [
                Img(cardImage, 'floor-card__img'),
                h('h2', item?.name ?? ''),
                h('p', item ? `¥${item.price}` : ''),
              ]),
            true,
          ),
        )
      }
      // All 200 rows are created at once, without paging, which makes the frame's scroll container
      // overflow. The last row, i = 199, reads 订单 200 and ¥298.50.
      if (top.value === ordersRoute)
        frames.push(
          Frame(
            ordersRoute,
            true,
            '我的订单',
            () =>
              h(
                'main',
                Array.from({ length: 200 }, (_, i) =>
                  h('p', { class: 'floor-row', key: i }, `订单 ${i + 1} · 已完成 · ¥${(i * 1.5).toFixed(2)}`),
                ),
              ),
            true,
          ),
        )
      return frames
    }
  },
})

const app = createApp(Root)
// Pinia has to be installed before mount, because Root's setup calls useProducts.
app.use(createPinia())
for (const [name, c] of Object.entries(vant)) app.component(`Van${name}`, c)
app.mount('#app')

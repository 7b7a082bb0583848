import { vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { pageStack, resolvePage, type QueryInput } from '@/shell'
import { openPage as openShell, settle, topFrame } from '../kit'

export { closeShell as stop, recordBodies, topFrame as frame } from '../kit'

const marketPages = new Set([
  'pages/index/index',
  'pages/productZone/protZone',
  'pages/makeOverZone/makeOvZone',
  'pages/searchBar/searchBar',
  'pages/searchResult/searchResult',
])
// Pages the market opens are stand-ins here: their own requests (with these tests' made-up sessions)
// must not reach into the next test.
const Opened = defineComponent({ render: () => h('div', { class: 'opened-page' }) })

/** The shell with `route` opened as a deep link (a tab route switches to its tab). */
export async function openPage(route: string, query?: QueryInput): Promise<VueWrapper> {
  // Each opening is far from the double-open guard of the one before.
  vi.setSystemTime(Date.now() + 10_000)
  pageStack.setResolver((record) => (marketPages.has(record.route) ? resolvePage(record) : Promise.resolve(Opened)))
  return openShell(route, query)
}

export const until = (check: () => void, timeout = 8000) => settle(check, timeout, 10)

/** The header of the filter menu that reads `header`. */
function menuHeader(w: VueWrapper, header: string) {
  const title = topFrame(w)
    .findAll('.van-dropdown-menu__item')
    .find((el) => el.text() === header)
  if (!title) throw new Error(`no header ${header}`)
  return title
}

/** Opens a header of the filter menu and picks an option by its text. */
export async function pick(w: VueWrapper, header: string, option: string): Promise<void> {
  await menuHeader(w, header).trigger('click')
  await flushPromises()
  const cell = topFrame(w)
    .findAll('.van-dropdown-item__option')
    .find((el) => el.isVisible() && el.text() === option)
  if (!cell) throw new Error(`no option ${option}`)
  await cell.trigger('click')
  await flushPromises()
}

/** Types into the price panel and presses one of its buttons. */
export async function price(
  w: VueWrapper,
  header: string,
  low: string | null,
  high: string | null,
  button: '确定' | '重置',
): Promise<void> {
  await menuHeader(w, header).trigger('click')
  await flushPromises()
  const f = topFrame(w)
  if (low !== null) await f.find('input[placeholder="最低价格"]').setValue(low)
  if (high !== null) await f.find('input[placeholder="最高价格"]').setValue(high)
  const b = f.findAll('.market-filter__buttons button').find((el) => el.text() === button)
  if (!b) throw new Error(`no button ${button}`)
  await b.trigger('click')
  await flushPromises()
}

import { vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import ShellRoot from '@/shell/ShellRoot.vue'
import { defineComponent, h } from 'vue'
import { pageStack, resolvePage, type QueryInput } from '@/shell'
import type { SandboxInstance } from '../../../sandbox'

type Server = { use: (...h: ReturnType<typeof http.post>[]) => void }

/** Records the bodies sent to `endpoint` and lets the sandbox answer (or `reply` when given). */
export function recordBodies(server: Server, sandbox: () => SandboxInstance, endpoint: string, reply?: (n: number) => unknown) {
  const bodies: Array<Record<string, unknown>> = []
  server.use(
    http.post(new RegExp(`/api/${endpoint}$`), async ({ request }) => {
      bodies.push((await request.clone().json()) as Record<string, unknown>)
      const scripted = reply?.(bodies.length)
      return scripted === undefined ? sandbox().fetch(request) : HttpResponse.json(scripted)
    }),
  )
  return bodies
}

let wrapper: VueWrapper | undefined

const marketPages = new Set(['pages/index/index', 'pages/productZone/protZone', 'pages/makeOverZone/makeOvZone', 'pages/searchBar/searchBar', 'pages/searchResult/searchResult'])
// Pages the market opens are stand-ins here: their own requests (with these tests' made-up sessions)
// must not reach into the next test.
const Opened = defineComponent({ render: () => h('div', { class: 'opened-page' }) })

/** The shell with `route` opened as a deep link (a tab route switches to its tab). */
export async function openPage(route: string, query?: QueryInput): Promise<VueWrapper> {
  // Each opening is far from the double-open guard of the one before.
  vi.setSystemTime(Date.now() + 10_000)
  wrapper?.unmount()
  pageStack.setResolver((record) => (marketPages.has(record.route) ? resolvePage(record) : Promise.resolve(Opened)))
  wrapper = mount(ShellRoot, { attachTo: document.body })
  await pageStack.reLaunch(`/${route}`, query)
  await flushPromises()
  return wrapper
}

export function frame(w: VueWrapper, route = pageStack.top?.route ?? '') {
  return w.find(`[data-route="${route}"]`)
}

export async function until(check: () => void, timeout = 8000): Promise<void> {
  await vi.waitFor(check, { timeout, interval: 10 })
  await flushPromises()
}

/** Opens a header of the filter menu and picks an option by its text. */
export async function pick(w: VueWrapper, header: string, option: string): Promise<void> {
  const f = frame(w)
  const title = f.findAll('.van-dropdown-menu__item').find((el) => el.text() === header)
  if (!title) throw new Error(`no header ${header}`)
  await title.trigger('click')
  await flushPromises()
  const cell = f.findAll('.van-dropdown-item__option').find((el) => el.isVisible() && el.text() === option)
  if (!cell) throw new Error(`no option ${option}`)
  await cell.trigger('click')
  await flushPromises()
}

/** Types into the price panel and presses one of its buttons. */
export async function price(w: VueWrapper, header: string, low: string | null, high: string | null, button: '确定' | '重置'): Promise<void> {
  const f = frame(w)
  const title = f.findAll('.van-dropdown-menu__item').find((el) => el.text() === header)
  await title!.trigger('click')
  await flushPromises()
  if (low !== null) await f.find('input[placeholder="最低价格"]').setValue(low)
  if (high !== null) await f.find('input[placeholder="最高价格"]').setValue(high)
  const b = f.findAll('.market-filter__buttons button').find((el) => el.text() === button)
  await b!.trigger('click')
  await flushPromises()
}

export function stop(): void {
  wrapper?.unmount()
  wrapper = undefined
}

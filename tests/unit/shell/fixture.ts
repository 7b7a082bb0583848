import { defineComponent, h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import type { RouteRecord } from '@/config/routes'
import {
  pageStack,
  onHandBack,
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onShow,
  onUnload,
  usePageTools,
} from '@/shell'
import ShellRoot from '@/shell/ShellRoot.vue'
import { nextDay } from '../kit'

export { fakeShellTimers, scrollBox } from '../kit'

/** The last part of a route: `pages/login/login` → `login`. */
export const short = (route: string) => route.split('/').pop() ?? route

export type Tools = ReturnType<typeof usePageTools>

/**
 * A shell mounted with stand-in pages that write every lifecycle event to `log`. Each page's tools are
 * kept by route so that a test can act as the page.
 */
export function useShell() {
  const log: string[] = []
  const tools = new Map<string, Tools>()

  function fakePage(record: RouteRecord) {
    const name = short(record.route)
    return defineComponent({
      name: `Fake_${name}`,
      setup() {
        onLoad((q) => log.push(`${name}:load ${JSON.stringify(q)}`))
        onShow(() => log.push(`${name}:show`))
        onReady(() => log.push(`${name}:ready`))
        onHide(() => log.push(`${name}:hide`))
        onUnload(() => log.push(`${name}:unload`))
        onPullDownRefresh(() => log.push(`${name}:pullDownRefresh`))
        onReachBottom(() => log.push(`${name}:reachBottom`))
        onHandBack((p) => log.push(`${name}:handBack ${JSON.stringify(p)}`))
        tools.set(record.route, usePageTools())
        return () =>
          h('div', { class: 'fake-page', 'data-fake': name }, [h('p', name), h('div', { style: 'height: 2000px' })])
      },
    })
  }

  let wrapper: VueWrapper | undefined

  /** Mounts the shell on the home tab with an empty log, a day after the test before (call it under `fakeShellTimers`). */
  async function start(): Promise<VueWrapper> {
    nextDay()
    pageStack.setResolver(async (record) => fakePage(record))
    wrapper = mount(ShellRoot, { attachTo: document.body })
    await settle(pageStack.reLaunch('/pages/index/index'))
    log.length = 0
    return wrapper
  }

  function stop(): void {
    wrapper?.unmount()
    wrapper = undefined
  }

  return {
    log,
    tools,
    /** The stand-in page of a route, as the shell's resolver gives it. */
    pageFor: fakePage,
    start,
    stop,
    get wrapper() {
      return wrapper!
    },
  }
}

/** Waits for a navigation and the renders and ticks it causes; moves the clock past the double-tap guard. */
export async function settle(op?: Promise<unknown>): Promise<void> {
  await op
  for (let i = 0; i < 4; i++) await nextTick()
  vi.setSystemTime(Date.now() + 1000)
}

export const stackNames = () => pageStack.stack.map((p) => short(p.route))

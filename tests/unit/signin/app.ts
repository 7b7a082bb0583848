import { vi } from 'vitest'
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { http } from 'msw'
import ShellRoot from '@/shell/ShellRoot.vue'
import { pageStack, type QueryInput } from '@/shell'
import * as notices from '@/platform/notices'
import type { useSandboxServer } from '../sandbox-server'

type Server = ReturnType<typeof useSandboxServer>

/** The shell with one page opened at `route`, as a deep link opens it. */
export async function openApp(route: string, query?: QueryInput): Promise<VueWrapper> {
  // Close the pages of the test before first, so that the new shell does not mount them again.
  await pageStack.reLaunch(`/${route}`, query)
  const wrapper = mount(ShellRoot, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

export const topRoute = () => pageStack.top?.route ?? ''
export const stackRoutes = () => pageStack.stack.map((p) => p.route)

/** The frame of the page on top. */
export function top(w: VueWrapper): DOMWrapper<Element> {
  return w.find(`[data-route="${topRoute()}"]`)
}

/** A button of the top page by its text. */
export function button(w: VueWrapper, text: string): DOMWrapper<Element> {
  const b = top(w).findAll('button').find((x) => x.text() === text)
  if (!b) throw new Error(`no button "${text}" on ${topRoute()}`)
  return b
}

export interface Sent {
  path: string
  body: unknown
}

/** Records every API request (path and decoded body) on its way to the sandbox. */
export function recordRequests(server: Server): Sent[] {
  const sent: Sent[] = []
  server.server.use(
    http.all(/\/api\//, async ({ request }) => {
      const copy = request.clone()
      const text = request.method === 'GET' ? '' : await copy.text()
      let body: unknown = text
      if ((request.headers.get('content-type') ?? '').includes('urlencoded')) body = Object.fromEntries(new URLSearchParams(text))
      else if (text) {
        try {
          body = JSON.parse(text)
        } catch {
          /* keep text */
        }
      }
      sent.push({ path: new URL(request.url).pathname, body })
      return server.sandbox.fetch(request)
    }),
  )
  return sent
}

/** Every toast text shown, with its duration. */
export function watchToasts() {
  return vi.spyOn(notices, 'toast')
}

export const toastTexts = (spy: ReturnType<typeof watchToasts>) => spy.mock.calls.map((c) => c[0])

/** Waits for a state to come; a loaded machine running the browser tests beside these is slow. */
export async function until(check: () => void, timeout = 8000): Promise<void> {
  await vi.waitFor(check, { timeout, interval: 20 })
  await flushPromises()
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

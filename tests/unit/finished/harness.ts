import { afterEach, expect, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import ShellRoot from '@/shell/ShellRoot.vue'
import { pageStack } from '@/shell'
import type { QueryInput } from '@/shell'
import type { SandboxInstance } from '../../../sandbox'

const mounted: VueWrapper[] = []
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
})

/** The shell with one page opened at `route`, as a deep link would open it. */
export async function openPage(route: string, query?: QueryInput): Promise<VueWrapper> {
  while (mounted.length) mounted.pop()!.unmount()
  const wrapper = mount(ShellRoot, { attachTo: document.body })
  mounted.push(wrapper)
  await pageStack.reLaunch(`/${route}`, query)
  await flushPromises()
  return wrapper
}

/** The shell mounted by the last `openPage`. */
export function mountedShell(): VueWrapper {
  return mounted[mounted.length - 1]
}

/** The live frame of the page on top. */
export function topFrame(wrapper: VueWrapper) {
  const route = pageStack.top?.route ?? ''
  return wrapper.find(`[data-route="${route}"]`)
}

/** label → value of every row a page shows, by its `data-row` key. */
export function rowsOf(wrapper: VueWrapper): Record<string, { label: string; value: string }> {
  const out: Record<string, { label: string; value: string }> = {}
  for (const el of topFrame(wrapper).findAll('[data-row]')) {
    const label = el.find('.row__label')
    const value = el.find('.row__value')
    out[el.attributes('data-row')!] = label.exists() ? { label: label.text(), value: value.exists() ? value.text() : '' } : { label: '', value: el.text() }
  }
  return out
}

/** A scripted detail reply; the bodies it received are collected. */
export function scriptDetail(server: { use: (...h: ReturnType<typeof http.post>[]) => void }, reply: unknown) {
  const bodies: unknown[] = []
  server.use(
    http.post(/\/api\/queryOrderDetail$/, async ({ request }) => {
      bodies.push(await request.json())
      return HttpResponse.json(reply as Record<string, unknown>)
    }),
  )
  return bodies
}

/** Signs the demo account in on the sandbox and stores the session record as the app would. */
export function signIn(sandbox: SandboxInstance, userId: number): void {
  const { access_token, refresh_token } = sandbox.sb.issueTokens(userId)
  localStorage.setItem('userInfo', JSON.stringify({ token: access_token, refreshToken: refresh_token, userId, auditStatus: { value: 4, label: '已认证' } }))
}

export async function settle(check: () => void): Promise<void> {
  await vi.waitFor(check, { timeout: 3000, interval: 20 })
  await flushPromises()
}

export { expect }

/** Documents (any host's `/files/` path): each download answers with `status`; the paths asked are collected. */
export function scriptFiles(server: { use: (...h: ReturnType<typeof http.get>[]) => void }, status = 200) {
  const asked: string[] = []
  server.use(
    http.get(/\/files\//, ({ request }) => {
      asked.push(new URL(request.url).pathname)
      return new HttpResponse('%PDF-1.4\n', { status, headers: { 'content-type': 'application/pdf' } })
    }),
  )
  return asked
}

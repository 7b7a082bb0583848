import { vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import ShellRoot from '../../../src/shell/ShellRoot.vue'
import { pageStack, type QueryInput } from '../../../src/shell'
import type { SandboxInstance } from '../../../sandbox'

const mounted: VueWrapper[] = []

/** Unmounts the shells of a test, so that the next one starts alone. */
export function unmountAll(): void {
  while (mounted.length) mounted.pop()!.unmount()
}

/** The shell with one page opened at `route`, as a deep link opens it. */
export async function openPage(route: string, query?: QueryInput): Promise<VueWrapper> {
  unmountAll()
  const wrapper = mount(ShellRoot, { attachTo: document.body })
  mounted.push(wrapper)
  await pageStack.reLaunch(`/${route}`, query)
  await flushPromises()
  return wrapper
}

export function topFrame(wrapper: VueWrapper) {
  return wrapper.find(`[data-route="${pageStack.top?.route ?? ''}"]`)
}

export function signIn(sandbox: SandboxInstance, userId: number): void {
  const { access_token, refresh_token } = sandbox.sb.issueTokens(userId)
  localStorage.setItem('userInfo', JSON.stringify({ token: access_token, refreshToken: refresh_token, userId, auditStatus: { value: 4, label: '已认证' } }))
}

export async function settle(check: () => void, timeout = 8000): Promise<void> {
  await vi.waitFor(check, { timeout, interval: 20 })
  await flushPromises()
}

type Server = { use: (...h: ReturnType<typeof http.post>[]) => void }

/** Scripted replies of one endpoint; every body it received is kept in order. */
export function script(server: Server, path: string, reply: (body: Record<string, unknown>, n: number) => unknown | Promise<unknown>, method: 'post' | 'get' = 'post') {
  const bodies: Array<Record<string, unknown>> = []
  server.use(
    http[method](new RegExp(`/api/${path}(\\?.*)?$`), async ({ request }) => {
      const body = method === 'get' ? {} : ((await request.json()) as Record<string, unknown>)
      bodies.push(body)
      return HttpResponse.json((await reply(body, bodies.length)) as object)
    }),
  )
  return bodies
}

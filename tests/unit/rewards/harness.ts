import { vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import ShellRoot from '../../../src/shell/ShellRoot.vue'
import { pageStack, type QueryInput } from '../../../src/shell'
import type { SandboxInstance } from '../../../sandbox'

let shell: VueWrapper | undefined

/** Ends the shell of a test; delayed steps its pages still hold must not reach into the next test. */
export function unmountShell(): void {
  for (const page of pageStack.pages()) page.dropTimers()
  shell?.unmount()
  shell = undefined
}

/** The shell with `route` as its only page, as a deep link opens it. */
export async function openPage(route: string, query?: QueryInput): Promise<VueWrapper> {
  unmountShell()
  shell = mount(ShellRoot, { attachTo: document.body })
  await pageStack.reLaunch(`/${route}`, query)
  await flushPromises()
  return shell
}

/** Opens a further page on top, as a tap does. */
export async function pushPage(route: string, query?: QueryInput): Promise<void> {
  await pageStack.navigateTo(`/${route}`, query)
  await flushPromises()
}

export const top = (w: VueWrapper) => w.find(`[data-route="${pageStack.top?.route ?? ''}"]`)

export function signIn(sandbox: SandboxInstance, userId = 10001): void {
  const { access_token, refresh_token } = sandbox.sb.issueTokens(userId)
  localStorage.setItem('userInfo', JSON.stringify({ token: access_token, refreshToken: refresh_token, userId, auditStatus: { value: 4, label: '已认证' } }))
}

/** Waits for a check; a page chunk loaded for the first time in a test file may take seconds. */
export async function settle(check: () => void, timeout = 8000): Promise<void> {
  await vi.waitFor(check, { timeout, interval: 20 })
  await flushPromises()
}

type Server = { use: (...h: Array<ReturnType<typeof http.post>>) => void }

/** Scripted replies of one endpoint; each request's record (body, or query of a GET) is kept in order. */
export function script(server: Server, path: string, reply: (body: Record<string, unknown>, n: number) => unknown | Promise<unknown>, method: 'post' | 'get' = 'post') {
  const bodies: Array<Record<string, unknown>> = []
  server.use(
    http[method](new RegExp(`/api/${path}(\\?.*)?$`), async ({ request }) => {
      const body = method === 'get' ? Object.fromEntries(new URL(request.url).searchParams) : ((await request.json()) as Record<string, unknown>)
      bodies.push(body)
      return HttpResponse.json((await reply(body, bodies.length)) as object)
    }),
  )
  return bodies
}

export const ok = (data: unknown) => ({ code: 0, msg: '成功', data })

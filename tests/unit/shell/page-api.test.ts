/*
 * Checks when a server reply is still handed to the page that asked for it. A direct call through
 * `pageApi` yields its reply only while the page is on top; the same call through `whileOpen`
 * yields it as long as the page is open, and a withheld reply is `undefined`. The first tests send
 * the request, change the stack while it waits and then let the fake clock deliver the answer. The
 * last cases answer 401 from a stubbed `fetch`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { apiCatalog } from '@/api/catalog'
import { navigateBack, navigateTo, switchTab } from '@/shell'
import { pageApi, usePageApi } from '@/features/server/page-api'
import { fakeShellTimers, settle, useShell } from './fixture'

const shell = useShell()
const login = 'pages/login/login'

beforeEach(async () => {
  fakeShellTimers()
  await shell.start()
})
afterEach(() => {
  shell.stop()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

const reply = { code: 0, msg: '', data: null }
/** The server answers 3 s later; the request itself always leaves. */
function slowServer() {
  // The timeout runs on the fake clock, so the reply waits until a test advances it by 3000 ms.
  return vi
    .spyOn(apiCatalog, 'queryMyAssets')
    .mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve(reply), 3000)))
}

describe("a page's handle on the server", () => {
  const cases = [
    { name: 'stays on top', meanwhile: async () => undefined, onTop: true, whileOpen: true },
    {
      name: 'covered by another page',
      // `navigateTo` keeps the asking page open underneath; the tab switch and the back below
      // close it.
      meanwhile: () => navigateTo('/pages/regist/regist'),
      onTop: false,
      whileOpen: true,
    },
    { name: 'covered by another tab', meanwhile: () => switchTab('/pages/mine/mine'), onTop: false, whileOpen: false },
    { name: 'closed by a back', meanwhile: () => navigateBack(), onTop: false, whileOpen: false },
  ]

  it.each(cases)('$name: a reply for the page on top, a reply for its own state', async (c) => {
    const sent = slowServer()
    await settle(navigateTo('/pages/login/login'))
    const api = pageApi(shell.tools.get(login)!.page)
    const forTop = api.queryMyAssets({ page: { pageindex: 1, pagesize: 10 } })
    const forState = api.whileOpen.queryMyAssets({ page: { pageindex: 1, pagesize: 10 } })
    expect(sent).toHaveBeenCalledTimes(2)
    await settle(c.meanwhile())
    vi.advanceTimersByTime(3000)
    expect(await forTop).toBe(c.onTop ? reply : undefined)
    expect(await forState).toBe(c.whileOpen ? reply : undefined)
  })

  it('outside a page, replies pass as they come', async () => {
    vi.spyOn(apiCatalog, 'unreadCount').mockResolvedValue({ code: 0, msg: '', data: 3 })
    let api!: ReturnType<typeof usePageApi>
    // `setup` assigns `api` and then returns the render function; it runs during `mount`, so `api`
    // is set for the next line.
    mount(defineComponent({ setup: () => ((api = usePageApi()), () => h('i')) }))
    expect((await api.unreadCount())?.data).toBe(3)
    expect((await api.whileOpen.unreadCount())?.data).toBe(3)
  })
})

describe('a 401 without a token, by the page that asked', () => {
  it.each([
    ['a tab page browsed signed out: the reply is its own', 'pages/mine/mine', true],
    [
      'a page that needs a session, opened signed out: no reply (the login page follows)',
      'pages/myCapital/myCapital',
      false,
    ],
  ])('%s', async (_n, route, replied) => {
    const seen: string[] = []
    vi.stubGlobal(
      'fetch',
      vi.fn(async (input: RequestInfo | URL) => {
        seen.push(new URL(String(input), 'http://localhost/').pathname)
        return new Response(JSON.stringify({ code: 401, msg: '登录已过期', data: null }), { status: 401 })
      }),
    )
    if (route === 'pages/mine/mine') await settle(switchTab('/pages/mine/mine'))
    else await settle(navigateTo(`/${route}`))
    const api = pageApi(shell.tools.get(route)!.page)
    // Asked through `whileOpen`, so a missing reply cannot be put down to another page lying on
    // top.
    const got = api.whileOpen.useIndex()
    await vi.advanceTimersByTimeAsync(1000)
    expect((await got)?.code).toBe(replied ? 401 : undefined)
    // A single entry means that no renewal or second attempt went out.
    expect(seen).toEqual(['/api/useIndex'])
    // `restoreAllMocks` in `afterEach` does not undo a stubbed global.
    vi.unstubAllGlobals()
  })
})

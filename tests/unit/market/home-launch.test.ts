/*
 * Drives the home tab through the shell against an in-process sandbox and checks when its feed
 * reads leave and what stands on the page meanwhile. The tests open the tab with openPage, fire
 * shell events on pageStack.top and poll with until. recordBodies gathers request bodies per
 * endpoint, so an array's length is the number of requests sent since the recorder was set up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { delay, http } from 'msw'
import { navigateTo, pageStack } from '@/shell'
import { apiCatalog } from '@/api/catalog'
import { sendHomeRequestsEarly } from '@/pages/index/home-requests'
import { useSandboxServer } from '../sandbox-server'
import { frame, openPage, recordBodies, stop, until } from './harness'

vi.mock('@/platform/msg', () => ({ msg: vi.fn() }))
vi.setConfig({ testTimeout: 30_000 })

const { server, ...rest } = useSandboxServer()
const sandbox = () => rest.sandbox
const ROUTE = 'pages/index/index'

afterEach(() => stop())

describe('home tab at launch', () => {
  it('reads sent at launch are the ones the first show uses; the next show sends its own', async () => {
    const sent = ['getIndexBanner', 'getHotProducts', 'getRewards', 'getTransferProducts'].map((e) =>
      recordBodies(server, sandbox, e),
    )
    // Runs before the page exists. The counts of 1 further down show that the first show took over
    // these replies; a page that ignored them would have brought each count to 2.
    sendHomeRequestsEarly(apiCatalog)
    const w = await openPage(ROUTE)
    await until(() => expect(frame(w).findAll('.lcard')).toHaveLength(2))
    expect(frame(w).findAll('.pcard')).toHaveLength(5)
    expect(sent.map((b) => b.length)).toEqual([1, 1, 1, 1])
    pageStack.top!.emit('show')
    await until(() => expect(sent.map((b) => b.length)).toEqual([2, 2, 2, 2]))
  })

  it("a later show's reads wait for its frame and stay unsent when the tab is left before it", async () => {
    const w = await openPage(ROUTE)
    await until(() => expect(frame(w).findAll('.lcard')).toHaveLength(2))
    // Recorders are set up after the first load, so its requests are not counted and the arrays
    // start empty.
    const sent = ['getIndexBanner', 'getHotProducts', 'getRewards', 'getTransferProducts'].map((e) =>
      recordBodies(server, sandbox, e),
    )
    const home = pageStack.top!
    // Shown, then covered within the same frame.
    home.emit('show')
    home.emit('hide')
    // Far longer than a frame, so a read that was only postponed would be seen here.
    await new Promise((done) => setTimeout(done, 1100))
    await flushPromises()
    expect(sent.map((b) => b.length)).toEqual([0, 0, 0, 0])
    home.emit('show')
    await until(() => expect(sent.map((b) => b.length)).toEqual([1, 1, 1, 1]))
  })

  it('sections keep the room of their first page until it comes, then hold only what came', async () => {
    // Holds back three of the reads for 300 ms so the placeholders can be observed; the sandbox
    // still writes the replies.
    server.use(
      http.post(/\/api\/(getHotProducts|getRewards|getTransferProducts)$/, async ({ request }) => {
        await delay(300)
        return sandbox().fetch(request)
      }),
    )
    const w = await openPage(ROUTE)
    expect(frame(w).findAll('.home__wait--card')).toHaveLength(5)
    expect(frame(w).findAll('.home__wait--rewards')).toHaveLength(1)
    expect(frame(w).findAll('.home__wait--listing')).toHaveLength(2)
    await until(() => expect(frame(w).findAll('.lcard')).toHaveLength(2))
    await until(() => expect(frame(w).findAll('.reward').length).toBeGreaterThan(0))
    expect(frame(w).findAll('.home__wait')).toHaveLength(0)
    expect(frame(w).findAll('.pcard')).toHaveLength(5)
  })

  it('countdowns stop while the tab is covered and come back with the time left', async () => {
    const w = await openPage(ROUTE)
    await until(() => expect(frame(w).findAll('.reward').length).toBeGreaterThan(0))
    // Looked up by route because the tab is no longer the top page once the detail page opens.
    const home = () => w.get(`[data-route="${ROUTE}"]`)
    const shown = home().findAll('.van-count-down').length
    expect(shown).toBeGreaterThan(0)
    await navigateTo('/pages/productDetail/productDetail', { id: '101', amount: 1 })
    await flushPromises()
    expect(home().findAll('.van-count-down')).toHaveLength(0)
    await pageStack.navigateBack()
    await flushPromises()
    expect(home().findAll('.van-count-down')).toHaveLength(shown)
  })
})

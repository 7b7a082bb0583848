/*
 * Checks how lists are tied to a page's reach-bottom event and to the shell's keep-filled tool. A
 * mock of the shell merely stores what it is handed, so the tests fire the stored handlers and
 * evaluate the stored `when` conditions themselves. Both stores are shared and must be emptied
 * before each test, or handlers of earlier lists would fire again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type { FillableList } from '@/shell'

// The shell's hooks as a page sees them: the reach-bottom handlers and the lists kept filled.
const hooks = vi.hoisted(() => ({
  bottom: [] as (() => void)[],
  filled: [] as { list: unknown; when: () => boolean }[],
}))
// Vitest lifts this call above the imports; the factory can use `hooks` because `vi.hoisted` is
// lifted with it.
vi.mock('@/shell', () => ({
  onReachBottom: (fn: () => void) => hooks.bottom.push(fn),
  usePageTools: () => ({
    keepFilled: (list: unknown, when: () => boolean = () => true) => hooks.filled.push({ list, when }),
  }),
}))

const { pageAtBottom, usePagedList } = await import('@/features/lists/paged-at-bottom')

function fakeList(): FillableList & { asked: number } {
  const l = { list: ref<unknown[]>([]), loadingType: ref('more'), asked: 0, loadNext: async () => void (l.asked += 1) }
  return l
}
const reachBottom = () => hooks.bottom.forEach((fn) => fn())

describe('pageAtBottom', () => {
  beforeEach(() => {
    hooks.bottom.length = 0
    hooks.filled.length = 0
  })

  it('a lone list: its next page at each reach-bottom, and kept filled', () => {
    const l = fakeList()
    pageAtBottom(l)
    reachBottom()
    reachBottom()
    expect(l.asked).toBe(2)
    expect(hooks.filled).toHaveLength(1)
    expect(hooks.filled[0]?.list).toBe(l)
    expect(hooks.filled[0]?.when()).toBe(true)
  })

  it('lists of tabs: only the shown one pages, and only it is kept filled', () => {
    const shown = ref(0)
    const lists = [fakeList(), fakeList(), fakeList()]
    lists.forEach((l, i) => pageAtBottom(l, () => shown.value === i))
    reachBottom()
    shown.value = 2
    reachBottom()
    reachBottom()
    // One reach-bottom with tab 0 shown and two with tab 2 shown give [1, 0, 2], so the condition
    // is read at each event, not at registration.
    expect(lists.map((l) => l.asked)).toEqual([1, 0, 2])
    expect(hooks.filled.map((f) => f.when())).toEqual([false, false, true])
  })

  it('usePagedList pages a list of the API helper the same way', async () => {
    const pages: number[] = []
    const list = usePagedList({
      pagesize: 2,
      fetch: async (p) => (pages.push(p.pageindex), { code: 0, msg: '', data: [p.pageindex, p.pageindex] }),
      rows: (reply) => reply.data,
    })
    reachBottom()
    // Page 1 has to be in the list before the next reach-bottom. Each reply holds its page number
    // twice, a full page of 2.
    await vi.waitFor(() => expect(list.list.value).toEqual([1, 1]))
    reachBottom()
    await vi.waitFor(() => expect(list.list.value).toHaveLength(4))
    expect(pages).toEqual([1, 2])
    expect(hooks.filled[0]?.list).toBe(list)
  })
})

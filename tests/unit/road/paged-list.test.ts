/*
 * Checks how a paged list moves between its loading states and which result each load reports,
 * with the server replaced by promises the test answers by hand. scripted() returns the list
 * together with its queue of open requests, so a test can look at the page asked for, answer in
 * any order and then await the load. Refusal messages go to a mocked msg and are only counted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { msg } from '@/platform/msg'
import { pagedList } from '@/api/paged-list'
import type { ApiReply, PageRequest } from '@/api/types'
import { must } from '../kit'

vi.mock('@/platform/msg', () => ({ msg: vi.fn() }))

const page = (rows: unknown, code = 0): ApiReply => ({ code, msg: code ? '查询失败' : '成功', data: { list: rows } })
/**
 * Ids run on from `from`: rowsOf(3, 3) gives 3, 4, 5, so rows of a second page can be told from
 * the first.
 */
const rowsOf = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/** A list whose requests the test answers one by one. */
function scripted(pagesize = 3) {
  const pending: Array<{ page: PageRequest; answer: (r: ApiReply | undefined) => void }> = []
  // A promise executor runs at once, so a request is in pending as soon as fetch is called and a
  // test can read it without awaiting.
  const fetch = vi.fn(
    (p: PageRequest) => new Promise<ApiReply | undefined>((answer) => pending.push({ page: p, answer })),
  )
  const l = pagedList<{ id: number }>({
    pagesize,
    fetch,
    rows: (r) => (r.data as { list: Array<{ id: number }> }).list,
  })
  return { l, fetch, pending }
}

beforeEach(() => vi.mocked(msg).mockClear())

describe('pagedList', () => {
  it('a short first page goes straight to "nomore" and asks nothing more', async () => {
    const { l, fetch, pending } = scripted()
    const first = l.loadNext()
    expect(l.loadingType.value).toBe('loading')
    expect(must(pending[0], 'pending[0]').page).toEqual({ pageindex: 1, pagesize: 3 })
    // Two rows against a page size of 3: a page that is not full is the last one.
    must(pending[0], 'pending[0]').answer(page(rowsOf(2)))
    expect(await first).toBe('loaded')
    expect(l.loadingType.value).toBe('nomore')
    expect(await l.loadNext()).toBe('skipped')
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(l.list.value).toHaveLength(2)
  })

  it('appends full pages and counts pages from 1', async () => {
    const { l, pending } = scripted()
    const a = l.loadNext()
    must(pending[0], 'pending[0]').answer(page(rowsOf(3)))
    await a
    expect(l.loadingType.value).toBe('more')
    const b = l.loadNext()
    expect(must(pending[1], 'pending[1]').page.pageindex).toBe(2)
    must(pending[1], 'pending[1]').answer(page(rowsOf(1, 3)))
    await b
    expect(l.list.value.map((r) => r.id)).toEqual([0, 1, 2, 3])
    expect(l.loadingType.value).toBe('nomore')
  })

  it.each([
    ['refused', page([], 500), true],
    ['without reply', undefined, false],
  ])('a page %s is asked for again at the next load', async (_n, failure, shown) => {
    const { l, pending } = scripted()
    const a = l.loadNext()
    must(pending[0], 'pending[0]').answer(page(rowsOf(3)))
    await a
    const b = l.loadNext()
    must(pending[1], 'pending[1]').answer(failure)
    expect(await b).toBe('failed')
    expect(l.loadingType.value).toBe('more')
    expect(vi.mocked(msg).mock.calls.length).toBe(shown ? 1 : 0)
    const c = l.loadNext()
    // The failed load did not use up its page number: page 2 is asked for again, and its 3 rows
    // make 6 in all.
    expect(must(pending[2], 'pending[2]').page.pageindex).toBe(2)
    must(pending[2], 'pending[2]').answer(page(rowsOf(3, 3)))
    await c
    expect(l.list.value).toHaveLength(6)
  })

  it('one request at a time', async () => {
    const { l, fetch, pending } = scripted()
    const a = l.loadNext()
    expect(await l.loadNext()).toBe('skipped')
    expect(fetch).toHaveBeenCalledTimes(1)
    must(pending[0], 'pending[0]').answer(page(rowsOf(3)))
    await a
  })

  it('a reply that belongs to an earlier reset is dropped', async () => {
    const { l, pending } = scripted()
    const old = l.loadNext()
    // The first load is still out here; reset() does not wait for it but asks for page 1 at once,
    // so two requests are open.
    const fresh = l.reset()
    expect(must(pending[1], 'pending[1]').page.pageindex).toBe(1)
    must(pending[1], 'pending[1]').answer(page([{ id: 100 }]))
    expect(await fresh).toBe('loaded')
    // The older request answers last; its 3 rows must neither join the list nor turn "nomore" back
    // into "more".
    must(pending[0], 'pending[0]').answer(page(rowsOf(3)))
    expect(await old).toBe('dropped')
    expect(l.list.value).toEqual([{ id: 100 }])
    expect(l.loadingType.value).toBe('nomore')
  })

  it('rows that are not a list, or bad data, make an empty page', async () => {
    // With data null the rows callback throws on reading list, and the load must still end as an
    // empty last page.
    const fetch = async (): Promise<ApiReply<{ list: unknown[] } | null>> => ({ code: 0, msg: '', data: null })
    const l = pagedList({ pagesize: 3, fetch, rows: (r) => (r.data as { list: unknown[] }).list })
    expect(await l.loadNext()).toBe('loaded')
    expect(l.list.value).toEqual([])
    expect(l.loadingType.value).toBe('nomore')
  })
})

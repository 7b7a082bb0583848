import { ref, shallowRef, type Ref } from 'vue'
import { msg } from '@/platform/msg'
import type { ApiReply, LoadingType, PageRequest } from './types'

/**
 * A list's wiring. `Data` is the reply's data as the endpoint's contract gives it (inferred from `fetch`),
 * so `rows` reads typed fields; what arrives may still be anything, and a non-list counts as no rows.
 */
export interface PagedListOptions<Row, Data = unknown> {
  pagesize: number
  /** Sends the request for one page. */
  fetch: (page: PageRequest) => Promise<ApiReply<Data> | undefined>
  /** Where the rows sit in the reply; anything that is not a list counts as no rows. */
  rows: (reply: ApiReply<Data>) => Row[] | null | undefined
  /** A refused page; shows the reply's text by default. */
  onRefused?: (reply: ApiReply<Data>) => void
}

export type PageOutcome = 'loaded' | 'failed' | 'skipped' | 'dropped'

export interface PagedList<Row> {
  list: Ref<Row[]>
  loadingType: Ref<LoadingType>
  /** Loads the next page unless the end came or a page is under way. */
  loadNext(): Promise<PageOutcome>
  /** Empties the list and loads page 1; a reply of an earlier reset is dropped. */
  reset(): Promise<PageOutcome>
}

/** The one way every list of the app pages through its rows. */
export function pagedList<Row, Data = unknown>(opts: PagedListOptions<Row, Data>): PagedList<Row> {
  const list = shallowRef<Row[]>([]) as Ref<Row[]>
  const loadingType = ref<LoadingType>('more')
  let counter = 0
  let generation = 0
  let inFlight = false

  async function loadNext(): Promise<PageOutcome> {
    if (loadingType.value === 'nomore' || inFlight) return 'skipped'
    const gen = generation
    inFlight = true
    loadingType.value = 'loading'
    counter += 1
    const page = counter
    let reply: ApiReply<Data> | undefined
    try {
      reply = await opts.fetch({ pageindex: page, pagesize: opts.pagesize })
    } catch {
      reply = undefined
    }
    if (gen !== generation) return 'dropped'
    inFlight = false
    if (!reply || reply.code !== 0) {
      // Asked for again at the next reach-bottom.
      counter = page - 1
      loadingType.value = 'more'
      if (reply) (opts.onRefused ?? ((r: ApiReply<Data>) => msg(r.msg)))(reply)
      return 'failed'
    }
    let raw: unknown
    try {
      raw = opts.rows(reply)
    } catch {
      // Bad server data is an empty page, never a broken list.
      raw = []
    }
    const rows = Array.isArray(raw) ? (raw as Row[]) : []
    list.value = page === 1 ? rows : [...list.value, ...rows]
    loadingType.value = rows.length < opts.pagesize ? 'nomore' : 'more'
    return 'loaded'
  }

  function reset(): Promise<PageOutcome> {
    generation += 1
    inFlight = false
    counter = 0
    list.value = []
    loadingType.value = 'more'
    return loadNext()
  }

  return { list, loadingType, loadNext, reset }
}

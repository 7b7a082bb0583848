import { pagedList, type PagedList, type PagedListOptions } from '@/api/paged-list'
import type { ApiReply } from '@/api/types'
import { msg } from '@/platform/msg'
import { onReachBottom, usePageTools, type FillableList } from '@/shell'

/**
 * Pages `list` at the bottom of the page: its next page at each reach-bottom, and, since a short page on a
 * tall screen leaves nothing to scroll, more by itself while the end of its rows is in view. `when` tells
 * whether the list is the one shown (a page with several lists). Call in the page's setup.
 */
export function pageAtBottom(list: FillableList, when: () => boolean = () => true): void {
  onReachBottom(() => {
    if (when()) void list.loadNext()
  })
  usePageTools().keepFilled(list, when)
}

/** A paged list of the page, paged at its bottom as `pageAtBottom` says. */
export function usePagedList<Row, Data = unknown>(
  opts: PagedListOptions<Row, Data>,
  when?: () => boolean,
): PagedList<Row> {
  const list = pagedList(opts)
  pageAtBottom(list, when)
  return list
}

/**
 * A refused page shown as the reply's text (for `ms`, else the toast's own time), and only while the page
 * is on top: a page covered meanwhile says nothing.
 */
export function refusalWhileOnTop(page: { readonly isTop: boolean }, ms?: number): (reply: ApiReply<unknown>) => void {
  return (reply) => {
    if (!page.isTop) return
    if (ms === undefined) msg(reply.msg)
    else msg(reply.msg, ms)
  }
}

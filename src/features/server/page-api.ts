import { inject } from 'vue'
import { apiCatalog, type ApiCatalog } from '@/api/catalog'
import { asBrowsedWithoutSession } from '@/api/request'
import { isTabRoute } from '@/config/tabbar'
import { PAGE_KEY, usePageTools, type PageInstance } from '@/shell'

/**
 * A page's handle on the server: the catalogue, each reply bound to the page that asked.
 * - `api.save(r)` completes with the reply while the page is open and on top when it arrives, otherwise
 *   with undefined, as when no reply came: what follows (navigation, a toast, a hand-back) never acts for a
 *   page that was left.
 * - `api.whileOpen.read(r)` completes with the reply while the page is open, covered or not: for a reply
 *   that only sets the page's own state (a list, a countdown); a refusal's toast waits for `isTop`.
 * The request leaves either way; only its reply is bound.
 */
export interface PageApi extends ApiCatalog {
  readonly whileOpen: ApiCatalog
}

type AnyEndpoint = (...args: unknown[]) => Promise<unknown>
const endpoint = (name: string): AnyEndpoint => (apiCatalog as unknown as Record<string, AnyEndpoint>)[name]!

function bindEach(keep: (reply: Promise<unknown>) => Promise<unknown>, browsed = false): ApiCatalog {
  const out: Record<string, AnyEndpoint> = {}
  for (const name of Object.keys(apiCatalog)) {
    // Looked up at each call, so that the catalogue stays the one place a call goes through.
    const call = (args: unknown[]) => endpoint(name)(...args)
    out[name] = (...args) => keep(browsed ? asBrowsedWithoutSession(() => call(args)) : call(args))
  }
  return out as unknown as ApiCatalog
}

/** The handle of `page`: replies bound to it (a helper handed a page uses this one). */
export function pageApi(page: PageInstance): PageApi {
  const tools = usePageTools(page)
  // The tab pages are browsed without a session: a 401 to their own reads is theirs to read.
  const browsed = isTabRoute(page.route)
  const onTop = bindEach(tools.bound, browsed)
  const whileOpen = bindEach((reply) => reply.then((r) => (page.alive ? r : undefined)), browsed)
  return Object.assign(onTop, { whileOpen })
}

/** The handle of the page this component sits in; outside a page (a lone component), replies pass as they come. */
export function usePageApi(): PageApi {
  const page = inject(PAGE_KEY, null)
  if (page) return pageApi(page)
  return Object.assign(
    bindEach((r) => r),
    { whileOpen: bindEach((r) => r) },
  )
}

import { getCurrentInstance, inject, onBeforeUnmount, readonly, ref, watch, type Ref } from 'vue'
import type { Component } from 'vue'
import type { RouteRecord } from '@/config/routes'
import { Navigator, type StackChange } from './navigator'
import type { LifecycleEvent, PageInstance } from './page-instance'
import { hashFor, type Query, type QueryInput } from './query'
import { startFirstRead } from './first-read'
import { UrlSync } from './url-sync'
import { startEmbedded } from './embedded'
import PlainPage from './PlainPage.vue'
import { PAGE_KEY, usePage } from './page-key'
import { pageLoader } from './page-loaders'
import { renderTabsAhead } from './tabs-ahead'
import { fetchCodeAhead as fetchPageCodeAhead } from './code-ahead'
import { guardTaps } from '@/platform/overlays'
import { toast } from '@/platform/notices'

export type { Query, QueryInput } from './query'
export type { PageInstance } from './page-instance'
export { afterNextFrame, nameFirstReads, takeFirstRead, whenIdle, type FirstRead, type FirstReadOf } from './first-read'
export { actionGate, type ActionGate } from './action-gate'
export { useDebounced } from './debounce'
export { useOverlay } from './overlay'
export { registerPages, type PageLoader } from './page-loaders'

/** A route whose page is not built shows a plain page with its title. The page's first read leaves beside its code. */
export async function resolvePage(record: RouteRecord, query?: Query): Promise<Component> {
  const file = record.route
  // Only a page whose code is still to come gains by it: with the code here, the page sends the read itself
  // within the same task, and a read sent in the tap's own task would only delay the page's first frame.
  if (query && !loadedPages.has(file)) startFirstRead(record.route, query)
  const load = pageLoader(file)
  if (!load || record.noContent) return PlainPage
  askedPages.add(file)
  const page = (await load()).default
  loadedPages.add(file)
  return page
}

/** Pages whose code has arrived, and pages whose code was asked for (arrived or on its way). */
const loadedPages = new Set<string>()
const askedPages = new Set<string>()

/** Loads these pages' code now (it runs); settles once every one has come or failed. */
export function preloadPages(records: readonly RouteRecord[]): Promise<void> {
  const loads: Array<Promise<unknown>> = []
  for (const r of records) {
    const file = r.route
    const load = pageLoader(file)
    // A chunk that fails to arrive now is fetched again when its page opens.
    if (!load) continue
    askedPages.add(file)
    loads.push(
      load().then(
        () => loadedPages.add(file),
        () => undefined,
      ),
    )
  }
  return Promise.all(loads).then(() => undefined)
}

/**
 * Fetches every page's code into the browser's cache, once the first page is idle; pages whose code the app
 * has asked for itself are left to that request (on a slow network a second copy would share its link).
 */
export const fetchCodeAhead = () => fetchPageCodeAhead((route) => askedPages.has(route))

let urlSync: UrlSync | null = null
/** The opening page is open (the URL sync or the framed copy's side has started). */
let opened = false

export const pageStack = new Navigator({
  resolve: resolvePage,
  onChange: (change: StackChange) => {
    // A page that comes in under the finger takes no tap of the double or triple tap that opened it (the
    // opening page of the app came in by no tap).
    if (opened && !change.fromHistory && change.kind !== 'held') guardTaps()
    urlSync?.changed(change)
  },
  codeHere: (record) => loadedPages.has(record.route) || record.noContent === true || !pageLoader(record.route),
  onCodeFailed: () => toast('请检查网络'),
})

export function startUrlSync(deepLinked: boolean): void {
  opened = true
  urlSync = new UrlSync(pageStack)
  urlSync.start(deepLinked)
}

/** In a copy framed by our own web view: no history of its own; back comes from the host page. */
export function startFramed(): void {
  opened = true
  startEmbedded(pageStack)
}
export { isFrameMessage, type FrameMessage } from './embedded'

// --- navigation, as pages call it ---------------------------------------------------------------
export const navigateTo = (url: string, query?: QueryInput) => pageStack.navigateTo(url, query)
export const redirectTo = (url: string, query?: QueryInput) => pageStack.redirectTo(url, query)
export const reLaunch = (url: string, query?: QueryInput) => pageStack.reLaunch(url, query)
export const switchTab = (url: string) => pageStack.switchTab(url)
export const navigateBack = (delta = 1) => pageStack.navigateBack(delta)
export const getPages = () => pageStack.pages()
/** The address of a page, for a real link (`href`) whose click the page turns into `navigateTo`. */
export const pageHref = (url: string, query?: QueryInput) => hashFor(url, query)
/** Hands a result to the page below (checked to be `expectRoute` when given), then goes back one page. */
export const handBack = (payload: unknown, expectRoute?: string) => pageStack.handBack(payload, expectRoute)

// --- the page's own side -------------------------------------------------------------------------
export { PAGE_KEY, usePage } from './page-key'

function hook<A = void>(event: LifecycleEvent) {
  return (fn: (arg: A) => void): void => {
    const page = usePage()
    const h = fn as (arg?: unknown) => void
    page.on(event, h)
    if (getCurrentInstance()) onBeforeUnmount(() => page.off(event, h))
  }
}

export const onLoad = hook<Query>('load')
export const onShow = hook('show')
export const onReady = hook('ready')
export const onHide = hook('hide')
export const onUnload = hook('unload')
export const onPullDownRefresh = hook('pullDownRefresh')
export const onReachBottom = hook('reachBottom')

/**
 * For a tab page: `start()` renders the other tab pages while the main thread is idle, covered and silent
 * until their first visit, which then only shows them. Once per page; it stops when the page closes.
 */
export function useTabsAhead(): () => void {
  const page = usePage()
  return () =>
    renderTabsAhead(pageStack, page, async (record) => {
      const component = await resolvePage(record)
      const pictures = (await pageLoader(record.route)?.())?.pictures ?? []
      return { component, pictures }
    })
}

/** How near the end of the scroll area counts as reaching the bottom (px). */
export const REACH_BOTTOM_PX = 50

/** Whether the page this component sits in is on screen now; outside a page, always. */
export function useOnScreen(): Readonly<Ref<boolean>> {
  const page = inject(PAGE_KEY, null)
  return page ? readonly(page.onScreen) : ref(true)
}

/** A page's replies: each completes with its value while the page is open and on top, else with undefined. */
function boundTo(page: PageInstance) {
  return <T>(reply: Promise<T>): Promise<T | undefined> =>
    reply.then((r) => (page.alive && pageStack.top === page ? r : undefined))
}

/** `bound` of the page this component sits in (see `usePageTools`); outside a page, replies pass as they come. */
export function useBound(): <T>(reply: Promise<T>) => Promise<T | undefined> {
  const page = inject(PAGE_KEY, null)
  return page ? boundTo(page) : (reply) => reply
}

/** What `keepFilled` needs of a paged list. */
export interface FillableList {
  list: Readonly<Ref<readonly unknown[]>>
  loadingType: Readonly<Ref<string>>
  loadNext(): Promise<unknown>
}

/**
 * A part of the page that may answer a back itself, from the bar or the browser alike (a web view with
 * pages of its own): `fn` returns true when it went back inside, and the page stays. Outside a page, nothing.
 */
export function onBackPress(fn: () => boolean): void {
  const page = inject(PAGE_KEY, null)
  if (!page) return
  const stop = page.onBackPress(fn)
  if (getCurrentInstance()) onBeforeUnmount(stop)
}

/** Receives what the page above hands back before it goes back. */
export function onHandBack(fn: (payload: unknown) => void): void {
  usePage().onHandBack(fn)
}

/** The page's tools, bound to it: timers that die with it, the title, the pull-down animation. */
export function usePageTools(page: PageInstance = usePage()) {
  return {
    page,
    /**
     * A delayed step that belongs to this page: dropped when the page is unloaded or is no longer on top
     * by the time it is due.
     */
    later(ms: number, fn: () => void): void {
      const t = setTimeout(() => {
        page.removeTimer(t)
        if (page.alive && pageStack.top === page) fn()
      }, ms)
      page.addTimer(t)
    },
    /**
     * A step after the next painted frame (a hidden document paints none: a second later at most), held
     * and dropped as `later` holds and drops its step.
     */
    afterFrame(fn: () => void): void {
      const run = () => {
        page.removeTimer(t)
        if (page.alive && pageStack.top === page) fn()
      }
      let t = setTimeout(run, 1000)
      page.addTimer(t)
      requestAnimationFrame(() => {
        if (!page.holdsTimer(t)) return
        clearTimeout(t)
        page.removeTimer(t)
        t = setTimeout(run, 0)
        page.addTimer(t)
      })
    },
    /**
     * A reply for this page: what follows it (navigation, a toast, a hand-back) belongs to the page.
     * Completes with the reply while the page is open and on top when it arrives; otherwise with
     * undefined, as when no reply came, so the page does nothing more:
     *   const reply = await bound(apiCatalog.save(request))
     *   if (!reply) return
     */
    bound: boundTo(page),
    /** A repeating tick of the page on top (a covered page skips its ticks) that stops with the page. */
    every(ms: number, fn: () => void): () => void {
      const t = setInterval(() => {
        if (!page.alive) clearInterval(t)
        else if (pageStack.top === page) fn()
      }, ms)
      page.on('unload', () => clearInterval(t))
      return () => clearInterval(t)
    },
    setTitle(title: string): void {
      page.title.value = title
    },
    /** Recolours the standard bar at run time: its text and icons, and its background. */
    setBarColors(colors: { frontColor: string; backgroundColor: string }): void {
      page.barColors.value = { front: colors.frontColor, background: colors.backgroundColor }
    },
    stopPullDownRefresh(): void {
      page.refreshing.value = false
    },
    get isTop(): boolean {
      return pageStack.top === page
    },
    /** Whether the page is on screen (reactive): false while covered or while another tab shows. */
    onScreen: readonly(page.onScreen),
    /**
     * More pages of a list come by scrolling to its end. A page of rows that leaves the end in view (a
     * short page on a tall screen) would leave nothing to scroll: then the next page is asked for at
     * once, one at a time, while the list says there is more. A failed page waits for the next scroll.
     * `when` tells whether the list is the one shown (a page with several lists).
     */
    keepFilled(list: FillableList, when: () => boolean = () => true): void {
      const check = (): void => {
        const el = page.scroller
        // An area with no height is not laid out (hidden, or no layout at all): nothing to judge by.
        if (!page.alive || !page.onScreen.value || !el || !el.clientHeight || !when()) return
        if (list.loadingType.value !== 'more' || list.list.value.length === 0) return
        if (el.scrollHeight - el.scrollTop - el.clientHeight <= REACH_BOTTOM_PX) void list.loadNext()
      }
      // Measured after the rows are painted: measuring at once would lay the page out inside the task that
      // draws it, before its first frame.
      const checkAfterPaint = (): void => {
        requestAnimationFrame(() => setTimeout(check, 0))
      }
      let seen = list.list.value
      const stops = [
        watch(
          [list.list, list.loadingType],
          ([rows, type]) => {
            if (rows === seen) return
            seen = rows
            if (type === 'more') checkAfterPaint()
          },
          { flush: 'post' },
        ),
        // A list that arrived while its page was hidden is looked at again when it shows.
        watch(page.onScreen, (on) => {
          if (on) checkAfterPaint()
        }),
      ]
      page.on('unload', () => stops.forEach((stop) => stop()))
    },
  }
}

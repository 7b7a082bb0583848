import { markRaw, nextTick, shallowReactive, shallowRef, type Component } from 'vue'
import { entryRoute, findRoute, type RouteRecord } from '@/config/routes'
import { isTabRoute } from '@/config/tabbar'
import { closeNewestOverlay } from '@/platform/overlays'
import { PageInstance } from './page-instance'
import { normalizeQuery, normalizeRoute, splitUrl, type Query, type QueryInput } from './query'

/** The page's component; the query lets it start the page's first read beside the component's code. */
export type PageResolver = (record: RouteRecord, query: Query) => Promise<Component>

/** What the URL sync is told after each operation. */
export type StackChange = (
  | { kind: 'push' }
  | { kind: 'replace' }
  | { kind: 'back'; delta: number }
  | { kind: 'reset' }
  /** A back that the top page answered itself (a sheet closed, its web view went back): the stack is unchanged. */
  | { kind: 'held' }
) & {
  /** The operation answers the browser's own history move: the history is already where it should be. */
  fromHistory?: boolean
}

/** Who asked for an operation: a page, or the browser's history (its back button, a typed URL). */
export type Origin = 'page' | 'history'

export interface NavigatorOptions {
  resolve: PageResolver
  onChange?: (change: StackChange, nav: Navigator) => void
  now?: () => number
  /**
   * Whether the route's code is here, so that resolving it takes no download; a page whose code is still
   * to come shows its frame at once (see `waiting`). Without it every page counts as here.
   */
  codeHere?: (record: RouteRecord) => boolean
  /** A page's code did not arrive (the opening page stays as it was). */
  onCodeFailed?: () => void
}

/** A page left while its code was still coming: its open ends without a word. */
class OpenDropped extends Error {}

const DOUBLE_OPEN_MS = 500

/**
 * The page stack. Tab pages are created once and kept alive; the stack holds at most one of them, at
 * the bottom. Operations deliver the lifecycle events in order: the page left first, then the page met.
 */
export class Navigator {
  readonly stack = shallowReactive<PageInstance[]>([])
  readonly tabs = shallowReactive(new Map<string, PageInstance>())
  private lastOpen: { route: string; from: number | undefined; at: number } = {
    route: '',
    from: undefined,
    at: -Infinity,
  }
  private queue: Promise<unknown> = Promise.resolve()
  /** Operations started and not yet ended. */
  private running = 0

  /**
   * The page being opened whose code is still coming: its frame (bar, loading indicator) shows above the
   * stack at once and fills when the code arrives. It is not on the stack, so the opening page stays on
   * top and hears nothing until then; a failed or dropped load takes the frame away again.
   */
  readonly waiting = shallowRef<PageInstance | null>(null)
  /** The components of pages that waited, kept until they are entered. */
  private arrived = new WeakMap<PageInstance, Component>()
  private dropped = new WeakSet<PageInstance>()

  constructor(private readonly opts: NavigatorOptions) {}

  /**
   * Where page components come from (a native build or a test brings its own); `codeHere` tells which
   * pages need no download (by default all).
   */
  setResolver(resolve: PageResolver, codeHere?: (record: RouteRecord) => boolean): void {
    this.opts.resolve = resolve
    this.opts.codeHere = codeHere
  }

  get top(): PageInstance | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** The pages from the bottom of the stack to its top. */
  pages(): readonly PageInstance[] {
    return [...this.stack]
  }

  /** The page directly below the top one, for a hand-back. */
  below(): PageInstance | undefined {
    return this.stack[this.stack.length - 2]
  }

  /**
   * Operations run one after another, so that two taps cannot interleave their page loads. A failed
   * operation (an unknown route, a page chunk that does not load) leaves the stack as it was.
   */
  private run(op: () => Promise<void>, origin: Origin = 'page'): Promise<void> {
    const guarded = async () => {
      this.origin = origin
      try {
        await op()
      } catch (err: unknown) {
        if (!(err instanceof OpenDropped)) console.error('navigation failed', err)
      } finally {
        this.origin = 'page'
        this.running--
      }
    }
    this.running++
    const next = this.queue.then(guarded, guarded)
    this.queue = next
    return next
  }

  /** The origin of the operation running now (operations never interleave). */
  private origin: Origin = 'page'

  private notify(change: StackChange): void {
    this.opts.onChange?.(this.origin === 'history' ? { ...change, fromHistory: true } : change, this)
  }

  private record(route: string): RouteRecord {
    const record = findRoute(normalizeRoute(route))
    if (!record) throw new Error(`unknown route ${route}`)
    return record
  }

  /**
   * The same page opening the same route twice within a short time opens it once (two presses of one
   * control). A return to the opening page ends that: what it opens next is a new open.
   */
  private doubled(route: string): boolean {
    const now = (this.opts.now ?? Date.now)()
    const from = this.top?.id
    const last = this.lastOpen
    const since = now - last.at
    if (last.route === route && last.from === from && since >= 0 && since < DOUBLE_OPEN_MS) return true
    this.lastOpen = { route, from, at: now }
    return false
  }

  /** The opening page is on top again (what it opened was closed): the double-tap guard is over. */
  private returnedTo(page: PageInstance | undefined): void {
    if (page && this.lastOpen.from === page.id) this.lastOpen = { route: '', from: undefined, at: -Infinity }
  }

  /**
   * A page opened inside the app whose code is still coming shows its frame meanwhile; a page opened at an
   * address (the start, a typed link) does not: the start screen, or the page it replaces, stands in.
   */
  private async create(record: RouteRecord, query: Query, openedInApp = true): Promise<PageInstance> {
    if (!openedInApp || (this.opts.codeHere?.(record) ?? true)) {
      const component = markRaw(await this.opts.resolve(record, query))
      return new PageInstance(record, query, component, openedInApp)
    }
    const page = new PageInstance(record, query, null, openedInApp)
    this.waiting.value = page
    let component: Component
    try {
      component = markRaw(await this.opts.resolve(record, query))
    } catch (err) {
      if (this.dropped.has(page)) throw new OpenDropped()
      this.unwait(page)
      this.opts.onCodeFailed?.()
      throw err
    }
    if (this.dropped.has(page)) throw new OpenDropped()
    this.arrived.set(page, component)
    return page
  }

  private unwait(page: PageInstance): void {
    if (this.waiting.value === page) this.waiting.value = null
    page.dispose()
  }

  /** Leaves the page whose code is still coming (its frame's back): the opening page is shown as it was. */
  dropWaiting(): void {
    const page = this.waiting.value
    if (!page) return
    this.dropped.add(page)
    this.unwait(page)
    // The opening page is on screen again: what it opens next is a new open.
    this.returnedTo(this.top)
  }

  /**
   * The page's first events wait for its setup, where it registers its handlers: see `mounting`. A page
   * that waited for its code gets it now, on the stack.
   */
  private enter(page: PageInstance): void {
    page.loaded = false
    const component = this.arrived.get(page)
    if (!component) return
    this.arrived.delete(page)
    if (this.waiting.value === page) this.waiting.value = null
    page.component.value = component
  }

  /** Called by the page host once the page's setup has run, before it mounts: load, then show. */
  mounting(page: PageInstance): void {
    if (page.loaded || !page.alive || page.ahead) return
    page.loaded = true
    page.emit('load', page.loadQuery())
    // A page covered before it could mount shows when it is uncovered.
    if (this.top === page) page.emit('show')
  }

  /** Called by the page host after the page mounted. */
  mounted(page: PageInstance): void {
    page.mounted = true
    if (page.ahead) return
    void nextTick(() => {
      if (page.alive) page.emit('ready')
    })
  }

  private leave(page: PageInstance): void {
    // A page rendered ahead was never loaded, but it was set up: its unload ends what its setup started.
    page.emit('unload')
    page.dispose()
    if (page.record.tab) this.tabs.delete(page.route)
  }

  private hideTop(): void {
    const top = this.top
    if (top?.loaded) top.emit('hide')
  }

  navigateTo(url: string, query?: QueryInput): Promise<void> {
    const { route, query: q } = splitUrl(url)
    const merged = { ...q, ...normalizeQuery(query) }
    if (this.doubled(route)) return Promise.resolve()
    if (isTabRoute(route)) return this.switchTab(route)
    return this.run(async () => {
      const page = await this.create(this.record(route), merged)
      this.hideTop()
      this.stack.push(page)
      this.enter(page)
      this.notify({ kind: 'push' })
    })
  }

  redirectTo(url: string, query?: QueryInput): Promise<void> {
    const { route, query: q } = splitUrl(url)
    if (this.doubled(route)) return Promise.resolve()
    if (isTabRoute(route)) return this.switchTab(route)
    return this.run(async () => {
      const page = await this.create(this.record(route), { ...q, ...normalizeQuery(query) })
      const old = this.stack.pop()
      if (old) {
        if (old.record.tab) old.emit('hide')
        else this.leave(old)
      }
      this.stack.push(page)
      this.enter(page)
      this.notify({ kind: 'replace' })
    })
  }

  /** Closes every page, tab pages included, and opens one. */
  reLaunch(url: string, query?: QueryInput, origin: Origin = 'page'): Promise<void> {
    return this.relaunchAt(url, query, origin, true)
  }

  private relaunchAt(url: string, query: QueryInput | undefined, origin: Origin, openedInApp: boolean): Promise<void> {
    const { route, query: q } = splitUrl(url)
    return this.run(async () => {
      const record = this.record(route)
      const page = await this.create(record, record.tab ? {} : { ...q, ...normalizeQuery(query) }, openedInApp)
      this.closeAll(true)
      if (record.tab) this.tabs.set(record.route, page)
      this.stack.push(page)
      this.enter(page)
      this.notify({ kind: 'reset' })
    }, origin)
  }

  private closeAll(withTabs: boolean): void {
    const top = this.top
    while (this.stack.length) {
      const page = this.stack.pop()!
      if (page.record.tab && !withTabs) {
        // A tab page below others was hidden when they covered it.
        if (page === top) page.emit('hide')
      } else this.leave(page)
    }
    if (withTabs) for (const tab of [...this.tabs.values()]) this.leave(tab)
  }

  /** Shows the tab page (created once, then kept) and closes every page that is not a tab. */
  switchTab(url: string, origin: Origin = 'page'): Promise<void> {
    const route = splitUrl(url).route
    return this.run(() => this.switchTabNow(route), origin)
  }

  /**
   * Back by `delta` pages, never past the bottom. A lone page that is not a tab goes back to the home tab.
   * On a tab page there is nothing to go back to: the system leaves the app, which a browser does itself.
   */
  navigateBack(delta = 1, origin: Origin = 'page'): Promise<void> {
    // The browser's back while the page opened last still waits for its code leaves that page, as the
    // waiting frame's own back does; it is not queued behind the open, which would then take one page more.
    if (origin === 'history' && this.waiting.value && Math.floor(Number(delta) || 1) <= 1) {
      this.dropWaiting()
      this.opts.onChange?.({ kind: 'held', fromHistory: true }, this)
      return Promise.resolve()
    }
    return this.run(async () => {
      const n = Math.max(1, Math.floor(Number(delta) || 1))
      // One back leaves one page: an open sheet or dialog closes first, a web view with pages of its own
      // goes back inside first.
      if (n === 1 && (closeNewestOverlay(this.top) || this.top?.keepsBack())) {
        this.notify({ kind: 'held' })
        return
      }
      if (this.stack.length <= 1) {
        const top = this.top
        if (top && !top.record.tab) {
          await this.switchTabNow(entryRoute)
        }
        return
      }
      const count = Math.min(n, this.stack.length - 1)
      for (let i = 0; i < count; i++) this.leave(this.stack.pop()!)
      this.returnedTo(this.top)
      this.top?.emit('show')
      this.notify({ kind: 'back', delta: count })
    }, origin)
  }

  /** switchTab without the queue, for use inside a running operation. */
  private async switchTabNow(route: string): Promise<void> {
    const record = this.record(route)
    if (!record.tab) throw new Error(`${route} is not a tab`)
    let page = this.tabs.get(record.route)
    const fresh = !page || page.ahead
    if (!page) page = await this.create(record, {})
    if (this.top === page && this.stack.length === 1) return
    this.closeAll(false)
    this.stack.push(page)
    if (fresh) {
      this.tabs.set(record.route, page)
      if (page.ahead) this.firstVisit(page)
      else this.enter(page)
    } else {
      this.returnedTo(page)
      page.emit('show')
    }
    this.notify({ kind: 'reset' })
  }

  /**
   * Renders a tab page ahead of its first visit, covered (it is in `tabs`, not on the stack): it hears
   * nothing, so it sends nothing, until that visit. Only between operations, and only a tab not created
   * yet; the component's code must be here. Returns the page, or undefined when nothing was rendered.
   */
  renderAhead(route: string, component: Component): PageInstance | undefined {
    const record = findRoute(normalizeRoute(route))
    if (!record?.tab || this.running > 0 || !this.stack.length || this.tabs.has(record.route)) return undefined
    const page = new PageInstance(record, {}, markRaw(component))
    page.ahead = true
    this.tabs.set(record.route, page)
    return page
  }

  /** The first visit of a page rendered ahead: it loads and shows now, then is ready, as a new page would. */
  private firstVisit(page: PageInstance): void {
    page.ahead = false
    page.loaded = false
    // Not mounted yet: its host gives it load and show as it mounts.
    if (!page.mounted) return
    this.mounting(page)
    this.mounted(page)
  }

  /** Writes a result into the page below (when it is the expected route) and goes back one page. */
  handBack(payload: unknown, expectRoute?: string): Promise<boolean> {
    const below = this.below()
    const ok =
      !!below && (!expectRoute || below.route === normalizeRoute(expectRoute)) && below.receiveHandBack(payload)
    return this.navigateBack(1).then(() => ok)
  }

  /** Opens the app at a URL: that page becomes the only page (a tab route switches to its tab). */
  openDeepLink(url: string, origin: Origin = 'page'): Promise<void> {
    const { route } = splitUrl(url)
    const record = findRoute(route)
    if (!record) return this.switchTab(entryRoute, origin)
    // A page opened at a URL was not opened by a page of the app, whoever asks (the start, a typed address).
    const opened = this.relaunchAt(record.tab ? record.route : url, undefined, origin, false)
    // A page that cannot be opened leaves no blank app: the home tab stands in.
    return opened.then(() =>
      this.stack.length || record.route === entryRoute ? undefined : this.switchTab(entryRoute, origin),
    )
  }
}

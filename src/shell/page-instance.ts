import { ref, shallowRef, type Component, type Ref } from 'vue'
import type { RouteRecord } from '@/config/routes'
import type { Query } from './query'

export type LifecycleEvent = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom'

type Handler = (arg?: unknown) => void

let nextId = 1

/** One live page on the stack (or a kept-alive tab page). */
export class PageInstance {
  readonly id = nextId++
  readonly title: Ref<string>
  readonly refreshing = ref(false)
  /** Colours of the standard bar set at run time (text, background); none: the route's own. */
  readonly barColors = ref<{ front: string; background: string } | null>(null)
  readonly component = shallowRef<Component | null>(null)
  /** Whether the page is on screen: false while covered, while another tab shows, and once closed. */
  readonly onScreen = ref(false)
  /** The page's scroll container, once its frame is mounted. */
  scroller: HTMLElement | null = null
  alive = true
  loaded = false
  /** Its component has mounted. */
  mounted = false
  /**
   * A tab page rendered ahead of its first visit, covered: it hears nothing and is not on the stack until
   * that visit, which gives it its load and show.
   */
  ahead = false
  /** Hidden because the app went to the background, not shown since. */
  away = false
  private handlers = new Map<LifecycleEvent, Handler[]>()
  private timers = new Set<ReturnType<typeof setTimeout>>()
  private handBackReceivers: Array<(payload: unknown) => void> = []
  private backKeepers: Array<() => boolean> = []

  constructor(
    readonly record: RouteRecord,
    readonly query: Query,
    /** Null while the page's code is still coming: its frame shows without it. */
    component: Component | null,
    /** Opened by a page of the app in this document's life (not a link, a reload or a typed address). */
    readonly openedInApp = true,
  ) {
    this.title = ref(record.title)
    this.component.value = component
  }

  get route(): string {
    return this.record.route
  }

  /** What the page's load receives: a page opened from outside gets no record that says whom to pay. */
  loadQuery(): Query {
    const q = { ...this.query }
    if (!this.openedInApp) for (const key of this.record.appOnlyQuery ?? []) delete q[key]
    return q
  }

  on(event: LifecycleEvent, fn: Handler): void {
    const list = this.handlers.get(event) ?? []
    list.push(fn)
    this.handlers.set(event, list)
  }

  off(event: LifecycleEvent, fn: Handler): void {
    const list = this.handlers.get(event)
    if (list)
      this.handlers.set(
        event,
        list.filter((h) => h !== fn),
      )
  }

  /** Delivers one lifecycle event; a failing handler must not break the shell. */
  emit(event: LifecycleEvent, arg?: unknown): void {
    if (event === 'hide') {
      // Delayed steps belong to the page on top: a covered page drops them.
      this.dropTimers()
      // Already told, when the app went to the background.
      if (this.away) return
    }
    if (event === 'show') this.away = false
    this.deliver(event, arg)
  }

  /** The app went to the background: "hide" once, with the delayed steps kept (the page is still on top). */
  backgroundHide(): void {
    if (this.away) return
    this.away = true
    this.deliver('hide')
  }

  private deliver(event: LifecycleEvent, arg?: unknown): void {
    for (const fn of [...(this.handlers.get(event) ?? [])]) {
      try {
        fn(arg)
      } catch (err) {
        console.error(`page ${this.route} ${event} handler failed`, err)
      }
    }
  }

  addTimer(t: ReturnType<typeof setTimeout>): void {
    this.timers.add(t)
  }

  removeTimer(t: ReturnType<typeof setTimeout>): void {
    this.timers.delete(t)
  }

  /** Whether a delayed step is still held (not yet run nor dropped). */
  holdsTimer(t: ReturnType<typeof setTimeout>): boolean {
    return this.timers.has(t)
  }

  onHandBack(fn: (payload: unknown) => void): void {
    this.handBackReceivers.push(fn)
  }

  receiveHandBack(payload: unknown): boolean {
    for (const fn of this.handBackReceivers) fn(payload)
    return this.handBackReceivers.length > 0
  }

  /** A part of the page that may answer a back itself (a web view with pages of its own). */
  onBackPress(fn: () => boolean): () => void {
    this.backKeepers.push(fn)
    return () => {
      this.backKeepers = this.backKeepers.filter((k) => k !== fn)
    }
  }

  /** True when a part of the page took the back for itself: the page stays. */
  keepsBack(): boolean {
    for (const fn of [...this.backKeepers]) {
      try {
        if (fn()) return true
      } catch (err) {
        console.error(`page ${this.route} back handler failed`, err)
      }
    }
    return false
  }

  dropTimers(): void {
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
  }

  dispose(): void {
    this.alive = false
    this.onScreen.value = false
    this.scroller = null
    this.dropTimers()
    this.handlers.clear()
    this.handBackReceivers = []
    this.backKeepers = []
  }
}

import { entryRoute } from '@/config/routes'
import type { Navigator, StackChange } from './navigator'
import { hashFor } from './query'

interface Entry {
  tessmere: number
}

/** How long a history move of our own may take before we stop waiting for its popstate. */
const MOVE_WAIT_MS = 1000

/**
 * Keeps the top page in the location hash, and makes the browser's back button the back action.
 * History entry i stands for stack position i; a lone deep-linked page gets the home tab beneath it,
 * so that going back from it lands on the home tab. Our own history moves are asynchronous: changes
 * reported meanwhile wait for the move to land, so that entries are never written at a stale place.
 */
export class UrlSync {
  private index = 0
  private ignorePops = 0
  private moving: { after: () => void; timer: ReturnType<typeof setTimeout> } | null = null
  private queued: Array<{ change: StackChange; url: string }> = []
  /** History is ours to write from `start` on: the opening page is written there. */
  private started = false

  constructor(
    private readonly nav: Navigator,
    private readonly win: Window = window,
  ) {}

  private topUrl(): string {
    const top = this.nav.top
    return top ? hashFor(top.route, top.query) : '#/'
  }

  private state(i: number): Entry {
    return { tessmere: i }
  }

  /** Called once at start, after the first page is open. */
  start(deepLinked: boolean): void {
    this.started = true
    const h = this.win.history
    if (deepLinked && this.nav.top && !this.nav.top.record.tab) {
      h.replaceState(this.state(0), '', hashFor(entryRoute, undefined))
      h.pushState(this.state(1), '', this.topUrl())
      this.index = 1
    } else {
      h.replaceState(this.state(0), '', this.topUrl())
      this.index = 0
    }
    this.win.addEventListener('popstate', (e) => this.onPop(e))
  }

  /** The page stack reports each operation here. */
  changed(change: StackChange): void {
    if (!this.started) return
    if (change.kind === 'held') {
      // A browser back that the page answered itself has left the page's entry: it is written again.
      if (change.fromHistory) this.write({ kind: 'push' })
      return
    }
    // Only the operation that answers the browser's own move is left out; a page's push meanwhile is not.
    if (change.fromHistory) return
    this.write(change)
  }

  private write(change: StackChange): void {
    const url = this.topUrl()
    if (this.moving) this.queued.push({ change, url })
    else this.apply(change, url)
  }

  private apply(change: StackChange, url: string): void {
    const h = this.win.history
    switch (change.kind) {
      case 'push':
        this.index += 1
        h.pushState(this.state(this.index), '', url)
        break
      case 'replace':
        h.replaceState(this.state(this.index), '', url)
        break
      case 'held':
        break
      case 'back':
      case 'reset': {
        // A relaunch at a lone page that is not a tab keeps the home tab's entry beneath it, as a deep
        // link does: the browser's back then lands on the home tab instead of leaving the app.
        const lone = change.kind === 'reset' && !!this.nav.top && !this.nav.top.record.tab
        const target = change.kind === 'back' ? Math.max(0, this.index - change.delta) : lone ? 1 : 0
        if (this.index < target) {
          h.replaceState(this.state(0), '', hashFor(entryRoute, undefined))
          this.index = target
          h.pushState(this.state(this.index), '', url)
          break
        }
        const steps = this.index - target
        this.index = target
        if (steps > 0) this.move(-steps, url)
        else h.replaceState(this.state(this.index), '', url)
        break
      }
    }
  }

  /** Moves history by our own hand; the entry it lands on then shows `url`, the top page of that moment. */
  private move(delta: number, url: string): void {
    this.ignorePops += 1
    const landed = (reported: boolean) => {
      if (!this.moving) return
      clearTimeout(this.moving.timer)
      this.moving = null
      // A move the browser never reported will not report now: the person's next back is theirs.
      if (!reported && this.ignorePops > 0) this.ignorePops -= 1
      this.win.history.replaceState(this.state(this.index), '', url)
      this.drain()
    }
    // A move that lands without telling (or not at all) must not hold the changes after it.
    this.moving = { after: () => landed(true), timer: setTimeout(() => landed(false), MOVE_WAIT_MS) }
    this.win.history.go(delta)
  }

  private drain(): void {
    while (!this.moving && this.queued.length) {
      const { change, url } = this.queued.shift()!
      this.apply(change, url)
    }
  }

  private onPop(e: PopStateEvent): void {
    if (this.ignorePops > 0) {
      this.ignorePops -= 1
      this.moving?.after()
      return
    }
    const st = e.state as Entry | null
    if (!st || typeof st.tessmere !== 'number') {
      // A URL typed or opened from outside while the app runs: a new entry on top of ours.
      this.index += 1
      void this.nav.openDeepLink(this.win.location.hash, 'history').finally(() => {
        this.win.history.replaceState(this.state(this.index), '', this.topUrl())
      })
      return
    }
    const target = st.tessmere
    if (target < this.index && this.nav.waiting.value) {
      // A back while the page opened last still waits for its code leaves that page, as its frame's back
      // does; the stack did not move, so the browser steps back onto the entry it left.
      this.nav.dropWaiting()
      this.move(this.index - target, this.topUrl())
      return
    }
    if (target < this.index) {
      const delta = this.index - target
      const depth = this.nav.stack.length - 1
      this.index = target
      // The op reports 'back' or 'reset' from history, which is already where it should be.
      void this.nav.navigateBack(Math.min(delta, Math.max(depth, 1)), 'history').finally(() => {
        this.win.history.replaceState(this.state(this.index), '', this.topUrl())
      })
    } else if (target > this.index) {
      // Forward is not a page operation: step back to where the stack is.
      this.move(this.index - target, this.topUrl())
    }
  }
}

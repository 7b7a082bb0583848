import type { Navigator, StackChange } from './navigator'
import { hashFor } from './query'

interface Entry {
  tessmere: number
}

/**
 * Keeps the top page in the location hash, and makes the browser's back button the back action.
 * History entry i stands for stack position i; a lone deep-linked page gets the home tab beneath it,
 * so that going back from it lands on the home tab.
 */
export class UrlSync {
  private index = 0
  private ignorePops = 0
  private afterPop: (() => void) | null = null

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
    const h = this.win.history
    if (deepLinked && this.nav.top && !this.nav.top.record.tab) {
      h.replaceState(this.state(0), '', '#/pages/index/index')
      h.pushState(this.state(1), '', this.topUrl())
      this.index = 1
    } else {
      h.replaceState(this.state(0), '', this.topUrl())
      this.index = 0
    }
    this.win.addEventListener('popstate', (e) => this.onPop(e))
  }

  /** The navigator reports each operation here. */
  changed(change: StackChange): void {
    if (this.suppress) return
    const h = this.win.history
    switch (change.kind) {
      case 'push':
        this.index += 1
        h.pushState(this.state(this.index), '', this.topUrl())
        break
      case 'replace':
        h.replaceState(this.state(this.index), '', this.topUrl())
        break
      case 'back':
      case 'reset': {
        const target = change.kind === 'back' ? Math.max(0, this.index - change.delta) : 0
        const steps = this.index - target
        this.index = target
        if (steps > 0) {
          this.ignorePops += 1
          this.afterPop = () => h.replaceState(this.state(this.index), '', this.topUrl())
          h.go(-steps)
        } else h.replaceState(this.state(this.index), '', this.topUrl())
        break
      }
    }
  }

  private onPop(e: PopStateEvent): void {
    if (this.ignorePops > 0) {
      this.ignorePops -= 1
      const after = this.afterPop
      this.afterPop = null
      after?.()
      return
    }
    const st = e.state as Entry | null
    if (!st || typeof st.tessmere !== 'number') {
      // A URL typed or opened from outside while the app runs: a new entry on top of ours.
      this.index += 1
      this.suppress = true
      void this.nav.openDeepLink(this.win.location.hash).finally(() => {
        this.suppress = false
        this.win.history.replaceState(this.state(this.index), '', this.topUrl())
      })
      return
    }
    const target = st.tessmere
    if (target < this.index) {
      const delta = this.index - target
      const depth = this.nav.stack.length - 1
      this.index = target
      // The op reports 'back' or 'reset'; history is already where it should be.
      this.suppress = true
      void this.nav.navigateBack(Math.min(delta, Math.max(depth, 1))).finally(() => {
        this.suppress = false
        this.win.history.replaceState(this.state(this.index), '', this.topUrl())
      })
    } else if (target > this.index) {
      // Forward is not a page operation: step back to where the stack is.
      this.ignorePops += 1
      this.win.history.go(this.index - target)
    }
  }

  /** Set while a browser-initiated back runs: history already moved. */
  private suppress = false
}

import { getCurrentInstance, inject, readonly, ref, type Ref } from 'vue'
import { PAGE_KEY } from './page-key'
import type { PageInstance } from './page-instance'

/** One request per action: presses while the action's request is in flight are ignored. */
export interface ActionGate {
  /** True while an action runs or is held (reactive, for `aria-busy` and `:disabled`). */
  readonly busy: Readonly<Ref<boolean>>
  /**
   * Runs `action` unless one runs already (then nothing runs and it resolves with undefined). The gate opens
   * again when `action` ends, by a throw too, unless `action` called `hold()`: after a success that leaves
   * the page (a navigation now or later, the end of the session) further presses stay ignored. A hold ends
   * when the page is covered: the delayed step it waited for is dropped then, and the page, shown again,
   * takes presses.
   */
  run<T>(action: (hold: () => void) => Promise<T> | T): Promise<T | undefined>
}

/** The gate of the page its component sits in (`page`), or of none. */
export function actionGate(
  page: PageInstance | null = getCurrentInstance() ? inject(PAGE_KEY, null) : null,
): ActionGate {
  const busy = ref(false)
  const release = (): void => {
    // The app went to the background: the page is still on top, its delayed steps kept.
    if (page?.away) return
    page?.off('hide', release)
    busy.value = false
  }
  return {
    busy: readonly(busy),
    async run<T>(action: (hold: () => void) => Promise<T> | T): Promise<T | undefined> {
      if (busy.value) return undefined
      busy.value = true
      let held = false
      try {
        return await action(() => {
          if (held) return
          held = true
          page?.on('hide', release)
        })
      } finally {
        if (!held) busy.value = false
      }
    },
  }
}

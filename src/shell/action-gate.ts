import { readonly, ref, type Ref } from 'vue'

/** One request per action: presses while the action's request is in flight are ignored. */
export interface ActionGate {
  /** True while an action runs or is held (reactive, for `aria-busy` and `:disabled`). */
  readonly busy: Readonly<Ref<boolean>>
  /**
   * Runs `action` unless one runs already (then nothing runs and it resolves with undefined). The gate opens
   * again when `action` ends, by a throw too, unless `action` called `hold()`: after a success that leaves
   * the page (a navigation now or later, the end of the session) further presses stay ignored.
   */
  run<T>(action: (hold: () => void) => Promise<T> | T): Promise<T | undefined>
}

export function actionGate(): ActionGate {
  const busy = ref(false)
  return {
    busy: readonly(busy),
    async run<T>(action: (hold: () => void) => Promise<T> | T): Promise<T | undefined> {
      if (busy.value) return undefined
      busy.value = true
      let held = false
      try {
        return await action(() => {
          held = true
        })
      } finally {
        if (!held) busy.value = false
      }
    },
  }
}

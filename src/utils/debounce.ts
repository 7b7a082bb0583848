/**
 * An action run once, `ms` after the last call: every call starts the wait again. `cancel` drops a
 * waiting run. The owner decides how long the wait may outlive it.
 */
export function debounced(ms: number, action: () => void): { call: () => void; cancel: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined
  const cancel = () => {
    clearTimeout(timer)
    timer = undefined
  }
  return {
    call: () => {
      cancel()
      timer = setTimeout(() => {
        timer = undefined
        action()
      }, ms)
    },
    cancel,
  }
}

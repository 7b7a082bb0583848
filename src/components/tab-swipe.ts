/** Below this many pixels across, a touch is not a swipe. */
const MIN_SWIPE_PX = 60

/**
 * The handlers that let a tabbed pager follow a horizontal swipe over its content (bind them passive to
 * touchstart and touchend): a swipe to the left asks for the next tab (`step(1)`), to the right for the one
 * before (`step(-1)`). A mostly vertical move is a scroll and steps nothing; `step` keeps the tabs' bounds.
 */
export function useTabSwipe(step: (by: 1 | -1) => void) {
  let from: { x: number; y: number } | null = null
  return {
    onSwipeStart(e: TouchEvent): void {
      const t = e.touches[0]
      from = t ? { x: t.clientX, y: t.clientY } : null
    },
    onSwipeEnd(e: TouchEvent): void {
      const t = e.changedTouches[0]
      if (!from || !t) return
      const dx = t.clientX - from.x
      const dy = t.clientY - from.y
      from = null
      if (Math.abs(dx) < MIN_SWIPE_PX || Math.abs(dx) < Math.abs(dy) * 1.5) return
      step(dx < 0 ? 1 : -1)
    },
  }
}

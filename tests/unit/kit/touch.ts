import type { DOMWrapper } from '@vue/test-utils'

type Point = readonly [x: number, y: number]
/** A wrapper from `find` or `get`. */
type Target = Pick<DOMWrapper<Element>, 'trigger'>

/** One touch event at a point: `touchstart` carries `touches`, the others `changedTouches`. */
export function touch(
  el: Target,
  type: 'touchstart' | 'touchmove' | 'touchend',
  [clientX, clientY]: Point,
): Promise<void> {
  const list = [{ clientX, clientY }]
  return el.trigger(type, type === 'touchstart' ? { touches: list } : { changedTouches: list })
}

/** A finger put down at `from` and lifted at `to`, with no move between. */
export async function swipe(el: Target, from: Point, to: Point): Promise<void> {
  await touch(el, 'touchstart', from)
  await touch(el, 'touchend', to)
}

/*
 * Feeds hand-made touch events to useTabSwipe and collects the steps it reports: 1 for the next
 * tab, -1 for the one before. A start has to come before its end, because the distance is taken
 * between the two.
 */
import { describe, expect, it } from 'vitest'
import { useTabSwipe } from '@/components/tab-swipe'

const touch = (x: number, y: number) => ({ clientX: x, clientY: y })
const start = (x: number, y: number) => ({ touches: [touch(x, y)] }) as unknown as TouchEvent
/**
 * On touchend the lifted finger is listed in changedTouches and no longer in touches.
 */
const end = (x: number, y: number) => ({ changedTouches: [touch(x, y)] }) as unknown as TouchEvent

describe('useTabSwipe', () => {
  // From x 200 to 120 is 80 px to the left and gives 1. The last row also moves 80 px across, but
  // its 60 px downwards make it count as a scroll.
  it.each<[string, [number, number], [number, number], number[]]>([
    ['a swipe to the left asks for the next tab', [200, 100], [120, 110], [1]],
    ['a swipe to the right asks for the tab before', [100, 100], [180, 90], [-1]],
    ['under 60 px across is a tap', [100, 100], [141, 100], []],
    ['exactly 60 px across is a swipe', [100, 100], [40, 100], [1]],
    ['a mostly vertical move is a scroll', [100, 100], [20, 160], []],
  ])('%s', (_name, [x0, y0], [x1, y1], steps) => {
    const seen: number[] = []
    const swipe = useTabSwipe((by) => seen.push(by))
    swipe.onSwipeStart(start(x0, y0))
    swipe.onSwipeEnd(end(x1, y1))
    expect(seen).toEqual(steps)
  })

  it('an end without its start steps nothing, and each start is used once', () => {
    const seen: number[] = []
    const swipe = useTabSwipe((by) => seen.push(by))
    swipe.onSwipeEnd(end(0, 0))
    swipe.onSwipeStart(start(200, 0))
    swipe.onSwipeEnd(end(100, 0))
    // Had the start at 200 been kept, this end would be a second swipe of 200 px.
    swipe.onSwipeEnd(end(0, 0))
    // A start without any finger records no position, so the end after it has nothing to measure
    // from.
    swipe.onSwipeStart({ touches: [] } as unknown as TouchEvent)
    swipe.onSwipeEnd(end(300, 0))
    expect(seen).toEqual([1])
  })
})

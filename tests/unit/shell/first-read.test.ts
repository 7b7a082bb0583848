/*
 * Checks that a request sent early for a route is reused by the page that needs it, and that
 * whenIdle resolves at the right moment. Each fake read pushes its id to the shared sent array, so
 * the array shows how many requests really left. Routes are named first, then a read is started,
 * then it is taken.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  nameFirstReads,
  resetFirstReads,
  startFirstRead,
  takeFirstRead,
  whenIdle,
  type FirstRead,
} from '@/shell/first-read'

const ROUTE = 'pages/productDetail/productDetail'
const sent: string[] = []
const read = (id: string): FirstRead<string> => ({
  key: `detail ${id}`,
  send: () => {
    sent.push(id)
    // The number is the count of requests at the moment of sending, so '#1' and '#2' tell a reused
    // reply from a new one.
    return Promise.resolve(`reply ${id} #${sent.length}`)
  },
})

afterEach(() => {
  resetFirstReads()
  sent.length = 0
})

describe('first reads', () => {
  it('a read started for the route is the one the page takes, once; a second take sends its own', async () => {
    nameFirstReads({ [ROUTE]: (q) => read(q.id ?? '') })
    startFirstRead(ROUTE, { id: '7' })
    startFirstRead(`/${ROUTE}`, { id: '7' }) // the same read under way is not sent again
    expect(sent).toEqual(['7'])
    // Each call of read builds a new object, so the started read can be recognised only by its
    // equal key.
    await expect(takeFirstRead(read('7'))).resolves.toBe('reply 7 #1')
    await expect(takeFirstRead(read('7'))).resolves.toBe('reply 7 #2')
    expect(sent).toEqual(['7', '7'])
  })

  it.each([
    { case: 'another request (other arguments)', start: '7', take: '8', at: 0, expectSent: ['7', '8'] },
    { case: 'a read started too long ago', start: '7', take: '7', at: 10_000, expectSent: ['7', '7'] },
    { case: 'a read just in time', start: '7', take: '7', at: 9_999, expectSent: ['7'] },
  ])('$case', async ({ start, take, at, expectSent }) => {
    nameFirstReads({ [ROUTE]: (q) => read(q.id ?? '') })
    // The clock is passed in: started at 1000 and taken at 10,999, the read is 9,999 ms old and is
    // reused, while at 11,000 it is sent again.
    startFirstRead(ROUTE, { id: start }, 1000)
    await takeFirstRead(read(take), 1000 + at)
    expect(sent).toEqual(expectSent)
  })

  it('a route without a read, or one whose read is not to leave (no session), sends nothing and drops the read under way', async () => {
    const may = vi.fn(() => false)
    nameFirstReads({
      [ROUTE]: (q) => read(q.id ?? ''),
      'pages/orderList/orderList': () => (may() ? read('orders') : null),
    })
    startFirstRead(ROUTE, { id: '7' })
    startFirstRead('pages/orderList/orderList', {})
    expect(may).toHaveBeenCalledOnce()
    // Read 7 goes out twice because the order list start, though it sent nothing, dropped the one
    // under way; 9 goes the same way through a route with no entry.
    await takeFirstRead(read('7'))
    startFirstRead(ROUTE, { id: '9' })
    startFirstRead('pages/mine/mine', {})
    await takeFirstRead(read('9'))
    expect(sent).toEqual(['7', '7', '9', '9'])
  })
})

describe('whenIdle', () => {
  it.each([
    { case: 'with idle callbacks: at the first idle moment', idle: true, waits: 0 },
    { case: 'without them: 200 ms later', idle: false, waits: 200 },
  ])('$case', async ({ idle, waits }) => {
    vi.useFakeTimers()
    const saved = globalThis.requestIdleCallback
    const asked = vi.fn((cb: IdleRequestCallback) =>
      setTimeout(() => cb({ didTimeout: false, timeRemaining: () => 50 }), 0),
    )
    // @ts-expect-error: a browser without idle callbacks
    globalThis.requestIdleCallback = idle ? asked : undefined
    try {
      let done = false
      void whenIdle().then(() => (done = true))
      // Without idle callbacks this stops at 199 ms, and the next single millisecond must complete
      // the wait.
      await vi.advanceTimersByTimeAsync(waits ? waits - 1 : 0)
      expect(done).toBe(waits === 0)
      await vi.advanceTimersByTimeAsync(1)
      expect(done).toBe(true)
      expect(asked).toHaveBeenCalledTimes(idle ? 1 : 0)
    } finally {
      globalThis.requestIdleCallback = saved
      vi.useRealTimers()
    }
  })
})

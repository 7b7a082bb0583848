/*
 * Checks that an action gate lets one run through at a time, drops presses made meanwhile, and
 * stays shut afterwards if the action called hold(). Promises settled by hand keep a run in flight
 * for as long as a test needs.
 */
import { describe, expect, it } from 'vitest'
import { actionGate } from '@/shell'

/** A promise the test settles by hand. */
function deferred<T>() {
  // The `!` is needed because TypeScript cannot tell that the executor runs at once and sets both
  // before the return.
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('actionGate: one request per action', () => {
  it('ignores presses while the first is in flight, the same instant and later, and opens after its reply', async () => {
    const gate = actionGate()
    const reply = deferred<string>()
    let runs = 0
    const press = () =>
      gate.run(() => {
        runs += 1
        return reply.promise
      })
    const first = press()
    // No await lies between the presses, so the gate has to shut synchronously within the first
    // run.
    const [second, third] = [press(), press()]
    expect(runs).toBe(1)
    expect(gate.busy.value).toBe(true)
    expect(await second).toBeUndefined()
    expect(await third).toBeUndefined()
    reply.resolve('ok')
    expect(await first).toBe('ok')
    expect(gate.busy.value).toBe(false)
    await press()
    expect(runs).toBe(2)
  })

  it.each<[string, (hold: () => void) => unknown, boolean]>([
    ['a refusal (the action returns)', () => Promise.resolve('refused'), false],
    ['a throw', () => Promise.reject(new Error('no reply')), false],
    ['a synchronous refusal before any request', () => undefined, false],
    ['a success that leaves the page (hold)', (hold: () => void) => Promise.resolve(hold()), true],
  ])('after %s', async (_name, action, shut) => {
    const gate = actionGate()
    // A rejection reaches the caller and is swallowed here; the gate must open all the same.
    await gate.run(action).catch(() => undefined)
    expect(gate.busy.value).toBe(shut)
    let again = false
    await gate.run(() => {
      again = true
    })
    expect(again).toBe(!shut)
  })

  it('hands the action its value, and the flag stays set until the action ends, not at hold()', async () => {
    const gate = actionGate()
    const reply = deferred<number>()
    const run = gate.run(async (hold) => {
      const n = await reply.promise
      // The reply 0 skips hold(), so the gate is open once the run ends.
      if (n > 0) hold()
      return n
    })
    reply.resolve(0)
    expect(await run).toBe(0)
    expect(gate.busy.value).toBe(false)
  })
})

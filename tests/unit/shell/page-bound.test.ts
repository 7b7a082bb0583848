/*
 * Opens pages in a running shell under fake timers, then leaves, covers or backgrounds them and
 * checks what still reaches the page. Many tests take a page's tools from shell.tools by route,
 * start a reply, a delayed step or a tick with them, change the page stack and then move the
 * clock. The page's place when the timer fires decides the outcome. shell.log gathers page events
 * in order, and tests empty it in place when earlier events should not count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { actionGate, navigateBack, navigateTo, pageStack, reLaunch, redirectTo, switchTab, useBound } from '@/shell'
import { enterBackground, enterForeground } from '@/platform/foreground'
import { fakeShellTimers, settle, useShell } from './fixture'

const shell = useShell()
const home = 'pages/index/index'
const login = 'pages/login/login'

beforeEach(async () => {
  fakeShellTimers()
  await shell.start()
})
// A test may end in the background, as the case that calls enterBackground alone does, so the
// foreground is restored while the shell still runs.
afterEach(() => {
  enterForeground()
  shell.stop()
  vi.useRealTimers()
})

/** A reply that comes `ms` later. */
const slowReply = <T>(value: T, ms = 3000) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms))

describe('page-bound replies', () => {
  interface Case {
    name: string
    /** What the person does while the reply is under way, on the login page opened over the home tab. */
    meanwhile: () => Promise<unknown>
    heard: boolean
  }
  const cases: Case[] = [
    { name: 'the page stays on top: the reply arrives', meanwhile: async () => undefined, heard: true },
    { name: 'back: the page is gone, the reply is dropped', meanwhile: () => navigateBack(), heard: false },
    { name: 'another page covers it: dropped', meanwhile: () => navigateTo('/pages/regist/regist'), heard: false },
    {
      name: 'covered and uncovered before the reply: it is on top again and hears it',
      // Settling each step makes the page really covered before the back uncovers it. What counts
      // is its place when the reply comes, not what happened in between.
      meanwhile: async () => {
        await settle(navigateTo('/pages/regist/regist'))
        await settle(navigateBack())
      },
      heard: true,
    },
    { name: 'redirected away: dropped', meanwhile: () => redirectTo('/pages/regist/regist'), heard: false },
    { name: 'relaunched: dropped', meanwhile: () => reLaunch('/pages/successPay/successPay'), heard: false },
    { name: 'another tab: dropped', meanwhile: () => switchTab('/pages/mine/mine'), heard: false },
    {
      name: 'the app goes to the background: still on top, it hears it',
      meanwhile: async () => enterBackground(),
      heard: true,
    },
  ]

  it.each(cases)('$name', async ({ meanwhile, heard }) => {
    await settle(navigateTo('/pages/login/login'))
    const reply = { code: 0, msg: '' }
    // Bound while login is on top and not awaited, so the stack can change with the reply still
    // pending.
    const got = shell.tools.get(login)!.bound(slowReply(reply))
    await settle(meanwhile())
    vi.advanceTimersByTime(3000)
    // A dropped reply resolves to undefined instead of staying pending, or this await would never
    // end. A heard one is the same object, since toBe compares identity.
    expect(await got).toBe(heard ? reply : undefined)
  })

  // Login is on top again at 3000 ms, but the reply belongs to the closed instance, so comparing
  // routes would not be enough to drop it.
  it('a page left and opened again is a new page: the old one’s reply is still dropped', async () => {
    await settle(navigateTo('/pages/login/login'))
    const got = shell.tools.get(login)!.bound(slowReply('saved'))
    await settle(navigateBack())
    await settle(navigateTo('/pages/login/login'))
    vi.advanceTimersByTime(3000)
    expect(await got).toBeUndefined()
  })

  it('what the continuation does runs only for the page on top, so a late success navigates nowhere', async () => {
    await settle(navigateTo('/pages/login/login'))
    const tools = shell.tools.get(login)!
    const after = vi.fn()
    // For a page no longer on top, bound gives undefined and the early return skips both after and
    // the back.
    const save = async () => {
      const reply = await tools.bound(slowReply({ code: 0 }))
      if (!reply) return
      after()
      await navigateBack()
    }
    const done = save()
    await settle(navigateBack())
    vi.advanceTimersByTime(3000)
    await settle(done)
    expect(after).not.toHaveBeenCalled()
    expect(pageStack.top?.route).toBe(home)
  })
})

describe('useBound', () => {
  it('outside a page, a reply passes as it comes', async () => {
    // setup runs during mount, so bound is assigned before it is called below.
    let bound!: ReturnType<typeof useBound>
    mount(defineComponent({ setup: () => ((bound = useBound()), () => h('i')) }))
    expect(await bound(Promise.resolve('kept'))).toBe('kept')
  })
})

/** The browser says the document is hidden or visible. */
function documentHidden(hidden: boolean): void {
  // An own property on document hides the inherited getter, and configurable lets the next call
  // define it again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') })
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('background and foreground', () => {
  it('the document’s visibility drives the round', async () => {
    documentHidden(true)
    documentHidden(false)
    expect(shell.log).toEqual(['index:hide', 'index:show'])
  })

  it('the top page hears hide, then show, once each; covered pages hear nothing', async () => {
    await settle(navigateTo('/pages/login/login'))
    shell.log.length = 0
    enterBackground()
    enterBackground()
    enterForeground()
    enterForeground()
    await settle()
    expect(shell.log).toEqual(['login:hide', 'login:show'])
  })

  it('a tab page on top hears them too; the hidden tabs do not', async () => {
    await settle(switchTab('/pages/mine/mine'))
    shell.log.length = 0
    enterBackground()
    enterForeground()
    expect(shell.log).toEqual(['mine:hide', 'mine:show'])
  })

  // index:hide comes from going to the background, so covering index adds no second one.
  // login:show comes with the opening, and the return must not repeat it.
  it('a page opened while in the background shows once: its coming back shows nothing more', async () => {
    enterBackground()
    await settle(navigateTo('/pages/login/login'))
    enterForeground()
    await settle()
    expect(shell.log).toEqual(['index:hide', 'login:load {}', 'login:show', 'login:ready'])
  })

  it('a back while in the background: the page met shows, and only once', async () => {
    await settle(navigateTo('/pages/login/login'))
    shell.log.length = 0
    enterBackground()
    await settle(navigateBack())
    enterForeground()
    expect(shell.log).toEqual(['login:hide', 'login:unload', 'index:show'])
  })

  it('a page covered while in the background is not hidden twice, and shows when uncovered', async () => {
    enterBackground()
    await settle(navigateTo('/pages/login/login'))
    await settle(navigateBack())
    enterForeground()
    expect(shell.log).toEqual([
      'index:hide',
      'login:load {}',
      'login:show',
      'login:ready',
      'login:unload',
      'index:show',
    ])
  })

  it('delayed steps of the top page survive the round; the page is off screen meanwhile', async () => {
    const tools = shell.tools.get(home)!
    const fn = vi.fn()
    // The round does not cover the page, so this step stays due and fires once when the clock
    // moves 1000 ms at the end.
    tools.later(1000, fn)
    enterBackground()
    await settle()
    expect(tools.onScreen.value).toBe(false)
    enterForeground()
    await settle()
    expect(tools.onScreen.value).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('a covered page stays off screen after the round', async () => {
    await settle(navigateTo('/pages/login/login'))
    enterBackground()
    enterForeground()
    await settle()
    expect(shell.tools.get(home)!.onScreen.value).toBe(false)
    expect(shell.tools.get(login)!.onScreen.value).toBe(true)
  })
})

describe('a hold and a tick, as the page is covered', () => {
  interface Case {
    name: string
    meanwhile: () => Promise<unknown>
    /** The gate takes presses again once the page is on top. */
    released: boolean
  }
  const cases: Case[] = [
    // The delayed back the hold waited for is dropped with the cover: shown again, the page takes presses.
    {
      name: 'covered, then uncovered',
      meanwhile: async () => {
        await settle(navigateTo('/pages/regist/regist'))
        await settle(navigateBack())
      },
      released: true,
    },
    // Still on top: the delayed back comes, the hold stays until then.
    {
      name: 'the app goes to the background and back',
      meanwhile: async () => (enterBackground(), enterForeground()),
      released: false,
    },
    { name: 'nothing happens', meanwhile: async () => undefined, released: false },
  ]

  it.each(cases)('a gate held after a success, $name', async ({ meanwhile, released }) => {
    await settle(navigateTo('/pages/login/login'))
    const tools = shell.tools.get(login)!
    const gate = actionGate(tools.page)
    // hold keeps the gate busy after the action has returned, for as long as the delayed step is
    // still to come. Dropping that step is what frees the gate in the covered case.
    await gate.run(async (hold) => {
      hold()
      tools.later(2000, () => undefined)
    })
    expect(gate.busy.value).toBe(true)
    await settle(meanwhile())
    expect(gate.busy.value).toBe(!released)
  })

  // By the clock: 2000 ms on top give 2 calls, 3000 ms covered add none, 1000 ms uncovered make 3,
  // and 3000 ms after closing leave it at 3.
  it('ticks only for the page on top: none while covered, again once uncovered, none after it closes', async () => {
    await settle(navigateTo('/pages/login/login'))
    const fn = vi.fn()
    shell.tools.get(login)!.every(1000, fn)
    vi.advanceTimersByTime(2000)
    expect(fn).toHaveBeenCalledTimes(2)
    await settle(navigateTo('/pages/regist/regist'))
    vi.advanceTimersByTime(3000)
    expect(fn).toHaveBeenCalledTimes(2)
    await settle(navigateBack())
    vi.advanceTimersByTime(1000)
    expect(fn).toHaveBeenCalledTimes(3)
    await settle(navigateBack())
    vi.advanceTimersByTime(3000)
    expect(fn).toHaveBeenCalledTimes(3)
    // No timer is left, so closing the page cancels the tick instead of letting it run unheard.
    expect(vi.getTimerCount()).toBe(0)
  })
})

/*
 * Checks what the shell shows while the code of a page is still loading, and what happens when it
 * arrives, fails or is no longer wanted. slowCode replaces the resolver so that a test decides the
 * moment: it starts a navigation without awaiting it, looks at the frames, then settles the load
 * through next. frameState reads the document, while stackNames and shell.log tell what the shell
 * itself counts as open and which events the pages heard. The two can differ, because the waiting
 * frame shows before its page joins the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { navigateTo, pageStack, switchTab } from '@/shell'
import { fakeShellTimers, settle, short, stackNames, useShell } from './fixture'
import { toastTexts, watchToasts } from '../kit'

const shell = useShell()

/** A resolver whose page code comes (or fails) when the test says; every page counts as not here yet. */
function slowCode() {
  const waiting: Array<{ route: string; come: () => void; fail: () => void }> = []
  // The second function tells the shell at once whether the code is here. Answering false is what
  // brings up the waiting frame.
  pageStack.setResolver(
    (record) =>
      new Promise<Component>((done, refuse) =>
        waiting.push({
          route: short(record.route),
          come: () => done(shell.pageFor(record)),
          fail: () => refuse(new Error('chunk did not load')),
        }),
      ),
    () => false,
  )
  return {
    next: () => {
      // Loads are handed out in the order they were asked for. Throwing on an empty queue makes a
      // navigation that never reached the resolver fail with a clear message.
      const w = waiting.shift()
      if (!w) throw new Error('no page code asked for')
      return w
    },
  }
}

const frames = () => [...document.querySelectorAll<HTMLElement>('section.page-frame')]
/**
 * The slash makes the name match the whole last segment of the route: "login" finds
 * pages/login/login but would not find a route ending in "/prelogin".
 */
const frameOf = (name: string) => frames().find((f) => (f.dataset.route ?? '').endsWith(`/${name}`))
const shownFrames = () => frames().filter((f) => f.getAttribute('aria-hidden') !== 'true')
/**
 * Gives "none" without a frame, otherwise "shown" or "covered", with ", waiting" added while the
 * loading status sits directly in the scroll area.
 */
const frameState = (name: string) => {
  const f = frameOf(name)
  if (!f) return 'none'
  const shown = f.getAttribute('aria-hidden') !== 'true'
  const waiting = !!f.querySelector('.page-frame__scroll > [role="status"][aria-label="加载中"]')
  return `${shown ? 'shown' : 'covered'}${waiting ? ', waiting' : ''}`
}

beforeEach(async () => {
  fakeShellTimers()
  await shell.start()
})
afterEach(() => {
  shell.stop()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('a page whose code is still coming', () => {
  it.each([
    { name: 'a page opened on top', open: () => navigateTo('/pages/login/login'), route: 'login', bar: true },
    { name: 'a tab not opened yet', open: () => switchTab('/pages/mine/mine'), route: 'mine', bar: false },
  ])('$name: its frame shows at once, waiting; the opening page stays on top and hears nothing', async (c) => {
    const code = slowCode()
    const opening = c.open()
    await settle()
    expect(frameState(c.route)).toBe('shown, waiting')
    expect(frameState('index')).toBe('covered')
    expect(shownFrames()).toHaveLength(1)
    expect(!!frameOf(c.route)?.querySelector('.nav-bar')).toBe(c.bar)
    expect(stackNames()).toEqual(['index'])
    expect(shell.log).toEqual([])
    // The opening page's replies and delayed steps are still its own while it waits.
    expect(shell.tools.get('pages/index/index')?.isTop).toBe(true)

    code.next().come()
    await settle(opening)
    expect(frameState(c.route)).toBe('shown')
    // A page opened on top is added above index, while a tab takes its place, so bar also tells
    // which stack to expect.
    expect(stackNames()).toEqual(c.bar ? ['index', c.route] : [c.route])
    expect(shell.log).toEqual(['index:hide', `${c.route}:load {}`, `${c.route}:show`, `${c.route}:ready`])
  })

  it('a load that fails takes the frame away, leaves the opening page as it was and says so; a later tap opens it', async () => {
    const toasts = watchToasts()
    // Silences the expected error and lets the test check that it was logged; restoreAllMocks in
    // afterEach brings console.error back.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const code = slowCode()
    const home = pageStack.top
    const first = navigateTo('/pages/login/login')
    await settle()
    code.next().fail()
    // The failed load does not reject the navigation: its promise settles, and the user learns of
    // it from the toast.
    await settle(first)
    expect(logged).toHaveBeenCalledWith('navigation failed', expect.any(Error))
    expect(frameOf('login')).toBeUndefined()
    expect(frameState('index')).toBe('shown')
    expect(pageStack.top).toBe(home)
    expect(home?.onScreen.value).toBe(true)
    expect(shell.log).toEqual([])
    expect(toastTexts(toasts)).toEqual(['请检查网络'])

    const again = navigateTo('/pages/login/login')
    await settle()
    expect(frameState('login')).toBe('shown, waiting')
    code.next().come()
    await settle(again)
    expect(stackNames()).toEqual(['index', 'login'])
    expect(shell.log).toEqual(['index:hide', 'login:load {}', 'login:show', 'login:ready'])
  })

  it("the waiting frame's back leaves it: the opening page shows as it was, and the code that comes later opens nothing", async () => {
    const toasts = watchToasts()
    const code = slowCode()
    const opening = navigateTo('/pages/login/login')
    await settle()
    // If the button were missing, the optional call would do nothing and the check that the frame
    // is gone would fail.
    frameOf('login')?.querySelector<HTMLButtonElement>('button[aria-label="返回"]')?.click()
    await settle()
    expect(frameOf('login')).toBeUndefined()
    expect(frameState('index')).toBe('shown')
    code.next().come()
    // The abandoned navigation still settles once its code comes, but adds no page and no event.
    await settle(opening)
    expect(frameOf('login')).toBeUndefined()
    expect(stackNames()).toEqual(['index'])
    expect(shell.log).toEqual([])
    expect(toastTexts(toasts)).toEqual([])
  })

  it("the browser's back while a page waits leaves that page: the opening page stays on top, and the code that comes later opens nothing", async () => {
    const code = slowCode()
    const opening = navigateTo('/pages/login/login')
    await settle()
    await pageStack.navigateBack(1, 'history')
    expect(frameOf('login')).toBeUndefined()
    expect(frameState('index')).toBe('shown')
    code.next().come()
    await settle(opening)
    expect(stackNames()).toEqual(['index'])
    expect(shell.log).toEqual([])
    // At once a new open, not the second press of the first.
    const again = navigateTo('/pages/login/login')
    // Had this tap been taken for a repeat of the first, no load would be queued and next would
    // throw.
    await settle()
    code.next().come()
    await settle(again)
    expect(stackNames()).toEqual(['index', 'login'])
  })

  it('a page opened at an address shows no waiting frame: the page it replaces stays until the code comes', async () => {
    const code = slowCode()
    // Unlike navigateTo above, this leaves index shown during the load, and login then replaces it
    // as the only page in the stack.
    const opening = pageStack.openDeepLink('/pages/login/login')
    await settle()
    expect(frameOf('login')).toBeUndefined()
    expect(frameState('index')).toBe('shown')
    code.next().come()
    await settle(opening)
    expect(frameState('login')).toBe('shown')
    expect(stackNames()).toEqual(['login'])
  })

  it('a page whose code is here opens without a waiting frame', async () => {
    pageStack.setResolver(
      async (r) => shell.pageFor(r),
      () => true,
    )
    const opening = navigateTo('/pages/login/login')
    // One microtask is enough for a wrongly added waiting frame to be caught here; after settle
    // the page itself would hide the difference.
    await Promise.resolve()
    expect(frameOf('login')).toBeUndefined()
    await settle(opening)
    expect(frameState('login')).toBe('shown')
  })
})

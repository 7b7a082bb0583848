/*
 * Checks that tab pages can be mounted hidden before anyone visits them, and that a later visit,
 * relaunch or deep link treats them properly. The first group calls pageStack.renderAhead
 * directly; the second lets renderTabsAhead schedule the work. Idle time and picture loading are
 * mocked: slots queues the idle callbacks, which nextSlot runs one at a time, and pictures records
 * what was held and how many holds were released. A scheduled run needs painted first, because no
 * slot is queued before the next frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { findRoute, type RouteRecord } from '@/config/routes'
import { navigateTo, pageStack, reLaunch, switchTab } from '@/shell'
import type { PageInstance } from '@/shell/page-instance'
import { renderTabsAhead } from '@/shell/tabs-ahead'
import { fakeShellTimers, settle, short, stackNames, useShell } from './fixture'

// Idle slots come when the test gives them.
const slots = vi.hoisted(() => [] as Array<() => void>)
vi.mock('@/platform/idle', () => ({
  onIdle: (fn: () => void) => {
    slots.push(fn)
    // Cancelling does nothing here: a queued slot stays in the list, and a test can still run it
    // after the work should have stopped.
    return () => undefined
  },
}))

// Pictures held ahead of a mount, and released.
const pictures = vi.hoisted(() => ({ held: [] as string[][], released: 0 }))
vi.mock('@/platform/pictures', () => ({
  holdPictures: (urls: readonly string[]) => {
    pictures.held.push([...urls])
    // Adds one for each release call, so the count is of batches, not of pictures.
    return () => pictures.released++
  },
}))

const shell = useShell()
const HOME = 'pages/index/index'
const ZONE = 'pages/productZone/protZone'
const TRANSFER = 'pages/makeOverZone/makeOvZone'
const MINE = 'pages/mine/mine'

beforeEach(async () => {
  // Emptied in place, since the mock keeps pushing to this same array. The pictures fields can be
  // replaced because the mock reads them through the object.
  slots.length = 0
  pictures.held = []
  pictures.released = 0
  fakeShellTimers()
  await shell.start()
})
afterEach(() => {
  shell.stop()
  vi.useRealTimers()
})

const record = (route: string): RouteRecord => findRoute(route)!
const frames = (route: string) => shell.wrapper.findAll(`section.page-frame[data-route="${route}"]`)

async function ahead(route: string): Promise<PageInstance> {
  const page = pageStack.renderAhead(route, shell.pageFor(record(route)))
  expect(page).toBeDefined()
  await settle()
  return page!
}

/** The next frame is painted (the scheduler waits for it before its first slot). */
async function painted(): Promise<void> {
  await new Promise((done) => requestAnimationFrame(done))
  await vi.advanceTimersByTimeAsync(1)
  await settle()
}

async function nextSlot(): Promise<void> {
  // Taken off the queue before it runs, so a slot that asks for another one leaves that one as the
  // next entry.
  const slot = slots.shift()
  expect(slot).toBeDefined()
  slot!()
  await settle()
}

/**
 * Lists the tabs in this fixed order whatever their order in the document, which keeps the
 * expected arrays stable.
 */
const rendered = () => [ZONE, TRANSFER, MINE].filter((r) => frames(r).length > 0).map(short)

describe('a tab page rendered ahead', () => {
  it('hears nothing, is not on top nor on screen, and keeps no delayed step until its first visit', async () => {
    const page = await ahead(MINE)
    const tools = shell.tools.get(MINE)!
    const step = vi.fn()
    // Due at 100 ms and the clock moves 200, so its silence means the step was not kept, not that
    // it was still waiting.
    tools.later(100, step)
    await vi.advanceTimersByTimeAsync(200)
    expect(shell.log).toEqual([])
    expect(step).not.toHaveBeenCalled()
    expect(tools.isTop).toBe(false)
    expect(tools.onScreen.value).toBe(false)
    expect(stackNames()).toEqual(['index'])
    const frame = frames(MINE)[0]!
    expect(frame.attributes('aria-hidden')).toBe('true')
    expect(frame.attributes('style')).toContain('visibility: hidden')

    await settle(switchTab(`/${MINE}`))
    // As a tab opened for the first time.
    expect(shell.log).toEqual(['index:hide', 'mine:load {}', 'mine:show', 'mine:ready'])
    // The visit takes over the instance rendered ahead instead of mounting a second one, hence
    // also the single frame below.
    expect(pageStack.top).toBe(page)
    expect(frames(MINE)).toHaveLength(1)
    expect(frames(MINE)[0]!.attributes('aria-hidden')).toBeUndefined()
    expect(tools.isTop).toBe(true)
    expect(tools.onScreen.value).toBe(true)

    await settle(switchTab(`/${HOME}`))
    shell.log.length = 0
    await settle(switchTab(`/${MINE}`))
    expect(shell.log).toEqual(['index:hide', 'mine:show'])
  })

  it.each([
    { name: 'a relaunch', act: () => reLaunch('/pages/login/login'), stack: ['login'], mine: ['mine:unload'] },
    {
      name: 'a deep link',
      act: () => pageStack.openDeepLink('/pages/mySetting/mySetting'),
      stack: ['mySetting'],
      mine: ['mine:unload'],
    },
    // The new page of that tab, not the one rendered ahead.
    {
      name: 'a relaunch at that tab',
      act: () => reLaunch(`/${MINE}`),
      stack: ['mine'],
      mine: ['mine:unload', 'mine:load {}', 'mine:show', 'mine:ready'],
    },
  ])('is dropped by $name with its unload alone, and leaves no second page', async ({ act, stack, mine }) => {
    const page = await ahead(MINE)
    // Its unload (logged by its setup's handler) ends what that setup started.
    await settle(act())
    expect(page.alive).toBe(false)
    expect(shell.log.filter((e) => e.startsWith('mine:'))).toEqual(mine)
    expect(stackNames()).toEqual(stack)
    expect(pageStack.tabs.get(MINE)).not.toBe(page)
    // More than one event for mine means a new page of that tab was opened after the unload, so
    // one frame is expected; with the unload alone there is none.
    expect(frames(MINE)).toHaveLength(mine.length > 1 ? 1 : 0)
  })

  it('is rendered only between operations, for a tab not opened yet, with pages open', async () => {
    const comp = shell.pageFor(record(ZONE))
    // A page opening now: its operation runs until its code is here.
    let arrive: () => void = () => undefined
    // The resolver stays pending until arrive is called, which keeps the navigation under way
    // while renderAhead is tried and refused.
    pageStack.setResolver((r) => new Promise((done) => (arrive = () => done(shell.pageFor(r)))))
    const opening = navigateTo('/pages/login/login')
    await Promise.resolve()
    expect(pageStack.renderAhead(ZONE, comp)).toBeUndefined()
    arrive()
    await settle(opening)
    pageStack.setResolver(async (r) => shell.pageFor(r))
    // Three refusals around one success: login is not a tab page, home is already open, and the
    // second try for the zone finds it already rendered.
    expect(pageStack.renderAhead('pages/login/login', comp)).toBeUndefined()
    expect(pageStack.renderAhead(HOME, comp)).toBeUndefined()
    expect(pageStack.renderAhead(ZONE, comp)).toBeDefined()
    expect(pageStack.renderAhead(ZONE, comp)).toBeUndefined()
  })
})

describe('rendering the tab pages while idle', () => {
  const load = async (r: RouteRecord) => ({ component: shell.pageFor(r), pictures: [] })

  it('after the next frame, one tab page per idle slot, each laid out in the slot after its mount', async () => {
    const home = pageStack.top!
    renderTabsAhead(pageStack, home, load)
    // The second call must add nothing: the run below takes six slots for three tabs, not twelve.
    renderTabsAhead(pageStack, home, load)
    await settle()
    expect(slots).toHaveLength(0)
    await painted()
    expect(rendered()).toEqual([])
    const seen: string[][] = []
    while (slots.length) {
      await nextSlot()
      seen.push(rendered())
    }
    // Slots come in pairs: the first mounts a page and the second lays it out, so the list grows
    // at slots 1, 3 and 5.
    expect(seen).toEqual([
      ['protZone'],
      ['protZone'],
      ['protZone', 'makeOvZone'],
      ['protZone', 'makeOvZone'],
      ['protZone', 'makeOvZone', 'mine'],
      ['protZone', 'makeOvZone', 'mine'],
    ])
    expect(shell.log).toEqual([])
  })

  it("draws a page's pictures a few per slot before its mount, and lets them go once it is laid out", async () => {
    const withPictures = async (r: RouteRecord) => ({
      component: shell.pageFor(r),
      pictures: r.route === ZONE ? ['p1', 'p2', 'p3', 'p4', 'p5'] : [],
    })
    renderTabsAhead(pageStack, pageStack.top!, withPictures)
    await painted()
    const seen: Array<[string[], number]> = []
    for (let i = 0; i < 4; i++) {
      await nextSlot()
      seen.push([rendered(), pictures.held.length])
    }
    // Five pictures go out as four and then one, in slots 1 and 2. Slot 3 mounts the page, slot 4
    // lays it out and releases both holds.
    expect(seen).toEqual([
      [[], 1],
      [[], 2],
      [['protZone'], 2],
      [['protZone'], 2],
    ])
    expect(pictures.held).toEqual([['p1', 'p2', 'p3', 'p4'], ['p5']])
    expect(pictures.released).toBe(2)
  })

  it('leaves a tab opened meanwhile as it is, and stops once its page is closed', async () => {
    const home = pageStack.top!
    renderTabsAhead(pageStack, home, load)
    await painted()
    // A tap on a tab not rendered yet opens it as always.
    await settle(switchTab(`/${ZONE}`))
    expect(shell.log).toEqual(['index:hide', 'protZone:load {}', 'protZone:show', 'protZone:ready'])
    const zone = pageStack.tabs.get(ZONE)
    // The queued slot finds the zone already open and must neither replace it nor mount another
    // tab; the next slot goes on with the transfer tab.
    await nextSlot()
    expect(pageStack.tabs.get(ZONE)).toBe(zone)
    expect(rendered()).toEqual(['protZone'])
    await nextSlot()
    expect(rendered()).toEqual(['protZone', 'makeOvZone'])
    await settle(reLaunch('/pages/login/login'))
    // Running what is still queued shows that leftover slots mount nothing after the relaunch.
    while (slots.length) await nextSlot()
    expect(rendered()).toEqual([])
    // The page rendered ahead hears its unload alone; the one never rendered hears nothing.
    expect(shell.log.filter((e) => e.startsWith('mine:') || e.startsWith('makeOvZone:'))).toEqual(['makeOvZone:unload'])
  })
})

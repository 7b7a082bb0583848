/*
 * Checks how a page learns whether it is on screen, and how a list on it loads further pages until
 * its rows fill the scroll area. Each test starts a fresh shell and takes the home page's tools
 * from it. The list cases join a fake loader, a scroll area whose height follows the row count,
 * and keepFilled; they load the first page by hand and then count the calls of loadNext.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref, shallowRef } from 'vue'
import { navigateTo, pageStack, switchTab } from '@/shell'
import { fakeShellTimers, scrollBox, settle, useShell } from './fixture'

const shell = useShell()
const home = 'pages/index/index'

beforeEach(async () => {
  fakeShellTimers()
  await shell.start()
})
afterEach(() => {
  shell.stop()
  vi.useRealTimers()
})

describe('on screen', () => {
  it('a page knows whether it is seen: covered, another tab shown, uncovered', async () => {
    const tools = shell.tools.get(home)!
    expect(tools.onScreen.value).toBe(true)
    await settle(navigateTo('/pages/login/login'))
    expect(tools.onScreen.value).toBe(false)
    expect(shell.tools.get('pages/login/login')!.onScreen.value).toBe(true)
    await settle(pageStack.navigateBack())
    expect(tools.onScreen.value).toBe(true)
    await settle(switchTab('/pages/mine/mine'))
    expect(tools.onScreen.value).toBe(false)
    await settle(switchTab('/pages/index/index'))
    expect(tools.onScreen.value).toBe(true)
  })
})

/** A list whose pages hold the given numbers of rows (a page of 5 is full), 100 px a row. */
function fakeList(pages: number[], fail = false) {
  const list = shallowRef<number[]>([])
  const loadingType = ref('more')
  const loadNext = vi.fn(async () => {
    loadingType.value = 'loading'
    await Promise.resolve()
    // A failure returns before a page is taken: the rows stay as they are and loadingType goes
    // back to 'more'.
    if (fail) {
      loadingType.value = 'more'
      return 'failed'
    }
    // A page under 5 rows ends the list: [5, 2] gives 5 rows and 'more', then 7 rows and 'nomore'.
    // An exhausted array counts as 0 rows.
    const n = pages.shift() ?? 0
    list.value = [...list.value, ...Array.from({ length: n }, (_, i) => i)]
    loadingType.value = n < 5 ? 'nomore' : 'more'
    return 'loaded'
  })
  return { list, loadingType, loadNext }
}

/** The page's scroll area: 740 px high, as tall as its rows. */
function geometry(route: string, rows: () => number) {
  const el = shell.wrapper.get(`section.page-frame[data-route="${route}"] .page-frame__scroll`).element as HTMLElement
  scrollBox(
    el,
    () => 740,
    () => Math.max(740, rows() * 100),
  )
}

/** The list looks at the screen after the frame that paints its rows. */
async function painted(): Promise<void> {
  // Loading a page and painting its rows take turns, so several frames pass here; a page asked for
  // in excess then has time to show in the call count.
  for (let i = 0; i < 4; i++) {
    await new Promise((done) => requestAnimationFrame(done))
    await vi.advanceTimersByTimeAsync(1)
    await settle()
  }
}

async function firstPage(l: ReturnType<typeof fakeList>): Promise<void> {
  await l.loadNext()
  await settle()
  await painted()
}

describe('a list that does not fill its screen', () => {
  it.each([
    // rows of each page; pages asked for after the first one
    ['a short full page loads the next until the screen is filled', [5, 5, 5], 1],
    ['a page of 5 on a screen of 7 rows, then an end', [5, 2], 1],
    ['a first page that fills the screen', [8], 0],
    ['a first page that ends the list', [3], 0],
    ['an empty list', [0], 0],
  ])('%s', async (_name, pages, more) => {
    const tools = shell.tools.get(home)!
    // fakeList shifts pages off its array, so it gets a copy and the case table stays whole.
    const l = fakeList([...pages])
    geometry(home, () => l.list.value.length)
    tools.keepFilled(l)
    await firstPage(l)
    // For [5, 5, 5], 5 rows are 500 px, under 740, so a second page is asked for; 10 rows are 1000
    // px and the third is not. For [5, 2], 7 rows are still only 700 px, but 'nomore' stops it.
    expect(l.loadNext).toHaveBeenCalledTimes(1 + more)
  })

  it('a failed page waits for the next scroll', async () => {
    const tools = shell.tools.get(home)!
    const l = fakeList([5], true)
    geometry(home, () => l.list.value.length)
    tools.keepFilled(l)
    await firstPage(l)
    expect(l.loadNext).toHaveBeenCalledTimes(1)
  })

  it('a list that is not the one shown stays as it is', async () => {
    const tools = shell.tools.get(home)!
    const l = fakeList([5, 5])
    geometry(home, () => l.list.value.length)
    // The predicate says this list is not shown, so 500 px of rows ask for nothing more.
    tools.keepFilled(l, () => false)
    await firstPage(l)
    expect(l.loadNext).toHaveBeenCalledTimes(1)
  })

  it('a page that arrives while its page is covered is looked at again when it shows', async () => {
    const tools = shell.tools.get(home)!
    const l = fakeList([5, 5, 5])
    geometry(home, () => l.list.value.length)
    tools.keepFilled(l)
    await settle(navigateTo('/pages/login/login'))
    await firstPage(l)
    expect(l.loadNext).toHaveBeenCalledTimes(1)
    await settle(pageStack.navigateBack())
    await painted()
    expect(l.loadNext).toHaveBeenCalledTimes(2)
  })
})

/*
 * Drives `fetchCodeAhead` against a hand-operated browser and checks which files it asks for, in
 * what order and how many at once. Each prefetch stays pending until `step` or `drain` lets it
 * arrive, so a test decides when the network answers and whether it succeeds. A run's progress
 * outlives a single call, which is why the state is reset after each test. The last table checks
 * `filesInOrder` alone, on malformed lists and paths.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fetchCodeAhead, filesInOrder, resetCodeAhead, type CodeAheadDeps } from '@/shell/code-ahead'

const BASE = 'https://app.test/m/'
/**
 * Pages name their files by index into `files`: `[3, 1]` is mine.js and then list.js, which all
 * three pages share.
 */
const list = {
  files: ['assets/zone.js', 'assets/list.js', 'assets/zone.css', 'assets/mine.js', 'assets/detail.js'],
  pages: [
    ['pages/productZone/protZone', [0, 1, 2]],
    ['pages/mine/mine', [3, 1]],
    ['pages/productDetail/productDetail', [4, 1]],
  ],
}
const url = (f: string) => BASE + f

/** Stand-in browser: files "fetch" when the test lets them, and are counted side by side. */
function fakeBrowser(opts: { fetched?: string[]; offline?: () => boolean; saveData?: boolean } = {}) {
  const asked: string[] = []
  let inFlight = 0
  let most = 0
  const pending: Array<() => void> = []
  const deps: CodeAheadDeps = {
    base: () => BASE,
    listUrl: () => url('assets/page-code-x.json'),
    readList: async () => (opts.offline?.() ? undefined : list),
    prefetch: (file) => {
      asked.push(file.replace(BASE, ''))
      inFlight++
      most = Math.max(most, inFlight)
      return new Promise((done) =>
        pending.push(() => {
          inFlight--
          // Offline is read on arrival, not when the file was asked for, so a file already in
          // flight can still fail.
          done(!opts.offline?.())
        }),
      )
    },
    fetched: () => new Set((opts.fetched ?? []).map(url)),
    savesData: () => opts.saveData === true,
  }
  /** Lets every file asked for so far arrive, until nothing more is asked. */
  async function drain() {
    for (let i = 0; i < 20; i++) {
      await new Promise((r) => setTimeout(r, 0))
      // Emptying the array first leaves the files asked for in answer to this batch to the next
      // round.
      const batch = pending.splice(0)
      if (!batch.length) break
      batch.forEach((arrive) => arrive())
    }
  }
  /** Lets the files asked for so far arrive. */
  async function step() {
    await new Promise((r) => setTimeout(r, 0))
    pending.splice(0).forEach((arrive) => arrive())
    // The second wait gives the run time to ask for more files in the places just freed.
    await new Promise((r) => setTimeout(r, 0))
  }
  return { deps, asked, drain, step, most: () => most }
}

afterEach(() => resetCodeAhead())

describe('fetching the page code ahead', () => {
  it('fetches each file once, in the list order, four at a time, skipping what the document has already', async () => {
    const b = fakeBrowser({ fetched: ['assets/mine.js'] })
    const done = fetchCodeAhead(undefined, b.deps)
    // Has to come before awaiting `done`, which cannot settle while prefetches are pending.
    await b.drain()
    await done
    expect(b.asked).toEqual(['assets/zone.js', 'assets/list.js', 'assets/zone.css', 'assets/detail.js'])
    expect(b.most()).toBe(4)
    // Finished: a later call fetches nothing.
    await fetchCodeAhead(undefined, b.deps)
    expect(b.asked).toHaveLength(4)
  })

  it('a run cut short by the network goes on with the files not stored yet, when the device is back online', async () => {
    let offline = false
    const b = fakeBrowser({ offline: () => offline })
    const first = fetchCodeAhead(undefined, b.deps)
    await b.step()
    // The first four files have arrived and detail.js is in flight, so it alone fails and it alone
    // is asked for again after `online`.
    offline = true
    await b.drain()
    await first
    expect(b.asked).toEqual([
      'assets/zone.js',
      'assets/list.js',
      'assets/zone.css',
      'assets/mine.js',
      'assets/detail.js',
    ])
    offline = false
    window.dispatchEvent(new Event('online'))
    await b.drain()
    await fetchCodeAhead(undefined, b.deps)
    expect(b.asked.slice(5)).toEqual(['assets/detail.js'])
  })

  it("leaves out the pages whose code the app has asked for itself (their shared files come with another page's)", async () => {
    const b = fakeBrowser()
    const done = fetchCodeAhead((route) => route === 'pages/productZone/protZone', b.deps)
    await b.drain()
    await done
    // Without the first page, `[3, 1]` gives mine.js and list.js, and `[4, 1]` adds only
    // detail.js. No remaining page names zone.js or zone.css.
    expect(b.asked).toEqual(['assets/mine.js', 'assets/list.js', 'assets/detail.js'])
  })

  it('fetches nothing when the user asked to spare data', async () => {
    const b = fakeBrowser({ saveData: true })
    await fetchCodeAhead(undefined, b.deps)
    expect(b.asked).toEqual([])
  })
})

describe('the files of a page code list', () => {
  it.each([
    { name: 'not a list', list: 'x', out: [] },
    { name: 'no pages', list: { files: ['a.js'] }, out: [] },
    {
      name: 'paths that leave the app folder or name another origin are left out',
      list: {
        files: ['../x.js', 'https://cdn.test/x.js', '//cdn.test/y.js', 'assets/ok.js', 'assets/ok.js'],
        pages: [
          ['a', [0, 1, 2, 3, 4, 9, 'x']],
          ['b', 'nope'],
        ],
      },
      out: [url('assets/ok.js')],
    },
  ])('$name', ({ list, out }) => {
    // In the last case index 9 is out of range, 'x' is no index, and 3 and 4 name the same path,
    // so one URL is left.
    expect(filesInOrder(list, BASE)).toEqual(out)
  })
})

/*
 * Checks keyword search from storage to results. The history functions run directly against
 * localStorage, then the search page and the result page are opened in a mounted shell whose
 * requests the sandbox answers. A keyword travels from the box into the stored list and the page
 * query, and from the query into the productName of the getProducts body. Tests that count
 * requests attach recordBodies before the page opens, because opening already sends the first one,
 * and they wait for each expected count before the next step so that the indices into the list
 * stay fixed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { pageStack, navigateTo, navigateBack } from '@/shell'
import { modal } from '@/platform/notices'
import { HISTORY_KEY, readHistory, rememberKeyword } from '@/pages/searchBar/search-history'
import { useSandboxServer } from '../sandbox-server'
import { frame, openPage, pick, recordBodies, stop, until } from './harness'
import { must } from '../kit'

vi.mock('@/platform/msg', () => ({ msg: vi.fn() }))
// The other exports of the notices module stay real. The replaced modal returns undefined until a
// test gives it an answer, so a test that reaches the dialog has to set one first.
vi.mock('@/platform/notices', async (importOriginal) => ({ ...(await importOriginal<object>()), modal: vi.fn() }))

// Pages load their chunks and the sandbox answers in-process: slow on a busy machine.
vi.setConfig({ testTimeout: 30_000 })

const { server, ...rest } = useSandboxServer()
const sandbox = () => rest.sandbox
const BAR = 'pages/searchBar/searchBar'
const RESULT = 'pages/searchResult/searchResult'

afterEach(() => {
  stop()
  // Drops the recorded calls as well as the answer. Otherwise the check on the dialog's arguments
  // could pass on a call from an earlier case.
  vi.mocked(modal).mockReset()
})

/**
 * Reads the raw key instead of going through readHistory, so the tests see what was really
 * written. An absent key is parsed as the text "null" and gives null, which keeps it distinct from
 * an empty list.
 */
const stored = () =>
  (JSON.parse(localStorage.getItem(HISTORY_KEY) ?? 'null') as Array<{ keyWords: string; Date: string }> | null)?.map(
    (e) => e.keyWords,
  ) ?? null

describe('search history', () => {
  // Columns are the case name, the searches in order, and the keywords expected afterwards. For 茶,
  // 酒, 茶 the third search finds an equal entry and changes nothing, leaving 茶, 酒. Equality is
  // exact: case and surrounding spaces make a different entry, and the empty string counts as a
  // keyword like the rest.
  it.each([
    ['oldest first', ['茶', '酒', '园'], ['茶', '酒', '园']],
    ['a repeated keyword keeps its first place', ['茶', '酒', '茶'], ['茶', '酒']],
    ['another case is another entry', ['tea', 'Tea'], ['tea', 'Tea']],
    ['an empty keyword is stored once', ['', '茶', ''], ['', '茶']],
    ['kept as typed, not trimmed', [' 茶 ', '茶'], [' 茶 ', '茶']],
  ])('%s', (_n, searches, history) => {
    for (const k of searches) rememberKeyword(k)
    expect(stored()).toEqual(history)
  })

  it('an equal entry keeps its date', () => {
    rememberKeyword('茶', new Date('2026-01-01T00:00:00Z'))
    // The later date must be discarded. Refreshing it would change the entry even though the list
    // of keywords looks the same.
    rememberKeyword('茶', new Date('2026-06-01T00:00:00Z'))
    expect(readHistory()).toEqual([{ keyWords: '茶', Date: '2026-01-01T00:00:00.000Z' }])
  })

  // The three raw values fail at different depths: the parse itself, the type of the parsed value,
  // and the single entries.
  it.each([
    ['not JSON', '{oops'],
    ['not a list', '"茶"'],
    ['entries without text', '[{"Date":1},null,{"keyWords":"酒"}]'],
  ])('a stored value that is %s reads safely', (_n, raw) => {
    localStorage.setItem(HISTORY_KEY, raw)
    expect(() => readHistory()).not.toThrow()
    rememberKeyword('茶')
    // Just the last entry is compared, since what survives from the bad value differs by case. The
    // helper reads keyWords from every entry, so a null left in the list would throw here: writing
    // has to drop it.
    expect(stored()?.at(-1)).toBe('茶')
  })
})

describe('search page', () => {
  it('shows the stored tags in order with alternating tints; a search stores the keyword and opens the results', async () => {
    localStorage.setItem(
      HISTORY_KEY,
      JSON.stringify([
        { keyWords: '茶', Date: '' },
        { keyWords: '酒', Date: '' },
        { keyWords: '园', Date: '' },
      ]),
    )
    const w = await openPage(BAR)
    const tags = frame(w).findAll('.search__tag')
    expect(tags.map((t) => t.text())).toEqual(['茶', '酒', '园'])
    // Counting starts at one, so the first tag is odd and the second even.
    expect(tags.map((t) => t.classes().find((c) => c.startsWith('search__tag--')))).toEqual([
      'search__tag--odd',
      'search__tag--even',
      'search__tag--odd',
    ])
    // The spaces, the ampersand and the equals sign would break a query glued together without
    // encoding. The same text has to come out of the page query and the history.
    await frame(w).find('input').setValue('普洱 & 茶=1')
    await frame(w).find('button[aria-label="搜索"]').trigger('click')
    await until(() => expect(pageStack.top?.route).toBe(RESULT))
    expect(pageStack.top?.query).toEqual({ keyWords: '普洱 & 茶=1' })
    expect(stored()).toEqual(['茶', '酒', '园', '普洱 & 茶=1'])
    // Back on the search page: the old tags, the typed keyword still in the box.
    await navigateBack(1)
    await flushPromises()
    // Four keywords are stored by now but three tags are shown: returning to the page does not
    // read the history again.
    expect(
      frame(w)
        .findAll('.search__tag')
        .map((t) => t.text()),
    ).toEqual(['茶', '酒', '园'])
    expect((frame(w).find('input').element as HTMLInputElement).value).toBe('普洱 & 茶=1')
  })

  it('the keyboard confirm key searches too, also with an empty box', async () => {
    const w = await openPage(BAR)
    // Submitting the form stands for the confirm key, a different route into the search than the
    // click on the button.
    await frame(w).find('form').trigger('submit')
    await until(() => expect(pageStack.top?.route).toBe(RESULT))
    // The empty keyword is passed on as an empty string rather than left out, and it is stored as
    // an entry too.
    expect(pageStack.top?.query).toEqual({ keyWords: '' })
    expect(stored()).toEqual([''])
  })

  it('a tag opens its results and leaves the history as it was', async () => {
    const history = [
      { keyWords: '茶', Date: 'a' },
      { keyWords: '酒', Date: 'b' },
    ]
    localStorage.setItem(HISTORY_KEY, JSON.stringify(history))
    const w = await openPage(BAR)
    await must(frame(w).findAll('.search__tag')[0], 'the first .search__tag').trigger('click')
    await until(() => expect(pageStack.top?.route).toBe(RESULT))
    expect(pageStack.top?.query).toEqual({ keyWords: '茶' })
    // Compares whole entries. The made-up dates "a" and "b" would reveal a tap that stored the
    // keyword again with a new date.
    expect(JSON.parse(localStorage.getItem(HISTORY_KEY)!)).toEqual(history)
  })

  // Columns are the case name, the dialog's answer, the history before, the keywords stored after,
  // and the number of tags left on the page.
  it.each([
    ['confirm removes the key and empties the list', true, [{ keyWords: '茶', Date: '' }], null, 0],
    ['cancel keeps every entry', false, [{ keyWords: '茶', Date: '' }], ['茶'], 1],
    ['an empty history shows the dialog too', true, null, null, 0],
  ])('clearing: %s', async (_n, confirm, history, after, tags) => {
    if (history) localStorage.setItem(HISTORY_KEY, JSON.stringify(history))
    vi.mocked(modal).mockResolvedValue({ confirm })
    const w = await openPage(BAR)
    await frame(w).find('button[aria-label="清空历史记录"]').trigger('click')
    await flushPromises()
    expect(modal).toHaveBeenCalledWith({ title: '确定要清空历史记录吗?', content: '' })
    expect(stored()).toEqual(after)
    // The helper gives null both for an absent key and for a key holding the text "null". This
    // line tells them apart: confirming has to remove the key itself.
    expect(localStorage.getItem(HISTORY_KEY) === null).toBe(after === null)
    expect(frame(w).findAll('.search__tag')).toHaveLength(tags)
  })
})

describe('search result', () => {
  // An empty and an absent keyword both become null in the first request. Searching later with an
  // emptied box sends an empty string instead, as a test below shows.
  it.each([
    ['with a keyword', { keyWords: '茶' }, '茶'],
    ['with an empty keyword', { keyWords: '' }, null],
    ['without a keyword', undefined, null],
  ])('opened %s asks for page 1 with productName first', async (_n, query, productName) => {
    const bodies = recordBodies(server, sandbox, 'getProducts')
    await openPage(RESULT, query)
    await until(() => expect(bodies).toHaveLength(1))
    // String keys keep their order through JSON, so the first key here is the first one in the
    // body that was sent.
    expect(Object.keys(must(bodies[0], 'the first search'))[0]).toBe('productName')
    expect(bodies[0]).toMatchObject({ productName, defaultSort: false, page: { pageindex: 1, pagesize: 10 } })
  })

  it('shows only the matching products with the search-result card', async () => {
    const w = await openPage(RESULT, { keyWords: '茶' })
    await until(() => expect(frame(w).findAll('.pcard').length).toBeGreaterThan(0))
    const names = frame(w)
      .findAll('.pcard__name')
      .map((n) => n.text())
    expect(names.every((n) => n.includes('茶'))).toBe(true)
    const texts = frame(w)
      .findAll('.pcard')
      .map((c) => c.text())
    // A check with every passes on an empty list. The wait above for at least one card is what
    // gives it meaning.
    expect(texts.every((t) => t.includes('累计/待分发利益：'))).toBe(true)
    expect(texts.some((t) => t.includes('天结'))).toBe(true)
    expect(frame(w).findAll('.pcard__stamp')).toHaveLength(0)
    // Under a promotion the progress still counts sold units of the whole product.
    const promoted = sandbox().sb.state.market.products.find((p) => p.productName === '云岭普洱古茶园权益')!
    const card = frame(w).find(`[data-product-id="${promoted.id}"]`)
    // Sold units are the split amount less the surplus: with 100 split and 40 left the card reads
    // 60/100.
    expect(card.find('.pcard__count').text()).toBe(
      `${Number(promoted.splitAmount) - Number(promoted.surplusAmount)}/${promoted.splitAmount}`,
    )
  })

  it('clearing the box and searching asks for the empty text with the current filters; clearing alone loads nothing', async () => {
    const bodies = recordBodies(server, sandbox, 'getProducts')
    const w = await openPage(RESULT, { keyWords: '茶' })
    await until(() => expect(bodies).toHaveLength(1))
    await pick(w, '收益周期', '月')
    await until(() => expect(bodies).toHaveLength(2))
    await frame(w).find('button[aria-label="清除"]').trigger('click')
    expect((frame(w).find('input').element as HTMLInputElement).value).toBe('')
    expect(frame(w).find('button[aria-label="清除"]').exists()).toBe(false)
    // Nothing can be awaited when no request is expected, so a short pause gives an unwanted one
    // time to be recorded.
    await new Promise((r) => setTimeout(r, 30))
    expect(bodies).toHaveLength(2)
    await frame(w).find('button[aria-label="搜索"]').trigger('click')
    await until(() => expect(bodies).toHaveLength(3))
    // The third body joins the emptied text with the cycle picked earlier, 月 being sent as 1, and
    // starts again at page 1.
    expect(bodies[2]).toMatchObject({ productName: '', revenueCycleType: 1, page: { pageindex: 1 } })
  })

  it('"月" then "不限" asks for revenueCycleType null; a sort keeps the keyword', async () => {
    const bodies = recordBodies(server, sandbox, 'getProducts')
    const w = await openPage(RESULT, { keyWords: '园' })
    await until(() => expect(bodies).toHaveLength(1))
    await pick(w, '收益周期', '月')
    await pick(w, '收益周期', '不限')
    await pick(w, '默认排序', '按累计收益排序')
    // Four requests: the opening, 月, 不限 and the sort. The last body shows that the sort kept both
    // the keyword and the reset filter.
    await until(() => expect(bodies).toHaveLength(4))
    expect(bodies[3]).toMatchObject({ productName: '园', revenueCycleType: null, settlementSort: false })
  })

  it('reach-bottom after a full page asks for page 2; after a short page nothing more', async () => {
    const bodies = recordBodies(server, sandbox, 'getProducts')
    await openPage(RESULT)
    await until(() => expect(bodies).toHaveLength(1))
    pageStack.top!.emit('reachBottom')
    await until(() => expect(bodies).toHaveLength(2))
    expect(bodies[1]).toMatchObject({ productName: null, page: { pageindex: 2, pagesize: 10 } })
    // Page 2 was full as well, so this asks for page 3. That one comes back short, and the next
    // event must send nothing.
    pageStack.top!.emit('reachBottom')
    await until(() => expect(bodies).toHaveLength(3))
    pageStack.top!.emit('reachBottom')
    await new Promise((r) => setTimeout(r, 50))
    expect(bodies).toHaveLength(3)
  })

  it('coming back from a product detail shows the same rows without a new request', async () => {
    const bodies = recordBodies(server, sandbox, 'getProducts')
    const w = await openPage(RESULT, { keyWords: '茶' })
    await until(() => expect(frame(w).findAll('.pcard').length).toBeGreaterThan(0))
    const before = frame(w).findAll('.pcard').length
    vi.setSystemTime(Date.now() + 1000)
    await navigateTo('/pages/productDetail/productDetail', { amount: 0, id: 101 })
    await flushPromises()
    await navigateBack(1)
    await flushPromises()
    expect(pageStack.top?.route).toBe(RESULT)
    expect(frame(w).findAll('.pcard')).toHaveLength(before)
    // Still the one request from opening: the rows were kept while the detail page lay on top.
    expect(bodies).toHaveLength(1)
  })
})

/*
 * Drives two paged lists through the mounted shell: the activities, fed by user/rewardlist, and
 * the movements, fed by reward/getCirculateDetail. The scripted endpoints record each request and
 * answer it, so a test can compare the page and filters asked for with the rows and footer that
 * result. Paging is set off by emitting page events on pageStack.top, filters by clicking the menu
 * or emitting the calendar's events. Endpoints must be scripted before the page opens, because
 * opening it already sends the first request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { pageStack } from '../../../src/shell'
import { useSandboxServer } from '../sandbox-server'
import { ok, openPage, script, settle, signIn, top, unmountShell } from './harness'
import { must } from '../kit'

const server = useSandboxServer()
const LIST = 'pages/divideRecord/divideRecord'
const MOVES = 'pages/divideDetail/divideDetail'

afterEach(() => {
  vi.restoreAllMocks()
  unmountShell()
})

/**
 * The id is repeated in the product name so that cards can be told apart. status is typed unknown
 * so a test can pass values outside the usual codes.
 */
const activity = (rewardId: number, status: unknown = 1) => ({
  rewardId,
  imageUrl: 'data:image/svg+xml,x',
  productName: `云岭普洱古茶园权益${rewardId}`,
  investmentAmount: 50,
  keepAmount: 170,
  incomeIntegralAmount: 120.4,
  incomeProductAmount: 0.5,
  digitalName: '份',
  status,
})
const footer = (w: VueWrapper) => top(w).find('.list-footer').attributes('data-status')
const cards = (w: VueWrapper) => top(w).findAll('[data-testid="reward-card"]')
const moves = (w: VueWrapper) => top(w).findAll('[data-testid="movement"]')
/**
 * The movements nest the page number under page, while the activities send it at the top level;
 * this helper reads only the nested form.
 */
const pageOf = (b: Record<string, unknown>) => (b.page as { pageindex: number }).pageindex

async function toasts() {
  return vi.spyOn(await import('../../../src/platform/notices'), 'toast')
}

describe('my activities', () => {
  it('a null list shows no cards and "nomore"', async () => {
    signIn(server.sandbox)
    // The reply succeeds but carries null instead of an array, which must count as an empty page
    // and not break the list.
    const asked = script(server.server, 'user/rewardlist', () => ok({ list: null }))
    const w = await openPage(LIST)
    await settle(() => expect(footer(w)).toBe('nomore'))
    expect(cards(w)).toHaveLength(0)
    // Comparing the whole array also proves that just one request was sent.
    expect(asked).toEqual([{ pageindex: 1, pagesize: 10 }])
  })

  it('ten cards leave "more"; the bottom asks for page 2, and an empty page 2 ends the list', async () => {
    signIn(server.sandbox)
    // Page 1 returns exactly pagesize cards, so there may be more to ask for. Page 2 returns none,
    // which is what ends the list.
    const asked = script(server.server, 'user/rewardlist', (b) =>
      ok({ list: b.pageindex === 1 ? Array.from({ length: 10 }, (_, i) => activity(800 + i)) : [] }),
    )
    const w = await openPage(LIST)
    await settle(() => expect(cards(w)).toHaveLength(10))
    expect(footer(w)).toBe('more')
    // Nothing is scrolled in the test, so the event that loads the next page is emitted by hand.
    pageStack.top!.emit('reachBottom')
    await settle(() => expect(footer(w)).toBe('nomore'))
    expect(asked).toEqual([
      { pageindex: 1, pagesize: 10 },
      { pageindex: 2, pagesize: 10 },
    ])
    // Coming back to the list leaves it as it was.
    pageStack.top!.emit('hide')
    pageStack.top!.emit('show')
    await flushPromises()
    // Still two requests: showing this list again does not fetch, whereas the movements page asks
    // for its next page on show.
    expect(asked).toHaveLength(2)
  })

  // The third column, missing from the test name, says whether the badge carries the ended class.
  // Status 7 has no text, so its badge is present but empty and not marked as ended.
  it.each([
    [1, '瓜分中', false],
    [2, '已结束', true],
    [7, '', false],
  ])('status %s: badge "%s"', async (status, text, grey) => {
    signIn(server.sandbox)
    script(server.server, 'user/rewardlist', () => ok({ list: [activity(801, status)] }))
    const w = await openPage(LIST)
    await settle(() => expect(cards(w)).toHaveLength(1))
    const badge = must(cards(w)[0], 'cards[0]').find('[data-testid="badge"]')
    expect(badge.text()).toBe(text)
    expect(badge.classes('rcard__badge--ended')).toBe(grey)
  })

  it('a card shows the position and opens the activity; the icon opens the movements', async () => {
    signIn(server.sandbox)
    script(server.server, 'user/rewardlist', () => ok({ list: [activity(801)] }))
    const w = await openPage(LIST)
    await settle(() => expect(cards(w)).toHaveLength(1))
    // Runs of white space from the template are collapsed to one space, so the texts can be
    // compared exactly and in order.
    expect(
      must(cards(w)[0], 'cards[0]')
        .findAll('p')
        .map((p) => p.text().replace(/\s+/g, ' ')),
    ).toEqual(['云岭普洱古茶园权益801', '我的瓜分资产：50份', '我的持有资产：170份', '我的累计收益：120.4QOR 0.5份'])
    expect(must(cards(w)[0], 'cards[0]').find('.rcard__income').text().replace(/\s+/g, ' ')).toBe('120.4QOR 0.5份')
    await must(cards(w)[0], 'cards[0]').trigger('click')
    await settle(() => expect(pageStack.top?.route).toBe('pages/divideDefinite/divideDefinite'))
    // The query value is URI-encoded JSON, hence decoding before parsing. The comparison also
    // fails if the card starts to pass further fields.
    expect(JSON.parse(decodeURIComponent(must(pageStack.top?.query.objDivide, 'objDivide in the query')))).toEqual({
      beginflag: true,
      rewardId: 801,
    })
    // top(w) looks inside the page on top of the stack, so the list must be back there before its
    // icon can be found.
    await pageStack.navigateBack(1)
    await flushPromises()
    await top(w).find('[aria-label="瓜分明细"]').trigger('click')
    await settle(() => expect(pageStack.top?.route).toBe(MOVES))
  })

  it('a refused page shows its text as a plain 1500 ms toast and keeps the cards', async () => {
    signIn(server.sandbox)
    const t = await toasts()
    script(server.server, 'user/rewardlist', (b) =>
      b.pageindex === 1
        ? ok({ list: Array.from({ length: 10 }, (_, i) => activity(i)) })
        : { code: 1, msg: '系统繁忙', data: null },
    )
    const w = await openPage(LIST)
    await settle(() => expect(cards(w)).toHaveLength(10))
    pageStack.top!.emit('reachBottom')
    // Only the text is passed here, with no options; a refused movements page passes a duration of
    // 1800 as well.
    await settle(() => expect(t).toHaveBeenCalledWith('系统繁忙'))
    expect(cards(w)).toHaveLength(10)
  })
})

describe('the movements', () => {
  // The complete body of an unfiltered first request. Tests spread it and override only the filter
  // they set, so an unexpected change in another field fails too.
  const first = { endDate: '', startDate: '', operateType: 0, page: { pageindex: 1, pagesize: 10 }, productName: '' }
  // Ten rows fill a page of pagesize 10, which leaves the list open for a next page. Being a
  // function, it builds new rows for each reply.
  const tenRows = () =>
    Array.from({ length: 10 }, (_, i) => ({
      createTime: 1_614_924_429_000,
      amount: i,
      productDigitalName: '份',
      productName: '普洱',
      inOrOut: 1,
      operateType: { value: 1, label: '' },
    }))

  it('every show asks for the next page; rows show their kind, sign and unit', async () => {
    signIn(server.sandbox)
    const asked = script(server.server, 'reward/getCirculateDetail', (b) =>
      ok({
        list:
          pageOf(b) === 1
            ? tenRows()
            : [
                {
                  createTime: new Date(2021, 2, 5, 14, 7, 9).getTime(),
                  amount: 5,
                  productDigitalName: '份',
                  productName: '云岭普洱古茶园权益',
                  inOrOut: 0,
                  operateType: { value: 2, label: 'x' },
                },
                {
                  createTime: null,
                  amount: 5,
                  productDigitalName: '份',
                  productName: '',
                  inOrOut: 1,
                  operateType: { value: 9, label: '其他' },
                },
              ],
      }),
    )
    const w = await openPage(MOVES)
    await settle(() => expect(moves(w)).toHaveLength(10))
    expect(asked).toEqual([first])
    // Hide and show alone, without reaching the bottom, must fetch page 2 here.
    pageStack.top!.emit('hide')
    pageStack.top!.emit('show')
    // The two rows of page 2 are added to the ten already shown, 10 + 2 = 12. Two is less than the
    // page size of 10, and the footer then reads "nomore".
    await settle(() => expect(moves(w)).toHaveLength(12))
    expect(pageOf(must(asked[1], 'a second page'))).toBe(2)
    expect(footer(w)).toBe('nomore')
    // Index 10 is the first row of page 2. Its kind comes from value 2 and not from the label 'x',
    // and inOrOut 0 gives the minus sign.
    expect(must(moves(w)[10], 'moves[10]').find('.mcard__kind').text()).toBe('提取资产')
    // The timestamp was built from local date parts, so this text holds in any time zone.
    expect(must(moves(w)[10], 'moves[10]').find('.mcard__time').text()).toBe('2021-03-05 14:07:09')
    expect(must(moves(w)[10], 'moves[10]').find('.mcard__amount').text()).toBe('-5份')
    // Value 9 has no text, and its label 其他 is not used in its place. A createTime of null must
    // leave the time empty instead of showing a date in 1970.
    expect(must(moves(w)[11], 'moves[11]').find('.mcard__kind').text()).toBe('')
    expect(must(moves(w)[11], 'moves[11]').find('.mcard__time').text()).toBe('')
    expect(must(moves(w)[11], 'moves[11]').find('.mcard__amount').text()).toBe('+5份')
  })

  // The title must match in full, so this relies on menu titles staying the same after a filter is
  // set: 时间 is looked up again once a range was picked.
  async function openMenu(w: VueWrapper, title: string): Promise<void> {
    const item = top(w)
      .findAll('.van-dropdown-menu__item')
      .find((i) => i.text() === title)!
    await item.trigger('click')
    await flushPromises()
  }

  it('the keyword: "重置" clears it only, "确定" reloads page 1 with it', async () => {
    signIn(server.sandbox)
    const asked = script(server.server, 'reward/getCirculateDetail', () => ok({ list: tenRows() }))
    const w = await openPage(MOVES)
    await settle(() => expect(asked).toHaveLength(1))
    await openMenu(w, '产品名称')
    const input = top(w).find('input[placeholder="输入产品关键词"]')
    await input.setValue('普洱')
    await top(w)
      .findAll('.moves__btn')
      .find((b) => b.text() === '重置')!
      .trigger('click')
    expect((input.element as HTMLInputElement).value).toBe('')
    // Resetting empties the field but sends nothing; a reload needs "确定".
    expect(asked).toHaveLength(1)
    await input.setValue('普洱')
    await top(w)
      .findAll('.moves__btn')
      .find((b) => b.text() === '确定')!
      .trigger('click')
    await settle(() => expect(asked).toHaveLength(2))
    expect(asked[1]).toEqual({ ...first, productName: '普洱' })
    // Ten rows and not twenty: the reload replaces the rows of the first request instead of adding
    // to them.
    await settle(() => expect(moves(w)).toHaveLength(10))
  })

  // 未知 sends 0, the same value as an unfiltered request, yet choosing it must still reload the
  // list.
  it.each([
    ['未知', 0],
    ['存入资产', 1],
    ['兑换资产', 4],
  ])('the kind "%s" sends operateType %s from page 1', async (label, code) => {
    signIn(server.sandbox)
    const asked = script(server.server, 'reward/getCirculateDetail', () => ok({ list: tenRows() }))
    const w = await openPage(MOVES)
    await settle(() => expect(asked).toHaveLength(1))
    // Moves the list on to page 2 first, so that pageindex 1 in the third request proves a restart
    // and not just the initial state.
    pageStack.top!.emit('reachBottom')
    await settle(() => expect(asked).toHaveLength(2))
    await openMenu(w, '类型')
    const option = top(w)
      .findAll('.moves__type')
      .find((o) => o.text() === label)!
    await option.trigger('click')
    await settle(() => expect(asked).toHaveLength(3))
    expect(asked[2]).toEqual({ ...first, operateType: code })
    // The two pages loaded before had brought 20 rows; after the reload only the ten new ones may
    // remain.
    await settle(() => expect(moves(w)).toHaveLength(10))
  })

  it('a picked range reloads page 1 with its days; the keyword reset keeps it', async () => {
    signIn(server.sandbox)
    const asked = script(server.server, 'reward/getCirculateDetail', () => ok({ list: [] }))
    const w = await openPage(MOVES)
    await settle(() => expect(asked).toHaveLength(1))
    await openMenu(w, '时间')
    const calendar = w.findComponent({ name: 'van-calendar' })
    await settle(() => expect(calendar.props('show')).toBe(true))
    // Emits the calendar's own event instead of tapping days. Months count from 0 in Date, so 2 is
    // March.
    calendar.vm.$emit('confirm', [new Date(2021, 2, 1), new Date(2021, 2, 31)])
    await settle(() => expect(asked).toHaveLength(2))
    expect(asked[1]).toEqual({ ...first, startDate: '2021-03-01', endDate: '2021-03-31' })
    expect(calendar.props('show')).toBe(false)

    await openMenu(w, '产品名称')
    await top(w)
      .findAll('.moves__btn')
      .find((b) => b.text() === '重置')!
      .trigger('click')
    // Confirming after the reset reloads with an empty keyword, and the dates must still be in
    // that request.
    await top(w)
      .findAll('.moves__btn')
      .find((b) => b.text() === '确定')!
      .trigger('click')
    await settle(() => expect(asked).toHaveLength(3))
    expect(asked[2]).toEqual({ ...first, startDate: '2021-03-01', endDate: '2021-03-31' })

    // Cancelling the picker keeps the range.
    await openMenu(w, '时间')
    // Closes the picker without a confirm event, so no fourth request may follow.
    calendar.vm.$emit('update:show', false)
    await flushPromises()
    expect(calendar.props('show')).toBe(false)
    expect(asked).toHaveLength(3)
  })

  it('the picker reaches every day a movement can carry: from 2015-01-01 up to today, today taken at each opening', async () => {
    signIn(server.sandbox)
    const asked = script(server.server, 'reward/getCirculateDetail', () => ok({ list: [] }))
    const w = await openPage(MOVES)
    await settle(() => expect(asked).toHaveLength(1))
    // Only Date is faked; the timers that the page and settle depend on stay real.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      // The page was opened under the real clock, so a maxDate on this faked day shows that it is
      // worked out when the picker opens, not when the page loads.
      vi.setSystemTime(new Date(2031, 6, 9, 23, 59))
      await openMenu(w, '时间')
      const calendar = w.findComponent({ name: 'van-calendar' })
      await settle(() => expect(calendar.props('show')).toBe(true))
      // Reduces a date to year, month and day, so the time of day does not matter; the month is
      // counted from 1 here.
      const day = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()]
      expect(day(calendar.props('minDate') as Date)).toEqual([2015, 1, 1])
      expect(day(calendar.props('maxDate') as Date)).toEqual([2031, 7, 9])
      // A range of long ago is sent as picked.
      calendar.vm.$emit('confirm', [new Date(2016, 0, 1), new Date(2016, 0, 31)])
      await settle(() => expect(asked).toHaveLength(2))
      expect(asked[1]).toMatchObject({ startDate: '2016-01-01', endDate: '2016-01-31' })
      // Past midnight, the next opening offers the new day.
      vi.setSystemTime(new Date(2031, 6, 10, 0, 1))
      await openMenu(w, '时间')
      await settle(() => expect(calendar.props('show')).toBe(true))
      expect(day(calendar.props('maxDate') as Date)).toEqual([2031, 7, 10])
    } finally {
      // Runs even when a check above fails. The afterEach hook does not bring the real Date back,
      // so later tests would otherwise run in 2031.
      vi.useRealTimers()
    }
  })

  it('a refused page shows its text through msg', async () => {
    signIn(server.sandbox)
    const t = await toasts()
    script(server.server, 'reward/getCirculateDetail', () => ({ code: 1, msg: '查询失败', data: null }))
    await openPage(MOVES)
    await settle(() => expect(t).toHaveBeenCalledWith('查询失败', expect.objectContaining({ duration: 1800 })))
  })
})

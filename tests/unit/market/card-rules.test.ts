/*
 * Pins down the rules that turn product, reward and listing records into what the market cards
 * show, and the filter state into request queries. The functions are called directly with plain
 * records, without mounting a page or sending a request. Progress and countdown are added to a
 * product by `withProgress` and `withCountdown`, and other functions then read the enriched
 * record. Many rows feed absent, null or text values, because the rules must give a defined result
 * for those too.
 */
import { describe, expect, it } from 'vitest'
import {
  activityProductId,
  countdownMs,
  countdownTo,
  cycleTag,
  discountText,
  isSoldOut,
  listingExpired,
  listingShown,
  objDivide,
  percentOf,
  priceLine,
  productQuery,
  progressText,
  revenueLine,
  rewardTag,
  rowsAt,
  rowsOf,
  showsExpiredStamp,
  soldUnits,
  transferQuery,
  withCountdown,
  withProgress,
  type Product,
} from '@/api/market'

/**
 * Two of the three units are sold, the figures behind the "2/3" and 67 percent expected below.
 */
const base: Product = {
  productId: 101,
  productName: '云岭普洱古茶园权益',
  digitalName: '份',
  splitAmount: 3,
  surplusAmount: 1,
  splitPerPrice: 200,
  marketPrice: 260,
}
/**
 * Keeps the plain amounts beside the promotion's own, so a test can tell which pair was used: 2 of
 * 3, or 46 of 100.
 */
const promo: Product = {
  ...base,
  promotionId: 7001,
  promotionPrice: 180,
  promotionSellAmount: 46,
  promotionAllAmount: 100,
}

describe('sold units and progress', () => {
  // Sold units are the total minus the surplus, rounded, and the percentage follows from the
  // rounded figure: 10 - 7.5 = 2.5 becomes 3, hence 30 and not 25. A total of 0 must not lead to a
  // division by zero, and without a total the sold text is empty rather than "0".
  it.each([
    ['2 of 3 sold', { splitAmount: 3, surplusAmount: 1 }, '2', 67],
    ['1 of 3 sold', { splitAmount: 3, surplusAmount: 2 }, '1', 33],
    ['none sold', { splitAmount: 3, surplusAmount: 3 }, '0', 0],
    ['all sold', { splitAmount: 800, surplusAmount: 0 }, '800', 100],
    ['a half unit rounds up', { splitAmount: 10, surplusAmount: 7.5 }, '3', 30],
    ['a total of 0', { splitAmount: 0, surplusAmount: 0 }, '0', 0],
    ['no total', { splitAmount: undefined, surplusAmount: 2 }, '', 0],
    ['text amounts', { splitAmount: '1000', surplusAmount: '320' }, '680', 68],
  ])('%s', (_n, amounts, hasSaled, percent) => {
    const p = withProgress({ ...base, ...amounts })
    expect(p.hasSaled).toBe(hasSaled)
    expect(p.percent).toBe(percent)
  })

  // The flag makes a product under a promotion count by its plain amounts: 3 - 1 = 2 sold of 3,
  // rounded to 67 percent.
  it.each([
    ['promotion form', false, 46, '46/100'],
    ['plain form (search result)', true, 67, '2/3'],
  ])('under a promotion: %s', (_n, plain, percent, label) => {
    const p = withProgress(promo, plain)
    expect(p.percent).toBe(percent)
    expect(progressText(p, plain)).toBe(label)
  })

  it('a promotion offering 0 units gives an empty bar', () => {
    // Dividing 0 by 0 would give NaN, which must not reach the width of the bar; the same goes for
    // the text amount on the next line.
    expect(withProgress({ ...promo, promotionAllAmount: 0, promotionSellAmount: 0 }).percent).toBe(0)
    expect(percentOf('x', 10)).toBe(0)
  })

  it('sold units are text', () => {
    expect(soldUnits({ splitAmount: 5, surplusAmount: 5 })).toBe('0')
  })
})

describe('countdown fields', () => {
  // The current time is passed in as an argument, so these tests need no fake clock.
  const now = Date.UTC(2026, 0, 1, 0, 0, 0)
  // The first row is 2 days, 3 hours, 4 minutes and 5.9 seconds ahead; the part below a second is
  // dropped. The limit is exact: an end equal to `now` gives all zeros, one millisecond earlier
  // gives no fields at all.
  it.each([
    [
      'days, hours, minutes, seconds',
      now + ((2 * 24 + 3) * 3600 + 4 * 60 + 5) * 1000 + 900,
      { days: 2, hours: 3, minutes: 4, seconds: 5 },
    ],
    ['ends right now', now, { days: 0, hours: 0, minutes: 0, seconds: 0 }],
    ['date text', '2026-01-02T00:00:30Z', { days: 1, hours: 0, minutes: 0, seconds: 30 }],
    ['digits as text', String(now + 61_000), { days: 0, hours: 0, minutes: 1, seconds: 1 }],
    ['in the past', now - 1, undefined],
    ['absent', undefined, undefined],
    ['not a time', 'soon', undefined],
  ])('%s', (_n, end, fields) => {
    expect(countdownTo(end, now)).toEqual(fields)
  })

  it('a passed promotion keeps its price and counts from zero', () => {
    // The price depends on the promotion id and not on the end date, so the promotion price stays
    // after the countdown has gone.
    const p = withCountdown(withProgress({ ...promo, promotionEndDate: now - 1000 }), now)
    expect(p.countdown).toBeUndefined()
    expect(countdownMs(p.countdown)).toBe(0)
    expect(priceLine(p).main).toBe('促销价：180元/份')
  })

  it('only products under a promotion get the fields', () => {
    // The end date alone is not enough: `base` has no promotion id, so its date is ignored.
    expect(withCountdown({ ...base, promotionEndDate: now + 5000 }, now).countdown).toBeUndefined()
    expect(countdownMs(withCountdown({ ...promo, promotionEndDate: now + 5000 }, now).countdown)).toBe(5000)
  })
})

describe('price line', () => {
  // Under a promotion the normal price moves into the struck place and the market price drops out.
  // Both an empty and a null id count as no promotion.
  it.each([
    ['without a promotion', base, { main: '200元/份', struck: '市场价：260元' }],
    ['with a promotion', promo, { main: '促销价：180元/份', struck: '200元/份' }],
    [
      'empty promotion id is no promotion',
      { ...promo, promotionId: '' },
      { main: '200元/份', struck: '市场价：260元' },
    ],
    ['missing fields show as empty text', { promotionId: null }, { main: '元/', struck: '市场价：元' }],
  ])('%s', (_n, p, line) => {
    expect(priceLine(p)).toEqual(line)
  })
})

describe('tags and stamps', () => {
  const day = { value: 0, label: '天' }
  it.each([
    ['zone: "天" reads "日"', { revenueDay: day }, 'zone', { text: '日结', tone: 'green' }],
    ['search: label unchanged', { revenueDay: day }, 'search', { text: '天结', tone: 'green' }],
    ['month is blue', { revenueDay: { value: 1, label: '月' } }, 'zone', { text: '月结', tone: 'blue' }],
    ['quarter is orange', { revenueDay: { value: 2, label: '季度' } }, 'zone', { text: '季度结', tone: 'orange' }],
    ['year is red', { revenueDay: { value: 3, label: '年' } }, 'search', { text: '年结', tone: 'red' }],
    ['sold out hides the cycle', { revenueDay: day, haveSurplus: true }, 'zone', undefined],
    ['no cycle, no tag', { revenueDay: null }, 'zone', undefined],
  ] as const)('cycle tag, %s', (_n, p, kind, tag) => {
    expect(cycleTag(p, kind)).toEqual(tag)
  })

  it.each([
    [1, 'zone', '待开始', 'blue'],
    [1, 'search', '瓜分待开始', 'blue'],
    [2, 'zone', '瓜分中', 'green'],
    [3, 'search', '已结束', 'grey'],
  ] as const)('reward tag %s on %s: %s', (status, kind, label, tone) => {
    expect(rewardTag(status, kind)).toEqual({ text: label, tone })
  })

  it.each([0, 4, null, undefined, 'x'])('reward status %s shows no tag', (status) => {
    expect(rewardTag(status, 'zone')).toBeUndefined()
  })

  it.each([
    ['haveSurplus true is sold out', { haveSurplus: true }, true],
    ['haveSurplus false is on sale', { haveSurplus: false }, false],
    ['absent is on sale', {}, false],
  ])('%s', (_n, p, soldOut) => {
    expect(isSoldOut(p)).toBe(soldOut)
  })

  // Only an exact `false` counts. A test for any falsy value would also stamp products that lack
  // the field.
  it.each([
    ['expired false carries the stamp', { expired: false }, true],
    ['expired true carries none', { expired: true }, false],
    ['absent carries none', {}, false],
  ])('%s', (_n, p, stamp) => {
    expect(showsExpiredStamp(p)).toBe(stamp)
  })

  // The fraction is shown as a percentage without floating-point noise: in JavaScript 0.07 * 100
  // is 7.000000000000001, yet the label must read 7%.
  it.each([
    [{ needDiscount: true, discount: 0.1 }, '比市场价低10%'],
    [{ needDiscount: true, discount: 0.07 }, '比市场价低7%'],
    [{ needDiscount: true, discount: 0.235 }, '比市场价低23.5%'],
    [{ needDiscount: false, discount: 0.1 }, ''],
    [{ needDiscount: true }, ''],
  ])('discount tag %o', (p, label) => {
    expect(discountText(p)).toBe(label)
  })

  it.each([
    ['zone', '累计/待分发收益：18600.5元/2400元'],
    ['search', '累计/待分发利益：18600.5元/2400元'],
  ] as const)('revenue line on %s', (kind, line) => {
    expect(revenueLine({ settlementAmount: 18600.5, waitToDistributedAmount: 2400 }, kind)).toBe(line)
  })
})

describe('listings', () => {
  // Amounts may come as text, and "0" is truthy in JavaScript, so the value has to be compared as
  // a number.
  it.each([
    [20, true],
    ['3', true],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('transferAmount %s shown in the transfer zone: %s', (amount, shown) => {
    expect(listingShown({ transferAmount: amount as number })).toBe(shown)
  })

  it.each([
    [false, true],
    [true, false],
    [undefined, false],
  ])('productExpired %s greys the button: %s', (v, grey) => {
    expect(listingExpired({ productExpired: v })).toBe(grey)
  })
})

describe('reply rows and queries', () => {
  it.each([
    ['null', null, 0],
    ['not a list', { a: 1 }, 0],
    ['entries that are not records are dropped', [{ productId: 1 }, null, 3, 'x'], 1],
  ])('rows of %s', (_n, v, n) => {
    // The same value is read directly and as a field of a reply record; both ways must drop the
    // same entries.
    expect(rowsOf(v)).toHaveLength(n)
    expect(rowsAt({ productList: v }, 'productList')).toHaveLength(n)
  })

  it('the activity product and the activity query', () => {
    expect(activityProductId).toBe(172)
    // The query is JSON in URI-encoded form, so it is decoded before comparing; the order of its
    // keys is not checked here.
    expect(JSON.parse(decodeURIComponent(objDivide(801)))).toEqual({ beginflag: true, rewardId: 801 })
  })

  it('the keyword leads the product query, in field order', () => {
    const q = productQuery(
      { sort: null, revenueCycleType: null, lowPrice: '', highPrice: '' },
      { pageindex: 1, pagesize: 10 },
      { productName: '茶' },
    )
    // `toEqual` ignores key order in objects, so the keys are compared as an array. With no filter
    // set, each key is still present.
    expect(Object.keys(q)).toEqual([
      'productName',
      'upTimeSort',
      'settlementSort',
      'waitSettlementSort',
      'circulationProportionSort',
      'revenueCycleType',
      'startPrice',
      'stopPrice',
      'defaultSort',
      'page',
    ])
    // The transfer query starts with `dateSort` and has neither `circulationProportionSort` nor
    // `defaultSort`.
    expect(
      Object.keys(
        transferQuery(
          { sort: null, revenueCycleType: null, lowPrice: '', highPrice: '' },
          { pageindex: 1, pagesize: 10 },
        ),
      ),
    ).toEqual([
      'dateSort',
      'settlementSort',
      'waitSettlementSort',
      'revenueCycleType',
      'startPrice',
      'stopPrice',
      'page',
    ])
  })
})

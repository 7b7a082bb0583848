/*
 * Builds the demo market from constants: products, the transfer listings on them, banners and
 * divide activities, with every date set relative to the `now` passed in. seedMarket turns the
 * seeds into products first, because listings point at products by position and activities by name
 * or id. The result is one MarketData whose parts refer to each other by product id; holdings and
 * orders are seeded from it in turn. Product and listing ids mostly come from positions in the
 * tables, so the order of those tables is part of the data. coverPicture draws the pictures
 * inline, so no image files are needed.
 */
import { inTurn, lv, type LabeledValue, type Seeds } from './types'

/**
 * One product of the market, as the list replies carry it (`id` = `productId`). `haveSurplus` true is sold out,
 * `discount` a fraction, `rewardStatus` 1 to start, 2 running, 3 ended, 0 none, `revenueDay` 0 天 1 月 2 季度 3 年,
 * `expired` false is expired; without a promotion its five fields are null. `upTime` (ms) and
 * `circulationProportion` (0..1) are the sort keys, kept inside. Every field but `id` may be absent: tests add
 * products of a few fields.
 */
export type SandboxProduct = {
  id: number
  productId?: number
  productName?: string
  productImgUrl?: string
  digitalName?: string
  splitAmount?: number
  surplusAmount?: number
  haveSurplus?: boolean
  hot?: boolean
  splitPerPrice?: number
  marketPrice?: number
  /**
   * A non-null id does not mean the promotion still runs: the fields stay filled after
   * `promotionEndDate` has passed.
   */
  promotionId?: number | null
  promotionPrice?: number | null
  promotionEndDate?: number | null
  promotionSellAmount?: number | null
  promotionAllAmount?: number | null
  inReward?: boolean
  transferable?: boolean
  needDiscount?: boolean
  /**
   * 0 when the product has none; `needDiscount` tells that case apart from a seeded 0.
   */
  discount?: number
  rewardStatus?: number
  revenueDay?: LabeledValue
  settlementAmount?: number
  waitToDistributedAmount?: number
  expired?: boolean
  /** Set by no seed; an order's detail carries it when a product has one. */
  productTypeName?: string
  upTime?: number
  /**
   * The share of units sold, rounded to two decimals: 488 of 500 gives 0.98, and 10 of 4000 gives
   * 0.
   */
  circulationProportion?: number
}

/** What a listing is: on the market, frozen by its seller, or cancelled. */
export type ListingState = 'selling' | 'frozen' | 'cancelled'

/** One transfer listing: `id` (= `transferId`), the units still offered, the unit price, when it was listed (ms). */
export type SandboxListing = {
  /**
   * Other seeds derive from this number: seedListingMeta takes `id % 3` as the count of earlier
   * sales while units are left, so 3001 gets one. Renumbering listings changes those histories and
   * the sellers' holdings.
   */
  id: number
  productId: number
  sellerId: number
  /**
   * 0 is a listing that sold out, not a missing value: seedListingMeta then gives it two earlier
   * sales.
   */
  transferAmount: number
  transferUnitPrice: number
  createdAt: number
  /**
   * Where the seller has a seeded divide position, seedHoldings adds the units of selling and
   * frozen listings to the holding and leaves cancelled ones out.
   */
  state: ListingState
}

/** A banner: `mapId` 1 home carousel, 2 product-zone header. */
export interface SandboxBanner {
  mapId: 1 | 2
  localImgUrl: string
  jumpUrl: string
}

/** A divide activity as the home tab lists it, and the product it is for; `endDay` in ms. */
export interface SandboxActivity {
  /**
   * Seeded divide positions name their activity by this id, and seedHoldings follows it to
   * `productId` to find the holding a position belongs to.
   */
  rewardId: number
  rewardName: string
  imageUrl: string
  endDay: number
  productId: number
}

/**
 * The order of `products` matters to its readers: seedHoldings and the finished orders pick
 * products by index, not by id.
 */
export interface MarketData {
  products: SandboxProduct[]
  listings: SandboxListing[]
  banners: SandboxBanner[]
  rewards: SandboxActivity[]
}

const DAY = 24 * 3600 * 1000
const HOUR = 3600 * 1000

/** The revenue cycles by code: 0 a day, 1 a month, 2 a quarter, 3 a year. */
export const cycleLabels = ['天', '月', '季度', '年'] as const
/**
 * The code is also the index into cycleLabels, so the labels cannot be reordered. The literal
 * union keeps cycleOf within the four entries.
 */
export type CycleCode = 0 | 1 | 2 | 3

const cycleOf = (code: CycleCode): LabeledValue => lv(code, cycleLabels[code])

const palette: Seeds<string> = ['#1DA58A', '#3A7BD5', '#E8833A', '#C0392B', '#8E44AD', '#16A085', '#D4A017', '#2C3E50']

/** A cover picture of our own: a tinted square with the product's first characters. */
export function coverPicture(caption: string, tint: string, w = 240, h = 240): string {
  // Everything scales with the size asked for: positions follow width and height, while the text
  // size and the circle's radius follow the shorter side. A 750 by 320 banner gets text of size 64
  // (0.2 of 320), centred at x 375.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${tint}"/><stop offset="1" stop-color="#ffffff" stop-opacity=".35"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="${tint}"/><rect width="${w}" height="${h}" fill="url(#g)"/>` +
    `<circle cx="${w * 0.78}" cy="${h * 0.25}" r="${Math.min(w, h) * 0.16}" fill="#fff" fill-opacity=".25"/>` +
    `<text x="${w / 2}" y="${h * 0.62}" font-family="sans-serif" font-size="${Math.min(w, h) * 0.2}" font-weight="bold" text-anchor="middle" fill="#fff">${caption}</text></svg>`
  // The encoding is required: a bare `#`, from a tint or from `url(#g)`, would start a URL
  // fragment and cut the picture off.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}

/**
 * The short form of a product, which productOf expands. An absent flag counts as false, and an
 * absent `promo` turns all five promotion fields into null.
 */
interface Seed {
  name: string
  unit: string
  /**
   * Must be above 0, since productOf divides by it.
   */
  split: number
  /**
   * Units not yet sold, from 0 to `split`; exactly 0 makes the product sold out.
   */
  left: number
  price: number
  market: number
  cycle: CycleCode
  hot?: boolean
  /**
   * `endsIn` is in ms from `now` and may be negative: -2 * DAY is a promotion that ended two days
   * ago.
   */
  promo?: { price: number; sold: number; all: number; endsIn: number }
  /**
   * The `rewardStatus` code, 0 when absent. Nothing derives it from the activities in seedMarket:
   * product 105 has 3 here and an activity whose `endDay` is a day past, so the two have to be
   * changed together.
   */
  reward?: number
  inReward?: boolean
  transferable?: boolean
  /**
   * Written by hand, not computed. The first seed's 0.23 agrees with 1 - 200/260, but it does not
   * follow when a price changes. Leaving it out also turns `needDiscount` off, which a 0 would
   * not.
   */
  discount?: number
  settled: number
  waiting: number
  /**
   * True is an expired product. productOf inverts it, because the record's field of the same name
   * is false for expired.
   */
  expired?: boolean
  /**
   * Replaces the id that the position would give; needed where other data names the product by a
   * fixed number.
   */
  id?: number
}

/**
 * Positions here are referred to elsewhere: they give the product ids (101 for the first), the
 * listing plan, the buyer's holdings and the finished orders' products. A seed put in the middle
 * shifts all of these, so add new ones at the end. The last seed fixes its id at 172 but still
 * takes position 26, so the next one would get 128.
 */
const seeds: Seeds<Seed> = [
  {
    name: '云岭普洱古茶园权益',
    unit: '份',
    split: 1000,
    left: 320,
    price: 200,
    market: 260,
    cycle: 1,
    hot: true,
    promo: { price: 180, sold: 46, all: 100, endsIn: 3 * DAY + 5 * HOUR },
    reward: 2,
    inReward: true,
    transferable: true,
    discount: 0.23,
    settled: 18600.5,
    waiting: 2400,
  },
  {
    name: '江南古镇文旅收益权',
    unit: '份',
    split: 500,
    left: 12,
    price: 128.5,
    market: 150,
    cycle: 2,
    hot: true,
    reward: 1,
    inReward: true,
    transferable: true,
    discount: 0.14,
    settled: 9320,
    waiting: 860.25,
  },
  {
    name: '海岸光伏电站收益权',
    unit: '块',
    split: 2000,
    left: 2000,
    price: 150,
    market: 168,
    cycle: 0,
    hot: true,
    transferable: true,
    discount: 0.1,
    settled: 0,
    waiting: 1200,
  },
  {
    name: '赤水河酱香原酒',
    unit: '瓶',
    split: 3,
    left: 1,
    price: 899,
    market: 1099,
    cycle: 3,
    hot: true,
    promo: { price: 799, sold: 1, all: 3, endsIn: 20 * HOUR },
    inReward: false,
    transferable: true,
    discount: 0.18,
    settled: 3560,
    waiting: 0,
  },
  {
    name: '长白山人参种植园',
    unit: '株',
    split: 800,
    left: 0,
    price: 66,
    market: 80,
    cycle: 1,
    hot: true,
    reward: 3,
    inReward: true,
    transferable: false,
    settled: 12800,
    waiting: 300,
  },
  {
    name: '滇西咖啡庄园权益',
    unit: '份',
    split: 600,
    left: 210,
    price: 95,
    market: 110,
    cycle: 1,
    reward: 2,
    inReward: true,
    transferable: true,
    discount: 0.14,
    settled: 4210,
    waiting: 520,
  },
  {
    name: '西湖龙井明前茶',
    unit: '克',
    split: 5000,
    left: 1800,
    price: 3.6,
    market: 4.2,
    cycle: 0,
    promo: { price: 3.2, sold: 400, all: 1000, endsIn: 6 * DAY },
    transferable: true,
    discount: 0.14,
    settled: 760.8,
    waiting: 90,
  },
  {
    name: '黄山民宿经营收益权',
    unit: '间夜',
    split: 365,
    left: 100,
    price: 420,
    market: 480,
    cycle: 2,
    settled: 22100,
    waiting: 3100,
  },
  {
    name: '青海枸杞种植基地',
    unit: '份',
    split: 1200,
    left: 1200,
    price: 58,
    market: 68,
    cycle: 3,
    reward: 1,
    inReward: true,
    transferable: true,
    settled: 0,
    waiting: 0,
  },
  {
    name: '景德镇青花瓷藏品',
    unit: '件',
    split: 50,
    left: 0,
    price: 2600,
    market: 3000,
    cycle: 3,
    settled: 15000,
    waiting: 0,
    expired: true,
  },
  {
    name: '城市充电桩运营收益',
    unit: '桩',
    split: 400,
    left: 160,
    price: 310,
    market: 340,
    cycle: 1,
    hot: true,
    promo: { price: 288, sold: 30, all: 30, endsIn: -2 * DAY },
    transferable: true,
    settled: 8800,
    waiting: 640,
  },
  {
    name: '东海渔场养殖权益',
    unit: '份',
    split: 900,
    left: 450,
    price: 75,
    market: 88,
    cycle: 0,
    reward: 2,
    inReward: true,
    settled: 2300,
    waiting: 180,
    expired: true,
  },
  {
    name: '武夷岩茶大红袍',
    unit: '克',
    split: 3000,
    left: 2500,
    price: 6.8,
    market: 8,
    cycle: 2,
    transferable: true,
    settled: 210,
    waiting: 55,
  },
  {
    name: '新疆长绒棉种植权益',
    unit: '亩',
    split: 200,
    left: 40,
    price: 1500,
    market: 1680,
    cycle: 3,
    settled: 36000,
    waiting: 4200,
  },
  {
    name: '贵州山地风电收益',
    unit: '份',
    split: 1500,
    left: 900,
    price: 120,
    market: 132,
    cycle: 1,
    transferable: true,
    settled: 5400,
    waiting: 710,
  },
  {
    name: '苏绣非遗工坊收益权',
    unit: '幅',
    split: 120,
    left: 0,
    price: 980,
    market: 1200,
    cycle: 2,
    reward: 3,
    inReward: true,
    settled: 7200,
    waiting: 0,
  },
  {
    name: '宁夏贺兰山葡萄酒庄',
    unit: '瓶',
    split: 2400,
    left: 1300,
    price: 188,
    market: 228,
    cycle: 3,
    promo: { price: 168, sold: 120, all: 500, endsIn: 10 * DAY },
    transferable: true,
    discount: 0.18,
    settled: 9800,
    waiting: 1500,
  },
  {
    name: '北部湾冷链仓储收益',
    unit: '份',
    split: 700,
    left: 350,
    price: 260,
    market: 280,
    cycle: 2,
    settled: 11200,
    waiting: 990,
  },
  {
    name: '大理洱海客栈权益',
    unit: '间夜',
    split: 300,
    left: 75,
    price: 360,
    market: 399,
    cycle: 1,
    reward: 1,
    inReward: true,
    transferable: true,
    settled: 6400,
    waiting: 800,
  },
  {
    name: '安溪铁观音茶园',
    unit: '份',
    split: 1000,
    left: 1000,
    price: 45,
    market: 52,
    cycle: 0,
    settled: 0,
    waiting: 0,
  },
  {
    name: '秦岭中药材种植园',
    unit: '亩',
    split: 260,
    left: 130,
    price: 880,
    market: 960,
    cycle: 3,
    transferable: true,
    settled: 14300,
    waiting: 2600,
    expired: true,
  },
  {
    name: '成都社区便利店收益',
    unit: '份',
    split: 800,
    left: 200,
    price: 98,
    market: 108,
    cycle: 0,
    settled: 3900,
    waiting: 120,
  },
  {
    name: '内蒙古草原牧场权益',
    unit: '头',
    split: 150,
    left: 0,
    price: 4200,
    market: 4800,
    cycle: 3,
    transferable: true,
    settled: 52000,
    waiting: 0,
  },
  {
    name: '广府老字号茶楼收益',
    unit: '份',
    split: 640,
    left: 320,
    price: 135,
    market: 150,
    cycle: 1,
    promo: { price: 118, sold: 60, all: 200, endsIn: 2 * DAY + 7 * HOUR },
    settled: 4700,
    waiting: 430,
  },
  {
    name: '哈尔滨冰雪文旅权益',
    unit: '份',
    split: 1000,
    left: 850,
    price: 66.6,
    market: 72,
    cycle: 2,
    reward: 2,
    inReward: true,
    settled: 1800,
    waiting: 260,
  },
  {
    name: '潮汕单丛茶园权益',
    unit: '克',
    split: 4000,
    left: 3990,
    price: 5.5,
    market: 6.2,
    cycle: 0,
    transferable: true,
    settled: 20,
    waiting: 8,
  },
  {
    name: '数字藏品·春山图',
    unit: '份',
    split: 1000,
    left: 700,
    price: 9.9,
    market: 19.9,
    cycle: 1,
    hot: true,
    reward: 2,
    inReward: true,
    transferable: true,
    discount: 0.5,
    settled: 980,
    waiting: 150,
    id: 172,
  },
]

/**
 * `i` is the seed's position in the whole table, and it sets the id, the tint, the promotion id
 * and the age. `upTime` falls with it: the first product went up 3 days ago, the second 6 days and
 * 1 hour ago, so no two seeds share a sort key.
 */
function productOf(s: Seed, i: number, now: number): SandboxProduct {
  // `??` lets a seed's own id win; otherwise position 5 gives 106.
  const id = s.id ?? 101 + i
  const tint = inTurn(palette, i)
  return {
    id,
    productId: id,
    productName: s.name,
    productImgUrl: coverPicture(s.name.slice(0, 2), tint),
    digitalName: s.unit,
    splitAmount: s.split,
    surplusAmount: s.left,
    haveSurplus: s.left === 0,
    hot: !!s.hot,
    splitPerPrice: s.price,
    marketPrice: s.market,
    promotionId: s.promo ? 7000 + i : null,
    promotionPrice: s.promo?.price ?? null,
    promotionEndDate: s.promo ? now + s.promo.endsIn : null,
    promotionSellAmount: s.promo?.sold ?? null,
    promotionAllAmount: s.promo?.all ?? null,
    inReward: !!s.inReward,
    transferable: !!s.transferable,
    needDiscount: s.discount !== undefined,
    discount: s.discount ?? 0,
    rewardStatus: s.reward ?? 0,
    revenueDay: cycleOf(s.cycle),
    settlementAmount: s.settled,
    waitToDistributedAmount: s.waiting,
    expired: !s.expired,
    upTime: now - (i + 1) * 3 * DAY - i * HOUR,
    circulationProportion: Math.round(((s.split - s.left) / s.split) * 100) / 100,
  }
}

/**
 * Listings carry the ids 3001 onwards in the order of the plan, the newest first: the first is 30
 * minutes old and each further one 5 hours older.
 */
function listingsOf(products: SandboxProduct[], now: number): SandboxListing[] {
  // Two rows offer 0 units on purpose of the data: they are listings that sold out yet keep the
  // state 'selling'. The last two rows belong to 10001, so both demo users have listings.
  const plan: Array<[number, number, number, number]> = [
    // [product index, seller, units offered, unit price]
    [0, 10002, 20, 215],
    [1, 10002, 12, 138],
    [2, 10002, 40, 152],
    [3, 10002, 1, 950],
    [4, 10002, 30, 72],
    [5, 10002, 16, 99],
    [6, 10002, 600, 3.9],
    [7, 10002, 5, 450],
    [9, 10002, 2, 2750],
    [10, 10002, 8, 320],
    [11, 10002, 25, 79],
    [13, 10002, 3, 1580],
    [14, 10002, 0, 125],
    [16, 10002, 50, 195],
    [17, 10002, 10, 268],
    [20, 10002, 6, 900],
    [22, 10002, 0, 4300],
    [26, 10002, 100, 11.5],
    [25, 10002, 300, 5.8],
    [23, 10002, 12, 129],
    [18, 10001, 4, 370],
    [24, 10001, 20, 68],
  ]
  // Product indices go round the market's products; an empty market has no listings.
  return plan.flatMap(([pi, sellerId, amount, price], n) => {
    // With the 27 seeded products the remainder changes nothing; it matters for a shorter list,
    // where index 26 of 10 products becomes 6. For an empty list the remainder is NaN and `p` is
    // undefined.
    const p = products[pi % products.length]
    if (!p) return []
    // `n` counts plan rows, not products, so an id depends on the row's place and not on the
    // product index beside it.
    return {
      id: 3001 + n,
      productId: p.id,
      sellerId,
      transferAmount: amount,
      transferUnitPrice: price,
      createdAt: now - n * 5 * HOUR - 30 * 60 * 1000,
      state: 'selling',
    }
  })
}

/**
 * Builds new product and listing records on each call, so changing one market leaves `seeds` and
 * other markets as they were.
 */
export function seedMarket(now: number): MarketData {
  // The first seed is split off so that `first` is a definite product, which `pid` can fall back
  // on.
  const [head, ...rest] = seeds
  const first = productOf(head, 0, now)
  // `rest` starts at the second seed, so `i + 1` restores its position in the table; without it
  // the second product would get the id 101 again.
  const products = [first, ...rest.map((s, i) => productOf(s, i + 1, now))]
  // Names have to match a seed exactly. After a rename the lookup raises no error: the activity
  // goes to the first product instead.
  const pid = (name: string) => products.find((p) => p.productName === name)?.id ?? first.id
  return {
    products,
    listings: listingsOf(products, now),
    banners: [
      {
        mapId: 1,
        localImgUrl: coverPicture('新品认购季', '#1DA58A', 750, 320),
        jumpUrl: '/#/pages/productZone/protZone',
      },
      {
        mapId: 1,
        localImgUrl: coverPicture('转让专区上新', '#3A7BD5', 750, 320),
        jumpUrl: '/#/pages/makeOverZone/makeOvZone',
      },
      {
        mapId: 1,
        localImgUrl: coverPicture('平台公告', '#E8833A', 750, 320),
        jumpUrl: 'https://www.tessmere.example/notice',
      },
      { mapId: 1, localImgUrl: coverPicture('安全提示', '#8E44AD', 750, 320), jumpUrl: 'javascript:alert(1)' },
      { mapId: 2, localImgUrl: coverPicture('产品专区', '#16A085', 750, 280), jumpUrl: '' },
      { mapId: 2, localImgUrl: coverPicture('限时促销', '#C0392B', 750, 280), jumpUrl: '' },
    ],
    rewards: [
      {
        rewardId: 801,
        rewardName: '普洱茶园春季瓜分',
        imageUrl: coverPicture('春季瓜分', '#1DA58A', 320, 200),
        endDay: now + 5 * DAY + 3 * HOUR,
        productId: pid('云岭普洱古茶园权益'),
      },
      {
        rewardId: 802,
        rewardName: '古镇文旅节日瓜分',
        imageUrl: coverPicture('节日瓜分', '#3A7BD5', 320, 200),
        endDay: now + 12 * DAY,
        productId: pid('江南古镇文旅收益权'),
      },
      {
        rewardId: 803,
        rewardName: '咖啡庄园丰收瓜分',
        imageUrl: coverPicture('丰收瓜分', '#E8833A', 320, 200),
        endDay: now + 20 * HOUR,
        productId: pid('滇西咖啡庄园权益'),
      },
      {
        rewardId: 804,
        rewardName: '春山图藏家瓜分',
        imageUrl: coverPicture('藏家瓜分', '#8E44AD', 320, 200),
        endDay: now + 30 * DAY,
        productId: 172,
      },
      {
        rewardId: 805,
        rewardName: '人参园年终瓜分',
        imageUrl: coverPicture('年终瓜分', '#C0392B', 320, 200),
        endDay: now - DAY,
        productId: pid('长白山人参种植园'),
      },
    ],
  }
}

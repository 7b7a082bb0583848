import type { SandboxProduct } from './market'

function picture(caption: string, tint: string, w: number, h: number): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" fill="${tint}"/><circle cx="${w * 0.8}" cy="${h * 0.3}" r="${h * 0.18}" fill="#fff" fill-opacity=".2"/>` +
    `<text x="${w / 2}" y="${h * 0.6}" font-family="sans-serif" font-size="${h * 0.16}" font-weight="bold" text-anchor="middle" fill="#fff">${caption}</text></svg>`
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}

/**
 * Detail fields of a product beyond what the market lists carry, keyed by product id. A product without an
 * entry gets believable defaults from its own fields (see `detailFieldsOf`).
 */
export interface DetailFields {
  details: string
  rightType: string
  splitPerCount: number
  /** Days from now until the product expires. */
  expiresInDays: number
  owner: string
  address: string
  rightsType: string
  blockchainDeposit: boolean
  /** How many holders the wealth board shows besides real buyers. */
  holders: number
}

const seeds: Record<number, Partial<DetailFields>> = {
  101: {
    details:
      '云岭普洱古茶园位于澜沧江畔，茶树平均树龄逾百年。认购份额对应茶园年度鲜叶与毛茶销售收益，由茶园合作社统一经营管理。',
    owner: '云岭古茶农业发展有限公司',
    address: '云南省普洱市澜沧县景迈山',
    rightsType: '收益权',
    holders: 46,
  },
  102: {
    details: '江南古镇文旅项目涵盖游船、民宿与非遗体验馆，收益来源于门票分成与经营收入，按季度结算。',
    owner: '水乡文旅运营管理有限公司',
    address: '浙江省嘉兴市桐乡市乌镇',
    rightsType: '收益权',
    holders: 50,
  },
  103: {
    details: '海岸分布式光伏电站装机容量12兆瓦，所发电量并网销售，收益按日结算至持有人账户。',
    owner: '海岸新能源科技有限公司',
    address: '福建省宁德市霞浦县',
    rightsType: '收益权',
    blockchainDeposit: true,
    holders: 0,
  },
  104: {
    details: '赤水河畔坤沙工艺酱香原酒，单瓶500毫升，储存于酒厂恒温酒库，持有人可申请提货或委托转让。',
    owner: '赤水河酒业有限公司',
    address: '贵州省遵义市仁怀市茅台镇',
    rightsType: '所有权',
    holders: 2,
  },
  172: {
    details: '数字藏品《春山图》由青年画家创作，限量发行一千份。本产品为宇航员活动产品，仅支持QOR积分兑换。',
    owner: 'Tessmere数字藏品工作室',
    address: '上海市徐汇区漕河泾开发区',
    rightsType: '数字藏品使用权',
    holders: 20,
  },
}

const defaults: DetailFields = {
  details: '本产品由平台合作机构统一经营管理，认购份额对应产品经营收益，收益按结算周期分配至持有人。',
  rightType: '收益权',
  splitPerCount: 1,
  expiresInDays: 3 * 365,
  owner: 'Tessmere资产管理有限公司',
  address: '广东省深圳市南山区科技园',
  rightsType: '收益权',
  blockchainDeposit: true,
  holders: 24,
}

export function detailFieldsOf(product: SandboxProduct): DetailFields {
  const own = seeds[product.id] ?? {}
  return { ...defaults, rightType: own.rightsType ?? defaults.rightType, ...own }
}

/** A wallet-like address that stays the same for the same seed. */
export function walletAddress(seed: number): string {
  let x = (seed * 2654435761) >>> 0
  let out = '0x'
  for (let i = 0; i < 40; i++) {
    x = (x * 1103515245 + 12345) >>> 0
    out += ((x >>> 16) & 15).toString(16)
  }
  return out
}

/** Pictures of our own for the carousel and the description. */
export function picturesOf(product: SandboxProduct): { master: string[]; detail: string[] } {
  const name = String(product.productName ?? '产品')
  return {
    master: [picture(name.slice(0, 2), '#1DA58A', 750, 600), picture(name.slice(2, 4) || '详情', '#3A7BD5', 750, 600)],
    detail: [picture('实景', '#16A085', 700, 420)],
  }
}

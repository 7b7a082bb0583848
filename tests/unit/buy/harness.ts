import type { SandboxInstance } from '../../../sandbox'

export { closeShell, nextDay, openPage, sessionOf, settle, swipe, topFrame } from '../kit'

/** A product of our own in the sandbox's market, so tests do not hang on the seed data. */
export function addProduct(sandbox: SandboxInstance, over: Record<string, unknown> = {}) {
  const p = {
    id: 901,
    productId: 901,
    productName: '测试茶园权益',
    productImgUrl: '',
    digitalName: '份',
    splitAmount: 100,
    surplusAmount: 5,
    haveSurplus: false,
    splitPerPrice: 200,
    marketPrice: 260,
    promotionId: null,
    promotionPrice: null,
    promotionEndDate: null,
    promotionSellAmount: null,
    promotionAllAmount: null,
    inReward: false,
    transferable: true,
    discount: 0.1,
    revenueDay: { value: 1, label: '月' },
    settlementAmount: 1000,
    waitToDistributedAmount: 200,
    expired: true,
    ...over,
  }
  sandbox.sb.state.market.products.push(p as never)
  return p
}

import { vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ShellRoot from '@/shell/ShellRoot.vue'
import { pageStack, type QueryInput } from '@/shell'
import type { SandboxInstance } from '../../../sandbox'

let mounted: VueWrapper | undefined

/** Unmounts the shell of the test before: two live shells would each mount the same page. */
export function closeShell(): void {
  mounted?.unmount()
  mounted = undefined
}

/** The shell with one page opened at `route`, as a deep link would open it. */
export async function openPage(route: string, query?: QueryInput): Promise<VueWrapper> {
  closeShell()
  const wrapper = mount(ShellRoot, { attachTo: document.body })
  mounted = wrapper
  await pageStack.reLaunch(`/${route}`, query)
  await flushPromises()
  return wrapper
}

export function topFrame(wrapper: VueWrapper) {
  return wrapper.find(`[data-route="${pageStack.top?.route ?? ''}"]`)
}

export async function settle(check: () => void): Promise<void> {
  await vi.waitFor(check, { timeout: 3000, interval: 20 })
  await flushPromises()
}

/** A product of our own in the sandbox's market, so tests do not hang on the seed data. */
export function addProduct(sandbox: SandboxInstance, over: Record<string, unknown> = {}) {
  const p = {
    id: 901, productId: 901, productName: '测试茶园权益', productImgUrl: '', digitalName: '份', splitAmount: 100, surplusAmount: 5,
    haveSurplus: false, splitPerPrice: 200, marketPrice: 260, promotionId: null, promotionPrice: null, promotionEndDate: null,
    promotionSellAmount: null, promotionAllAmount: null, inReward: false, transferable: true, discount: 0.1,
    revenueDay: { value: 1, label: '月' }, settlementAmount: 1000, waitToDistributedAmount: 200, expired: true,
    ...over,
  }
  sandbox.sb.state.market.products.push(p as never)
  return p
}

/** The session record of a sandbox user, with or without an `auditStatus`. */
export function sessionOf(sandbox: SandboxInstance, userId: number, auditStatus?: unknown): Record<string, unknown> {
  const { access_token, refresh_token } = sandbox.sb.issueTokens(userId)
  const record: Record<string, unknown> = { token: access_token, refreshToken: refresh_token, userId, username: '演示用户' }
  if (auditStatus !== undefined) record.auditStatus = auditStatus
  return record
}

// Each test starts a day later, far from the shell's double-open guard of the test before.
let day = Date.UTC(2031, 0, 1)
export function nextDay(): number {
  day += 86_400_000
  vi.setSystemTime(day)
  return day
}

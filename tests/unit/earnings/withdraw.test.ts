/*
 * Drives the withdrawal screen and the reward rules page through the mounted shell, using clicks
 * and the rendered text. The page itself is read through the wrapper that `top` returns, while the
 * type list, the keypad and the success popup are looked up in the whole document by the small
 * helpers. Each click on those flushes pending promises before the next check. After each test the
 * spies are restored and the shell is unmounted, so no popup is left in the document for the next
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { http } from 'msw'
import { useSandboxServer } from '../sandbox-server'
import { openPage, settle, top, unmountShell } from './harness'

const server = useSandboxServer()

afterEach(() => {
  vi.restoreAllMocks()
  unmountShell()
})

const ROUTE = 'pages/withdraw/withdraw'
const body = () => document.body
const q = (sel: string) => body().querySelector<HTMLElement>(sel)
const click = async (el: Element | null) => {
  ;(el as HTMLElement).click()
  await flushPromises()
}
/**
 * Matches the whole text of an option, not a part of it. The result is null while the list is not
 * rendered, which is why the first use waits for it before clicking.
 */
const optionButton = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('[data-testid="type-list"] .withdraw__option')].find(
    (b) => b.textContent === name,
  ) ?? null
const sheetUp = () => q('[data-testid="pay-sheet"]')?.classList.contains('pay--up')

function noRequests() {
  const seen: string[] = []
  // The handler only records the URL and returns undefined, so msw passes the request on to the
  // next matching handler. The list therefore observes calls without changing their answers.
  server.server.use(http.all(/\/api\//, ({ request }) => void seen.push(request.url)))
  return seen
}

describe('the withdrawal screen', () => {
  it('the rows follow the chosen type: a bank card adds its number, WeChat removes it again', async () => {
    const w = await openPage(ROUTE)
    const page = top(w)
    expect(page.get('[data-testid="type"]').text()).toBe('微信')
    expect(page.get('[data-testid="account-label"]').text()).toBe('微信号')
    expect(page.find('[data-testid="card-row"]').exists()).toBe(false)
    await page.get('[data-testid="choose-type"]').trigger('click')
    await settle(() => expect(optionButton('银行卡')).not.toBeNull())
    await click(optionButton('银行卡'))
    expect(top(w).get('[data-testid="account-label"]').text()).toBe('银行卡')
    expect(top(w).find('[data-testid="card-row"]').exists()).toBe(true)
    await top(w).get('[data-testid="choose-type"]').trigger('click')
    await click(optionButton('支付宝'))
    expect(top(w).get('[data-testid="account-label"]').text()).toBe('支付宝号')
    expect(top(w).find('[data-testid="card-row"]').exists()).toBe(false)
  })

  it('six digits leave the keypad open with no success; closing it, even empty, shows the success; nothing is sent', async () => {
    const seen = noRequests()
    const w = await openPage(ROUTE)
    await top(w).get('[data-testid="amount"]').setValue('88')
    expect(top(w).get('[data-testid="type"]').text()).toBe('微信')
    await top(w).get('[data-testid="withdraw"]').trigger('click')
    expect(sheetUp()).toBe(true)
    expect(q('[data-testid="pay-card"]')).toBeNull()
    for (const d of '123456') await click(q(`[data-key="${d}"]`))
    // Gives a delayed reaction to the sixth digit 2.1 seconds to show up, so the two checks that
    // follow would catch a sheet that closes itself or a success that appears on a timer.
    await new Promise((r) => setTimeout(r, 2100))
    await flushPromises()
    expect(sheetUp()).toBe(true)
    expect(q('[data-testid="withdraw-success"]')).toBeNull()
    await click(q('.pay__close'))
    expect(sheetUp()).toBe(false)
    await settle(() => expect(q('[data-testid="withdraw-success"]')?.textContent).toContain('余额提现成功'))
    await click(q('[data-testid="withdraw-success"] .withdraw__confirm'))
    // The popup stays in the document once it has been shown and is only hidden by its style, so
    // closing is read from `display` and not from the element being gone.
    await settle(() =>
      expect(q('[data-testid="withdraw-success"]')?.closest<HTMLElement>('.van-popup')?.style.display).toBe('none'),
    )
    // Empty keypad, closed at once.
    await top(w).get('[data-testid="withdraw"]').trigger('click')
    await click(q('.pay__close'))
    await settle(() =>
      expect(q('[data-testid="withdraw-success"]')?.closest<HTMLElement>('.van-popup')?.style.display).not.toBe('none'),
    )
    // Checked last, so the list covers both rounds: the one with six digits and the one with an
    // empty keypad.
    expect(seen).toEqual([])
  })
})

describe('the reward rules', () => {
  it('show the title, the two sections and the four points as text', async () => {
    const w = await openPage('pages/protocol/rewardProtocol')
    const page = top(w)
    expect(page.get('.rules__title').text()).toBe('奖励政策规则')
    expect(page.findAll('.rules__heading').map((h) => h.text())).toEqual(['声明', '说明'])
    expect(page.findAll('.rules__point').map((h) => h.text())).toEqual([
      '一、参与对象',
      '二、奖励活动',
      '三、奖励说明',
      '四、其他说明',
    ])
    expect(page.text()).toContain('最终解释权归平台所有')
    // Improper means lose the right to the rewards; the rules name no further sanction.
    expect(page.text()).toContain('平台有权取消其获得奖励的资格。')
    expect(page.text()).not.toContain('收回')
  })
})

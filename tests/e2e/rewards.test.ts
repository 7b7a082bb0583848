/*
 * Walks one signed-in browser page through a whole divide activity: from the home card to a
 * deposit, a take-out and a reward received as points, then to the lists that record them. The
 * steps share one page and one sandbox user, so their order is fixed: the figures expected at a
 * step rest on the amounts moved before it. Requests are recorded from before the first load and
 * judged at the end, together with the page's errors.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { sessionFor, useApp } from './harness'

const app = useApp()

/**
 * Scoping by route keeps equal labels apart: both the detail and the deposit page have a button
 * 存入, and a page-wide search could meet the two.
 */
const frame = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]`)
const DETAIL = 'pages/divideDefinite/divideDefinite'
const DEPOSIT = 'pages/depositLogging/depositLogging'
const TAKE_OUT = 'pages/extractDraw/extractDraw'
const RECEIVE = 'pages/exchangeDetail/exchangeDetail'
const LIST = 'pages/divideRecord/divideRecord'
const MOVES = 'pages/divideDetail/divideDetail'

describe('the divide activity in a browser', () => {
  it('home card → detail → deposit → take-out → rewards as points → my activities → movements', async () => {
    // This is a reference into the sandbox's own state, not a copy, so reading `user.integral`
    // again at the end shows what the journey changed.
    const user = app.sandbox.sb.state.users.find((u) => u.mobile === '13800000001')!
    const pointsBefore = user.integral
    const session = await sessionFor(app, '13800000001', 'demo1234')
    const { page, errors } = await app.newPage({ storage: { userInfo: session } })
    const calls: string[] = []
    const foreign: string[] = []
    page.on('request', (r) => {
      const url = r.url()
      // A `data:` URL holds its content itself and contacts no host, so it must return before the
      // origin test would count it as foreign.
      if (url.startsWith('data:')) return
      if (!url.startsWith(app.url)) foreign.push(url)
      // Keeps what follows `/api/`: a path `/api/reward/join` is stored as `reward/join`. The
      // query is already gone, because only the pathname is matched.
      const m = /\/api\/(.+)$/.exec(new URL(url).pathname)
      if (m?.[1]) calls.push(m[1])
    })

    // The home tab's activity card.
    await page.goto(`${app.url}/`)
    const home = frame(page, 'pages/index/index')
    await home.locator('.reward[data-reward-id="801"] .reward__pic').click()

    const detail = frame(page, DETAIL)
    // Polling the first figure waits for the reply to be drawn; the figures after it are then read
    // once, without a wait of their own.
    await expect.poll(() => detail.getByTestId('join-amount').innerText()).toBe('50份')
    expect(await detail.getByTestId('can-join').innerText()).toBe('120份')
    expect(await detail.getByTestId('pledged').innerText()).toBe('315/1000份')
    expect(await detail.getByTestId('can-receive').innerText()).toBe('36.52')
    expect(await detail.getByTestId('time-banner').innerText()).toContain('离活动结束还剩')

    // Deposit ten units; the detail shows the new figures.
    await detail.getByRole('button', { name: '存入', exact: true }).click()
    const deposit = frame(page, DEPOSIT)
    // The deposit page's balance is what can still be joined, the same 120 that the detail showed
    // as 120份.
    await expect.poll(() => deposit.getByTestId('balance').innerText()).toBe('120')
    await expect.poll(() => deposit.getByTestId('move-record').count()).toBeGreaterThan(0)
    await deposit.getByPlaceholder('请输入存入数量').fill('10')
    await deposit.getByRole('button', { name: '存入', exact: true }).click()
    await page.getByText('存入成功').waitFor()
    await detail.waitFor({ state: 'visible' })
    // Ten units move between the figures: 50 + 10 = 60 joined, 120 - 10 = 110 still free to join,
    // and 315 + 10 = 325 of the 1000 pledged.
    await expect.poll(() => detail.getByTestId('join-amount').innerText()).toBe('60份')
    expect(await detail.getByTestId('can-join').innerText()).toBe('110份')
    expect(await detail.getByTestId('pledged').innerText()).toBe('325/1000份')

    // Take four out: straight back, with the figures.
    await detail.getByRole('button', { name: '取出', exact: true }).click()
    const takeOut = frame(page, TAKE_OUT)
    // Here the balance is the joined amount, 60 after the deposit, and not the free units. Taking
    // out 4 leaves the 56 checked below.
    await expect.poll(() => takeOut.getByTestId('balance').innerText()).toBe('60')
    await takeOut.getByPlaceholder('请输入取出数量').fill('4')
    await takeOut.getByRole('button', { name: '取出', exact: true }).click()
    await detail.waitFor({ state: 'visible' })
    await expect.poll(() => detail.getByTestId('join-amount').innerText()).toBe('56份')

    // Receive the reward as points.
    await detail.getByRole('button', { name: '领取', exact: true }).click()
    const receive = frame(page, RECEIVE)
    // Both options are read but neither is clicked: 领取 acts on the choice the page opens with, and
    // the later check of `user.integral` shows that this is the points.
    await expect.poll(() => receive.getByTestId('option-points').innerText()).toBe('领取积分（可领取：36.52QOR）')
    expect(await receive.getByTestId('option-units').innerText()).toBe('兑换资产（可兑换：0.18份）')
    await receive.getByRole('button', { name: '领取', exact: true }).click()
    await page.getByText('领取奖励成功').waitFor()
    await detail.waitFor({ state: 'visible', timeout: 4000 })
    await expect.poll(() => detail.getByTestId('can-receive').innerText()).toBe('0')
    expect(await detail.locator('.reward__btn--off').count()).toBe(1)
    // Compared as a close number, since adding 36.52 in binary floating point need not give the
    // exact decimal sum.
    expect(user.integral).toBeCloseTo(pointsBefore + 36.52, 4)

    // My activities, from the mine tab.
    await detail.getByRole('button', { name: '返回' }).click()
    await page.locator('section.page-frame:visible nav.tab-bar button', { hasText: '我的' }).click()
    const mine = frame(page, 'pages/mine/mine')
    await mine.getByText('瓜分记录').click()
    const list = frame(page, LIST)
    await expect.poll(() => list.getByTestId('reward-card').count()).toBe(4)
    const card = list.getByTestId('reward-card').filter({ hasText: '云岭普洱古茶园权益' })
    // The list must agree with the detail: 50 + 10 - 4 = 56.
    expect(await card.innerText()).toContain('我的瓜分资产：56份')
    expect(await card.innerText()).toContain('156.92QOR')

    // The movements: the newest first.
    await list.getByRole('button', { name: '瓜分明细' }).click()
    const moves = frame(page, MOVES)
    await expect.poll(() => moves.getByTestId('movement').count()).toBe(10)
    // Newest first means the journey in reverse: reward, take-out, deposit. In the patterns
    // `[\s\S]*` also crosses the line breaks inside a row's text, which a plain dot would not.
    const rows = await moves.getByTestId('movement').allInnerTexts()
    expect(rows[0]).toMatch(/^奖励积分\s+云岭普洱古茶园权益[\s\S]*\+36\.52QOR$/)
    expect(rows[1]).toMatch(/^提取资产[\s\S]*-4份$/)
    expect(rows[2]).toMatch(/^存入资产[\s\S]*\+10份$/)
    // The kind filter.
    await moves.locator('.van-dropdown-menu__item', { hasText: '类型' }).click()
    await moves.locator('.moves__type', { hasText: '提取资产' }).click()
    await expect
      .poll(async () => {
        // The list empties at the pick and fills with its first page: an empty list is not the answer yet.
        const rows = await moves.getByTestId('movement').allInnerTexts()
        // `every` is true for an empty array, so without the length test the poll would end in the
        // gap before the first page arrives.
        return rows.length > 0 && rows.every((t) => t.startsWith('提取资产'))
      })
      .toBe(true)
    expect((await moves.getByTestId('movement').allInnerTexts())[0]).toMatch(/-4份$/)
    await moves.locator('.moves__types').waitFor({ state: 'hidden' })
    // Today only, on top of the kind: the take-out of this journey.
    await moves.locator('.van-dropdown-menu__item', { hasText: '时间' }).click()
    const calendar = page.locator('.van-calendar:visible')
    await calendar.waitFor()
    // The day number is taken in Shanghai time, whatever the zone of the machine: at 20:00 UTC on
    // the 3rd it is already the 4th there.
    const day = new Intl.DateTimeFormat('en', { timeZone: 'Asia/Shanghai', day: 'numeric' }).format(new Date())
    const today = calendar
      .locator('.van-calendar__month')
      .last()
      .locator('.van-calendar__day', { hasText: new RegExp(`^${day}`) })
    // It opens at the latest month.
    await today.waitFor()
    await page.waitForTimeout(300)
    // The same day is clicked twice, once as the start and once as the end of the range, so that
    // the range spans today alone.
    await today.click()
    await page.waitForTimeout(200)
    await today.click()
    await calendar.locator('.van-calendar__confirm').click()
    // The two filters add up: the kind drops today's deposit and reward, the date drops older
    // take-outs, and one row is left.
    await expect.poll(() => moves.getByTestId('movement').count()).toBe(1)
    expect(await moves.getByTestId('movement').innerText()).toMatch(/^提取资产[\s\S]*-4份$/)

    for (const name of [
      'reward/detail',
      'reward/join',
      'reward/back',
      'reward/receive',
      'user/rewardlist',
      'reward/getCirculateDetail',
    ])
      expect(calls).toContain(name)
    expect(foreign).toEqual([])
    expect(errors).toEqual([])
  })
})

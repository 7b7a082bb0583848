import { describe, expect, it } from 'vitest'
import { routes } from '../../src/config/routes'
import { useApp } from './harness'

const app = useApp()

describe('the app shell in a browser', () => {
  it('opens on the home tab with the four-tab bar', async () => {
    const { page, errors } = await app.newPage()
    await page.goto(app.url + '/')
    const tabs = page.locator('nav.tab-bar button')
    await expect.poll(() => tabs.count()).toBe(4)
    expect(await tabs.allInnerTexts()).toEqual(['首页', '产品专区', '转让专区', '我的'])
    expect(new URL(page.url()).hash).toBe('#/pages/index/index')
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('opens every route by its hash URL without a page error', async () => {
    const { page, errors } = await app.newPage()
    for (const r of routes) {
      await page.goto(`${app.url}/#/${r.route}`)
      await page.locator(`section.page-frame[data-route="${r.route}"]`).first().waitFor({ state: 'visible' })
    }
    expect(errors).toEqual([])
    await page.context().close()
  })
})

import { describe, expect, it } from 'vitest'
import { sessionFor, useApp } from './harness'
import { useFilesHost } from './files-host'
import { outsideTexts, documentsAt, drawn, topOf, viewer, windowsOf } from './documents-kit'

/**
 * A document over a slow link, with the build whose network time-out is 1500 ms: what times a download out
 * is a silence that long, not a transfer that takes longer.
 */
const app = useApp({ shortTimeout: true })
const host = useFilesHost()

const BUY = 'pages/hasBuyTransfer/hasBuyTransfer'

describe('a download over a slow link', () => {
  it.each([
    // [what, gap between pieces (ms), pieces, drawn]
    ['eight pieces 600 ms apart (about 5 s in all)', 600, 8, true],
    ['a silence of 2500 ms', 2500, 2, false],
  ])('%s', async (_n, gap, parts, shown) => {
    const { page, context, errors } = await app.newPage({
      storage: { userInfo: await sessionFor(app, '13800000001', 'demo1234') },
      context: { ignoreHTTPSErrors: true },
    })
    const windows = windowsOf(context)
    await documentsAt(app, context, {
      transferAgreement: `${host().url}/trickle/${gap}/${parts}/transfer-agreement-61005.pdf`,
    })
    await page.goto(`${app.url}/#/${BUY}?orderId=61005`)
    const link = topOf(page, BUY).locator('.treaty__link').first()
    await expect.poll(() => link.innerText()).toBe('《转让协议》、')
    await link.click()
    if (shown) await drawn(page, 'Transfer Agreement')
    else {
      await page.locator('.van-dialog', { hasText: outsideTexts.refused }).waitFor({ timeout: 10000 })
      expect(await viewer(page).count()).toBe(0)
    }
    expect(windows).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })
})

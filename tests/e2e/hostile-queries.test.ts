import { describe, expect, it } from 'vitest'
import { useApp } from './harness'
import { builtRoutes, sampleQueries } from './faults/routes'
import { MARKUP, enc, hostileKit, type Visit } from './faults/hostile-kit'
import { inTurn, type Seeds } from '../../sandbox/data/types'

/** Hostile input: every built route opened with malformed queries and bad records in its query. */
const app = useApp()
const { visit, openRaw, problemsOf } = hostileKit(app)

// Values for a record handed over in a query: none of them is a usable record.
const BAD_RECORDS: [string, string][] = [
  ['bad JSON', '{"orderId":1,'],
  ['empty', ''],
  ['null', 'null'],
  ['an array', '[1,2]'],
  ['a JSON text', '"text"'],
  ['a number', '12'],
  [
    'fields of the wrong kind',
    '{"orderId":{"x":1},"price":["9"],"userName":{"a":1},"bankId":7,"payPrice":{},"invoiceType":"<b>x</b>","selecteZf":"x"}',
  ],
  ['a prototype key', '{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":1}}}'],
  ['huge', `{"orderId":"${'9'.repeat(60000)}"}`],
  ['markup', JSON.stringify({ orderId: MARKUP, userName: MARKUP, price: MARKUP, invoiceTitle: MARKUP })],
]

const RECORD_KEYS: Record<string, string> = {
  'pages/wechatPay/wechatPay': 'zfInfo',
  'pages/bankPay/bankPay': 'zfInfo',
  'pages/confirmOrder/yinlianOrder': 'orderInfo',
  'pages/receiptDetail/receiptDetail': 'receiptInfo',
  'pages/divideDefinite/divideDefinite': 'objDivide',
  'pages/exchangeDetail/exchangeDetail': 'objPoint',
}

const built = builtRoutes()

/** Values of the wrong kind, given to the keys in turn. */
const wrongKinds: Seeds<string> = ['abc', '-1', '1e309', '0x1F', '1.23456789', MARKUP]

/** Openings every built route must survive, from its normal query. */
function genericCases(query: Record<string, string>): [string, string][] {
  const keys = Object.keys(query).length ? Object.keys(query) : ['id', 'orderId']
  return [
    ['no query', ''],
    ['escapes that do not decode', keys.map((k) => `${k}=%E0%A4%A`).join('&') + '&%=%&&x=%zz&'],
    ['huge values', enc(Object.fromEntries(keys.map((k) => [k, '9'.repeat(20000)])))],
    ['values of the wrong kind', enc(Object.fromEntries(keys.map((k, i) => [k, inTurn(wrongKinds, i)])))],
    ['duplicate and empty keys', `${enc(query)}&${enc(query)}&=&${keys[0]}=`],
  ]
}

describe('malformed queries', () => {
  it.each(built.map((r) => [r.route] as const))(
    '%s: opens with bad queries without a crash, junk or a bad request',
    async (route) => {
      const v = await visit()
      const good = sampleQueries(app.sandbox)[route] ?? {}
      const cases = genericCases(good)
      const key = RECORD_KEYS[route]
      if (key) for (const [name, text] of BAD_RECORDS) cases.push([`${key} ${name}`, enc({ ...good, [key]: text })])
      const problems: string[] = []
      for (const [name, q] of cases) {
        await openRaw(v, `${route}${q ? `?${q}` : ''}`)
        problems.push(...(await problemsOf(v, name)))
        if (key && name.startsWith(key)) problems.push(...(await recordRefused(v, route, name)))
      }
      await v.context.close()
      expect(problems).toEqual([])
    },
    120000,
  )
})

/** A page given a bad record shows empty fields and sends nothing that depends on it. */
async function recordRefused(v: Visit, route: string, name: string): Promise<string[]> {
  const out: string[] = []
  const frame = v.page.locator(`section.page-frame[data-route="${route}"]`)
  // A JSON object is a record, whatever its fields; anything else is no order.
  const notARecord = /bad JSON|empty|null|an array|a JSON text|a number/.test(name)
  if (route === 'pages/confirmOrder/yinlianOrder' && notARecord && (await frame.locator('iframe').count()) > 0)
    out.push(`${name}: the UnionPay page opened for a bad order`)
  if (route === 'pages/wechatPay/wechatPay' || route === 'pages/bankPay/bankPay') {
    const confirm = frame.getByRole('button', { name: '付款成功' })
    if (await confirm.isEnabled()) {
      // Only a record with an order id may be confirmed; these have none that is usable.
      await confirm.click()
      const ok = v.page.getByRole('button', { name: /确定|确认/ }).last()
      if (await ok.isVisible().catch(() => false)) await ok.click().catch(() => undefined)
      await v.page.waitForTimeout(300)
      const actions = v.sent.filter((q) => q.url.includes('/api/doPayAction'))
      for (const a of actions)
        if (!/"orderId":("?\d+"?)/.test(a.body))
          out.push(`${name}: confirmed payment of an unusable order: ${a.body.slice(0, 120)}`)
    }
  }
  return out
}

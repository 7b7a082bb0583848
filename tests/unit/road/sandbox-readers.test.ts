/*
 * Checks the in-process sandbox from three sides: its handler list against the endpoint table the
 * app uses, the readers that turn loosely typed request values into texts, numbers and pages, and
 * the events through which a payment is refused or announced. The routing cases send real Request
 * objects with an issued token to a new sandbox per endpoint. The reader and event cases call the
 * code directly and share no mutable state.
 */
import { describe, expect, it } from 'vitest'
import { endpoints, type EndpointName } from '@/api/contract'
import { createSandbox } from '../../../sandbox'
import type { SandboxOrder } from '../../../sandbox/data/orders'
import { PaymentEvents } from '../../../sandbox/events'
import { endpointList } from '../../../sandbox/handlers'
import {
  asText,
  checkedPage,
  codeOf,
  decimal,
  defaultedPage,
  looseDecimal,
  looseNumber,
  pageRows,
  strictPage,
  trimmedText,
  typedText,
  wholeNumber,
} from '../../../sandbox/readers'

describe('the sandbox registers the shared endpoint table', () => {
  it('names every endpoint of the table once, and nothing else', () => {
    const names = endpointList.map((e) => e.name)
    // Checked on its own so that a name registered twice fails here, before the sorted comparison
    // reports an absent or extra one.
    expect(new Set(names).size).toBe(names.length)
    expect([...names].sort()).toEqual(Object.keys(endpoints).sort())
  })

  it.each(Object.entries(endpoints) as Array<[EndpointName, (typeof endpoints)[EndpointName]]>)(
    '%s answers at the table\u2019s path and method',
    async (_name, [path, method, transport]) => {
      const s = createSandbox()
      const token = s.sb.issueTokens(10001).access_token
      // Uploads always post; a GET endpoint also takes a POST, a POST endpoint refuses a GET.
      const wrong = method === 'GET' && transport !== 'upload' ? undefined : 'GET'
      // `wrong` holds the method that has to be refused: 'GET' for POST endpoints and uploads,
      // undefined for a plain GET endpoint. The proper call is therefore a POST when it is set and
      // a GET otherwise.
      const right = await s.fetch(
        new Request(`http://s${path}`, {
          method: wrong ? 'POST' : 'GET',
          headers: { authorization: `bearer ${token}` },
        }),
      )
      // Only the routing is judged. The request carries no body, so a handler may still answer
      // with an error of its own.
      expect(right.status).not.toBe(404)
      expect(right.status).not.toBe(405)
      if (wrong)
        expect(
          (await s.fetch(new Request(`http://s${path}`, { headers: { authorization: `bearer ${token}` } }))).status,
        ).toBe(405)
    },
  )
})

describe('the sandbox\u2019s body readers', () => {
  // The three text readings differ on purpose: each endpoint keeps what it accepted before.
  it.each([
    ['a text', 'ab ', 'ab ', 'ab ', 'ab'],
    ['a number', 12, '12', '12', '12'],
    ['absent', undefined, '', '', ''],
    ['null', null, '', '', ''],
    ['a flag', true, 'true', '', ''],
    ['a record', { a: 1 }, '[object Object]', '', ''],
  ])('%s as text: asText %j, typedText, trimmedText', (_n, v, any, typed, trimmed) => {
    expect([asText(v), typedText(v), trimmedText(v)]).toEqual([any, typed, trimmed])
  })

  it.each([
    ['a number', 1.5, '1.5', '1.5'],
    ['a text with blanks', ' 2.25 ', '2.25', '2.25'],
    ['a list of one number', [5], null, '5'],
    ['a record', { value: 1 }, null, null],
    ['blank', '', null, null],
    ['a flag', true, null, null],
    ['not a number', 'abc', null, null],
    ['not finite', Infinity, null, null],
  ])('%s as a decimal: decimal %j, looseDecimal %j', (_n, v, strict, loose) => {
    // `?? null` lets a refused value stand in the table as null. The list [5] is where the two
    // part: decimal refuses it, looseDecimal reads 5.
    expect([decimal(v)?.toString() ?? null, looseDecimal(v)?.toString() ?? null]).toEqual([strict, loose])
  })

  it.each([
    ['a bare code', 2, 2],
    ['a code as text', '1', 1],
    ['an enumeration record', { value: 0, label: '银行卡' }, 0],
    ['blank', '', undefined],
    ['a record without value', { label: 'x' }, undefined],
    ['not a number', 'x', undefined],
  ])('%s as a code', (_n, v, code) => {
    // The record with value 0 has to give 0, so a truthiness test would be wrong here. Blank has
    // to stay undefined, although Number('') is 0.
    expect(codeOf(v)).toBe(code)
  })

  it.each([
    [12, 12],
    [' 12 ', 12],
    [1.5, undefined],
    ['1e3', undefined],
    [-1, -1],
    ['-1', undefined],
  ])('%j as a whole number', (v, n) => {
    // The sign is accepted on a number but not in a text: -1 passes, '-1' does not. '1e3' is
    // refused too, although Number would read it as 1000.
    expect(wholeNumber(v)).toBe(n)
  })

  it.each([
    ['no paging record', undefined, {}, '缺少分页参数'],
    ['page 0 of a list', { pageindex: 0, pagesize: 10 }, {}, '页码不正确'],
    ['page 0 of the banners', { pageindex: 0, pagesize: 10 }, { first: 0 as const }, { index: 0, size: 10 }],
    ['digits', { pageindex: '2', pagesize: '5' }, {}, { index: 2, size: 5 }],
    ['a fraction', { pageindex: 1.5, pagesize: 5 }, {}, '页码不正确'],
    ['51 rows', { pageindex: 1, pagesize: 51 }, {}, '每页条数不正确'],
    ['100 rows where 100 may come', { pageindex: 1, pagesize: 100 }, { max: 100 }, { index: 1, size: 100 }],
  ])('a checked page: %s', (_n, v, opts, want) => {
    // The result is either a page or, as a plain string, the message of the refusal. Page 0 passes
    // here with `first: 0`, and 51 rows fail without a `max`.
    expect(checkedPage(v, opts)).toEqual(want)
  })

  it('a strict page takes up to 100 rows and answers nothing for anything off', () => {
    expect(strictPage({ pageindex: 3, pagesize: 100 })).toEqual({ index: 3, size: 100 })
    expect(strictPage({ pageindex: 1, pagesize: 101 })).toBeUndefined()
    expect(strictPage('1')).toBeUndefined()
  })

  it.each([
    ['nothing', undefined, Number, { index: 1, size: 20 }],
    ['too many rows', { pageindex: 2, pagesize: 500 }, Number, { index: 2, size: 100 }],
    ['a fraction', { pageindex: 2.7, pagesize: 3.2 }, Number, { index: 2, size: 3 }],
    ['"Infinity" read as a number', { pageindex: 1, pagesize: 'Infinity' }, Number, { index: 1, size: 100 }],
    ['"Infinity" read as a decimal', { pageindex: 1, pagesize: 'Infinity' }, looseNumber, { index: 1, size: 20 }],
  ])('a defaulted page: %s', (_n, v, read, want) => {
    // The reader passed in decides what 'Infinity' means. Number yields Infinity, which the cap
    // cuts to 100; looseNumber does not take it, so the default of 20 applies.
    expect(defaultedPage(v, 20, 100, read)).toEqual(want)
  })

  it('rows of a page: page 0 and 1 are both the first', () => {
    const rows = [1, 2, 3, 4, 5]
    // Page 3 of size 2 starts at (3 - 1) * 2 = 4, which leaves only the fifth row. Page 0 must not
    // yield the start -2, which slice would count from the end.
    expect([
      pageRows(rows, { index: 0, size: 2 }),
      pageRows(rows, { index: 1, size: 2 }),
      pageRows(rows, { index: 3, size: 2 }),
    ]).toEqual([[1, 2], [1, 2], [5]])
  })
})

describe('payment events between the sandbox\u2019s groups', () => {
  const order = { id: 1 } as SandboxOrder

  it('the first refusal of the checks stops a payment, in the order they were added; listeners hear of a paid order', () => {
    const events = new PaymentEvents()
    const heard: number[] = []
    expect(events.refusal(order)).toBeUndefined()
    events.onBeforePaid(() => undefined)
    events.onBeforePaid(() => 'first')
    events.onBeforePaid(() => 'second')
    events.onPaid((o) => heard.push(o.id))
    expect(events.refusal(order)).toBe('first')
    // Asking for a refusal must not notify anyone: `heard` holds a single 1 although refusal ran
    // twice before this call.
    events.paid(order)
    expect(heard).toEqual([1])
  })
})

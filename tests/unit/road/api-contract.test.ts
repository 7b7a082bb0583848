/*
 * Checks the client's endpoint catalogue against the sandbox, both while running and while
 * compiling. The calls go through the real `apiCatalog`, and the sandbox server answers them,
 * using the session that `signInBuyer` stores first. Each row of `cases` ties an endpoint to a
 * call and to the shape its data must have. The last block is about types: its expectations count
 * when the type checker reads the file and do next to nothing at run time.
 */
import { describe, expect, expectTypeOf, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { apiCatalog, type EndpointName, type ReplyOf, type RequestOf } from '@/api/catalog'
import { dataRecord } from '@/api/reply'
import type { ApiReply } from '@/api/types'
import { useSandboxServer } from '../sandbox-server'

/**
 * Holds two things the tests reach into: `sandbox`, which issues the tokens, and `server`, which
 * takes a one-off handler in place of the usual answer.
 */
const server = useSandboxServer()

/**
 * Must run before a call that needs a user. The tokens come from the same sandbox that will
 * answer, so it recognises them; the record is stored as JSON because `localStorage` holds only
 * text.
 */
function signInBuyer(): void {
  const { access_token, refresh_token } = server.sandbox.sb.issueTokens(10001)
  localStorage.setItem(
    'userInfo',
    JSON.stringify({
      token: access_token,
      refreshToken: refresh_token,
      userId: 10001,
      auditStatus: { value: 4, label: '已认证' },
    }),
  )
}

describe('dataRecord: a reply read over HTTP, whatever its data', () => {
  const detail = { orderId: 7, orderNumber: 'N7' }
  it.each([
    ['a record', detail, detail],
    // A list was read as a record before the guard had one home; it still is.
    ['a list', [1, 2], [1, 2]],
    ['null', null, {}],
    ['no data', undefined, {}],
    ['a number', 5, {}],
    ['a text', 'N7', {}],
    ['true', true, {}],
    ['false', false, {}],
  ])('%s', async (_name, data, want) => {
    // A handler added with `use` is tried before the earlier ones, so it wins over the sandbox's
    // own answer. JSON leaves out a field that is `undefined`, so the "no data" row really arrives
    // without `data`, unlike the `null` row.
    server.server.use(http.post('*/api/queryOrderDetail', () => HttpResponse.json({ code: 0, msg: '', data })))
    const reply = await apiCatalog.queryOrderDetail({ orderId: '7' })
    expect(reply?.code).toBe(0)
    // The fallback only satisfies the type: an undefined reply has already failed on the line
    // above.
    expect(dataRecord(reply ?? { data: null })).toEqual(want)
  })
})

type Keys<N extends EndpointName> = ReadonlyArray<keyof NonNullable<ReplyOf<N>>>
/**
 * Builds one tuple type per endpoint and joins them into a union. That binds the name, the reply
 * of the call and the allowed field names to the same endpoint; a single tuple over `EndpointName`
 * would lose the link, and a field of another endpoint could no longer be told from its own.
 */
type Case = {
  [N in EndpointName]: [
    N,
    (call: typeof apiCatalog) => Promise<ApiReply<ReplyOf<N> | null> | undefined>,
    Keys<N> | 'list' | 'number' | 'text' | 'boolean',
  ]
}[EndpointName]

/**
 * Most endpoints take this nested under `page`, but `profitDetail` and `rewardlist` take the
 * record itself as their request.
 */
const page = { pageindex: 1, pagesize: 10 }

// The sandbox answers with the shapes the client's contract documents: the record's named fields, a list,
// or a bare value. A field misspelled here is a compile error, as it is in a page.
const cases: Case[] = [
  ['getIndexBanner', (c) => c.getIndexBanner({ mapId: 1, page: { pageindex: 0, pagesize: 10 } }), 'list'],
  ['getHotProducts', (c) => c.getHotProducts({ page }), ['hotProductList']],
  ['getRewards', (c) => c.getRewards({ page }), ['rewardList']],
  ['getTransferProducts', (c) => c.getTransferProducts({ page }), 'list'],
  [
    'getTransfers',
    (c) =>
      c.getTransfers({
        dateSort: null,
        settlementSort: null,
        waitSettlementSort: null,
        revenueCycleType: null,
        startPrice: '',
        stopPrice: '',
        page,
      }),
    'list',
  ],
  ['queryMyOrder', (c) => c.queryMyOrder({ active: 4, page }), ['orderList']],
  ['queryMyAssets', (c) => c.queryMyAssets({ page }), 'list'],
  ['queryMyTransfer', (c) => c.queryMyTransfer({ page }), ['userTransferList']],
  ['currentUser', (c) => c.currentUser(), ['id', 'auditStatus', 'accountDTO']],
  ['useIndex', (c) => c.useIndex(), ['revenue', 'integrals']],
  ['unreadCount', (c) => c.unreadCount(), 'number'],
  ['identitydetail', (c) => c.identitydetail(), ['trueName', 'cardNumber', 'auditStatus']],
  ['getWallet', (c) => c.getWallet(), 'text'],
  ['hasPayPassword', (c) => c.hasPayPassword(), 'boolean'],
  ['getaccounts', (c) => c.getaccounts(), 'list'],
  ['statistics', (c) => c.statistics(), ['totalProfit', 'waitSettlementProfit']],
  ['nextsettlement', (c) => c.nextsettlement(), ['date', 'amount']],
  ['queryMyIntegral', (c) => c.queryMyIntegral({ active: 0, page }), ['amount', 'integralDetails']],
  ['profitDetail', (c) => c.profitDetail(page), ['list']],
  ['rewardlist', (c) => c.rewardlist(page), ['list']],
  [
    'signinDetails',
    (c) => c.signinDetails({ page: { pageindex: 1, pagesize: 31 }, startDate: '2021-6-01 00:00:00' }),
    ['list'],
  ],
]

describe('the sandbox answers each read with its documented shape', () => {
  it.each(cases)('%s', async (_name, call, shape) => {
    signInBuyer()
    const reply = await call(apiCatalog)
    expect(reply?.code).toBe(0)
    // Widened to `unknown` because the reply type differs from row to row; the checks below narrow
    // it by shape.
    const data: unknown = reply?.data
    // Lists are tested with `Array.isArray`, since `typeof` calls them objects too. For a record
    // only the presence of the named fields counts: extra fields pass, and so does a field whose
    // value is null. Data that is null becomes `{}` and fails with the missing names listed.
    if (shape === 'list') expect(Array.isArray(data)).toBe(true)
    else if (shape === 'number') expect(typeof data).toBe('number')
    else if (shape === 'text') expect(typeof data).toBe('string')
    else if (shape === 'boolean') expect(typeof data).toBe('boolean')
    else expect(Object.keys(data ?? {})).toEqual(expect.arrayContaining([...shape]))
  })
})

describe('the contract at compile time', () => {
  it('requests and replies are the documented records', () => {
    // `toEqualTypeOf` wants an exact match, so even an added optional field on the request breaks
    // it.
    expectTypeOf<RequestOf<'queryOrderDetail'>>().toEqualTypeOf<{ orderId: string }>()
    expectTypeOf<RequestOf<'currentUser'>>().toEqualTypeOf<undefined>()
    expectTypeOf<ReplyOf<'unreadCount'>>().toEqualTypeOf<number>()
    expectTypeOf<ReplyOf<'getWallet'>>().toEqualTypeOf<string>()
    expectTypeOf<NonNullable<ReplyOf<'queryMyAssets'>>[number]>().toHaveProperty('assetId')
    expectTypeOf(apiCatalog.getRevenueDetail).parameter(0).toEqualTypeOf<{ id: number | string }>()
  })

  it('a wrong field name is a compile error, in a request and in a reply', () => {
    // Never called: these lines only have to fail the type check.
    const misspelled = async () => {
      // @ts-expect-error the detail takes `orderId`
      await apiCatalog.queryOrderDetail({ orderID: '7' })
      // @ts-expect-error a GET without a record takes none
      await apiCatalog.currentUser({ id: 1 })
      // @ts-expect-error `createTransferOrderTemplate` needs both ids
      await apiCatalog.createTransferOrderTemplate({ productId: 1 })
      // The request is spelled correctly, so the error expected next can come only from reading
      // the reply.
      const reply = await apiCatalog.queryOrderDetail({ orderId: '7' })
      // @ts-expect-error the server spells the payee list `payeeAcountList`
      void reply?.data?.payeeAccountList
      const banners = await apiCatalog.getIndexBanner({ mapId: 1, page: { pageindex: 0, pagesize: 10 } })
      // @ts-expect-error a banner has `localImgUrl`
      void banners?.data?.[0]?.imageUrl
    }
    // Uses the function without calling it, so no request is sent and the test still has something
    // to assert.
    expect(typeof misspelled).toBe('function')
  })
})

import { beforeEach, describe, expect, it, vi } from 'vitest'
import { apiRequest, uploadRequest } from '@/api/request'
import { apiCatalog } from '@/api/catalog'
import { must } from '../kit'

vi.mock('@/api/request', async (importOriginal) => {
  const m = await importOriginal<typeof import('@/api/request')>()
  return {
    ...m,
    apiRequest: vi.fn(async () => ({ code: 0, msg: '', data: null })),
    uploadRequest: vi.fn(async () => '{"code":0}'),
  }
})

const FORM = 'application/x-www-form-urlencoded;charset=UTF-8'
type Row = [name: string, path: string, method: 'GET' | 'POST', transport: 'json' | 'form' | 'upload']

// The operator's 78 endpoints, as the server documents them.
const endpoints: Row[] = [
  ['versionCheck', '/api/version/check', 'POST', 'json'],
  ['loginIn', '/api/login', 'POST', 'json'],
  ['bymobilelog', '/api/login/bymobile', 'POST', 'json'],
  ['sendsmscodeLogin', '/api/login/sendsmscode', 'POST', 'form'],
  ['bymobile', '/api/reg/bymobile', 'POST', 'json'],
  ['sendsmscode', '/api/reg/sendsmscode', 'POST', 'form'],
  ['retrievePasswordModel', '/api/userprofile/retrievePasswordModel', 'POST', 'json'],
  ['send', '/api/sms/send', 'POST', 'json'],
  ['refresh', '/api/refresh', 'POST', 'json'],
  ['getIndexBanner', '/api/getIndexBanner', 'POST', 'json'],
  ['getHotProducts', '/api/getHotProducts', 'POST', 'json'],
  ['getRewards', '/api/getRewards', 'POST', 'json'],
  ['getTransferProducts', '/api/getTransferProducts', 'POST', 'json'],
  ['getProducts', '/api/getProducts', 'POST', 'json'],
  ['getTransfers', '/api/getTransfers', 'POST', 'json'],
  ['getProductDetail', '/api/getProductDetail', 'POST', 'json'],
  ['getRevenueDetail', '/api/getRevenueDetail', 'POST', 'json'],
  ['getWealthAnnouncement', '/api/getWealthAnnouncement', 'POST', 'json'],
  ['createOrderTemplate', '/api/createOrderTemplate', 'POST', 'json'],
  ['createSubOrder', '/api/createSubOrder', 'POST', 'json'],
  ['payTrade', '/api/payTrade', 'POST', 'json'],
  ['getAliPay', '/api/getAliPay', 'POST', 'json'],
  ['doUnionPay', '/api/doUnionPay', 'POST', 'json'],
  ['doIntegralPay', '/api/doIntegralPay', 'POST', 'json'],
  ['queryMyOrder', '/api/queryMyOrder', 'POST', 'json'],
  ['queryOrderDetail', '/api/queryOrderDetail', 'POST', 'json'],
  ['doPayAction', '/api/doPayAction', 'POST', 'json'],
  ['hasPayPassword', '/api/userprofile/hasPayPassword', 'GET', 'json'],
  ['createInvoiceTitle', '/api/createInvoiceTitle', 'POST', 'json'],
  ['createTransferOrderTemplate', '/api/createTransferOrderTemplate', 'POST', 'json'],
  ['createTransferProductOrder', '/api/createTransferProductOrder', 'POST', 'json'],
  ['createTransferOutTemplate', '/api/createTransferOutTemplate', 'POST', 'json'],
  ['createServiceFeeOrder', '/api/createServiceFeeOrder', 'POST', 'json'],
  ['queryMyAssets', '/api/queryMyAssets', 'POST', 'json'],
  ['queryAssetsDetails', '/api/queryAssetsDetails', 'POST', 'json'],
  ['queryMyTransfer', '/api/queryMyTransfer', 'POST', 'json'],
  ['queryMyTransferDetail', '/api/queryMyTransferDetail', 'POST', 'json'],
  ['cancelTransfer', '/api/cancelTransfer', 'POST', 'json'],
  ['updateTransferToCancel', '/api/updateTransferToCancel', 'POST', 'json'],
  ['currentUser', '/api/userprofile/currentUser', 'GET', 'json'],
  ['useIndex', '/api/useIndex', 'POST', 'json'],
  ['unreadCount', '/api/message/unreadCount', 'POST', 'json'],
  ['search', '/api/message/search', 'POST', 'json'],
  ['updateread', '/api/message/updateread', 'POST', 'json'],
  ['logout', '/api/logout', 'POST', 'json'],
  ['changepassword', '/api/userprofile/changepassword', 'POST', 'json'],
  ['updateUserName', '/api/userprofile/updateUserName', 'POST', 'json'],
  ['changeHeadPic', '/api/userprofile/changeHeadPic', 'POST', 'upload'],
  ['changeNewMobile', '/api/userprofile/changeNewMobile', 'POST', 'json'],
  ['verify', '/api/sms/verify', 'POST', 'json'],
  ['updatePayPassword', '/api/userprofile/updatePayPassword', 'POST', 'json'],
  ['getWallet', '/api/userprofile/getWallet', 'GET', 'json'],
  ['getaccounts', '/api/payee/getaccounts', 'GET', 'json'],
  ['save', '/api/payee/save', 'POST', 'json'],
  ['getBankName', '/api/payee/getBankName', 'POST', 'json'],
  ['uploadQrcode', '/api/payee/uploadQrcode', 'POST', 'upload'],
  ['upload', '/api/realcertification/upload', 'POST', 'upload'],
  ['identitycard', '/api/realcertification/identitycard', 'POST', 'json'],
  ['identitydetail', '/api/realcertification/detail', 'GET', 'json'],
  ['getfaceurl', '/api/realcertification/getfaceurl', 'POST', 'json'],
  ['describefaceverify', '/api/realcertification/describefaceverify', 'GET', 'json'],
  ['signin', '/api/signin', 'POST', 'json'],
  ['signinDetails', '/api/signin/details', 'POST', 'json'],
  ['queryMyIntegral', '/api/queryMyIntegral', 'POST', 'json'],
  ['rewardlist', '/api/user/rewardlist', 'POST', 'json'],
  ['detail', '/api/reward/detail', 'GET', 'json'],
  ['join', '/api/reward/join', 'POST', 'json'],
  ['back', '/api/reward/back', 'POST', 'json'],
  ['receive', '/api/reward/receive', 'POST', 'json'],
  ['getCirculateDetail', '/api/reward/getCirculateDetail', 'POST', 'json'],
  ['profitDetail', '/api/userprofit/detail', 'POST', 'json'],
  ['statistics', '/api/userprofit/statistics', 'GET', 'json'],
  ['nextsettlement', '/api/userprofit/nextsettlement', 'POST', 'json'],
  ['createProductOrder', '/api/createProductOrder', 'POST', 'json'],
  ['getAliPayOrder', '/api/getAliPayOrder', 'POST', 'json'],
  ['returnNotify', '/api/returnNotify', 'POST', 'json'],
  ['returnUrl', '/api/returnUrl', 'POST', 'json'],
  ['createInvoice', '/api/createInvoice', 'POST', 'json'],
]

type AnyFn = (data?: unknown, method?: 'GET' | 'POST') => Promise<unknown>
const fn = (name: string) => must((apiCatalog as unknown as Record<string, AnyFn>)[name], `the catalogue's ${name}`)

beforeEach(() => {
  vi.mocked(apiRequest).mockClear()
  vi.mocked(uploadRequest).mockClear()
})

describe('apiCatalog', () => {
  it('holds exactly the 78 endpoints', () => {
    expect(endpoints).toHaveLength(78)
    expect(Object.keys(apiCatalog).sort()).toEqual(endpoints.map((e) => e[0]).sort())
  })

  // The sign-out takes the ending session instead of a request record (below).
  it.each(endpoints.filter((e) => e[0] !== 'logout'))('%s → %s %s (%s)', async (name, path, method, transport) => {
    const record =
      transport === 'upload' ? 'blob:http://localhost/photo' : { id: 7, page: { pageindex: 1, pagesize: 10 } }
    const reply = await fn(name)(record)
    if (transport === 'upload') {
      expect(apiRequest).not.toHaveBeenCalled()
      expect(uploadRequest).toHaveBeenCalledTimes(1)
      expect(must(vi.mocked(uploadRequest).mock.calls[0], 'the first call of uploadRequest')[0]).toMatchObject({
        url: path,
        method: 'POST',
        data: record,
      })
      expect(reply).toBe('{"code":0}')
    } else {
      expect(uploadRequest).not.toHaveBeenCalled()
      expect(apiRequest).toHaveBeenCalledTimes(1)
      const call = must(vi.mocked(apiRequest).mock.calls[0], 'the first call of apiRequest')[0]
      expect(call).toEqual(
        transport === 'form' ? { url: path, method, data: record, header: FORM } : { url: path, method, data: record },
      )
      expect(reply).toEqual({ code: 0, msg: '', data: null })
    }
  })

  it.each([
    [
      { token: 'at-1', refreshToken: 'rt-1' },
      { url: '/api/logout', method: 'POST', data: { refresh_token: 'rt-1' }, token: 'at-1' },
    ],
    [{ token: 'at-1' }, { url: '/api/logout', method: 'POST', data: { refresh_token: undefined }, token: 'at-1' }],
    [undefined, { url: '/api/logout', method: 'POST', data: { refresh_token: undefined }, token: '' }],
  ])('logout speaks for the ending session %j', async (session, want) => {
    await apiCatalog.logout(session)
    expect(must(vi.mocked(apiRequest).mock.calls[0], 'the first call of apiRequest')[0]).toEqual(want)
  })

  it('a given method replaces the default one; an upload stays a POST', async () => {
    await apiCatalog.currentUser(undefined, 'POST')
    expect(must(vi.mocked(apiRequest).mock.calls[0], 'the first call of apiRequest')[0]).toEqual({
      url: '/api/userprofile/currentUser',
      method: 'POST',
      data: undefined,
    })
    await apiCatalog.upload('blob:x', 'GET')
    expect(
      must(must(vi.mocked(uploadRequest).mock.calls[0], 'the first call of uploadRequest')[0], 'its argument').method,
    ).toBe('POST')
  })
})

import { beforeEach, describe, expect, it, vi } from 'vitest'
import { apiCatalog } from '@/api/catalog'
import { checkVersion, launch, restoreSession, retryTexts, updateTexts } from '@/app/launch'
import { createDownload, type DownloadResult, type DownloadState } from '@/platform/download'
import { installPackage } from '@/platform/installer'
import { modal, showWaiting, toast } from '@/platform/notices'
import { lockPortrait } from '@/platform/orientation'
import { getAppVersion, isEmbedded, platformName } from '@/platform/system'
import { openUrl } from '@/platform/urls'
import { useSessionStore } from '@/store/session'
import { must } from '../kit'

vi.mock('@/api/catalog', () => ({ apiCatalog: { versionCheck: vi.fn() } }))
vi.mock('@/platform/notices', () => ({ modal: vi.fn(), showWaiting: vi.fn(), toast: vi.fn() }))
vi.mock('@/platform/download', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/download')>()),
  createDownload: vi.fn(),
}))
vi.mock('@/platform/installer', () => ({ installPackage: vi.fn() }))
vi.mock('@/platform/orientation', () => ({ lockPortrait: vi.fn() }))
vi.mock('@/platform/system', () => ({ getAppVersion: vi.fn(), isEmbedded: vi.fn(), platformName: vi.fn() }))
vi.mock('@/platform/urls', () => ({ openUrl: vi.fn() }))

const URL_PKG = 'https://web.example/down/tessmere-1.0.33.apk'
const waiting = { setTitle: vi.fn(), close: vi.fn() }

/** A download the test drives: state reports and its end. */
function scriptedDownload(startOk = true) {
  let listener: (s: DownloadState) => void = () => undefined
  let finish!: (r: DownloadResult | null) => void
  const done = new Promise<DownloadResult | null>((r) => (finish = r))
  vi.mocked(createDownload).mockReturnValue({
    start: () => startOk,
    onState: (fn) => (listener = fn),
    done,
    stop: () => finish(null),
  })
  return { emit: (s: DownloadState) => listener(s), finish }
}

/** A finished download's file, as the downloader hands it over. */
const fileOf = (status: number, filePath: string): DownloadResult => ({
  status,
  filePath,
  type: 'application/octet-stream',
  url: URL_PKG,
  file: new Blob([]),
  release: vi.fn(),
})

const flush = () => new Promise((r) => setTimeout(r, 0))
const toasts = () => vi.mocked(toast).mock.calls.map((c) => [c[0], c[1]?.duration])

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(showWaiting).mockReturnValue(waiting)
  vi.mocked(platformName).mockReturnValue('android')
  vi.mocked(isEmbedded).mockReturnValue(false)
  vi.mocked(getAppVersion).mockResolvedValue('1.0.32')
  vi.mocked(modal).mockResolvedValue({ confirm: true })
  vi.mocked(installPackage).mockResolvedValue({ ok: true })
})

describe('version check', () => {
  it.each([
    ['android', 1],
    ['ios', 2],
  ] as const)('sends the VersionInfo on %s', async (os, programType) => {
    vi.mocked(platformName).mockReturnValue(os)
    vi.mocked(apiCatalog.versionCheck).mockResolvedValue({ code: 0, msg: '', data: { downUrl: '' } })
    await checkVersion('1.0.32')
    expect(apiCatalog.versionCheck).toHaveBeenCalledWith({
      channelId: 0,
      packageName: 'tsmr.io',
      programType,
      version: '1.0.32',
    })
  })

  it.each([
    ['forced', { downUrl: URL_PKG, mustUpgrade: true }, { content: updateTexts.forced, showCancel: false }],
    ['optional', { downUrl: URL_PKG, mustUpgrade: false }, { content: updateTexts.optional, showCancel: true }],
  ])('offers the %s update', async (_n, data, expected) => {
    vi.mocked(apiCatalog.versionCheck).mockResolvedValue({ code: 0, msg: '', data })
    vi.mocked(modal).mockResolvedValue({ confirm: false })
    await checkVersion('1.0.32')
    expect(modal).toHaveBeenCalledTimes(1)
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ ...expected, confirmText: '立即下载更新' }))
    expect(
      must(must(vi.mocked(modal).mock.calls[0], 'the first call of modal')[0], 'its argument').title,
    ).toBeUndefined()
    expect(updateTexts).toEqual({
      forced: '检测到新版本,请您先更新,否则可能导致部分功能无法正常使用。',
      optional: '检测到新版本可以更新，是否立即更新？',
      confirm: '立即下载更新',
    })
    expect(createDownload).not.toHaveBeenCalled()
  })

  it.each([
    ['an empty downUrl', { code: 0, msg: '', data: { downUrl: '', mustUpgrade: true } }],
    ['another code', { code: 1, msg: '失败', data: { downUrl: URL_PKG } }],
    ['no data', { code: 0, msg: '', data: null }],
    ['no reply', undefined],
  ])('opens no dialog for %s', async (_n, reply) => {
    vi.mocked(apiCatalog.versionCheck).mockResolvedValue(reply)
    await checkVersion('1.0.32')
    expect(modal).not.toHaveBeenCalled()
  })

  it('on iOS the confirm opens downUrl and downloads nothing', async () => {
    vi.mocked(platformName).mockReturnValue('ios')
    vi.mocked(apiCatalog.versionCheck).mockResolvedValue({
      code: 0,
      msg: '',
      data: { downUrl: URL_PKG, mustUpgrade: true },
    })
    await checkVersion('1.0.32')
    expect(openUrl).toHaveBeenCalledWith(URL_PKG)
    expect(createDownload).not.toHaveBeenCalled()
  })
})

describe('package download', () => {
  async function confirmUpdate(mustUpgrade = false) {
    vi.mocked(apiCatalog.versionCheck).mockResolvedValue({
      code: 0,
      msg: '',
      data: { downUrl: URL_PKG, mustUpgrade },
    })
    // The update is confirmed; a retry after a failed download is declined.
    vi.mocked(modal).mockResolvedValueOnce({ confirm: true }).mockResolvedValue({ confirm: false })
    const p = checkVersion('1.0.32')
    await flush()
    return p
  }

  it('retitles the waiting dialog and installs after status 200', async () => {
    const dl = scriptedDownload()
    const p = confirmUpdate()
    await flush()
    expect(createDownload).toHaveBeenCalledWith(URL_PKG)
    expect(showWaiting).toHaveBeenCalledWith('正在下载')
    dl.emit({ kind: 'started' })
    dl.emit({ kind: 'connected' })
    dl.emit({ kind: 'receiving', downloaded: 0, total: 2000 })
    dl.emit({ kind: 'receiving', downloaded: 1999, total: 2000 })
    dl.emit({ kind: 'receiving', downloaded: 2000, total: 2000 })
    dl.emit({ kind: 'finished' })
    expect(waiting.setTitle.mock.calls.map((c) => c[0])).toEqual([
      '正在下载',
      '已连接到服务器',
      '  正在下载0%  ',
      '  正在下载99%  ',
      '  正在下载100%  ',
    ])
    expect(waiting.close).toHaveBeenCalled()
    dl.finish(fileOf(200, 'blob:pkg'))
    await p
    expect(toasts()).toEqual([['下载完成', 1000]])
    expect(installPackage).toHaveBeenCalledWith('blob:pkg', URL_PKG)
  })

  it('never rounds the percentage up', async () => {
    const dl = scriptedDownload()
    const p = confirmUpdate()
    await flush()
    dl.emit({ kind: 'receiving', downloaded: 999_999, total: 1_000_000 })
    dl.emit({ kind: 'receiving', downloaded: 1, total: 3 })
    expect(waiting.setTitle.mock.calls.map((c) => c[0])).toEqual(['  正在下载99%  ', '  正在下载33%  '])
    dl.finish(null)
    await p
  })

  it('status 404: "下载完成", then "更新失败-02", nothing installed', async () => {
    const dl = scriptedDownload()
    const p = confirmUpdate()
    await flush()
    dl.emit({ kind: 'finished' })
    dl.finish(fileOf(404, 'blob:x'))
    await p
    expect(toasts()).toEqual([
      ['下载完成', 1000],
      ['更新失败-02', 1500],
    ])
    expect(installPackage).not.toHaveBeenCalled()
  })

  it('a download that cannot start: "更新失败-03" and the dialog closed', async () => {
    scriptedDownload(false)
    await confirmUpdate()
    expect(waiting.close).toHaveBeenCalled()
    expect(toasts()).toEqual([['更新失败-03', 1500]])
  })

  it('a failed installation: "安装失败-01"', async () => {
    const dl = scriptedDownload()
    vi.mocked(installPackage).mockResolvedValue({ ok: false })
    const p = confirmUpdate()
    await flush()
    dl.finish(fileOf(200, 'blob:pkg'))
    await p
    expect(toasts()).toEqual([
      ['下载完成', 1000],
      ['安装失败-01', 1500],
    ])
  })

  it('a download that ends without reply closes the dialog and reports the failure', async () => {
    const dl = scriptedDownload()
    const p = confirmUpdate()
    await flush()
    dl.finish(null)
    await p
    expect(waiting.close).toHaveBeenCalled()
    expect(toasts()).toEqual([['更新失败-02', 1500]])
  })

  it.each([
    ['optional', false],
    ['forced', true],
  ])('a failed %s download is offered again after its toast, and downloads once more', async (_n, forced) => {
    vi.useFakeTimers()
    try {
      const first = scriptedDownload()
      const p = confirmUpdate(forced)
      vi.mocked(modal).mockReset()
      vi.mocked(modal).mockResolvedValue({ confirm: true })
      await vi.advanceTimersByTimeAsync(0)
      first.finish(null)
      await vi.advanceTimersByTimeAsync(0)
      expect(toasts()).toEqual([['更新失败-02', 1500]])
      // The toast is read first; then the offer to try again (a forced update still without a way out).
      expect(modal).toHaveBeenCalledTimes(1)
      const second = scriptedDownload()
      await vi.advanceTimersByTimeAsync(1500)
      expect(modal).toHaveBeenLastCalledWith(
        expect.objectContaining({ content: retryTexts.content, confirmText: retryTexts.confirm, showCancel: !forced }),
      )
      expect(createDownload).toHaveBeenCalledTimes(2)
      const pkg = fileOf(200, 'blob:pkg')
      second.finish(pkg)
      await vi.advanceTimersByTimeAsync(0)
      await p
      expect(installPackage).toHaveBeenCalledWith('blob:pkg', URL_PKG)
      expect(pkg.release).toHaveBeenCalled()
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('launch and restore', () => {
  const record = { token: 'at-1', refreshToken: 'rt-1', username: '演示用户', userId: 10001 }

  it('locks portrait, checks the version and restores a record with a token, even when the check fails', async () => {
    localStorage.setItem('userInfo', JSON.stringify(record))
    vi.mocked(apiCatalog.versionCheck).mockResolvedValue(undefined)
    launch()
    expect(lockPortrait).toHaveBeenCalled()
    // The restore reads storage without blocking.
    expect(useSessionStore().hasLogin).toBe(false)
    await flush()
    await flush()
    expect(useSessionStore().hasLogin).toBe(true)
    expect(JSON.parse(localStorage.getItem('userInfo')!)).toEqual(record)
    expect(apiCatalog.versionCheck).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['no record', null],
    ['a record without token', { username: '演示用户', userId: 10001 }],
  ])('restores nothing from %s', async (_n, stored) => {
    if (stored) localStorage.setItem('userInfo', JSON.stringify(stored))
    await restoreSession()
    expect(useSessionStore().hasLogin).toBe(false)
  })

  it('skips the version check inside our own web view', async () => {
    vi.mocked(isEmbedded).mockReturnValue(true)
    launch()
    await flush()
    expect(getAppVersion).not.toHaveBeenCalled()
    expect(apiCatalog.versionCheck).not.toHaveBeenCalled()
  })
})

/*
 * Follows a file from its download to the places that may show or keep it. createDownload fetches
 * the body and types the local copy by its bytes; openDocument then hands it to the viewer, offers
 * its outside address or does nothing, and saveImageToAlbum decides what may be saved. The
 * network, object URLs, window.open, the dialog and the link click are replaced where a case would
 * reach them, so the tests read calls instead of effects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  createDownload,
  inertTypeOf,
  openDocument,
  outsideTexts,
  setDocumentViewer,
  type DownloadResult,
} from '@/platform/download'
import { saveImageToAlbum } from '@/platform/device'
import { modal } from '@/platform/notices'
import { must } from '../kit/must'

// vi.mock is hoisted above the imports, so the download module gets this dialog too. It always
// resolves as not confirmed; the tests play the tap themselves through inTap.
vi.mock('@/platform/notices', () => ({ modal: vi.fn(async () => ({ confirm: false })) }))

/**
 * Each character becomes one byte by its character code, so texts must stay below code 256; arrays
 * are taken as raw bytes.
 */
const bytes = (...parts: Array<string | number[]>) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)))

const PDF = bytes('%PDF-1.4\n%\xe2\xe3\n1 0 obj\n')
const PNG = bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])
/**
 * Run as a page on our origin, this would post the stored userInfo to its parent window, so it
 * must not keep a type the browser renders.
 */
const HTML = bytes('<!doctype html><script>parent.postMessage(localStorage.getItem("userInfo"), "*")</script>')

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('the type of a downloaded file comes from its content', () => {
  // A PDF marker still counts after four leading bytes, but a picture's signature further in does
  // not, as the '<html>\x89PNG' row shows.
  it.each([
    ['a PDF', PDF, 'application/pdf'],
    ['a PDF after a few bytes of junk', bytes('\r\n\r\n', '%PDF-1.7\n'), 'application/pdf'],
    ['a PNG', PNG, 'image/png'],
    ['a JPEG', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'image/jpeg'],
    ['a GIF', bytes('GIF89a', [1, 0, 1, 0]), 'image/gif'],
    ['a WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'image/webp'],
    ['HTML', HTML, null],
    ['SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'), null],
    ['XML', bytes('<?xml version="1.0"?><x:script xmlns:x="http://www.w3.org/1999/xhtml">alert(1)</x:script>'), null],
    ['HTML that says it is a picture in its first word only', bytes('<html>\x89PNG'), null],
    ['nothing', new Uint8Array(0), null],
  ])('%s: %s', (_n, head, type) => {
    // null stands for content of no accepted type; createDownload keeps such a file as
    // application/octet-stream.
    expect(inertTypeOf(head)).toBe(type)
  })

  // The third column is the type the server sends, the fourth the type of the local copy. They
  // differ in every row, so a copy that trusted the header would fail.
  it.each([
    ['HTML sent as a PDF', HTML, 'application/pdf', 'application/octet-stream'],
    ['HTML sent as HTML', HTML, 'text/html', 'application/octet-stream'],
    ['a PDF sent as anything', PDF, 'application/octet-stream', 'application/pdf'],
    ['a PNG sent as SVG', PNG, 'image/svg+xml', 'image/png'],
  ])('%s: the local copy is typed by its content', async (_n, body, sent, kept) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(body, { status: 200, headers: { 'content-type': sent } })),
    )
    const blobs: Blob[] = []
    // Collects what is turned into an object URL and returns a fixed address to compare with.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => (blobs.push(b as Blob), 'blob:local-copy'))
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    const task = createDownload('https://files.example.net/doc')
    expect(task.start()).toBe(true)
    const result = must(await task.done, 'the download')
    expect(result).toMatchObject({
      status: 200,
      filePath: 'blob:local-copy',
      type: kept,
      url: 'https://files.example.net/doc',
    })
    // Exactly one copy is made, with the type from the content and the full length.
    expect(blobs.map((b) => [b.type, b.size])).toEqual([[kept, body.length]])
    expect(new Uint8Array(await result.file.arrayBuffer())).toEqual(body)
    // Given up once, however often its holders say so.
    result.release()
    // A second release must do nothing, so several holders can each call it without agreeing who
    // is last.
    result.release()
    expect(revoked.mock.calls).toEqual([['blob:local-copy']])
  })
})

describe('the download time-out is a silence, not the length of the transfer', () => {
  /** A body that sends one byte every `gapMs`, `count` times. */
  function trickle(count: number, gapMs: number): ReadableStream<Uint8Array> {
    let sent = 0
    return new ReadableStream<Uint8Array>({
      async pull(ctrl) {
        // The wait comes before closing as well, so 20 bytes at 30 ms end after 21 gaps, or 630
        // ms.
        await new Promise((r) => setTimeout(r, gapMs))
        if (sent++ < count) ctrl.enqueue(new Uint8Array([0x25]))
        else ctrl.close()
      },
    })
  }
  // Builds a new Response for each call, since a body can be read only once.
  const fetchOf = (body: () => ReadableStream<Uint8Array>) => vi.fn(async () => new Response(body(), { status: 200 }))

  // The first row lasts far longer than 100 ms but is never silent for more than 30, so it
  // finishes. In the second the 200 ms before the first byte already exceed the limit.
  it.each([
    // [what, bytes, gap between them (ms), silence allowed (ms), finishes]
    ['bytes every 30 ms for 600 ms, 100 ms of silence allowed', 20, 30, 100, true],
    ['a gap of 200 ms, 100 ms of silence allowed', 2, 200, 100, false],
  ])('%s', async (_n, count, gap, silence, finishes) => {
    // Must come before the download starts, so that the stream's waits and the time-out run on the
    // same fake clock.
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      fetchOf(() => trickle(count, gap)),
    )
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:local-copy')
    const states: string[] = []
    const task = createDownload('https://files.example.net/big.apk', { timeoutMs: silence })
    // Registered before start, so that the first states are not missed.
    task.onState((s) => states.push(s.kind))
    task.start()
    // Covers every gap, the closing one and a full silence: 21 × 30 + 100 = 730 ms, and 3 × 200 +
    // 100 = 700 ms.
    await vi.advanceTimersByTimeAsync((count + 1) * gap + silence)
    vi.useRealTimers()
    const result = await task.done
    if (finishes) {
      expect(result?.file.size).toBe(count)
      expect(states.filter((s) => s === 'receiving')).toHaveLength(count)
    } else expect(result).toBeNull()
  })

  it('a download stopped by its page ends with no file', async () => {
    vi.stubGlobal(
      'fetch',
      fetchOf(() => trickle(50, 20)),
    )
    const task = createDownload('https://files.example.net/big.apk')
    task.start()
    // The whole body would take about a second, so 60 ms falls in the middle. A stopped download
    // resolves to null and does not reject.
    setTimeout(() => task.stop(), 60)
    expect(await task.done).toBeNull()
  })
})

describe('the document opener shows nothing as a page of ours', () => {
  const file = (type: string, url: string): DownloadResult => ({
    status: 200,
    filePath: 'blob:local-copy',
    type,
    url,
    file: new Blob([]),
    release: vi.fn(),
  })
  // The viewer is kept in the module, so it would otherwise still be set for later tests.
  afterEach(() => setDocumentViewer(null))

  it.each([
    ['a PDF: the in-app viewer', file('application/pdf', 'https://files.example.net/a.pdf'), 'viewer'],
    ['a picture: the in-app viewer', file('image/png', 'https://files.example.net/a.png'), 'viewer'],
    [
      'another file on another https host: offered at its own address',
      file('application/octet-stream', 'https://files.example.net/a.html'),
      'https://files.example.net/a.html',
    ],
    ['another file on our own origin: nothing', file('application/octet-stream', `${location.origin}/a.html`), null],
    [
      'another file over plain http: nothing',
      file('application/octet-stream', 'http://files.example.net/a.html'),
      null,
    ],
    [
      'a local copy typed as a page: its own address, never the copy',
      file('text/html', 'https://files.example.net/a.html'),
      'https://files.example.net/a.html',
    ],
  ])('%s', async (_n, f, opened) => {
    const viewer = vi.fn(() => true)
    setDocumentViewer(viewer)
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    const asked = vi.mocked(modal)
    // The mocked dialog is shared by all rows; without clearing, calls[0] could be the offer of an
    // earlier row.
    asked.mockClear()
    openDocument(f, { title: '委托协议' })
    expect(open).not.toHaveBeenCalled()
    if (opened === 'viewer') {
      expect(viewer).toHaveBeenCalledWith(f, { title: '委托协议' })
      // The viewer still reads the local copy, so openDocument must not release it here. In the
      // other cases nobody takes it over, and it is released at once.
      expect(f.release).not.toHaveBeenCalled()
      return
    }
    expect(viewer).not.toHaveBeenCalled()
    expect(f.release).toHaveBeenCalled()
    if (!opened) return expect(asked).not.toHaveBeenCalled()
    // Offered, and opened only inside the tap on the dialog's button.
    const opts = must(asked.mock.calls[0], 'the offer')[0]
    expect(opts.content).toBe(outsideTexts.notViewable)
    // false is a declined offer. The window opens within the callback because browsers tend to
    // block window.open outside a user's tap.
    opts.inTap?.(false)
    expect(open).not.toHaveBeenCalled()
    opts.inTap?.(true)
    // noopener,noreferrer keeps the outside page from reaching our window and from being told
    // where the visitor came from.
    expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener,noreferrer')
  })
})

describe('the album takes local pictures only', () => {
  // A blob: address needs a picture type in the options, while a data: address carries its own. A
  // picture type does not help an address on a host, as the last row shows.
  it.each([
    ['a downloaded PNG', 'blob:x', { type: 'image/png' }, true, 'payment-code.png'],
    ['a downloaded JPEG', 'blob:x', { type: 'image/jpeg' }, true, 'payment-code.jpg'],
    ['a downloaded page', 'blob:x', { type: 'application/octet-stream' }, false, null],
    ['a picture in a data: address', 'data:image/svg+xml;charset=utf-8,%3Csvg%2F%3E', {}, true, 'payment-code.svg'],
    ['a text in a data: address', 'data:text/html,<b>x</b>', {}, false, null],
    ['an address on a host', 'https://files.example.net/code.png', { type: 'image/png' }, false, null],
  ])('%s', async (_n, url, opts, saved, name) => {
    const clicked: string[] = []
    // A plain function, because an arrow function would not receive the clicked link as this. It
    // notes the file name instead of starting a download.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download)
    })
    expect(await saveImageToAlbum(url, opts)).toBe(saved)
    // A refusal must not click a link at all, beyond returning false.
    expect(clicked).toEqual(name ? [name] : [])
  })
})

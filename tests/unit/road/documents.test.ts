/*
 * Checks how downloaded files are typed, opened and saved, with `fetch`, `window.open` and the
 * link click replaced so that nothing leaves the test. The type is decided from the first bytes,
 * and that type then governs what may be opened as a local copy or saved as a picture. A `blob:`
 * address belongs to the origin that made it, so a page opened from one would run with access to
 * our storage; much of what follows guards against that.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createDownload, inertTypeOf, openDocument, type DownloadResult } from '@/platform/download'
import { saveImageToAlbum } from '@/platform/device'

/**
 * Writes one byte per character code, so `\xe2` stays the single byte 0xe2, where UTF-8 encoding
 * would make two. Text parts must therefore keep to codes up to 255.
 */
const bytes = (...parts: Array<string | number[]>) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)))

const PDF = bytes('%PDF-1.4\n%\xe2\xe3\n1 0 obj\n')
const PNG = bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])
/**
 * Would post the stored session to its parent if it were ever run on our origin.
 */
const HTML = bytes('<!doctype html><script>parent.postMessage(localStorage.getItem("userInfo"), "*")</script>')

afterEach(() => {
  // The two calls undo different things: this one removes the stubbed `fetch`, the next restores
  // the spied methods.
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('the type of a downloaded file comes from its content', () => {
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
    // Null stands for any content not recognised as a PDF or one of the picture formats. SVG and
    // XML land there as well, since both can carry script.
    expect(inertTypeOf(head)).toBe(type)
  })

  it.each([
    ['HTML sent as a PDF', HTML, 'application/pdf', 'application/octet-stream'],
    ['HTML sent as HTML', HTML, 'text/html', 'application/octet-stream'],
    ['a PDF sent as anything', PDF, 'application/octet-stream', 'application/pdf'],
    ['a PNG sent as SVG', PNG, 'image/svg+xml', 'image/png'],
  ])('%s: the local copy is typed %s → %s', async (_n, body, sent, kept) => {
    // The header carries the type the server claims, which the result must ignore: HTML sent as
    // `application/pdf` is kept as `application/octet-stream`.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(body, { status: 200, headers: { 'content-type': sent } })),
    )
    const blobs: Blob[] = []
    // Collects each blob before returning a fixed address, so the type given to the local copy can
    // be read afterwards.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => (blobs.push(b as Blob), 'blob:local-copy'))
    const task = createDownload('https://files.example.net/doc')
    expect(task.start()).toBe(true)
    expect(await task.done).toEqual({
      status: 200,
      filePath: 'blob:local-copy',
      type: kept,
      url: 'https://files.example.net/doc',
    })
    // Exactly one copy is made, and its size equals that of the body. The type on the blob matters
    // as much as the one in the result, because the browser goes by it when the address is opened.
    expect(blobs.map((b) => [b.type, b.size])).toEqual([[kept, body.length]])
  })
})

describe('the document opener shows nothing as a page of ours', () => {
  // The local address is the same in every case, so the row's type and source address alone decide
  // what is opened.
  const file = (type: string, url: string): DownloadResult => ({ status: 200, filePath: 'blob:local-copy', type, url })
  it.each([
    ['a PDF: its local copy', file('application/pdf', 'https://files.example.net/a.pdf'), 'blob:local-copy'],
    ['a picture: its local copy', file('image/png', 'https://files.example.net/a.png'), 'blob:local-copy'],
    [
      'another file on another https host: its own address',
      file('application/octet-stream', 'https://files.example.net/a.html'),
      'https://files.example.net/a.html',
    ],
    [
      'another file on our own origin: nothing',
      file('application/octet-stream', `${location.origin}/sandbox/files/a.html`),
      null,
    ],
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
  ])('%s', (_n, f, opened) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    openDocument(f)
    // `noopener,noreferrer` keeps the opened document from getting a handle on our window. A file
    // on our own origin is not opened at all, since its address would be a page of ours just like
    // the copy.
    if (opened) expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener,noreferrer')
    else expect(open).not.toHaveBeenCalled()
  })
})

describe('the album takes local pictures only', () => {
  it.each([
    ['a downloaded PNG', 'blob:x', { type: 'image/png' }, true, 'payment-code.png'],
    ['a downloaded JPEG', 'blob:x', { type: 'image/jpeg' }, true, 'payment-code.jpg'],
    ['a downloaded page', 'blob:x', { type: 'application/octet-stream' }, false, null],
    ['a picture in a data: address', 'data:image/svg+xml;charset=utf-8,%3Csvg%2F%3E', {}, true, 'payment-code.svg'],
    ['a text in a data: address', 'data:text/html,<b>x</b>', {}, false, null],
    ['an address on a host', 'https://files.example.net/code.png', { type: 'image/png' }, false, null],
  ])('%s', async (_n, url, opts, saved, name) => {
    const clicked: string[] = []
    // A plain function and not an arrow, because `this` has to be the link that was clicked; its
    // `download` attribute holds the file name.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download)
    })
    // A `blob:` address says nothing about its content, so the type comes from `opts`; a `data:`
    // address states its own. A host address is refused even when `opts` calls it a PNG.
    expect(await saveImageToAlbum(url, opts)).toBe(saved)
    // A refused picture must leave the list empty: returning false is not enough if a link was
    // clicked as well.
    expect(clicked).toEqual(name ? [name] : [])
  })
})

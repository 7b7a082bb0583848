/*
 * Checks the files and pictures the sandbox serves by reading their bytes back instead of trusting
 * their content type. Paths go through get, which calls the sandbox's fetch handler directly and
 * keeps the status, type and body. The PDF cases follow the document's own offsets and lengths,
 * and the picture cases go through readPng, which unpacks the pixel rows for counting colours.
 * inertTypeOf, from the platform's download code, must agree with the content type wherever a real
 * document or picture is expected.
 */
import { describe, expect, it } from 'vitest'
import { inflateSync } from 'node:zlib'
import { sandboxPages } from '../../../sandbox/pages'
import { codePicture } from '../../../sandbox/data/payee'
import { inertTypeOf } from '@/platform/download'

const get = async (path: string) => {
  const res = await sandboxPages().fetch(new Request(`http://sandbox${path}`))
  return { status: res.status, type: res.headers.get('content-type'), bytes: Buffer.from(await res.arrayBuffer()) }
}

describe("the sandbox's documents are real PDFs", () => {
  it.each([
    ['transfer-agreement-61005.pdf', 'Transfer Agreement', 'Order 61005'],
    ['entrust-agreement.pdf', 'Consignment Agreement', 'Tessmere'],
    ['invoice-61003.pdf', 'Invoice', 'Order 61003'],
  ])('%s: one page titled "%s"', async (name, title, line) => {
    const { status, type, bytes } = await get(`/files/${name}`)
    expect([status, type]).toEqual([200, 'application/pdf'])
    // Latin-1 turns each byte into exactly one character, so positions in this text equal the byte
    // offsets written in the PDF.
    const text = bytes.toString('latin1')
    expect(inertTypeOf(bytes.subarray(0, 1024))).toBe('application/pdf')
    expect(text).toContain(`(${title}) Tj`)
    expect(text).toContain(`(${line}) '`)
    expect(text).toMatch(/\/Type \/Pages \/Kids \[3 0 R\] \/Count 1/)
    // Every offset of the cross-reference table points at its object, and startxref at the table.
    const xref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1])
    // Without a startxref match the number is NaN, the slice is empty and this check fails.
    expect(text.slice(xref, xref + 4)).toBe('xref')
    // Only entries in use end in "n"; the free entry for object 0 ends in "f" and is not matched.
    // The first offset found therefore belongs to object 1, the index plus one.
    const offsets = [...text.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]))
    expect(offsets).toHaveLength(6)
    offsets.forEach((at, i) => expect(text.slice(at, at + `${i + 1} 0 obj`.length)).toBe(`${i + 1} 0 obj`))
    // The stream's length is the length of its content.
    const [, length, content] = /<< \/Length (\d+) >>\nstream\n([\s\S]*?)\nendstream/.exec(text) ?? []
    // If the stream is not found, this compares 0 with NaN and fails, so a missing stream cannot
    // pass.
    expect(Buffer.byteLength(content ?? '', 'latin1')).toBe(Number(length))
  })

  it.each(['tessmere-1.0.33.apk', 'page.html'])(
    '%s is plain bytes to download, never a document or a page',
    async (name) => {
      const { status, type, bytes } = await get(`/files/${name}`)
      expect([status, type]).toEqual([200, 'application/octet-stream'])
      expect(inertTypeOf(bytes)).toBeNull()
    },
  )
})

/** The size and pixel rows of an 8-bit RGB PNG, read back from its chunks. */
function readPng(png: Buffer): { width: number; height: number; rows: Buffer } {
  expect(inertTypeOf(png.subarray(0, 16))).toBe('image/png')
  // The chunks start after the eight-byte PNG signature.
  let at = 8
  let width = 0
  let height = 0
  const data: Buffer[] = []
  while (at < png.length) {
    const len = png.readUInt32BE(at)
    const type = png.toString('latin1', at + 4, at + 8)
    const body = png.subarray(at + 8, at + 8 + len)
    if (type === 'IHDR') [width, height] = [body.readUInt32BE(0), body.readUInt32BE(4)]
    // Image data may be split over several IDAT chunks that form one compressed stream, so they
    // are joined before inflating.
    if (type === 'IDAT') data.push(body)
    // Twelve bytes surround a chunk's body: four of length, four of type and four of checksum.
    at += 12 + len
  }
  return { width, height, rows: inflateSync(Buffer.concat(data)) }
}

describe("the sandbox's pictures are real PNGs", () => {
  it.each([
    [
      'a payment code as the seeds carry it',
      () => Buffer.from(codePicture('支付宝', '#1677ff').split(',')[1] ?? '', 'base64'),
    ],
    ['a picture among the files', async () => (await get('/files/payment-code-1677ff.png')).bytes],
  ])('%s: its rows decode, in white and its colour', async (_n, bytes) => {
    const { width, height, rows } = readPng(await bytes())
    expect([width, height]).toEqual([200, 200])
    // Each row is one filter byte plus three bytes a pixel: 200 * (1 + 600) = 120200 bytes.
    expect(rows.length).toBe(height * (1 + width * 3))
    const pixels = new Set<string>()
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        // Skips the row's filter byte: for y = 1 and x = 2 this is 601 + 1 + 6 = 608. Filters are
        // not undone, so the colours come out right only for rows stored unfiltered.
        const p = y * (1 + width * 3) + 1 + x * 3
        pixels.add(rows.subarray(p, p + 3).toString('hex'))
      }
    expect([...pixels].sort()).toEqual(['1677ff', 'ffffff'])
  })
})

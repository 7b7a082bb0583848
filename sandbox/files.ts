import { crc32, deflateSync } from 'node:zlib'

/** Text as a PDF string: Latin-1 only (the standard fonts carry no CJK), with its specials escaped. */
function pdfText(text: string): string {
  const latin = [...text].map((c) => (c.charCodeAt(0) < 256 ? c : '?')).join('')
  return `(${latin.replace(/[\\()]/g, (c) => `\\${c}`)})`
}

/**
 * A small valid PDF: one A5 page with a title and lines of text in Helvetica, and a cross-reference
 * table whose offsets are counted from the bytes written.
 */
export function pdfDocument(title: string, lines: string[]): Buffer {
  const text = [
    'BT /F1 20 Tf 48 520 Td',
    `${pdfText(title)} Tj`,
    '/F1 11 Tf 0 -36 Td 16 TL',
    ...lines.map((l) => `${pdfText(l)} '`),
    'ET',
  ].join('\n')
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 420 595] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`,
    `<< /Title ${pdfText(title)} /Producer (Tessmere sandbox) >>`,
  ]
  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n'
  const offsets: number[] = []
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'))
    out += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  const xref = Buffer.byteLength(out, 'latin1')
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 6 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}

/** What a sandbox document's file name says it is: its title and a line about it. */
export function documentOf(name: string): { title: string; lines: string[] } {
  const id = /-(\d+)\.pdf$/.exec(name)?.[1]
  const kind = name.startsWith('transfer-agreement')
    ? 'Transfer Agreement'
    : name.startsWith('entrust-agreement')
      ? 'Consignment Agreement'
      : name.startsWith('invoice')
        ? 'Invoice'
        : name.replace(/\.pdf$/, '')
  return {
    title: kind,
    lines: [id ? `Order ${id}` : 'Tessmere', `A sandbox document (${name}).`, 'It binds nobody.'],
  }
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(4)
  head.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([head, body, crc])
}

/** A valid PNG (8-bit RGB) of `width`×`height` pixels, each coloured by `colour(x, y)`. */
export function pngPicture(
  width: number,
  height: number,
  colour: (x: number, y: number) => readonly [number, number, number],
): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8)
  const rows = Buffer.alloc(height * (1 + width * 3))
  for (let y = 0; y < height; y++) {
    const at = y * (1 + width * 3)
    for (let x = 0; x < width; x++) rows.set(colour(x, y), at + 1 + x * 3)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * A payment-code-like picture: three finder squares and a scatter of modules on white, in the given
 * colour (a stand-in, not a code anything can scan).
 */
export function codePng(hex: string, seed = ''): Buffer {
  const salt = [...seed].reduce((n, c) => (n * 31 + c.charCodeAt(0)) % 997, 7)
  const rgb = (/^#?([0-9a-f]{6})$/i.exec(hex)?.[1] ?? '222222').match(/../g)!.map((h) => parseInt(h, 16)) as [
    number,
    number,
    number,
  ]
  const cells = 25
  const scale = 8
  const finder = (cx: number, cy: number) => {
    const inBox = (ox: number, oy: number) => cx >= ox && cx < ox + 7 && cy >= oy && cy < oy + 7
    for (const [ox, oy] of [
      [1, 1],
      [17, 1],
      [1, 17],
    ] as const) {
      if (!inBox(ox, oy)) continue
      const dx = cx - ox
      const dy = cy - oy
      const ring = dx === 0 || dy === 0 || dx === 6 || dy === 6
      const core = dx >= 2 && dx <= 4 && dy >= 2 && dy <= 4
      return ring || core ? 1 : 0
    }
    return -1
  }
  return pngPicture(cells * scale, cells * scale, (x, y) => {
    const cx = Math.floor(x / scale)
    const cy = Math.floor(y / scale)
    const f = finder(cx, cy)
    const on =
      f === -1
        ? cx > 0 && cy > 0 && cx < cells - 1 && cy < cells - 1 && (cx * 7 + cy * 13 + cx * cy * salt) % 3 === 0
        : f === 1
    return on ? rgb : [255, 255, 255]
  })
}

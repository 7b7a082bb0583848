import { Hono } from 'hono'
import { codePng, documentOf, pdfDocument } from './files'

/** Documents of the operator's web app that the sandbox stands in for (the UnionPay page: `unionpay.ts`). */
export function sandboxPages(): Hono {
  const app = new Hono()
  // Documents are small real PDFs (a page with the title and a line); pictures are real PNGs; other files
  // plain bytes.
  app.get('/files/:name', (c) => {
    const name = c.req.param('name').replace(/[^\w.-]/g, '')
    if (name.endsWith('.pdf')) {
      const doc = documentOf(name)
      return c.body(new Uint8Array(pdfDocument(doc.title, doc.lines)), 200, { 'content-type': 'application/pdf' })
    }
    if (name.endsWith('.png')) {
      const colour = /^payment-code-([0-9a-f]{6})\.png$/i.exec(name)?.[1] ?? '1da58a'
      return c.body(new Uint8Array(codePng(colour, name)), 200, { 'content-type': 'image/png' })
    }
    // Anything else (a package, say) is a few bytes to download, never a page.
    return c.body(`sandbox file ${name}\n`, 200, {
      'content-type': 'application/octet-stream',
      'content-disposition': `attachment; filename="${name}"`,
    })
  })
  return app
}

/** The web host's download paths (the invitation page links to them). */
export function sandboxDownloads(): Hono {
  const app = new Hono()
  app.get('/qvlm.apk', (c) =>
    c.body('sandbox package\n', 200, {
      'content-type': 'application/vnd.android.package-archive',
      'content-disposition': 'attachment; filename="qvlm.apk"',
    }),
  )
  app.get('/ios.html', (c) =>
    c.html(
      '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>下载（模拟）</title></head>' +
        '<body style="font-family:sans-serif;padding:24px"><h1 style="font-size:18px">iOS 下载（模拟）</h1><p>这是沙盒中的 iOS 下载页面。</p></body></html>',
    ),
  )
  return app
}

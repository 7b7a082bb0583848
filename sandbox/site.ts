import { Hono } from 'hono'

/** The operator's official site as the sandbox stands in for it: what the about page's "官方网站" opens. */
export function sandboxSite(): Hono {
  const app = new Hono()
  app.get('/site.html', (c) =>
    c.html(
      '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Tessmere官方网站（模拟）</title></head>' +
        '<body><h1>Tessmere官方网站（模拟）</h1><p>这是沙盒中的官方网站页面。正式版本打开运营方配置的官方网站。</p></body></html>',
    ),
  )
  return app
}

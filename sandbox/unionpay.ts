/*
 * Serves a payment page, its style and script, and a small JSON lookup that the script calls. The
 * page arrives as fixed markup with the order and the buttons hidden; the script reads the
 * address, fetches the trade from the lookup and then reveals them. The chosen outcome goes to
 * `../api/returnNotify`, a route outside this app, with the `tradeRef` the lookup returned. The
 * server side keeps no state here: each lookup works from `sandbox.sb`.
 */
import { Hono } from 'hono'
import type { SandboxInstance } from './index'
import { unionPayTrade } from './handlers/product'

/**
 * The stand-in for the operator's UnionPay page. Opened by the app with the payable order and the buyer's
 * token behind "#", it shows the order, lets the person choose the outcome, reports it with the provider's
 * notice as the bridge's stand-in does (a success pays the order, a failure leaves it payable), and offers
 * the way back into the app. Its script and style are files of their own, as a strict policy wants.
 */
export function unionPayStandIn(sandbox: SandboxInstance): Hono {
  const app = new Hono()
  // The script finds elements by these `data-field`, `data-testid` and class names, so rename them
  // in both places. The order, choices and back button start hidden, so a failed lookup shows just
  // its message and the way back. `defer` makes the script wait until the elements it queries
  // exist.
  app.get('/unionpay.html', (c) =>
    c.html(
      '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
        '<meta name="viewport" content="width=device-width, initial-scale=1">' +
        '<title>银联支付（模拟）</title><link rel="stylesheet" href="unionpay.css">' +
        '<script src="unionpay.js" defer></script></head><body>' +
        '<main class="up"><h1 class="up__title">银联支付（模拟）</h1>' +
        '<p class="up__note">这是沙盒中的银联支付页面，请选择支付结果。</p>' +
        '<dl class="up__order" hidden><dt>订单编号</dt><dd data-field="orderNumber"></dd>' +
        '<dt>支付金额</dt><dd data-field="payPrice"></dd></dl>' +
        '<div class="up__choices" hidden>' +
        '<button type="button" class="up__btn up__btn--ok" data-testid="standin-success">模拟成功</button>' +
        '<button type="button" class="up__btn" data-testid="standin-failure">模拟失败</button></div>' +
        '<p class="up__outcome" role="status" data-testid="unionpay-outcome"></p>' +
        '<button type="button" class="up__btn up__btn--back" data-testid="unionpay-back" hidden>返回应用</button>' +
        '</main></body></html>',
    ),
  )
  // `no-cache` lets the browser keep a copy but makes it ask again before using it. `STYLE` is
  // declared further down, which works because the handler reads it at request time.
  app.get('/unionpay.css', (c) =>
    c.body(STYLE, 200, { 'content-type': 'text/css; charset=utf-8', 'cache-control': 'no-cache' }),
  )
  // The script cuts the address up to the first "?": `#/about?orderInfo=…&token=…` leaves
  // `orderInfo=…&token=…`, while a hash without "?" leaves nothing and ends in the order error. So
  // does a reload, since the hash has been removed by then. Backslashes are doubled in `SCRIPT`
  // because it is a template literal.
  app.get('/unionpay.js', (c) =>
    c.body(SCRIPT, 200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-cache' }),
  )
  app.get('/unionpay/trade', (c) => {
    // Both inputs may be undefined and are passed on as they are. A string result is the reason
    // for refusal; anything else is the trade to show.
    const found = unionPayTrade(sandbox.sb, c.req.header('authorization'), c.req.query('orderId'))
    const reply = typeof found === 'string' ? { code: 1, msg: found, data: null } : { code: 0, msg: '', data: found }
    // A refusal also travels with status 200, because the script judges by `code` and not by the
    // HTTP status. `no-store` keeps an answer given for one token and order from being reused
    // later.
    return c.json(reply, 200, { 'cache-control': 'no-store' })
  })
  // The caller must mount this one folder deep: from `/x/unionpay.html`, the script's
  // `../api/returnNotify` resolves to `/api/returnNotify`.
  return app
}

/**
 * The `[hidden]` rule is needed because `display:grid` and `display:flex` would otherwise override
 * the browser's own hiding. Its class plus attribute outranks a single class, so it wins even over
 * the later `.up__choices` rule.
 */
const STYLE = `body{margin:0;font-family:sans-serif;background:#f8f8f8;color:#333}
.up{padding:24px 20px}
.up__title{margin:0 0 8px;font-size:18px}
.up__note{margin:0 0 16px;font-size:14px;color:#666}
.up__order{display:grid;grid-template-columns:auto 1fr;gap:8px 12px;margin:0 0 20px;padding:16px;border-radius:8px;background:#fff;font-size:15px}
.up__order[hidden],.up__choices[hidden],.up__btn[hidden]{display:none}
.up__order dt{color:#666}
.up__order dd{margin:0}
.up__choices{display:flex;gap:12px}
.up__btn{flex:1;min-height:44px;padding:0 16px;border:1px solid #c81e22;border-radius:22px;background:#fff;color:#c81e22;font-size:16px}
.up__btn--ok{background:#c81e22;color:#fff}
.up__btn--back{width:100%;margin-top:12px;border-color:#1a7f6b;background:#1a7f6b;color:#fff}
.up__outcome{min-height:22px;margin:16px 0 0;font-size:16px}
`

// Runs in the stand-in page: reads the order and the token from behind "#" (and takes them out of the
// address), asks for the order, and reports the chosen outcome once.
const SCRIPT = `(() => {
  const params = new URLSearchParams(location.hash.replace(/^#\\/?[^?]*\\??/, ''))
  history.replaceState(null, '', location.pathname)
  const token = params.get('token') || ''
  let orderId
  try {
    const info = JSON.parse(params.get('orderInfo') || '')
    orderId = info && typeof info === 'object' ? info.orderId : undefined
  } catch {
    orderId = undefined
  }
  const $ = (s) => document.querySelector(s)
  const outcome = $('[data-testid="unionpay-outcome"]')
  const back = $('[data-testid="unionpay-back"]')
  const choices = $('.up__choices')
  const offerBack = (text) => {
    outcome.textContent = text
    back.hidden = false
  }
  // The app that framed this page goes back to the page that opened it, as its back control would.
  back.addEventListener('click', () => parent.postMessage({ tessmere: 'back' }, location.origin))
  const start = async () => {
    if (orderId === undefined || orderId === null || orderId === '') return offerBack('订单信息有误，请返回重新支付')
    let reply
    try {
      const res = await fetch('unionpay/trade?orderId=' + encodeURIComponent(String(orderId)), {
        headers: { authorization: 'bearer ' + token },
      })
      reply = await res.json()
    } catch {
      return offerBack('请检查网络')
    }
    if (!reply || reply.code !== 0 || !reply.data) return offerBack((reply && reply.msg) || '订单不存在')
    const trade = reply.data
    $('[data-field="orderNumber"]').textContent = trade.orderNumber
    $('[data-field="payPrice"]').textContent = trade.payPrice + '元'
    $('.up__order').hidden = false
    choices.hidden = false
    let sent = false
    const report = async (result) => {
      if (sent) return
      sent = true
      choices.hidden = true
      let answer
      try {
        const res = await fetch('../api/returnNotify', {
          method: 'POST',
          headers: { 'content-type': 'application/json;charset=UTF-8' },
          body: JSON.stringify({ provider: 'unionpay', orderInfo: { tradeRef: trade.tradeRef }, result }),
        })
        answer = await res.json()
      } catch {
        answer = undefined
      }
      if (!answer || answer.code !== 0) return offerBack((answer && answer.msg) || '支付结果未能送达，请返回重新支付')
      offerBack(result === 'SUCCESS' ? '支付成功' : '支付失败，订单仍可再次支付')
    }
    $('[data-testid="standin-success"]').addEventListener('click', () => report('SUCCESS'))
    $('[data-testid="standin-failure"]').addEventListener('click', () => report('FAIL'))
  }
  void start()
})()
`

// Pages of the stand-in shop service for a person trying the guest side: the printable ordering
// codes, and the two addresses printed codes and outlet links lead to, which hand the scanned
// text on to the H5 client's scan screen or outlet home.
import qrcode from 'qrcode-generator'
import type { Ctx } from '../context.js'
import { DEMO_GUEST } from './guests.js'
import { isOpen, type OutletRow } from './ops.js'
import { DEMO_ORDER_ID } from './seed.js'

/** Where the browser build keeps its guest id (the client's H5 layer reads it there). */
const GUEST_ID_KEY = 'h5_guest_id'

const esc = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)

function qrImage(text: string): string {
  const qr = qrcode(0, 'M')
  qr.addData(text)
  qr.make()
  return qr.createDataURL(6, 2)
}

/** The printed text of an ordering code: an address on this host whose "#" part is the code proper. */
export const orderingCodeText = (origin: string, code: string): string => `${origin}/oc/#${code}`

// The H5 router decodes a query value twice before a screen sees it: encode twice.
const handOn = (screen: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>正在打开…</title></head><body>
<script>
location.replace('/#/pages/${screen}?q=' + encodeURIComponent(encodeURIComponent(location.href)));
</script>
<noscript>请在浏览器中启用 JavaScript。</noscript>
</body></html>`

/** A printed ordering code opened in a browser: on to the scan screen with the code. */
export const ORDERING_CODE_PAGE = handOn('sscanCode/sscanCode')
/** An outlet link opened in a browser: on to the outlet home with the link. */
export const OUTLET_LINK_PAGE = handOn('sshop/sshop')

const KIND_TEXT: Record<string, string> = { table: '桌码', counter: '柜台码', bed: '床位码', chain: '连锁门店码' }

export function codesPage(ctx: Ctx, origin: string): string {
  const codes = ctx.db.prepare('SELECT * FROM shop_codes ORDER BY seq').all() as {
    code: string
    kind: string
    appid: string
    label: string
  }[]
  const outlets = new Map(
    (ctx.db.prepare('SELECT * FROM shop_outlets').all() as OutletRow[]).map((o) => [o.appid, o] as const),
  )
  const cards = codes
    .map((c) => {
      const text = orderingCodeText(origin, c.code)
      const o = outlets.get(c.appid)
      const name = o ? o.name : '禾田轻食（连锁）'
      let note = ''
      if (o && o.paused) note = '暂停营业'
      else if (o && !isOpen(o.start_time, o.end_time, ctx.now())) note = `休息中 ${o.start_time}-${o.end_time}`
      else if (c.kind === 'bed' && o && !o.medical) note = '非医疗版门店'
      return `<figure class="card" data-code="${esc(c.code)}">
  <img src="${qrImage(text)}" alt="${esc(name + ' ' + c.label)}">
  <figcaption><b>${esc(name)}</b><span>${esc(KIND_TEXT[c.kind] ?? '')} · ${esc(c.label)}</span>
  ${note ? `<em>${esc(note)}</em>` : ''}<a href="${esc(text)}">在本机打开</a></figcaption>
</figure>`
    })
    .join('\n')
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>点餐码</title>
<style>
body{font-family:sans-serif;margin:16px;color:#333;background:#fafafa}
h1{font-size:20px;margin:0 0 8px}
p{font-size:14px;line-height:1.6;margin:6px 0}
.who{margin:12px 0;padding:10px 12px;background:#fff;border:1px solid #eee;border-radius:8px}
.who button{margin:6px 8px 0 0;padding:6px 12px;border:1px solid #f0820a;background:#fff;color:#a65200;border-radius:16px}
.grid{display:flex;flex-wrap:wrap;gap:12px}
.card{margin:0;width:200px;padding:10px;background:#fff;border:1px solid #ddd;border-radius:8px;break-inside:avoid}
.card img{width:180px;height:180px;display:block;margin:0 auto;image-rendering:pixelated}
figcaption{display:flex;flex-direction:column;font-size:13px;gap:2px;margin-top:6px}
figcaption em{color:#a65200;font-style:normal}
@media print{.who,a{display:none}body{background:#fff}}
</style></head><body>
<h1>点餐码</h1>
<p>用手机扫码，或在点餐首页点“扫一扫开始点餐”后对准这些码（也可选一张截图），或点“在本机打开”。</p>
<div class="who">
  <p>本浏览器当前身份：<b id="who"></b></p>
  <button type="button" id="as-member">以演示会员身份点餐</button>
  <button type="button" id="as-guest">以新顾客身份点餐</button>
  <p>演示会员（陈晓）在园区店有两个收货地址和一笔历史订单（编号 ${DEMO_ORDER_ID}，其中一件商品已下架）。</p>
</div>
<div class="grid">
${cards}
</div>
<script>
(function () {
  var KEY = ${JSON.stringify(GUEST_ID_KEY)}, DEMO = ${JSON.stringify(DEMO_GUEST)};
  function show() { document.getElementById('who').textContent = localStorage.getItem(KEY) === DEMO ? '演示会员' : '新顾客'; }
  document.getElementById('as-member').onclick = function () { localStorage.setItem(KEY, DEMO); show(); };
  document.getElementById('as-guest').onclick = function () { localStorage.removeItem(KEY); show(); };
  show();
})();
</script>
</body></html>`
}

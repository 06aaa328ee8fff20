import qrcode from 'qrcode-generator'
import type { Ctx } from '../context.js'
import { parseYuan, yuan } from '../money.js'
import { formatDateTime } from '../time.js'
import { type CustomerRow, getCustomer } from './records.js'
import { insertCounterSale } from './counterPay.js'

export interface ChargeResult {
  ok: boolean
  message: string
  balance?: number
}

const MAX_FEN = 100000 * 100
/** the terminal's id on the sales it makes */
export const TERMINAL_ID = 'CM-0001'

/** Another kind of code the terminal takes; answers undefined for a code that is not of its kind. */
export type CodeCharger = (ctx: Ctx, code: string, fen: number) => ChargeResult | undefined
const chargers: CodeCharger[] = []

/** Registered once by the module that owns the kind (member codes of the shop service). */
export function registerCodeCharger(c: CodeCharger): void {
  if (!chargers.includes(c)) chargers.push(c)
}

/**
 * Charges a payment code: the customer's balance pays (recharged part first, then the gift part),
 * the code is spent and the customer's channel hears CUSTOMER_USED.
 */
export function charge(ctx: Ctx, authcode: unknown, amount: unknown): ChargeResult {
  const code = typeof authcode === 'string' ? authcode.trim() : typeof authcode === 'number' ? String(authcode) : ''
  if (!/^\d{18}$/.test(code)) return { ok: false, message: '付款码无效' }
  const fen = parseYuan(amount)
  if (fen === null || fen <= 0) return { ok: false, message: '请输入正确的金额（大于0，最多两位小数）' }
  if (fen > MAX_FEN) return { ok: false, message: '单笔金额不能超过100000元' }

  if (!ctx.db.prepare('SELECT 1 FROM authcodes WHERE code = ?').get(code)) {
    for (const c of chargers) {
      const r = c(ctx, code, fen)
      if (r) return r
    }
  }

  const now = ctx.now()
  const result = ctx.db.transaction((): ChargeResult & { customer?: CustomerRow } => {
    const row = ctx.db.prepare('SELECT * FROM authcodes WHERE code = ?').get(code) as
      { customer_id: number; expires_at: number; used_at: number | null } | undefined
    if (!row) return { ok: false, message: '付款码无效' }
    if (row.used_at !== null) return { ok: false, message: '付款码已使用' }
    if (row.expires_at <= now) return { ok: false, message: '付款码已过期，请刷新后重试' }
    const c = getCustomer(ctx, row.customer_id)
    if (!c) return { ok: false, message: '付款码无效' }
    if (c.enabled === -1) return { ok: false, message: '该账号已注销' }
    if (c.enabled === 0) return { ok: false, message: '工卡已挂失' }
    const total = c.recharge_fen + c.gift_fen
    if (total < fen) return { ok: false, message: `余额不足，当前余额${yuan(total).toFixed(2)}元` }
    const fromRecharge = Math.min(c.recharge_fen, fen)
    const fromGift = fen - fromRecharge
    ctx.db
      .prepare('UPDATE customers SET recharge_fen = recharge_fen - ?, gift_fen = gift_fen - ? WHERE id = ?')
      .run(fromRecharge, fromGift, c.id)
    ctx.db.prepare('UPDATE authcodes SET used_at = ? WHERE code = ?').run(now, code)
    ctx.db
      .prepare('INSERT INTO ledger (customer_id, kind, amount_fen, balance_fen, created_at, note) VALUES (?,?,?,?,?,?)')
      .run(c.id, 'consume', -fen, total - fen, formatDateTime(now), '收银台扫码消费')
    // a sale like any other: the member finds it among the orders
    insertCounterSale(ctx, c, { terminal: TERMINAL_ID, fen, payment: 'BALANCE', paid: true, what: '收银台扫码消费' })
    return { ok: true, message: `收款成功 ${yuan(fen).toFixed(2)}元`, balance: yuan(total - fen), customer: c }
  })()

  if (result.ok && result.customer) {
    const c = result.customer
    ctx.channels.send(`${c.company_id}/${c.outlet_id}`, JSON.stringify({ data_key: 'CUSTOMER_USED', data: code }))
  }
  const { customer: _omit, ...reply } = result
  return reply
}

export const TERMINAL_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>收银终端</title>
<style>
  body { font-family: sans-serif; max-width: 480px; margin: 24px auto; padding: 0 16px; color: #333; }
  h1 { font-size: 20px; }
  label { display: block; margin: 12px 0 4px; }
  input { width: 100%; box-sizing: border-box; padding: 10px; font-size: 18px; }
  button { margin-top: 16px; width: 100%; padding: 12px; font-size: 18px; background: #ff8c28; color: #fff; border: 0; border-radius: 6px; }
  #result { margin-top: 16px; min-height: 24px; font-size: 16px; }
  #result.ok { color: #1a8f3c; } #result.fail { color: #d33; }
  #pickups { list-style: none; padding: 0; }
  #pickups li { display: flex; justify-content: space-between; align-items: center; padding: 8px 0; border-bottom: 1px solid #eee; }
  #pickups button { width: auto; margin: 0; padding: 6px 14px; font-size: 15px; }
  #pickup-result.ok { color: #1a8f3c; } #pickup-result.fail { color: #d33; }
  .link { margin-top: 32px; font-size: 13px; color: #666; word-break: break-all; }
</style>
</head>
<body>
<h1>收银终端</h1>
<form id="charge">
  <label for="authcode">付款码</label>
  <input id="authcode" name="authcode" inputmode="numeric" autocomplete="off" placeholder="扫描或输入18位付款码或会员码">
  <label for="amount">金额（元）</label>
  <input id="amount" name="amount" inputmode="decimal" autocomplete="off" placeholder="例如 12.50">
  <button type="submit" id="pay">收款</button>
</form>
<div id="result"></div>
<h1 id="pickup-title">取餐核销</h1>
<p id="pickup-period"></p>
<ul id="pickups"></ul>
<div id="pickup-result"></div>
<div class="link">示例收款码链接：<span id="counter-link"></span></div>
<div class="link"><a href="/terminal/shop/">门店订单与云打印机（点单外卖）</a></div>
<script>
  var link = location.origin + '/tc/home.html?appid=wx_canteen_101&empid=9001';
  document.getElementById('counter-link').textContent = link;
  var form = document.getElementById('charge');
  var result = document.getElementById('result');
  var busy = false;
  form.addEventListener('submit', function (e) {
    e.preventDefault();
    if (busy) return;
    busy = true;
    result.className = '';
    result.textContent = '处理中...';
    fetch('/terminal/charge', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ authcode: form.authcode.value.trim(), amount: form.amount.value.trim() })
    }).then(function (r) { return r.json(); }).then(function (r) {
      result.className = r.ok ? 'ok' : 'fail';
      result.textContent = r.ok ? r.message + '，余额' + Number(r.balance).toFixed(2) + '元' : r.message;
      if (r.ok) form.authcode.value = '';
    }).catch(function () {
      result.className = 'fail';
      result.textContent = '网络错误，请重试';
    }).then(function () { busy = false; });
  });

  var pickups = document.getElementById('pickups');
  var pickupResult = document.getElementById('pickup-result');
  function loadPickups() {
    fetch('/terminal/pickups').then(function (r) { return r.json(); }).then(function (r) {
      document.getElementById('pickup-period').textContent = r.name
        ? r.date + ' ' + r.name + ' ' + r.hours + (r.started ? '' : '（未开始：员工端订单详情的取餐码和实时“已核销”在餐段开始后才有；现在核销，重新打开详情可见）')
        : '当前无餐段';
      pickups.textContent = '';
      if (!r.list.length) {
        var none = document.createElement('li');
        none.textContent = '当前餐段没有待核销的订单';
        pickups.appendChild(none);
      }
      r.list.forEach(function (o) {
        var li = document.createElement('li');
        li.className = 'pickup';
        var label = document.createElement('span');
        label.textContent = o.customer_name + ' · ' + o.description + (o.trade_status === 0 ? '（未付款）' : '');
        var b = document.createElement('button');
        b.type = 'button';
        b.textContent = '核销';
        b.addEventListener('click', function () {
          b.disabled = true;
          fetch('/terminal/pickup', {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ order_id: o.id })
          }).then(function (r) { return r.json(); }).then(function (r) {
            pickupResult.className = r.ok ? 'ok' : 'fail';
            pickupResult.textContent = r.message;
            loadPickups();
          }).catch(function () {
            pickupResult.className = 'fail';
            pickupResult.textContent = '网络错误，请重试';
            b.disabled = false;
          });
        });
        li.appendChild(label);
        li.appendChild(b);
        pickups.appendChild(li);
      });
    });
  }
  loadPickups();
</script>
</body>
</html>
`

/**
 * The counter's payment code page: its own link drawn as a QR code, for the staff client's scanner
 * (the camera, or a picture of this page). The link is written into the page by the script, as
 * text, never as markup.
 */
const escapeHtml = (t: string): string =>
  t.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** `who`: the outlet and the cashier by name, when the query names a seeded counter. */
export function counterHomePage(link: string, who?: string): string {
  const qr = qrcode(0, 'M')
  qr.addData(link)
  qr.make()
  const svg = qr.createSvgTag({ cellSize: 8, margin: 4, scalable: false })
  return `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>收款码</title></head>
<body style="font-family: sans-serif; text-align: center; padding-top: 40px;">
<h2>食堂收款码</h2>
<p>请使用员工端“扫一扫”扫描此码付款。</p>
<div id="code" style="display: inline-block; background: #fff;">${svg}</div>
<p id="who" style="color:#666">${who ? escapeHtml(who) : ''}</p>
<p id="link" style="color:#999; font-size: 12px; word-break: break-all;"></p>
<script>
  var q = new URLSearchParams(location.search);
  var who = document.getElementById('who');
  if (!who.textContent) who.textContent = '门店 ' + (q.get('appid') || '') + ' · 收银员 ' + (q.get('empid') || '');
  document.getElementById('link').textContent = location.href;
</script>
</body>
</html>
`
}

export const REMARKS_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>评价与建议</title>
<style>
  body { font-family: sans-serif; max-width: 640px; margin: 24px auto; padding: 0 16px; color: #333; }
  h1 { font-size: 20px; } h2 { font-size: 17px; margin-top: 28px; }
  .entry { border: 1px solid #eee; border-radius: 8px; padding: 10px 12px; margin: 10px 0; }
  .meta { color: #888; font-size: 13px; }
  .reply { color: #1a8f3c; margin-top: 6px; }
  .entry img { max-width: 120px; display: block; margin-top: 6px; }
  form { display: flex; gap: 8px; margin-top: 8px; }
  input { flex: 1; padding: 6px; font-size: 15px; }
  button { padding: 6px 14px; background: #ff8c28; color: #fff; border: 0; border-radius: 4px; }
</style>
</head>
<body>
<h1>评价与建议</h1>
<h2>评价</h2><div id="comment"></div>
<h2>投诉建议</h2><div id="feedback"></div>
<script>
  function add(parent, tag, cls, text) {
    var e = document.createElement(tag);
    if (cls) e.className = cls;
    if (text !== undefined) e.textContent = text;
    parent.appendChild(e);
    return e;
  }
  function draw(kind, list) {
    var root = document.getElementById(kind);
    root.textContent = '';
    if (!list.length) add(root, 'p', 'meta', '暂无记录');
    list.forEach(function (r) {
      var box = add(root, 'div', 'entry');
      box.dataset.id = r.id;
      add(box, 'div', 'meta', '#' + r.id + ' ' + r.customer_name + ' · ' + r.outlet + ' · ' + r.create_date +
        (kind === 'comment' ? ' · ' + r.star + '星' : ''));
      add(box, 'div', 'content', r.content);
      if (r.attach) add(box, 'img').src = '/pic/dish/' + r.attach;
      add(box, 'div', 'reply', r.reply ? '回复：' + r.reply : '');
      var form = add(box, 'form');
      var input = add(form, 'input');
      input.placeholder = '回复内容';
      add(form, 'button', '', '回复').type = 'submit';
      form.addEventListener('submit', function (e) {
        e.preventDefault();
        fetch('/terminal/reply', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ kind: kind, id: r.id, reply: input.value })
        }).then(function (x) { return x.json(); }).then(function (x) {
          if (x.ok) load(); else alert(x.message);
        });
      });
    });
  }
  function load() {
    fetch('/terminal/remarks/list').then(function (r) { return r.json(); }).then(function (r) {
      draw('comment', r.comment);
      draw('feedback', r.feedback);
    });
  }
  load();
</script>
</body>
</html>
`

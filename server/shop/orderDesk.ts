// The counter's side of outlet orders, beside the counter terminal: the orders of an outlet, a
// paid delivery moved on through its states (sent, delivered, closed), and the switch of the outlet's
// cloud printer (ready, out of paper, offline, check not run).
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { yuan } from '../money.js'
import {
  orderById,
  orderRecord,
  PRINTER_STATES,
  printerState,
  setPrinterState,
  type OrderRow,
  type PrinterState,
} from './orders.js'
import { CLOUD_PRINT_OUTLETS } from './outletSettings.js'

/** States a paid order may move on to, in this order. */
export const DESK_STATES = [2, 3, 6] as const

/**
 * Both values come straight from a request body, hence unknown: orderById refuses a malformed id,
 * and an unreadable state turns into NaN, which is not in DESK_STATES. Each refusal has its own
 * message, and nothing is written before all checks have passed.
 */
export function moveOrder(ctx: Ctx, orderId: unknown, state: unknown): { ok: boolean; message: string } {
  const o = orderById(ctx, orderId)
  const to = Number(state)
  if (!o) return { ok: false, message: '订单不存在' }
  if (!(DESK_STATES as readonly number[]).includes(to)) return { ok: false, message: '状态无效' }
  // An unpaid order stays where it is: its first step, to trade_status 1, belongs to markPaid,
  // which sets it together with pay_status.
  if (o.pay_status !== 1) return { ok: false, message: '订单未支付' }
  // sent, delivered and closed are a delivery's states: an in-store order has no label for them
  if (Number((JSON.parse(o.record) as { order_type?: unknown }).order_type) !== 5)
    return { ok: false, message: '到店订单无配送状态' }
  // Orders move forward only, but may skip a step: a paid order at 1 can go straight to 6, and one
  // at 6 can no longer go back to 3.
  if (to <= o.trade_status) return { ok: false, message: '订单已是该状态或之后' }
  // The WHERE repeats the comparison, so the row is changed only if its state is still lower at
  // the moment of writing. A late request for 2 cannot pull back an order that has reached 3 since
  // it was read.
  ctx.db.prepare('UPDATE shop_orders SET trade_status = ? WHERE id = ? AND trade_status < ?').run(to, o.id, to)
  return { ok: true, message: '已更新' }
}

function ordersOf(ctx: Ctx, outletId: number): Record<string, unknown>[] {
  const rows = ctx.db
    .prepare('SELECT * FROM shop_orders WHERE outlet_id = ? ORDER BY id DESC LIMIT 50')
    .all(outletId) as OrderRow[]
  // One moment for all rows, so orders of the same age are judged alike when orderRecord works out
  // which have timed out.
  const now = ctx.now()
  return rows.map((r) => {
    // State is taken from this record and not from the row, because the row of a timed-out order
    // still says 0 where the record says -1, the value the page labels as cancelled. The total is
    // formatted from the row's fen as text with two decimals, so 1250 shows as "12.50".
    const rec = orderRecord(r, now)
    return {
      id: r.id,
      serial_no: rec.serial_no,
      sale_order_no: rec.sale_order_no,
      order_type: rec.order_type,
      description: rec.description,
      total: yuan(r.total_fen).toFixed(2),
      pay_status: rec.pay_status,
      trade_status: rec.trade_status,
      create_date: rec.create_date,
    }
  })
}

/**
 * A missing body or one that is no object becomes an empty record. The handlers then read
 * undefined fields and answer with their usual refusals instead of failing on the property access.
 */
const body = (b: unknown): Record<string, unknown> => (b && typeof b === 'object' ? (b as Record<string, unknown>) : {})

/**
 * The page and the four JSON routes it relies on share one path prefix, which the page's script
 * repeats as fixed text; a change here has to be made there as well.
 */
export function registerOrderDesk(app: FastifyInstance, ctx: Ctx): void {
  app.get('/terminal/shop', (_request, reply) => reply.redirect('/terminal/shop/'))
  // The page constant is declared further down the module, which works because it is read only
  // when a request arrives. no-store keeps browsers from reusing an old copy of the page and its
  // script.
  app.get('/terminal/shop/', (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(ORDER_DESK_PAGE),
  )
  // The page loads this list first and keeps it. cloud_print decides whether the printer switch is
  // shown, and printer is the setting it starts from.
  app.get('/terminal/shop/outlets', () => {
    const rows = ctx.db.prepare('SELECT id, name FROM shop_outlets ORDER BY id').all() as { id: number; name: string }[]
    return {
      list: rows.map((o) => ({
        id: o.id,
        name: o.name,
        cloud_print: CLOUD_PRINT_OUTLETS.has(o.id) ? 1 : 0,
        printer: printerState(ctx, o.id),
      })),
    }
  })
  // A missing or unreadable outlet is looked up as 0 instead of being refused.
  app.get<{ Querystring: { outlet?: string } }>('/terminal/shop/orders', (request) => ({
    list: ordersOf(ctx, Number(request.query.outlet) || 0),
  }))
  // A refused move is answered as a normal reply with ok false, and the page shows its message.
  // The printer route below uses status 400 instead, with a body of the same form.
  app.post('/terminal/shop/state', (request) => {
    const b = body(request.body)
    return moveOrder(ctx, b.order_id, b.state)
  })
  app.post('/terminal/shop/printer', (request, reply) => {
    const b = body(request.body)
    const outlet = Number(b.outlet)
    // The cast only satisfies the compiler; the text can be anything until PRINTER_STATES.includes
    // has tested it.
    const state = String(b.state) as PrinterState
    const known = ctx.db.prepare('SELECT 1 FROM shop_outlets WHERE id = ?').get(outlet)
    // Both checks come before the write, since setPrinterState stores whatever outlet and state it
    // is given.
    if (!known || !PRINTER_STATES.includes(state)) return reply.code(400).send({ ok: false, message: '参数无效' })
    setPrinterState(ctx, outlet, state)
    return { ok: true, message: '已设置' }
  })
}

/**
 * The script asks for the outlets, preselects the one named by ?outlet=, then load() draws its
 * orders and runs again after each move. The button conditions mirror the checks of moveOrder,
 * which still decides. The printer options must keep the values of PRINTER_STATES. Order texts are
 * set through textContent, so markup in a description appears as plain text. The whole page is one
 * template literal, so a backtick or a dollar sign with a brace in the script would end or alter
 * it.
 */
const ORDER_DESK_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>门店订单</title>
<style>
  body { font-family: sans-serif; max-width: 560px; margin: 24px auto; padding: 0 16px; color: #333; }
  h1 { font-size: 20px; }
  select { font-size: 16px; padding: 6px; }
  ul { list-style: none; padding: 0; }
  li.order { padding: 10px 0; border-bottom: 1px solid #eee; }
  .meta { color: #888; font-size: 13px; }
  li.order button { margin: 6px 6px 0 0; padding: 6px 12px; font-size: 14px; background: #ff8c28; color: #fff; border: 0; border-radius: 4px; }
  li.order button:disabled { background: #ccc; }
  #result.ok { color: #1a8f3c; } #result.fail { color: #d33; }
</style>
</head>
<body>
<h1>门店订单</h1>
<p><label>门店 <select id="outlet"></select></label></p>
<p id="printer-row"><label>云打印机 <select id="printer">
  <option value="ready">正常</option><option value="paper">缺纸</option>
  <option value="offline">离线</option><option value="unchecked">无法查询</option>
</select></label></p>
<div id="result"></div>
<ul id="orders"></ul>
<script>
  var outletSel = document.getElementById('outlet');
  var printerSel = document.getElementById('printer');
  var list = document.getElementById('orders');
  var result = document.getElementById('result');
  var outlets = [];
  var STATE = { '-1': '已取消', '0': '未付款', '1': '已付款', '2': '已送出', '3': '已送达', '6': '已结单' };
  var MOVES = [[2, '送出'], [3, '送达'], [6, '结单']];
  function post(path, data) {
    return fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(data) })
      .then(function (r) { return r.json(); });
  }
  function say(r) { result.className = r.ok ? 'ok' : 'fail'; result.textContent = r.message; }
  function current() { return outlets.filter(function (o) { return String(o.id) === outletSel.value; })[0]; }
  function load() {
    var o = current();
    if (!o) return;
    document.getElementById('printer-row').style.display = o.cloud_print ? '' : 'none';
    printerSel.value = o.printer;
    fetch('/terminal/shop/orders?outlet=' + o.id).then(function (r) { return r.json(); }).then(function (r) {
      list.textContent = '';
      if (!r.list.length) { var none = document.createElement('li'); none.textContent = '暂无订单'; list.appendChild(none); }
      r.list.forEach(function (x) {
        var li = document.createElement('li');
        li.className = 'order';
        li.dataset.id = x.id;
        var head = document.createElement('div');
        head.textContent = '#' + x.serial_no + ' ' + (x.order_type === 1 ? '到店' : '外卖') + ' ' + x.description + ' ￥' + x.total;
        var meta = document.createElement('div');
        meta.className = 'meta';
        meta.textContent = x.sale_order_no + ' · ' + x.create_date + ' · ' + (STATE[String(x.trade_status)] || x.trade_status);
        li.appendChild(head);
        li.appendChild(meta);
        MOVES.forEach(function (m) {
          var b = document.createElement('button');
          b.type = 'button';
          b.textContent = m[1];
          b.disabled = x.order_type !== 5 || x.pay_status !== 1 || x.trade_status >= m[0] || x.trade_status < 0;
          b.addEventListener('click', function () {
            post('/terminal/shop/state', { order_id: x.id, state: m[0] }).then(function (r) { say(r); load(); });
          });
          li.appendChild(b);
        });
        list.appendChild(li);
      });
    });
  }
  fetch('/terminal/shop/outlets').then(function (r) { return r.json(); }).then(function (r) {
    outlets = r.list;
    outlets.forEach(function (o) {
      var opt = document.createElement('option');
      opt.value = o.id;
      opt.textContent = o.name;
      outletSel.appendChild(opt);
    });
    var wanted = new URLSearchParams(location.search).get('outlet');
    if (wanted) outletSel.value = wanted;
    load();
  });
  outletSel.addEventListener('change', load);
  printerSel.addEventListener('change', function () {
    var o = current();
    post('/terminal/shop/printer', { outlet: o.id, state: printerSel.value }).then(function (r) {
      say(r);
      if (r.ok) o.printer = printerSel.value;
    });
  });
</script>
</body>
</html>
`

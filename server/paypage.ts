// The payment page: what the H5 client opens in a second tab in place of a payment provider or a
// cashier. Each kind of payable thing registers once (registerPayable); a payment request issues
// an unguessable ticket for one of them. "确认支付" applies the payment once, standing in for the
// provider's notification to the service; a test switch makes the page decline.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Ctx, Memory } from './context.js'
import { type FaultReplies, SERVER_ERROR_PAGE, callOperation } from './faults.js'
import { yuan } from './money.js'

/** the page's words: a refused confirmation leaves the ticket open; an error is the provider's failing page */
const PAY_FAULT_REPLIES: FaultReplies = {
  refuse: { status: 200, body: { ok: false, state: 'open', message: '操作被拒绝' } },
  expire: { status: 200, body: { ok: false, state: 'open', message: '操作被拒绝' } },
  error: SERVER_ERROR_PAGE,
}
const INVALID = { ok: false, state: 'unknown', message: '请求无效' }

export interface PayableKind {
  /** what the page shows; null when the thing is gone */
  describe(ctx: Ctx, ref: string): { fen: number; title: string } | null
  /** applies the payment; runs once per ticket, inside a transaction */
  apply(ctx: Ctx, ref: string): void
  /** why the thing cannot be paid now (paid another way, timed out); null or absent when it can */
  refuse?(ctx: Ctx, ref: string): string | null
}

const kinds = new Map<string, PayableKind>()

export function registerPayable(kind: string, payable: PayableKind): void {
  kinds.set(kind, payable)
}

export interface PaySwitches {
  /** the page refuses every confirmation */
  decline: boolean
  /** mobile payments answer channel_way 1 (the cashier) */
  cashier: boolean
}

const switches = new WeakMap<Memory, PaySwitches>()

export function paySwitches(ctx: Ctx): PaySwitches {
  let s = switches.get(ctx.mem)
  if (!s) {
    s = { decline: false, cashier: false }
    switches.set(ctx.mem, s)
  }
  return s
}

export const PAY_PAGE = '/pay/'

/** A ticket for paying `ref` of `kind`, and the page address that pays it. */
export function issueTicket(ctx: Ctx, kind: string, ref: string): { ticket: string; url: string } {
  if (!kinds.has(kind)) throw new Error(`no payable kind ${kind}`)
  const ticket = randomBytes(18).toString('hex')
  ctx.db
    .prepare('INSERT INTO pay_tickets (ticket, kind, ref, created_at) VALUES (?,?,?,?)')
    .run(ticket, kind, ref, ctx.now())
  return { ticket, url: `${PAY_PAGE}?t=${ticket}` }
}

/**
 * What a mobile payment reply carries: the provider's parameters, or the cashier's (when the
 * switch is on, or when the caller says this payment goes through the cashier).
 */
export function mobilePayment(
  ctx: Ctx,
  kind: string,
  ref: string,
  opts: { cashier?: boolean } = {},
): Record<string, unknown> {
  const { ticket, url } = issueTicket(ctx, kind, ref)
  if (opts.cashier || paySwitches(ctx).cashier) {
    return {
      channel_way: 1,
      pay_appid: 'wx_stand_in_cashier',
      cashier_url: url,
      extra_data: { ticket },
      pay_info: { ticket, pay_url: url },
    }
  }
  const stamp = String(Math.floor(ctx.now() / 1000))
  return {
    channel_way: 0,
    pay_info: {
      timeStamp: stamp,
      nonceStr: randomBytes(8).toString('hex'),
      package: `prepay_id=${ticket}`,
      signType: 'RSA',
      paySign: randomBytes(16).toString('base64'),
      pay_url: url,
    },
  }
}

interface TicketRow {
  ticket: string
  kind: string
  ref: string
  state: string
}

const TICKET = /^[0-9a-f]{36}$/

function ticketOf(ctx: Ctx, t: unknown): TicketRow | undefined {
  if (typeof t !== 'string' || !TICKET.test(t)) return undefined
  return ctx.db.prepare('SELECT * FROM pay_tickets WHERE ticket = ?').get(t) as TicketRow | undefined
}

export interface PayOutcome {
  ok: boolean
  state: string
  message: string
}

/** Confirms a ticket: the payment is applied the first time only. */
export function confirmTicket(ctx: Ctx, t: unknown): PayOutcome {
  const row = ticketOf(ctx, t)
  if (!row) return { ok: false, state: 'unknown', message: '支付单不存在' }
  if (row.state === 'paid') return { ok: true, state: 'paid', message: '已支付' }
  if (row.state !== 'open') return { ok: false, state: row.state, message: '支付单已关闭' }
  if (paySwitches(ctx).decline) return { ok: false, state: 'open', message: '支付被拒绝，请稍后再试' }
  const kind = kinds.get(row.kind)
  if (!kind || !kind.describe(ctx, row.ref)) return { ok: false, state: row.state, message: '支付单已失效' }
  const refusal = kind.refuse?.(ctx, row.ref)
  if (refusal) return { ok: false, state: row.state, message: refusal }
  ctx.db.transaction(() => {
    const changed = ctx.db
      .prepare("UPDATE pay_tickets SET state = 'paid', settled_at = ? WHERE ticket = ? AND state = 'open'")
      .run(ctx.now(), row.ticket).changes
    if (changed === 1) kind.apply(ctx, row.ref)
  })()
  return { ok: true, state: 'paid', message: '支付成功' }
}

export function cancelTicket(ctx: Ctx, t: unknown): PayOutcome {
  const row = ticketOf(ctx, t)
  if (!row) return { ok: false, state: 'unknown', message: '支付单不存在' }
  ctx.db
    .prepare("UPDATE pay_tickets SET state = 'cancelled', settled_at = ? WHERE ticket = ? AND state = 'open'")
    .run(ctx.now(), row.ticket)
  const after = ticketOf(ctx, t) as TicketRow
  return {
    ok: after.state === 'cancelled',
    state: after.state,
    message: after.state === 'cancelled' ? '已取消' : '已支付',
  }
}

export function registerPayPage(app: FastifyInstance, ctx: Ctx): void {
  app.get(PAY_PAGE, (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(PAGE),
  )
  app.get<{ Querystring: { t?: string } }>('/pay/info', (request, reply) => {
    const row = ticketOf(ctx, request.query.t)
    const what = row && kinds.get(row.kind)?.describe(ctx, row.ref)
    if (!row || !what) return reply.code(404).send({ ok: false, message: '支付单不存在' })
    return { ok: true, state: row.state, title: what.title, amount: yuan(what.fen).toFixed(2) }
  })
  const body = (b: unknown): Record<string, unknown> =>
    b && typeof b === 'object' ? (b as Record<string, unknown>) : {}
  const settle =
    (name: string, act: (ctx: Ctx, t: unknown) => PayOutcome) =>
    async (request: FastifyRequest, reply: FastifyReply): Promise<unknown> => {
      const b = body(request.body)
      return callOperation(ctx, request, reply, {
        name,
        replies: PAY_FAULT_REPLIES,
        // the ticket is the caller: a key names one confirmation of one ticket
        key: { service: 'pay', op: name, caller: typeof b.t === 'string' ? b.t : '', fields: b },
        badKey: { status: 400, body: INVALID },
        reusedKey: { status: 422, body: INVALID },
        run: () => ({ status: 200, body: act(ctx, b.t) }),
      })
    }
  app.post('/pay/confirm', settle('pay/confirm', confirmTicket))
  app.post('/pay/cancel', settle('pay/cancel', cancelTicket))
}

const PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>支付</title>
<style>
  body { font-family: sans-serif; max-width: 420px; margin: 40px auto; padding: 0 16px; color: #333; text-align: center; }
  #amount { font-size: 40px; font-weight: bold; margin: 16px 0; }
  button { display: block; width: 100%; margin-top: 14px; padding: 12px; font-size: 18px; border: 0; border-radius: 6px; }
  #confirm { background: #ff8c28; color: #fff; }
  #cancel { background: #eee; color: #333; }
  #result { margin-top: 18px; min-height: 22px; }
</style>
</head>
<body>
<h1>支付</h1>
<p id="title"></p>
<p id="amount"></p>
<button id="confirm" type="button">确认支付</button>
<button id="cancel" type="button">取消支付</button>
<p id="result"></p>
<script>
  var t = new URLSearchParams(location.search).get('t') || '';
  var result = document.getElementById('result');
  var buttons = [document.getElementById('confirm'), document.getElementById('cancel')];
  function done(text, state) {
    result.textContent = text;
    buttons.forEach(function (b) { b.disabled = true; });
    // the client's tab learns it at once; the service's answer is still what counts there
    try { if (window.opener) window.opener.postMessage({ payPage: state }, location.origin); } catch (e) {}
    setTimeout(function () { window.close(); }, 1500);
  }
  fetch('/pay/info?t=' + encodeURIComponent(t)).then(function (r) { return r.json(); }).then(function (r) {
    if (!r.ok) { result.textContent = r.message; buttons.forEach(function (b) { b.disabled = true; }); return; }
    document.getElementById('title').textContent = r.title;
    document.getElementById('amount').textContent = '¥' + r.amount;
    if (r.state !== 'open') done(r.state === 'paid' ? '已支付' : '已取消', r.state);
  });
  // one key per action: a retry after a network error is the same confirmation
  var keys = {};
  function newKey() {
    var a = new Uint8Array(16);
    crypto.getRandomValues(a);
    return Array.prototype.map.call(a, function (b) { return (b + 256).toString(16).slice(1); }).join('');
  }
  function send(path, state) {
    buttons.forEach(function (b) { b.disabled = true; });
    if (!keys[path]) keys[path] = newKey();
    fetch(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Idempotency-Key': keys[path] },
      body: JSON.stringify({ t: t })
    })
      .then(function (r) { return r.json(); })
      .then(function (r) {
        // answered: the next tap is a new action
        keys[path] = '';
        if (r.ok) done(r.message, state);
        else { result.textContent = r.message; buttons.forEach(function (b) { b.disabled = false; }); }
      })
      .catch(function () { result.textContent = '网络错误，请重试'; buttons.forEach(function (b) { b.disabled = false; }); });
  }
  buttons[0].addEventListener('click', function () { send('/pay/confirm', 'paid'); });
  buttons[1].addEventListener('click', function () { send('/pay/cancel', 'cancelled'); });
</script>
</body>
</html>
`

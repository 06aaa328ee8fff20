// Outlet orders of the shop service: placing one (checkOrder), reading the guest's own, the
// outlet's payment settings, message templates and cloud printer, and paying an order by mobile
// payment (the payment page stands in for the provider) or from the member balance. Money is
// integer fen; an order unpaid 15 minutes after its creation has timed out and is paid no more.
import type { Ctx } from '../context.js'
import { type Body, field } from '../envelope.js'
import { yuan } from '../money.js'
import { mobilePayment, registerPayable } from '../paypage.js'
import { formatDateTime } from '../time.js'
import { checkOrderData } from './orderCheck.js'
import { CASHIER_OUTLETS, WEIXIN_ONLY } from './outletSettings.js'
import {
  memberOf,
  outletOf,
  shopError,
  shopOk,
  shopRefuse,
  type OutletRow,
  type ShopOp,
  type ShopReply,
} from './ops.js'

/**
 * Counted from created_at. No job closes late orders; timedOut compares with this window whenever
 * an order is read or paid.
 */
export const PAY_WINDOW_MS = 15 * 60_000

/**
 * One list serves as the runtime check of the desk's printer route and as the source of the
 * PrinterState type, so a new state is added here.
 */
export const PRINTER_STATES = ['ready', 'paper', 'offline', 'unchecked'] as const
export type PrinterState = (typeof PRINTER_STATES)[number]

/**
 * record holds, as JSON, what is settled when the order is placed. What changes later, such as
 * payment and state, lives in columns, and serial_no counts within one outlet and day.
 */
export interface OrderRow {
  id: number
  openid: string
  outlet_id: number
  record: string
  total_fen: number
  created_at: number
  day: string
  serial_no: number
  pay_status: number
  trade_status: number
  payment: string
  paid_at: string
}

/**
 * The last valid moment is one millisecond before the 15 minutes are full. A paid order never
 * times out, however old it is.
 */
export const timedOut = (o: OrderRow, now: number): boolean => o.pay_status === 0 && now >= o.created_at + PAY_WINDOW_MS

/** The order record as the service sends it, with its state as of `now`. */
export function orderRecord(o: OrderRow, now: number): Record<string, unknown> {
  const late = timedOut(o, now)
  // The columns come after the spread, so they win over keys of the same name in the stored JSON.
  // The -1 of a late order exists only in this reply and is not written to the row.
  return {
    ...(JSON.parse(o.record) as Record<string, unknown>),
    id: o.id,
    serial_no: String(o.serial_no).padStart(3, '0'),
    total_price: yuan(o.total_fen),
    pay_status: o.pay_status,
    trade_status: late ? -1 : o.trade_status,
    is_timeout: late ? 1 : 0,
    payment: o.payment,
  }
}

export const orderById = (ctx: Ctx, id: unknown): OrderRow | undefined => {
  const s = typeof id === 'number' ? String(id) : typeof id === 'string' ? id : ''
  // Only 1 to 12 digits pass, so "-1", "1.5" and "12abc" find nothing, and Number stays exact for
  // what does pass.
  return /^\d{1,12}$/.test(s)
    ? (ctx.db.prepare('SELECT * FROM shop_orders WHERE id = ?').get(Number(s)) as OrderRow | undefined)
    : undefined
}

/** One of the guest's own orders at the outlet. */
function ownOrder(ctx: Ctx, id: string, openid: string, outletId: number): OrderRow | undefined {
  // An order of another guest or outlet gives undefined just like a missing one, so callers cannot
  // reveal that it exists. An empty openid owns nothing.
  const o = orderById(ctx, id)
  return o && openid && o.openid === openid && o.outlet_id === outletId ? o : undefined
}

/**
 * The condition pay_status = 0 lets an order be paid once: the call that changes the row gets
 * true, and a repeated one changes nothing and gets false.
 */
export function markPaid(ctx: Ctx, id: number, payment: string): boolean {
  return (
    ctx.db
      .prepare(
        'UPDATE shop_orders SET pay_status = 1, trade_status = 1, payment = ?, paid_at = ? WHERE id = ? AND pay_status = 0',
      )
      .run(payment, formatDateTime(ctx.now()), id).changes === 1
  )
}

/** Why the order cannot be paid now, or null. */
export function payRefusal(o: OrderRow, now: number): string | null {
  if (o.pay_status === 1) return '订单已支付'
  if (timedOut(o, now)) return '订单已超时，请重新下单'
  return null
}

// Registered when the module loads, under the same key that unifiedOrderv2 passes to
// mobilePayment. ref is the order id as text.
registerPayable('outlet-order', {
  describe(ctx, ref) {
    const o = orderById(ctx, ref)
    if (!o) return null
    const r = JSON.parse(o.record) as { outlet_name?: string; sale_order_no?: string }
    return { fen: o.total_fen, title: `${r.outlet_name ?? ''} 订单号${r.sale_order_no ?? o.id}` }
  },
  refuse(ctx, ref) {
    const o = orderById(ctx, ref)
    // The order is read again here, because it may have been paid or have timed out since the
    // payment was started.
    return o ? payRefusal(o, ctx.now()) : '订单不存在'
  },
  // A second call for the same order is harmless, since markPaid leaves a paid row and its paid_at
  // as they are.
  apply(ctx, ref) {
    markPaid(ctx, Number(ref), 'WEIXIN')
  },
})

/**
 * Exactly one option is preselected: WeChat where it is the only one, otherwise the member card.
 */
export function paymentOptions(outletId: number): { name: string; value: string; checked: boolean }[] {
  if (WEIXIN_ONLY.has(outletId)) return [{ name: '微信支付', value: 'WEIXIN', checked: true }]
  return [
    { name: '微信支付', value: 'WEIXIN', checked: false },
    { name: '会员卡', value: 'BALANCE', checked: true },
  ]
}

export function printerState(ctx: Ctx, outletId: number): PrinterState {
  const row = ctx.db.prepare('SELECT state FROM shop_printers WHERE outlet_id = ?').get(outletId) as
    { state: PrinterState } | undefined
  // An outlet without a row counts as ready, so a printer needs no entry until someone switches
  // its state.
  return row?.state ?? 'ready'
}

export function setPrinterState(ctx: Ctx, outletId: number, state: PrinterState): void {
  // The state is bound twice, once for the new row and once for the update of an existing one.
  ctx.db
    .prepare('INSERT INTO shop_printers (outlet_id, state) VALUES (?,?) ON CONFLICT(outlet_id) DO UPDATE SET state = ?')
    .run(outletId, state, state)
}

const NO_OUTLET = (): ShopReply => shopError(404, '商户不存在')
/**
 * Used by unifiedOrderv2, whose payload speaks of return_code and return_msg where the other
 * operations have result_code and result_msg.
 */
const payFail = (msg: string): ShopReply => ({ code: 200, data: { return_code: 'FAIL', return_msg: msg } })

function placeOrder(ctx: Ctx, o: OutletRow, openid: string, data: string): ShopReply {
  // All checking is done before the transaction opens, so a refused order uses no serial number
  // and leaves no row.
  const checked = checkOrderData(ctx, o, data)
  if (!checked.ok) return shopRefuse(checked.msg)
  const c = checked.order
  const now = ctx.now()
  const created = formatDateTime(now)
  const day = created.slice(0, 10)
  // Reading the highest serial, inserting and filling in the record succeed or fail together.
  // Apart, two orders could take the same serial, or a row could be left with an empty record.
  return ctx.db.transaction((): ShopReply => {
    const last = ctx.db
      .prepare('SELECT MAX(serial_no) AS n FROM shop_orders WHERE outlet_id = ? AND day = ?')
      .get(o.id, day) as { n: number | null }
    // MAX gives null when the outlet has no order that day, so the first one gets 1.
    const serial = (last.n ?? 0) + 1
    // The row goes in with '{}' as its record because sale_order_no contains the id, which exists
    // only after the insert.
    const id = Number(
      ctx.db
        .prepare(
          `INSERT INTO shop_orders (openid, outlet_id, record, total_fen, created_at, day, serial_no, pay_status,
            trade_status, payment, paid_at) VALUES (?,?,?,?,?,?,?,0,0,'','')`,
        )
        .run(openid, o.id, '{}', c.total_fen, now, day, serial).lastInsertRowid,
    )
    // sale_order_no joins the day's digits, the outlet id and the padded order id: outlet 7 and
    // order 42 end it with 7000042.
    const record = {
      sale_order_no: `${day.replace(/-/g, '')}${o.id}${String(id).padStart(6, '0')}`,
      outlet_id: o.id,
      outlet_name: o.name,
      order_type: c.order_type,
      dining_style: c.dining_style,
      desk_no: c.desk_no,
      customer_num: c.customer_num,
      sale_type: c.sale_type,
      reserve_time: c.reserve_time,
      dining_period: c.dining_period,
      create_date: created,
      sale_date: c.sale_date || created,
      total_qty: c.total_qty,
      packing_charges: yuan(c.packing_fen),
      remark: c.remark,
      address: c.address,
      phone_number: c.phone_number,
      description: c.description,
      customer_id: c.customer_id,
      item: c.items,
    }
    ctx.db.prepare('UPDATE shop_orders SET record = ? WHERE id = ?').run(JSON.stringify(record), id)
    return shopOk({ order_id: id })
  })()
}

/** Charges the member's balance for the order: the recharged part first, then the gift part. */
function payFromBalance(ctx: Ctx, o: OutletRow, openid: string, orderId: string): ShopReply {
  // Taking the money and marking the order paid form one transaction, so an error in between
  // leaves the balance untouched.
  return ctx.db.transaction((): ShopReply => {
    const order = ownOrder(ctx, orderId, openid, o.id)
    if (!order) return shopRefuse('订单不存在')
    const m = memberOf(ctx, openid, o.id)
    if (!m) return shopRefuse('非会员不能使用余额支付')
    // A member who is not enabled gets a result_code of their own, 'disabled', so the client can
    // tell this from a plain refusal.
    if (m.enabled === 0) return { code: 200, data: { result_code: 'disabled', result_msg: '会员未激活' } }
    // Must stay ahead of the deduction: the balance update has no check of its own that the order
    // is still unpaid, and the result of markPaid is not looked at.
    const why = payRefusal(order, ctx.now())
    if (why) return shopRefuse(why)
    if (m.recharge_fen + m.gift_fen < order.total_fen) return shopRefuse('余额不足，请先充值')
    // With 3000 fen recharged, 2000 as a gift and 3500 due, 3000 comes from the first and 500 from
    // the second. The test above ensures that the gift part covers the rest.
    const fromRecharge = Math.min(m.recharge_fen, order.total_fen)
    const fromGift = order.total_fen - fromRecharge
    ctx.db
      .prepare('UPDATE shop_members SET recharge_fen = recharge_fen - ?, gift_fen = gift_fen - ? WHERE id = ?')
      .run(fromRecharge, fromGift, m.id)
    markPaid(ctx, order.id, 'BALANCE')
    return shopOk()
  })()
}

/**
 * checkOrder returns the order_id that both ways of paying need: unifiedOrderv2 starts a mobile
 * payment, and payCustomer charges the balance at once.
 */
export const ORDER_OPS: Record<string, ShopOp> = {
  checkOrder(ctx, q) {
    const o = outletOf(ctx, field(q, 'appid'))
    if (!o) return NO_OUTLET()
    const openid = field(q, 'openid')
    // An order without an openid would belong to nobody, as ownOrder never matches an empty one,
    // so it could be neither read nor paid.
    if (!openid) return shopRefuse('缺少用户信息')
    return placeOrder(ctx, o, openid, field(q, 'data'))
  },

  getOrders(ctx, q) {
    const o = outletOf(ctx, field(q, 'appid'))
    if (!o) return NO_OUTLET()
    const openid = field(q, 'openid')
    const rows = openid
      ? (ctx.db
          .prepare('SELECT * FROM shop_orders WHERE openid = ? AND outlet_id = ? ORDER BY id DESC LIMIT 500')
          .all(openid, o.id) as OrderRow[])
      : []
    const now = ctx.now()
    return shopOk({ saleorders: rows.map((r) => orderRecord(r, now)) })
  },

  getOrder(ctx, q) {
    const o = outletOf(ctx, field(q, 'appid'))
    if (!o) return NO_OUTLET()
    const order = ownOrder(ctx, field(q, 'order_id'), field(q, 'openid'), o.id)
    // someone else's order is no order of this guest's
    if (!order) return shopError(404, '订单不存在')
    return shopOk({ saleorder: orderRecord(order, ctx.now()) })
  },

  getPaymentSetting(ctx, q) {
    const o = outletOf(ctx, field(q, 'appid'))
    if (!o) return NO_OUTLET()
    return shopOk({ payments: JSON.stringify(paymentOptions(o.id)) })
  },

  getMiniTemplates() {
    return shopOk({ templates: [{ template_id: 'order_ready', title: '取餐提醒' }] })
  },

  checkPrinterState(ctx, q) {
    const o = outletOf(ctx, field(q, 'appid'))
    if (!o) return NO_OUTLET()
    const state = printerState(ctx, o.id)
    // An unchecked printer is the case where the query itself fails, so the reply carries no
    // state. The result codes of this operation are in capitals, unlike those of shopOk.
    if (state === 'unchecked') return { code: 200, data: { result_code: 'FAIL', result_msg: '打印机状态查询失败' } }
    const code = state === 'ready' ? 1 : state === 'paper' ? 2 : 0
    const msg = state === 'ready' ? '在线' : state === 'paper' ? '缺纸' : '离线'
    return { code: 200, data: { result_code: 'SUCCESS', state: code, result_msg: msg } }
  },

  unifiedOrderv2(ctx, q: Body) {
    const id = Number(field(q, 'outlet_id'))
    // This operation finds the outlet by its id, not by appid like the others.
    const o = Number.isInteger(id)
      ? (ctx.db.prepare('SELECT * FROM shop_outlets WHERE id = ?').get(id) as OutletRow)
      : null
    if (!o) return NO_OUTLET()
    const order = ownOrder(ctx, field(q, 'sale_order_id'), field(q, 'openid'), o.id)
    if (!order) return payFail('订单不存在')
    // Refused before mobilePayment is called, so no payment is started for an order that is paid
    // or too old.
    const why = payRefusal(order, ctx.now())
    if (why) return payFail(why)
    const pay = mobilePayment(ctx, 'outlet-order', String(order.id), { cashier: CASHIER_OUTLETS.has(o.id) })
    // What pay_info contains depends on the channel: with channel_way 1 it is the three cashier
    // fields, otherwise the provider data as it came. Either way it goes out as JSON text, and
    // channel_way tells the client which to expect.
    const info =
      pay.channel_way === 1
        ? { pay_appid: pay.pay_appid, cashier_url: pay.cashier_url, extra_data: pay.extra_data }
        : pay.pay_info
    return {
      code: 200,
      data: { return_code: 'SUCCESS', return_msg: 'OK', channel_way: pay.channel_way, pay_info: JSON.stringify(info) },
    }
  },

  payCustomer(ctx, q) {
    const o = outletOf(ctx, field(q, 'appid'))
    if (!o) return NO_OUTLET()
    // The order id is read from orderid here, from sale_order_id in unifiedOrderv2 and from
    // order_id in getOrder.
    return payFromBalance(ctx, o, field(q, 'openid'), field(q, 'orderid'))
  },
}

// Cancelling and refunding bookings, and the counter's pick-up of the current period's bookings.
import type { Ctx } from '../context.js'
import { type Body, field, ok, refuse } from '../envelope.js'
import { type Op, authed } from './authed.js'
import { BUSINESS_HOURS, RESERVE_OPTIONS } from './outletOptions.js'
import { type CustomerRow, type OrderRow, getCustomer, getOutlet, orderRecord } from './records.js'
import { addLedger } from './recharge.js'
import { formatDate, formatDateTime } from '../time.js'

/**
 * Cancelling and refunding accept only orders from these two channels, so a counter sale, stored
 * as 'CM', is refused by both. The SQL in pickupList and unpaidBooking in payments.ts spell out
 * the same two values, so a new channel has to be added there too.
 */
const STAFF_APPS = ['YDWEAPP', 'YDALIMINIAPP']

/**
 * Looks the order up among the signed-in customer's own rows, then compares the nonce. A malformed
 * id, another customer's order and a wrong nonce all give undefined, so the caller answers each
 * with the same refusal.
 */
function ownOrder(ctx: Ctx, body: Body, me: CustomerRow): OrderRow | undefined {
  const id = field(body, 'order_id')
  if (!/^\d{1,12}$/.test(id)) return undefined
  const o = ctx.db.prepare('SELECT * FROM orders WHERE id = ? AND customer_id = ?').get(Number(id), me.id) as
    OrderRow | undefined
  return o && o.nonce_str === field(body, 'nonce_str') ? o : undefined
}

/**
 * Reads the row afresh, so call it after the update for the answer to carry the new state. The id
 * must exist: the cast hides a missing row.
 */
function record(ctx: Ctx, id: number): Record<string, unknown> {
  const o = ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow
  return orderRecord(o, getOutlet(ctx, o.outlet_id)?.name ?? '', getCustomer(ctx, o.customer_id)?.customer_name ?? '')
}

/** When the booked meal starts, by the outlet's periods; null when its period is unknown. */
export function mealStart(o: OrderRow): number | null {
  // Entries are [name, period, start, end], so period[2] below is the start. Only the date is
  // taken from sale_date; a dinner at outlet 101 starts at 17:00 whatever time the row holds.
  const period = (BUSINESS_HOURS[o.outlet_id] ?? []).find(([, p]) => p === o.dining_period)
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(o.sale_date)
  if (!period || !m) return null
  const [h, min] = period[2].split(':').map(Number)
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), h, min, 0, 0).getTime()
}

/** Whether a booking may still be returned: the outlet allows it and the window has not closed. */
export function insideRefundWindow(o: OrderRow, now: number): boolean {
  const rule = RESERVE_OPTIONS[o.outlet_id] as
    { refund?: number; refund_time?: { day: number; hour: number; min: number } } | undefined
  if (!rule || !rule.refund) return false
  const start = mealStart(o)
  if (start === null) return false
  const span = rule.refund_time
  // Outlet 102 has 2 h 30 min, that is 150 * 60000 = 9000000 ms, so its 11:30 lunch can be
  // returned until 09:00. Without refund_time the window is 0 and a return is possible up to the
  // start.
  const windowMs = span ? ((span.day * 24 + span.hour) * 60 + span.min) * 60000 : 0
  const present = new Date(now)
  // Dropping the seconds keeps the whole closing minute open: 09:00:59 counts as 09:00 and still
  // passes the >= below.
  present.setSeconds(0, 0)
  return start - present.getTime() >= windowMs
}

export const ORDER_OPS: Record<string, Op> = {
  updateOrderStatus: authed((ctx, body, me) => {
    // The client may ask for cancellation only; paid, refunded and picked-up states are set by
    // other operations.
    if (field(body, 'trade_status') !== '-1') return refuse('不支持的操作')
    const o = ownOrder(ctx, body, me)
    if (!o) return refuse('订单不存在')
    if (o.trade_status !== 0 || !STAFF_APPS.includes(o.app_way)) return refuse('订单无法取消')
    ctx.db.prepare('UPDATE orders SET trade_status = -1 WHERE id = ? AND trade_status = 0').run(o.id)
    return ok({ sale_order: record(ctx, o.id) })
  }),

  refundOrder: authed((ctx, body, me) => {
    const o = ownOrder(ctx, body, me)
    if (!o) return refuse('订单不存在')
    // Only state 1 passes, so an unpaid, picked-up or already refunded booking gives no money
    // back.
    if (o.trade_status !== 1 || !STAFF_APPS.includes(o.app_way)) return refuse('订单无法退餐')
    if (!insideRefundWindow(o, ctx.now())) return refuse('已超过退餐时间')
    // State, balance and ledger entry change together or not at all. The amount returned is
    // total_amount_fen, the sum after discount, not total_price_fen.
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE orders SET trade_status = -2 WHERE id = ?').run(o.id)
      ctx.db.prepare('UPDATE customers SET recharge_fen = recharge_fen + ? WHERE id = ?').run(o.total_amount_fen, me.id)
      addLedger(ctx, me.id, 'meal_refund', o.total_amount_fen, '退餐退款')
    })()
    return ok({ saleorder: record(ctx, o.id) })
  }),
}

// ---------------------------------------------------------------- counter pick-up

/** The outlet's period that has not ended yet at `now` (a period may end after midnight). */
export function currentPeriod(
  outletId: number,
  now: number,
): { dining_period: number; name: string; hours: string; started: boolean } | null {
  const d = new Date(now)
  const h = d.getHours()
  const m = d.getMinutes()
  for (const [name, period, start, end] of BUSINESS_HOURS[outletId] ?? []) {
    const [sh, sm] = start.split(':').map(Number)
    const [eh, em] = end.split(':').map(Number)
    // An end earlier than the start is moved 24 hours on: 21:00-01:00 ends at 25:00, so it is
    // still the current period at 23:30.
    const x = eh < sh || (eh === sh && em < sm) ? 24 : 0
    // The end is exclusive and the first match wins. At 14:00 outlet 101 has passed lunch (13:30),
    // so dinner is returned with started false.
    if (h < eh + x || (h === eh + x && m < em))
      return { dining_period: period, name, hours: `${start}-${end}`, started: h > sh || (h === sh && m >= sm) }
  }
  return null
}

/** Which states can be picked up: paid bookings, and unpaid ones where the outlet lets them be used. */
function usableStates(outletId: number): number[] {
  // Outlet 102 has pay_mode 1 and gets [0, 1]; an outlet without options gets paid bookings only.
  return (RESERVE_OPTIONS[outletId] as { pay_mode?: number } | undefined)?.pay_mode === 1 ? [0, 1] : [1]
}

export interface Pickups {
  date: string
  dining_period: number
  name: string
  /** "17:00-19:00" */
  hours: string
  /** the period runs; before it the phone shows no pick-up box and hears no pick-up */
  started: boolean
  list: { id: number; customer_name: string; description: string; trade_status: number }[]
}

/**
 * Null means that no period is left today or the outlet has no hours; a period without bookings
 * gives an empty list instead.
 */
export function pickupList(ctx: Ctx, outletId: number): Pickups | null {
  const now = ctx.now()
  const period = currentPeriod(outletId, now)
  if (!period) return null
  const date = formatDate(now)
  const states = usableStates(outletId)
  const rows = ctx.db
    .prepare(
      `SELECT o.*, c.customer_name AS who FROM orders o JOIN customers c ON c.id = o.customer_id
       WHERE o.outlet_id = ? AND o.dining_period = ? AND substr(o.sale_date, 1, 10) = ? AND o.sale_order_type = 0
       AND o.app_way IN ('YDWEAPP', 'YDALIMINIAPP') ORDER BY o.id`,
    )
    .all(outletId, period.dining_period, date) as (OrderRow & { who: string })[]
  return {
    date,
    ...period,
    list: rows
      .filter((o) => states.includes(o.trade_status))
      .map((o) => ({ id: o.id, customer_name: o.who, description: o.description, trade_status: o.trade_status })),
  }
}

/** Marks a booking of the current period picked up and tells its customer's channel. */
export function pickUp(ctx: Ctx, outletId: number, orderId: unknown): { ok: boolean; message: string } {
  // Anything but a number or a string of digits becomes NaN, which equals no listed id and so ends
  // in the refusal below.
  const id =
    typeof orderId === 'number'
      ? orderId
      : typeof orderId === 'string' && /^\d{1,12}$/.test(orderId)
        ? Number(orderId)
        : NaN
  // The list is the check: it limits outlet, day, period and state. A second pick-up is refused
  // because state 6 is not among the usable states.
  const list = pickupList(ctx, outletId)
  if (!list || !list.list.some((o) => o.id === id)) return { ok: false, message: '该订单不在当前餐段的可核销订单中' }
  const now = formatDateTime(ctx.now())
  ctx.db.prepare('UPDATE orders SET trade_status = 6, verify_date = ? WHERE id = ?').run(now, id)
  const o = ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow
  const c = getCustomer(ctx, o.customer_id) as CustomerRow
  // The inner data is itself a JSON string, so a receiver has to parse twice.
  const frame = JSON.stringify({
    data_key: 'ORDER_FINISH',
    data: JSON.stringify({ customer_id: o.customer_id, sale_order_id: o.id }),
  })
  ctx.channels.send(`${c.company_id}/${o.outlet_id}`, frame)
  return { ok: true, message: `核销成功：${c.customer_name} ${o.description}` }
}

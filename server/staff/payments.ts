// Payment of booked meals from the card balance: a payment order names the unpaid orders and
// their sum; paying it charges the balance once and marks the orders paid.
import type { Ctx } from '../context.js'
import { type Body, badRequest, field, ok, refuse } from '../envelope.js'
import { type Op, authed } from './authed.js'
import { parseYuan, yuan } from '../money.js'
import { type CustomerRow, type OrderRow, getCustomer } from './records.js'
import { addLedger } from './recharge.js'
import { formatDateTime } from '../time.js'

interface PaymentRow {
  id: number
  customer_id: number
  outlet_id: number
  total_fen: number
  discount_fen: number
  /**
   * A JSON array of order ids as text, written by addPaymentOrder and parsed again on paying and
   * querying.
   */
  order_ids: string
  trade_status: number
  created_at: string
  paid_at: string
}

/** The orders a payment order is for: a list of ids, or every order of a batch. */
function ordersOf(ctx: Ctx, body: Body, me: CustomerRow): OrderRow[] | null {
  const list = field(body, 'sale_order_id_list')
  const batch = field(body, 'batch_no')
  // Exactly one of the two must be given; both or neither is refused.
  if ((list === '') === (batch === '')) return null
  if (list !== '') {
    const ids = list.split(',').map((s) => s.trim())
    // One bad entry refuses the whole list, such as the empty one in "5,,7".
    if (ids.length > 100 || !ids.every((s) => /^\d{1,12}$/.test(s)) || new Set(ids).size !== ids.length) return null
    const rows = ids.map(
      (id) =>
        ctx.db.prepare('SELECT * FROM orders WHERE id = ? AND customer_id = ?').get(Number(id), me.id) as
          OrderRow | undefined,
    )
    // A single unknown id, or one of another customer, fails the request instead of being left out
    // of the sum.
    return rows.every((r) => r !== undefined) ? (rows as OrderRow[]) : null
  }
  const rows = ctx.db
    .prepare('SELECT * FROM orders WHERE batch_no = ? AND customer_id = ? ORDER BY id')
    .all(batch, me.id) as OrderRow[]
  // An empty result must not pass as a list, because every() in the caller is true for no orders
  // at all.
  return rows.length > 0 ? rows : null
}

/**
 * Searching with the customer's id makes another member's payment order look like one that does
 * not exist.
 */
const paymentOf = (ctx: Ctx, id: string, me: CustomerRow): PaymentRow | undefined =>
  /^\d{1,12}$/.test(id)
    ? (ctx.db.prepare('SELECT * FROM payment_orders WHERE id = ? AND customer_id = ?').get(Number(id), me.id) as
        PaymentRow | undefined)
    : undefined

/** a booking of the staff apps, not yet paid (a counter sale is paid on the payment page only) */
const unpaidBooking = (o: OrderRow): boolean =>
  o.trade_status === 0 && o.sale_order_type === 0 && (o.app_way === 'YDWEAPP' || o.app_way === 'YDALIMINIAPP')

/**
 * addPaymentOrder fixes the sum and takes no money, payCardV1 charges it, and queryPaymentOrder
 * only reads it.
 */
export const PAYMENT_OPS: Record<string, Op> = {
  addPaymentOrder: authed((ctx, body, me) => {
    const orders = ordersOf(ctx, body, me)
    if (!orders) return refuse('订单不存在')
    if (!orders.every(unpaidBooking)) return refuse('订单已支付或已取消')
    const total = parseYuan(field(body, 'total_amount'))
    const discount = parseYuan(field(body, 'discount_amount') || '0')
    if (total === null || discount === null) return badRequest()
    const amount = orders.reduce((s, o) => s + o.total_amount_fen, 0)
    const price = orders.reduce((s, o) => s + o.total_price_fen, 0)
    // The client's figures are only compared with the sums from the rows. Two set meals priced
    // 3800 fen with 3610 to pay need a total of 36.10 and a discount of 1.90 yuan.
    if (total !== amount) return refuse('支付金额与订单不符')
    if (discount !== price - amount) return refuse('优惠金额与订单不符')
    const r = ctx.db
      .prepare(
        'INSERT INTO payment_orders (customer_id, outlet_id, total_fen, discount_fen, order_ids, created_at) VALUES (?,?,?,?,?,?)',
      )
      .run(me.id, me.outlet_id, amount, discount, JSON.stringify(orders.map((o) => o.id)), formatDateTime(ctx.now()))
    return ok({ payment_order_id: Number(r.lastInsertRowid) })
  }),

  payCardV1: authed((ctx, body, me) => {
    const p = paymentOf(ctx, field(body, 'payment_order_id'), me)
    if (!p) return refuse('支付订单不存在')
    // paying again is answered, never charged again
    if (p.trade_status === 1) return ok({ payment_order_id: p.id })
    if (me.enabled === -1) return refuse('该账号已注销')
    if (me.enabled === 0) return refuse('工卡已挂失')
    const ids = JSON.parse(p.order_ids) as number[]
    return ctx.db.transaction(() => {
      // The orders are read again because one may have been cancelled, or paid through another
      // payment order, since this one was created.
      const orders = ids.map((id) => ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow)
      if (!orders.every(unpaidBooking)) return refuse('订单已支付或已取消')
      const c = getCustomer(ctx, me.id) as CustomerRow
      // A refusal returned here does not roll the transaction back, so every check has to stand
      // before the first update.
      if (c.recharge_fen + c.gift_fen < p.total_fen) return refuse('余额不足')
      // The recharged part is used first. With 2000 recharged, 1000 gift and 2500 to pay, 2000 and
      // 500 are taken; the check above keeps the gift part from going below zero.
      const fromRecharge = Math.min(c.recharge_fen, p.total_fen)
      ctx.db
        .prepare('UPDATE customers SET recharge_fen = recharge_fen - ?, gift_fen = gift_fen - ? WHERE id = ?')
        .run(fromRecharge, p.total_fen - fromRecharge, c.id)
      const now = formatDateTime(ctx.now())
      ctx.db.prepare('UPDATE payment_orders SET trade_status = 1, paid_at = ? WHERE id = ?').run(now, p.id)
      for (const id of ids) ctx.db.prepare('UPDATE orders SET trade_status = 1, pay_status = 1 WHERE id = ?').run(id)
      // One ledger entry covers the whole payment, negative because money leaves the card; the
      // note gives the number of orders when there are several.
      addLedger(ctx, c.id, 'meal', -p.total_fen, ids.length > 1 ? `订餐消费（${ids.length}单）` : '订餐消费')
      return ok({ payment_order_id: p.id })
    })()
  }),

  queryPaymentOrder: authed((ctx, body, me) => {
    const p = paymentOf(ctx, field(body, 'payment_order_id'), me)
    if (!p) return refuse('支付订单不存在')
    // The ids go back joined by commas, the form addPaymentOrder takes, and the sums are turned
    // from fen into yuan.
    return ok({
      payment_order: {
        id: p.id,
        trade_status: p.trade_status,
        total_amount: yuan(p.total_fen),
        discount_amount: yuan(p.discount_fen),
        sale_order_id_list: (JSON.parse(p.order_ids) as number[]).join(','),
        create_date: p.created_at,
        pay_date: p.paid_at,
      },
    })
  }),
}

// The counter payment of the staff client: a typed amount paid for the outlet and employee of a
// counter code, from the card balance at once or by a mobile payment on the payment page.
import { randomBytes } from 'node:crypto'
import type { Area } from '../area.js'
import type { Ctx } from '../context.js'
import { type Body, type Envelope, field, ok, refuse } from '../envelope.js'
import { type AuthedOp, authed } from './authed.js'
import { parseYuan, yuan } from '../money.js'
import { PAYMENT_OPTIONS } from './outletOptions.js'
import { mobilePayment, registerPayable } from '../paypage.js'
import { type CustomerRow, getCustomer, getOutlet, outletByAppid } from './records.js'
import { formatDateTime } from '../time.js'

export const MAX_COUNTER_FEN = 100000 * 100
/**
 * Counter payments are sales of the consumption terminals ("CM"), listed among the customer's
 * orders like the terminal's own; the column `counter` tells them apart for the payment page.
 */
export const COUNTER_APP_WAY = 'CM'
const PAYABLE = 'counter'
/** Counters (by employee) whose mobile payments go through the cashier. */
export const CASHIER_COUNTERS = new Set([9003])

interface CounterRow {
  id: number
  nonce_str: string
  customer_id: number
  outlet_id: number
  pay_status: number
  total_amount_fen: number
}

function counterOrder(ctx: Ctx, id: string): CounterRow | undefined {
  if (!/^\d+$/.test(id)) return undefined
  return ctx.db.prepare('SELECT * FROM orders WHERE id = ? AND counter = 1').get(Number(id)) as CounterRow | undefined
}

function insertOrder(ctx: Ctx, me: CustomerRow, employeeId: number, fen: number, payment: string, paid: boolean) {
  return insertCounterSale(ctx, me, { terminal: `EMP${employeeId}`, fen, payment, paid, what: '扫码付款' })
}

/** Stores a sale at a counter: `terminal` names the terminal or the counter's employee. */
export function insertCounterSale(
  ctx: Ctx,
  me: CustomerRow,
  s: { terminal: string; fen: number; payment: string; paid: boolean; what: string },
): { id: number; nonce_str: string } {
  const { fen, payment, paid } = s
  const now = ctx.now()
  const stamp = formatDateTime(now)
  const no = `CM${stamp.replace(/\D/g, '')}${randomBytes(3).toString('hex')}`
  const nonce = randomBytes(8).toString('hex')
  const status = paid ? 1 : 0
  const id = ctx.db
    .prepare(
      `INSERT INTO orders (nonce_str, batch_no, sale_order_no, customer_id, outlet_id, sale_order_type, order_type,
      app_way, trade_status, pay_status, sale_date, dining_period, create_date, verify_date, description,
      total_amount_fen, total_price_fen, total_qty, packing_fen, freight_fen, terminal_id, remark, address, items,
      counter) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,1)`,
    )
    .run(
      nonce,
      no,
      no,
      me.id,
      me.outlet_id,
      0,
      1,
      COUNTER_APP_WAY,
      status,
      status,
      stamp,
      0,
      stamp,
      '',
      s.what,
      fen,
      fen,
      1,
      0,
      0,
      s.terminal,
      payment,
      '',
      '[]',
    ).lastInsertRowid
  return { id: Number(id), nonce_str: nonce }
}

/** Charges the card: the recharged part first, then the gift part, as the terminal does. */
function chargeBalance(ctx: Ctx, me: CustomerRow, fen: number): string | null {
  const c = getCustomer(ctx, me.id) as CustomerRow
  const total = c.recharge_fen + c.gift_fen
  if (total < fen) return `余额不足，当前余额${yuan(total).toFixed(2)}元`
  const fromRecharge = Math.min(c.recharge_fen, fen)
  ctx.db
    .prepare('UPDATE customers SET recharge_fen = recharge_fen - ?, gift_fen = gift_fen - ? WHERE id = ?')
    .run(fromRecharge, fen - fromRecharge, c.id)
  ctx.db
    .prepare('INSERT INTO ledger (customer_id, kind, amount_fen, balance_fen, created_at, note) VALUES (?,?,?,?,?,?)')
    .run(c.id, 'consume', -fen, total - fen, formatDateTime(ctx.now()), '扫码付款')
  return null
}

const checkoutCmOrder: AuthedOp = (ctx, body: Body, me): Envelope => {
  const outlet = outletByAppid(ctx, field(body, 'appid'))
  if (!outlet) return refuse('门店不存在')
  // the code's outlet is the one paid; the account signed in must be one of that outlet
  if (outlet.id !== me.outlet_id) return refuse('请登录该门店的账号后付款')
  const empRaw = field(body, 'employee_id')
  const employee = /^\d{1,9}$/.test(empRaw)
    ? (ctx.db.prepare('SELECT id FROM employees WHERE id = ? AND outlet_id = ?').get(Number(empRaw), outlet.id) as
        { id: number } | undefined)
    : undefined
  if (!employee) return refuse('收银员不存在')
  const fen = parseYuan(field(body, 'amount'))
  if (fen === null) return refuse('金额格式不正确')
  if (fen <= 0) return refuse('支付金额必须大于0')
  if (fen > MAX_COUNTER_FEN) return refuse('支付金额不能大于100000')
  const payment = field(body, 'payment')
  const offered = (PAYMENT_OPTIONS[outlet.id]?.setting ?? []).map((m) => m.value)
  if (!offered.includes(payment)) return refuse('该支付方式不可用')
  if (me.enabled === -1) return refuse('该账号已注销')
  if (me.enabled === 0) return refuse('工卡已挂失，无法付款')

  if (payment === 'BALANCE') {
    let refused: string | null = null
    let order: { id: number; nonce_str: string } | undefined
    ctx.db.transaction(() => {
      refused = chargeBalance(ctx, me, fen)
      if (!refused) order = insertOrder(ctx, me, employee.id, fen, payment, true)
    })()
    if (refused || !order) return refuse(refused ?? '支付失败')
    return ok({ total_amount: yuan(fen), saleorder: order })
  }
  const order = insertOrder(ctx, me, employee.id, fen, payment, false)
  return ok({
    total_amount: yuan(fen),
    saleorder: order,
    ...mobilePayment(ctx, PAYABLE, String(order.id), { cashier: CASHIER_COUNTERS.has(employee.id) }),
  })
}

export const counterPay: Area = {
  name: 'counterPay',
  ops: { checkoutCmOrder: authed(checkoutCmOrder) },
  routes() {
    registerPayable(PAYABLE, {
      describe(ctx, ref) {
        const o = counterOrder(ctx, ref)
        if (!o) return null
        return { fen: o.total_amount_fen, title: `${getOutlet(ctx, o.outlet_id)?.name ?? ''}扫码付款` }
      },
      apply(ctx, ref) {
        ctx.db
          .prepare('UPDATE orders SET pay_status = 1, trade_status = 1 WHERE id = ? AND counter = 1 AND pay_status = 0')
          .run(Number(ref))
      },
    })
  },
}

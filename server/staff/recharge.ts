// Balance recharge by mobile payment, and the staff bill read from the ledger.
import type { Ctx } from '../context.js'
import { type Envelope, badRequest, field, ok, refuse } from '../envelope.js'
import { type Op, authed } from './authed.js'
import { parseYuan, yuan } from '../money.js'
import { mobilePayment, registerPayable } from '../paypage.js'
import { type CustomerRow, getCustomer } from './records.js'
import { formatDateTime } from '../time.js'

/**
 * Keyed by outlet id, with amounts in yuan. The rest of the file counts in fen, so checkRecharge
 * multiplies by 100 before comparing. An outlet without an entry has no options and therefore no
 * gifts.
 */
export const RECHARGE_OPTIONS: Record<number, { recharge: number; gift: number }[]> = {
  101: [
    { recharge: 50, gift: 0 },
    { recharge: 100, gift: 5 },
    { recharge: 200, gift: 20 },
    { recharge: 500, gift: 60 },
  ],
  102: [
    { recharge: 100, gift: 5 },
    { recharge: 200, gift: 0 },
  ],
}

/**
 * Both bounds apply to a single payment and are themselves accepted: 1 fen passes, and so does
 * 100000 fen, which is 1000 yuan.
 */
export const MIN_RECHARGE_FEN = 1
export const MAX_RECHARGE_FEN = 100000
/**
 * Compared with recharge_fen plus gift_fen. The refusal text OVER_CAP spells the same figure out
 * as 5000 yuan, so the two have to change together.
 */
export const MAX_BALANCE_FEN = 500000
export const BILL_PAGE_SIZE = 50

/** ledger kinds and the deposit_type the bill reports them with */
const DEPOSIT_TYPE: Record<string, number> = {
  recharge: 1,
  gift: 2,
  refund: 3,
  consume: 8,
  meal: 8,
  meal_refund: 8,
}

/**
 * A recharge is stored unpaid with pay_status 0. Payment moves it to 1 and fills paid_at in the
 * same update.
 */
interface RechargeRow {
  id: number
  customer_id: number
  outlet_id: number
  pay_fen: number
  gift_fen: number
  pay_status: number
  created_at: string
  paid_at: string
}

/**
 * At most 12 digits keeps Number(id) exact. The customer_id condition makes another customer's
 * order look the same as one that does not exist.
 */
const rechargeOf = (ctx: Ctx, id: string, me: CustomerRow): RechargeRow | undefined =>
  /^\d{1,12}$/.test(id)
    ? (ctx.db.prepare('SELECT * FROM recharge_orders WHERE id = ? AND customer_id = ?').get(Number(id), me.id) as
        RechargeRow | undefined)
    : undefined

function rechargeRecord(r: RechargeRow): Record<string, unknown> {
  return {
    id: r.id,
    recharge: yuan(r.pay_fen),
    gift: yuan(r.gift_fen),
    total_amount: yuan(r.pay_fen + r.gift_fen),
    pay_status: r.pay_status,
    create_date: r.created_at,
    pay_date: r.paid_at,
  }
}

/**
 * Update the customers row before calling this: the customer is read again here, and the sum found
 * then is stored as the balance after the entry.
 */
export function addLedger(ctx: Ctx, customerId: number, kind: string, fen: number, note: string): void {
  const c = getCustomer(ctx, customerId) as CustomerRow
  ctx.db
    .prepare('INSERT INTO ledger (customer_id, kind, amount_fen, balance_fen, created_at, note) VALUES (?,?,?,?,?,?)')
    .run(customerId, kind, fen, c.recharge_fen + c.gift_fen, formatDateTime(ctx.now()), note)
}

const OVER_CAP = '充值后金额不可超过5000元'

/** Several unpaid recharges may each fit beside the balance; the cap holds when one is paid. */
const passesCap = (ctx: Ctx, r: RechargeRow): boolean => {
  const c = getCustomer(ctx, r.customer_id)
  // The sum takes the paid part and leaves the gift out, as checkRecharge does. Exactly 500000
  // still passes: 490000 held plus 10000 paid is allowed, 490001 plus 10000 is not.
  return !!c && c.recharge_fen + c.gift_fen + r.pay_fen <= MAX_BALANCE_FEN
}

// Runs when the module is loaded, which is what makes the kind 'recharge' known to the payment
// page. The ref handed to the three callbacks is the order id as text, as payMobileV2 passes it.
registerPayable('recharge', {
  refuse(ctx, ref) {
    const r = ctx.db.prepare('SELECT * FROM recharge_orders WHERE id = ?').get(Number(ref)) as RechargeRow | undefined
    // Unknown and already paid orders give null here; describe and apply deal with those
    // themselves.
    return r && r.pay_status === 0 && !passesCap(ctx, r) ? OVER_CAP : null
  },
  describe(ctx, ref) {
    const r = ctx.db.prepare('SELECT * FROM recharge_orders WHERE id = ?').get(Number(ref)) as RechargeRow | undefined
    if (!r) return null
    const gift = r.gift_fen ? `，赠送${yuan(r.gift_fen)}元` : ''
    return { fen: r.pay_fen, title: `余额充值${yuan(r.pay_fen)}元${gift}` }
  },
  apply(ctx, ref) {
    const r = ctx.db.prepare('SELECT * FROM recharge_orders WHERE id = ?').get(Number(ref)) as RechargeRow | undefined
    // A repeated call for a paid order ends here, so the balance is credited once per order.
    if (!r || r.pay_status === 1) return
    ctx.db
      .prepare('UPDATE recharge_orders SET pay_status = 1, paid_at = ? WHERE id = ? AND pay_status = 0')
      .run(formatDateTime(ctx.now()), r.id)
    // The balance moves before each ledger entry because addLedger reads it back. From an empty
    // balance, 10000 fen with a gift of 500 gives a recharge entry showing 10000 and then a gift
    // entry showing 10500.
    ctx.db.prepare('UPDATE customers SET recharge_fen = recharge_fen + ? WHERE id = ?').run(r.pay_fen, r.customer_id)
    addLedger(ctx, r.customer_id, 'recharge', r.pay_fen, `充值${yuan(r.pay_fen)}元`)
    // The gift goes to its own column and its own entry, since the refund operations in staff.ts
    // treat recharge_fen and gift_fen differently.
    if (r.gift_fen > 0) {
      ctx.db.prepare('UPDATE customers SET gift_fen = gift_fen + ? WHERE id = ?').run(r.gift_fen, r.customer_id)
      addLedger(ctx, r.customer_id, 'gift', r.gift_fen, `充值赠送${yuan(r.gift_fen)}元`)
    }
  },
})

function parseData(text: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(text)
    // Valid JSON may also be a number, a string, null or an array. Those become null too, so the
    // caller can read properties from whatever it gets.
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/**
 * Checks the figures the client sent against each other and against the outlet's options, then
 * stores an unpaid order. No balance changes here; that waits for apply above.
 */
function checkRecharge(ctx: Ctx, body: Record<string, unknown>, me: CustomerRow): Envelope {
  const data = parseData(field(body, 'data'))
  if (!data) return badRequest()
  const pay = parseYuan(data.pay)
  const gift = parseYuan(data.gift ?? 0)
  const total = parseYuan(data.totalAmount)
  if (pay === null || gift === null || total === null) return refuse('充值金额有误')
  // A missing customerId turns into an empty text, which cannot equal a numeric id and is refused.
  if (String(data.customerId ?? '') !== String(me.id)) return refuse('充值账户有误')
  if (total !== pay + gift) return refuse('充值金额有误')
  if (pay < MIN_RECHARGE_FEN) return refuse('充值金额必须大于0.01元')
  if (pay > MAX_RECHARGE_FEN) return refuse('单次充值金额不可超过1000元')
  if (me.recharge_fen + me.gift_fen + pay > MAX_BALANCE_FEN) return refuse(OVER_CAP)
  // a gift comes only with the option that carries it
  const options = RECHARGE_OPTIONS[me.outlet_id] ?? []
  // Rounding removes floating point residue from the yuan to fen conversion, so the strict
  // comparison with pay is reliable.
  const option = options.find((o) => Math.round(o.recharge * 100) === pay)
  // At outlet 101 a payment of 10000 fen needs a gift of exactly 500. An amount matching no
  // option, such as 7000, is accepted only with gift 0.
  if (gift !== Math.round((option?.gift ?? 0) * 100)) return refuse('赠送金额有误')
  const r = ctx.db
    .prepare(
      'INSERT INTO recharge_orders (customer_id, outlet_id, pay_fen, gift_fen, created_at, data) VALUES (?,?,?,?,?,?)',
    )
    .run(me.id, me.outlet_id, pay, gift, formatDateTime(ctx.now()), field(body, 'data'))
  return ok({ recharge_order_id: Number(r.lastInsertRowid) })
}

export const RECHARGE_OPS: Record<string, Op> = {
  getRechargeOption: authed((_ctx, _body, me) => ok({ setting: RECHARGE_OPTIONS[me.outlet_id] ?? [] })),

  checkRechargeOrderV2: authed(checkRecharge),

  payMobileV2: authed((ctx, body, me) => {
    const r = rechargeOf(ctx, field(body, 'recharge_order_id'), me)
    if (!r) return refuse('充值订单不存在', { return_msg: '充值订单不存在' })
    if (r.pay_status === 1) return refuse('订单已支付', { return_msg: '订单已支付' })
    // Checked again because the balance may have grown since the order was created.
    if (!passesCap(ctx, r)) return refuse(OVER_CAP, { return_msg: OVER_CAP })
    return ok(mobilePayment(ctx, 'recharge', String(r.id)))
  }),

  queryRechargeOrder: authed((ctx, body, me) => {
    const r = rechargeOf(ctx, field(body, 'recharge_order_id'), me)
    return r ? ok({ recharge_order: rechargeRecord(r) }) : refuse('充值订单不存在')
  }),

  getDepositList: authed((ctx, body, me) => {
    // Takes 2024-3 as well as 2024-03. The month is padded below because the query compares it as
    // text with the first seven characters of created_at.
    const m = /^(\d{4})-(\d{1,2})$/.exec(field(body, 'current_date').trim())
    const page = Number(field(body, 'current_page') || '1')
    const size = Number(field(body, 'page_size') || String(BILL_PAGE_SIZE))
    // Text that is not a number becomes NaN and fails the integer test, so it is answered as a bad
    // request instead of reaching LIMIT.
    if (!m || !Number.isInteger(page) || page < 1 || !Number.isInteger(size) || size < 1 || size > 200)
      return badRequest()
    const month = `${m[1]}-${m[2].padStart(2, '0')}`
    const where = 'customer_id = ? AND substr(created_at, 1, 7) = ?'
    const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM ledger WHERE ${where}`).get(me.id, month) as { n: number })
      .n
    // The id settles the order of entries with equal times, so pages do not overlap; a gift is
    // listed above the recharge it came with. Page 3 of size 50 skips 100 rows.
    const rows = ctx.db
      .prepare(`SELECT * FROM ledger WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(me.id, month, size, (page - 1) * size) as {
      kind: string
      amount_fen: number
      balance_fen: number
      created_at: string
      note: string
    }[]
    return ok({
      total,
      list: rows.map((l) => ({
        remark: l.note,
        deposit: yuan(l.amount_fen),
        deposit_type: DEPOSIT_TYPE[l.kind] ?? 0,
        date: l.created_at,
        balance: yuan(l.balance_fen),
      })),
    })
  }),
}

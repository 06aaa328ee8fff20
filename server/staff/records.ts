/*
 * Reads customers, outlets and sign-in tokens from the database and turns rows into the records
 * that replies carry. The row interfaces mirror table columns, with money in whole fen; the record
 * functions convert it to yuan and choose which columns go out. Tokens run through a pair:
 * issueToken stores a digest and hands out the plain token, and customerOfToken digests what it is
 * given to find the customer again. Expiry is judged at lookup against ctx.now(), so a lapsed
 * token stays in the table but signs nobody in.
 */
import { createHash, randomBytes, randomInt } from 'node:crypto'
import type { Ctx } from '../context.js'
import { yuan } from '../money.js'

/**
 * One person can have several of these rows, one for each outlet, sharing the phone number.
 * Balance, status and tokens belong to the row, not to the person.
 */
export interface CustomerRow {
  id: number
  phone: string
  outlet_id: number
  company_id: number
  customer_name: string
  customer_code: string
  customer_sn: string
  customer_group_id: number
  customer_group_name: string
  /**
   * Paid-in money, kept apart from gift_fen because only this part can be refunded. The balance a
   * customer sees is the sum of both.
   */
  recharge_fen: number
  gift_fen: number
  discount: number
  /**
   * 1 is in use, 0 is a card reported lost, -1 is a cancelled account.
   */
  enabled: number
  bind_status: string
  account_id: string
  delivery_address: string
  img_url: string
  create_date: string
  /**
   * A time on the ctx.now() scale. A refund counts as under way while this lies in the future.
   */
  refund_until: number
}

export interface OutletRow {
  id: number
  company_id: number
  appid: string
  name: string
  enterprise_id: string
  corp_id: string
  street: string
  phone: string
}

export interface OrderRow {
  id: number
  /**
   * getOrderDetails asks for this value together with the id before it shows an order.
   */
  nonce_str: string
  batch_no: string
  sale_order_no: string
  customer_id: number
  outlet_id: number
  sale_order_type: number
  order_type: number
  app_way: string
  trade_status: number
  pay_status: number
  sale_date: string
  dining_period: number
  create_date: string
  verify_date: string
  description: string
  total_amount_fen: number
  total_price_fen: number
  total_qty: number
  packing_fen: number
  freight_fen: number
  terminal_id: string
  remark: string
  address: string
  /**
   * JSON text; orderRecord parses it for the reply.
   */
  items: string
}

/**
 * The balance is added up in fen before conversion: 10000 recharged and 500 gift are reported as
 * 105 yuan. refund_until is left out; its state is reported by queryCustomerRefundStatus.
 */
export function customerRecord(c: CustomerRow): Record<string, unknown> {
  return {
    id: c.id,
    customer_name: c.customer_name,
    phone_number: c.phone,
    customer_code: c.customer_code,
    customer_sn: c.customer_sn,
    customer_group_id: c.customer_group_id,
    customer_group_name: c.customer_group_name,
    company_id: c.company_id,
    outlet_id: c.outlet_id,
    balance: yuan(c.recharge_fen + c.gift_fen),
    recharge_balance: yuan(c.recharge_fen),
    gift_balance: yuan(c.gift_fen),
    discount: c.discount,
    // a lost card is reported as false, a cancelled account keeps -1
    enabled: c.enabled === 0 ? false : c.enabled,
    bind_status: c.bind_status,
    account_id: c.account_id,
    delivery_address: c.delivery_address,
    img_url: c.img_url,
    create_date: c.create_date,
  }
}

export function outletRecord(o: OutletRow): Record<string, unknown> {
  return {
    id: o.id,
    appid: o.appid,
    name: o.name,
    outlet_name: o.name,
    company_id: o.company_id,
    enterprise_id: o.enterprise_id,
    corp_id: o.corp_id,
    street: o.street,
    phone: o.phone,
  }
}

/**
 * The two names come from the caller, because the row holds only ids. That lets a list look each
 * outlet up once instead of once per order.
 */
export function orderRecord(o: OrderRow, outletName: string, customerName: string): Record<string, unknown> {
  let item: unknown
  try {
    item = JSON.parse(o.items)
  } catch {
    // Unreadable items become an empty list, so one damaged row does not fail a whole order list.
    item = []
  }
  return {
    id: o.id,
    nonce_str: o.nonce_str,
    batch_no: o.batch_no,
    sale_order_no: o.sale_order_no,
    sale_order_type: o.sale_order_type,
    order_type: o.order_type,
    app_way: o.app_way,
    trade_status: o.trade_status,
    pay_status: o.pay_status,
    sale_date: o.sale_date,
    dining_period: o.dining_period,
    create_date: o.create_date,
    verify_date: o.verify_date,
    description: o.description,
    total_amount: yuan(o.total_amount_fen),
    total_price: yuan(o.total_price_fen),
    total_qty: o.total_qty,
    packing_charges: yuan(o.packing_fen),
    freight: yuan(o.freight_fen),
    customer_id: o.customer_id,
    customer_name: customerName,
    outlet_name: outletName,
    terminal_id: o.terminal_id,
    remark: o.remark,
    address: o.address,
    item,
  }
}

export const getCustomer = (ctx: Ctx, id: number): CustomerRow | undefined =>
  ctx.db.prepare('SELECT * FROM customers WHERE id = ?').get(id) as CustomerRow | undefined

export const getOutlet = (ctx: Ctx, id: number): OutletRow | undefined =>
  ctx.db.prepare('SELECT * FROM outlets WHERE id = ?').get(id) as OutletRow | undefined

export const outletByAppid = (ctx: Ctx, appid: string): OutletRow | undefined =>
  ctx.db.prepare('SELECT * FROM outlets WHERE appid = ?').get(appid) as OutletRow | undefined

/**
 * Yields one outlet for each customer row with this phone, in a stable order by outlet id.
 */
export const outletsOfPhone = (ctx: Ctx, phone: string): OutletRow[] =>
  ctx.db
    .prepare('SELECT o.* FROM outlets o JOIN customers c ON c.outlet_id = o.id WHERE c.phone = ? ORDER BY o.id')
    .all(phone) as OutletRow[]

export const customerAt = (ctx: Ctx, phone: string, outletId: number): CustomerRow | undefined =>
  ctx.db.prepare('SELECT * FROM customers WHERE phone = ? AND outlet_id = ?').get(phone, outletId) as
    CustomerRow | undefined

// Tokens are kept only as digests, so a copy of the database signs nobody in.
const digest = (token: string): string => createHash('sha256').update(token).digest('hex')

/**
 * The plain token exists only in the return value. It is 24 random bytes, written as 48 hex
 * characters, and cannot be recovered from the table later.
 */
export function issueToken(ctx: Ctx, customerId: number): string {
  const token = randomBytes(24).toString('hex')
  ctx.db
    .prepare('INSERT INTO tokens (hash, customer_id, expires_at) VALUES (?,?,?)')
    .run(digest(token), customerId, ctx.now() + ctx.timings.tokenTtlMs)
  return token
}

/** The customer a token signs in, or undefined when it is unknown or expired. */
export function customerOfToken(ctx: Ctx, token: string): CustomerRow | undefined {
  if (!token) return undefined
  const row = ctx.db.prepare('SELECT customer_id, expires_at FROM tokens WHERE hash = ?').get(digest(token)) as
    { customer_id: number; expires_at: number } | undefined
  // The moment of expiry itself already counts as expired, matching the past value that
  // expireTokens writes.
  if (!row || row.expires_at <= ctx.now()) return undefined
  return getCustomer(ctx, row.customer_id)
}

/**
 * Without a token this expires every row in the table, not those of one customer. The rows stay,
 * unlike in endTokensOf, and the result is the number of rows changed.
 */
export function expireTokens(ctx: Ctx, token?: string): number {
  const past = ctx.now() - 1
  if (token) return ctx.db.prepare('UPDATE tokens SET expires_at = ? WHERE hash = ?').run(past, digest(token)).changes
  return ctx.db.prepare('UPDATE tokens SET expires_at = ?').run(past).changes
}

export function randomDigits(n: number): string {
  // The upper bound of randomInt is exclusive. The first digit is 1 to 9, so the text never starts
  // with zero: six digits run from 100000 to 999999.
  let s = String(randomInt(1, 10))
  while (s.length < n) s += String(randomInt(0, 10))
  return s
}

/** Ends every sign-in of the person with this number except the one given (a password change). */
/** Ends every sign-in of the number, at every outlet. */
export function endTokensOf(ctx: Ctx, phone: string): number {
  // Tokens carry only a customer id, so the phone is first resolved to all of its customer rows.
  return ctx.db.prepare('DELETE FROM tokens WHERE customer_id IN (SELECT id FROM customers WHERE phone = ?)').run(phone)
    .changes
}

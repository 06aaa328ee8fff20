// Staff who register at an outlet of their canteen: the staff service's customer of that number
// (made when there is none) is bound to the guest's openid, and `loginByOpenid` signs it in.
import type { Ctx } from '../context.js'
import { type Body, type Envelope, field, ok, refuse } from '../envelope.js'
import { customerAt, customerRecord, getCustomer, issueToken, outletByAppid } from '../staff/records.js'
import type { OutletRow as ShopOutletRow } from '../shop/ops.js'
import { formatDate } from '../time.js'

/** Binds the openid to the staff customer of `phone` at the canteen behind the outlet; false without one. */
export function bindStaff(ctx: Ctx, o: ShopOutletRow, openid: string, phone: string, name: string): boolean {
  const canteen = outletByAppid(ctx, o.appid)
  if (!canteen) return false
  let c = customerAt(ctx, phone, canteen.id)
  if (c && c.enabled === -1) return false
  if (!c) {
    const n = (
      ctx.db.prepare('SELECT COUNT(*) AS n FROM customers WHERE outlet_id = ?').get(canteen.id) as { n: number }
    ).n
    const serial = String(n + 1).padStart(4, '0')
    const id = ctx.db
      .prepare(
        `INSERT INTO customers (phone, outlet_id, company_id, customer_name, customer_code, customer_sn,
        customer_group_id, customer_group_name, recharge_fen, gift_fen, discount, enabled, bind_status, account_id,
        delivery_address, img_url, create_date) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)`,
      )
      .run(
        phone,
        canteen.id,
        canteen.company_id,
        name,
        `88${canteen.id}${serial}`,
        `SNR${canteen.id}${serial}`,
        11,
        '普通员工',
        0,
        0,
        100,
        1,
        '',
        '',
        '',
        '',
        formatDate(ctx.now()),
      ).lastInsertRowid
    c = getCustomer(ctx, Number(id))
    if (!c) return false
  }
  ctx.db
    .prepare(
      'INSERT INTO staff_openids (openid, outlet_id, customer_id) VALUES (?,?,?) ON CONFLICT(openid, outlet_id) DO UPDATE SET customer_id = excluded.customer_id',
    )
    .run(openid, canteen.id, c.id)
  return true
}

/** A token for the staff customer bound to the openid at the canteen of `appid`. */
export function loginByOpenid(ctx: Ctx, body: Body): Envelope {
  const canteen = outletByAppid(ctx, field(body, 'appid'))
  const openid = field(body, 'openid')
  const row =
    canteen && openid
      ? (ctx.db
          .prepare('SELECT customer_id FROM staff_openids WHERE openid = ? AND outlet_id = ?')
          .get(openid, canteen.id) as { customer_id: number } | undefined)
      : undefined
  const c = row && getCustomer(ctx, row.customer_id)
  if (!c) return refuse('未找到绑定的员工账号')
  if (c.enabled === -1) return refuse('该账号已注销')
  return ok({ token: issueToken(ctx, c.id), customer: customerRecord(c) })
}

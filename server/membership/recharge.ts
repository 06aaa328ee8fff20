// Member recharge at an outlet: an unpaid order checked against the outlet's packages, its payment
// parameters by the outlet's channel, the payment page standing in for the provider's notice, and
// the history.
import { randomBytes } from 'node:crypto'
import type { Ctx } from '../context.js'
import { parseYuan, yuan } from '../money.js'
import { registerPayable, issueTicket } from '../paypage.js'
import { formatDateTime } from '../time.js'
import { type MemberRow, type OutletRow, type ShopReply, shopError, shopOk } from '../shop/ops.js'
import type { PayChannel } from './seed.js'

export const MEMBER_RECHARGE = 'member-recharge'
/** one recharge at most, as a stand-in for a real limit */
const MAX_FEN = 10000 * 100

interface OrderRow {
  id: number
  member_id: number
  outlet_id: number
  pay_fen: number
  gift_fen: number
  pay_status: number
  created_at: string
  paid_at: string
}

/** A figure as an outlet's back office holds it (float artefacts and all) in whole fen. */
function fenOfFigure(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  if (!Number.isFinite(n)) return null
  return Math.round(Number(`${Number(n.toPrecision(12))}e2`))
}

function packagesOf(ctx: Ctx, outletId: number): { pay: number; gift: number; name: string }[] {
  const row = ctx.db.prepare('SELECT options FROM shop_recharge_settings WHERE outlet_id = ?').get(outletId) as
    { options: string } | undefined
  let list: unknown
  try {
    list = JSON.parse(row?.options ?? '[]')
  } catch {
    list = []
  }
  if (!Array.isArray(list)) return []
  return list.flatMap((p) => {
    const r = p as Record<string, unknown>
    const pay = fenOfFigure(r.recharge)
    const gift = fenOfFigure(r.gift)
    return pay !== null && gift !== null ? [{ pay, gift, name: String(r.name ?? '') }] : []
  })
}

const orderOf = (ctx: Ctx, id: string): OrderRow | undefined =>
  /^\d{1,12}$/.test(id)
    ? (ctx.db.prepare('SELECT * FROM shop_recharge_orders WHERE id = ?').get(Number(id)) as OrderRow | undefined)
    : undefined

/** Checks the order record against the outlet's packages and the member; stores it unpaid. */
export function checkRechargeOrder(ctx: Ctx, o: OutletRow, m: MemberRow, data: string): ShopReply {
  let rec: Record<string, unknown>
  try {
    const parsed: unknown = JSON.parse(data)
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return shopError(400, '充值订单格式错误')
    rec = parsed as Record<string, unknown>
  } catch {
    return shopError(400, '充值订单格式错误')
  }
  if (m.enabled !== 1) return shopError(400, '请先激活会员')
  if (String(rec.customerId) !== String(m.id)) return shopError(403, '会员信息不符')
  if (String(rec.outletId) !== String(o.id)) return shopError(400, '门店信息不符')
  // amounts come with at most two decimals: a float artefact is refused, never rounded here
  const total = typeof rec.totalPrice === 'string' ? parseYuan(rec.totalPrice) : null
  const pay = parseYuan(rec.pay)
  const gift = parseYuan(rec.gift)
  if (total === null || pay === null || gift === null) return shopError(400, '充值金额格式错误')
  if (total !== pay) return shopError(400, '支付金额与套餐不符')
  if (pay <= 0 || pay > MAX_FEN) return shopError(400, '充值金额无效')
  const pkg = packagesOf(ctx, o.id).find((p) => p.pay === pay && p.gift === gift)
  if (!pkg) return shopError(400, '充值套餐不存在')
  const id = ctx.db
    .prepare(
      'INSERT INTO shop_recharge_orders (member_id, outlet_id, pay_fen, gift_fen, created_at, record) VALUES (?,?,?,?,?,?)',
    )
    .run(m.id, o.id, pkg.pay, pkg.gift, formatDateTime(ctx.now()), data).lastInsertRowid
  return shopOk({ order_id: Number(id) })
}

function channelOf(ctx: Ctx, outletId: number): PayChannel {
  const row = ctx.db.prepare('SELECT pay_channel FROM shop_recharge_settings WHERE outlet_id = ?').get(outletId) as
    { pay_channel: PayChannel } | undefined
  return row?.pay_channel ?? 'wxpay'
}

/** The payment parameters of an unpaid order, in the form the outlet's channel answers. */
export function unifiedOrderv3(ctx: Ctx, o: OutletRow, m: MemberRow, orderId: string): ShopReply {
  const order = orderOf(ctx, orderId)
  if (!order || order.member_id !== m.id || order.outlet_id !== o.id) return shopError(404, '充值订单不存在')
  if (order.pay_status === 1) return shopOk({ return_code: 'FAIL', return_msg: '订单已支付' })
  const channel = channelOf(ctx, o.id)
  if (channel === 'refused') return shopOk({ return_code: 'FAIL', return_msg: '商户支付通道未开通' })
  const { ticket, url } = issueTicket(ctx, MEMBER_RECHARGE, String(order.id))
  const stamp = String(Math.floor(ctx.now() / 1000))
  const nonce = randomBytes(8).toString('hex')
  const sign = randomBytes(16).toString('base64')
  const base = { return_code: 'SUCCESS', return_msg: 'OK' }
  switch (channel) {
    case 'cashier': {
      const info = { pay_appid: 'wx_stand_in_cashier', cashier_url: url, extra_data: { ticket } }
      return shopOk({ ...base, channel_type: 1, channel_way: 1, pay_info: JSON.stringify(info), ...info })
    }
    case 'channel22':
    case 'channel22-refused': {
      const usable = channel === 'channel22'
      const info = {
        bizCode: usable ? '0000' : '2001',
        bizMsg: usable ? '' : '渠道商户暂不可用',
        payAppId: 'wx_stand_in_channel',
        payTimeStamp: stamp,
        paynonceStr: nonce,
        payPackage: `prepay_id=${ticket}`,
        paySignType: 'RSA',
        paySign: sign,
      }
      return shopOk({ ...base, channel_type: 22, channel_way: 0, pay_info: JSON.stringify(info) })
    }
    default: {
      const info = {
        timeStamp: stamp,
        nonceStr: nonce,
        package: `prepay_id=${ticket}`,
        signType: 'RSA',
        paySign: sign,
        pay_url: url,
      }
      return shopOk({ ...base, channel_type: 1, channel_way: 0, pay_info: JSON.stringify(info) })
    }
  }
}

export function queryRechargeOrder(ctx: Ctx, o: OutletRow, orderId: string): ShopReply {
  const order = orderOf(ctx, orderId)
  if (!order || order.outlet_id !== o.id) return shopOk({ result_code: 'fail', result_msg: '充值订单不存在' })
  return shopOk({
    recharge_order: {
      id: order.id,
      pay_status: order.pay_status,
      pay: yuan(order.pay_fen),
      gift: yuan(order.gift_fen),
      create_date: order.created_at,
    },
  })
}

/** The member's paid recharges at the outlet, newest first. */
export function historyOf(ctx: Ctx, o: OutletRow, m: MemberRow): Record<string, unknown>[] {
  const rows = ctx.db
    .prepare(
      'SELECT * FROM shop_recharge_orders WHERE member_id = ? AND outlet_id = ? AND pay_status = 1 ORDER BY id DESC',
    )
    .all(m.id, o.id) as OrderRow[]
  return rows.map((r) => ({
    id: r.id,
    pay: yuan(r.pay_fen),
    gift: yuan(r.gift_fen),
    total_price: yuan(r.pay_fen),
    create_date: r.paid_at || r.created_at,
    outlet_name: o.name,
  }))
}

registerPayable(MEMBER_RECHARGE, {
  describe(ctx, ref) {
    const row = ctx.db
      .prepare(
        'SELECT r.pay_fen, r.gift_fen, o.name FROM shop_recharge_orders r JOIN shop_outlets o ON o.id = r.outlet_id WHERE r.id = ?',
      )
      .get(Number(ref)) as { pay_fen: number; gift_fen: number; name: string } | undefined
    if (!row) return null
    const gift = row.gift_fen ? `（赠送${yuan(row.gift_fen).toFixed(2)}元）` : ''
    return { fen: row.pay_fen, title: `${row.name} 会员充值${yuan(row.pay_fen).toFixed(2)}元${gift}` }
  },
  apply(ctx, ref) {
    // a second ticket of the same order credits nothing again
    const paid = ctx.db
      .prepare('UPDATE shop_recharge_orders SET pay_status = 1, paid_at = ? WHERE id = ? AND pay_status = 0')
      .run(formatDateTime(ctx.now()), Number(ref)).changes
    if (paid !== 1) return
    const r = ctx.db
      .prepare('SELECT member_id, pay_fen, gift_fen FROM shop_recharge_orders WHERE id = ?')
      .get(Number(ref)) as { member_id: number; pay_fen: number; gift_fen: number }
    ctx.db
      .prepare('UPDATE shop_members SET recharge_fen = recharge_fen + ?, gift_fen = gift_fen + ? WHERE id = ?')
      .run(r.pay_fen, r.gift_fen, r.member_id)
  },
})

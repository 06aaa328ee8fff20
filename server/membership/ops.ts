// The membership operations of the shop service under "dc/": activation, member codes, recharge
// and its history, the profile, the outlet search and registration.
import type { Ctx } from '../context.js'
import { type Body, field } from '../envelope.js'
import {
  type MemberRow,
  type OutletRow,
  type ShopOp,
  type ShopReply,
  memberOf,
  memberRecord,
  outletOf,
  shopError,
  shopOk,
  shopRefuse,
} from '../shop/ops.js'
import { checkRegisterCode, mobileOf, sendRegisterCode } from './grants.js'
import { spendPhoneGrant } from '../identity.js'
import { issueMemberCode } from './codes.js'
import { checkRechargeOrder, historyOf, queryRechargeOrder, unifiedOrderv3 } from './recharge.js'
import { bindStaff } from './staff.js'

const NO_OUTLET = () => shopError(404, '商户不存在')
/** What the platform answers for a phone-number code that is unknown or used before. */
export const STALE_GRANT = () => shopError(40029, 'invalid code')
const NAME_MAX = 20

const members = (ctx: Ctx) => ({
  byId: (id: number) => ctx.db.prepare('SELECT * FROM shop_members WHERE id = ?').get(id) as MemberRow,
  /** another member of the outlet with this number */
  holder: (outletId: number, phone: string, openid: string) =>
    ctx.db
      .prepare('SELECT * FROM shop_members WHERE outlet_id = ? AND phone = ? AND openid != ?')
      .get(outletId, phone, openid) as MemberRow | undefined,
})

/** A new member's number at the outlet: outlet id and a serial. */
function newCode(ctx: Ctx, outletId: number): { code: string; sn: string } {
  const n = (
    ctx.db.prepare('SELECT COUNT(*) AS n FROM shop_members WHERE outlet_id = ?').get(outletId) as { n: number }
  ).n
  const serial = String(n + 1).padStart(4, '0')
  return { code: `M${outletId}${serial}`, sn: `SN${outletId}${serial}` }
}

/** Creates the member, or completes an existing record; answers the row. */
function upsertMember(
  ctx: Ctx,
  o: OutletRow,
  openid: string,
  f: { name?: string; phone: string; customer_type?: number },
): MemberRow {
  const m = memberOf(ctx, openid, o.id)
  if (m) {
    ctx.db
      .prepare(
        'UPDATE shop_members SET phone = ?, enabled = 1, customer_name = ?, customer_type = MAX(customer_type, ?) WHERE id = ?',
      )
      .run(f.phone, f.name ?? m.customer_name, f.customer_type ?? 0, m.id)
    return members(ctx).byId(m.id)
  }
  const { code, sn } = newCode(ctx, o.id)
  const id = Number(
    ctx.db
      .prepare(
        `INSERT INTO shop_members (openid, outlet_id, customer_name, customer_code, customer_sn, phone,
        delivery_address, enabled, recharge_fen, gift_fen, company_id, customer_type) VALUES (?,?,?,?,?,?,?,?,?,?,?,?)`,
      )
      .run(
        openid,
        o.id,
        f.name ?? `会员${f.phone.slice(-4)}`,
        code,
        sn,
        f.phone,
        '',
        1,
        0,
        0,
        o.company_id,
        f.customer_type ?? 0,
      ).lastInsertRowid,
  )
  return members(ctx).byId(id)
}

/** The outlet and the openid's member there, or the reply that says why not. */
function memberAt(ctx: Ctx, q: Body): { o: OutletRow; m: MemberRow } | ShopReply {
  const o = outletOf(ctx, field(q, 'appid'))
  if (!o) return NO_OUTLET()
  const m = memberOf(ctx, field(q, 'openid'), o.id)
  if (!m) return shopError(403, '您还不是本店会员')
  return { o, m }
}

/** This operation answers the list itself as `data`. */
const listReply = (list: Record<string, unknown>[]): ShopReply => ({
  code: 200,
  data: list as unknown as Record<string, unknown>,
})

const isReply = (v: unknown): v is ShopReply => typeof (v as ShopReply).code === 'number'

export const MEMBER_OPS: Record<string, ShopOp> = {
  bindWxPhonenumberEx(ctx, q) {
    const o = outletOf(ctx, field(q, 'appid'))
    if (!o) return NO_OUTLET()
    const openid = field(q, 'openid')
    if (!openid) return shopRefuse('缺少openid')
    const phone = spendPhoneGrant(ctx, field(q, 'code'), field(q, 'mini_appid'), openid)
    if (!phone) return STALE_GRANT()
    const current = memberOf(ctx, openid, o.id)
    if (members(ctx).holder(o.id, phone, openid)) {
      return shopOk({
        result_code: 'fail',
        result_msg: '该手机号已被其他会员绑定',
        ...(current ? { customer: memberRecord(current) } : {}),
      })
    }
    return shopOk({ customer: memberRecord(upsertMember(ctx, o, openid, { phone })) })
  },

  getCustomerAuthcode(ctx, q) {
    const at = memberAt(ctx, q)
    if (isReply(at)) return shopRefuse(at.message ?? '您还不是本店会员')
    if (at.m.enabled !== 1) return shopRefuse('请先激活会员')
    return shopOk({ authcode: issueMemberCode(ctx, at.m) })
  },

  getRechargeSetting(ctx, q) {
    const o = outletOf(ctx, field(q, 'appid'))
    if (!o) return NO_OUTLET()
    const row = ctx.db.prepare('SELECT options FROM shop_recharge_settings WHERE outlet_id = ?').get(o.id) as
      { options: string } | undefined
    return shopOk({ recharge_option: row?.options ?? '[]' })
  },

  checkRechargeOrder(ctx, q) {
    const at = memberAt(ctx, q)
    return isReply(at) ? at : checkRechargeOrder(ctx, at.o, at.m, field(q, 'data'))
  },

  unifiedOrderv3(ctx, q) {
    const o = ctx.db.prepare('SELECT * FROM shop_outlets WHERE id = ?').get(Number(field(q, 'outlet_id')) || 0) as
      OutletRow | undefined
    if (!o) return NO_OUTLET()
    const m = memberOf(ctx, field(q, 'openid'), o.id)
    if (!m) return shopError(403, '您还不是本店会员')
    return unifiedOrderv3(ctx, o, m, field(q, 'order_id'))
  },

  queryRechargeOrder(ctx, q) {
    const o = outletOf(ctx, field(q, 'appid'))
    if (!o) return NO_OUTLET()
    return queryRechargeOrder(ctx, o, field(q, 'recharge_order_id'))
  },

  getRechargeOrdersByCustomer(ctx, q) {
    const at = memberAt(ctx, q)
    if (isReply(at)) return at
    // the openid names the member; another member's id is not this guest's to read
    if (field(q, 'customer_id') !== String(at.m.id)) return shopError(403, '无权查看该会员的充值记录')
    return shopOk({ list: historyOf(ctx, at.o, at.m) })
  },

  modifyCustomerInfo(ctx, q) {
    const at = memberAt(ctx, q)
    if (isReply(at)) return at
    const name = field(q, 'username').trim()
    if (!name) return shopRefuse('昵称不能为空')
    if ([...name].length > NAME_MAX) return shopRefuse(`昵称不能超过${NAME_MAX}个字`)
    ctx.db.prepare('UPDATE shop_members SET customer_name = ? WHERE id = ?').run(name, at.m.id)
    return shopOk()
  },

  changeCustomerMobile(ctx, q) {
    const at = memberAt(ctx, q)
    if (isReply(at)) return at
    if (field(q, 'old_mobile') !== at.m.phone) return shopRefuse('原手机号不正确')
    const phone = spendPhoneGrant(ctx, field(q, 'code'), field(q, 'mini_appid'), at.m.openid)
    if (!phone) return shopRefuse('手机号授权已失效，请重新获取')
    if (members(ctx).holder(at.o.id, phone, at.m.openid)) return shopRefuse('该手机号已被其他会员绑定')
    ctx.db.prepare('UPDATE shop_members SET phone = ? WHERE id = ?').run(phone, at.m.id)
    return shopOk()
  },

  getAllOutlet(ctx, q) {
    const keyword = field(q, 'keyword').trim()
    if (!keyword) return listReply([])
    const like = '%' + keyword.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
    const rows = ctx.db
      .prepare("SELECT appid, name, street FROM shop_outlets WHERE name LIKE ? ESCAPE '\\' ORDER BY id LIMIT 20")
      .all(like) as { appid: string; name: string; street: string }[]
    return listReply(rows.map((r) => ({ outlet_name: r.name, appid: r.appid, street: r.street })))
  },

  sendValidCode(ctx, q) {
    const o = outletOf(ctx, field(q, 'appid'))
    if (!o) return NO_OUTLET()
    const phone = mobileOf(field(q, 'phone_number'))
    if (!phone) return shopError(400, '手机号格式不正确')
    const refused = sendRegisterCode(ctx, phone, o.appid)
    return refused ? shopError(429, refused) : shopOk()
  },

  activateRegisterCustomer(ctx, q) {
    const o = outletOf(ctx, field(q, 'appid'))
    if (!o) return NO_OUTLET()
    const openid = field(q, 'openid')
    // an account bound to no one could never be signed in to
    if (!openid) return shopError(400, '缺少openid，请重新进入')
    const name = field(q, 'nickname').trim()
    if (!name || [...name].length > NAME_MAX) return shopError(400, '姓名不能为空且不超过20个字')
    let phone: string | null
    if (field(q, 'bind_type') === '1') {
      phone = mobileOf(field(q, 'mobile'))
      if (!phone) return shopError(400, '手机号格式不正确')
      const wrong = checkRegisterCode(ctx, phone, o.appid, field(q, 'code').trim())
      if (wrong) return shopError(400, wrong)
    } else if (field(q, 'bind_type') === '2') {
      phone = spendPhoneGrant(ctx, field(q, 'code'), field(q, 'mini_appid'), openid)
      if (!phone) return STALE_GRANT()
    } else {
      return shopError(400, '注册方式无效')
    }
    const existing = memberOf(ctx, openid, o.id)
    if (existing?.phone) return shopError(400, '您已经注册过本店会员')
    if (members(ctx).holder(o.id, phone, openid)) return shopError(400, '该手机号已注册')

    const staff = field(q, 'customer_type') === '1'
    if (staff) {
      const bound = bindStaff(ctx, o, openid, phone, name)
      if (!bound) return shopError(400, '该门店不支持员工注册')
    }
    const m = upsertMember(ctx, o, openid, { name, phone, customer_type: staff ? 1 : 0 })
    return shopOk({ customer: memberRecord(m) })
  },
}

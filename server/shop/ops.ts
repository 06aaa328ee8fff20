// The shop service's operations under "dc/": each answers the shop reply {code, data}.
import type { Ctx } from '../context.js'
import { type Body, field } from '../envelope.js'
import { yuan } from '../money.js'
import { formatDate } from '../time.js'
import { spendLoginCode } from '../identity.js'
import { CLOUD_PRINT_OUTLETS } from './outletSettings.js'
import { COMPANY_ID } from './seed.js'

export interface ShopReply {
  code: number
  data?: Record<string, unknown>
  message?: string
}

export type ShopOp = (ctx: Ctx, q: Body) => ShopReply

export const shopOk = (data: Record<string, unknown> = {}): ShopReply => ({
  code: 200,
  data: { result_code: 'success', result_msg: 'ok', ...data },
})

/** The service understood and said no: code 200 with a failed payload. */
export const shopRefuse = (msg: string): ShopReply => ({ code: 200, data: { result_code: 'fail', result_msg: msg } })

export const shopError = (code: number, msg: string): ShopReply => ({
  code,
  message: msg,
  data: { result_code: 'fail', result_msg: msg },
})

export interface OutletRow {
  id: number
  appid: string
  name: string
  company_code: string
  company_id: number
  street: string
  phone: string
  start_time: string
  end_time: string
  paused: number
  medical: number
  self_order: number
  take_away: number
  reserve: number
  check_people: number
  notices: string
}

export interface MemberRow {
  id: number
  openid: string
  outlet_id: number
  customer_name: string
  customer_code: string
  customer_sn: string
  phone: string
  delivery_address: string
  enabled: number
  recharge_fen: number
  gift_fen: number
  company_id: number
  customer_type: number
}

export const outletOf = (ctx: Ctx, appid: string): OutletRow | undefined =>
  appid ? (ctx.db.prepare('SELECT * FROM shop_outlets WHERE appid = ?').get(appid) as OutletRow | undefined) : undefined

export const memberOf = (ctx: Ctx, openid: string, outletId: number): MemberRow | undefined =>
  openid
    ? (ctx.db.prepare('SELECT * FROM shop_members WHERE openid = ? AND outlet_id = ?').get(openid, outletId) as
        MemberRow | undefined)
    : undefined

/** A member as the service sends it (`customer` of getCustomer and of the membership operations). */
export function memberRecord(m: MemberRow): Record<string, unknown> {
  return {
    id: m.id,
    customer_name: m.customer_name,
    customer_code: m.customer_code,
    customer_sn: m.customer_sn,
    phone_number: m.phone,
    delivery_address: m.delivery_address,
    enabled: m.enabled,
    balance: yuan(m.recharge_fen + m.gift_fen),
    recharge_balance: yuan(m.recharge_fen),
    gift_balance: yuan(m.gift_fen),
    company_id: m.company_id || COMPANY_ID,
    customer_type: m.customer_type,
    outlet_id: m.outlet_id,
  }
}

const minutes = (hhmm: string): number => {
  const m = /^(\d{1,2}):(\d{2})$/.exec(hhmm)
  return m ? Number(m[1]) * 60 + Number(m[2]) : NaN
}

/** Open now by the outlet's hours on the service's clock; hours past midnight wrap. */
export function isOpen(start: string, end: string, now: number): boolean {
  const d = new Date(now)
  const t = d.getHours() * 60 + d.getMinutes()
  const s = minutes(start)
  const e = minutes(end)
  if (!(s >= 0) || !(e >= 0) || s === e) return false
  return s < e ? s <= t && t < e : t >= s || t < e
}

const PERIODS: [number, string, string, string][] = [
  [1, '早餐', '07:00', '09:30'],
  [2, '午餐', '11:00', '13:30'],
  [3, '晚餐', '17:00', '19:30'],
  [4, '夜宵', '21:00', '23:30'],
]
/** reservations are taken for lunch and dinner, every half hour */
const SLOT_PERIODS: [number, string, number, number][] = [
  [2, '午餐', 11 * 60, 13 * 60],
  [3, '晚餐', 17 * 60, 19 * 60],
]
const SLOT_DAYS = 4
const LEAD_MINUTES = 30

const pad = (n: number) => String(n).padStart(2, '0')

/** Slots from half an hour from now, for today and the next days. */
export function reserveSlots(now: number): Record<string, unknown>[] {
  const slots: Record<string, unknown>[] = []
  const start = new Date(now)
  for (let day = 0; day < SLOT_DAYS; day++) {
    const d = new Date(start.getFullYear(), start.getMonth(), start.getDate() + day)
    for (const [period, name, from, to] of SLOT_PERIODS) {
      for (let m = from; m < to; m += 30) {
        const at = new Date(d.getFullYear(), d.getMonth(), d.getDate(), Math.floor(m / 60), m % 60)
        if (at.getTime() < now + LEAD_MINUTES * 60000) continue
        const hm = `${pad(at.getHours())}:${pad(at.getMinutes())}`
        const end = new Date(at.getTime() + 30 * 60000)
        const day = formatDate(at.getTime())
        slots.push({
          label: `${day.slice(5)} ${hm}`,
          value: `${day} ${hm}:00`,
          labelPrefix: hm,
          labelTime: `${name} ${hm}-${pad(end.getHours())}:${pad(end.getMinutes())}`,
          diningPeriod: period,
        })
      }
    }
  }
  return slots
}

function outletRecord(o: OutletRow): Record<string, unknown> {
  return {
    outlet_id: o.id,
    outlet_name: o.name,
    appid: o.appid,
    street: o.street,
    phone: o.phone,
    logo: `logo/${o.id}.jpg`,
    company_id: o.company_id,
  }
}

function listedOutlet(ctx: Ctx, o: OutletRow): Record<string, unknown> {
  return {
    appid: o.appid,
    outlet_name: o.name,
    street: o.street,
    phone: o.phone,
    start_time: o.start_time,
    end_time: o.end_time,
    is_opening: isOpen(o.start_time, o.end_time, ctx.now()) ? 1 : 0,
  }
}

/** An address list as the client sends it: at most 20 complete records, at most one default. */
function checkAddresses(text: string): { ok: true; list: unknown[] } | { ok: false; msg: string } {
  let list: unknown
  try {
    list = JSON.parse(text)
  } catch {
    return { ok: false, msg: '地址格式错误' }
  }
  if (!Array.isArray(list) || list.length > 20) return { ok: false, msg: '地址格式错误' }
  let defaults = 0
  const clean: unknown[] = []
  for (const a of list) {
    if (!a || typeof a !== 'object' || Array.isArray(a)) return { ok: false, msg: '地址格式错误' }
    const r = a as Record<string, unknown>
    const s = (v: unknown, max: number) => typeof v === 'string' && v.trim() !== '' && [...v].length <= max
    const loc = r.location as Record<string, unknown> | null
    if (!s(r.name, 20) || !s(r.phone_number, 20) || !s(r.address, 100)) return { ok: false, msg: '送餐地址不完整' }
    if (!loc || typeof loc !== 'object' || !s(loc.name, 50) || typeof loc.address !== 'string')
      return { ok: false, msg: '送餐地址不完整' }
    const isDefault = Number(r.is_default) === 1 ? 1 : 0
    defaults += isDefault
    clean.push({
      name: r.name,
      title: Number(r.title) === 2 ? 2 : 1,
      phone_number: r.phone_number,
      address: r.address,
      location: {
        name: loc.name,
        address: loc.address,
        latitude: typeof loc.latitude === 'number' || typeof loc.latitude === 'string' ? loc.latitude : '',
        longitude: typeof loc.longitude === 'number' || typeof loc.longitude === 'string' ? loc.longitude : '',
      },
      is_default: isDefault,
    })
  }
  if (defaults > 1) return { ok: false, msg: '只能有一个默认地址' }
  return { ok: true, list: clean }
}

const NO_OUTLET = () => shopError(404, '商户不存在')

export const SHOP_OPS: Record<string, ShopOp> = {
  getCompanyOrOutletByUnicode(ctx, q) {
    const row = ctx.db.prepare('SELECT * FROM shop_codes WHERE code = ?').get(field(q, 'code').trim()) as
      { kind: string; appid: string; company_code: string; desk_no: string } | undefined
    if (!row) return shopRefuse('点单码不存在')
    if (row.kind === 'chain') return shopOk({ company_code: row.company_code })
    return shopOk({ appid: row.appid, desk_no: row.desk_no })
  },

  getOutlet(ctx, q) {
    const o = outletOf(ctx, field(q, 'appid'))
    // an unknown outlet is an empty record, as the service sends it
    if (!o) return shopOk({ outlet: {} })
    const now = ctx.now()
    return shopOk({
      outlet: outletRecord(o),
      banners: [{ img: `banner/${o.id}.jpg` }],
      setting: { company_id: o.company_id, outlet_id: o.id, member_enabled: 1 },
      is_self_service: 1,
      start_time: o.start_time,
      end_time: o.end_time,
      time_list: [{ start_time: o.start_time, end_time: o.end_time }],
      is_opening: isOpen(o.start_time, o.end_time, now) ? 1 : 0,
      self_service_closed: o.paused,
      is_self_order: o.self_order,
      is_take_away: o.take_away,
      is_self_checkout: 1,
      pay_type: [1],
      yun_print_enabled: CLOUD_PRINT_OUTLETS.has(o.id) ? 1 : 0,
      notices: o.notices,
      delivery_area: '',
      check_people: o.check_people,
      reserve_time_list: o.reserve ? reserveSlots(now) : [],
      reserve_enabled: o.reserve,
      medical_enabled: o.medical,
    })
  },

  getWxUserOpenid(ctx, q) {
    if (!outletOf(ctx, field(q, 'appid'))) return shopRefuse('登录code无效')
    // only a code the platform issued, once, while it lives
    const openid = spendLoginCode(ctx, field(q, 'mini_appid'), field(q, 'code'))
    return openid ? shopOk({ openid }) : shopRefuse('登录code无效或已使用')
  },

  getOutletList(ctx, q) {
    const code = field(q, 'company_code')
    if (!code) return shopOk({ list: [] })
    const rows = ctx.db
      .prepare('SELECT * FROM shop_outlets WHERE company_code = ? ORDER BY id')
      .all(code) as OutletRow[]
    return shopOk({ list: rows.map((o) => listedOutlet(ctx, o)) })
  },

  getCategories(ctx, q) {
    const o = outletOf(ctx, field(q, 'appid'))
    if (!o) return NO_OUTLET()
    const rows = ctx.db
      .prepare('SELECT category_id, category_name FROM shop_categories WHERE outlet_id = ? ORDER BY seq')
      .all(o.id)
    return shopOk({ categorys: rows })
  },

  getProducts(ctx, q) {
    const o = outletOf(ctx, field(q, 'appid'))
    if (!o) return NO_OUTLET()
    const rows = ctx.db.prepare('SELECT record FROM shop_products WHERE outlet_id = ? ORDER BY seq').all(o.id) as {
      record: string
    }[]
    const products = rows.map((r) => JSON.parse(r.record) as unknown)
    return shopOk({ products, total: products.length })
  },

  getBusinessHoursOption(ctx, q) {
    if (!outletOf(ctx, field(q, 'appid'))) return NO_OUTLET()
    const hours = PERIODS.map(([dining_period, name, start_date, end_date]) => ({
      name,
      dining_period,
      start_date,
      end_date,
    }))
    return shopOk({ business_hours_setting: JSON.stringify(hours) })
  },

  getCustomer(ctx, q) {
    const o = outletOf(ctx, field(q, 'appid'))
    if (!o) return NO_OUTLET()
    const m = memberOf(ctx, field(q, 'openid'), o.id)
    if (!m) return shopOk({ customer: {} })
    return shopOk({ customer: memberRecord(m) })
  },

  saveCustomerAddress(ctx, q) {
    const o = outletOf(ctx, field(q, 'appid'))
    if (!o) return NO_OUTLET()
    const m = memberOf(ctx, field(q, 'openid'), o.id)
    if (!m) return shopError(403, '非会员不能保存地址')
    const checked = checkAddresses(field(q, 'data'))
    if (!checked.ok) return shopError(400, checked.msg)
    const phone = field(q, 'phone_number').trim()
    ctx.db
      .prepare('UPDATE shop_members SET delivery_address = ?, phone = ? WHERE id = ?')
      .run(JSON.stringify(checked.list), m.phone || (/^\d{5,20}$/.test(phone) ? phone : ''), m.id)
    return shopOk()
  },
}

/** Operations of other areas served under "dc/" as well; two may not claim one name. */
export function addShopOps(more: Record<string, ShopOp>): void {
  for (const [name, op] of Object.entries(more)) {
    if (hasShopOperation(name)) throw new Error(`shop operation ${name} exists already`)
    SHOP_OPS[name] = op
  }
}

export function hasShopOperation(op: string): boolean {
  return Object.prototype.hasOwnProperty.call(SHOP_OPS, op)
}

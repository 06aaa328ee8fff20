// Meal booking on the staff service: delivery settings, categories, products (standard and dated
// food menu), ratings, pick-up points, delivery addresses, and the batch placement that checks
// every order as the service would before storing it.
import { randomBytes } from 'node:crypto'
import type { Ctx } from '../context.js'
import { type Body, type Envelope, field, ok, refuse } from '../envelope.js'
import { parseYuan } from '../money.js'
import { type CustomerRow, randomDigits } from './records.js'
import { BUSINESS_HOURS, FUNCTION_OPTIONS, PAYMENT_OPTIONS, RESERVE_OPTIONS } from './outletOptions.js'
import { type Op, authed } from './authed.js'
import { BOOKING_SCHEMA, foodRows, seedBooking } from './bookingSeed.js'
import type { Area } from '../area.js'
import { formatDate, formatDateTime, mondayOf, parseDay } from '../time.js'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- wire JSON, read field by field
type Row = Record<string, any>

const PHONE = /^1[3-9]\d{9}$/

/** delivery fee and minimum per outlet, fen; an outlet without a setting sends none */
const DELIVERY: Record<number, { cost: number; start: number }> = { 101: { cost: 300, start: 1500 } }

const STARS: Record<number, { score: number; total: number }> = {
  101: { score: 4.6, total: 128 },
  102: { score: 4.2, total: 37 },
}

function outletOf(body: Body, me: CustomerRow): number | null {
  const raw = field(body, 'outlet_id')
  if (raw === '') return me.outlet_id
  return /^\d+$/.test(raw) ? Number(raw) : null
}

function baseRows(ctx: Ctx, outlet: number): Row[] {
  return (
    ctx.db.prepare('SELECT row FROM products WHERE outlet_id = ? ORDER BY seq').all(outlet) as { row: string }[]
  ).map((r) => JSON.parse(r.row) as Row)
}

const isFood = (outlet: number) => FUNCTION_OPTIONS[outlet]?.food_menu === 1

/** The rows the outlet's product list answers now. */
function catalogueRows(ctx: Ctx, outlet: number): Row[] {
  if (!isFood(outlet)) return baseRows(ctx, outlet)
  const ids = new Set(baseRows(ctx, outlet).map((r) => r.id))
  return foodRows(mondayOf(ctx.now())).filter((r) => ids.has(r.id))
}

// ---------------------------------------------------------------- checking a batch

const fenOf = (v: unknown): number | null => (typeof v === 'number' && v < 0 ? null : parseYuan(v))

/** Two decimals at most, as the service rounds discounted figures. */
const round2 = (v: number) => Math.round(v * 100) / 100

function periodsOf(t: unknown): number[] {
  if (typeof t === 'number') return [t]
  return String(t ?? '')
    .split(',')
    .filter((x) => x.trim() !== '')
    .map(Number)
}

function groupsOf(row: Row): Row[] {
  try {
    const g = JSON.parse(String(row.combo || '[]'))
    return Array.isArray(g) ? g : []
  } catch {
    return []
  }
}

interface Checked {
  saleDate: string
  period: number
  goodsFen: number
  packFen: number
  freightFen: number
  totalFen: number
  amountFen: number
  qty: number
  description: string
  items: Row[]
  address: string
}

class Refusal extends Error {}
const no = (msg: string): never => {
  throw new Refusal(msg)
}

function money(v: unknown, what: string): number {
  const f = fenOf(v)
  return f === null ? no(`${what}金额有误`) : f
}

function checkOrder(
  ctx: Ctx,
  me: CustomerRow,
  outlet: number,
  order: Row,
  orderType: number,
  factor: number,
  address: Row | null,
): Checked {
  const so = order?.saleorder
  const items = order?.saleorderitems
  if (!so || typeof so !== 'object' || !Array.isArray(items) || items.length === 0) no('订单内容有误')
  if (String(so.outletId) !== String(outlet)) no('订单门店有误')
  const period = Number(so.diningPeriod)
  const hours = BUSINESS_HOURS[outlet]?.find((h) => h[1] === period)
  if (!hours) no('餐段有误')
  const day = parseDay(String(so.saleDate ?? ''))
  if (!day) no('就餐日期有误')
  const monday = mondayOf(ctx.now())
  const first = formatDate(monday.getTime())
  const last = new Date(monday)
  last.setDate(monday.getDate() + 27)
  if (day! < first || day! > formatDate(last.getTime())) no('就餐日期不在可订范围内')

  // the booking window before the meal
  const [h, m] = hours![2].split(':').map(Number)
  const [y, mo, d] = day!.split('-').map(Number)
  const start = new Date(y, mo - 1, d, h, m, 0, 0).getTime()
  const rule = RESERVE_OPTIONS[outlet] as Row
  if (Number(rule.reserve) === 0) no('当前不可订餐')
  const t = rule.reserve_time ?? {}
  const lead = ((Number(t.day) || 0) * 24 * 60 + (Number(t.hour) || 0) * 60 + (Number(t.min) || 0)) * 60000
  const now = new Date(ctx.now())
  now.setSeconds(0, 0)
  if (start - now.getTime() < lead) no(`${day} ${hours![0]}已过订餐时间`)

  const booked = ctx.db
    .prepare(
      'SELECT COUNT(*) AS n FROM orders WHERE customer_id = ? AND sale_order_type = 0 AND trade_status >= 0 AND dining_period = ? AND substr(sale_date, 1, 10) = ?',
    )
    .get(me.id, period, day) as { n: number }
  if (booked.n > 0) no(`${day} ${hours![0]}已订餐`)

  const rows = catalogueRows(ctx, outlet).filter((r) => r.active === 'ON')
  const offered = (r: Row) =>
    isFood(outlet)
      ? r.date === day && Number(r.meal_type) === period
      : periodsOf(r.meal_type).some((p) => p === 0 || p === period)
  const byId = new Map<number, Row>()
  for (const r of rows) if (offered(r)) byId.set(Number(r.id), r)

  let goodsFen = 0
  let packFen = 0
  let qty = 0
  const units = new Map<string, number>()
  const stored: Row[] = []
  const tops = new Map<number, { row: Row; item: Row; groups: Row[]; children: Row[] }>()
  for (const it of items as Row[]) {
    const seq = Number(it.seq)
    const q = Number(it.qty)
    if (!Number.isInteger(seq) || seq < 1 || !Number.isInteger(q) || q < 1) no('菜品数量有误')
    const price = money(it.price, '菜品')
    const sale = money(it.salePrice, '菜品')
    const sub = money(it.subtotalPrice, '菜品')
    if (Number(it.parentSeq) === 0) {
      const row = byId.get(Number(it.productId))
      if (!row || row.barcode !== it.barcode) no(`${it.productName ?? ''}当前不可订`)
      if (Number(row!.clear_flag) || (Number(row!.is_inventory) && Number(row!.stock_qty) <= 0))
        no(`${row!.product_name}已售罄`)
      const rowFen = parseYuan(row!.price) ?? 0
      if (price !== rowFen) no(`${row!.product_name}价格有误`)
      if (sub !== price * q) no(`${row!.product_name}小计有误`)
      tops.set(seq, { row: row!, item: { ...it, sale }, groups: groupsOf(row!), children: [] })
      units.set(row!.barcode, (units.get(row!.barcode) ?? 0) + q)
      goodsFen += sale * q
      packFen += Math.round((parseYuan(row!.lunch_box_price) ?? 0) * Number(row!.lunch_box_qty || 0)) * q
      qty += q
    } else {
      const top = tops.get(Number(it.parentSeq))
      if (!top) no('套餐内容有误')
      if (q !== Number(top!.item.qty)) no('套餐内容数量有误')
      top!.children.push({ ...it, sale, price })
    }
    stored.push({
      seq,
      parent_seq: Number(it.parentSeq) || 0,
      product_name: String(it.productName ?? ''),
      qty: q,
      price: price / 100,
      sale_price: sale / 100,
      cust_props: String(it.custProps ?? ''),
      unit: String(it.unit ?? ''),
    })
  }

  for (const { row, item, groups, children } of tops.values()) {
    const rowFen = parseYuan(row.price) ?? 0
    if (groups.length === 0) {
      if (children.length > 0) no(`${row.product_name}不是套餐`)
      if (item.sale !== rowFen) no(`${row.product_name}价格有误`)
      continue
    }
    let choiceFen = 0
    let includedFen = 0
    const chosen = new Set<number>()
    for (const c of children) {
      let found: { g: Row; p: Row } | undefined
      for (const g of groups)
        for (const p of g.products ?? []) if (Number(p.id) === Number(c.productId)) found = { g, p }
      if (!found || chosen.has(Number(c.productId))) no(`${row.product_name}套餐内容有误`)
      chosen.add(Number(c.productId))
      const surcharge = parseYuan(found!.p.sale_price) ?? 0
      if (c.sale !== surcharge) no(`${row.product_name}加价有误`)
      if (Number(found!.g.type) === 1) choiceFen += surcharge
      else includedFen += surcharge
    }
    for (const g of groups) {
      const n = (g.products ?? []).filter((p: Row) => chosen.has(Number(p.id))).length
      if (Number(g.type) === 1 && n !== Number(g.choose)) no(`${row.product_name}请选择${g.choose}样${g.name}`)
      if (Number(g.type) !== 1 && n !== (g.products ?? []).length) no(`${row.product_name}套餐内容有误`)
    }
    // a line put in from the list carries the dish price; a repriced one also the included surcharges
    if (item.sale !== rowFen + choiceFen && item.sale !== rowFen + choiceFen + includedFen)
      no(`${row.product_name}价格有误`)
  }

  for (const [barcode, n] of units) {
    const row = rows.find((r) => r.barcode === barcode)!
    const min = Number(row.min_purchase_quantity) || 1
    const max = Number(row.max_purchase_quantity) || 0
    if (n < min) no(`${row.product_name}未达到起购量`)
    if (max > 0 && n > max) no(`${row.product_name}超过限购数量`)
  }
  for (const r of rows)
    if (Number(r.need_flag) && offered(r) && !units.has(r.barcode)) no(`没有选择必选商品：${r.product_name}`)

  const eatIn = orderType === 1
  const delivery = DELIVERY[outlet] ?? { cost: 0, start: 0 }
  const freightFen = eatIn ? 0 : delivery.cost
  if (!eatIn && goodsFen + freightFen < delivery.start) no('您有订单未达到起送金额')
  const totalFen = goodsFen + (eatIn ? 0 : packFen + freightFen)
  if (money(so.totalPrice, '订单') !== totalFen) no('订单金额有误')
  if (money(so.packingCharges, '打包费') !== (eatIn ? 0 : packFen)) no('打包费有误')
  if (money(so.freight, '配送费') !== freightFen) no('配送费有误')
  const amountFen = Math.round(round2((totalFen / 100) * factor) * 100)
  if (money(so.totalAmount, '订单') !== amountFen) no('优惠金额有误')
  if (money(so.discount_amount, '优惠') !== totalFen - amountFen) no('优惠金额有误')
  if (Number(so.totalQty) !== qty) no('菜品数量有误')
  if (!eatIn && String(so.phoneNumber ?? '') !== String(address?.phone_number ?? '')) no('联系电话有误')

  return {
    saleDate: `${day} ${hours![2]}:00`,
    period,
    goodsFen,
    packFen: eatIn ? 0 : packFen,
    freightFen,
    totalFen,
    amountFen,
    qty,
    description: String(so.description ?? ''),
    items: stored,
    address: eatIn ? '' : JSON.stringify(address),
  }
}

function checkBatch(ctx: Ctx, body: Body, me: CustomerRow): Envelope {
  const outlet = outletOf(body, me)
  if (outlet === null || outlet !== me.outlet_id || !RESERVE_OPTIONS[outlet]) return refuse('门店不存在')
  const rule = RESERVE_OPTIONS[outlet] as Row
  const orderType = Number(field(body, 'order_type'))
  if (orderType !== 1 && orderType !== 5) return refuse('就餐方式有误')
  if (orderType === 1 && Number(rule.is_self_order) !== 1) return refuse('门店不支持到店就餐')
  if (orderType === 5 && Number(rule.is_take_away) !== 1) return refuse('门店不支持外送')

  let data: unknown
  let address: Row | null = null
  try {
    data = JSON.parse(field(body, 'data'))
    if (orderType === 5) address = JSON.parse(field(body, 'address'))
  } catch {
    return refuse('订单内容有误')
  }
  if (!Array.isArray(data) || data.length === 0) return refuse('请先添加菜品')
  if (orderType === 5) {
    if (!address || typeof address !== 'object' || !PHONE.test(String(address.phone_number ?? '')))
      return refuse('配送信息有误')
    if (!address.location || !String(address.location.name ?? '').trim()) return refuse('您的地址有误，请重新添加')
  }
  const factor =
    PAYMENT_OPTIONS[outlet]?.discount_enabled === 1 && me.discount < 100 && me.discount >= 0 ? me.discount / 100 : 1
  const remark = field(body, 'remark')
  if ([...remark].length > 20) return refuse('备注不能超过20个字')

  let checked: Checked[]
  try {
    checked = data.map((o) => checkOrder(ctx, me, outlet, o, orderType, factor, address))
    const seen = new Set<string>()
    for (const c of checked) {
      const key = `${c.saleDate.slice(0, 10)}/${c.period}`
      if (seen.has(key)) no('同一餐段只能下一单')
      seen.add(key)
    }
    const sum = (k: keyof Checked) => checked.reduce((s, c) => s + (c[k] as number), 0)
    const base = orderType === 1 ? sum('goodsFen') : sum('totalFen')
    if (money(field(body, 'total_price'), '合计') !== sum('goodsFen')) no('合计金额有误')
    if (money(field(body, 'total_packing_charges'), '打包费') !== sum('packFen')) no('打包费有误')
    if (money(field(body, 'total_freight'), '配送费') !== sum('freightFen')) no('配送费有误')
    const amount = Math.round(round2((base / 100) * factor) * 100)
    if (money(field(body, 'total_amount'), '合计') !== amount) no('优惠金额有误')
    if (money(field(body, 'discount_amount'), '优惠') !== base - amount) no('优惠金额有误')
  } catch (e) {
    if (e instanceof Refusal) return refuse(e.message)
    throw e
  }

  const now = ctx.now()
  const batch = `B${formatDateTime(now).replace(/\D/g, '')}${randomDigits(4)}`
  const payLater = Number(rule.pay_mode) === 1
  const insert = ctx.db.prepare(`INSERT INTO orders (nonce_str, batch_no, sale_order_no, customer_id, outlet_id,
    sale_order_type, order_type, app_way, trade_status, pay_status, sale_date, dining_period, create_date, verify_date,
    description, total_amount_fen, total_price_fen, total_qty, packing_fen, freight_fen, terminal_id, remark, address,
    items) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)`)
  const appWay = (data as Row[])[0]?.saleorder?.appWay === 'YDALIMINIAPP' ? 'YDALIMINIAPP' : 'YDWEAPP'
  ctx.db.transaction(() => {
    checked.forEach((c, i) =>
      insert.run(
        randomBytes(8).toString('hex'),
        batch,
        `YD${batch.slice(1)}${String(i + 1).padStart(2, '0')}`,
        me.id,
        outlet,
        0,
        orderType,
        appWay,
        0,
        0,
        c.saleDate,
        c.period,
        formatDateTime(now),
        '',
        c.description,
        c.amountFen,
        c.totalFen,
        c.qty,
        c.packFen,
        c.freightFen,
        '',
        remark,
        c.address,
        JSON.stringify(c.items),
      ),
    )
  })()
  return ok({ batch_no: batch, pay_later: payLater ? 1 : 0 })
}

// ---------------------------------------------------------------- addresses

function checkAddresses(text: string): Row[] | string {
  let list: unknown
  try {
    list = JSON.parse(text)
  } catch {
    return '地址格式有误'
  }
  if (!Array.isArray(list)) return '地址格式有误'
  if (list.length > 50) return '地址太多'
  let defaults = 0
  for (const a of list as Row[]) {
    if (!a || typeof a !== 'object') return '地址格式有误'
    if (!PHONE.test(String(a.phone_number ?? ''))) return '手机号有误'
    if (typeof a.name !== 'string' || [...a.name].length > 30) return '联系人有误'
    if (Number(a.is_default) === 1) defaults += 1
    if (a.location !== undefined && (typeof a.location !== 'object' || a.location === null)) return '地址格式有误'
  }
  if (defaults > 1) return '默认地址只能有一个'
  return list as Row[]
}

const BOOKING_OPS: Record<string, Op> = {
  getDeliveryOption: authed((_ctx, body, me) => {
    const id = outletOf(body, me)
    const d = id === null ? undefined : DELIVERY[id]
    return ok({ delivery_setting: d ? { delivery_cost: d.cost / 100, delivery_start: d.start / 100 } : {} })
  }),

  getCategoryList: authed((ctx, body, me) => {
    const id = outletOf(body, me)
    const list = ctx.db
      .prepare('SELECT category_id, category_name FROM categories WHERE outlet_id = ? ORDER BY sort')
      .all(id ?? -1)
    return ok({ list })
  }),

  getProductList: authed((ctx, body, me) => {
    const id = outletOf(body, me)
    if (id === null || isFood(id)) return refuse('门店已启用菜单', { message: '门店已启用菜单' })
    return ok({ list: catalogueRows(ctx, id), message: '' })
  }),

  getYDFoodMenuProducts: authed((ctx, body, me) => {
    const id = outletOf(body, me)
    if (id === null || !isFood(id)) return refuse('门店未启用菜单', { message: '门店未启用菜单' })
    return ok({ list: catalogueRows(ctx, id), message: '' })
  }),

  getCommentStar: authed((_ctx, _body, me) => ok(STARS[me.outlet_id] ?? { score: 0, total: 0 })),

  getWarehouseOption: authed((ctx, body, me) => {
    const id = outletOf(body, me)
    const setting = ctx.db
      .prepare('SELECT name, address FROM pickup_points WHERE outlet_id = ? ORDER BY id')
      .all(id ?? -1)
    return ok({ setting })
  }),

  updateDeliveryAddress: authed((ctx, body, me) => {
    const list = checkAddresses(field(body, 'data'))
    if (typeof list === 'string') return refuse(list)
    ctx.db.prepare('UPDATE customers SET delivery_address = ? WHERE id = ?').run(JSON.stringify(list), me.id)
    return ok()
  }),

  checkBatchOrders: authed(checkBatch),
}

export const booking: Area = {
  name: 'booking',
  schema: BOOKING_SCHEMA,
  version: 2,
  seed: (db) => seedBooking(db),
  ops: BOOKING_OPS,
}

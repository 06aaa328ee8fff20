// What checkOrder accepts: the order's `data` read line by line against the outlet's catalogue
// (product, price, combo items, additives), the totals recomputed in fen, a delivery only with
// an address. Anything else is refused with the reason the guest is shown.
import type { Ctx } from '../context.js'
import { parseYuan } from '../money.js'
import type { OutletRow } from './ops.js'

/**
 * Counts each line sent, combo items and additives included, not only the dishes.
 */
const MAX_LINES = 500
/**
 * The limit for a main line. The first check of a line allows MAX_QTY * MAX_QTY, 998001, because
 * an additive's quantity may exceed that of its dish.
 */
const MAX_QTY = 999

/**
 * price and sale_price are in yuan here, while the totals of CheckedOrder are in fen. parent_seq
 * is 0 for a main line and otherwise the seq of the line it belongs to.
 */
export interface StoredItem {
  seq: number
  parent_seq: number
  product_id: unknown
  product_name: string
  unit: string
  barcode: string
  price: number
  sale_price: number
  qty: number
  cust_props: string
}

export interface CheckedOrder {
  order_type: 1 | 5
  dining_style: number
  desk_no: string
  customer_num: number
  sale_type: number
  sale_date: string
  reserve_time: string
  dining_period: unknown
  remark: string
  address: string
  phone_number: string
  description: string
  customer_id: unknown
  total_fen: number
  packing_fen: number
  total_qty: number
  items: StoredItem[]
}

type Rec = Record<string, unknown>
type Checked = { ok: true; order: CheckedOrder } | { ok: false; msg: string }

const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v)
/**
 * Numbers and strings come out alike, so an id sent as 12 equals one kept as "12". Other types
 * become '', which the callers treat as missing.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
/** a catalogue price as the service keeps it (a number or a text); unreadable is 0 */
const catalogueFen = (v: unknown): number => parseYuan(typeof v === 'number' ? Math.abs(v) : v) ?? 0

interface Combo {
  name: string
  type: number
  choose: number
  products: Rec[]
}

/**
 * A missing, unreadable or non-array combo counts as no groups, so a line claiming to be one of
 * its items is then refused instead of raising an error. Only that each group is an object is
 * checked; its fields are still unproven.
 */
function combos(p: Rec): Combo[] {
  try {
    const v: unknown = typeof p.combo === 'string' && p.combo ? JSON.parse(p.combo) : []
    return Array.isArray(v) ? (v.filter(isRec) as unknown as Combo[]) : []
  } catch {
    return []
  }
}

/**
 * Products that are switched off or sold out are in the map as well; the caller tells them apart
 * to give the guest the right reason.
 */
function catalogue(ctx: Ctx, outletId: number): Map<string, Rec> {
  const rows = ctx.db.prepare('SELECT record FROM shop_products WHERE outlet_id = ?').all(outletId) as {
    record: string
  }[]
  const byId = new Map<string, Rec>()
  for (const r of rows) {
    const p = JSON.parse(r.record) as Rec
    byId.set(String(p.id), p)
  }
  return byId
}

/** Reads and checks the order of `data`; the stored form of what passed. */
export function checkOrderData(ctx: Ctx, outlet: OutletRow, data: string): Checked {
  let parsed: unknown
  try {
    parsed = JSON.parse(data)
  } catch {
    return { ok: false, msg: '订单格式错误' }
  }
  if (!isRec(parsed) || !isRec(parsed.saleorder) || !Array.isArray(parsed.saleorderitems))
    return { ok: false, msg: '订单格式错误' }
  const head = parsed.saleorder
  const lines = parsed.saleorderitems
  if (lines.length === 0) return { ok: false, msg: '订单不能为空' }
  if (lines.length > MAX_LINES) return { ok: false, msg: '订单商品过多' }
  // Prices are checked against this outlet's catalogue, so an order made out for another outlet is
  // turned away before any line is read.
  if (text(head.outletId) !== String(outlet.id)) return { ok: false, msg: '订单门店有误' }
  const orderType = Number(head.orderType)
  if (orderType !== 1 && orderType !== 5) return { ok: false, msg: '订单类型有误' }

  const products = catalogue(ctx, outlet.id)
  const items: StoredItem[] = []
  // Main lines by seq, so that later lines can find their parent. addFen gathers the combo
  // surcharge for one portion, and picked counts the chosen items by the index of their group.
  const mains = new Map<number, { product: Rec; qty: number; addFen: number; picked: Map<number, number> }>()
  // Pieces per product over all main lines, so that splitting a dish over several lines does not
  // get round its purchase limit.
  const pieces = new Map<string, number>()
  let dishesFen = 0
  let qtyTotal = 0
  let boxesFen = 0

  for (let i = 0; i < lines.length; i++) {
    const l = lines[i]
    // The lines must be numbered 1, 2, 3 and so on without gaps, since parentSeq refers to these
    // numbers.
    if (!isRec(l) || Number(l.seq) !== i + 1) return { ok: false, msg: '订单明细有误' }
    const seq = i + 1
    const parent = Number(l.parentSeq)
    const subtotal = parseYuan(l.subtotalPrice)
    const qty = Number(l.qty)
    if (subtotal === null || !Number.isInteger(qty) || qty < 1 || qty > MAX_QTY * MAX_QTY)
      return { ok: false, msg: '订单明细有误' }
    if (parent === 0) {
      const p = products.get(text(l.productId))
      if (!p || p.active === 'OFF') return { ok: false, msg: `商品${text(l.productName)}已下架` }
      if (Number(p.clear_flag)) return { ok: false, msg: `商品${text(p.product_name)}已售罄` }
      const price = parseYuan(l.price)
      // The sent price serves only for comparison and must equal the catalogue's in fen, so a
      // price that has changed since the guest loaded the menu refuses the order.
      if (price === null || price !== catalogueFen(p.price) || text(l.barcode) !== text(p.barcode))
        return { ok: false, msg: `商品${text(p.product_name)}价格有误` }
      if (qty > MAX_QTY || subtotal !== price * qty) return { ok: false, msg: '订单明细有误' }
      const key = String(p.id)
      const already = (pieces.get(key) ?? 0) + qty
      pieces.set(key, already)
      const max = Number(p.max_purchase_quantity) || 0
      // A limit of 0 or an unreadable one means no limit. With a limit of 3, two lines of 2 make
      // already 4, and the second line is refused.
      if (max > 0 && already > max) return { ok: false, msg: `超过最大限购数量${max}` }
      mains.set(seq, { product: p, qty, addFen: 0, picked: new Map() })
      dishesFen += price * qty
      qtyTotal += qty
      // Rounded line by line, as the number of boxes per piece may be a fraction: 3 pieces at 0.5
      // boxes of 25 fen give 37.5, which counts as 38 fen.
      boxesFen += Math.round(qty * Math.abs(Number(p.lunch_box_qty) || 0) * catalogueFen(p.lunch_box_price))
      items.push(stored(l, seq, 0, price, price, qty, p.id))
      continue
    }
    const main = mains.get(parent)
    // Only main lines are in the map, so a parent that comes later, does not exist or is itself a
    // child line is refused here.
    if (!main) return { ok: false, msg: '订单明细有误' }
    if (l.imageMaterialId === 'HAVE') {
      // an item of the main line's combo
      const groups = combos(main.product)
      // The first match in group order wins, so an item listed in two groups is always counted
      // under the earlier one.
      let found: { group: Combo; gi: number; item: Rec } | undefined
      groups.forEach((group, gi) => {
        for (const item of group.products ?? [])
          if (isRec(item) && text(item.id) === text(l.productId) && text(item.barcode) === text(l.barcode))
            found ??= { group, gi, item }
      })
      if (!found || !Number(main.product.is_combo)) return { ok: false, msg: '套餐内容有误' }
      const fen = catalogueFen(found.item.sale_price)
      const sent = parseYuan(typeof l.salePrice === 'number' ? l.salePrice : text(l.salePrice) || 0)
      // A combo item comes once per portion: its qty must equal the main line's. Picking more from
      // a group therefore means more lines, not a larger qty.
      if (sent !== fen || qty !== main.qty || subtotal !== fen * qty) return { ok: false, msg: '套餐内容有误' }
      // Items of type 1 groups are counted against choose and add their price to the portion.
      // Items of other groups are stored with their price but leave the total alone.
      if (Number(found.group.type) === 1) {
        const n = (main.picked.get(found.gi) ?? 0) + 1
        main.picked.set(found.gi, n)
        if (n > Number(found.group.choose)) return { ok: false, msg: '套餐内容有误' }
        main.addFen += fen
      }
      items.push(stored(l, seq, parent, fen, fen, qty, found.item.id))
      continue
    }
    // an additive of the main line's product
    const additives = Array.isArray(main.product.additives) ? (main.product.additives as unknown[]).filter(isRec) : []
    // Additives are matched by name, not by id, and are stored with an empty product_id.
    const a = additives.find((x) => text(x.name) === text(l.productName))
    const price = parseYuan(typeof l.price === 'number' ? l.price : text(l.price))
    if (!a || price === null || price !== catalogueFen(a.price) || subtotal !== price * qty)
      return { ok: false, msg: '加料有误' }
    items.push(stored(l, seq, parent, price, price, qty, ''))
  }

  // Runs after the loop because a surcharge is complete only when all lines are read. With 2
  // portions and a picked item of 300 fen, addFen is 300 and 600 is added.
  for (const m of mains.values()) dishesFen += m.addFen * m.qty
  const packing = parseYuan(head.packingCharges ?? 0)
  const takeAway = orderType === 1 && Number(head.diningStyle) === 2
  // Takeaway from the outlet must carry the full box charge. Other orders may carry less, but not
  // more than the boxes come to.
  if (packing === null || packing > boxesFen || (takeAway && packing !== boxesFen))
    return { ok: false, msg: '打包费有误' }
  const total = parseYuan(head.totalPrice)
  // Both totals sent must equal the recomputed one: 3000 fen of dishes and 100 of packing need
  // 31.00 in totalPrice and in totalAmount.
  if (total === null || total !== dishesFen + packing || parseYuan(head.totalAmount) !== total)
    return { ok: false, msg: '订单金额有误' }
  // Pieces of main lines only; combo items and additives do not count.
  if (Number(head.totalQty) !== qtyTotal) return { ok: false, msg: '订单数量有误' }

  let address = ''
  // The address arrives as JSON text inside the order. It is parsed only to check its two required
  // fields, and the text itself is what gets stored.
  if (orderType === 5) {
    let a: unknown
    try {
      a = JSON.parse(text(head.address))
    } catch {
      a = null
    }
    if (!isRec(a) || !text(a.address).trim() || !text(a.phone_number).trim()) return { ok: false, msg: '缺少收货地址' }
    address = text(head.address)
  }
  const reserve = Number(head.saleType) === 1
  // The pattern checks the shape of saleDate, not whether such a date exists or is still ahead.
  if (reserve && (!text(head.reserveTime) || !/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(text(head.saleDate))))
    return { ok: false, msg: '缺少预定时间' }

  // Overlong texts are cut, not refused. customer_num is held between 1 and 99, so 0 or unreadable
  // text gives 1 and 150 gives 99. A delivery has no dining style or desk, whatever was sent.
  return {
    ok: true,
    order: {
      order_type: orderType,
      dining_style: orderType === 5 ? 0 : Number(head.diningStyle) === 2 ? 2 : 1,
      desk_no: orderType === 5 ? '' : text(head.deskNo).slice(0, 50),
      customer_num: Math.max(1, Math.min(99, Number(head.customerNum) || 1)),
      sale_type: reserve ? 1 : 0,
      sale_date: reserve ? text(head.saleDate) : '',
      reserve_time: reserve ? text(head.reserveTime) : '',
      dining_period: head.diningPeriod ?? null,
      remark: text(head.remark).slice(0, 50),
      address,
      phone_number: text(head.phoneNumber).slice(0, 20),
      description: text(head.description).slice(0, 500),
      customer_id: head.customerId ?? 0,
      total_fen: total,
      packing_fen: packing,
      total_qty: qtyTotal,
      items,
    },
  }
}

function stored(
  l: Rec,
  seq: number,
  parent: number,
  priceFen: number,
  saleFen: number,
  qty: number,
  productId: unknown,
): StoredItem {
  // The prices are those already matched with the catalogue, turned from fen to yuan: 1250 becomes
  // 12.5.
  return {
    seq,
    parent_seq: parent,
    product_id: productId,
    product_name: text(l.productName).slice(0, 50),
    unit: text(l.unit).slice(0, 10),
    barcode: text(l.barcode).slice(0, 30),
    price: priceFen / 100,
    sale_price: saleFen / 100,
    qty,
    cust_props: text(l.custProps).slice(0, 200),
  }
}

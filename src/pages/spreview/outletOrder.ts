// An outlet order made from the cart: the checks before it may be sent, the packing fee, the
// totals, and the form fields of `checkOrder` with `data` as the JSON text of the header and the
// lines, fields in the service's order. Pure: the caller passes the clock and every record.
// Amounts are added in integer fen and leave with at most two decimals.
import { fenToYuan, toFen, yuan2 } from '@/utils/money'
import { DateTimeUtil } from '@/pages/spreview/dateTimeUtil'
import { lineFen, parseCombo } from '@/models/outletCart'
import type { CartLine, ComboGroup, DeskInfo, OutletAddress, OutletRecord } from '@/models/outletTypes'

export const NO_PHONE = '缺少订餐人电话'
export const NO_NAME = '缺少订餐人名称'
export const NO_RESERVE_TIME = '缺少预定时间！'
export const EMPTY_CART = '购物车是空的，请先点单'
export const NO_ADDRESS = '请选择收货地址'

/** The customer as the preview knows it: id 0 and the texts null until the service answers. */
export interface OrderCustomer {
  customerId: number | string
  customerCode: string | null
  customerName: string | null
  customerSn: string | null
  phone_number: string
}

export function unknownCustomer(): OrderCustomer {
  return { customerId: 0, customerCode: null, customerName: null, customerSn: null, phone_number: '' }
}

export interface OrderFacts {
  cart: CartLine[]
  deskInfo: DeskInfo
  /** 1 in-store, 2 delivery */
  use_mode: number
  isBedModal: boolean
  outlet: OutletRecord
  openid: string
  customer: OrderCustomer
  remark: string
  dcPhoneNum: string
  bedMaster: string
  /** the chosen delivery address outside bed mode; null when none */
  address: OutletAddress | null
  /** the outlet's app id the guest entered by */
  outletAppid: string
  /** the client's own app id */
  clientAppid: string
  now: Date
}

export type { CheckOrderFields } from '@/models/outletTypes'
import type { CheckOrderFields } from '@/models/outletTypes'

export type OrderBuild =
  | { ok: true; fields: CheckOrderFields; header: Record<string, unknown>; lines: Record<string, unknown>[] }
  | { ok: false; toast: string }

const abs = (v: unknown): number => Math.abs(Number(v) || 0)
const pieces = (l: { qty?: unknown }): number => Math.trunc(Number(l.qty) || 0)
const isTakeAway = (d: DeskInfo): boolean => Number(d.dining_style) === 2

/** Boxes of one piece, in fen: lunch_box_qty × lunch_box_price. */
function boxFen(l: CartLine): number {
  return abs(l.lunch_box_qty) * toFen(abs(l.lunch_box_price))
}

/**
 * The packing fee in fen, from the lines' own packing choices: every piece for take-away, else
 * the packed pieces of each packed line, never more than the line holds now.
 */
export function packingFen(cart: CartLine[], deskInfo: DeskInfo): number {
  let fen = 0
  for (const l of cart) {
    const q = Math.abs(pieces(l))
    const packed = isTakeAway(deskInfo)
      ? q
      : l.is_pack
        ? Math.min(q, Math.max(0, Math.trunc(Number(l.pack_qty) || 0)))
        : 0
    fen += Math.round(packed * boxFen(l))
  }
  return fen
}

/** The dishes in fen: each line priced as the cart prices it, qty × (price + the combo add-on). */
export function dishesFen(cart: CartLine[]): number {
  let fen = 0
  for (const l of cart) fen += lineFen(l)
  return fen
}

export interface PreviewTotals {
  totalQty: number
  /** dishes, two decimals */
  totalMainPrice: string
  /** yuan, at most two decimals */
  totalPackingAmount: number
  /** dishes plus packing, two decimals */
  totalPrice: string
}

export function previewTotals(cart: CartLine[], deskInfo: DeskInfo): PreviewTotals {
  const dishes = dishesFen(cart)
  const packing = packingFen(cart, deskInfo)
  let qty = 0
  for (const l of cart) qty += Number(l.qty) || 0
  return {
    totalQty: qty,
    totalMainPrice: yuan2(fenToYuan(dishes)),
    totalPackingAmount: fenToYuan(packing),
    totalPrice: yuan2(fenToYuan(dishes + packing)),
  }
}

/** "宫保鸡丁x2;米饭x1;总共3件" */
export function orderDescription(cart: CartLine[], totalQty: number): string {
  return cart.map((l) => `${l.product_name}x${l.qty};`).join('') + `总共${totalQty}件`
}

/** The selected items of a line's combo, group by group; the items of included groups count as selected. */
function comboChildren(line: CartLine): ComboGroup['products'] {
  const groups = Array.isArray(line.combo) ? line.combo : parseCombo(line.combo)
  const out: ComboGroup['products'] = []
  for (const g of groups) for (const item of g.products) if (!g.type || item.is_select === 1) out.push(item)
  return out
}

const money = (fen: number): number => fenToYuan(fen)

/**
 * A catalogue amount as it leaves: a number, or a numeric text, with at most two decimals and of
 * the type it came in; anything else as it is.
 */
function sentAmount(v: unknown): unknown {
  if (typeof v === 'number') return Number.isFinite(v) ? money(toFen(v)) : 0
  if (typeof v !== 'string' || /^-?\d+(\.\d{0,2})?$/.test(v)) return v
  return v.trim() !== '' && Number.isFinite(Number(v)) ? yuan2(v) : v
}

/** A child line starts as a copy of its main line: a literal of the same fields, in order. */
function copyLine(m: Record<string, unknown>): Record<string, unknown> {
  return {
    id: m.id,
    companyId: m.companyId,
    companyName: m.companyName,
    outletId: m.outletId,
    outletName: m.outletName,
    seq: m.seq,
    parentSeq: m.parentSeq,
    relatedSeq: m.relatedSeq,
    categoryName: m.categoryName,
    brandName: m.brandName,
    supplierName: m.supplierName,
    discount: m.discount,
    saleOrderNo: m.saleOrderNo,
    subtotalPrice: m.subtotalPrice,
    custProps: m.custProps,
    subtotalCommission: m.subtotalCommission,
    createdDate: m.createdDate,
    saleOrderId: m.saleOrderId,
    categoryId: m.categoryId,
    brandId: m.brandId,
    supplierId: m.supplierId,
    productId: m.productId,
    productName: m.productName,
    barcode: m.barcode,
    size: m.size,
    unit: m.unit,
    supplyPrice: m.supplyPrice,
    price: m.price,
    salePrice: m.salePrice,
    wholesalePrice: m.wholesalePrice,
    vipPrice: m.vipPrice,
    qty: m.qty,
    pointEnabled: m.pointEnabled,
    pointRate: m.pointRate,
    subtotalPoints: m.subtotalPoints,
    scaleFlag: m.scaleFlag,
    commissionType: m.commissionType,
    commissionRate: m.commissionRate,
    commissionAmount: m.commissionAmount,
    printEnabled: m.printEnabled,
  }
}

/** The order lines: each cart line's main line, then its combo items, then its additives. */
export function orderLines(cart: CartLine[], outlet: OutletRecord, created: string): Record<string, unknown>[] {
  const lines: Record<string, unknown>[] = []
  let seq = 1
  for (const l of cart) {
    const qty = Number(l.qty) || 0
    const main: Record<string, unknown> = {
      id: null,
      companyId: null,
      companyName: '',
      outletId: outlet.outlet_id,
      outletName: outlet.outlet_name,
      seq: seq++,
      parentSeq: 0,
      relatedSeq: 0,
      categoryName: '',
      brandName: '',
      supplierName: '',
      discount: 100,
      saleOrderNo: '',
      subtotalPrice: money(pieces(l) * toFen(l.price)),
      custProps: l.remark ?? '',
      subtotalCommission: 0,
      createdDate: created,
      saleOrderId: null,
      categoryId: l.category_id,
      brandId: 0,
      supplierId: 0,
      productId: l.id,
      productName: l.product_name,
      barcode: l.barcode ?? '',
      size: '',
      unit: l.unit ?? '',
      supplyPrice: sentAmount(l.supply_price ?? 0),
      price: yuan2(l.price),
      salePrice: yuan2(l.price),
      wholesalePrice: 0,
      vipPrice: sentAmount(l.vip_price ?? 0),
      qty,
      pointEnabled: 0,
      pointRate: 0,
      subtotalPoints: 0,
      scaleFlag: l.scale_flag ?? 0,
      commissionType: 0,
      commissionRate: 0,
      commissionAmount: 0,
      printEnabled: l.kitchen_print ?? 0,
    }
    lines.push(main)
    const mainSeq = main.seq
    for (const item of comboChildren(l)) {
      const c = copyLine(main)
      c.productName = item.product_name
      c.price = sentAmount(item.sale_price)
      c.salePrice = c.price
      c.custProps = ''
      c.barcode = item.barcode
      c.unit = item.unit
      c.sku = item.sku
      c.productId = item.id
      c.subtotalPrice = money(pieces(l) * toFen(item.sale_price))
      c.imageMaterialId = 'HAVE'
      c.seq = seq++
      c.parentSeq = mainSeq
      lines.push(c)
    }
    for (const a of l.additives ?? []) {
      if (!Number(a.qty)) continue
      const aqty = Number(a.qty) * qty
      const c = copyLine(main)
      c.productName = a.name
      const price = sentAmount(a.price)
      c.price = price
      c.salePrice = price
      c.supplyPrice = price
      c.vipPrice = price
      c.qty = aqty
      c.subtotalPrice = money(Math.round(aqty * toFen(a.price)))
      c.custProps = ''
      c.barcode = ''
      c.unit = '份'
      c.scaleFlag = 0
      c.seq = seq++
      c.parentSeq = mainSeq
      lines.push(c)
    }
  }
  return lines
}

/** The address of a bed-mode order: the bed, the consignee and the orderer's phone. */
export function bedAddress(deskInfo: DeskInfo, bedMaster: string, dcPhoneNum: string): OutletAddress {
  return {
    address: deskInfo.desk_no,
    name: bedMaster,
    location: { name: '', address: '', latitude: '', longitude: '' },
    phone_number: dcPhoneNum,
  } as unknown as OutletAddress
}

/** Why the order may not be sent yet, or null. */
export function orderRefusal(f: OrderFacts): string | null {
  const d = f.deskInfo
  const reserve = Number(d.dinning_time) === 2
  if (f.cart.length === 0) return EMPTY_CART
  if (f.use_mode === 1 && reserve && !f.dcPhoneNum) return NO_PHONE
  if (f.use_mode === 2 && f.isBedModal) {
    if (!f.dcPhoneNum) return NO_PHONE
    if (!f.bedMaster) return NO_NAME
  }
  if (f.use_mode === 2 && !f.isBedModal && !f.address) return NO_ADDRESS
  if (reserve && !d.reserve_datetime) return NO_RESERVE_TIME
  return null
}

/** The order's form fields, or the toast that stops it. */
export function buildOrder(f: OrderFacts): OrderBuild {
  const refusal = orderRefusal(f)
  if (refusal) return { ok: false, toast: refusal }
  const d = f.deskInfo
  const delivery = f.use_mode === 2
  const reserve = Number(d.dinning_time) === 2
  const address = delivery ? (f.isBedModal ? bedAddress(d, f.bedMaster, f.dcPhoneNum) : f.address) : null
  const now = DateTimeUtil.formatDateTime(f.now)
  const totals = previewTotals(f.cart, d)
  const lines = orderLines(f.cart, f.outlet, now)
  const header: Record<string, unknown> = {
    id: null,
    companyId: null,
    companyName: '',
    diningPeriod: d.reserve_period ?? null,
    outletId: f.outlet.outlet_id,
    outletName: f.outlet.outlet_name,
    saleOrderNo: '',
    saleDate: reserve ? d.reserve_datetime : now,
    saleType: reserve ? 1 : 0,
    saleOrderType: 0,
    orderType: delivery ? 5 : 1,
    reserveTime: reserve ? d.reserve_time : null,
    deskNo: delivery ? '' : d.desk_no,
    customerNum: d.people,
    totalPrice: totals.totalPrice,
    totalAmount: totals.totalPrice,
    totalQty: totals.totalQty,
    payment: '',
    remark: f.remark,
    packingCharges: totals.totalPackingAmount,
    payStatus: 0,
    tradeStatus: 0,
    createDate: now,
    updateDate: now,
    totalPoints: 0,
    totalCommission: 0,
    totalProfit: 0,
    address: address ? JSON.stringify(address) : '',
    carrier: '',
    trackingNo: '',
    diningStyle: delivery ? 0 : d.dining_style,
    yunPrintEnabled: f.outlet.yun_print_enabled,
    openId: f.openid,
    customerId: f.customer.customerId,
    customerCode: f.customer.customerCode,
    customerName: f.customer.customerName,
    customerSn: f.customer.customerSn,
    discountAmount: 0,
    outletAppid: f.outletAppid,
    appWay: 'WEAPP',
    appId: f.clientAppid,
    phoneNumber: delivery ? (address?.phone_number ?? '') : f.dcPhoneNum,
    description: orderDescription(f.cart, totals.totalQty),
  }
  return {
    ok: true,
    header,
    lines,
    fields: {
      appid: String(f.outlet.appid ?? ''),
      desk_no: d.desk_no,
      openid: f.openid,
      phone_number: f.customer.phone_number,
      data: JSON.stringify({ saleorder: header, saleorderitems: lines }),
    },
  }
}

// ------------------------------------------------------------------------------- remarks

export const REMARK_HISTORY = 10

/** The history after confirming `text`: newest first, no duplicates, at most ten. */
export function pushRemark(history: readonly string[], text: string): string[] {
  if (!text) return [...history]
  const kept = history.slice(0, REMARK_HISTORY - 1).filter((h) => h !== text)
  return [text, ...kept]
}

// ------------------------------------------------------------------------------- packing screen

export const LEAST_PACKED = '最少打包1份'
export const mostPacked = (qty: number): string => `最多打包${qty}份`

/** The packing screen's lines: an unpacked line offers all its pieces; a packed one at most its pieces. */
export function packingLines(cart: CartLine[]): CartLine[] {
  return cart.map((l) => {
    const q = pieces(l)
    if (!l.is_pack) return { ...l, is_pack: false, pack_qty: q }
    return { ...l, pack_qty: Math.min(q, Math.max(1, Math.trunc(Number(l.pack_qty) || 0))) }
  })
}

export function packedCount(lines: CartLine[]): number {
  let n = 0
  for (const l of lines) if (l.is_pack) n += Number(l.pack_qty) || 0
  return n
}

/** −1 or +1 on a packed line; the toast when it is at its bound. Unpacked lines do not change. */
export function stepPacking(line: CartLine, d: 1 | -1): string | null {
  if (!line.is_pack) return null
  const n = Number(line.pack_qty) || 0
  if (d < 0 && n <= 1) return LEAST_PACKED
  if (d > 0 && n >= pieces(line)) return mostPacked(pieces(line))
  line.pack_qty = n + d
  return null
}

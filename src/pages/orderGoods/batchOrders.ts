// Placing the booking cart: the checks before sending, and the batch request `checkBatchOrders`
// with one order per meal cart that holds entries. Pure: the screen gathers the inputs.
//
// Every amount sent has at most two decimals: sums are made in whole fen. The discounted figures
// follow the service's own rule (the yuan base × the discount factor, rounded to two decimals), so
// 20.5 at 95 % is 19.47 and 8.5 at 95 % is 8.07.
import { fenToYuan, toFen } from '@/utils/money'
import {
  type CartDay,
  type CartLine,
  type Catalogue,
  type MealCart,
  type SpecRow,
  dishRow,
  getCombonText,
  hasEntries,
  isCombo,
  isLineList,
  minimumOf,
  offeredIn,
} from '@/models/bookingCart'

/** 0 eat in, 1 delivery to an address, 2 pick-up at a fixed point */
export type Way = 0 | 1 | 2

export interface DeliverySetting {
  /** fee per order, yuan */
  delivery_cost: number
  /** the smallest goods + fee of an order for delivery or pick-up, yuan */
  delivery_start: number
}

/** A missing or unreadable setting counts as no fee and no minimum. */
export function deliverySetting(raw: unknown): DeliverySetting {
  const r = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {}
  const fen = (v: unknown) => Math.max(0, toFen(v))
  return { delivery_cost: fenToYuan(fen(r.delivery_cost)), delivery_start: fenToYuan(fen(r.delivery_start)) }
}

export interface PeriodRef {
  name: string
  dining_period: number
}

/** One meal cart with entries, with where it stands. */
export interface Placed {
  day: CartDay
  dayIndex: number
  position: number
  period: PeriodRef
  cart: MealCart
}

/** The meal carts with entries, in calendar order and, within a day, in period order. */
export function placedCarts(days: CartDay[], periods: PeriodRef[]): Placed[] {
  const out: Placed[] = []
  days.forEach((day, dayIndex) =>
    day.menu.forEach((cart, position) => {
      if (hasEntries(cart) && periods[position]) out.push({ day, dayIndex, position, period: periods[position], cart })
    }),
  )
  return out
}

/** Round to two decimals, as the service rounds discounted figures. */
export function round2(v: number): number {
  return Math.round(v * 100) / 100
}

/** The discount factor: the member's percentage when discounts apply and it is below 100. */
export function discountFactor(discountEnabled: unknown, discount: unknown): number {
  const d = Number(discount)
  if (Number(discountEnabled) === 1 && Number.isFinite(d) && d >= 0 && d < 100) return d / 100
  return 1
}

export interface CartFigures {
  orders: number
  goodsFen: number
  packFen: number
  deliveryFen: number
  /** every order reaches the delivery minimum */
  deliveryStart: boolean
}

export function cartFigures(placed: Placed[], delivery: DeliverySetting): CartFigures {
  const cost = toFen(delivery.delivery_cost)
  const start = toFen(delivery.delivery_start)
  let goodsFen = 0
  let packFen = 0
  let deliveryStart = true
  for (const p of placed) {
    goodsFen += toFen(p.cart.amount)
    packFen += toFen(p.cart.pack)
    if (toFen(p.cart.amount) + cost < start) deliveryStart = false
  }
  return { orders: placed.length, goodsFen, packFen, deliveryFen: cost * placed.length, deliveryStart }
}

/** Below the delivery minimum: the order's goods plus the fee do not reach it. */
export function belowStart(cart: MealCart, delivery: DeliverySetting): boolean {
  return toFen(cart.amount) + toFen(delivery.delivery_cost) < toFen(delivery.delivery_start)
}

/** A list entry of the meal cart whose lines together stay below the dish's minimum. */
export function belowMinimum(cart: MealCart, cat: Catalogue): SpecRow | undefined {
  for (const [barcode, e] of Object.entries(cart.data)) {
    if (!isLineList(e)) continue
    const row = dishRow(cat, barcode)
    const units = e.reduce((s, l) => s + l.num, 0)
    if (row && units < minimumOf(row)) return row
  }
  return undefined
}

/** The base before discount: goods for eat-in, goods + packing + delivery otherwise. */
export function baseFen(way: Way, f: CartFigures): number {
  return way === 0 ? f.goodsFen : f.goodsFen + f.packFen + f.deliveryFen
}

/** The first reason not to place, in the order the screen checks them; null when all is well. */
export function placementRefusal(
  placed: Placed[],
  cat: Catalogue,
  need: SpecRow[] | null | undefined,
): { title: string; duration: number } | null {
  if (placed.length === 0) return { title: '请先添加菜品', duration: 2000 }
  for (const p of placed) {
    for (const row of need ?? []) {
      if (offeredIn(row, p.period.dining_period) && p.cart.data[String(row.barcode)] === undefined)
        return { title: '没有选择必选商品：' + (row.product_name ?? '') + '，请重新选择再下单', duration: 2000 }
    }
    const low = belowMinimum(p.cart, cat)
    if (low) return { title: '有商品未达到起购量：' + (low.product_name ?? '') + '，请重新选择再下单', duration: 2000 }
  }
  return null
}

// ---------------------------------------------------------------- the request

export interface DeliveryInfo {
  address?: string
  phone_number?: string
  name?: string
  location?: { name?: string; [f: string]: unknown }
  [field: string]: unknown
}

export interface PickupPoint {
  name?: string
  address?: string
  [field: string]: unknown
}

/** Pick-up: the point's address and name with the chosen contact's name and number. */
export function pickupInfo(point: PickupPoint, contact: DeliveryInfo): DeliveryInfo {
  return {
    address: point.address ?? '',
    phone_number: contact.phone_number ?? '',
    name: contact.name ?? '',
    location: { name: point.name ?? '' },
  }
}

export interface BatchInput {
  token: string
  outlet: { id?: number | string; name?: string }
  companyId: number | string | undefined
  way: Way
  remark: string
  payMode: number
  /** the platform's payment provider ("alipay" → the Alipay channel) */
  provider: string
  appId: string
  delivery: DeliverySetting
  factor: number
  info: DeliveryInfo | null
  placed: Placed[]
  cat: Catalogue
}

const yuanOf = (fen: number) => fenToYuan(fen)

function itemTail(companyId: BatchInput['companyId']) {
  return {
    companyId,
    relatedSeq: 0,
    categoryName: '',
    brandName: '',
    supplierName: '',
    discount: 100,
    saleOrderNo: '',
    subtotalCommission: 0,
    saleOrderId: null,
    brandId: 0,
    supplierId: 0,
    size: '',
    supplyPrice: 0,
    wholesalePrice: 0,
    vipPrice: 0,
    discountEnabled: 0,
    vipDiscountType: 1,
    pointEnabled: 0,
    pointRate: 0,
    subtotalPoints: 0,
    scaleFlag: 0,
    commissionType: 0,
    commissionRate: 0,
    commissionAmount: 0,
    printEnabled: 1,
    isInventory: 1,
  }
}

function custProps(line: CartLine): string {
  const tastes = Object.values(line.tastes ?? {})
  return getCombonText(line.combo) + (tastes.length > 0 ? ';' + tastes.join('、') : '')
}

/** The items of one order: lines and quantities in entry order, each set meal followed by its products. */
export function orderItems(cart: MealCart, input: BatchInput): Record<string, unknown>[] {
  const items: Record<string, unknown>[] = []
  const outletId = input.outlet.id
  const tail = itemTail(input.companyId)
  for (const [barcode, e] of Object.entries(cart.data)) {
    const dish = dishRow(input.cat, barcode)
    if (!isLineList(e)) {
      const priceF = toFen(dish?.price)
      items.push({
        outletId,
        parentSeq: 0,
        seq: items.length + 1,
        productId: dish?.id,
        id: dish?.id,
        categoryId: dish?.category_id,
        productName: dish?.product_name ?? '',
        unit: dish?.unit ?? '',
        price: yuanOf(priceF),
        salePrice: yuanOf(priceF),
        qty: e,
        subtotalPrice: yuanOf(priceF * e),
        custProps: '',
        barcode,
        sku: dish?.sku ?? '',
        imageMaterialId: 'HAVE',
        ...tail,
      })
      continue
    }
    for (const line of e) {
      const combo = isCombo(dish)
      // the line's own spec: a two-spec dish sends the spec that was chosen
      const spec = input.cat.byId.get(String(line.id)) ?? dish
      const priceF = combo ? toFen(spec?.price) : toFen(line.price)
      const seq = items.length + 1
      items.push({
        outletId,
        parentSeq: 0,
        seq,
        productId: line.id,
        id: line.id,
        categoryId: dish?.category_id,
        productName: line.name,
        unit: line.unit,
        price: yuanOf(priceF),
        salePrice: yuanOf(toFen(line.price)),
        qty: line.num,
        subtotalPrice: yuanOf(priceF * line.num),
        custProps: custProps(line),
        barcode,
        sku: line.sku,
        imageMaterialId: 'HAVE',
        ...tail,
      })
      for (const g of line.combo ?? [])
        for (const p of g.products ?? []) {
          if (Number(p.is_select) !== 1) continue
          const sale = toFen(p.sale_price)
          items.push({
            outletId,
            parentSeq: seq,
            seq: items.length + 1,
            productId: p.id,
            id: p.id,
            categoryId: p.category_id,
            productName: p.product_name ?? '',
            unit: p.unit ?? '',
            price: yuanOf(toFen(p.price)),
            salePrice: yuanOf(sale),
            qty: line.num,
            subtotalPrice: yuanOf(sale * line.num),
            custProps: '',
            barcode: p.barcode ?? '',
            sku: p.sku ?? '',
            imageMaterialId: 'HAVE',
            ...tail,
          })
        }
    }
  }
  return items
}

function description(cart: MealCart, cat: Catalogue): string {
  let text = ''
  for (const [barcode, e] of Object.entries(cart.data)) {
    const name = dishRow(cat, barcode)?.product_name ?? ''
    if (isLineList(e)) for (const l of e) text += (dishRow(cat, barcode)?.product_name ?? l.name) + 'x' + l.num + ';'
    else text += name + 'x' + e + ';'
  }
  return text
}

export function saleOrder(p: Placed, input: BatchInput): Record<string, unknown> {
  const eatIn = input.way === 0
  const costF = toFen(input.delivery.delivery_cost)
  const amountF = toFen(p.cart.amount)
  const packF = toFen(p.cart.pack)
  const totalPrice = yuanOf(eatIn ? amountF : amountF + packF + costF)
  const totalAmount = round2(totalPrice * input.factor)
  const discount = round2(totalPrice - totalAmount)
  return {
    outletId: input.outlet.id,
    outletName: input.outlet.name ?? '',
    diningPeriod: p.period.dining_period,
    saleOrderNo: '',
    saleDate: p.day.years + '-' + p.day.months + '-' + p.day.day,
    totalQty: p.cart.num,
    appWay: input.provider === 'alipay' ? 'YDALIMINIAPP' : 'YDWEAPP',
    description: description(p.cart, input.cat),
    payMode: input.payMode,
    totalPrice,
    totalAmount,
    packingCharges: eatIn ? 0 : yuanOf(packF),
    freight: eatIn ? 0 : yuanOf(costF),
    discount_amount: discount,
    discountAmount: discount,
    appId: input.appId,
    token: input.token,
    id: null,
    companyId: input.companyId,
    companyName: '',
    saleType: 0,
    reserveTime: '',
    orderType: 5,
    deskNo: '',
    customerNum: 1,
    payment: '',
    remark: '',
    payStatus: 0,
    tradeStatus: 0,
    totalPoints: 0,
    totalCommission: 0,
    totalProfit: 0,
    address: eatIn ? '' : (input.info?.address ?? ''),
    carrier: '',
    trackingNo: '',
    diningStyle: 0,
    yunPrintEnabled: 1,
    openId: '',
    customerId: 0,
    customerCode: '',
    outletAppid: '',
    phoneNumber: eatIn ? '' : (input.info?.phone_number ?? ''),
    coverCharge: 0,
    stockId: '',
    couponCode: '',
    shipmentType: 1,
  }
}

export interface BatchRequest {
  fields: Record<string, string | number>
  /** the base before discount, rounded to two decimals */
  price: number
  /** what the member pays */
  amount: number
  orders: number
}

export function batchRequest(input: BatchInput): BatchRequest {
  const eatIn = input.way === 0
  const f = cartFigures(input.placed, input.delivery)
  const base = yuanOf(baseFen(input.way, f))
  const totalAmount = round2(base * input.factor)
  const data = input.placed.map((p) => ({ saleorder: saleOrder(p, input), saleorderitems: orderItems(p.cart, input) }))
  const fields: Record<string, string | number> = {
    token: input.token,
    outlet_id: input.outlet.id ?? '',
    total_price: yuanOf(f.goodsFen),
    order_type: eatIn ? 1 : 5,
    remark: input.remark,
    address: eatIn ? '' : JSON.stringify(input.info ?? {}),
    data: JSON.stringify(data),
    total_packing_charges: eatIn ? 0 : yuanOf(f.packFen),
    total_freight: eatIn ? 0 : yuanOf(f.deliveryFen),
    total_amount: totalAmount,
    discount_amount: round2(base - totalAmount),
  }
  return { fields, price: base, amount: totalAmount, orders: data.length }
}

// The guest's outlet orders: state labels by order type, the list's tabs and chips, and what the
// details show of an order's items and amounts. Pure.
import { fenToYuan, toFen, yuan2 } from '@/utils/money'
import { parseJson } from '@/utils/json'

export type { OutletOrder, OutletOrderItem, ShopOrder } from '@/models/outletTypes'
import type { OutletOrder, OutletOrderItem } from '@/models/outletTypes'

const IN_STORE: Record<number, string> = { [-1]: '已取消', 0: '未付款', 1: '已付款' }
const DELIVERY: Record<number, string> = {
  [-1]: '已取消',
  0: '未付款',
  1: '待配送',
  2: '已送出',
  3: '已送达',
  4: '',
  5: '',
  6: '已结单',
}

/** The state label of `trade_status` for the order's type; "" where the type has none. */
export function tradeStateDesc(o: Pick<OutletOrder, 'trade_status' | 'order_type'>): string {
  const table = Number(o.order_type) === 1 ? IN_STORE : DELIVERY
  return table[Number(o.trade_status)] ?? ''
}

/** The payment label of a paid order. */
export function paymentDesc(o: Pick<OutletOrder, 'payment' | 'pay_status'>): string {
  if (Number(o.pay_status) !== 1) return ''
  return o.payment === 'WEIXIN' ? '微信支付' : o.payment === 'BALANCE' ? '会员卡' : ''
}

/** 0 all, 1 in progress, 2 history */
export type StateTab = 0 | 1 | 2
/** 0 all, 1 in-store, 2 delivery */
export type UseModeChip = 0 | 1 | 2

const finished = (o: OutletOrder): boolean => {
  const s = Number(o.trade_status)
  return s === 1 || s === -1
}

/** Whether the state tab holds the order: all, in progress (neither paid nor cancelled), history. */
export function inStateTab(o: OutletOrder, tab: StateTab): boolean {
  return tab === 1 ? !finished(o) : tab === 2 ? finished(o) : true
}

/** Whether the use-mode chip holds the order: all, in-store (type 1), delivery (type 5). */
export function inUseMode(o: OutletOrder, chip: UseModeChip): boolean {
  return chip === 1 ? Number(o.order_type) === 1 : chip === 2 ? Number(o.order_type) === 5 : true
}

export function byStateTab(orders: OutletOrder[], tab: StateTab): OutletOrder[] {
  return tab === 0 ? orders.slice() : orders.filter((o) => inStateTab(o, tab))
}

export function byUseMode(orders: OutletOrder[], chip: UseModeChip): OutletOrder[] {
  return chip === 0 ? orders : orders.filter((o) => inUseMode(o, chip))
}

/**
 * The tabs and chips that leave the order out, as names ("tab1", "chip2"): the list marks each card
 * with them once, and a tap then changes only which of them the list hides.
 */
export function leftOutBy(o: OutletOrder): string[] {
  const out: string[] = []
  for (const tab of [1, 2] as const) if (!inStateTab(o, tab)) out.push(`tab${tab}`)
  for (const chip of [1, 2] as const) if (!inUseMode(o, chip)) out.push(`chip${chip}`)
  return out
}

/** The button of a list card: pay, or a disabled "已取消" / "已完成". */
export function cardAction(o: OutletOrder): 'pay' | 'cancelled' | 'done' {
  if (Number(o.pay_status) === 1) return 'done'
  return Number(o.is_timeout) === 1 ? 'cancelled' : 'pay'
}

/** Whether the order waits for its payment: unpaid and not timed out. */
export function awaitsPayment(o: OutletOrder): boolean {
  return Number(o.pay_status) === 0 && Number(o.is_timeout ?? 0) === 0
}

/** The record with `total_price` written with two decimals. */
export function withTwoDecimals<T extends OutletOrder>(o: T): T {
  return { ...o, total_price: yuan2(o.total_price) }
}

export interface ShownItem extends OutletOrderItem {
  is_combo: 0 | 1
  /** the price shown, two decimals */
  shown_price: string
}

/** Main items only; a combo shows its price plus its children's sale prices. */
export function shownItems(items: OutletOrderItem[] | undefined): ShownItem[] {
  const list = items ?? []
  return list
    .filter((i) => Number(i.parent_seq) === 0)
    .map((main) => {
      const children = list.filter((c) => Number(c.parent_seq) === Number(main.seq) && Number(main.seq) !== 0)
      let fen = toFen(main.price)
      for (const c of children) fen += toFen(c.sale_price)
      return {
        ...main,
        is_combo: children.length > 0 ? 1 : 0,
        shown_price: yuan2(fenToYuan(fen > 0 ? fen : toFen(main.price))),
      }
    })
}

/** The dishes (the total less the packing) and the packing, each with two decimals. */
export function detailsAmounts(o: OutletOrder): { totalPrice: string; totalPackingCharges: string } {
  const total = toFen(o.total_price)
  const packing = toFen(o.packing_charges)
  return { totalPrice: yuan2(fenToYuan(total - packing)), totalPackingCharges: yuan2(fenToYuan(packing)) }
}

export { servedWay } from '@/models/servedWay'

interface SentAddress {
  name?: unknown
  title?: unknown
  phone_number?: unknown
  address?: unknown
  location?: { name?: unknown; address?: unknown } | null
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/**
 * Where a delivery goes and to whom, from the address the order was sent with: the chosen place
 * and house number, or the bed of a bed order (its address is the bed code, without a place); the
 * recipient with the form of address when one was chosen, and the phone. None for an in-store order.
 */
export function deliveryRows(o: Pick<OutletOrder, 'order_type' | 'address'>): [string, string][] {
  if (Number(o.order_type) === 1) return []
  const v = parseJson(o.address)
  if (!v || typeof v !== 'object' || Array.isArray(v)) return []
  const a = v as SentAddress
  const place = textOf(a.location?.name)
  const where = place + textOf(a.address)
  const title = Number(a.title) === 1 ? '先生' : Number(a.title) === 2 ? '女士' : ''
  const who = [textOf(a.name) + title, textOf(a.phone_number)].filter((t) => t !== '').join(' ')
  const rows: [string, string][] = []
  if (where) rows.push(['配送地址', where])
  if (who) rows.push(['收货人', who])
  return rows
}

// The order details screen's rules: the shown lines, the title, the charges, the information
// rows, which bottom form shows, and when the pick-up box (and its channel) is due.
import type { MealPeriod, OrderLine, OrderRecord } from './types'
import { parseJson } from '@/utils/json'
import { parseDateTime } from '@/utils/date'
import { fenToYuan, toFen, yuan2 } from '@/utils/money'
import { isStaffApp } from './orderRow'

export interface ShownLine extends OrderLine {
  is_combo: boolean
  /** qty × the shown price, two decimals */
  total: string
  /** the line under the name: the spec booked and what was chosen, e.g. "大份 微辣" */
  note: string
}

/**
 * The booked choices as a guest reads them. The service keeps them as the set-meal text and the
 * tastes after a ";" (a plain dish's starting with it), while the spec travels apart in `unit`.
 * A set meal's unit names no choice and is left out.
 */
export function lineNote(l: Pick<OrderLine, 'cust_props' | 'unit'>, isCombo: boolean): string {
  const unit = isCombo || typeof l.unit !== 'string' ? '' : l.unit
  const props = typeof l.cust_props === 'string' ? l.cust_props.split(';') : []
  return [unit, ...props]
    .map((t) => t.trim())
    .filter((t) => t !== '')
    .join(' ')
}

/** Top-level lines; a line that others name as parent is a set meal and shows its sale_price. */
export function shownLines(items: unknown): ShownLine[] {
  const list = Array.isArray(items) ? (items.filter((x) => x && typeof x === 'object') as OrderLine[]) : []
  const parents = new Set(list.filter((l) => Number(l.parent_seq) !== 0).map((l) => Number(l.parent_seq)))
  return list
    .filter((l) => Number(l.parent_seq ?? 0) === 0)
    .map((l) => {
      const is_combo = parents.has(Number(l.seq))
      const unit = toFen(is_combo ? l.sale_price : l.price)
      return { ...l, is_combo, total: yuan2(fenToYuan(unit * (Number(l.qty) || 0))), note: lineNote(l, is_combo) }
    })
}

export const SOURCE_NAMES: Record<string, string> = {
  YDWEAPP: '微信小程序',
  YDALIMINIAPP: '支付宝小程序',
  CASHIER: '收银台',
  HM: '海马',
  CM: '消费机',
}

export function sourceName(appWay: unknown): string {
  return SOURCE_NAMES[String(appWay ?? '')] ?? '其他来源'
}

export function stateTitle(order: OrderRecord, expired: boolean): string {
  if (!isStaffApp(order)) return '已支付'
  const s = Number(order.trade_status)
  if (s < 0) return '已退餐'
  if (s === 6) return '已核销'
  if (expired) return '已过期'
  if (s === 0) return '待支付'
  if (s === 1) return '已支付'
  return ''
}

/** Whether the order's meal period is running now. */
export function isMealTime(
  order: OrderRecord,
  now: Date,
  current: { period: MealPeriod | undefined; normal: boolean },
): boolean {
  const d = parseDateTime(order.sale_date)
  const p = current.period
  if (!d || !p || !current.normal) return false
  const today = d.year === now.getFullYear() && d.month === now.getMonth() + 1 && d.day === now.getDate()
  if (!today || Number(order.dining_period) !== Number(p.dining_period)) return false
  const sh = Number(p.start_hours)
  const sm = Number(p.start_minutes)
  return sh < now.getHours() || (sh === now.getHours() && sm < now.getMinutes())
}

/** The channel (and the pick-up box) is due: a usable booking during its period, no dialog open. */
export function channelDue(order: OrderRecord, payMode: number, mealTime: boolean, dialogOpen: boolean): boolean {
  const s = Number(order.trade_status)
  const usable = (s === 1 && Number(payMode) === 0) || (s === 0 && Number(payMode) === 1)
  return usable && mealTime && !dialogOpen
}

export type BottomForm = 'totals' | 'pay' | 'pickup' | 'none'

export function bottomForm(order: OrderRecord, payMode: number, expired: boolean, due: boolean): BottomForm {
  const s = Number(order.trade_status)
  if (!isStaffApp(order) || s === 6 || s < 0 || expired) return 'totals'
  if (s === 0 && Number(payMode) === 0) return 'pay'
  if (due) return 'pickup'
  return 'none'
}

/** The refund bar: the staff's own paid booking that has not expired. */
export function showsRefundBar(order: OrderRecord, expired: boolean): boolean {
  return isStaffApp(order) && Number(order.trade_status) === 1 && !expired
}

export interface Charges {
  packing: string | null
  freight: string | null
  /** [original price, saving] when the order was discounted */
  discount: [string, string] | null
}

export function charges(order: OrderRecord): Charges {
  const delivered = Number(order.order_type) !== 1
  const amount = toFen(order.total_amount)
  const price = toFen(order.total_price)
  return {
    packing: delivered ? yuan2(order.packing_charges) : null,
    freight: delivered ? yuan2(order.freight) : null,
    discount: amount !== price ? [yuan2(order.total_price), yuan2(fenToYuan(price - amount))] : null,
  }
}

interface Address {
  phone_number?: unknown
  location?: { name?: unknown }
}

function address(order: OrderRecord): Address {
  const a = typeof order.address === 'string' ? parseJson<Address>(order.address) : order.address
  return a && typeof a === 'object' ? (a as Address) : {}
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The information rows, label and value, in screen order. */
export function infoRows(order: OrderRecord, periodName: string): [string, string][] {
  const dineIn = Number(order.order_type) === 1
  const a = address(order)
  const rows: [string, string][] = [['订餐时间', textOf(order.create_date)]]
  if (order.verify_date) rows.push(['核销时间', textOf(order.verify_date)])
  rows.push(['就餐时段', `${textOf(order.sale_date).split(' ')[0]} ${periodName}`])
  rows.push(['就餐地址', dineIn ? textOf(order.outlet_name) : textOf(a.location?.name)])
  if (order.customer_name) rows.push(['就餐人员', textOf(order.customer_name)])
  if (!dineIn) rows.push(['就餐电话', textOf(a.phone_number)])
  rows.push(['就餐方式', dineIn ? '堂食' : '外送'])
  rows.push(['订单来源', sourceName(order.app_way)])
  if (order.terminal_id) rows.push(['设备编号', textOf(order.terminal_id)])
  rows.push(['订单号', textOf(order.sale_order_no)])
  if (order.remark) rows.push(['备注', textOf(order.remark)])
  return rows
}

const WEEK = ['日', '一', '二', '三', '四', '五', '六']

/** The meal text of the refund dialog. */
export function refundMealText(order: OrderRecord, periodName: string): string {
  const date = textOf(order.sale_date).split(' ')[0]
  const d = parseDateTime(order.sale_date)
  const wd = d ? WEEK[new Date(d.year, d.month - 1, d.day).getDay()] : ''
  return `【${date} （ 周${wd} ）\n${' '.repeat(10)}${periodName}】吗？`
}

/** Whether an ORDER_FINISH frame is for this customer and this order. */
export function isFinishFor(frameText: string, order: OrderRecord): boolean {
  const frame = parseJson<{ data_key?: unknown; data?: unknown }>(frameText)
  if (!frame || typeof frame !== 'object' || frame.data_key !== 'ORDER_FINISH') return false
  const inner = typeof frame.data === 'string' ? parseJson<Record<string, unknown>>(frame.data) : frame.data
  if (!inner || typeof inner !== 'object') return false
  const { customer_id, sale_order_id } = inner as Record<string, unknown>
  return (
    customer_id !== undefined &&
    sale_order_id !== undefined &&
    String(customer_id) === String(order.customer_id) &&
    String(sale_order_id) === String(order.id)
  )
}

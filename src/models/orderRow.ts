// The orders tab's rules: which orders a filter and a state tab show, how a row reads and which
// buttons it offers, and the sums of a selection. Pure: the clock comes in as an argument.
import { orderIsPast } from './mealPeriods'
import type { OrderRecord, PaymentInfo } from './types'
import { fenToYuan, toFen, yuan2 } from '@/utils/money'
import { parseDateTime } from '@/utils/date'

export const STAFF_APPS = ['YDWEAPP', 'YDALIMINIAPP']

export function isStaffApp(order: Pick<OrderRecord, 'app_way'>): boolean {
  return STAFF_APPS.includes(String(order.app_way ?? ''))
}

/** Source filters (`order_list`); null codes: every source. */
export const ORDER_FILTERS: { name: string; codes: string[] | null }[] = [
  { name: '全部', codes: null },
  { name: '扫码点餐', codes: ['WEAPP', 'ALIMINIAPP'] },
  { name: '订餐', codes: STAFF_APPS },
  { name: '消费机', codes: ['CM', 'HM'] },
  { name: '收银机', codes: ['CASHIER'] },
]

/** State tabs (`state_title`). */
export const STATE_TABS = ['全部订单', '已付款', '未付款', '已核销', '已退餐']
export const UNPAID_TAB = 2

const state = (o: Pick<OrderRecord, 'trade_status'>): number => Number(o.trade_status)

export function stateFn(tradeStatus: unknown): string {
  const s = Number(tradeStatus)
  if (s === 0) return '未付款'
  if (s === 1) return '已付款'
  if (s === 6) return '已核销'
  if (s === -1) return '已取消'
  if (s < 0) return '已退餐'
  return ''
}

export function passesFilter(order: OrderRecord, filter: number): boolean {
  const codes = ORDER_FILTERS[filter]?.codes
  return !codes || codes.includes(String(order.app_way ?? ''))
}

export function passesTab(order: OrderRecord, tab: number): boolean {
  const s = state(order)
  switch (tab) {
    case 1:
      return s === 1
    case 2:
      return s === 0
    case 3:
      return s === 6
    case 4:
      return s < 0
    default:
      return true
  }
}

/** The shown list: the held orders that pass the tab and the filter, in reply order. */
export function shownOrders(orders: OrderRecord[], filter: number, tab: number): OrderRecord[] {
  return orders.filter((o) => passesTab(o, tab) && passesFilter(o, filter))
}

/** The clock as the rows need it: now, and the dining_period of the current meal period. */
export interface RowClock {
  now: Date
  currentPeriod: number | undefined
}

export interface RecordRow {
  order: OrderRecord
  view: RowView
  selected: boolean
}

/** A row as the list draws it; its fields follow the tab, the filter and the selection. */
export interface DrawnRow extends RecordRow {
  readonly shown: boolean
  /** classes naming the tabs and filters that leave the row out ("hide-t2 hide-f1"), for the browser's list */
  readonly hides: string
  /** the view as no tab changes it, for all of the row but its selection mark */
  readonly look: RowView
  /** the row takes a selection mark on "未付款" (whichever tab is shown), for the browser's list */
  readonly markable: boolean
}

export interface RowView {
  state: string
  /** "已过期" replaces the buttons */
  expired: boolean
  cancel: boolean
  /** the main button's text, "" for none */
  main: string
  /** the main button opens the payment screen (else the details) */
  pays: boolean
  selectable: boolean
  period: string
  date: string
  amount: string
  /** " 共N份" for the staff's own bookings */
  qty: string
}

const WEEK = ['日', '一', '二', '三', '四', '五', '六']
const pad = (n: number) => String(n).padStart(2, '0')

/** "MM.DD 周X" of the meal date. */
export function mealDateLabel(saleDate: unknown): string {
  const d = parseDateTime(saleDate)
  if (!d) return ''
  const wd = new Date(d.year, d.month - 1, d.day).getDay()
  return `${pad(d.month)}.${pad(d.day)} 周${WEEK[wd]}`
}

/** The period's name, or "收现" for an order without one. */
export function periodLabel(order: Pick<OrderRecord, 'dining_period'>, names: string[]): string {
  const p = Number(order.dining_period ?? 0)
  return p ? (names[p - 1] ?? '') : '收现'
}

export function isExpired(order: OrderRecord, clock: RowClock): boolean {
  return state(order) !== 6 && orderIsPast(order, clock.now, clock.currentPeriod)
}

export function orderRow(order: OrderRecord, payMode: number, clock: RowClock, tab: number, names: string[]): RowView {
  const s = state(order)
  const staff = isStaffApp(order)
  const past = isExpired(order, clock)
  const expired = staff && (s === 0 || s === 1) && past
  let main = '查看详情'
  let cancel = false
  if (staff && !expired) {
    if (s === 0) {
      cancel = true
      main = Number(payMode) === 0 ? '去付款' : '去使用'
    } else if (s === 1) main = '去使用'
  }
  if (expired) main = ''
  return {
    state: stateFn(s),
    expired,
    cancel,
    main,
    pays: staff && s === 0 && Number(payMode) === 0 && !expired,
    selectable: tab === UNPAID_TAB && Number(payMode) === 0 && !past,
    period: periodLabel(order, names),
    date: mealDateLabel(order.sale_date),
    amount: yuan2(order.total_amount),
    qty: staff ? ` 共${order.total_qty ?? 0}份` : '',
  }
}

export interface SelectionSums {
  all_num: number
  all_amount: number
  all_price: number
  all_selected: boolean
}

/** Sums of the selected orders, in fen and back: 10.1 + 12.2 is 22.3. */
export function selectionSums(selectable: OrderRecord[], selected: ReadonlySet<OrderRecord['id']>): SelectionSums {
  let n = 0
  let amount = 0
  let price = 0
  for (const o of selectable) {
    if (!selected.has(o.id)) continue
    n++
    amount += toFen(o.total_amount)
    price += toFen(o.total_price)
  }
  return {
    all_num: n,
    all_amount: fenToYuan(amount),
    all_price: fenToYuan(price),
    all_selected: selectable.length > 0 && n === selectable.length,
  }
}

/** What the payment screen is handed for one order; other fields keep their values. */
export function paymentInfoForOrder(info: PaymentInfo, order: OrderRecord): PaymentInfo {
  return Object.assign(info, {
    amount: fenToYuan(toFen(order.total_amount)),
    price: fenToYuan(toFen(order.total_price)),
    batch_no: [order.id],
    id: order.id,
  })
}

/** What the payment screen is handed for a combined payment. */
export function paymentInfoForSelection(info: PaymentInfo, sums: SelectionSums, ids: OrderRecord['id'][]): PaymentInfo {
  return Object.assign(info, { amount: sums.all_amount, price: sums.all_price, batch_no: [...ids] })
}

// The recharge panel's rules (the amount, its bounds, the records sent) and the staff bill's
// classification. Amounts are worked in whole fen.
import type { Customer } from './types'
import { fenToYuan, toFen, yuan2 } from '@/utils/money'

export interface RechargeOption {
  recharge: number
  gift: number
  custom?: boolean
}

export const CUSTOM_OPTION = (): RechargeOption => ({ recharge: 0, gift: 0, custom: true })
export const FIRST_SELECTED = 3

/** The options in reply order, then the custom one. */
export function panelList(setting: unknown): RechargeOption[] {
  const list = Array.isArray(setting) ? setting : []
  const options = list
    .filter((o) => o && typeof o === 'object')
    .map((o: Record<string, unknown>) => ({ recharge: Number(o.recharge), gift: Number(o.gift) || 0 }))
  return [...options, CUSTOM_OPTION()]
}

/**
 * The amount in fen, rounded to two decimals; NaN when it is no finite number (a typed "1.2.3",
 * an option without a number). An empty field counts as 0.
 */
export function amountFen(value: unknown): number {
  if (value === '' || value === undefined || value === null) return 0
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN
  return Number.isFinite(n) ? toFen(n) : NaN
}

export const MIN_FEN = 1
export const MAX_FEN = 100000
export const MAX_BALANCE_FEN = 500000

/** Why the amount cannot be recharged, or null. NaN is refused like an empty field. */
export function boundsMessage(fen: number, balance: unknown): string | null {
  if (!Number.isFinite(fen) || fen < MIN_FEN) return '充值金额必须大于0.01元'
  if (fen > MAX_FEN) return '单次充值金额不可超过1000元'
  if (fen + toFen(balance) > MAX_BALANCE_FEN) return '充值后金额不可超过5000元'
  return null
}

/** The gift of an option in fen; 0 when absent or not a number. */
export function giftFen(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? toFen(n) : 0
}

const giftName = (pay: number, gift: number): string => (gift > 0 ? `充${fenToYuan(pay)}送${fenToYuan(gift)}` : '')

/** The attach text, keys in this order; numbers in their shortest form. */
export function attachText(pay: number, gift: number): string {
  return JSON.stringify({ recharge: fenToYuan(pay), gift: fenToYuan(gift), name: giftName(pay, gift), desc: '' })
}

/** Local time as year-month-day hour:minute:second without leading zeros. */
export function plainDateTime(d: Date): string {
  return (
    `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ` + `${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`
  )
}

export interface RechargeContext {
  outletName: unknown
  appid: unknown
  miniAppid: unknown
  openid: unknown
  provider: unknown
  user: Customer
  now: Date
}

/** The recharge order record, fields in the order the service reads them. */
export function rechargeRecord(pay: number, gift: number, c: RechargeContext): Record<string, unknown> {
  const at = plainDateTime(c.now)
  return {
    outletName: c.outletName ?? '',
    outletAppid: c.appid ?? '',
    pay: fenToYuan(pay),
    gift: fenToYuan(gift),
    totalPrice: fenToYuan(pay),
    totalAmount: fenToYuan(pay + gift),
    description: giftName(pay, gift),
    appId: c.miniAppid ?? '',
    openId: c.openid ?? '',
    customerId: c.user.id,
    customerCode: c.user.customer_code,
    customerSn: c.user.customer_sn,
    groupId: c.user.customer_group_id,
    attach: attachText(pay, gift),
    appWay: c.provider === 'alipay' ? 'YDALIMINIAPP' : 'YDWEAPP',
    remark: `充${fenToYuan(pay)}活动(序列号9811)`,
    id: null,
    companyId: c.user.company_id,
    companyName: '',
    outletId: null,
    orderNo: '',
    orderType: 0,
    payment: '',
    payStatus: 0,
    tradeStatus: 0,
    createDate: at,
    updateDate: at,
  }
}

/** A recharge counts as paid only when pay_status is a true value, 1. */
export function isPaid(payStatus: unknown): boolean {
  return payStatus === 1 || payStatus === '1' || payStatus === true
}

// ---------------------------------------------------------------- staff bill

export interface BillEntry {
  remark: string
  deposit: number
  deposit_type: number
  date: string
  balance: number
  title_index?: 0 | 1 | 2
}

export const BILL_KINDS = ['充值', '消费', '退款']

export function titleIndex(e: Pick<BillEntry, 'deposit' | 'deposit_type'>): 0 | 1 | 2 | undefined {
  const d = Number(e.deposit)
  const consumption = Number(e.deposit_type) === 8
  if (!consumption && d > 0) return 0
  if (consumption && d < 0) return 1
  if (consumption && d > 0) return 2
  return undefined
}

/** The amount as shown: "+" before recharges and refunds, a consumption carries its "-". */
export function signedAmount(e: BillEntry): string {
  const i = titleIndex(e)
  return (i === 0 || i === 2 ? '+' : '') + yuan2(e.deposit)
}

/** |sum of consumption and refunds|, two decimals. */
export function expenditure(entries: BillEntry[]): string {
  const fen = entries.reduce((s, e) => {
    const i = titleIndex(e)
    return i === 1 || i === 2 ? s + toFen(e.deposit) : s
  }, 0)
  return yuan2(fenToYuan(Math.abs(fen)))
}

/** "2024-5": the current month, and the picker's first month from the account's creation. */
export function monthOf(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}`
}

export function firstMonth(createDate: unknown): string {
  const parts = String(createDate ?? '').split('-')
  return parts.length >= 2 ? `${parts[0]}-${parts[1]}` : ''
}

/** "{year}年{month}月" of a "2024-5" month. */
export function monthLabel(month: string): string {
  const [y, m] = month.split('-')
  return `${y}年${Number(m)}月`
}

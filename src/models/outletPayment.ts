// Rules of paying an outlet order: the time left to pay, the payment options, the balance check
// and the texts of the result. Pure: the clock and the records are passed in.
import { parseDateTime } from '@/utils/date'
import { parseJson } from '@/utils/json'
import { toFen } from '@/utils/money'

/** An unpaid order may be paid for 15 minutes after it was created. */
export const PAY_WINDOW_S = 15 * 60
export const TIMED_OUT = '支付超时'

export interface PaymentOption {
  name: string
  /** "WEIXIN" and "BALANCE" are acted on */
  value: string
  checked: boolean
}

/** The options shown before the outlet's settings arrive. */
export function defaultOptions(): PaymentOption[] {
  return [
    { name: '微信支付', value: 'WEIXIN', checked: true },
    { name: '会员卡', value: 'BALANCE', checked: false },
  ]
}

/** The creation time in whole seconds, read as local time; null when it cannot be read. */
export function createdSeconds(createDate: unknown): number | null {
  const p = parseDateTime(typeof createDate === 'string' ? createDate.replace(/-/g, '/') : createDate)
  if (!p) return null
  const t = new Date(p.year, p.month - 1, p.day, p.hour, p.minute, p.second).getTime()
  return Number.isNaN(t) ? null : Math.floor(t / 1000)
}

/** Seconds left to pay at `nowMs`; 0 or less once the time is up (also for an unreadable date). */
export function secondsLeft(createDate: unknown, nowMs: number): number {
  const created = createdSeconds(createDate)
  if (created === null) return 0
  return created + PAY_WINDOW_S - Math.floor(nowMs / 1000)
}

/** "14分58秒", "0分2秒", or "支付超时" at 0 and below. */
export function countdownText(left: number): string {
  if (left <= 0) return TIMED_OUT
  return `${Math.floor(left / 60)}分${left % 60}秒`
}

/** The outlet's options from the JSON text of the settings; null when it holds no list. */
export function parseOptions(raw: unknown): PaymentOption[] | null {
  const v = typeof raw === 'string' ? parseJson(raw) : raw
  if (!Array.isArray(v)) return null
  const out: PaymentOption[] = []
  for (const o of v) {
    if (!o || typeof o !== 'object') continue
    const r = o as Record<string, unknown>
    const value = typeof r.value === 'string' ? r.value : ''
    if (!value) continue
    out.push({
      name: typeof r.name === 'string' ? r.name : value,
      value,
      checked: r.checked === true || r.checked === 1,
    })
  }
  return out
}

/** The method chosen at first: the first checked option's, else WeChat Pay. */
export function firstChoice(options: PaymentOption[]): string {
  return options.find((o) => o.checked)?.value ?? 'WEIXIN'
}

/** Marks only the option of `value`. */
export function choose(options: PaymentOption[], value: string): PaymentOption[] {
  return options.map((o) => ({ ...o, checked: o.value === value }))
}

export interface Balances {
  balance: unknown
  gift_balance: unknown
}

/** Whether the balance and the gift balance together cover the amount; no customer covers nothing. */
export function balanceCovers(total: unknown, c: Balances | null): boolean {
  if (!c) return false
  return toFen(total) <= toFen(c.balance) + toFen(c.gift_balance)
}

/** The balance row offers a recharge when the amount is above the balance alone. */
export function offersRecharge(total: unknown, c: Balances | null): boolean {
  return !!c && toFen(total) > toFen(c.balance)
}

const METHOD_TEXTS: Record<string, string> = {
  BALANCE: '余额支付',
  WEIXIN: '微信支付',
  ALIAPAY: '支付宝支付',
  CASH: '现金支付',
}

/** The result screen's text of a payment method; "" for another code. */
export function methodText(payment: unknown): string {
  return typeof payment === 'string' ? (METHOD_TEXTS[payment] ?? '') : ''
}

/** "HH:mm:ss" of a "yyyy-MM-dd HH:mm:ss" text: from its twelfth character on. */
export function timeOf(createDate: unknown): string {
  return typeof createDate === 'string' ? createDate.slice(11) : ''
}

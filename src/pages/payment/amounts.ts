// The payment screen's rules: what the payment order names, and the amounts it sends.
import type { PaymentInfo } from '@/models/types'
import { fenToYuan, toFen, yuan2 } from '@/utils/money'

/** A list of ids becomes `sale_order_id_list` ("12,15"); a batch number is sent as `batch_no`. */
export function paymentReference(
  batchNo: PaymentInfo['batch_no'],
): { sale_order_id_list: string } | { batch_no: string } {
  if (Array.isArray(batchNo)) return { sale_order_id_list: batchNo.join(',') }
  return { batch_no: String(batchNo ?? '') }
}

/** total_amount and discount_amount as the service takes them: two decimals, worked in fen. */
export function paymentAmounts(info: PaymentInfo): { total_amount: number; discount_amount: number } {
  const amount = toFen(info.amount)
  const price = toFen(info.price ?? info.amount)
  return { total_amount: fenToYuan(amount), discount_amount: fenToYuan(price - amount) }
}

/** "原价{price}元，优惠 {discount} 元", or "" when nothing was saved. */
export function priceLine(info: PaymentInfo): string {
  const amount = toFen(info.amount)
  const price = toFen(info.price ?? info.amount)
  if (price === amount) return ''
  return `原价${fenToYuan(price)}元，优惠 ${fenToYuan(price - amount)} 元`
}

export function covers(balance: unknown, amount: unknown): boolean {
  return toFen(balance) >= toFen(amount)
}

export const amountText = (v: unknown): string => yuan2(v)

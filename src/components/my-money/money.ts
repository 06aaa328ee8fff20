import { yuan2 } from '@/utils/money'

/** "￥" and the amount with two decimals; what is not a number reads as 0. */
export function moneyText(value: number | string | null | undefined): string {
  return '￥' + yuan2(value ?? 0)
}

// Rules of the staff account: the number a sign-in takes, the discount kept at sign-in, the
// balance breakdown, and the wording of card loss.
import type { Customer } from './types'

/** Eleven digits, the first 1, the second 3 to 9. */
export const PHONE_RULE = /^1(3|4|5|6|7|8|9)\d{9}$/

export function isMobileNumber(text: string): boolean {
  return PHONE_RULE.test(text)
}

/** Production outlets whose balance has no principal / gift breakdown. */
export const NO_BREAKDOWN_OUTLETS = [34436, 34439, 34440]

export function showsBreakdown(env: unknown, outletId: unknown): boolean {
  return !(Number(env) === 1 && NO_BREAKDOWN_OUTLETS.includes(Number(outletId)))
}

/** The stored sign-in discount replaces the customer's own when it is there and not zero. */
export function withStoredDiscount(user: Customer, stored: unknown): Customer {
  const n = Number(stored)
  if (stored === '' || stored === undefined || stored === null || !Number.isFinite(n) || n === 0) return user
  return { ...user, discount: n }
}

export interface CardLoss {
  /** 0 reports the card lost, 1 takes the report back */
  status: 0 | 1
  /** "挂失" or "取消挂失" */
  action: string
  title: string
  text: string
}

/** What the card-loss confirmation offers for a card in use (`enabled` set) or reported lost. */
export function cardLoss(user: Customer): CardLoss {
  const inUse = !!user.enabled
  const action = inUse ? '挂失' : '取消挂失'
  return {
    status: inUse ? 0 : 1,
    action,
    title: inUse ? '挂失工卡' : '取消挂失',
    text: '您确认要' + action + '卡号为' + (user.customer_code ?? '') + '的卡片吗',
  }
}

// The staff card's account functions on the My screen: refund status and self refund, card
// loss, the holder's name.
import { callStaff, type StaffResult } from '../api/staff'
import { flag, num, optRecord } from '../api/decode'

export function queryCustomerRefundStatus(token: string): Promise<StaffResult<{ is_refunding: boolean }>> {
  return callStaff({
    op: 'queryCustomerRefundStatus',
    fields: { token },
    decode: (p) => ({ is_refunding: flag(p.is_refunding) }),
  })
}

export interface CardStatusChange {
  /** result_code was "success" */
  succeeded: boolean
  /** the card state the service reports afterwards, when it reports one */
  enabled?: number | boolean
}

/**
 * `status` 0 reports the card lost, 1 takes the report back. The reply's card state counts even
 * when the change failed, so any success envelope is an answer.
 */
export function editCustomerStatus(f: { token: string; status: 0 | 1 }): Promise<StaffResult<CardStatusChange>> {
  return callStaff({
    op: 'editCustomerStatus',
    fields: { ...f },
    accept: 'any',
    decode: (p) => {
      const c = optRecord(p.customer, 'customer')
      const out: CardStatusChange = { succeeded: p.result_code === 'success' }
      if ('enabled' in c) {
        const e = c.enabled
        out.enabled = typeof e === 'boolean' ? e : num(e, 'customer.enabled')
      }
      return out
    },
  })
}

/** The amount a self refund would return, in yuan. */
export function queryRefundTotalAmount(token: string): Promise<StaffResult<{ can_refund_amount: number }>> {
  return callStaff({
    op: 'queryRefundTotalAmount',
    fields: { token },
    decode: (p) => ({ can_refund_amount: num(p.can_refund_amount, 'can_refund_amount') }),
  })
}

export function refundCustomerEx(token: string): Promise<StaffResult<void>> {
  return callStaff({ op: 'refundCustomerEx', fields: { token }, decode: () => undefined })
}

/** Renames the card holder (the face photo upload to the same operation is another call). */
export function modifyCustomerInfo(f: { username: string; token: string }): Promise<StaffResult<void>> {
  return callStaff({
    op: 'modifyCustomerInfo',
    fields: { username: f.username, token: f.token },
    decode: () => undefined,
  })
}

import { callStaff, type StaffResult } from '../api/staff'
import { isRecord, text } from '../api/decode'
import { fail, succeed } from '../api/result'

export function addPaymentOrder(
  fields: {
    token: string
    outlet_id: unknown
    total_amount: number
    discount_amount: number
    batch_no?: string
    sale_order_id_list?: string
  },
  key?: string,
): Promise<StaffResult<string>> {
  return callStaff({
    op: 'addPaymentOrder',
    fields,
    key,
    accept: 'any',
    decode: (p) => ({
      id: text(p.payment_order_id, 'payment_order_id'),
      msg: p.result_code === 'success' ? '' : p.result_msg,
      payload: p,
    }),
  }).then((r) => {
    if (!r.ok) return r
    // a reply without the payment order is a refusal, in the service's words when it has any
    if (!r.data.id) {
      const msg = typeof r.data.msg === 'string' ? r.data.msg : ''
      return fail('refused', { code: 200, message: 'success', data: r.data.payload }, msg)
    }
    return succeed(r.data.id)
  })
}

/** Pays the payment order from the card; `paid` when result_code is "success". */
export function payCardV1(
  token: string,
  outletId: unknown,
  paymentOrderId: string,
  key?: string,
): Promise<StaffResult<{ paid: boolean; result_msg: string }>> {
  return callStaff({
    op: 'payCardV1',
    fields: { token, outlet_id: outletId, payment_order_id: paymentOrderId },
    key,
    accept: 'any',
    decode: (p) => ({ paid: p.result_code === 'success', result_msg: text(p.result_msg, 'result_msg') }),
  })
}

/**
 * Whether the payment order is paid (a non-empty result_code and trade_status 1); null when the
 * reply names no payment order (a refusal): that is no word on the payment either way.
 */
export function queryPaymentOrder(
  token: string,
  outletId: unknown,
  paymentOrderId: string,
): Promise<StaffResult<boolean | null>> {
  return callStaff({
    op: 'queryPaymentOrder',
    fields: { token, outlet_id: outletId, payment_order_id: paymentOrderId },
    accept: 'any',
    decode: (p) => (isRecord(p.payment_order) ? !!p.result_code && Number(p.payment_order.trade_status) === 1 : null),
  })
}

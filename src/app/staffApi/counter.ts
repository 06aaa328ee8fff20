// The counter payment: a sale order for the outlet and employee of a scanned counter code.
import { callStaff, type StaffResult } from '../api/staff'
import { fail, succeed } from '../api/result'
import { id, isRecord, optRecord, text } from '../api/decode'
import { decodePayParams, type PayParams } from './recharge'

export interface CounterSaleOrder {
  id: string | number
  nonce_str: string
}

export interface CounterCheckout {
  /** the amount charged, as the service words it */
  total_amount: string
  /** the sale order made; asked about until it is paid */
  saleorder: CounterSaleOrder | null
  /** what a mobile payment hands to the platform, unchanged */
  params: PayParams
}

function saleOrder(v: unknown): CounterSaleOrder | null {
  if (!isRecord(v)) return null
  const o = optRecord(v, 'saleorder')
  const orderId = id(o.id, 'saleorder.id')
  if (orderId === '') return null
  return { id: orderId, nonce_str: text(o.nonce_str, 'saleorder.nonce_str') }
}

/**
 * Sends the typed amount as it was typed. The service accepts with `result_code` "success" or
 * "SUCCESS"; anything else is a refusal with its `result_msg`.
 */
export async function checkoutCmOrder(
  f: {
    token: string
    appid: string
    amount: string
    payment: string
    employee_id: string
    mini_appid?: string
    openid?: string
  },
  key?: string,
): Promise<StaffResult<CounterCheckout>> {
  const fields: Record<string, unknown> = {
    token: f.token,
    appid: f.appid,
    amount: f.amount,
    payment: f.payment,
    employee_id: f.employee_id,
  }
  if (f.mini_appid !== undefined) fields.mini_appid = f.mini_appid
  if (f.openid !== undefined) fields.openid = f.openid
  const r = await callStaff({
    op: 'checkoutCmOrder',
    fields,
    key,
    accept: 'any',
    // a refusal is read for its words only
    decode: (p) =>
      p.result_code === 'success' || p.result_code === 'SUCCESS'
        ? {
            accepted: true as const,
            total_amount: text(p.total_amount, 'total_amount'),
            saleorder: saleOrder(p.saleorder),
            params: decodePayParams(p),
          }
        : { accepted: false as const, result_msg: typeof p.result_msg === 'string' ? p.result_msg : '', payload: p },
  })
  if (!r.ok) return r
  if (!r.data.accepted)
    return fail('refused', { code: 200, message: 'success', data: r.data.payload }, r.data.result_msg)
  const { accepted: _accepted, ...data } = r.data
  return succeed(data)
}

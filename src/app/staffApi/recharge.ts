import { callStaff, type StaffResult } from '../api/staff'
import { fail, succeed } from '../api/result'
import { isRecord, list, num, optRecord, records, text } from '../api/decode'
import { parseJson } from '@/utils/json'
import type { BillEntry } from '@/models/recharge'

/** The outlet's recharge options, or null when the reply has no `setting`. */
export function getRechargeOption(
  token: string,
  outletId: unknown,
): Promise<StaffResult<Record<string, unknown>[] | null>> {
  return callStaff({
    op: 'getRechargeOption',
    fields: { token, outlet_id: outletId },
    accept: 'any',
    decode: (p) => (p.setting === undefined || p.setting === null ? null : records(p.setting, 'setting')),
  })
}

/** Creates the recharge order; its id, "" when the reply has none. */
export function checkRechargeOrderV2(
  token: string,
  outletId: unknown,
  data: string,
  key?: string,
): Promise<StaffResult<string>> {
  return callStaff({
    op: 'checkRechargeOrderV2',
    fields: { token, outlet_id: outletId, data },
    key,
    accept: 'any',
    decode: (p) => ({
      id: text(p.recharge_order_id, 'recharge_order_id'),
      msg: p.result_code === 'success' ? '' : p.result_msg,
      payload: p,
    }),
  }).then((r) => {
    if (!r.ok) return r
    // a reply without the order is a refusal, in the service's words when it has any
    if (!r.data.id) {
      const msg = typeof r.data.msg === 'string' ? r.data.msg : ''
      return fail('refused', { code: 200, message: 'success', data: r.data.payload }, msg)
    }
    return succeed(r.data.id)
  })
}

/** The service's payment parameters, handed to the platform unchanged. */
export interface PayParams {
  channel_way: number
  /** parsed when it came as JSON text; null when absent */
  pay_info: Record<string, unknown> | null
  pay_appid: string
  cashier_url: string
  extra_data: Record<string, unknown>
  return_msg: string
}

export function decodePayParams(p: Record<string, unknown>): PayParams {
  const raw = typeof p.pay_info === 'string' ? (parseJson(p.pay_info) ?? null) : p.pay_info
  return {
    channel_way: num(p.channel_way, 'channel_way'),
    pay_info: isRecord(raw) ? raw : null,
    pay_appid: text(p.pay_appid, 'pay_appid'),
    cashier_url: text(p.cashier_url, 'cashier_url'),
    extra_data: optRecord(typeof p.extra_data === 'string' ? parseJson(p.extra_data) : p.extra_data, 'extra_data'),
    return_msg: text(p.return_msg, 'return_msg'),
  }
}

export function payMobileV2(
  fields: {
    token: string
    outlet_id: unknown
    appid: string
    openid: string
    recharge_order_id: string
  },
  key?: string,
): Promise<StaffResult<PayParams>> {
  return callStaff({ op: 'payMobileV2', fields, key, accept: 'any', decode: decodePayParams })
}

/** The recharge order's pay_status, null when the reply names no order. */
export function queryRechargeOrder(
  token: string,
  outletId: unknown,
  rechargeOrderId: string,
): Promise<StaffResult<{ result_code: string; pay_status: unknown } | null>> {
  return callStaff({
    op: 'queryRechargeOrder',
    fields: { token, outlet_id: outletId, recharge_order_id: rechargeOrderId },
    accept: 'any',
    decode: (p) =>
      isRecord(p.recharge_order)
        ? { result_code: text(p.result_code, 'result_code'), pay_status: p.recharge_order.pay_status }
        : null,
  })
}

export interface BillPage {
  list: BillEntry[] | null
  total: number
}

export function getDepositList(fields: {
  token: string
  current_date: string
  current_page: number
  page_size: number
}): Promise<StaffResult<BillPage>> {
  return callStaff({
    op: 'getDepositList',
    fields,
    accept: 'answer',
    decode: (p) => ({
      list:
        p.list === undefined || p.list === null
          ? null
          : list(p.list, 'list', (x, i) => {
              const e = optRecord(x, `list[${i}]`)
              return {
                remark: text(e.remark, 'remark'),
                deposit: num(e.deposit, 'deposit'),
                deposit_type: num(e.deposit_type, 'deposit_type'),
                date: text(e.date, 'date'),
                balance: num(e.balance, 'balance'),
              }
            }),
      total: num(p.total, 'total'),
    }),
  })
}

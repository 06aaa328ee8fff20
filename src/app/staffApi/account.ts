// The staff card's account functions: refund status and self refund, card loss, the holder's
// name, the password and the face photo.
import { callStaff, type StaffResult } from '../api/staff'
import { flag, isRecord, num, optRecord, record } from '../api/decode'
import { fail, succeed, type ApiResult } from '../api/result'
import { session } from '../stores'
import { withAddressList } from '../helpers'
import { customerRecord } from './records'
import { STAFF_TIMEOUT } from '../staffRequest'
import { platform } from '@/platform'
import { parseJson } from '@/utils/json'
import type { Customer } from '../types'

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
export function editCustomerStatus(
  f: { token: string; status: 0 | 1 },
  key?: string,
): Promise<StaffResult<CardStatusChange>> {
  return callStaff({
    op: 'editCustomerStatus',
    fields: { ...f },
    key,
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

export function refundCustomerEx(token: string, key?: string): Promise<StaffResult<void>> {
  return callStaff({ op: 'refundCustomerEx', fields: { token }, decode: () => undefined, key })
}

/** Renames the card holder (the face photo upload to the same operation is another call). */
export function modifyCustomerInfo(f: { username: string; token: string }, key?: string): Promise<StaffResult<void>> {
  return callStaff({
    op: 'modifyCustomerInfo',
    fields: { username: f.username, token: f.token },
    key,
    decode: () => undefined,
  })
}

/** Changes the sign-in password; the old one may be empty, the service decides. */
export function modifyCustomerPassword(f: {
  password: string
  old_password: string
  token: string
  key?: string
}): Promise<StaffResult<Customer>> {
  return callStaff({
    op: 'modifyCustomerPassword',
    fields: { password: f.password, old_password: f.old_password, token: f.token },
    key: f.key,
    accept: 'ok',
    decode: (p) => customerRecord(record(p.customer, 'customer')),
  })
}

/**
 * Reads the body of a photo upload: JSON text of the staff envelope. A body that is not such a
 * text is a failed upload (`error`, no words); a readable envelope that is not a success is
 * `refused` with the payload's `result_msg`, or the envelope's `message` when that is empty.
 */
export function readUploadReply(body: unknown): ApiResult<{ customer?: Customer }> {
  const env = typeof body === 'string' ? parseJson(body) : body
  if (!isRecord(env) || typeof env.code !== 'number') return fail('error', {}, '')
  const data = isRecord(env.data) ? env.data : {}
  if (env.code === 200 && data.result_code === 'success') {
    const customer = isRecord(data.customer) ? (withAddressList(data.customer) as Customer) : undefined
    return succeed({ customer })
  }
  const words = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
  return fail('refused', env, words(data.result_msg) || words(env.message))
}

/**
 * Uploads the face photo straight to the service (not through the staff request: an expired
 * sign-in is only a refusal here). `network` when the upload did not complete.
 */
export async function uploadFacePhoto(f: {
  filePath: string
  token: string
}): Promise<ApiResult<{ customer?: Customer }>> {
  try {
    const r = await platform().upload({
      url: session.api_url + 'modifyCustomerInfo',
      filePath: f.filePath,
      name: 'avatar',
      formData: { token: f.token },
      timeout: STAFF_TIMEOUT,
    })
    return readUploadReply(r.data)
  } catch {
    return fail('network', {}, '')
  }
}

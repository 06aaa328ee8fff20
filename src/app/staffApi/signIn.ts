// Sign-in: password check and outlet step, number lookup, SMS code, code sign-in, openid exchange.
import { callStaff, type StaffResult } from '../api/staff'
import { list, requiredText, text } from '../api/decode'
import type { Customer, Outlet } from '../types'
import { customerRecord, outletRecord } from './records'

export interface PasswordCheck {
  outlet_list: Outlet[]
}

const outletList = (v: unknown) => list(v, 'outlet_list', (x, i) => outletRecord(x, `outlet_list[${i}]`))

/**
 * Worked only with result_msg "ok"; answers the outlets of the number. `signingIn` where nobody
 * is signed in yet (the login form); a signed-in screen that checks a password keeps the expiry
 * dialog.
 */
export function loginByPassword(
  f: {
    appid: string
    mini_appid: string
    openid: string
    phone_number: string
    password: string
  },
  opts: { signingIn?: boolean } = {},
): Promise<StaffResult<PasswordCheck>> {
  return callStaff({
    op: 'loginByPassword',
    signingIn: opts.signingIn,
    fields: { ...f },
    accept: 'ok',
    decode: (p) => ({ outlet_list: outletList(p.outlet_list) }),
  })
}

export interface OutletSignIn {
  /** "" when the reply carries none: the caller keeps the token it has */
  token: string
  customer: Customer
}

export function loginByOutlet(f: {
  appid: string
  mini_appid: string
  phone_number: string
}): Promise<StaffResult<OutletSignIn>> {
  return callStaff({
    op: 'loginByOutlet',
    signingIn: true,
    fields: { ...f },
    decode: (p) => ({ token: text(p.token, 'token'), customer: customerRecord(p.customer) }),
  })
}

export function getOutletListByPhonenumber(phone_number: string): Promise<StaffResult<PasswordCheck>> {
  return callStaff({
    op: 'getOutletListByPhonenumber',
    signingIn: true,
    fields: { phone_number },
    decode: (p) => ({ outlet_list: outletList(p.outlet_list) }),
  })
}

export function sendLoginMessage(f: { appid: string; phone_number: string }): Promise<StaffResult<void>> {
  return callStaff({ op: 'sendLoginMessage', signingIn: true, fields: { ...f }, decode: () => undefined })
}

export interface CodeSignIn {
  token: string
  customer: Customer
}

/** A reply without a token is malformed: there is nothing to sign in with. */
export function loginBySMS(f: {
  appid: string
  mini_appid: string
  openid: string
  phone_number: string
  valid_code: string
}): Promise<StaffResult<CodeSignIn>> {
  return callStaff({
    op: 'loginBySMS',
    signingIn: true,
    fields: { ...f },
    decode: (p) => ({ token: requiredText(p.token, 'token'), customer: customerRecord(p.customer) }),
  })
}

export interface OpenidExchange {
  /** "" when the service gave none; `result_msg` then says why */
  openid: string
  result_msg: string
}

/** The openid exchange is posted to the service's address itself (an empty operation name). */
export function exchangeOpenid(f: {
  appid: string
  mini_appid: string
  code: string
}): Promise<StaffResult<OpenidExchange>> {
  return callStaff({
    op: '',
    signingIn: true,
    fields: { ...f },
    accept: 'any',
    decode: (p) => ({ openid: text(p.openid, 'openid'), result_msg: text(p.result_msg, 'result_msg') }),
  })
}

/** The outlets of the signed-in number (the automatic sign-in looks the remembered one up here). */
export function getOutletList(token: string): Promise<StaffResult<Outlet[]>> {
  return callStaff({
    op: 'getOutletList',
    fields: { token },
    accept: 'answer',
    decode: (p) => list(p.list, 'list', (x, i) => outletRecord(x, `list[${i}]`)),
  })
}

// Membership at an outlet: activation, the member code, recharge and its history, the profile,
// the outlet search and registration.
import { callShop, type ShopResult } from '../api/shop'
import { Malformed, isAbsent, list, num, optRecord, record, records, requiredText, text } from '../api/decode'
import { AppConfig } from '../config'
import { parseJson } from '@/utils/json'
import type { MemberRecord } from '@/models/outletTypes'
import type { RechargePackage } from '@/models/memberRecharge'
import { memberOrNull } from './customer'
import { decodePayParams, type PayParams } from '../staffApi/recharge'

export interface Activation {
  /** `result_code` was "success" */
  activated: boolean
  result_msg: string
  customer: MemberRecord | null
}

/** Activates the membership with the platform's phone-number code. */
export function bindWxPhonenumberEx(f: {
  appid: string
  code: string
  openid: string
  key?: string
}): Promise<ShopResult<Activation>> {
  return callShop({
    op: 'bindWxPhonenumberEx',
    method: 'get',
    fields: { appid: f.appid, mini_appid: AppConfig.appid, code: f.code, openid: f.openid },
    key: f.key,
    decode: (d) => ({
      activated: d.result_code === 'success',
      result_msg: text(d.result_msg, 'result_msg'),
      customer: memberOrNull(d.customer),
    }),
  })
}

/** A member code; "" when a successful reply carries none. */
export function getCustomerAuthcode(appid: string, openid: string): Promise<ShopResult<{ authcode: string }>> {
  return callShop({
    op: 'getCustomerAuthcode',
    method: 'get',
    fields: { appid, openid },
    accept: 'success',
    decode: (d) => ({ authcode: text(d.authcode, 'authcode') }),
  })
}

function rechargePackage(v: unknown, i: number): RechargePackage {
  const r = record(v, `recharge_option[${i}]`)
  return { ...r, recharge: num(r.recharge, 'recharge'), gift: num(r.gift, 'gift'), name: text(r.name, 'name') }
}

/** The outlet's packages; the service sends them as JSON text of a list. */
export function getRechargeSetting(appid: string): Promise<ShopResult<RechargePackage[]>> {
  return callShop({
    op: 'getRechargeSetting',
    method: 'get',
    accept: 'answer',
    fields: { appid },
    decode: (d) => {
      const raw = d.recharge_option
      const parsed = typeof raw === 'string' && raw !== '' ? parseJson(raw) : raw
      if (typeof raw === 'string' && raw !== '' && parsed === undefined) throw new Malformed('recharge_option')
      return list(parsed, 'recharge_option', rechargePackage)
    },
  })
}

/** Stores the unpaid order; answers its id. */
export function checkRechargeOrder(
  f: {
    appid: string
    openid: string
    data: string
  },
  key?: string,
): Promise<ShopResult<{ order_id: string }>> {
  return callShop({
    op: 'checkRechargeOrder',
    method: 'post',
    key,
    fields: { appid: f.appid, openid: f.openid, data: f.data },
    decode: (d) => ({ order_id: requiredText(d.order_id, 'order_id') }),
  })
}

export interface MemberPayment {
  /** "SUCCESS" when the parameters are usable */
  return_code: string
  return_msg: string
  /** 22: `pay_info` is a channel record */
  channel_type: number
  /** `pay_info` parsed; the cashier's fields taken from it, else from the reply */
  params: PayParams
}

/** The payment parameters of a recharge order. */
export function unifiedOrderv3(
  f: {
    outlet_id: unknown
    openid: string
    order_id: string
  },
  key?: string,
): Promise<ShopResult<MemberPayment>> {
  return callShop({
    op: 'unifiedOrderv3',
    method: 'post',
    key,
    fields: { outlet_id: f.outlet_id, appid: AppConfig.appid, openid: f.openid, order_id: f.order_id },
    decode: (d) => {
      const base = decodePayParams(d)
      const info = base.pay_info ?? {}
      const from = (k: string) => (isAbsent(info[k]) ? d[k] : info[k])
      const extra = from('extra_data')
      return {
        return_code: text(d.return_code, 'return_code'),
        return_msg: text(d.return_msg, 'return_msg'),
        channel_type: num(d.channel_type, 'channel_type'),
        params: {
          ...base,
          pay_appid: text(from('pay_appid'), 'pay_appid'),
          cashier_url: text(from('cashier_url'), 'cashier_url'),
          extra_data: optRecord(typeof extra === 'string' ? parseJson(extra) : extra, 'extra_data'),
        },
      }
    },
  })
}

/** Whether the service holds the recharge order as paid (`pay_status` 1). */
export function queryRechargeOrder(appid: string, recharge_order_id: string): Promise<ShopResult<{ paid: boolean }>> {
  return callShop({
    op: 'queryRechargeOrder',
    method: 'get',
    fields: { appid, recharge_order_id },
    accept: 'success',
    decode: (d) => ({ paid: num(optRecord(d.recharge_order, 'recharge_order').pay_status, 'pay_status') === 1 }),
  })
}

export function getRechargeOrdersByCustomer(f: {
  appid: string
  openid: string
  customer_id: string
}): Promise<ShopResult<Record<string, unknown>[]>> {
  return callShop({
    op: 'getRechargeOrdersByCustomer',
    method: 'get',
    accept: 'answer',
    fields: { appid: f.appid, openid: f.openid, customer_id: f.customer_id },
    decode: (d) => records(d.list, 'list'),
  })
}

export function modifyCustomerInfo(f: {
  username: string
  appid: string
  openid: string
  key?: string
}): Promise<ShopResult<null>> {
  return callShop({
    op: 'modifyCustomerInfo',
    method: 'post',
    fields: { username: f.username, appid: f.appid, openid: f.openid },
    key: f.key,
    accept: 'answer',
    decode: () => null,
  })
}

/** Replaces the member's number by the one of the platform's phone-number code. */
export function changeCustomerMobile(f: {
  appid: string
  openid: string
  code: string
  old_mobile: string
  key?: string
}): Promise<ShopResult<null>> {
  return callShop({
    op: 'changeCustomerMobile',
    method: 'post',
    fields: {
      appid: f.appid,
      openid: f.openid,
      bind_type: 2,
      code: f.code,
      mini_appid: AppConfig.appid,
      old_mobile: f.old_mobile,
    },
    key: f.key,
    accept: 'answer',
    decode: () => null,
  })
}

export interface FoundOutlet {
  outlet_name: string
  appid: string
  [field: string]: unknown
}

/** Outlets whose name holds the keyword. */
export function getAllOutlet(keyword: string): Promise<ShopResult<FoundOutlet[]>> {
  return callShop({
    op: 'getAllOutlet',
    method: 'get',
    accept: 'answer',
    fields: { keyword },
    listPayload: true,
    decode: (d) =>
      records(d.list, 'data').map((o) => ({
        ...o,
        outlet_name: text(o.outlet_name, 'outlet_name'),
        appid: text(o.appid, 'appid'),
      })),
  })
}

/** Sends an SMS code; a payload that says it failed is a refusal with its words. */
export function sendValidCode(f: {
  appid: string
  openid: string
  phone_number: string
  key?: string
}): Promise<ShopResult<null>> {
  return callShop({
    op: 'sendValidCode',
    method: 'post',
    fields: { appid: f.appid, openid: f.openid, phone_number: f.phone_number },
    key: f.key,
    accept: 'answer',
    decode: () => null,
  })
}

export interface Registration {
  appid: string
  openid: string
  /** 1 = SMS code, 2 = phone-number code */
  bind_type: 1 | 2
  nickname: string
  mobile: string
  code: string
  customer_type: number
  key?: string
}

/** Registers the platform user at the outlet; answers the new customer (null when none came). */
export function activateRegisterCustomer(f: Registration): Promise<ShopResult<MemberRecord | null>> {
  return callShop({
    op: 'activateRegisterCustomer',
    method: 'post',
    fields: {
      appid: f.appid,
      openid: f.openid,
      mini_appid: AppConfig.appid,
      bind_type: f.bind_type,
      nickname: f.nickname,
      mobile: f.mobile,
      code: f.code,
      customer_type: f.customer_type,
    },
    key: f.key,
    // a refusal of the service carries its words; it is no registration
    accept: 'answer',
    decode: (d) => (isAbsent(d.customer) ? null : memberOrNull(d.customer)),
  })
}

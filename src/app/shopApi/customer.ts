import { callShop, type ShopResult } from '../api/shop'
import { num, optRecord, text, id } from '../api/decode'
import type { MemberRecord, OutletAddress } from '@/models/outletTypes'

/** A member record as the service sends it; an empty or absent record is no member (null). */
export function memberOrNull(v: unknown): MemberRecord | null {
  const c = optRecord(v, 'customer')
  if (Object.keys(c).length === 0) return null
  return {
    ...c,
    id: id(c.id, 'id'),
    customer_name: text(c.customer_name, 'customer_name'),
    customer_code: text(c.customer_code, 'customer_code'),
    customer_sn: text(c.customer_sn, 'customer_sn'),
    phone_number: text(c.phone_number, 'phone_number'),
    delivery_address: text(c.delivery_address, 'delivery_address'),
    enabled: num(c.enabled, 'enabled'),
    balance: num(c.balance, 'balance'),
    recharge_balance: num(c.recharge_balance, 'recharge_balance'),
    gift_balance: num(c.gift_balance, 'gift_balance'),
    company_id: id(c.company_id, 'company_id'),
    customer_type: id(c.customer_type, 'customer_type'),
  }
}

/** The guest's member record at the outlet; null when the guest is no member there. */
export function getCustomer(appid: string, openid: string): Promise<ShopResult<MemberRecord | null>> {
  return callShop({
    op: 'getCustomer',
    method: 'get',
    fields: { appid, openid },
    // a refused read is no answer that the guest is no member
    accept: 'answer',
    decode: (d) => memberOrNull(d.customer),
  })
}

/**
 * Writes the whole address list back. A save names the phone number; a delete sends none.
 */
export function saveCustomerAddress(a: {
  appid: string
  openid: string
  phone_number?: string
  list: OutletAddress[]
}): Promise<ShopResult<null>> {
  const fields: Record<string, unknown> = { appid: a.appid, openid: a.openid }
  if (a.phone_number !== undefined) fields.phone_number = a.phone_number
  fields.data = JSON.stringify(a.list)
  // a reply whose payload says it failed is a refusal, not a saved list
  return callShop({ op: 'saveCustomerAddress', method: 'post', fields, accept: 'answer', decode: () => null })
}

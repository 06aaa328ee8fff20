// A member's delivery addresses. The list is always written back whole; these give the list to
// send, and the editor takes it as its own only once the service has accepted it.
import { parseJson } from '@/utils/json'
import type { OutletAddress } from './outletTypes'

export const INCOMPLETE_ADDRESS = '送餐地址必须输入完整'

export function newAddress(): OutletAddress {
  return { name: '', title: 1, phone_number: '', location: null, address: '', is_default: 0 }
}

/** The toast when a field is missing, else null. */
export function checkAddress(a: OutletAddress): string | null {
  return a.name && a.phone_number && a.location && a.address ? null : INCOMPLETE_ADDRESS
}

/** The list with `a` saved: appended when `index` is −1, else in place; a default one is the only default. */
export function withSaved(list: OutletAddress[], a: OutletAddress, index: number): OutletAddress[] {
  const saved = { ...a }
  const next = list.map((x) => (Number(saved.is_default) === 1 ? { ...x, is_default: 0 } : { ...x }))
  if (index >= 0 && index < next.length) next[index] = saved
  else next.push(saved)
  return next
}

/** The list without the address at `index`. */
export function withoutIndex(list: OutletAddress[], index: number): OutletAddress[] {
  return list.filter((_, i) => i !== index).map((x) => ({ ...x }))
}

/** The service's JSON text of the list; anything unreadable is no address. */
export function addressList(v: unknown): OutletAddress[] {
  const raw = typeof v === 'string' ? parseJson(v) : v
  return Array.isArray(raw) ? raw.filter((x) => x && typeof x === 'object' && !Array.isArray(x)) : []
}

/** "先生" for title 1, "女士" otherwise. */
export const titleText = (title: unknown): string => (Number(title) === 1 ? '先生' : '女士')

/** Only a member keeps addresses: the service refuses a guest's save with this text. */
export const MEMBERS_ONLY = '非会员不能保存地址'

/** The member centre, opened to activate and come back to the addresses. */
export const ACTIVATE_AND_RETURN = { activate: '1' } as const

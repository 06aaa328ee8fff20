// Rules of the member centre that need neither platform nor service: the masked phone number,
// the placeholder before the first record, the asset figures.
import type { MemberRecord } from '@/models/outletTypes'

/** First three characters, "****", then characters eight to eleven; "***" without a number. */
export function maskPhone(phone: unknown): string {
  const p = typeof phone === 'string' ? phone : typeof phone === 'number' ? String(phone) : ''
  if (p === '') return '***'
  return p.slice(0, 3) + '****' + p.slice(7, 11)
}

/** What the member centre shows before the first reply: not activated, zero figures. */
export function placeholderMember(): MemberRecord {
  return {
    id: '',
    customer_name: '',
    customer_code: '',
    customer_sn: '',
    phone_number: '',
    delivery_address: '',
    enabled: 0,
    balance: 0,
    recharge_balance: 0,
    gift_balance: 0,
    company_id: '',
    customer_type: 0,
  }
}

/** A figure of the asset panel: as received, 0 for anything that is no number. */
export function figure(v: unknown): number | string {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return v
  return 0
}

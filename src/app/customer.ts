// Refreshing the signed-in customer, as the recharge and payment screens do after a payment.
import { withStoredDiscount } from '@/models/account'
import { session } from './stores'
import { getCustomerByToken } from './staffApi'
import { readDiscount } from './storage'
import type { Customer } from './types'

/** Asks for the customer and stores it in `user`; the refreshed record, or null on any failure. */
export async function refreshCustomer(): Promise<Customer | null> {
  const r = await getCustomerByToken(session.token)
  if (!r.ok) return null
  session.setUser(withStoredDiscount(r.data, readDiscount()))
  return session.user
}

import { callStaff, type StaffResult } from '../api/staff'
import { record } from '../api/decode'
import { withAddressList } from '../helpers'
import type { Customer } from '../types'

/** The signed-in customer; its `delivery_address` arrives as a list. */
export function getCustomerByToken(token: string): Promise<StaffResult<Customer>> {
  return callStaff({
    op: 'getCustomerByToken',
    fields: { token },
    decode: (p) => withAddressList(record(p.customer, 'customer') as Customer),
  })
}

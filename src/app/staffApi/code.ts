// The payment code.
import { callStaff, type StaffResult } from '../api/staff'
import { requiredText } from '../api/decode'

/** A short-lived code for the counter; a reply without one is malformed. */
export function getCustomerAuthcode(token: string): Promise<StaffResult<{ authcode: string }>> {
  return callStaff({
    op: 'getCustomerAuthcode',
    fields: { token },
    decode: (p) => ({ authcode: requiredText(p.authcode, 'authcode') }),
  })
}

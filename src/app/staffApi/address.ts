// Staff delivery addresses: always saved whole.
import { callStaff, type StaffResult } from '../api/staff'
import type { DeliveryAddress } from '../types'

export function updateDeliveryAddress(
  token: string,
  list: DeliveryAddress[],
  key?: string,
): Promise<StaffResult<null>> {
  return callStaff({
    op: 'updateDeliveryAddress',
    fields: { data: JSON.stringify(list), token },
    decode: () => null,
    key,
  })
}

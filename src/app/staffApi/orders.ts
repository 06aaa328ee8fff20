// Orders of the signed-in customer.
import { callStaff, type StaffResult } from '../api/staff'
import { isAbsent, list, num, record } from '../api/decode'
import type { OrderRecord } from '../types'

export interface OrderPage {
  /** undefined when the reply had no list at all (nothing to report) */
  list: OrderRecord[] | undefined
  total: number
}

/**
 * One page of orders between two dates (year, month and day without leading zeros, separated by
 * "-" or "/"). A success envelope is an answer.
 */
export function getOrderList(f: {
  token: string
  current_page: number
  page_size: number
  start_date: string
  end_date: string
}): Promise<StaffResult<OrderPage>> {
  return callStaff({
    op: 'getOrderList',
    fields: { ...f },
    accept: 'any',
    decode: (p) => ({
      list: isAbsent(p.list)
        ? undefined
        : list(p.list, 'list', (x, i) => record(x, `list[${i}]`) as unknown as OrderRecord),
      total: num(p.total, 'total'),
    }),
  })
}

// Orders of the signed-in customer.
import { callStaff, type StaffResult } from '../api/staff'
import { isAbsent, isRecord, list, Malformed, num, record } from '../api/decode'
import type { OrderRecord } from '../types'

/** An order record, kept whole; its lines must be a list when present. */
const order = (v: unknown, what: string): OrderRecord => {
  const o = record(v, what)
  if (o.item !== undefined && o.item !== null && !Array.isArray(o.item)) throw new Malformed(`${what}.item`)
  return o as OrderRecord
}

export interface OrderPage {
  /** undefined when the reply had no list at all (nothing to report) */
  list: OrderRecord[] | undefined
  total: number
}

/**
 * One page of orders between two dates (year, month and day without leading zeros, separated by
 * "-" or "/"). A success envelope is an answer, unless its payload says the read failed.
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
    accept: 'answer',
    decode: (p) => ({
      list: isAbsent(p.list)
        ? undefined
        : list(p.list, 'list', (x, i) => record(x, `list[${i}]`) as unknown as OrderRecord),
      total: num(p.total, 'total'),
    }),
  })
}

export function getOrderDetails(
  token: string,
  o: Pick<OrderRecord, 'id' | 'nonce_str'>,
): Promise<StaffResult<OrderRecord | null>> {
  return callStaff({
    op: 'getOrderDetails',
    fields: { token, order_id: o.id, nonce_str: o.nonce_str },
    decode: (p) => (isRecord(p.sale_order) ? order(p.sale_order, 'sale_order') : null),
  })
}

/** Cancels an unpaid booking; the reply's `sale_order`, or null when it has none. */
export function updateOrderStatus(
  token: string,
  outletId: unknown,
  o: Pick<OrderRecord, 'id' | 'nonce_str'>,
  key?: string,
): Promise<StaffResult<OrderRecord | null>> {
  return callStaff({
    op: 'updateOrderStatus',
    fields: { token, outlet_id: outletId, order_id: o.id, nonce_str: o.nonce_str, trade_status: -1 },
    key,
    accept: 'any',
    decode: (p) => (isRecord(p.sale_order) ? order(p.sale_order, 'sale_order') : null),
  })
}

/** Returns a paid booking; the reply's `saleorder` (spelt so by this operation), or null. */
export function refundOrder(
  token: string,
  o: Pick<OrderRecord, 'id' | 'nonce_str'>,
  key?: string,
): Promise<StaffResult<OrderRecord | null>> {
  return callStaff({
    op: 'refundOrder',
    fields: { token, order_id: o.id, nonce_str: o.nonce_str },
    key,
    accept: 'any',
    decode: (p) => (isRecord(p.saleorder) ? order(p.saleorder, 'saleorder') : null),
  })
}

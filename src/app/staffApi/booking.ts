// Meal booking: the outlet's catalogue and settings, pick-up points, the batch.
import { callStaff, type StaffResult } from '../api/staff'
import { isAbsent, isRecord, list, num, optRecord, record, records, text, type Json } from '../api/decode'
import type { SpecRow } from '@/models/bookingCart'

export interface DeliveryOption {
  /** the setting as the service sent it; absent fields stay absent */
  delivery_setting: Json
}

export function getDeliveryOption(token: string, outlet_id: unknown): Promise<StaffResult<DeliveryOption>> {
  return callStaff({
    op: 'getDeliveryOption',
    fields: { token, outlet_id },
    decode: (p) => ({ delivery_setting: optRecord(p.delivery_setting, 'delivery_setting') }),
  })
}

export interface Category {
  category_id: number | string
  category_name: string
}

export function getCategoryList(token: string, outlet_id: unknown): Promise<StaffResult<Category[]>> {
  return callStaff({
    op: 'getCategoryList',
    fields: { outlet_id, token },
    decode: (p) =>
      list(p.list, 'list', (x, i) => {
        const c = record(x, `list[${i}]`)
        return { category_id: c.category_id as number | string, category_name: text(c.category_name, 'category_name') }
      }),
  })
}

export interface ProductList {
  /** null when the reply has no list; `message` then says why */
  list: SpecRow[] | null
  message: string
}

function productList(p: Json): ProductList {
  const message = text(p.message, 'message', '') || text(p.result_msg, 'result_msg', '')
  if (isAbsent(p.list)) return { list: null, message }
  const rows = records(p.list, 'list').filter((r) => !isAbsent(r.barcode) && !isAbsent(r.id))
  return { list: rows as unknown as SpecRow[], message }
}

/** The standard product list, or the dated food menu when the outlet uses one. */
export function getProducts(token: string, outlet_id: unknown, foodMenu: boolean): Promise<StaffResult<ProductList>> {
  return callStaff({
    op: foodMenu ? 'getYDFoodMenuProducts' : 'getProductList',
    fields: { outlet_id, token },
    decode: productList,
    accept: 'any',
  })
}

export interface CommentStar {
  score: number
  total: number
}

export function getCommentStar(token: string): Promise<StaffResult<CommentStar>> {
  return callStaff({
    op: 'getCommentStar',
    fields: { token },
    decode: (p) => ({ score: num(p.score, 'score'), total: num(p.total, 'total') }),
  })
}

export interface PickupPoint {
  name: string
  address: string
}

export function getWarehouseOption(token: string, outlet_id: unknown): Promise<StaffResult<PickupPoint[]>> {
  return callStaff({
    op: 'getWarehouseOption',
    fields: { outlet_id, token },
    decode: (p) =>
      Array.isArray(p.setting)
        ? p.setting.filter(isRecord).map((x) => ({ name: text(x.name, 'name'), address: text(x.address, 'address') }))
        : [],
  })
}

/** The batch: the fields in the order they are sent; success is `result_msg` "ok". */
export function checkBatchOrders(
  fields: Record<string, unknown>,
  key?: string,
): Promise<StaffResult<{ batch_no: string; result_msg: string }>> {
  return callStaff({
    op: 'checkBatchOrders',
    fields,
    key,
    decode: (p) => ({ batch_no: text(p.batch_no, 'batch_no'), result_msg: text(p.result_msg, 'result_msg') }),
    accept: 'any',
  })
}

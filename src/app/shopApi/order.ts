// Outlet orders: placing one, the guest's own orders and one order whole.
import { callShop, type ShopResult } from '../api/shop'
import { id, list, num, optRecord, record, records, requiredText, text, type Json } from '../api/decode'
import type { OrderItem } from '@/models/outletTypes'
import type { CheckOrderFields, ShopOrder } from '@/models/outletTypes'

export type { ShopOrder }

function item(v: unknown, i: number): OrderItem {
  const r = record(v, `item[${i}]`)
  return {
    ...r,
    seq: num(r.seq, 'seq'),
    parent_seq: num(r.parent_seq, 'parent_seq'),
    barcode: text(r.barcode, 'barcode'),
    qty: num(r.qty, 'qty'),
  }
}

/** An order record with the fields the screens read checked for their types. */
export function orderRecord(v: unknown): ShopOrder {
  const o = optRecord(v, 'saleorder')
  const price = o.total_price
  return {
    ...o,
    id: id(o.id, 'id'),
    total_price: typeof price === 'string' ? price : num(price, 'total_price'),
    pay_status: num(o.pay_status, 'pay_status'),
    trade_status: num(o.trade_status, 'trade_status'),
    is_timeout: num(o.is_timeout, 'is_timeout'),
    order_type: num(o.order_type, 'order_type'),
    dining_style: num(o.dining_style, 'dining_style'),
    total_qty: num(o.total_qty, 'total_qty'),
    packing_charges: num(o.packing_charges, 'packing_charges'),
    serial_no: text(o.serial_no, 'serial_no'),
    sale_order_no: text(o.sale_order_no, 'sale_order_no'),
    payment: text(o.payment, 'payment'),
    create_date: text(o.create_date, 'create_date'),
    sale_date: text(o.sale_date, 'sale_date'),
    desk_no: text(o.desk_no, 'desk_no'),
    remark: text(o.remark, 'remark'),
    description: text(o.description, 'description'),
    outlet_name: text(o.outlet_name, 'outlet_name'),
    item: list(o.item, 'item', item),
  }
}

/** One of the guest's own orders, whole. */
export function getOrder(appid: string, openid: string, order_id: string): Promise<ShopResult<ShopOrder>> {
  return callShop({
    op: 'getOrder',
    method: 'get',
    accept: 'answer',
    fields: { appid, openid, order_id },
    decode: (d: Json) => orderRecord(d.saleorder),
  })
}

/** The guest's orders at the outlet, in the service's order. */
export function getOrders(appid: string, openid: string): Promise<ShopResult<ShopOrder[]>> {
  return callShop({
    op: 'getOrders',
    method: 'get',
    accept: 'answer',
    fields: { appid, openid },
    decode: (d) => records(d.saleorders, 'saleorders').map(orderRecord),
  })
}

/** Places the order; accepted only with "success" and an order id. */
export function checkOrder(f: CheckOrderFields, key?: string): Promise<ShopResult<{ order_id: string }>> {
  return callShop({
    op: 'checkOrder',
    method: 'post',
    fields: { appid: f.appid, desk_no: f.desk_no, openid: f.openid, phone_number: f.phone_number, data: f.data },
    key,
    accept: 'success',
    decode: (d) => ({ order_id: requiredText(d.order_id, 'order_id') }),
  })
}

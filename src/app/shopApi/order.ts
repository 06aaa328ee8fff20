import { callShop, type ShopResult } from '../api/shop'
import { num, optRecord, records, text, type Json } from '../api/decode'
import type { OrderItem } from '@/models/outletTypes'

export interface ShopOrder extends Json {
  item: OrderItem[]
}

/** One of the guest's own orders, with its items. */
export function getOrder(appid: string, openid: string, order_id: string): Promise<ShopResult<ShopOrder>> {
  return callShop({
    op: 'getOrder',
    method: 'get',
    fields: { appid, openid, order_id },
    decode: (d) => {
      const order = optRecord(d.saleorder, 'saleorder')
      return {
        ...order,
        item: records(order.item, 'item').map((i) => ({
          ...i,
          seq: num(i.seq, 'seq'),
          parent_seq: num(i.parent_seq, 'parent_seq'),
          barcode: text(i.barcode, 'barcode'),
          qty: num(i.qty, 'qty'),
        })),
      }
    },
  })
}

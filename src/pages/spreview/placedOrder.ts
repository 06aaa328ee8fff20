// Finding an outlet order that was placed but whose reply was lost: the guest's order list shows
// it as the newest open, unpaid order with the same dishes, count and total.
import type { ShopOrder } from '@/models/outletTypes'

const fen = (v: unknown): number => Math.round(Number(v) * 100)

/** The id of the order the list shows for the request's `saleorder` header, or "". */
export function placedOrderId(list: ShopOrder[], header: Record<string, unknown>): string {
  const description = String(header.description ?? '')
  const match = list
    .filter(
      (o) =>
        o.pay_status === 0 &&
        o.trade_status === 0 &&
        o.is_timeout === 0 &&
        o.total_qty === Number(header.totalQty) &&
        fen(o.total_price) === fen(header.totalPrice) &&
        // the service may keep a long description shortened
        !!o.description &&
        description.startsWith(o.description),
    )
    .sort((a, b) => Number(b.id) - Number(a.id))
  return match.length > 0 ? String(match[0].id) : ''
}

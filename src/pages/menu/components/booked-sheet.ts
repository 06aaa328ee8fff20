// What the booked-period sheet lists of an order already placed for a day and period.
import type { OrderRecord } from '@/app'

export interface BookedItem {
  product_name: string
  price: number
  is_combo: boolean
  [field: string]: unknown
}

/** The lines of a booked order as the sheet shows them: top-level lines, set meals at their sale price. */
export function bookedItems(order: OrderRecord | undefined): BookedItem[] {
  const items = Array.isArray(order?.item) ? order.item : []
  const parents = new Set(items.filter((i) => Number(i.parent_seq) !== 0).map((i) => Number(i.parent_seq)))
  return items
    .filter((i) => Number(i.parent_seq) === 0)
    .map((i) => {
      const combo = parents.has(Number(i.seq))
      return { ...i, is_combo: combo, price: combo ? i.sale_price : i.price }
    })
}

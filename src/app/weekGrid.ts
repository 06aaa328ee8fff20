// Filling the week grid from the service: this week (7 rows) or the whole calendar (28 rows).
import { booking, session } from './stores'
import { storeWeekGrid } from './mealTime'
import { getOrderList } from './staffApi/orders'
import { CALENDAR_DAYS } from '@/models/calendar'
import { gridRange } from '@/models/weekGrid'

/** True when the grid was filled (or there was nothing to ask), false when the list did not arrive. */
async function fillGrid(rows: number): Promise<boolean> {
  const range = gridRange(booking.date_list, rows)
  if (!range) return true
  const r = await getOrderList({
    token: session.token,
    current_page: booking.record_page,
    page_size: 1000,
    ...range,
  })
  // on a failure, or without a list, the grid stays as it was
  if (!r.ok) return r.kind === 'expired'
  if (r.data.list) storeWeekGrid(r.data.list, rows)
  return true
}

/** Fills the 7-row week grid; resolves in every case, false when the orders did not arrive. */
export function recordFn(): Promise<boolean> {
  return fillGrid(7)
}

/** Fills the 28-row week grid; resolves in every case, false when the orders did not arrive. */
export function week4RecordFn(): Promise<boolean> {
  return fillGrid(CALENDAR_DAYS)
}

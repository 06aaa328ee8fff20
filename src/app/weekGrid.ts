// Filling the week grid from the service: this week (7 rows) or the whole calendar (28 rows).
import { booking, session } from './stores'
import { storeWeekGrid } from './mealTime'
import { getOrderList } from './staffApi/orders'
import { CALENDAR_DAYS } from '@/models/calendar'
import { gridRange } from '@/models/weekGrid'

async function fillGrid(rows: number): Promise<void> {
  const range = gridRange(booking.date_list, rows)
  if (!range) return
  const r = await getOrderList({
    token: session.token,
    current_page: booking.record_page,
    page_size: 1000,
    ...range,
  })
  // without a list, or on any failure, the grid stays as it was
  if (r.ok && r.data.list) storeWeekGrid(r.data.list, rows)
}

/** Fills the 7-row week grid; resolves in every case. */
export function recordFn(): Promise<void> {
  return fillGrid(7)
}

/** Fills the 28-row week grid; resolves in every case. */
export function week4RecordFn(): Promise<void> {
  return fillGrid(CALENDAR_DAYS)
}

// The week grid: booked meals by calendar day and meal period.
import { parseDateTime, ymd } from '@/utils/date'
import type { OrderRecord } from './types'
import type { DayEntry } from './calendar'

export type WeekGrid = (OrderRecord | undefined)[][]

/**
 * `rows` rows by day (day numbers in `time`), columns by meal period (`ids`); booked meals only
 * (sale_order_type 0, not cancelled). A later order replaces an earlier one in its cell.
 */
export function weekGrid(list: unknown[], time: number[], ids: number[], rows: number): WeekGrid {
  const grid: WeekGrid = Array.from({ length: rows }, () => new Array(ids.length).fill(undefined))
  for (const o of list as OrderRecord[]) {
    if (!o || typeof o !== 'object') continue
    if (o.sale_order_type === undefined || o.sale_order_type === null || Number(o.sale_order_type) !== 0) continue
    if (!(Number(o.trade_status) >= 0)) continue
    const date = parseDateTime(o.sale_date)
    if (!date) continue
    const row = time.indexOf(date.day)
    const col = ids.indexOf(Number(o.dining_period))
    if (row < 0 || row >= rows || col < 0) continue
    grid[row][col] = o
  }
  return grid
}

/** The dates a grid of `rows` days asks for: the first and the last day, as the services take them. */
export function gridRange(days: DayEntry[], rows: number): { start_date: string; end_date: string } | null {
  const first = days[0]
  const last = days[rows - 1]
  if (!first || !last) return null
  return { start_date: ymd(first.years, first.months, first.day), end_date: ymd(last.years, last.months, last.day) }
}

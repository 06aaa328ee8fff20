import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '@/app'
import { calendarDays } from '@/models/calendar'
import { gridRange, weekGrid } from '@/models/weekGrid'

const order = (sale_date: string, dining_period?: number, more: Partial<OrderRecord> = {}): OrderRecord => ({
  id: 1,
  trade_status: 1,
  sale_order_type: 0,
  sale_date,
  dining_period,
  ...more,
})

describe('week grid', () => {
  const time = [6, 7, 8, 9, 10, 11, 12, 13, 14]
  const ids = [1, 2, 3]

  it('places booked meals by day and period; later replaces earlier; others skipped', () => {
    const a = order('2024-05-07 07:00:00', 1, { id: 'a' })
    const b = order('2024-05-07 07:30:00', 1, { id: 'b' })
    const list = [
      a,
      b,
      order('2024-05-08 11:00:00', 2, { id: 'c' }),
      order('2024-05-08 17:00:00', 3, { id: 'cancelled', trade_status: -1 }),
      order('2024-05-09 17:00:00', 3, { id: 'outlet', sale_order_type: 1 }),
      order('2024-05-20 17:00:00', 3, { id: 'unknown day' }),
      order('2024-05-10 21:00:00', 4, { id: 'unknown period' }),
      order('2024-05-13 07:00:00', 1, { id: 'beyond the rows' }),
      order('garbage', 1, { id: 'no date' }),
      null,
    ]
    const grid = weekGrid(list, time, ids, 7)
    expect(grid).toHaveLength(7)
    const placed = grid.flatMap((row, r) => row.map((o, c) => (o ? `${r}/${c}/${o.id}` : '')).filter(Boolean))
    expect(placed).toEqual(['1/0/b', '2/1/c'])
  })

  it('asks for the first and the last day of its rows, or nothing without a calendar', () => {
    const { days } = calendarDays(new Date(2024, 4, 8))
    expect(gridRange(days, 7)).toEqual({ start_date: '2024-5-6', end_date: '2024-5-12' })
    expect(gridRange(days, 28)).toEqual({ start_date: '2024-5-6', end_date: '2024-6-2' })
    expect(gridRange([], 7)).toBeNull()
  })
})

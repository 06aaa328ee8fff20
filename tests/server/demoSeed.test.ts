// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { start } from './helpers'

interface Order {
  sale_date: string
  dining_period: number
  create_date: string
}

const day = (y: number, m: number, d: number): string =>
  `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`

// A first try books tomorrow's lunch and the coming Friday's dinner; whatever the weekday the demo
// starts on, both must be open to 张三.
describe('the demo fortnight of 张三', () => {
  const cases = [
    // today (March 2026), tomorrow, the coming Friday (null: it is a week ahead)
    { today: 9, tomorrow: 10, friday: 13 },
    { today: 11, tomorrow: 12, friday: 13 },
    { today: 12, tomorrow: 13, friday: 13 },
    { today: 13, tomorrow: 14, friday: null },
    { today: 14, tomorrow: 15, friday: 20 },
    { today: 15, tomorrow: 16, friday: 20 },
  ]
  it.each(cases)("on March $today leaves tomorrow's lunch and the coming Friday's dinner free", async (c) => {
    const now = new Date(2026, 2, c.today, 9, 0).getTime()
    const h = await start({ now: () => now })
    try {
      const token = await h.tokenFor('13800000001', 101)
      const r = await h.staff('getOrderList', {
        token,
        start_date: '2026-3-1',
        end_date: '2026-4-30',
        current_page: 1,
        page_size: 1000,
      })
      const taken = new Set((r.data.list as Order[]).map((o) => `${o.sale_date.slice(0, 10)}/${o.dining_period}`))
      // the rest of the week stays booked, so the week card still shows every state
      expect(taken.size).toBeGreaterThan(20)
      expect(taken.has(`${day(2026, 3, c.tomorrow)}/2`)).toBe(false)
      if (c.friday) expect(taken.has(`${day(2026, 3, c.friday)}/3`)).toBe(false)
      // and every order was placed before now
      const late = (r.data.list as Order[]).filter((o) => o.create_date > `${day(2026, 3, c.today)} 09:00:00`)
      expect(late.map((o) => o.create_date)).toEqual([])
    } finally {
      await h.close()
    }
  })
})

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
    // every weekday of a week in March 2026: today, tomorrow, the coming Friday (the next on a Friday)
    { today: 9, tomorrow: 10, friday: 13 },
    { today: 10, tomorrow: 11, friday: 13 },
    { today: 11, tomorrow: 12, friday: 13 },
    { today: 12, tomorrow: 13, friday: 13 },
    { today: 13, tomorrow: 14, friday: 20 },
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
      expect(taken.has(`${day(2026, 3, c.friday)}/3`)).toBe(false)
      // and every order was placed before now
      const late = (r.data.list as Order[]).filter((o) => o.create_date > `${day(2026, 3, c.today)} 09:00:00`)
      expect(late.map((o) => o.create_date)).toEqual([])
    } finally {
      await h.close()
    }
  })
})

// The walkthrough books tomorrow's lunch with these, and a dinner with the plain ones.
describe('the dishes the walkthrough books', () => {
  const periods = (mealType: unknown): number[] => {
    const text = String(mealType)
    return text === '0' ? [1, 2, 3, 4] : text.split(',').map(Number)
  }

  it.each([
    ['自选双拼套餐', [2]],
    ['鲜肉小笼包', [2]],
    ['酸梅汤', [2, 3]],
    ['牛肉面', [2, 3]],
  ])('%s is offered at %j at 第一食堂', async (name, needed) => {
    const h = await start()
    try {
      const token = await h.tokenFor('13800000001', 101)
      const rows = ((await h.staff('getProductList', { token, outlet_id: 101 })).data.list as any[]).filter(
        (r) => r.product_name === name && r.active === 'ON',
      )
      expect(rows.length).toBeGreaterThan(0)
      for (const r of rows) for (const p of needed) expect(periods(r.meal_type)).toContain(p)
    } finally {
      await h.close()
    }
  })
})

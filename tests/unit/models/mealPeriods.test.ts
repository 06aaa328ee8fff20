import { describe, expect, it } from 'vitest'
import type { MealPeriodSetting, OrderRecord } from '@/app'
import { currentPeriod, mealPeriodsFrom, orderIsPast, refundRefusal, refundWindowMessage } from '@/models/mealPeriods'

// given out of order on purpose
const SETTINGS: MealPeriodSetting[] = [
  { name: '夜宵', dining_period: 4, start_date: '21:00', end_date: '01:00' },
  { name: '早餐', dining_period: 1, start_date: '07:00', end_date: '09:00' },
  { name: '晚餐', dining_period: 3, start_date: '17:00', end_date: '19:00' },
  { name: '午餐', dining_period: 2, start_date: '11:00', end_date: '13:00' },
]

describe('meal periods', () => {
  it('are sorted by dining_period with the hour and minute texts split out', () => {
    const r = mealPeriodsFrom(SETTINGS, 1, 29758)
    expect(r.meal_time_id).toEqual([1, 2, 3, 4])
    expect(r.meal_time.map((m) => m.name)).toEqual(['早餐', '午餐', '晚餐', '夜宵'])
    expect(r.meal_time[3]).toMatchObject({ start_hours: '21', start_minutes: '00', end_hours: '01', end_minutes: '00' })
    expect(r.renamed).toBe(false)
  })
})

describe('the current period', () => {
  const periods = mealPeriodsFrom(SETTINGS, 0, 1).meal_time
  const early = periods.map((x) => (x.dining_period === 4 ? { ...x, end_date: '23:00', end_hours: '23' } : x))

  it.each([
    ['10:15', periods, 1, 0, true],
    ['12:30', periods, 1, 0, true],
    ['13:00', periods, 2, 0, true],
    ['23:00', periods, 3, 24, true],
    ['23:59', periods, 3, 24, true],
    ['00:30', periods, 0, 0, true],
    ['23:30', early, 3, undefined, false],
  ])('at %s', (at, list, selected, cross, normal) => {
    const [h, m] = at.split(':').map(Number)
    expect(currentPeriod(list, h, m)).toEqual({ selected, crossTian: cross, normal })
  })

  it('without periods selects index 0, not -1', () => {
    expect(currentPeriod([], 12, 0)).toEqual({ selected: 0, crossTian: undefined, normal: false })
  })
})

const order = (sale_date: string, dining_period?: number, more: Partial<OrderRecord> = {}): OrderRecord => ({
  id: 1,
  trade_status: 1,
  sale_order_type: 0,
  sale_date,
  dining_period,
  ...more,
})

describe('whether an order is past', () => {
  // the table of dates and periods is isExpire's (mealTime.test.ts); these are the edges it cannot reach
  const NOW = new Date(2024, 4, 6, 12, 30)
  it.each([
    ['no readable date', order('soon', 4), 2, true],
    ['today, a period, but no current period known', order('2024-05-06 07:00:00', 1), undefined, true],
  ])('%s → %s', (_n, o, current, past) => {
    expect(orderIsPast(o, NOW, current)).toBe(past)
  })
})

describe('refund window', () => {
  const periods = mealPeriodsFrom(SETTINGS, 0, 1)
  const lunch = order('2024-05-06 11:00:00', 2) // starts 11:00

  it.each([
    ['refund closed', { refund: 0, refund_time: { day: 0, hour: 0, min: 0 } }, new Date(2024, 4, 1), '当前不可退餐'],
    [
      '2 h window, 1 h 59 min before',
      { refund: 1, refund_time: { day: 0, hour: 2, min: 0 } },
      new Date(2024, 4, 6, 9, 1, 30),
      '请您在餐前2小时退餐',
    ],
    [
      '2 h window, exactly 2 h before (seconds ignored)',
      { refund: 1, refund_time: { day: 0, hour: 2, min: 0 } },
      new Date(2024, 4, 6, 9, 0, 59),
      null,
    ],
    [
      '1 d 30 min window, a day before',
      { refund: 1, refund_time: { day: 1, hour: 0, min: 30 } },
      new Date(2024, 4, 5, 11, 0),
      '请您在餐前1天30分退餐',
    ],
    [
      '1 d 30 min window, in time',
      { refund: 1, refund_time: { day: 1, hour: 0, min: 30 } },
      new Date(2024, 4, 5, 10, 30),
      null,
    ],
    ['no window', { refund: 1 }, new Date(2024, 4, 6, 10, 59), null],
    ['no rule at all', undefined, new Date(2024, 4, 6, 10, 59), null],
  ])('%s', (_n, rule, now, refusal) => {
    expect(refundRefusal(lunch, rule, periods.meal_time, periods.meal_time_id, now)).toBe(refusal)
  })

  it.each([
    [{ day: 0, hour: 2, min: 30 }, '请您在餐前2小时30分退餐'],
    [{ day: 2, hour: 0, min: 0 }, '请您在餐前2天退餐'],
    [{ day: 0, hour: 0, min: 45 }, '请您在餐前45分退餐'],
  ])('message for %o', (span, text) => {
    expect(refundWindowMessage(span)).toBe(text)
  })
})

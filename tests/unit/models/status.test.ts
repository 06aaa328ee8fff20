import { describe, expect, it } from 'vitest'
import type { MealPeriod } from '@/app'
import { mealPeriodsFrom } from '@/models/mealPeriods'
import { hasReserveTime, hms, reserveNotice, sameReserveTime, statusView, useDecision } from '@/models/status'

const PERIODS = [
  { name: '早餐', dining_period: 1, start_date: '07:00', end_date: '09:00' },
  { name: '午餐', dining_period: 2, start_date: '11:00', end_date: '13:00' },
]
const LUNCH: MealPeriod = mealPeriodsFrom(PERIODS, 1, 0).meal_time[1]

describe('status card', () => {
  it.each([
    ['paid, before the start', 1, true, 10, 30, '待就餐', '距离午餐就餐', '请在11:00--13:00之间扫码就餐'],
    ['unpaid, before the start', 0, true, 10, 59, '待就餐', '距离午餐就餐', '请在11:00--13:00之间扫码就餐(未付款)'],
    ['paid, at the start', 1, true, 11, 0, '就餐中', '距离午餐结束', '请在13:00之前尽快就餐'],
    ['unpaid, during the meal', 0, true, 12, 10, '就餐中', '距离午餐结束', '请在13:00之前尽快就餐(未付款)'],
    ['used', 6, true, 12, 10, '已就餐', '您已经吃过了哦', ''],
    ['cancelled', -1, true, 12, 10, '当前时段未订餐', '掌上订餐，快捷方便', ''],
    ['nothing booked', undefined, true, 12, 10, '当前时段未订餐', '掌上订餐，快捷方便', ''],
    ['booked but the day is over', 1, false, 23, 30, '当前时段未订餐', '掌上订餐，快捷方便', ''],
    ['used but the day is over', 6, false, 23, 30, '当前时段未订餐', '掌上订餐，快捷方便', ''],
  ])('%s', (_case, st, normal, h, m, title, line1, line2) => {
    expect(statusView(st, normal, LUNCH, h, m)).toMatchObject({ title, line1, line2 })
  })

  it.each([
    [0, { h: '00', m: '00', s: '00' }],
    [59, { h: '00', m: '00', s: '59' }],
    [90061, { h: '25', m: '01', s: '01' }],
    [-5, { h: '00', m: '00', s: '00' }],
  ])('%i s reads %j', (seconds, parts) => {
    expect(hms(seconds)).toEqual(parts)
  })
})

describe('reserve notice', () => {
  it.each([
    [{ day: 0, hour: 2, min: 30 }, '请您提前2小时30分订餐'],
    [{ day: 1, hour: 0, min: 0 }, '请您提前1天订餐'],
    [{ day: 1, hour: 1, min: 5 }, '请您提前1天1小时5分订餐'],
  ])('%j reads "%s"', (span, text) => {
    expect(reserveNotice(span)).toBe(text)
  })

  it.each([
    [undefined, false],
    [{ day: 0, hour: 0, min: 0 }, false],
    [{ day: 0, hour: 0, min: 1 }, true],
  ])('a rule %j asks for notice: %s', (span, asks) => {
    expect(hasReserveTime(span)).toBe(asks)
  })

  it.each([
    [undefined, false],
    [{ day: 0, hour: 2, min: 30 }, true],
    [{ day: '0', hour: '2', min: '30' }, true],
    [{ day: 0, hour: 2, min: 0 }, false],
  ])('seen %j equals {0, 2, 30}: %s', (seen, same) => {
    expect(sameReserveTime(seen as never, { day: 0, hour: 2, min: 30 })).toBe(same)
  })
})

describe('whether the booking may be used', () => {
  it.each([
    [0, 0, 'pay-first'],
    [1, 0, 'allowed'],
    [0, 1, 'allowed'],
    [1, 1, 'abnormal'],
    [6, 0, 'abnormal'],
    [-1, 1, 'abnormal'],
    [undefined, 0, 'abnormal'],
    [undefined, 1, 'abnormal'],
  ])('st %s with pay_mode %s → %s', (st, payMode, decision) => {
    expect(useDecision(st, payMode)).toBe(decision)
  })
})

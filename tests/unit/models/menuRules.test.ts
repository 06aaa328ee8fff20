import { describe, expect, it } from 'vitest'
import { bookTime, dayTap, periodTap } from '@/models/menuRules'

const at = (d: number, hh: number, mm: number, ss = 0) => new Date(2026, 2, d, hh, mm, ss)
const day = (d: number, extra: Record<string, unknown> = {}) => ({
  years: 2026,
  months: 3,
  day: d,
  week: '三',
  ...extra,
})
const lunch = { start_hours: '11', start_minutes: '30' }
const breakfast = { start_hours: '07', start_minutes: '00' }

describe('the booking window', () => {
  it.each([
    {
      name: 'booking switched off',
      opts: { reserve: 0 },
      d: day(11),
      p: lunch,
      now: at(11, 6, 0),
      out: '当前不可订餐',
    },
    {
      name: '1 h 30 ahead at 10:00',
      opts: { reserve: 1, reserve_time: { day: 0, hour: 1, min: 30 } },
      d: day(11),
      p: lunch,
      now: at(11, 10, 0, 59),
      out: null,
    },
    {
      name: '1 h 30 ahead at 10:01',
      opts: { reserve: 1, reserve_time: { day: 0, hour: 1, min: 30 } },
      d: day(11),
      p: lunch,
      now: at(11, 10, 1),
      out: '请您在餐前1小时30分订餐',
    },
    {
      name: 'a day ahead at 07:00',
      opts: { reserve: 1, reserve_time: { day: 1, hour: 0, min: 0 } },
      d: day(12),
      p: breakfast,
      now: at(11, 7, 0),
      out: null,
    },
    {
      name: 'a day ahead at 07:01',
      opts: { reserve: 1, reserve_time: { day: 1, hour: 0, min: 0 } },
      d: day(12),
      p: breakfast,
      now: at(11, 7, 1),
      out: '请您在餐前1天订餐',
    },
    {
      name: 'no lead time',
      opts: { reserve: 1, reserve_time: { day: 0, hour: 0, min: 0 } },
      d: day(11),
      p: lunch,
      now: at(11, 12, 0),
      out: null,
    },
    {
      name: 'options not yet arrived',
      opts: {},
      d: day(11),
      p: lunch,
      now: at(11, 6, 0),
      out: '订餐设置加载中，请稍候',
    },
  ])('$name', ({ opts, d, p, now, out }) => {
    const v = bookTime(opts, d, p, now)
    expect(v.ok ? null : v.title).toBe(out)
  })
})

describe('period and day taps', () => {
  // three periods; day 2 has lunch booked, day 3 everything, day 4 lunch and dinner
  const grid = [[], [], [undefined, { id: 1 }], [{ id: 2 }, { id: 3 }, { id: 4 }], [undefined, { id: 5 }, { id: 6 }]]
  const clock = { current: 1, normal: true }

  it.each([
    {
      name: 'a free period of a later day',
      i: 2,
      dayExtra: {},
      p: 0,
      c: clock,
      out: { kind: 'select', period: 0, is_optional: true },
    },
    {
      name: 'a booked period of a later day',
      i: 2,
      dayExtra: {},
      p: 1,
      c: clock,
      out: { kind: 'showBooked', period: 1 },
    },
    {
      name: 'a day booked whole',
      i: 3,
      dayExtra: {},
      p: 0,
      c: clock,
      out: { kind: 'allBooked', content: '【11/周三】您当天餐时已经全部预定' },
    },
    {
      name: 'an earlier period of today',
      i: 2,
      dayExtra: { today: true },
      p: 0,
      c: clock,
      out: { kind: 'select', period: 0, is_optional: false },
    },
    {
      name: 'a booked period of today, still open',
      i: 2,
      dayExtra: { today: true },
      p: 1,
      c: clock,
      out: { kind: 'showBooked', period: 1 },
    },
    {
      name: 'a booked period of today after the last ended',
      i: 2,
      dayExtra: { today: true },
      p: 1,
      c: { current: 2, normal: false },
      out: { kind: 'select', period: 1, is_optional: false },
    },
  ])('period: $name', ({ i, dayExtra, p, c, out }) => {
    expect(periodTap(grid, i, day(11, dayExtra), p, 3, c)).toEqual(out)
  })

  it.each([
    { name: 'a past day', i: 0, extra: { before: false }, sel: 1, c: clock, out: { kind: 'none' } },
    { name: 'the selected day', i: 1, extra: {}, sel: 1, c: clock, out: { kind: 'none' } },
    {
      name: 'a later day: the first free period',
      i: 2,
      extra: {},
      sel: 1,
      c: clock,
      out: { kind: 'select', day: 2, period: 0, is_optional: true },
    },
    {
      name: 'a day booked whole',
      i: 3,
      extra: {},
      sel: 1,
      c: clock,
      out: { kind: 'allBooked', content: '【11/周三】您当天餐时已经全部预定' },
    },
    {
      name: 'today with every period from the current one booked',
      i: 4,
      extra: { today: true },
      sel: 6,
      c: clock,
      out: { kind: 'allBooked', content: '【11/周三】您当天餐时已经全部预定' },
    },
    {
      name: 'today: skips a booked current period',
      i: 2,
      extra: { today: true },
      sel: 6,
      c: clock,
      out: { kind: 'select', day: 2, period: 2, is_optional: true },
    },
  ])('day: $name', ({ i, extra, sel, c, out }) => {
    expect(dayTap(grid, i, day(11, extra), sel, 3, c)).toEqual(out)
  })
})

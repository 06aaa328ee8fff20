import { describe, expect, it } from 'vitest'
import { calendarDays, calendarOf } from '@/models/calendar'

describe('calendar', () => {
  const entry = (d: { years: number; months: number; day: number }) => `${d.years}-${d.months}-${d.day}`

  it.each([
    // [today, first entry, last entry, now_day, Monday-first weekday check]
    ['a Sunday', new Date(2024, 4, 12), '2024-5-6', '2024-6-2', 6],
    ['the 2nd of a month starting on a Wednesday', new Date(2024, 4, 2), '2024-4-29', '2024-5-26', 3],
    ['late December', new Date(2024, 11, 30), '2024-12-30', '2025-1-26', 0],
    ['early January', new Date(2025, 0, 1), '2024-12-30', '2025-1-26', 2],
    ['March of a leap year', new Date(2024, 2, 1), '2024-2-26', '2024-3-24', 4],
  ])('on %s', (_n, now, first, last, nowDay) => {
    const { days, nowDay: idx } = calendarDays(now, ['一', '二', '三', '四', '五', '六', '日'])
    expect(days).toHaveLength(28)
    expect(entry(days[0])).toBe(first)
    expect(entry(days[27])).toBe(last)
    expect(idx).toBe(nowDay)
    expect(days.map((d) => d.week).slice(0, 8)).toEqual(['一', '二', '三', '四', '五', '六', '日', '一'])
    expect(days.filter((d) => d.today === true).map(entry)).toEqual([entry(days[nowDay])])
    expect(days.map((d) => d.before)).toEqual(days.map((_d, i) => i >= nowDay))
    // consecutive dates
    for (let i = 1; i < 28; i++) {
      const a = new Date(days[i - 1].years, days[i - 1].months - 1, days[i - 1].day)
      const b = new Date(days[i].years, days[i].months - 1, days[i].day)
      expect(Math.round((b.getTime() - a.getTime()) / 86400000)).toBe(1)
    }
  })

  it('leap-year February ends on the 29th, other years on the 28th', () => {
    expect(
      calendarDays(new Date(2024, 2, 1))
        .days.slice(0, 4)
        .map((d) => d.day),
    ).toEqual([26, 27, 28, 29])
    expect(
      calendarDays(new Date(2023, 2, 1))
        .days.slice(0, 3)
        .map((d) => d.day),
    ).toEqual([27, 28, 1])
  })

  const NOW = new Date(2024, 4, 8, 10, 0)
  const savedList = (n: number) =>
    Array.from({ length: n }, (_v, i) => ({
      day: i,
      menu: [{ pack: 1, delivery: 0, num: i, amount: 2, data: { b: 1 } }, {}, {}, {}],
    }))

  it.each([
    ['saved yesterday', { now_day: NOW.getTime() - 86400000, date_list: savedList(28), amount: 5, num: 2 }],
    ['10 days only', { now_day: NOW.getTime(), date_list: savedList(10), amount: 1, num: 1, pack_num: 0 }],
    ['text that does not parse', '{"now_day":'],
  ])('a copy %s is not restored', (_n, saved) => {
    const cal = calendarOf(NOW, saved)
    expect(cal.totals).toBeNull()
    expect(cal.days).toHaveLength(28)
  })

  it("restores the totals of a copy saved today, with today's dates", () => {
    const cal = calendarOf(NOW, { now_day: NOW.getTime(), date_list: savedList(28), amount: 12.5, num: '4' })
    expect(cal.totals).toEqual({ amount: 12.5, num: 4, pack_num: 0 })
    expect(cal.days[3]).toMatchObject({ years: 2024, months: 5, day: 9 })
    expect(cal.nowDay).toBe(2)
  })
})

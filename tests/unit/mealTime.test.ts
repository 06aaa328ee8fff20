import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import {
  buildCalendar,
  buildMealTime,
  globalData,
  isExpire,
  nowMealTime,
  recordFn,
  refundTime,
  resetGlobalData,
  week4RecordFn,
  type MealPeriodSetting,
  type OrderRecord,
} from '@/app'
import { calendarDays, currentPeriod, mealPeriodsFrom, refundWindowMessage, weekGrid } from '@/app/mealTime'

let p: FakePlatform
beforeEach(() => {
  p = installFakePlatform()
  resetGlobalData()
})

const flush = () => new Promise((r) => setTimeout(r, 0))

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

  it.each([
    [29758, 29758, true],
    ['29758', 29758, true],
    [29759, 29758, false],
    [undefined, 29758, false],
  ])('company %s against update company %s renames dinner: %s', (company, update, renamed) => {
    globalData.user = { company_id: company }
    globalData.update_company_id = update
    buildMealTime(SETTINGS)
    expect(globalData.meal_time[2].name).toBe(renamed ? '下午茶' : '晚餐')
    expect(globalData.record_meal_time).toEqual(
      renamed ? ['早餐', '午餐', '下午茶', '夜宵'] : ['早餐', '午餐', '晚餐', '夜宵'],
    )
  })

  it('replaces both lists as a whole at every build, and survives a payload that is no list', () => {
    buildMealTime(SETTINGS)
    buildMealTime([SETTINGS[0]])
    expect(globalData.meal_time_id).toEqual([4])
    buildMealTime(undefined as unknown as MealPeriodSetting[])
    expect(globalData.meal_time).toEqual([])
  })
})

describe('nowMealTime', () => {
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

  it('writes globalData and keeps is_cross_tian when every period has ended', () => {
    buildMealTime(SETTINGS)
    nowMealTime(new Date(2024, 4, 6, 23, 59))
    expect([globalData.meal_time_selected, globalData.is_cross_tian, globalData.normal_meal_time]).toEqual([
      3,
      24,
      true,
    ])
    globalData.meal_time[3] = { ...globalData.meal_time[3], end_hours: '23', end_minutes: '00' }
    nowMealTime(new Date(2024, 4, 6, 23, 30))
    expect([globalData.meal_time_selected, globalData.is_cross_tian, globalData.normal_meal_time]).toEqual([
      3,
      24,
      false,
    ])
  })

  it('without periods selects index 0, not -1', () => {
    nowMealTime(new Date(2024, 4, 6, 12, 0))
    expect(globalData.meal_time_selected).toBe(0)
    expect(globalData.normal_meal_time).toBe(false)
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

describe('isExpire', () => {
  const NOW = new Date(2024, 4, 6, 12, 30) // lunch is current
  beforeEach(() => {
    buildMealTime(SETTINGS)
    nowMealTime(NOW)
  })

  it.each([
    ['tomorrow, breakfast', '2024-05-07 07:00:00', 1, false],
    ['next month written with leading zeros', '2024-06-01 07:00:00', 1, false],
    ['today, earlier period', '2024-5-6 07:00:00', 1, true],
    ['today, current period', '2024-05-06 11:00:00', 2, false],
    ['today, later period', '2024-05-06 17:00:00', 3, false],
    ['today, no period', '2024-05-06 10:00:00', 0, false],
    ['yesterday, night snack', '2024-05-05 21:00:00', 4, true],
    ['last year, later month', '2023-12-31 21:00:00', 4, true],
  ])('%s → %s', (_n, date, period, past) => {
    expect(isExpire(order(date, period), NOW)).toBe(past)
  })
})

describe('refundTime', () => {
  beforeEach(() => buildMealTime(SETTINGS))
  const lunch = order('2024-05-06 11:00:00', 2) // starts 11:00

  it.each([
    [
      'refund closed',
      { refund: 0, refund_time: { day: 0, hour: 0, min: 0 } },
      new Date(2024, 4, 1),
      false,
      '当前不可退餐',
    ],
    [
      '2 h window, 1 h 59 min before',
      { refund: 1, refund_time: { day: 0, hour: 2, min: 0 } },
      new Date(2024, 4, 6, 9, 1, 30),
      false,
      '请您在餐前2小时退餐',
    ],
    [
      '2 h window, exactly 2 h before (seconds ignored)',
      { refund: 1, refund_time: { day: 0, hour: 2, min: 0 } },
      new Date(2024, 4, 6, 9, 0, 59),
      true,
      undefined,
    ],
    [
      '1 d 30 min window, a day before',
      { refund: 1, refund_time: { day: 1, hour: 0, min: 30 } },
      new Date(2024, 4, 5, 11, 0),
      false,
      '请您在餐前1天30分退餐',
    ],
    [
      '1 d 30 min window, in time',
      { refund: 1, refund_time: { day: 1, hour: 0, min: 30 } },
      new Date(2024, 4, 5, 10, 30),
      true,
      undefined,
    ],
    ['no window', { refund: 1 }, new Date(2024, 4, 6, 10, 59), true, undefined],
  ])('%s', (_n, rule, now, ok, toast) => {
    globalData.book_time = rule
    expect(refundTime(lunch, now)).toBe(ok)
    expect(p.lastToast()).toBe(toast)
    if (toast) expect(p.toasts[0]).toMatchObject({ duration: 2000 })
  })

  it.each([
    [{ day: 0, hour: 2, min: 30 }, '请您在餐前2小时30分退餐'],
    [{ day: 2, hour: 0, min: 0 }, '请您在餐前2天退餐'],
    [{ day: 0, hour: 0, min: 45 }, '请您在餐前45分退餐'],
  ])('message for %o', (span, text) => {
    expect(refundWindowMessage(span)).toBe(text)
  })
})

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

  it('writes globalData with four empty carts per day and resets the totals', () => {
    globalData.shopping_cart_amount = 9
    globalData.shopping_cart_num = 3
    globalData.pack_num = 1
    p.storage.set('now_day', {
      now_day: NOW.getTime() - 86400000,
      date_list: savedList(28),
      amount: 5,
      num: 2,
      pack_num: 1,
    })
    buildCalendar(NOW)
    expect(globalData.date_list).toHaveLength(28)
    expect(globalData.now_day).toBe(2)
    expect(globalData.week_record.time.slice(0, 8)).toEqual([6, 7, 8, 9, 10, 11, 12, 13])
    expect(globalData.date_list[5].menu).toEqual(Array(4).fill({ pack: 0, delivery: 0, num: 0, amount: 0, data: {} }))
    expect(globalData.date_list[0].menu[0]).not.toBe(globalData.date_list[0].menu[1])
    expect([globalData.shopping_cart_amount, globalData.shopping_cart_num, globalData.pack_num]).toEqual([0, 0, 0])
    expect(p.storage.has('now_day')).toBe(false) // saved yesterday
  })

  it.each([
    ['as a record', (v: unknown) => v],
    ['as JSON text', (v: unknown) => JSON.stringify(v)],
  ])("restores a cart saved today %s, with today's dates", (_n, form) => {
    p.storage.set(
      'now_day',
      form({ now_day: NOW.getTime() - 3600000, date_list: savedList(28), amount: 12.5, num: 4, pack_num: 2 }),
    )
    buildCalendar(NOW)
    expect(globalData.date_list[3].menu[0]).toMatchObject({ num: 3, data: { b: 1 } })
    expect(globalData.date_list[3]).toMatchObject({ years: 2024, months: 5, day: 9 })
    expect([globalData.shopping_cart_amount, globalData.shopping_cart_num, globalData.pack_num]).toEqual([12.5, 4, 2])
    expect(p.storage.has('now_day')).toBe(true)
  })

  it.each([
    ['10 days only', { now_day: NOW.getTime(), date_list: savedList(10), amount: 1, num: 1, pack_num: 0 }],
    ['no date_list', { now_day: NOW.getTime(), amount: 1, num: 1 }],
    ['text that does not parse', '{"now_day":'],
    ['a list', [1, 2, 3]],
  ])('drops a saved cart with %s', (_n, saved) => {
    p.storage.set('now_day', saved)
    buildCalendar(NOW)
    expect(p.storage.has('now_day')).toBe(false)
    expect(globalData.shopping_cart_num).toBe(0)
    expect(globalData.date_list).toHaveLength(28)
  })

  it('a saved list of 11 to 27 days fills those days and leaves the rest empty', () => {
    p.storage.set('now_day', { now_day: NOW.getTime(), date_list: savedList(12), amount: 1, num: 1, pack_num: 0 })
    buildCalendar(NOW)
    expect(globalData.date_list).toHaveLength(28)
    expect(globalData.date_list[11].menu[0]).toMatchObject({ num: 11 })
    expect(globalData.date_list[20]).toMatchObject({ day: 26, menu: [{ num: 0 }, { num: 0 }, { num: 0 }, { num: 0 }] })
  })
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

  function setUp() {
    buildMealTime(SETTINGS.slice(1))
    buildCalendar(new Date(2024, 4, 8, 10, 0))
    globalData.token = 'tk'
    globalData.week_record.data = [[order('2024-05-06 07:00:00', 1, { id: 'old' })]]
  }

  it('recordFn asks for this week and fills 7 rows', async () => {
    setUp()
    p.script = () => ({
      body: { code: 200, message: 'success', data: { list: [order('2024-05-12 17:00:00', 3, { id: 'sun' })] } },
    })
    await recordFn()
    expect(p.requests[0]).toMatchObject({
      url: '/yd/getOrderList',
      data: { token: 'tk', current_page: 1, page_size: 1000, start_date: '2024-5-6', end_date: '2024-5-12' },
    })
    expect(globalData.week_record.data).toHaveLength(7)
    expect(globalData.week_record.data[6][2]?.id).toBe('sun')
  })

  it('week4RecordFn asks for 28 days and fills 28 rows', async () => {
    setUp()
    p.script = () => ({
      body: { code: 200, message: 'success', data: { list: [order('2024-06-02 07:00:00', 1, { id: 'last' })] } },
    })
    await week4RecordFn()
    expect(p.requests[0].data).toMatchObject({ start_date: '2024-5-6', end_date: '2024-6-2' })
    expect(globalData.week_record.data).toHaveLength(28)
    expect(globalData.week_record.data[27][0]?.id).toBe('last')
  })

  it.each([
    ['no list', { body: { code: 200, message: 'success', data: { result_code: 'success' } } }],
    ['an error reply', { body: { code: 500, message: 'boom' } }],
    ['a network failure', { fail: { errMsg: 'request:fail' } }],
    ['token expiry', { body: { code: 101, message: 'expired' } }],
  ])('leaves the grid unchanged and resolves on %s', async (_n, reply) => {
    setUp()
    const before = globalData.week_record.data
    p.script = () => reply
    await expect(recordFn()).resolves.toBeUndefined()
    await expect(week4RecordFn()).resolves.toBeUndefined()
    await flush()
    expect(globalData.week_record.data).toBe(before)
  })
})

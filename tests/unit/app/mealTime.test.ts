import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import {
  buildCalendar,
  buildMealTime,
  globalData,
  isExpire,
  nowMealTime,
  recordFn,
  refundRefusalOf,
  refundTime,
  resetGlobalData,
  week4RecordFn,
  type MealPeriodSetting,
  type OrderRecord,
} from '@/app'
import { settle } from '../support'

let p: FakePlatform
beforeEach(() => {
  p = installFakePlatform()
  resetGlobalData()
})

// given out of order on purpose
const SETTINGS: MealPeriodSetting[] = [
  { name: '夜宵', dining_period: 4, start_date: '21:00', end_date: '01:00' },
  { name: '早餐', dining_period: 1, start_date: '07:00', end_date: '09:00' },
  { name: '晚餐', dining_period: 3, start_date: '17:00', end_date: '19:00' },
  { name: '午餐', dining_period: 2, start_date: '11:00', end_date: '13:00' },
]

describe('meal periods', () => {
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
    ['refund closed', { refund: 0 }, new Date(2024, 4, 1), '当前不可退餐'],
    [
      '2 h window, 1 h 59 min before',
      { refund: 1, refund_time: { day: 0, hour: 2, min: 0 } },
      new Date(2024, 4, 6, 9, 1),
      '请您在餐前2小时退餐',
    ],
    [
      '2 h window, 2 h before',
      { refund: 1, refund_time: { day: 0, hour: 2, min: 0 } },
      new Date(2024, 4, 6, 9, 0),
      null,
    ],
  ])('reads book_time and the periods of globalData: %s', (_n, rule, now, refusal) => {
    globalData.book_time = rule
    expect(refundRefusalOf(lunch, now)).toBe(refusal)
    expect(refundTime(lunch, now)).toBe(refusal === null)
    // the caller shows the reason
    expect(p.toasts).toEqual([])
  })
})

describe('calendar', () => {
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

  // resolves true for an answer (and an expiry, which the login screen tells), false for a failure
  it.each([
    ['no list', { body: { code: 200, message: 'success', data: { result_code: 'success' } } }, true],
    ['a refusal', { body: { code: 200, message: 'success', data: { result_code: 'fail' } } }, false],
    ['an error reply', { body: { code: 500, message: 'boom' } }, false],
    ['a network failure', { fail: { errMsg: 'request:fail' } }, false],
    ['token expiry', { body: { code: 101, message: 'expired' } }, true],
  ])('leaves the grid unchanged and resolves on %s', async (_n, reply, answered) => {
    setUp()
    const before = globalData.week_record.data
    p.script = () => reply
    await expect(recordFn()).resolves.toBe(answered)
    await expect(week4RecordFn()).resolves.toBe(answered)
    await settle()
    expect(globalData.week_record.data).toBe(before)
  })
})

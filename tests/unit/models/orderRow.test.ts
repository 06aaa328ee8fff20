import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '@/app'
import { orderRow, paymentInfoForSelection, selectionSums, shownOrders, stateFn } from '@/models/orderRow'

const NAMES = ['早餐', '午餐', '晚餐', '夜宵']
// Wednesday 2026-03-11 12:00, lunch (period 2) is current
const clock = { now: new Date(2026, 2, 11, 12, 0), currentPeriod: 2 }

const order = (o: Partial<OrderRecord>): OrderRecord => ({
  id: 1,
  trade_status: 0,
  app_way: 'YDWEAPP',
  sale_date: '2026-03-12 11:00:00',
  dining_period: 2,
  total_amount: 10,
  total_price: 10,
  total_qty: 1,
  sale_order_type: 0,
  ...o,
})

describe('the row of an order', () => {
  // state × source × pay mode × expiry: [order, pay mode, tab] → [state text, expired, cancel, main, pays, selectable]
  const cases: [string, Partial<OrderRecord>, number, number, [string, boolean, boolean, string, boolean, boolean]][] =
    [
      ['unpaid booking for tomorrow, pay first', {}, 0, 2, ['未付款', false, true, '去付款', true, true]],
      ['unpaid booking for tomorrow, pay later', {}, 1, 2, ['未付款', false, true, '去使用', false, false]],
      ['paid booking for tomorrow', { trade_status: 1 }, 0, 0, ['已付款', false, false, '去使用', false, false]],
      [
        'picked up',
        { trade_status: 6, sale_date: '2026-03-10 11:00' },
        0,
        0,
        ['已核销', false, false, '查看详情', false, false],
      ],
      ['cancelled', { trade_status: -1 }, 0, 0, ['已取消', false, false, '查看详情', false, false]],
      ['refunded', { trade_status: -2 }, 0, 0, ['已退餐', false, false, '查看详情', false, false]],
      [
        'paid, meal over',
        { trade_status: 1, sale_date: '2026-03-10 11:00' },
        0,
        0,
        ['已付款', true, false, '', false, false],
      ],
      [
        'unpaid, earlier period today',
        { dining_period: 1, sale_date: '2026-03-11 07:00' },
        0,
        2,
        ['未付款', true, false, '', false, false],
      ],
      [
        'unpaid, current period today',
        { sale_date: '2026-03-11 11:00' },
        0,
        2,
        ['未付款', false, true, '去付款', true, true],
      ],
      [
        'cashier sale',
        { app_way: 'CASHIER', trade_status: 1, dining_period: 0 },
        0,
        0,
        ['已付款', false, false, '查看详情', false, false],
      ],
      ['scan order, unpaid', { app_way: 'WEAPP' }, 0, 2, ['未付款', false, false, '查看详情', false, true]],
      [
        'consumption machine, past',
        { app_way: 'CM', trade_status: 1, sale_date: '2026-03-04 12:00' },
        0,
        0,
        ['已付款', false, false, '查看详情', false, false],
      ],
    ]
  it.each(cases)('%s', (_name, o, payMode, tab, [state, expired, cancel, main, pays, selectable]) => {
    const row = orderRow(order(o), payMode, clock, tab, NAMES)
    expect([row.state, row.expired, row.cancel, row.main, row.pays, row.selectable]).toEqual([
      state,
      expired,
      cancel,
      main,
      pays,
      selectable,
    ])
  })

  it('labels the period, the meal date and the amount; units only for the staff apps', () => {
    const booking = orderRow(order({ total_amount: 12.5, total_qty: 2 }), 0, clock, 0, NAMES)
    expect([booking.period, booking.date, booking.amount, booking.qty]).toEqual([
      '午餐',
      '03.12 周四',
      '12.50',
      ' 共2份',
    ])
    const cash = orderRow(order({ app_way: 'CASHIER', dining_period: 0, total_qty: 3 }), 0, clock, 0, NAMES)
    expect([cash.period, cash.qty]).toEqual(['收现', ''])
    expect(stateFn(-5)).toBe('已退餐')
  })
})

describe('filters and state tabs', () => {
  const list = [
    order({ id: 1, app_way: 'YDWEAPP', trade_status: 0 }),
    order({ id: 2, app_way: 'YDALIMINIAPP', trade_status: 1 }),
    order({ id: 3, app_way: 'WEAPP', trade_status: 1 }),
    order({ id: 4, app_way: 'CM', trade_status: 6 }),
    order({ id: 5, app_way: 'HM', trade_status: -1 }),
    order({ id: 6, app_way: 'CASHIER', trade_status: -2 }),
    order({ id: 7, app_way: 'ALIMINIAPP', trade_status: 0 }),
  ]
  it.each([
    [0, 0, [1, 2, 3, 4, 5, 6, 7]],
    [2, 0, [1, 2]],
    [1, 0, [3, 7]],
    [3, 0, [4, 5]],
    [4, 0, [6]],
    [0, 4, [5, 6]],
    [0, 2, [1, 7]],
    [2, 1, [2]],
  ])('filter %i, tab %i', (filter, tab, ids) => {
    expect(shownOrders(list, filter, tab).map((o) => o.id)).toEqual(ids)
  })
})

describe('the selection', () => {
  const a = order({ id: 1, total_amount: 10.1, total_price: 10.1 })
  const b = order({ id: 2, total_amount: 12.2, total_price: 13 })
  const c = order({ id: 3, total_amount: 10, total_price: 10 })

  it.each([
    [[], 0, 0, 0, false],
    [[1, 2], 2, 22.3, 23.1, false],
    [[1, 2, 3], 3, 32.3, 33.1, true],
  ] as const)('%j selected', (ids, n, amount, price, all) => {
    expect(selectionSums([a, b, c], new Set(ids))).toEqual({
      all_num: n,
      all_amount: amount,
      all_price: price,
      all_selected: all,
    })
  })

  it('hands the exact sum and the ids to the payment screen, keeping its other fields', () => {
    const info = { is_shopping_cart: 2, id: 9 }
    paymentInfoForSelection(info, selectionSums([a, b], new Set([1, 2])), [1, 2])
    expect(info).toEqual({ is_shopping_cart: 2, id: 9, amount: 22.3, price: 23.1, batch_no: [1, 2] })
  })
})

import { describe, expect, it } from 'vitest'
import type { MealPeriod, OrderRecord } from '@/app'
import {
  bottomForm,
  channelDue,
  charges,
  infoRows,
  isFinishFor,
  isMealTime,
  lineNote,
  refundMealText,
  shownLines,
  stateTitle,
} from '@/models/orderDetails'

const order = (o: Partial<OrderRecord> = {}): OrderRecord => ({
  id: 7,
  customer_id: 1,
  trade_status: 1,
  app_way: 'YDWEAPP',
  order_type: 1,
  sale_date: '2026-03-11 11:30:00',
  dining_period: 2,
  total_amount: 18,
  total_price: 18,
  ...o,
})

const lunch: MealPeriod = {
  name: '午餐',
  dining_period: 2,
  start_date: '11:30',
  end_date: '13:00',
  start_hours: '11',
  start_minutes: '30',
  end_hours: '13',
  end_minutes: '00',
}

describe('the details of an order', () => {
  it.each([
    [{ trade_status: -2 }, false, '已退餐'],
    [{ trade_status: 6 }, true, '已核销'],
    [{ trade_status: 1 }, true, '已过期'],
    [{ trade_status: 0 }, false, '待支付'],
    [{ trade_status: 1 }, false, '已支付'],
    [{ app_way: 'CM', trade_status: 0 }, false, '已支付'],
  ])('%j (expired %s) is titled %s', (o, expired, title) => {
    expect(stateTitle(order(o), expired)).toBe(title)
  })

  // [order, pay mode, expired, channel due] → bottom form
  it.each([
    [{ app_way: 'CASHIER' }, 0, false, true, 'totals'],
    [{ trade_status: 6 }, 0, false, true, 'totals'],
    [{ trade_status: -1 }, 0, false, false, 'totals'],
    [{ trade_status: 0 }, 0, true, false, 'totals'],
    [{ trade_status: 0 }, 0, false, false, 'pay'],
    [{ trade_status: 0 }, 1, false, true, 'pickup'],
    [{ trade_status: 1 }, 0, false, true, 'pickup'],
    [{ trade_status: 1 }, 0, false, false, 'none'],
  ] as const)('%j, pay mode %i, expired %s, due %s: %s', (o, payMode, expired, due, form) => {
    expect(bottomForm(order(o), payMode, expired, due)).toBe(form)
  })

  it.each([
    // [state, pay mode, meal time, dialog open] → channel
    [1, 0, true, false, true],
    [0, 1, true, false, true],
    [0, 0, true, false, false],
    [1, 1, true, false, false],
    [1, 0, false, false, false],
    [1, 0, true, true, false],
  ])('state %i, pay mode %i, meal time %s, dialog %s: channel %s', (s, payMode, mealTime, dialog, due) => {
    expect(channelDue(order({ trade_status: s }), payMode, mealTime, dialog)).toBe(due)
  })

  it.each([
    ['11:45', true],
    ['11:30', false],
    ['11:00', false],
  ])('lunch 11:30 to 13:00 is running at %s: %s', (at, running) => {
    const [h, m] = at.split(':').map(Number)
    expect(isMealTime(order(), new Date(2026, 2, 11, h, m), { period: lunch, normal: true })).toBe(running)
  })

  it('is no meal time on another day or when the day is over', () => {
    const at = new Date(2026, 2, 11, 12, 0)
    expect(isMealTime(order({ sale_date: '2026-03-12 11:30' }), at, { period: lunch, normal: true })).toBe(false)
    expect(isMealTime(order(), at, { period: lunch, normal: false })).toBe(false)
  })

  it('shows top-level lines, a set meal at its sale price, each line qty × price', () => {
    const lines = shownLines([
      { seq: 1, parent_seq: 0, product_name: '红烧肉套餐', qty: 2, price: 0, sale_price: 18.3 },
      { seq: 2, parent_seq: 1, product_name: '米饭', qty: 2, price: 1, sale_price: 1 },
      { seq: 3, parent_seq: 0, product_name: '可乐', qty: 3, price: 0.1, sale_price: 9 },
    ])
    expect(lines.map((l) => [l.product_name, l.is_combo, l.total])).toEqual([
      ['红烧肉套餐', true, '36.60'],
      ['可乐', false, '0.30'],
    ])
  })

  it.each([
    ['a spec and a taste', { unit: '大份', cust_props: ';微辣' }, false, '大份 微辣'],
    ['a taste of a one-spec dish', { unit: '', cust_props: ';微辣、加葱' }, false, '微辣、加葱'],
    ['a spec alone', { unit: '小份', cust_props: '' }, false, '小份'],
    ['a set meal with a taste', { unit: '份', cust_props: '主食:米饭*1;微辣' }, true, '主食:米饭*1 微辣'],
    ['a set meal without', { unit: '份', cust_props: '主食:米饭*1' }, true, '主食:米饭*1'],
    ['an older line without unit or props', {}, false, ''],
  ])('the note of %s', (_n, l, combo, note) => {
    expect(lineNote(l, combo)).toBe(note)
  })

  it('each shown line carries its note, never one that starts with ";"', () => {
    const lines = shownLines([
      {
        seq: 1,
        parent_seq: 0,
        product_name: '牛肉面',
        unit: '大份',
        cust_props: ';微辣',
        qty: 1,
        price: 20,
        sale_price: 20,
      },
    ])
    expect(lines.map((l) => l.note)).toEqual(['大份 微辣'])
  })

  it('lists the charges of a delivered, discounted order and its rows; a dine-in order has neither', () => {
    const delivered = order({
      order_type: 2,
      packing_charges: 1,
      freight: 3,
      total_price: 38,
      total_amount: 36.1,
      address: JSON.stringify({ phone_number: '13800000001', location: { name: '研发楼3层301' } }),
      customer_name: '张三',
      sale_order_no: 'YD1',
      remark: '少放辣',
      app_way: 'YDWEAPP',
      create_date: '2026-03-10 09:00:00',
    })
    expect(charges(delivered)).toEqual({ packing: '1.00', freight: '3.00', discount: ['38.00', '1.90'] })
    expect(infoRows(delivered, '午餐')).toEqual([
      ['订餐时间', '2026-03-10 09:00:00'],
      ['就餐时段', '2026-03-11 午餐'],
      ['就餐地址', '研发楼3层301'],
      ['就餐人员', '张三'],
      ['就餐电话', '13800000001'],
      ['就餐方式', '外送'],
      ['订单来源', '微信小程序'],
      ['订单号', 'YD1'],
      ['备注', '少放辣'],
    ])
    const machine = order({
      app_way: 'CM',
      terminal_id: 'CM-1',
      outlet_name: '第一食堂',
      verify_date: '2026-03-11 12:01',
    })
    expect(charges(machine)).toEqual({ packing: null, freight: null, discount: null })
    const rows = new Map(infoRows(machine, '午餐'))
    expect([rows.get('就餐地址'), rows.get('就餐方式'), rows.get('订单来源'), rows.get('设备编号')]).toEqual([
      '第一食堂',
      '堂食',
      '消费机',
      'CM-1',
    ])
    expect(rows.has('就餐电话')).toBe(false)
    expect(rows.get('核销时间')).toBe('2026-03-11 12:01')
    expect(new Map(infoRows(order({ order_type: 2, address: 'not json' }), '')).get('就餐地址')).toBe('')
  })

  it('words the refund dialog with the weekday', () => {
    expect(refundMealText(order({ sale_date: '2026-03-15 11:30:00' }), '午餐')).toBe(
      '【2026-03-15 （ 周日 ）\n          午餐】吗？',
    )
  })

  it.each([
    [{ data_key: 'ORDER_FINISH', data: JSON.stringify({ customer_id: 1, sale_order_id: 7 }) }, true],
    [{ data_key: 'ORDER_FINISH', data: JSON.stringify({ customer_id: '1', sale_order_id: '7' }) }, true],
    [{ data_key: 'ORDER_FINISH', data: JSON.stringify({ customer_id: 1, sale_order_id: 8 }) }, false],
    [{ data_key: 'ORDER_FINISH', data: JSON.stringify({ customer_id: 2, sale_order_id: 7 }) }, false],
    [{ data_key: 'CUSTOMER_USED', data: JSON.stringify({ customer_id: 1, sale_order_id: 7 }) }, false],
    [{ data_key: 'ORDER_FINISH', data: '{broken' }, false],
  ])('frame %j is for this order: %s', (frame, mine) => {
    expect(isFinishFor(JSON.stringify(frame), order())).toBe(mine)
  })
})

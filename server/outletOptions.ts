// The options each outlet of the demo company answers with; several areas read them.

export const BUSINESS_HOURS: Record<number, [string, number, string, string][]> = {
  101: [
    ['早餐', 1, '07:00', '09:00'],
    ['午餐', 2, '11:00', '13:30'],
    ['晚餐', 3, '17:00', '19:00'],
    ['夜宵', 4, '21:00', '01:00'],
  ],
  102: [
    ['早餐', 1, '06:30', '08:30'],
    ['午餐', 2, '11:30', '13:00'],
    ['晚餐', 3, '17:30', '19:30'],
  ],
}

export const RESERVE_OPTIONS: Record<number, Record<string, unknown>> = {
  101: {
    reserve: 1,
    reserve_time: { day: 0, hour: 2, min: 0 },
    refund: 1,
    refund_time: { day: 0, hour: 1, min: 0 },
    pay_mode: 0,
    is_take_away: 1,
    is_self_order: 1,
    delivery_type: 1,
  },
  102: {
    reserve: 1,
    reserve_time: { day: 1, hour: 0, min: 0 },
    refund: 1,
    refund_time: { day: 0, hour: 2, min: 30 },
    pay_mode: 1,
    is_take_away: 0,
    is_self_order: 1,
    delivery_type: 0,
  },
}

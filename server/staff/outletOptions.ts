// The options each outlet of the demo company answers with; several areas read them.
// 101 offers eating in and delivery, 102 eating in and pick-up points (paid later), 103 eating in only.

export const FUNCTION_OPTIONS: Record<number, Record<string, number>> = {
  101: { reserve: 1, food_menu: 0, face_collectable: 1, self_refund: 1, self_change_name: 1 },
  102: { reserve: 1, food_menu: 1, face_collectable: 0, self_refund: 0, self_change_name: 0 },
  103: { reserve: 1, food_menu: 0, face_collectable: 0, self_refund: 0, self_change_name: 0 },
}

/**
 * checkoutCmOrder accepts only a value listed here for the outlet: ALIPAY passes at 101 and is
 * refused at 102. Removing an entry therefore also closes that method for counter payments.
 */
export const PAYMENT_OPTIONS: Record<number, { setting: Record<string, unknown>[]; discount_enabled: number }> = {
  101: {
    setting: [
      { name: '余额支付', value: 'BALANCE', checked: 1 },
      { name: '微信支付', value: 'WEIXIN', checked: 0 },
      { name: '支付宝支付', value: 'ALIPAY', checked: 0 },
    ],
    discount_enabled: 1,
  },
  // no default method: the member picks one
  102: {
    setting: [
      { name: '余额支付', value: 'BALANCE', checked: 0 },
      { name: '微信支付', value: 'WEIXIN', checked: 0 },
    ],
    discount_enabled: 0,
  },
  103: { setting: [{ name: '余额支付', value: 'BALANCE', checked: 1 }], discount_enabled: 0 },
}

/**
 * Each entry is name, dining_period, start, end. Keep them in order of time, since currentPeriod
 * takes the first one that has not ended. Orders store the period number, and mealStart finds no
 * start for a number missing here.
 */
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
  103: [
    ['早餐', 1, '07:30', '09:00'],
    ['午餐', 2, '11:30', '13:00'],
    ['晚餐', 3, '17:30', '19:00'],
  ],
}

/**
 * insideRefundWindow reads refund and refund_time, the time before the meal at which returns
 * close: a 17:00 dinner at 101 can be returned until 16:00. With pay_mode 1 unpaid bookings can be
 * picked up. Readers cast these values, so the compiler does not notice a changed shape.
 */
export const RESERVE_OPTIONS: Record<number, Record<string, unknown>> = {
  101: {
    reserve: 1,
    reserve_time: { day: 0, hour: 2, min: 0 },
    refund: 1,
    refund_time: { day: 0, hour: 1, min: 0 },
    pay_mode: 0,
    is_take_away: 1,
    is_self_order: 1,
    delivery_type: 0,
  },
  102: {
    reserve: 1,
    reserve_time: { day: 1, hour: 0, min: 0 },
    refund: 1,
    refund_time: { day: 0, hour: 2, min: 30 },
    pay_mode: 1,
    is_take_away: 1,
    is_self_order: 1,
    delivery_type: 1,
  },
  103: {
    reserve: 1,
    reserve_time: { day: 0, hour: 1, min: 0 },
    refund: 1,
    refund_time: { day: 0, hour: 1, min: 0 },
    pay_mode: 0,
    is_take_away: 0,
    is_self_order: 1,
    delivery_type: 0,
  },
}

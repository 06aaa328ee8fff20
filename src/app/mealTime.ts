// The writers of meal periods, the current period, the calendar and the week grid of the booking store.
// The rules themselves are pure and live in src/models/.
import { booking, session } from './stores'
import { readStoredBookingCart, removeBookingCart } from './storage'
import type { MealPeriodSetting, OrderRecord } from './types'
import {
  AFTERNOON_TEA,
  DINNER,
  currentPeriod,
  mealPeriodsFrom,
  mealStart,
  orderIsPast,
  refundRefusal,
  refundWindowMessage,
} from '@/models/mealPeriods'
import { calendarOf } from '@/models/calendar'
import { weekGrid } from '@/models/weekGrid'

// The pure rules moved to src/models/; these names stay importable from here for older callers.
export { AFTERNOON_TEA, DINNER, currentPeriod, mealPeriodsFrom, mealStart, orderIsPast, refundWindowMessage }
export { CALENDAR_DAYS, calendarDays, savedCartOfToday } from '@/models/calendar'
export { weekGrid } from '@/models/weekGrid'

/** Builds meal_time / meal_time_id (and record_meal_time for update_company_id) into the booking store. */
export function buildMealTime(settings: MealPeriodSetting[]): void {
  const r = mealPeriodsFrom(settings, session.user?.company_id, session.update_company_id)
  if (r.renamed) booking.renameDiningPeriod(2, AFTERNOON_TEA)
  booking.setMealPeriods(r.meal_time, r.meal_time_id)
}

/** Sets meal_time_selected, normal_meal_time, is_cross_tian from the clock. */
export function nowMealTime(now: Date = new Date()): void {
  booking.setCurrentPeriod(currentPeriod(booking.meal_time, now.getHours(), now.getMinutes()))
}

/** Whether the order's meal is past, against the current period as nowMealTime last set it. */
export function isExpire(order: OrderRecord, now: Date = new Date()): boolean {
  const current = booking.meal_time[booking.meal_time_selected]?.dining_period
  return orderIsPast(order, now, current)
}

/**
 * Why the order may no longer be cancelled under the outlet's rule (`book_time`), or null when it
 * may. The caller shows the text (a 2 s toast).
 */
export function refundRefusalOf(order: OrderRecord, now: Date = new Date()): string | null {
  return refundRefusal(order, booking.book_time, booking.meal_time, booking.meal_time_id, now)
}

/** Whether the order may still be cancelled; refundRefusalOf says why not. */
export function refundTime(order: OrderRecord, now: Date = new Date()): boolean {
  return refundRefusalOf(order, now) === null
}

/** Builds date_list, now_day, week_record.time and restores the cart saved today. */
export function buildCalendar(now: Date = new Date()): void {
  const cal = calendarOf(now, readStoredBookingCart(), booking.week)
  if (!cal.totals) removeBookingCart()
  booking.setNewCalendar(cal.days, cal.nowDay, {
    shopping_cart_amount: cal.totals?.amount ?? 0,
    shopping_cart_num: cal.totals?.num ?? 0,
    pack_num: cal.totals?.pack_num ?? 0,
  })
}

/** Puts the booked meals of `list` into the week grid of `rows` days. */
export function storeWeekGrid(list: OrderRecord[], rows: number): void {
  booking.setWeekGrid(weekGrid(list, booking.week_record.time, booking.meal_time_id, rows))
}

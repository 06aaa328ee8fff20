// The writers of meal periods, the current period, the calendar and the week grid in globalData.
// The rules themselves are pure and live in src/models/.
import { platform } from '@/platform'
import { globalData } from './globalData'
import { NOW_DAY } from './storageKeys'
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

/** Builds meal_time / meal_time_id (and record_meal_time for update_company_id) into globalData. */
export function buildMealTime(settings: MealPeriodSetting[]): void {
  const r = mealPeriodsFrom(settings, globalData.user?.company_id, globalData.update_company_id)
  if (r.renamed) {
    const names = [...globalData.record_meal_time]
    names[2] = AFTERNOON_TEA
    globalData.record_meal_time = names
  }
  globalData.meal_time = r.meal_time
  globalData.meal_time_id = r.meal_time_id
}

/** Sets meal_time_selected, normal_meal_time, is_cross_tian from the clock. */
export function nowMealTime(now: Date = new Date()): void {
  const r = currentPeriod(globalData.meal_time, now.getHours(), now.getMinutes())
  globalData.meal_time_selected = r.selected
  globalData.normal_meal_time = r.normal
  if (r.crossTian !== undefined) globalData.is_cross_tian = r.crossTian
}

/** Whether the order's meal is past, against the current period as nowMealTime last set it. */
export function isExpire(order: OrderRecord, now: Date = new Date()): boolean {
  const current = globalData.meal_time[globalData.meal_time_selected]?.dining_period
  return orderIsPast(order, now, current)
}

/**
 * Why the order may no longer be cancelled under the outlet's rule (`book_time`), or null when it
 * may. The caller shows the text (a 2 s toast).
 */
export function refundRefusalOf(order: OrderRecord, now: Date = new Date()): string | null {
  return refundRefusal(order, globalData.book_time, globalData.meal_time, globalData.meal_time_id, now)
}

/** Whether the order may still be cancelled; refundRefusalOf says why not. */
export function refundTime(order: OrderRecord, now: Date = new Date()): boolean {
  return refundRefusalOf(order, now) === null
}

/** Builds date_list, now_day, week_record.time and restores the cart saved today. */
export function buildCalendar(now: Date = new Date()): void {
  const p = platform()
  const cal = calendarOf(now, p.getStorage(NOW_DAY), globalData.week)
  globalData.shopping_cart_amount = cal.totals?.amount ?? 0
  globalData.shopping_cart_num = cal.totals?.num ?? 0
  globalData.pack_num = cal.totals?.pack_num ?? 0
  if (!cal.totals) p.removeStorage(NOW_DAY)
  globalData.date_list = cal.days
  globalData.now_day = cal.nowDay
  globalData.week_record.time = cal.days.map((d) => d.day)
}

/** Puts the booked meals of `list` into the week grid of `rows` days. */
export function storeWeekGrid(list: OrderRecord[], rows: number): void {
  globalData.week_record.data = weekGrid(list, globalData.week_record.time, globalData.meal_time_id, rows)
}

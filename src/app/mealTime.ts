// CONTRACT STUB — to be implemented (meal periods and calendar). Signatures are fixed.
import type { MealPeriodSetting, OrderRecord } from './types'
/** Builds meal_time / meal_time_id (and record_meal_time for update_company_id) into globalData. */
export function buildMealTime(_settings: MealPeriodSetting[]): void {}
/** Sets meal_time_selected, normal_meal_time, is_cross_tian from the clock. */
export function nowMealTime(_now: Date = new Date()): void {}
export function isExpire(_order: OrderRecord, _now: Date = new Date()): boolean {
  return false
}
export function refundTime(_order: OrderRecord, _now: Date = new Date()): boolean {
  return true
}
/** Builds date_list, now_day, week_record.time and restores the saved cart. */
export function buildCalendar(_now: Date = new Date()): void {}
/** Fills the 7-row week grid; resolves in every case. */
export function recordFn(): Promise<void> {
  return Promise.resolve()
}
/** Fills the 28-row week grid; resolves in every case. */
export function week4RecordFn(): Promise<void> {
  return Promise.resolve()
}

// Meal periods against the clock: the sorted periods, the current one, whether an order's meal
// is past, and whether it may still be cancelled. Pure: the clock and the data are arguments.
import { parseDateTime } from '@/utils/date'
import type { MealPeriod, MealPeriodSetting, OrderRecord, ReserveSetting, TimeSpan } from './types'

export const DINNER = '晚餐'
export const AFTERNOON_TEA = '下午茶'

function splitTime(text: unknown): [string, string] {
  const [h = '', m = ''] = String(text ?? '').split(':')
  return [h.trim(), m.trim()]
}

/** The sorted periods with their derived hour and minute texts, and whether dinner was renamed. */
export function mealPeriodsFrom(
  settings: MealPeriodSetting[],
  companyId: unknown,
  updateCompanyId: unknown,
): { meal_time: MealPeriod[]; meal_time_id: number[]; renamed: boolean } {
  const list = Array.isArray(settings) ? settings.filter((s) => s && typeof s === 'object') : []
  // ids arrive as numbers or texts depending on the service's mood
  const renamed =
    companyId !== undefined && companyId !== null && companyId !== '' && String(companyId) === String(updateCompanyId)
  const meal_time = list
    .map((s) => {
      const [start_hours, start_minutes] = splitTime(s.start_date)
      const [end_hours, end_minutes] = splitTime(s.end_date)
      return {
        ...s,
        name: renamed && s.name === DINNER ? AFTERNOON_TEA : s.name,
        dining_period: Number(s.dining_period),
        start_hours,
        start_minutes,
        end_hours,
        end_minutes,
      }
    })
    .sort((a, b) => a.dining_period - b.dining_period)
  return { meal_time, meal_time_id: meal_time.map((p) => p.dining_period), renamed }
}

type PeriodTimes = Pick<MealPeriod, 'start_hours' | 'start_minutes' | 'end_hours' | 'end_minutes'>

/**
 * The first period, in order, that has not ended at h:m. A period ending before it starts ends
 * after midnight (its end counts 24 h later). When every period has ended: the last one, not normal.
 */
export function currentPeriod(
  periods: PeriodTimes[],
  h: number,
  m: number,
): { selected: number; crossTian: number | undefined; normal: boolean } {
  for (let i = 0; i < periods.length; i++) {
    const p = periods[i]
    const sh = Number(p.start_hours)
    const sm = Number(p.start_minutes)
    const eh = Number(p.end_hours)
    const em = Number(p.end_minutes)
    const x = eh < sh || (eh === sh && em < sm) ? 24 : 0
    if (h < eh + x || (h === eh + x && m < em)) return { selected: i, crossTian: x, normal: true }
  }
  // Without any period the index stays 0, never -1: callers index meal_time with it.
  return { selected: Math.max(0, periods.length - 1), crossTian: undefined, normal: false }
}

function dayNumber(y: number, m: number, d: number): number {
  return y * 10000 + m * 100 + d
}

/** Whether the order's meal is past, given today and the dining_period of the current period. */
export function orderIsPast(
  order: Pick<OrderRecord, 'sale_date' | 'dining_period'>,
  now: Date,
  currentDiningPeriod: number | undefined,
): boolean {
  const date = parseDateTime(order.sale_date)
  if (!date) return true
  const theirs = dayNumber(date.year, date.month, date.day)
  const today = dayNumber(now.getFullYear(), now.getMonth() + 1, now.getDate())
  if (theirs > today) return false
  if (theirs === today) {
    const period = Number(order.dining_period ?? 0)
    if (!period) return false
    if (currentDiningPeriod !== undefined && period >= currentDiningPeriod) return false
  }
  return true
}

/** "请您在餐前" + the non-zero parts of the window + "退餐". */
export function refundWindowMessage(span: TimeSpan): string {
  const day = Number(span.day) || 0
  const hour = Number(span.hour) || 0
  const min = Number(span.min) || 0
  return '请您在餐前' + (day ? day + '天' : '') + (hour ? hour + '小时' : '') + (min ? min + '分' : '') + '退餐'
}

/** When the order's meal starts: its date at its period's start (or the order's own time). */
export function mealStart(order: OrderRecord, periods: MealPeriod[], ids: number[]): Date | null {
  const date = parseDateTime(order.sale_date)
  if (!date) return null
  const period = periods[ids.indexOf(Number(order.dining_period))]
  const h = period ? Number(period.start_hours) || 0 : date.hour
  const m = period ? Number(period.start_minutes) || 0 : date.minute
  return new Date(date.year, date.month - 1, date.day, h, m, 0, 0)
}

/** Minutes of a window {day, hour, min}. */
export function windowMinutes(span: TimeSpan): number {
  return (Number(span.day) || 0) * 24 * 60 + (Number(span.hour) || 0) * 60 + (Number(span.min) || 0)
}

export const NO_REFUND = '当前不可退餐'

/**
 * Why the order may no longer be cancelled under the outlet's rule, or null when it may: the
 * meal's start (minutes, seconds dropped from the present) must be at least the window away.
 */
export function refundRefusal(
  order: OrderRecord,
  rule: ReserveSetting | undefined,
  periods: MealPeriod[],
  ids: number[],
  now: Date,
): string | null {
  const r = rule ?? {}
  if (r.refund !== undefined && r.refund !== null && Number(r.refund) === 0) return NO_REFUND
  const span = r.refund_time
  if (!span || typeof span !== 'object') return null
  const start = mealStart(order, periods, ids)
  const present = new Date(now.getTime())
  present.setSeconds(0, 0)
  const left = start ? Math.round((start.getTime() - present.getTime()) / 60000) : -Infinity
  return left >= windowMinutes(span) ? null : refundWindowMessage(span)
}

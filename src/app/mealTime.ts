// Meal periods, the current period, the refund window, the 28-day calendar and the week grid.
// The pure helpers take the clock and their inputs explicitly; the writers below them fill
// globalData.
import { platform } from '@/platform'
import { parseJson } from '@/utils/json'
import { daysInMonth, parseDateTime, sameDay, ymd } from '@/utils/date'
import { globalData, type DayEntry } from './globalData'
import { staffRequest } from './staffRequest'
import type { MealPeriod, MealPeriodSetting, OrderRecord, TimeSpan } from './types'
import { emptyMealCart, emptyMenu, restoreMenu } from '@/models/bookingCart'

export const DINNER = '晚餐'
export const AFTERNOON_TEA = '下午茶'
export const CALENDAR_DAYS = 28
/** the saved booking cart */
export const SAVED_CART_KEY = 'now_day'

// ---------------------------------------------------------------- meal periods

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

/** Sets meal_time_selected, normal_meal_time, is_cross_tian from the clock. */
export function nowMealTime(now: Date = new Date()): void {
  const r = currentPeriod(globalData.meal_time, now.getHours(), now.getMinutes())
  globalData.meal_time_selected = r.selected
  globalData.normal_meal_time = r.normal
  if (r.crossTian !== undefined) globalData.is_cross_tian = r.crossTian
}

// ---------------------------------------------------------------- orders against the clock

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

export function isExpire(order: OrderRecord, now: Date = new Date()): boolean {
  const current = globalData.meal_time[globalData.meal_time_selected]?.dining_period
  return orderIsPast(order, now, current)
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

/** Whether the order may still be cancelled; shows why not when it may not. */
export function refundTime(order: OrderRecord, now: Date = new Date()): boolean {
  const rule = globalData.book_time ?? {}
  const refuse = (title: string): false => {
    platform().showToast({ title, icon: 'none', duration: 2000 })
    return false
  }
  if (rule.refund !== undefined && rule.refund !== null && Number(rule.refund) === 0) return refuse('当前不可退餐')
  const span = rule.refund_time
  if (!span || typeof span !== 'object') return true

  const windowMin = (Number(span.day) || 0) * 24 * 60 + (Number(span.hour) || 0) * 60 + (Number(span.min) || 0)
  const start = mealStart(order, globalData.meal_time, globalData.meal_time_id)
  const present = new Date(now.getTime())
  present.setSeconds(0, 0)
  const left = start ? Math.round((start.getTime() - present.getTime()) / 60000) : -Infinity
  return left >= windowMin ? true : refuse(refundWindowMessage(span))
}

// ---------------------------------------------------------------- calendar

export type { MealCart } from '@/models/bookingCart'
export { emptyMealCart }

/** The 28 days from this week's Monday, with today's index. Carts are empty. */
export function calendarDays(now: Date, weekNames: string[] = globalData.week): { days: DayEntry[]; nowDay: number } {
  const Y = now.getFullYear()
  const M = now.getMonth() + 1
  const D = now.getDate()
  const W = now.getDay() === 0 ? 7 : now.getDay()
  const L = daysInMonth(Y, M)
  const [prevY, prevM] = M === 1 ? [Y - 1, 12] : [Y, M - 1]
  const [nextY, nextM] = M === 12 ? [Y + 1, 1] : [Y, M + 1]
  const P = daysInMonth(prevY, prevM)

  const days: DayEntry[] = []
  let nowDay = 0
  for (let m = 0; m < CALENDAR_DAYS; m++) {
    const u = D - W + 1 + m
    let years = Y
    let months = M
    let day = u
    if (u < 1) [years, months, day] = [prevY, prevM, P + u]
    else if (u > L) [years, months, day] = [nextY, nextM, u - L]
    const today = u === D
    if (today) nowDay = m
    days.push({ years, months, day, week: weekNames[m % 7], today: today || '', before: '', menu: emptyMenu() })
  }
  days.forEach((d, m) => (d.before = m >= nowDay))
  return { days, nowDay }
}

interface SavedCart {
  now_day?: unknown
  date_list?: unknown
  amount?: unknown
  num?: unknown
  pack_num?: unknown
}

/** The saved cart when it was saved on `now`'s date and holds more than 10 days, else null. */
export function savedCartOfToday(stored: unknown, now: Date): SavedCart | null {
  const saved = (typeof stored === 'string' ? parseJson(stored) : stored) as SavedCart | undefined
  if (!saved || typeof saved !== 'object' || Array.isArray(saved)) return null
  const at = Number(saved.now_day)
  if (!Number.isFinite(at) || !sameDay(new Date(at), now)) return null
  if (!Array.isArray(saved.date_list) || saved.date_list.length <= 10) return null
  return saved
}

function total(x: unknown): number {
  const n = Number(x)
  return Number.isFinite(n) ? n : 0
}

/** Builds date_list, now_day, week_record.time and restores the saved cart. */
export function buildCalendar(now: Date = new Date()): void {
  const { days, nowDay } = calendarDays(now)
  globalData.shopping_cart_amount = 0
  globalData.shopping_cart_num = 0
  globalData.pack_num = 0

  const p = platform()
  const saved = savedCartOfToday(p.getStorage(SAVED_CART_KEY), now)
  if (saved) {
    const list = saved.date_list as unknown[]
    // The dates are always today's; only the carts come from the saved copy, and a saved list
    // shorter than 28 days leaves the remaining days empty.
    // Carts that do not read back as carts count as empty.
    days.forEach((d, i) => {
      const old = list[i] as Partial<DayEntry> | undefined
      if (old && typeof old === 'object' && Array.isArray(old.menu))
        days[i] = { ...old, ...d, menu: restoreMenu(old.menu) }
    })
    globalData.shopping_cart_amount = total(saved.amount)
    globalData.shopping_cart_num = total(saved.num)
    globalData.pack_num = total(saved.pack_num)
  } else {
    p.removeStorage(SAVED_CART_KEY)
  }

  globalData.date_list = days
  globalData.now_day = nowDay
  globalData.week_record.time = days.map((d) => d.day)
}

// ---------------------------------------------------------------- week grid

/**
 * `rows` rows by day (day numbers in `time`), columns by meal period (`ids`); booked meals only
 * (sale_order_type 0, not cancelled). A later order replaces an earlier one in its cell.
 */
export function weekGrid(list: unknown[], time: number[], ids: number[], rows: number): (OrderRecord | undefined)[][] {
  const grid: (OrderRecord | undefined)[][] = Array.from({ length: rows }, () => new Array(ids.length).fill(undefined))
  for (const o of list as OrderRecord[]) {
    if (!o || typeof o !== 'object') continue
    if (o.sale_order_type === undefined || o.sale_order_type === null || Number(o.sale_order_type) !== 0) continue
    if (!(Number(o.trade_status) >= 0)) continue
    const date = parseDateTime(o.sale_date)
    if (!date) continue
    const row = time.indexOf(date.day)
    const col = ids.indexOf(Number(o.dining_period))
    if (row < 0 || row >= rows || col < 0) continue
    grid[row][col] = o
  }
  return grid
}

function fillGrid(rows: number): Promise<void> {
  const days = globalData.date_list
  const first = days[0]
  const last = days[rows - 1]
  if (!first || !last) return Promise.resolve()
  return new Promise((resolve) => {
    staffRequest<{ list?: unknown }>({
      url: 'getOrderList',
      data: {
        token: globalData.token,
        current_page: globalData.record_page,
        page_size: 1000,
        start_date: ymd(first.years, first.months, first.day),
        end_date: ymd(last.years, last.months, last.day),
      },
      success: (payload) => {
        const list = payload && typeof payload === 'object' ? payload.list : undefined
        if (Array.isArray(list)) {
          globalData.week_record.data = weekGrid(list, globalData.week_record.time, globalData.meal_time_id, rows)
        }
      },
      complete: () => resolve(),
    })
  })
}

/** Fills the 7-row week grid; resolves in every case. */
export function recordFn(): Promise<void> {
  return fillGrid(7)
}

/** Fills the 28-row week grid; resolves in every case. */
export function week4RecordFn(): Promise<void> {
  return fillGrid(CALENDAR_DAYS)
}

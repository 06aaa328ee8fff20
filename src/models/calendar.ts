// The 28-day booking calendar from this week's Monday, and the saved cart that belongs to it.
import { parseJson } from '@/utils/json'
import { daysInMonth, sameDay } from '@/utils/date'
import { emptyMenu, restoreMenu, type MealCart } from './bookingCart'

export const CALENDAR_DAYS = 28
export const WEEK_NAMES = ['一', '二', '三', '四', '五', '六', '日']

/** One day of the calendar (an element of `date_list`). */
export interface DayEntry {
  years: number
  months: number
  day: number
  week: string
  today: boolean | ''
  before: boolean | ''
  /** four meal carts (booking cart model) */
  menu: MealCart[]
}

/** The 28 days from this week's Monday, with today's index. Carts are empty. */
export function calendarDays(now: Date, weekNames: string[] = WEEK_NAMES): { days: DayEntry[]; nowDay: number } {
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

export interface SavedCart {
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

export interface Calendar {
  days: DayEntry[]
  nowDay: number
  /** the saved cart's totals when one was restored, else null (and the saved copy is stale) */
  totals: { amount: number; num: number; pack_num: number } | null
}

/**
 * Today's calendar with the carts of a copy saved today put back. The dates are always today's;
 * only the carts come from the saved copy, a saved list shorter than 28 days leaves the remaining
 * days empty, and carts that do not read back as carts count as empty.
 */
export function calendarOf(now: Date, stored: unknown, weekNames: string[] = WEEK_NAMES): Calendar {
  const { days, nowDay } = calendarDays(now, weekNames)
  const saved = savedCartOfToday(stored, now)
  if (!saved) return { days, nowDay, totals: null }
  const list = saved.date_list as unknown[]
  days.forEach((d, i) => {
    const old = list[i] as Partial<DayEntry> | undefined
    if (old && typeof old === 'object' && Array.isArray(old.menu))
      days[i] = { ...old, ...d, menu: restoreMenu(old.menu) }
  })
  return {
    days,
    nowDay,
    totals: { amount: total(saved.amount), num: total(saved.num), pack_num: total(saved.pack_num) },
  }
}

// Which meal period an order falls in, for the search screen's catalogue.
import type { BusinessHour, DeskInfo } from '@/models/outletTypes'

/** Hours + minutes ÷ 60 of the first "h:mm" in a text; NaN when there is none. */
export function hoursOf(text: unknown): number {
  const m = typeof text === 'string' ? /(\d{1,2}):(\d{1,2})/.exec(text) : null
  if (!m) return NaN
  return Number(m[1]) + Number(m[2]) / 60
}

export function isTimeInRange(t: string, a: string, b: string): boolean {
  const x = hoursOf(t)
  return hoursOf(a) <= x && x <= hoursOf(b)
}

const two = (n: number) => String(n).padStart(2, '0')

/** The time of the order: now, unless a reservation names its slot. Without a context, now. */
export function orderTime(deskInfo: DeskInfo | null, now: Date): string {
  if (deskInfo && Number(deskInfo.dinning_time) !== 1) return String(deskInfo.reserve_time ?? '')
  return `${two(now.getHours())}:${two(now.getMinutes())}`
}

/**
 * The period an order falls in: the first whose own range, or the gap before it, holds the time;
 * the last when none does. Null without periods: then nothing is left out.
 */
export function filterBusinessList(periods: BusinessHour[], deskInfo: DeskInfo | null, now: Date): BusinessHour | null {
  if (periods.length === 0) return null
  const t = orderTime(deskInfo, now)
  for (let i = 0; i < periods.length; i++) {
    const p = periods[i]
    const gapStart = i === 0 ? '00:00' : periods[i - 1].end_date
    if (isTimeInRange(t, p.start_date, p.end_date) || isTimeInRange(t, gapStart, p.start_date)) return p
  }
  return periods[periods.length - 1]
}

/** Whether a product is sold in the period (its `meal_type` names the period's code). */
export function soldIn(mealType: unknown, period: BusinessHour): boolean {
  return String(mealType ?? '').includes(String(period.dining_period))
}

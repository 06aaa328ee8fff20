// What the home screen's status card says about the current period's booking, the reserve-time
// notice, and whether a booking may be used at the counter now.
import type { MealPeriod, TimeSpan } from './types'

export type StatusKind = 'wait' | 'eating' | 'eaten' | 'none'

export interface StatusView {
  kind: StatusKind
  title: string
  line1: string
  line2: string
}

function status(st: unknown): number {
  return st === undefined || st === null || st === '' ? NaN : Number(st)
}

/** Which card shows for the booking (trade status `st`) of the current period at h:m. */
export function statusView(
  st: unknown,
  normal: boolean,
  period: MealPeriod | undefined,
  nowHours: number,
  nowMinute: number,
): StatusView {
  const s = status(st)
  if ((s === 0 || s === 1) && normal && period) {
    const unpaid = s === 0 ? '(未付款)' : ''
    const sh = Number(period.start_hours)
    const sm = Number(period.start_minutes)
    if (nowHours < sh || (nowHours === sh && nowMinute < sm)) {
      return {
        kind: 'wait',
        title: '待就餐',
        line1: '距离' + period.name + '就餐',
        line2: '请在' + period.start_date + '--' + period.end_date + '之间扫码就餐' + unpaid,
      }
    }
    return {
      kind: 'eating',
      title: '就餐中',
      line1: '距离' + period.name + '结束',
      line2: '请在' + period.end_date + '之前尽快就餐' + unpaid,
    }
  }
  if (s === 6 && normal) return { kind: 'eaten', title: '已就餐', line1: '您已经吃过了哦', line2: '' }
  return { kind: 'none', title: '当前时段未订餐', line1: '掌上订餐，快捷方便', line2: '' }
}

export interface Clock {
  hours: number
  minutes: number
  seconds: number
  /** ms since the epoch */
  ms: number
}

/**
 * Seconds left on the card's countdown: to the start while waiting (from the hours and minutes
 * computed at `base`, the start of that minute), to the end while eating.
 */
export function statusCountdown(
  kind: StatusKind,
  period: MealPeriod | undefined,
  clock: Clock,
  start: { hours: number; minute: number; base: number },
  crossTian: number,
): number {
  if (kind === 'wait') {
    const elapsed = Math.floor((clock.ms - start.base) / 1000)
    return (start.hours * 60 + start.minute) * 60 - elapsed
  }
  if (kind === 'eating' && period) {
    const hours = Number(period.end_hours) + crossTian - clock.hours
    const minutes = Number(period.end_minutes) - clock.minutes
    return (hours * 60 + minutes) * 60 - clock.seconds
  }
  return 0
}

/** Seconds as hours, minutes, seconds (no days; hours may exceed 23). Negative totals show zero. */
export function hms(totalSeconds: number): { h: string; m: string; s: string } {
  const t = Math.max(0, Math.floor(totalSeconds))
  const pad = (n: number) => String(n).padStart(2, '0')
  return { h: pad(Math.floor(t / 3600)), m: pad(Math.floor((t % 3600) / 60)), s: pad(t % 60) }
}

/** "请您提前" + the non-zero parts + "订餐". */
export function reserveNotice(span: TimeSpan): string {
  const day = Number(span.day) || 0
  const hour = Number(span.hour) || 0
  const min = Number(span.min) || 0
  return '请您提前' + (day ? day + '天' : '') + (hour ? hour + '小时' : '') + (min ? min + '分' : '') + '订餐'
}

/** Whether a reserve-time rule asks for notice at all (some part above 0). */
export function hasReserveTime(span: Partial<TimeSpan> | undefined): span is TimeSpan {
  return !!span && typeof span === 'object' && (Number(span.day) > 0 || Number(span.hour) > 0 || Number(span.min) > 0)
}

/** Whether the rule seen last (as stored under `book_time`) equals this one. */
export function sameReserveTime(seen: Partial<TimeSpan> | undefined, rule: TimeSpan): boolean {
  if (!seen || typeof seen !== 'object') return false
  return (
    Number(seen.day) === Number(rule.day) &&
    Number(seen.hour) === Number(rule.hour) &&
    Number(seen.min) === Number(rule.min)
  )
}

export type UseDecision = 'pay-first' | 'allowed' | 'abnormal'

/** Whether a booking in trade status `st` may be used under the outlet's pay_mode. */
export function useDecision(st: unknown, payMode: unknown): UseDecision {
  const s = status(st)
  const m = Number(payMode)
  if (s === 0 && m === 0) return 'pay-first'
  if ((s === 1 && m === 0) || (s === 0 && m === 1)) return 'allowed'
  return 'abnormal'
}

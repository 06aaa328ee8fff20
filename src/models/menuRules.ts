// Rules of the menu screen that depend on the clock and the week grid: the booking window, and
// what a tap on a meal period or a day does. Pure: the clock and the grid come in as arguments.

export interface Lead {
  day?: number | string
  hour?: number | string
  min?: number | string
}

export interface BookingOptions {
  reserve?: number | string
  reserve_time?: Lead
}

export interface PeriodStart {
  start_hours: string
  start_minutes: string
}

export interface DayDate {
  years: number
  months: number
  day: number
  week: string
}

export type Verdict = { ok: true } | { ok: false; title: string }

/** "请您在餐前" + the non-zero parts of the lead time + "订餐". */
export function leadMessage(t: Lead): string {
  const day = Number(t.day) || 0
  const hour = Number(t.hour) || 0
  const min = Number(t.min) || 0
  return (
    '请您在餐前' + (day > 0 ? day + '天' : '') + (hour > 0 ? hour + '小时' : '') + (min > 0 ? min + '分' : '') + '订餐'
  )
}

/**
 * The booking window: may a dish be put in for `period` of `day` at `now`? Options that have not
 * arrived (`undefined`) refuse: nothing goes into the cart before the window is known.
 */
export function bookTime(
  options: BookingOptions | undefined,
  day: DayDate | undefined,
  period: PeriodStart | undefined,
  now: Date,
): Verdict {
  if (!options || Object.keys(options).length === 0) return { ok: false, title: '订餐设置加载中，请稍候' }
  if (options.reserve !== undefined && options.reserve !== null && Number(options.reserve) === 0)
    return { ok: false, title: '当前不可订餐' }
  const t = options.reserve_time
  const day_ = Number(t?.day) || 0
  const hour = Number(t?.hour) || 0
  const min = Number(t?.min) || 0
  if (!(day_ > 0 || hour > 0 || min > 0)) return { ok: true }
  const lead = Math.max(0, day_) * 24 * 60 + Math.max(0, hour) * 60 + Math.max(0, min)
  if (!day || !period) return { ok: false, title: leadMessage(t!) }
  const start = new Date(
    day.years,
    day.months - 1,
    day.day,
    Number(period.start_hours) || 0,
    Number(period.start_minutes) || 0,
    0,
    0,
  )
  const present = new Date(now.getTime())
  present.setSeconds(0, 0)
  const ahead = Math.round((start.getTime() - present.getTime()) / 60000)
  return ahead >= lead ? { ok: true } : { ok: false, title: leadMessage(t!) }
}

/** A cell of the week grid: the booked order or nothing. */
export type Grid = (unknown | undefined | null)[][]

export function isBooked(grid: Grid | undefined, day: number, period: number): boolean {
  const cell = grid?.[day]?.[period]
  return cell !== undefined && cell !== null && cell !== ''
}

export function bookedCount(grid: Grid | undefined, day: number, periods: number): number {
  let n = 0
  for (let p = 0; p < periods; p++) if (isBooked(grid, day, p)) n++
  return n
}

export function allBookedMessage(d: DayDate): string {
  return '【' + d.day + '/周' + d.week + '】您当天餐时已经全部预定'
}

export interface Clock {
  /** position of the current meal period (nowMealTime) */
  current: number
  /** false when every period of today has ended */
  normal: boolean
}

export type PeriodTap =
  | { kind: 'allBooked'; content: string }
  | { kind: 'showBooked'; period: number }
  | { kind: 'select'; period: number; is_optional: boolean }

/** A tap on the tab of period `p` while `dayIndex` is selected. */
export function periodTap(
  grid: Grid | undefined,
  dayIndex: number,
  day: DayDate & { today?: unknown },
  p: number,
  periods: number,
  clock: Clock,
): PeriodTap {
  const today = day.today === true
  const open = clock.current <= p && clock.normal
  if (open || !today) {
    if (periods > 0 && bookedCount(grid, dayIndex, periods) === periods)
      return { kind: 'allBooked', content: allBookedMessage(day) }
    if (isBooked(grid, dayIndex, p)) return { kind: 'showBooked', period: p }
  }
  return { kind: 'select', period: p, is_optional: today ? open : true }
}

export type DayTap =
  | { kind: 'none' }
  | { kind: 'allBooked'; content: string }
  | { kind: 'select'; day: number; period: number; is_optional: boolean }

/** A tap on day `i` of the date strip while `selected` is the selected day. */
export function dayTap(
  grid: Grid | undefined,
  i: number,
  day: DayDate & { today?: unknown; before?: unknown },
  selected: number,
  periods: number,
  clock: Clock,
): DayTap {
  if (day.before === false || i === selected) return { kind: 'none' }
  const today = day.today === true
  let candidate = today ? clock.current : 0
  const all = bookedCount(grid, i, periods) === periods
  let rest = true
  for (let p = candidate; p < periods; p++) if (!isBooked(grid, i, p)) rest = false
  if (periods === 0 || all || rest) return { kind: 'allBooked', content: allBookedMessage(day) }
  while (candidate < periods && isBooked(grid, i, candidate)) candidate++
  return { kind: 'select', day: i, period: candidate, is_optional: today ? clock.normal : true }
}

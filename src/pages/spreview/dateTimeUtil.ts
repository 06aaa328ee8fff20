// Date helpers of the reservation picker and the order preview. Texts are read by their digits
// (some browsers refuse "yyyy-MM-dd HH:mm:ss" in their own date parser); the clock is passed in.
import { parseDateTime } from '@/utils/date'

/** Week-day names, Sunday first, shown after "周". */
export const WEEK_DAYS = ['日', '一', '二', '三', '四', '五', '六']

/** A slot as far as grouping reads it: its date-time text "yyyy-MM-dd HH:mm:ss". */
export interface TimedSlot {
  value: string
}

export interface DayGroup<S extends TimedSlot = TimedSlot> {
  label: string
  times: S[]
}

const pad2 = (n: number) => String(n).padStart(2, '0')

function toDate(v: Date | string | number): Date | null {
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? null : v
  if (typeof v === 'number') return new Date(v)
  const p = parseDateTime(v)
  if (!p) return null
  const d = new Date(p.year, p.month - 1, p.day, p.hour, p.minute, p.second)
  return Number.isNaN(d.getTime()) ? null : d
}

export class DateTimeUtil {
  /**
   * A date (or date text) by a pattern: a run of "y" keeps that many trailing digits of the year;
   * M d H h m s q as one letter (bare) or two (padded); S milliseconds; a 上午/下午; A AM/PM.
   * Each token is replaced at its first occurrence. An unreadable date gives "".
   */
  static formatDateTime(date: Date | string | number, pattern = 'yyyy-MM-dd HH:mm:ss'): string {
    const d = toDate(date)
    if (!d) return ''
    let out = pattern
    const y = /y+/.exec(out)
    if (y) {
      const year = String(d.getFullYear())
      out = out.replace(y[0], year.slice(Math.max(0, year.length - y[0].length)))
    }
    const h = d.getHours()
    const parts: [string, number][] = [
      ['M', d.getMonth() + 1],
      ['d', d.getDate()],
      ['H', h],
      ['h', h % 12 === 0 ? 12 : h % 12],
      ['m', d.getMinutes()],
      ['s', d.getSeconds()],
      ['q', Math.floor(d.getMonth() / 3) + 1],
    ]
    for (const [letter, value] of parts) {
      const m = new RegExp(`${letter}+`).exec(out)
      if (m) out = out.replace(m[0], m[0].length === 1 ? String(value) : pad2(value))
    }
    out = out.replace(/S+/, String(d.getMilliseconds()))
    out = out.replace('a', h < 12 ? '上午' : '下午')
    out = out.replace('A', h < 12 ? 'AM' : 'PM')
    return out
  }

  /** "今天 11:30", "明天 …", "后天 …", "昨天 …", else "MM-dd HH:mm"; "" for an unreadable text. */
  static formatDateTimeToZH(text: string, now: Date | number): string {
    const d = toDate(text)
    const today = toDate(now)
    if (!d || !today) return ''
    const n = Math.floor(
      (Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) -
        Date.UTC(today.getFullYear(), today.getMonth(), today.getDate())) /
        86400000,
    )
    const prefix =
      { '-1': '昨天', '0': '今天', '1': '明天', '2': '后天' }[String(n)] ?? DateTimeUtil.formatDateTime(d, 'MM-dd')
    return `${prefix} ${DateTimeUtil.formatDateTime(d, 'HH:mm')}`
  }

  /** The slots grouped by day ("今天(周三)", "05-06(周一)"), groups in the order of their first slot. */
  static parseTimeList<S extends TimedSlot>(slots: S[] | undefined, now: Date | number): DayGroup<S>[] {
    const groups: DayGroup<S>[] = []
    for (const slot of slots ?? []) {
      const d = toDate(slot.value)
      // a slot whose time cannot be read cannot be placed on a day
      if (!d) continue
      const label = `${DateTimeUtil.formatDateTimeToZH(slot.value, now).split(' ')[0]}(周${WEEK_DAYS[d.getDay()]})`
      let g = groups.find((x) => x.label === label)
      if (!g) {
        g = { label, times: [] }
        groups.push(g)
      }
      g.times.push({ ...slot })
    }
    return groups
  }
}

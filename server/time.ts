// Dates on the wire are local-time texts, as the canteen terminals write them.

const pad = (n: number): string => String(n).padStart(2, '0')

export function formatDateTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

export function formatDate(ms: number): string {
  return formatDateTime(ms).slice(0, 10)
}

/** Local midnight of the Monday of the week that holds `ms`. */
export function mondayOf(ms: number): Date {
  const d = new Date(ms)
  d.setHours(0, 0, 0, 0)
  const weekday = d.getDay() === 0 ? 7 : d.getDay()
  d.setDate(d.getDate() - (weekday - 1))
  return d
}

/**
 * Reads "Y-M-D" or "Y/M/D" (leading zeros optional) into "YYYY-MM-DD"; null when it is no real date.
 */
export function parseDay(text: string): string | null {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/.exec(text.trim())
  if (!m) return null
  const y = Number(m[1])
  const mo = Number(m[2])
  const d = Number(m[3])
  const check = new Date(y, mo - 1, d)
  if (check.getFullYear() !== y || check.getMonth() !== mo - 1 || check.getDate() !== d) return null
  return `${y}-${pad(mo)}-${pad(d)}`
}

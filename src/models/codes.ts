// Reading codes: query strings, the counter payment links printed at the canteen counter, and the
// realtime frame that reports a payment code as used.
import { parseJson } from '@/utils/json'

/** Query parameters of a text after "?", up to any "#"; malformed pairs are skipped, the first value wins. */
export function queryParams(query: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const pair of query.split('#')[0].split('&')) {
    if (pair === '') continue
    const eq = pair.indexOf('=')
    const rawKey = eq < 0 ? pair : pair.slice(0, eq)
    const rawValue = eq < 0 ? '' : pair.slice(eq + 1)
    try {
      const key = decodeURIComponent(rawKey.replace(/\+/g, ' '))
      const value = decodeURIComponent(rawValue.replace(/\+/g, ' '))
      if (!(key in out)) out[key] = value
    } catch {
      // a broken escape makes that pair unreadable, not the whole code
    }
  }
  return out
}

/** The counter page under `prefix` (scheme and host, ending in "/"). */
export const COUNTER_PAGE = 'tc/home.html'

/**
 * A counter payment code is a link under our own counter page that names both the outlet
 * (`appid`) and the terminal (`empid`) as real query parameters; a text that merely mentions
 * them somewhere is not one.
 */
export function isCounterCode(text: string, prefix: string): boolean {
  const head = prefix + COUNTER_PAGE + '?'
  if (typeof text !== 'string' || !text.startsWith(head)) return false
  const params = queryParams(text.slice(head.length))
  return !!params.appid && !!params.empid
}

/** The used code of a "CUSTOMER_USED" frame, or undefined for any other frame or unreadable text. */
export function usedCode(frameText: unknown): string | undefined {
  const msg = parseJson(frameText)
  if (!msg || typeof msg !== 'object') return undefined
  const { data_key, data } = msg as { data_key?: unknown; data?: unknown }
  if (data_key !== 'CUSTOMER_USED') return undefined
  return typeof data === 'string' || typeof data === 'number' ? String(data) : undefined
}

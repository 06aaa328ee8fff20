// A counter payment code: a link under the counter page that names the outlet (`appid`) and the
// counter's employee (`empid`) as query parameters, read by name in any order.
import { isCounterCode, queryParams } from '@/models/codes'

export interface CounterCode {
  appid: string
  employeeId: string
}

/** The outlet and employee of a scanned code; null unless it is a counter code naming both. */
export function readCounterCode(text: string, prefix: string): CounterCode | null {
  if (!isCounterCode(text, prefix)) return null
  const params = queryParams(text.slice(text.indexOf('?') + 1))
  return { appid: params.appid, employeeId: params.empid }
}

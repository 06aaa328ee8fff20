// Ordering codes and outlet links. An ordering code is any scanned text that holds the ordering
// code domain; its code proper follows the first "#". An outlet link names the outlet (`appid`)
// and maybe a desk (`desk_no`), a chain (`unionid`) or delivery (`is_delivery`) in the query after
// its last "?", and may carry the markers "#v_register", "#s_register" or "#vip".

import { queryParams } from './codes'

export const LINK_PAGE = 'tc/sshop.html'

export function isOrderingCode(text: string, domain: string): boolean {
  return domain !== '' && typeof text === 'string' && text.includes(domain)
}

/** The text after the first "#", or the whole text when it has none. */
export function codeProper(text: string): string {
  const i = text.indexOf('#')
  return i < 0 ? text : text.slice(i + 1)
}

/** A bed code (medical edition) holds exactly two commas. */
export function isBedCode(deskNo: unknown): boolean {
  return typeof deskNo === 'string' && deskNo.split(',').length === 3
}

/** Delivery is asked for only by the flag 1 (a "0" or an empty text is no delivery). */
export function asksForDelivery(flag: unknown): boolean {
  return flag === 1 || flag === '1' || flag === true
}

/** The link the scan screen hands on after a lookup; `appid` and the desk are URL-encoded. */
export function buildOutletLink(prefix: string, appid: string, deskNo?: string): string {
  let link = `${prefix}${LINK_PAGE}?appid=${encodeURIComponent(appid)}`
  if (deskNo) link += `&desk_no=${encodeURIComponent(deskNo)}`
  return link
}

/** Whether every pair of a query string reads: a broken escape makes the whole link unreadable. */
function readable(query: string): boolean {
  return query.split('&').every((pair) => {
    try {
      decodeURIComponent(pair.replace(/\+/g, ' '))
      return true
    } catch {
      return false
    }
  })
}

/**
 * The parameters of a link: the part after the last "?", cut at the first "#", read as a query
 * string (a value is everything after the first "=" of its pair, URL-decoded; the first of a
 * repeated key counts). Null when the link has no "?" or a pair does not decode.
 */
export function linkParams(link: string): Record<string, string> | null {
  const q = link.lastIndexOf('?')
  if (q < 0) return null
  const query = link.slice(q + 1).split('#')[0]
  return readable(query) ? queryParams(query) : null
}

export type OutletLink =
  /** no link: back to the scan screen */
  | { kind: 'none' }
  | { kind: 'chain'; unionid: string }
  | { kind: 'register'; appid: string; desk_no: string; is_delivery: string; customer_type: 0 | 1 }
  | { kind: 'outlet'; appid: string; desk_no: string; is_delivery: string; vip: boolean }

/** What an outlet link asks for. */
export function readOutletLink(link: unknown): OutletLink {
  if (typeof link !== 'string') return { kind: 'none' }
  const params = linkParams(link)
  if (!params) return { kind: 'none' }
  if (params.unionid) return { kind: 'chain', unionid: params.unionid }
  const base = { appid: params.appid ?? '', desk_no: params.desk_no ?? '', is_delivery: params.is_delivery ?? '' }
  if (link.includes('#v_register')) return { kind: 'register', ...base, customer_type: 0 }
  if (link.includes('#s_register')) return { kind: 'register', ...base, customer_type: 1 }
  return { kind: 'outlet', ...base, vip: link.includes('#vip') }
}

// The amount keypad of the counter payment: the amount is the typed text, one key at a time, and
// never passes through floating point.

export const MAX_AMOUNT_FEN = 100000 * 100
export const TOO_MUCH = '支付金额不能大于100000'

export type Key = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '.' | 'del'

export type KeyResult = { ok: true; amount: string } | { ok: false; refusal: string }

/** A leading "0" that is not followed by "." goes: "07" is 7. */
function dropLeadingZero(t: string): string {
  return t.startsWith('0') && t[1] !== '.' ? t.slice(1) : t
}

/** The typed amount in fen ("" is 0); null for a text that is no amount. */
export function amountFen(t: string): number | null {
  if (t === '') return 0
  const m = /^(\d{1,9})?(?:\.(\d{0,2}))?$/.exec(t)
  if (!m || (m[1] === undefined && m[2] === undefined)) return null
  return Number(m[1] ?? '0') * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** The amount after a key, or the refusal when it would exceed 100000. */
export function keyTap(t: string, key: Key): KeyResult {
  let next = t
  if (key === '.') {
    if (!t.includes('.')) next = t === '' ? '0.' : t + '.'
  } else if (key === 'del') {
    next = dropLeadingZero(t.slice(0, -1))
    if (next.startsWith('.')) next = '0' + next
  } else {
    next = dropLeadingZero(t)
    const dot = next.indexOf('.')
    // at most two decimals
    if (!(dot >= 0 && next.length - dot - 1 >= 2)) next += key
  }
  const fen = amountFen(next)
  if (fen === null || fen > MAX_AMOUNT_FEN) return { ok: false, refusal: TOO_MUCH }
  return { ok: true, amount: next }
}

// Money is kept in integer fen; yuan appear only on the wire.

/** fen → yuan number with at most two decimals */
export function yuan(fen: number): number {
  return Math.round(fen) / 100
}

/**
 * Parses a yuan amount given as text or number ("12", "12.5", "12.34") into fen.
 * Refuses anything else (more decimals, signs, exponents, blanks) with null.
 */
export function parseYuan(value: unknown): number | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    text = String(value)
  } else if (typeof value === 'string') {
    text = value.trim()
  } else {
    return null
  }
  const m = /^(\d{1,9})(?:\.(\d{0,2}))?$/.exec(text)
  if (!m) return null
  const whole = Number(m[1])
  const frac = (m[2] ?? '').padEnd(2, '0')
  return whole * 100 + Number(frac)
}

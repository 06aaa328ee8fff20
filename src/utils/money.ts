// Amounts arrive as yuan numbers or texts; inside the client they are whole fen, so that adding
// and rounding never drift (0.1 + 0.2 is 30 fen, not 0.30000000000000004 yuan).

/** Yuan (number or text) to whole fen, half away from zero; anything unreadable is 0. */
export function toFen(yuan: unknown): number {
  // Most amounts are already whole fen as floats (12.3 * 100 is 1230.0000000000002): rounding is
  // safe when the product lies this close to a whole number, and it spares the text round trip.
  if (typeof yuan === 'number' && Math.abs(yuan) < 1e9) {
    const r = Math.abs(yuan) * 100
    const k = Math.round(r)
    if (Math.abs(r - k) < 1e-6) return yuan < 0 && k !== 0 ? -k : k
  }
  const n = typeof yuan === 'number' ? yuan : typeof yuan === 'string' && yuan.trim() !== '' ? Number(yuan) : NaN
  if (!Number.isFinite(n)) return 0
  // Shift the decimal point in the text form: 1.005 * 100 is 100.49999… as a float, "1.005e2" is 100.5.
  const shifted = Number(`${Math.abs(Number(n.toPrecision(15)))}e2`)
  const fen = Math.round(shifted)
  return n < 0 && fen !== 0 ? -fen : fen
}

/** Whole fen back to a yuan number with at most two decimals. */
export function fenToYuan(fen: number): number {
  return Math.round(fen) / 100
}

/** The amount as text with two decimals: 12.5 → "12.50", 0 → "0.00". */
export function yuan2(yuan: unknown): string {
  const fen = toFen(yuan)
  const abs = Math.abs(fen)
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
  return fen < 0 ? '-' + text : text
}

// Decoders for service payloads. A value of the wrong type is a malformed reply: the decoder
// throws `Malformed`, and the call answers an `error` result instead of handing the screen a
// text spread into characters or a record that is not one.

export class Malformed extends Error {
  constructor(what: string) {
    super('malformed reply: ' + what)
    this.name = 'Malformed'
  }
}

export type Json = Record<string, unknown>

/** Absent as the services send it: missing, null or an empty text. */
export function isAbsent(v: unknown): v is undefined | null | '' {
  return v === undefined || v === null || v === ''
}

export function isRecord(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A record that must be there. */
export function record(v: unknown, what: string): Json {
  if (!isRecord(v)) throw new Malformed(what)
  return v
}

/** A record that may be absent ({} then); any other type is malformed. */
export function optRecord(v: unknown, what: string): Json {
  if (isAbsent(v)) return {}
  return record(v, what)
}

/** A text; numbers are taken as their text; absent gives `fallback`. */
export function text(v: unknown, what: string, fallback = ''): string {
  if (isAbsent(v)) return fallback
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  throw new Malformed(what)
}

/** A text that must be present and non-empty (a token, an order id). */
export function requiredText(v: unknown, what: string): string {
  const t = text(v, what)
  if (t === '') throw new Malformed(what)
  return t
}

/** A number; numeric texts are accepted; absent gives `fallback`. */
export function num(v: unknown, what: string, fallback = 0): number {
  if (isAbsent(v)) return fallback
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v.trim()) : NaN
  if (!Number.isFinite(n)) throw new Malformed(what)
  return n
}

/** An id as the services send it: a number or a text. */
export function id(v: unknown, what: string, fallback: string | number = ''): string | number {
  if (isAbsent(v)) return fallback
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string') return v
  throw new Malformed(what)
}

/** A list; absent gives []; each element goes through `item`. */
export function list<T>(v: unknown, what: string, item: (x: unknown, i: number) => T): T[] {
  if (isAbsent(v)) return []
  if (!Array.isArray(v)) throw new Malformed(what)
  return v.map((x, i) => item(x, i))
}

/** A list of records, kept as they came (for records the client passes on whole). */
export function records(v: unknown, what: string): Json[] {
  return list(v, what, (x, i) => record(x, `${what}[${i}]`))
}

/** A flag the services send as 1/0, "1"/"0", true/false. */
export function flag(v: unknown): boolean {
  return v === true || v === 1 || v === '1'
}

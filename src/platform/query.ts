// Query values on the way to a screen, one convention for every platform: callers pass raw
// values, the address carries each value encoded once, and the screen reads its query through
// `platform().pageQuery`, which hands it the raw values again. Screens never decode.
//
// Why the two platforms differ on arrival: the H5 router encodes each value once more and then
// decodes twice, so one encoding arrives raw; the mini program hands a screen the text of the
// address as it was given, so the layer decodes it once there.

export type QueryValue = string | number | boolean | null | undefined
export type Query = Record<string, QueryValue>

/** `path` with the query appended, each value encoded once; absent values are left out. */
export function withQuery(path: string, query: Query = {}): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined || v === null) continue
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  }
  return parts.length ? `${path}?${parts.join('&')}` : path
}

/** The values of a screen's query as texts, decoded once (a value that does not decode is left out). */
export function decodedQuery(raw: Record<string, unknown> | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(raw ?? {})) {
    if (v === undefined || v === null) continue
    try {
      out[k] = decodeURIComponent(String(v))
    } catch {
      // an unreadable value is no value
    }
  }
  return out
}

/** The values of a screen's query as texts, unchanged. */
export function plainQuery(raw: Record<string, unknown> | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(raw ?? {})) if (v !== undefined && v !== null) out[k] = String(v)
  return out
}

// Shared pieces of the unit tests: the staff service's reply shapes, a scripted service by
// operation name, and one way to let a screen model settle.
import type { FakePlatform, ScriptedReply } from '@/platform/fake'

export type Data = Record<string, unknown>
export type Handler = ScriptedReply | ((data: Data) => ScriptedReply | undefined)

/** A success envelope with a successful payload. */
export function ok(fields: Data = {}): ScriptedReply {
  return { body: { code: 200, message: 'success', data: { result_code: 'success', result_msg: 'ok', ...fields } } }
}

/** A success envelope around exactly this payload. */
export function payload(data: unknown): ScriptedReply {
  return { body: { code: 200, message: 'success', data } }
}

/** A success envelope whose operation failed with the service's message. */
export function refused(msg: string, fields: Data = {}): ScriptedReply {
  return payload({ result_code: 'fail', result_msg: msg, ...fields })
}

/** An error envelope. */
export function errorReply(code = 500, message = 'error'): ScriptedReply {
  return { body: { code, message } }
}

export const expired: ScriptedReply = { body: { code: 101, message: 'token已过期' } }
export const dropped: ScriptedReply = { fail: { errMsg: 'request:fail timeout' } }
export const pending: ScriptedReply = { pending: true }

/** A reply held back until the test releases it (with `ok()` unless told otherwise). */
export function held(): { reply: ScriptedReply; release(r?: ScriptedReply): void } {
  let release: (r: ScriptedReply) => void = () => undefined
  const later = new Promise<ScriptedReply>((r) => (release = r))
  return { reply: { later }, release: (r = ok()) => release(r) }
}

/** The operation name of a request address ("/yd/getOutlet" → "getOutlet"). */
export function op(url: string): string {
  return url.slice(url.lastIndexOf('/') + 1)
}

/** Answers each operation by name; an operation without a handler does not complete. */
export function serve(p: FakePlatform, handlers: Record<string, Handler>): void {
  p.script = (req) => {
    const h = handlers[op(req.url)]
    if (h === undefined) return undefined
    return typeof h === 'function' ? h(req.data) : h
  }
}

/** The requests sent for one operation. */
export function sent(p: FakePlatform, name: string): FakePlatform['requests'] {
  return p.requests.filter((r) => op(r.url) === name)
}

// Taken before any test fakes the timers: a real macrotask runs after every pending microtask.
const realSetImmediate = globalThis.setImmediate

/** Lets every reply already due, and what it sets off in turn, run to its end. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise<void>((r) => realSetImmediate(r))
}

/** A shop service reply {code, data}. */
export function shop(data: unknown = {}, code = 200): ScriptedReply {
  return { body: { code, data } }
}

/** The query of a navigation address, decoded once as a screen would receive it. */
export function queryOf(url: string): Record<string, string> {
  const out: Record<string, string> = {}
  const q = url.indexOf('?')
  if (q < 0) return out
  for (const pair of url.slice(q + 1).split('&')) {
    const eq = pair.indexOf('=')
    out[decodeURIComponent(pair.slice(0, eq))] = decodeURIComponent(pair.slice(eq + 1))
  }
  return out
}

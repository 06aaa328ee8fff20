// The typed form of a shop request, on top of HttpRequest: one promise per call, answered once.
import { HttpRequest } from '@/app/api/httpRequest'
import { isRecord, Malformed, optRecord, type Json } from './decode'
import { fail, succeed, type ApiResult } from './result'

/** The shop service's reply body: `code` 200 on success and the payload in `data`. */
export interface ShopReply {
  code?: number
  data?: unknown
  message?: string
}

export type ShopResult<T> = ApiResult<T, ShopReply>

/**
 * What makes a reply a success:
 * - `code`: `code` 200 is enough (the payload has no result fields, or the caller reads them);
 * - `success`: also the payload's `result_code` is "success";
 * - `answer`: `code` 200 and a payload that does not say it failed (`result_code`
 *   absent or "success"): actions whose success carries no result fields, and reads, where a
 *   refusal must not pass for an empty answer.
 */
export type ShopAcceptance = 'code' | 'success' | 'answer'

export interface ShopCall<T> {
  op: string
  method: 'get' | 'post'
  /** the fields, named as the service names them */
  fields: Record<string, unknown>
  /** turns the payload into the typed record; throws `Malformed` for a wrong type */
  decode: (payload: Json) => T
  accept?: ShopAcceptance
  /** the payload is a list, not a record: `decode` receives it as `{ list }` */
  listPayload?: boolean
  /** for a call that creates, pays, changes or cancels: the action's key (see ActionKey) */
  key?: string
}

function words(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** The service's own words in a reply: the payload's `result_msg`, else the body's `message`. */
export function replyMessage(reply: ShopReply): string {
  const fromPayload = isRecord(reply.data) ? words(reply.data.result_msg) : ''
  return fromPayload || words(reply.message)
}

export async function callShop<T>(call: ShopCall<T>): Promise<ShopResult<T>> {
  const client = new HttpRequest()
  let body: unknown
  try {
    const r = await (call.method === 'get'
      ? client.get(call.op, call.fields, call.key)
      : client.post(call.op, call.fields, call.key))
    body = r.data
  } catch {
    // did not complete; a get has already said "网络超时"
    return fail('network', {}, '')
  }
  // no readable reply (an HTTP error page, a body that does not parse): transient
  if (!isRecord(body) || typeof body.code !== 'number') return fail('network', isRecord(body) ? body : {}, '')
  const reply = body as ShopReply
  if (reply.code !== 200) return fail('error', reply, replyMessage(reply))
  try {
    const payload =
      call.listPayload && (Array.isArray(reply.data) || reply.data === undefined || reply.data === null)
        ? { list: reply.data ?? [] }
        : optRecord(reply.data, 'data')
    const rule = call.accept ?? 'code'
    const failed =
      rule === 'success'
        ? payload.result_code !== 'success'
        : rule === 'answer' && payload.result_code !== undefined && payload.result_code !== 'success'
    if (failed) return fail('refused', reply, replyMessage(reply))
    return succeed(call.decode(payload))
  } catch (e) {
    // a payload of the wrong shape is the service's fault, never a crash of the screen
    if (!(e instanceof Malformed)) console.error(e)
    return fail('error', reply, replyMessage(reply))
  }
}

// The typed form of a staff request: one promise per call, answered once, whatever happens.
// `staffRequest` stays the one primitive underneath (expiry dialog, network toast, time-out).
import { platform } from '@/platform'
import { isFailure, NETWORK_TOAST, staffRequest, type ReplyInfo } from '../staffRequest'
import type { StaffEnvelope } from '../types'
import { isRecord, Malformed, type Json } from './decode'
import { personWords } from './failure'
import { fail, succeed, type ApiFailure, type ApiResult } from './result'

export type StaffResult<T> = ApiResult<T, StaffEnvelope>
export type StaffFailure = ApiFailure<StaffEnvelope>

/**
 * Whether an `error` came from the service itself (a readable envelope with a code of its own)
 * rather than from a payload the client could not read inside a success envelope.
 */
export function isErrorReply(f: StaffFailure): boolean {
  return f.kind === 'error' && typeof f.envelope.code === 'number' && f.envelope.code !== 200
}

/** What came back was no readable envelope, or a server failure: transient, like a lost line. */
function unreadable(e: StaffEnvelope, reply: ReplyInfo | undefined): boolean {
  if (typeof e.code !== 'number') return true
  return reply !== undefined && (!reply.readable || reply.statusCode >= 500)
}

/**
 * What makes a payload a success:
 * - `success`: `result_code` is "success" (most operations);
 * - `ok`: also `result_msg` is "ok";
 * - `any`: a success envelope is enough (operations whose payload has no result fields);
 * - `answer`: a success envelope whose payload does not say it failed (`result_code` absent or
 *   "success"): reads whose payload may carry no result fields, where a refusal must not pass
 *   for an empty answer.
 */
export type Acceptance = 'success' | 'ok' | 'any' | 'answer'

export interface StaffCall<T> {
  /** operation name, appended to api_url */
  op: string
  /** the form fields, named as the service names them */
  fields: Record<string, unknown>
  /** turns the payload into the typed record; throws `Malformed` for a wrong type */
  decode: (payload: Json) => T
  accept?: Acceptance
  /** local file path: the call becomes an upload */
  file?: string
  fileName?: string
  /**
   * For a call that creates, pays, changes or cancels: the action's key (see ActionKey), the
   * same on a resend of that action, so that the service applies it once.
   */
  key?: string
  /** a sign-in step, sent without a token: an expiry answer is a refusal without words */
  signingIn?: boolean
}

/** The expiry code: a sign-in step that meets it is refused like any other. */
const EXPIRED_CODE = 101

function accepted(payload: Json, rule: Acceptance): boolean {
  if (rule === 'any') return true
  if (rule === 'answer') return payload.result_code === undefined || payload.result_code === 'success'
  if (payload.result_code !== 'success') return false
  return rule === 'success' || payload.result_msg === 'ok'
}

function words(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

export function callStaff<T>(call: StaffCall<T>): Promise<StaffResult<T>> {
  return new Promise((resolve) => {
    let answered = false
    const answer = (r: StaffResult<T>) => {
      if (answered) return
      answered = true
      resolve(r)
    }
    staffRequest<unknown>({
      url: call.op,
      data: call.fields,
      file: call.file,
      fileName: call.fileName,
      idempotencyKey: call.key,
      signingIn: call.signingIn,
      success: (payload) => {
        const envelope: StaffEnvelope = { code: 200, message: 'success', data: payload }
        if (!isRecord(payload)) return answer(fail('error', envelope))
        if (!accepted(payload, call.accept ?? 'success')) {
          return answer(fail('refused', envelope, words(payload.result_msg)))
        }
        try {
          answer(succeed(call.decode(payload)))
        } catch (e) {
          // a payload of the wrong shape is the service's fault, never a crash of the screen
          if (!(e instanceof Malformed)) console.error(e)
          answer(fail('error', envelope))
        }
      },
      err: (e, reply) => {
        if (isFailure(e)) return answer(fail('network', {}, ''))
        // the service's words are about a token that was never sent: the screen says its own
        if (call.signingIn && e.code === EXPIRED_CODE) return answer(fail('refused', e, ''))
        if (unreadable(e, reply)) {
          // the member is told what a lost connection tells them; the primitive only says it for
          // requests that did not complete
          platform().showToast({ title: NETWORK_TOAST, icon: 'error' })
          return answer(fail('network', e, ''))
        }
        // an error's words reach a person only when they are words for one ("error" is not)
        answer(fail('error', e, personWords(words(e.message), '')))
      },
      // expiry calls nothing but `complete`: the primitive is already leading to the login screen
      complete: () => answer(fail('expired', {}, '')),
    })
  })
}

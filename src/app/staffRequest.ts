import { platform, type PlatformFailure } from '@/platform'
import { parseJson } from '@/utils/json'
import { session } from './stores/session'
import { signOut } from './session'
import type { StaffEnvelope, StaffPayload } from './types'

export const STAFF_TIMEOUT = 60000
export const NETWORK_TOAST = '请检查网络连接'

export interface StaffRequestOptions<T = StaffPayload> {
  /** operation name, appended to api_url */
  url: string
  data?: Record<string, unknown>
  /** local file path: the request becomes a multipart upload */
  file?: string
  fileName?: string
  /** the action's key, sent as the Idempotency-Key header so that a resend is applied once */
  idempotencyKey?: string
  /**
   * A sign-in step, sent by someone not signed in (it carries no token): an expiry code has no
   * sign-in to end, so it reaches `err` as the refusal it is, not the expiry dialog.
   */
  signingIn?: boolean
  success?: (data: T) => void
  /**
   * The whole envelope of an error reply, or the platform's detail when the request did not
   * complete. `reply` tells what came back for an error reply: its HTTP status, and whether the
   * body was a readable envelope at all.
   */
  err?: (e: StaffEnvelope | PlatformFailure, reply?: ReplyInfo) => void
  complete?: () => void
}

export interface ReplyInfo {
  statusCode: number
  /** false when the body was no JSON record (an HTTP error page, a cut-off text) */
  readable: boolean
}

export function isFailure(e: StaffEnvelope | PlatformFailure): e is PlatformFailure {
  return typeof (e as PlatformFailure).errMsg === 'string' && !('code' in e)
}

function envelopeOf(body: unknown): StaffEnvelope | null {
  const parsed = typeof body === 'string' ? parseJson(body) : body
  return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as StaffEnvelope) : null
}

// Several requests that expire together each raise their own modal.
function expire(): void {
  // the screen that showed a loading indicator gets no callback to hide it, and is about to go
  platform().hideLoading()
  void platform()
    .showModal({ content: 'token过期，请重新登录', showCancel: false })
    .then(() => signOut({ storage: 'token' }))
}

/** The one way staff screens reach the staff service. Reports only through the callbacks. */
export function staffRequest<T = StaffPayload>(opts: StaffRequestOptions<T>): void {
  const p = platform()
  const url = session.api_url + opts.url
  const keyed: Record<string, string> = opts.idempotencyKey ? { 'Idempotency-Key': opts.idempotencyKey } : {}
  const sent = opts.file
    ? p
        .upload({
          url,
          filePath: opts.file,
          name: opts.fileName ?? 'file',
          header: opts.idempotencyKey ? keyed : undefined,
          formData: opts.data,
          timeout: STAFF_TIMEOUT,
        })
        .then((r) => ({ statusCode: r.statusCode, body: r.data as unknown }))
    : p
        .request({
          url,
          method: 'POST',
          header: { 'Content-Type': 'application/x-www-form-urlencoded', ...keyed },
          data: opts.data,
          timeout: STAFF_TIMEOUT,
        })
        .then((r) => ({ statusCode: r.statusCode, body: r.data }))

  sent.then(
    ({ statusCode, body }) => {
      try {
        const parsed = envelopeOf(body)
        // a reply that is not a record reaches err as an error reply without fields
        const env = parsed ?? {}
        if (env.code === 200 && env.message === 'success') opts.success?.(env.data as T)
        else if (env.code === 101 && !opts.signingIn) expire()
        else opts.err?.(env, { statusCode, readable: parsed !== null })
      } finally {
        opts.complete?.()
      }
    },
    (e: unknown) => {
      try {
        p.showToast({ title: NETWORK_TOAST, icon: 'error' })
        const msg = (e as PlatformFailure | null)?.errMsg
        opts.err?.({ errMsg: typeof msg === 'string' ? msg : String(e) })
      } finally {
        opts.complete?.()
      }
    },
  )
}

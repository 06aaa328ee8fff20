import { platform, type PlatformFailure } from '@/platform'
import { parseJson } from '@/utils/json'
import { globalData } from './globalData'
import type { StaffEnvelope, StaffPayload } from './types'

export const STAFF_TIMEOUT = 60000

export interface StaffRequestOptions<T = StaffPayload> {
  /** operation name, appended to api_url */
  url: string
  data?: Record<string, unknown>
  /** local file path: the request becomes a multipart upload */
  file?: string
  fileName?: string
  success?: (data: T) => void
  /** the whole envelope of an error reply, or the platform's detail when the request did not complete */
  err?: (e: StaffEnvelope | PlatformFailure) => void
  complete?: () => void
}

export function isFailure(e: StaffEnvelope | PlatformFailure): e is PlatformFailure {
  return typeof (e as PlatformFailure).errMsg === 'string' && !('code' in e)
}

function envelopeOf(body: unknown): StaffEnvelope {
  const parsed = typeof body === 'string' ? parseJson(body) : body
  // a reply that is not a record is treated as an error reply without fields
  return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as StaffEnvelope) : {}
}

// Several requests that expire together each raise their own modal.
function expire(): void {
  // the screen that showed a loading indicator gets no callback to hide it, and is about to go
  platform().hideLoading()
  void platform()
    .showModal({ content: 'token过期，请重新登录', showCancel: false })
    .then(() => {
      globalData.token = ''
      platform().removeStorage('token')
      platform().reLaunch('/pages/login/login')
    })
}

/** The one way staff screens reach the staff service. Reports only through the callbacks. */
export function staffRequest<T = StaffPayload>(opts: StaffRequestOptions<T>): void {
  const p = platform()
  const url = globalData.api_url + opts.url
  const sent = opts.file
    ? p
        .upload({
          url,
          filePath: opts.file,
          name: opts.fileName ?? 'file',
          formData: opts.data,
          timeout: STAFF_TIMEOUT,
        })
        .then((r) => r.data)
    : p
        .request({
          url,
          method: 'POST',
          header: { 'Content-Type': 'application/x-www-form-urlencoded' },
          data: opts.data,
          timeout: STAFF_TIMEOUT,
        })
        .then((r) => r.data)

  sent.then(
    (body) => {
      try {
        const env = envelopeOf(body)
        if (env.code === 200 && env.message === 'success') opts.success?.(env.data as T)
        else if (env.code === 101) expire()
        else opts.err?.(env)
      } finally {
        opts.complete?.()
      }
    },
    (e: unknown) => {
      try {
        p.showToast({ title: '请检查网络连接', icon: 'error' })
        const msg = (e as PlatformFailure | null)?.errMsg
        opts.err?.({ errMsg: typeof msg === 'string' ? msg : String(e) })
      } finally {
        opts.complete?.()
      }
    },
  )
}

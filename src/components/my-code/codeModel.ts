// What the payment code and the member code share: a short-lived code drawn as a QR code, valid
// for 59 one-second ticks, refreshed at most once per 5 s, and marked used the moment the counter
// reports it on the realtime channel. Where the code comes from, on which channel it is reported
// and how a failure is told are the caller's.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { guarded, publish, HIDE, keepChannel, socketClose, type SocketFrame } from '@/app'
import { countdown } from '@/app/countdown'
import { usedCode } from '@/models/codes'

export const VALIDITY = 59
export const REFRESH_WAIT_MS = 5000
export const USED_PICTURE = '/static/img/common/qr_code.png'

export interface CodeState {
  time_num: number
  is_effective: boolean
  authcode: string | undefined
  is_use: number
}

/**
 * What a code request came to: a code; a failure the source tells the member about (`tell`) after
 * which the overlay closes; or `quiet`: the source has dealt with it all (an expired sign-in).
 */
export type CodeReply = { ok: true; authcode: string } | { ok: false; tell: () => void } | { ok: false; quiet: true }

export interface CodeSource {
  fetch(): Promise<CodeReply>
  /** the channel suffix: company id "/" outlet id */
  suffix(): string
}

/** The validity line under the code, or none: a used code is valid no longer, whatever the count. */
export function validityText(state: Pick<CodeState, 'time_num' | 'is_use'>): string {
  if (state.is_use === 1 || state.time_num === 0) return ''
  return '二维码有效期 ' + state.time_num + '秒'
}

export function createCodeModel(source: CodeSource) {
  const state = reactive<CodeState>({
    time_num: VALIDITY,
    is_effective: true,
    authcode: undefined,
    is_use: 0,
  })
  let destroyed = false
  // when the last load started: taps within 5 s of it are ignored, the first load included
  let lastLoad: number | null = null

  const validity = countdown((left) => {
    state.time_num = left
    if (left === 0) expire()
  })

  function expire(): void {
    state.is_effective = false
    validity.stop()
    state.time_num = VALIDITY
  }

  function onFrame(frame: SocketFrame): void {
    const code = usedCode(frame?.data)
    if (code !== undefined && state.authcode !== undefined && code === String(state.authcode)) {
      state.is_use = 1
      expire()
    }
  }

  /** A channel that was down may have lost the frame that reported the shown code as used. */
  function onReopen(): void {
    if (state.is_effective && state.authcode !== undefined) void load()
  }

  /** Fetches a code; a second load while one is under way sends nothing. */
  const load = guarded(async (): Promise<void> => {
    const p = platform()
    lastLoad = Date.now()
    state.is_use = 0
    p.showLoading('加载数据中...')
    const r = await source.fetch()
    // the overlay closed meanwhile: nothing of this reply is shown, nothing is left running, and
    // the loading toast goes too (a second quick tap on the icon lands on the backdrop)
    if (destroyed) return p.hideLoading()
    if (!r.ok && 'quiet' in r) return
    expire()
    state.is_effective = true
    p.hideLoading()
    if (!r.ok) {
      r.tell()
      publish(HIDE, {})
      return
    }
    state.authcode = r.authcode
    // to an end time: a tab that slept shows a lapsed code as lapsed the moment it wakes
    validity.until(Date.now() + VALIDITY * 1000)
    keepChannel(source.suffix(), onFrame, { reopened: onReopen })
  })

  /** A tap on the code or on "刷新": at most once per 5 s, counted from the last load. */
  function refresh(): void {
    if (lastLoad !== null && Date.now() - lastLoad < REFRESH_WAIT_MS) return
    void load()
  }

  /** What the widget does when it is created. */
  function create(): void {
    void platform().setScreenBrightness(1)
    void load()
  }

  function destroy(): void {
    destroyed = true
    socketClose()
    validity.stop()
  }

  return { state, create, destroy, refresh, load, expire, onFrame }
}

export type CodeModel = ReturnType<typeof createCodeModel>

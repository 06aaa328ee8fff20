// The payment code: a short-lived authorisation code from the staff service, drawn as a QR code,
// valid for 59 one-second ticks, marked used the moment the counter reports it on the channel.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { globalData, guarded, publish, HIDE, keepChannel, socketClose, type SocketFrame } from '@/app'
import { countdown } from '@/app/countdown'
import { signOut } from '@/app/session'
import { isErrorReply } from '@/app/api/staff'
import { getCustomerAuthcode } from '@/app/staffApi'
import { usedCode } from '@/models/codes'

export const VALIDITY = 59
export const REFRESH_WAIT_MS = 5000
export const USED_PICTURE = '/static/img/common/qr_code.png'

export interface QrcodeState {
  time_num: number
  is_effective: boolean
  authcode: string | undefined
  is_use: number
  company_id: unknown
  outlet_id: unknown
}

/** Side of the code in rpx: 1 is the small one, anything else the large one. */
export function qrcodeSize(size: unknown): number {
  return Number(size) === 1 ? 220 : 340
}

export function createQrcode() {
  const state = reactive<QrcodeState>({
    time_num: VALIDITY,
    is_effective: true,
    authcode: undefined,
    is_use: 0,
    company_id: globalData.user?.company_id,
    outlet_id: globalData.outlet?.id,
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
    const r = await getCustomerAuthcode(globalData.token)
    // the overlay closed meanwhile: nothing of this reply is shown, nothing is left running
    if (destroyed) return
    if (r.ok) {
      expire()
      state.is_effective = true
      state.authcode = r.data.authcode
      validity.start(VALIDITY)
      keepChannel(`${state.company_id}/${state.outlet_id}`, onFrame, { reopened: onReopen })
      p.hideLoading()
      return
    }
    if (r.kind === 'expired') return
    p.hideLoading()
    if (r.kind === 'refused' || (r.kind === 'error' && !isErrorReply(r))) {
      expire()
      state.is_effective = true
      p.showToast({ title: '获取会员码失败 ：' + r.message, icon: 'none', duration: 4000 })
    } else if (r.kind === 'error') {
      void p.showModal({ content: '获取会员码错误', showCancel: false }).then(() => signOut({ storage: 'all' }))
    }
    // a request that did not get through, or an unreadable reply, says nothing about the sign-in:
    // the member was told to check the network, and only the overlay closes
    publish(HIDE, {})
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

export type QrcodeModel = ReturnType<typeof createQrcode>

// The payment code: a short-lived authorisation code from the staff service, drawn as a QR code,
// valid for 59 one-second ticks, marked used the moment the counter reports it on the channel.
import { reactive } from 'vue'
import { platform } from '@/platform'
import {
  globalData,
  staffRequest,
  isFailure,
  throttle,
  publish,
  HIDE,
  keepChannel,
  socketClose,
  type SocketFrame,
  type StaffPayload,
} from '@/app'
import { parseJson } from '@/utils/json'
import { signOut } from '@/app/session'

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

interface AuthcodeReply extends StaffPayload {
  authcode?: string
}

/** Side of the code in rpx: 1 is the small one, anything else the large one. */
export function qrcodeSize(size: unknown): number {
  return Number(size) === 1 ? 220 : 340
}

/** The used code of a CUSTOMER_USED frame, or undefined for any other frame or unreadable text. */
export function usedCode(frame: SocketFrame | undefined): string | undefined {
  const msg = parseJson<{ data_key?: unknown; data?: unknown }>(frame?.data)
  if (!msg || typeof msg !== 'object' || msg.data_key !== 'CUSTOMER_USED') return undefined
  return typeof msg.data === 'string' || typeof msg.data === 'number' ? String(msg.data) : undefined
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
  let timer: ReturnType<typeof setInterval> | undefined
  let destroyed = false

  function stopTimer(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function expire(): void {
    state.is_effective = false
    stopTimer()
    state.time_num = VALIDITY
  }

  function onFrame(frame: SocketFrame): void {
    const code = usedCode(frame)
    if (code !== undefined && state.authcode !== undefined && code === String(state.authcode)) {
      state.is_use = 1
      expire()
    }
  }

  function load(): void {
    const p = platform()
    state.is_use = 0
    p.showLoading('加载数据中...')
    staffRequest<AuthcodeReply>({
      url: 'getCustomerAuthcode',
      data: { token: globalData.token },
      success: (data) => {
        expire()
        state.is_effective = true
        if (data?.result_code === 'success' && data.authcode) {
          state.authcode = String(data.authcode)
          // a reply that lands after the overlay closed must not leave a timer or a channel behind
          if (!destroyed) {
            timer = setInterval(() => {
              state.time_num -= 1
              if (state.time_num <= 0) expire()
            }, 1000)
            keepChannel(`${state.company_id}/${state.outlet_id}`, onFrame)
          }
          p.hideLoading()
        } else {
          p.hideLoading()
          p.showToast({ title: '获取会员码失败 ：' + (data?.result_msg ?? ''), icon: 'none', duration: 4000 })
          publish(HIDE, {})
        }
      },
      err: (e) => {
        p.hideLoading()
        // A request that never completed says nothing about the sign-in: staffRequest has told
        // the member to check the network, so only the overlay closes.
        if (!isFailure(e)) {
          void p.showModal({ content: '获取会员码错误', showCancel: false }).then(() => signOut({ storage: 'all' }))
        }
        publish(HIDE, {})
      },
    })
  }

  const refresh = throttle<void, void>(() => load(), REFRESH_WAIT_MS)

  /** What the widget does when it is created. */
  function create(): void {
    void platform().setScreenBrightness(1)
    load()
  }

  function destroy(): void {
    destroyed = true
    socketClose()
    stopTimer()
  }

  return { state, create, destroy, refresh, load, expire, onFrame }
}

export type QrcodeModel = ReturnType<typeof createQrcode>

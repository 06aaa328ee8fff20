// The orderer's phone: the member's number, else the one kept from before. "完成" keeps the
// number and opens a preview with it.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { routes } from '@/app'
import { readPhone, writePhone } from '@/pages/spreview/previewStore'
import { getCustomer } from '@/app/shopApi'
import { enterScreen } from '@/app/gate'
import { createLoad } from '@/app/loadState'

/** The longest orderer number the shop service keeps whole; it cuts a longer one short. */
export const MAX_PHONE_LENGTH = 20
export const PHONE_TOO_LONG = `手机号不能超过${MAX_PHONE_LENGTH}位`

export function createPhoneScreen() {
  const state = reactive({ phone: '', ready: false, appid: '', openid: '' })
  const p = () => platform()
  const load = createLoad()

  async function onLoad(query?: Record<string, unknown>): Promise<void> {
    const ctx = enterScreen('outlet', p().pageQuery(query))
    if (!ctx) return
    state.ready = true
    state.appid = ctx.appid
    state.openid = ctx.openid
    await fetchCustomer()
  }

  /** The member's number; when it cannot be read the kept one is offered and the failure said. */
  async function fetchCustomer(): Promise<void> {
    const r = await getCustomer(state.appid, state.openid)
    if (r.ok) {
      load.ready()
      if (r.data) state.phone = r.data.phone_number || readPhone()
      return
    }
    if (r.kind === 'expired') return
    load.failed(r)
    if (!state.phone) state.phone = readPhone()
  }

  function retry(): void {
    if (state.ready) void fetchCustomer()
  }

  function input(v: string): void {
    state.phone = String(v ?? '').replace(/\s+/g, '')
  }

  function clear(): void {
    state.phone = ''
  }

  function done(): void {
    if (!state.phone) {
      p().showToast({ title: '手机号不能为空', icon: 'none' })
      return
    }
    // the service would keep only the first characters of a longer one, silently
    if ([...state.phone].length > MAX_PHONE_LENGTH) {
      p().showToast({ title: PHONE_TOO_LONG, icon: 'none' })
      return
    }
    writePhone(state.phone)
    p().navigateTo(routes.spreview)
  }

  function cancel(): void {
    p().navigateBack()
  }

  return { state, load: load.state, retry, onLoad, input, clear, done, cancel }
}

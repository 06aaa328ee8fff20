// The orderer's phone: the member's number, else the one kept from before. "完成" keeps the
// number and opens a preview with it.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { routes } from '@/app'
import { readPhone, writePhone } from '@/app/previewStore'
import { getCustomer } from '@/app/shopApi'
import { enterScreen } from '@/app/gate'

export function createPhoneScreen() {
  const state = reactive({ phone: '', ready: false })
  const p = () => platform()

  async function onLoad(query?: Record<string, unknown>): Promise<void> {
    const ctx = enterScreen('outlet', p().pageQuery(query))
    if (!ctx) return
    state.ready = true
    const r = await getCustomer(ctx.appid, ctx.openid)
    if (r.ok && r.data) state.phone = r.data.phone_number || readPhone()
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
    writePhone(state.phone)
    p().navigateTo(routes.spreview)
  }

  function cancel(): void {
    p().navigateBack()
  }

  return { state, onLoad, input, clear, done, cancel }
}

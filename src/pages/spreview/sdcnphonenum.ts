// The orderer's phone: the member's number, else the one kept from before. "完成" keeps the
// number and opens a preview with it.
import { reactive } from 'vue'
import { platform, withQuery } from '@/platform'
import { globalData, routes } from '@/app'
import { readOpenid } from '@/app/outletStore'
import { readPhone, writePhone } from '@/pages/spreview/previewStore'
import { getCustomer } from '@/app/shopApi'

export function createPhoneScreen() {
  const state = reactive({ phone: '', ready: false })
  const p = () => platform()

  async function onLoad(): Promise<void> {
    if (!globalData.appid) {
      p().showToast({ title: '商户不存在', icon: 'error' })
      return
    }
    const openid = readOpenid()
    if (!openid) {
      p().redirectTo(withQuery(routes.sshop, { appid: globalData.appid }))
      return
    }
    state.ready = true
    const r = await getCustomer(globalData.appid, openid)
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

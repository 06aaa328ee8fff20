// The member profile: the nickname editor and the phone number replaced by the platform's one.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { guarded } from '@/app'
import { changeCustomerMobile, getCustomer, modifyCustomerInfo } from '@/app/shopApi'
import { enterScreen } from '@/app/gate'
import type { OutletRecord } from '@/models/outletTypes'

export interface CustomerInfoState {
  ready: boolean
  appid: string
  openid: string
  outlet: OutletRecord
  customer_name: string
  phone_number: string
  editing: boolean
  nickname: string
}

export function createCustomerInfo() {
  const state = reactive<CustomerInfoState>({
    ready: false,
    appid: '',
    openid: '',
    outlet: {},
    customer_name: '',
    phone_number: '',
    editing: false,
    nickname: '',
  })
  const p = () => platform()

  function onLoad(query?: Record<string, unknown>): void {
    const ctx = enterScreen('outlet', p().pageQuery(query))
    if (!ctx) return
    state.appid = ctx.appid
    state.outlet = ctx.outlet
    state.openid = ctx.openid
    state.ready = true
  }

  async function loadCustomer(): Promise<void> {
    const r = await getCustomer(state.appid, state.openid)
    if (r.ok && r.data) {
      state.customer_name = r.data.customer_name
      state.phone_number = r.data.phone_number
    }
  }

  function onShow(): void {
    if (state.ready) void loadCustomer()
  }

  /** "修改" */
  function edit(): void {
    state.nickname = state.customer_name
    state.editing = true
  }

  /** "保存" */
  const save = guarded(async (): Promise<void> => {
    if (!state.ready) return
    const name = state.nickname.trim()
    if (name === '') {
      p().showToast({ title: '请输入昵称' })
      return
    }
    const r = await modifyCustomerInfo({ username: name, appid: state.appid, openid: state.openid })
    if (r.ok) {
      state.customer_name = name
      state.editing = false
    } else if (r.kind !== 'network') {
      // the editor stays open with what was typed
      p().showToast({ title: r.message })
    }
  })

  /** "快速获取", with the code of the phone-number grant. */
  const changeMobile = guarded(async (code: string): Promise<void> => {
    if (!state.ready) return
    const r = await changeCustomerMobile({
      appid: state.appid,
      openid: state.openid,
      code,
      old_mobile: state.phone_number,
    })
    if (r.ok) await loadCustomer()
    else if (r.kind !== 'network') p().showToast({ title: r.message })
  })

  return { state, onLoad, onShow, edit, save, changeMobile }
}

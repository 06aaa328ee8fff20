// The guest's delivery addresses: one is handed to a new preview, or edited, or one is added.
import { reactive } from 'vue'
import { platform, withQuery } from '@/platform'
import { globalData, routes } from '@/app'
import { readOpenid } from '@/app/outletStore'
import { getCustomer } from '@/app/shopApi'
import { ACTIVATE_AND_RETURN, addressList } from '@/models/outletAddresses'
import type { OutletAddress } from '@/models/outletTypes'

export function createAddressList() {
  const state = reactive({
    appid: '',
    openid: '',
    list: [] as OutletAddress[],
    /** the service knows the guest as no member: no address can be kept until activation */
    guest: false,
  })

  function onLoad(): void {
    const p = platform()
    if (!globalData.appid) {
      p.showToast({ title: '商户不存在' })
      return
    }
    const openid = readOpenid()
    if (!openid) {
      p.redirectTo(withQuery(routes.sshop, { appid: globalData.appid }))
      return
    }
    state.appid = globalData.appid
    state.openid = openid
  }

  async function onShow(): Promise<void> {
    if (!state.openid) return
    const r = await getCustomer(state.appid, state.openid)
    if (r.ok && r.data) state.list = addressList(r.data.delivery_address)
    if (r.ok) state.guest = !r.data
  }

  /** The member centre, to activate; coming back shows the addresses again. */
  function activate(): void {
    platform().navigateTo(withQuery(routes.smy, ACTIVATE_AND_RETURN))
  }

  function choose(index: number): void {
    platform().redirectTo(withQuery(routes.spreview, { address_index: index }))
  }

  function edit(index: number): void {
    platform().navigateTo(withQuery(routes.saddAddress, { selectedAddressIndex: index }))
  }

  return { state, onLoad, onShow, choose, edit, add: () => edit(-1), activate }
}

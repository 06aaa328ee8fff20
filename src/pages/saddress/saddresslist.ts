// The guest's delivery addresses: one is handed to a new preview, or edited, or one is added.
import { reactive } from 'vue'
import { platform, withQuery } from '@/platform'
import { globalData, routes } from '@/app'
import { readOpenid } from '@/app/outletStore'
import { getCustomer } from '@/app/shopApi'
import { addressList } from '@/models/outletAddresses'
import type { OutletAddress } from '@/models/outletTypes'
import { createLoad } from '@/app/loadState'

export function createAddressList() {
  const state = reactive({ appid: '', openid: '', list: [] as OutletAddress[] })
  // addresses that did not arrive are said with a retry, and those shown stay
  const load = createLoad()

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
    const customer = await load.run(() => getCustomer(state.appid, state.openid))
    if (customer) state.list = addressList(customer.delivery_address)
  }

  function retry(): void {
    void onShow()
  }

  function choose(index: number): void {
    platform().redirectTo(withQuery(routes.spreview, { address_index: index }))
  }

  function edit(index: number): void {
    platform().navigateTo(withQuery(routes.saddAddress, { selectedAddressIndex: index }))
  }

  return { state, load: load.state, retry, onLoad, onShow, choose, edit, add: () => edit(-1) }
}

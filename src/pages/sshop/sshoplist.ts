// The outlet list of a chain: the guest picks the outlet to order at.
import { reactive } from 'vue'
import { platform, withQuery } from '@/platform'
import { routes } from '@/app'
import { getOutletList } from '@/app/shopApi'
import type { ChainOutlet } from '@/models/outletTypes'

export function createShopList() {
  const state = reactive({ list: [] as ChainOutlet[], loaded: false })

  async function onLoad(query?: Record<string, unknown>): Promise<void> {
    const unionid = platform().pageQuery(query).unionid ?? ''
    const r = await getOutletList(unionid)
    // a failure leaves the list empty
    if (r.ok) state.list = r.data
    state.loaded = true
  }

  function order(o: ChainOutlet): void {
    platform().navigateTo(withQuery(routes.sshop, { appid: o.appid }))
  }

  function call(o: ChainOutlet): void {
    platform().makePhoneCall(o.phone)
  }

  function openMap(o: ChainOutlet): void {
    void platform().openMap({ name: o.outlet_name, address: o.street })
  }

  return { state, onLoad, order, call, openMap }
}

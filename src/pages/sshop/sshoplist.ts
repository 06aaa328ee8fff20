// The outlet list of a chain: the guest picks the outlet to order at.
import { reactive } from 'vue'
import { platform, withQuery } from '@/platform'
import { routes } from '@/app'
import { getOutletList } from '@/app/shopApi'
import type { ChainOutlet } from '@/models/outletTypes'
import { createLoad } from '@/app/loadState'

export function createShopList() {
  const state = reactive({ list: [] as ChainOutlet[], loaded: false, unionid: '' })
  const load = createLoad()

  async function onLoad(query?: Record<string, unknown>): Promise<void> {
    state.unionid = platform().pageQuery(query).unionid ?? ''
    await fetchList()
  }

  /** The chain's outlets; a failure is said on the page with a retry, never shown as no outlets. */
  async function fetchList(): Promise<void> {
    const list = await load.run(() => getOutletList(state.unionid))
    if (list) state.list = list
    state.loaded = true
  }

  function retry(): void {
    void fetchList()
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

  return { state, load: load.state, onLoad, retry, order, call, openMap }
}

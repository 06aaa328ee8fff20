// The guest's delivery addresses: one is handed to a new preview, or edited, or one is added.
import { reactive } from 'vue'
import { platform, withQuery } from '@/platform'
import { routes } from '@/app'
import { getCustomer } from '@/app/shopApi'
import { enterScreen } from '@/app/gate'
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

  function onLoad(query?: Record<string, unknown>): void {
    const ctx = enterScreen('outlet', platform().pageQuery(query))
    if (!ctx) return
    state.appid = ctx.appid
    state.openid = ctx.openid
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

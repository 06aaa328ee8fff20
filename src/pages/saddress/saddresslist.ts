// The guest's delivery addresses: one is handed to a new preview, or edited, or one is added.
import { reactive } from 'vue'
import { platform, withQuery } from '@/platform'
import { routes } from '@/app'
import { getCustomer } from '@/app/shopApi'
import { enterScreen } from '@/app/gate'
import { ACTIVATE_AND_RETURN, addressList } from '@/models/outletAddresses'
import type { OutletAddress } from '@/models/outletTypes'
import { createLoad } from '@/app/loadState'

export function createAddressList() {
  const state = reactive({
    appid: '',
    openid: '',
    list: [] as OutletAddress[],
    /** the service knows the guest as no member: no address can be kept until activation */
    guest: false,
  })
  // addresses that did not arrive are said with a retry, and those shown stay
  const load = createLoad()

  function onLoad(query?: Record<string, unknown>): void {
    const ctx = enterScreen('outlet', platform().pageQuery(query))
    if (!ctx) return
    state.appid = ctx.appid
    state.openid = ctx.openid
  }

  async function onShow(): Promise<void> {
    if (!state.openid) return
    const r = await load.run(() => getCustomer(state.appid, state.openid))
    // undefined: the read failed (said by the failed view); null: the guest is no member
    if (r === undefined) return
    state.guest = !r
    if (r) state.list = addressList(r.delivery_address)
  }

  function retry(): void {
    void onShow()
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

  return { state, load: load.state, retry, onLoad, onShow, choose, edit, add: () => edit(-1), activate }
}

// The address editor: adds, changes or deletes one address; the whole list is written back. The
// list shown changes only once the service has accepted the new one, so a failed save or delete
// followed by a retry neither duplicates an address nor removes another.
import { reactive } from 'vue'
import { platform, withQuery } from '@/platform'
import { guarded, routes } from '@/app'
import { getCustomer, saveCustomerAddress, type ShopResult } from '@/app/shopApi'
import { enterScreen } from '@/app/gate'
import { createLoad } from '@/app/loadState'
import { personWords } from '@/app/api/failure'
import {
  ACTIVATE_AND_RETURN,
  addressList,
  checkAddress,
  newAddress,
  withSaved,
  withoutIndex,
} from '@/models/outletAddresses'
import type { OutletAddress } from '@/models/outletTypes'

export const SAVE_FAILED = '保存失败，请重试'
export const DELETE_FAILED = '删除失败，请重试'

export interface EditorState {
  appid: string
  openid: string
  addressList: OutletAddress[]
  selectedAddress: OutletAddress
  selectedAddressIndex: number
  phone_number: string
  /** the service knows the guest as no member: the form gives way to the way to activation */
  guest: boolean
}

/** Said when the member's addresses could not be read: the list is written back whole, so nothing is saved. */
export const ADDRESSES_UNREAD = '地址获取失败，请重新加载'

export function createAddressEditor() {
  const state = reactive<EditorState>({
    appid: '',
    openid: '',
    addressList: [],
    selectedAddress: newAddress(),
    selectedAddressIndex: -1,
    phone_number: '',
    guest: false,
  })

  // the list is written back whole: the editor works only on a list it has read
  const load = createLoad()

  async function onLoad(query?: Record<string, unknown>): Promise<void> {
    const p = platform()
    const q = p.pageQuery(query)
    const ctx = enterScreen('outlet', q)
    if (!ctx) return
    state.appid = ctx.appid
    state.openid = ctx.openid
    const index = Number(q.selectedAddressIndex ?? -1)
    state.selectedAddressIndex = Number.isInteger(index) ? index : -1
    await read()
  }

  /** Reads the member's list (and the address being edited); "重新加载" runs it again. */
  async function read(): Promise<void> {
    const data = await load.run(() => getCustomer(state.appid, state.openid))
    if (data === undefined) {
      if (load.state.phase === 'failed') load.failed(ADDRESSES_UNREAD)
      return
    }
    state.guest = !data
    if (!data) return
    state.phone_number = data.phone_number
    state.addressList = addressList(data.delivery_address)
    const current = state.addressList[state.selectedAddressIndex]
    if (state.selectedAddressIndex !== -1 && current) {
      state.selectedAddress = {
        ...newAddress(),
        ...current,
        location: current.location ? { ...current.location } : null,
      }
    }
  }

  function setField(field: 'address' | 'name' | 'phone_number', value: string): void {
    state.selectedAddress[field] = value
  }

  function setTitle(title: 1 | 2): void {
    state.selectedAddress.title = title
  }

  function toggleDefault(): void {
    state.selectedAddress.is_default = Number(state.selectedAddress.is_default) === 1 ? 0 : 1
  }

  async function chooseLocation(): Promise<void> {
    const place = await platform().chooseLocation()
    if (!place) return
    state.selectedAddress.location = {
      address: place.address,
      latitude: place.latitude,
      longitude: place.longitude,
      name: place.name,
    }
  }

  /** Sends the list; it becomes the editor's own only once the service has taken it. */
  async function send(list: OutletAddress[], loading: string, phone?: string): Promise<ShopResult<null>> {
    const p = platform()
    p.showLoading(loading)
    try {
      return await saveCustomerAddress({ appid: state.appid, openid: state.openid, phone_number: phone, list })
    } finally {
      // a request that did not complete closes the indicator too: the editor stays usable
      p.hideLoading()
    }
  }

  function failed(r: ShopResult<null>, fallback: string): void {
    if (!r.ok) platform().showToast({ title: personWords(r.message, fallback), icon: 'none' })
  }

  // one request at a time: "保存" and "删除" share the guard
  const busy = guarded(async (what: 'save' | 'delete'): Promise<void> => {
    const p = platform()
    // a list not read would be written back without the member's other addresses
    if (load.state.phase !== 'ready') return
    if (what === 'save') {
      const a = state.selectedAddress
      const missing = checkAddress(a)
      if (missing) {
        p.showToast({ title: missing })
        return
      }
      const next = withSaved(state.addressList, a, state.selectedAddressIndex)
      const r = await send(next, '保存中...', state.phone_number || a.phone_number)
      if (!r.ok) return failed(r, SAVE_FAILED)
      state.addressList = next
      p.redirectTo(routes.saddresslist)
    } else {
      if (state.selectedAddressIndex < 0) return
      const next = withoutIndex(state.addressList, state.selectedAddressIndex)
      const r = await send(next, '删除中...')
      if (!r.ok) return failed(r, DELETE_FAILED)
      state.addressList = next
      p.showToast({ title: '删除成功' })
      p.redirectTo(routes.saddresslist)
    }
  })

  /** The member centre, to activate; the editor's list then takes the guest back. */
  function activate(): void {
    platform().navigateTo(withQuery(routes.smy, ACTIVATE_AND_RETURN))
  }

  /** Back from the member centre: a guest who activated there gets the form. */
  async function onShow(): Promise<void> {
    if (!state.guest) return
    const r = await getCustomer(state.appid, state.openid)
    if (r.ok && r.data) {
      state.guest = false
      state.phone_number = r.data.phone_number
      state.addressList = addressList(r.data.delivery_address)
    }
  }

  return {
    state,
    load: load.state,
    retry: read,
    onLoad,
    onShow,
    activate,
    setField,
    setTitle,
    toggleDefault,
    chooseLocation,
    save: () => busy('save'),
    remove: () => busy('delete'),
    cancel: () => platform().navigateBack(),
  }
}

// The member's recharge history at the outlet.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { AppConfig } from '@/app'
import { getCustomer, getRechargeOrdersByCustomer } from '@/app/shopApi'
import { personWords } from '@/app/api/failure'
import { enterScreen } from '@/app/gate'
import { historyEntry, type HistoryEntry } from '@/models/memberRecharge'
import type { OutletRecord } from '@/models/outletTypes'
import { createLoad } from '@/app/loadState'

export const NO_LOGO = '/static/img/logo.svg'

/** Said when the guest has no member record, so no recharge to show. */
export const NOT_A_MEMBER = '请先激活会员'

export interface RechargeHistoryState {
  ready: boolean
  customer_id: string
  appid: string
  openid: string
  outlet: OutletRecord
  list: HistoryEntry[]
}

/** The outlet's picture on every card. */
export function outletPicture(o: OutletRecord): string {
  return typeof o.logo === 'string' && o.logo !== '' ? AppConfig.baseImgURI + o.logo : NO_LOGO
}

export function createRechargeHistory() {
  const state = reactive<RechargeHistoryState>({
    ready: false,
    customer_id: '',
    appid: '',
    openid: '',
    outlet: {},
    list: [],
  })
  const p = () => platform()
  const load = createLoad()

  function onLoad(query?: Record<string, unknown>): void {
    const q = p().pageQuery(query)
    state.customer_id = q.customer_id ?? ''
    const ctx = enterScreen('outlet', q)
    if (!ctx) return
    state.appid = ctx.appid
    state.openid = ctx.openid
    state.outlet = ctx.outlet
    state.ready = true
  }

  async function onShow(): Promise<void> {
    if (!state.ready) return
    await fetchHistory()
  }

  /** The history; a failed read keeps what was shown and offers a retry, never "暂无充值记录". */
  async function fetchHistory(): Promise<void> {
    // opened without the member's id (an old link, a bookmark): the member record names it
    if (!state.customer_id) {
      const c = await getCustomer(state.appid, state.openid)
      if (!c.ok) {
        if (c.kind !== 'expired') load.failed(c)
        return
      }
      if (!c.data) return load.failed(NOT_A_MEMBER)
      state.customer_id = String(c.data.id)
    }
    const r = await getRechargeOrdersByCustomer({
      appid: state.appid,
      openid: state.openid,
      customer_id: state.customer_id,
    })
    if (r.ok) {
      state.list = r.data.map(historyEntry)
      load.ready()
      return
    }
    if (r.kind === 'expired') return
    const said = personWords(r.message, '')
    if (r.kind !== 'network' && said !== '') p().showToast({ title: said, icon: 'error' })
    load.failed(r)
  }

  function retry(): void {
    if (state.ready) void fetchHistory()
  }

  return { state, load: load.state, retry, onLoad, onShow }
}

// The guest's orders at the outlet, reloaded on every show: three state tabs and three use-mode
// chips; an unpaid order in time is paid from its card.
import { reactive } from 'vue'
import { platform, withQuery } from '@/platform'
import { AppConfig, routes } from '@/app'
import { readDeskInfo } from '@/app/outletStore'
import { getOrders } from '@/app/shopApi'
import { enterScreen } from '@/app/gate'
import { payTimeUp } from '@/app/payClock'
import {
  byStateTab,
  byUseMode,
  withTwoDecimals,
  type OutletOrder,
  type StateTab,
  type UseModeChip,
} from '@/pages/sorder/outletOrders'
import { createLoad } from '@/app/loadState'

export interface OrderListState {
  ready: boolean
  appid: string
  openid: string
  logoImg: string
  orderList: OutletOrder[]
  orderArray: OutletOrder[]
  orders: OutletOrder[]
  orderStatus: StateTab
  orderUseMode: UseModeChip
}

export function createOrderList() {
  const state = reactive<OrderListState>({
    ready: false,
    appid: '',
    openid: '',
    logoImg: '',
    orderList: [],
    orderArray: [],
    orders: [],
    orderStatus: 0,
    orderUseMode: 0,
  })
  const p = () => platform()
  const load = createLoad()

  function onLoad(query?: Record<string, unknown>): void {
    const ctx = enterScreen('outlet', p().pageQuery(query))
    if (!ctx) return
    state.logoImg = AppConfig.baseImgURI + String(ctx.outlet.logo ?? '')
    readDeskInfo()
    state.appid = ctx.appid
    state.openid = ctx.openid
    state.ready = true
  }

  /** The tab's orders, narrowed by the chip that stays chosen. */
  function apply(): void {
    state.orderArray = byStateTab(state.orderList, state.orderStatus)
    state.orders = byUseMode(state.orderArray, state.orderUseMode)
  }

  async function onShow(): Promise<void> {
    if (!state.ready) return
    await fetchOrders()
  }

  /** The orders; a failed read keeps the ones shown and says so, it never looks like no orders. */
  async function fetchOrders(): Promise<void> {
    const orders = await load.run(() => getOrders(state.appid, state.openid))
    if (!orders) return
    // an order past its time to pay is shown as the service will treat it, not as payable
    const now = Date.now()
    state.orderList = orders.map((o) => {
      const shown = withTwoDecimals(o)
      return payTimeUp(shown, now) ? { ...shown, is_timeout: 1 } : shown
    })
    apply()
  }

  function retry(): void {
    if (state.ready) void fetchOrders()
  }

  function markTimedOut(o: OutletOrder): void {
    // the tab and chip lists hold the same records
    for (const x of state.orderList) if (x.id === o.id) x.is_timeout = 1
  }

  function checkOrderStatus(tab: StateTab): void {
    state.orderStatus = tab
    state.orderUseMode = 0
    apply()
  }

  function checkOrderUseMode(chip: UseModeChip): void {
    state.orderUseMode = chip
    state.orders = byUseMode(state.orderArray, chip)
  }

  function openDetails(o: OutletOrder): void {
    p().navigateTo(withQuery(routes.sorderdetails, { order_id: o.id }))
  }

  /** "去支付"; the time may have run out while the list was open: the card then says so instead. */
  function pay(o: OutletOrder): void {
    if (payTimeUp(o)) {
      markTimedOut(o)
      p().showToast({ title: '支付超时', icon: 'none' })
      return
    }
    p().navigateTo(withQuery(routes.spay, { order_id: o.id }))
  }

  return { state, load: load.state, retry, onLoad, onShow, checkOrderStatus, checkOrderUseMode, openDetails, pay }
}

export type OrderListModel = ReturnType<typeof createOrderList>

// The guest's orders at the outlet, reloaded on every show: three state tabs and three use-mode
// chips; an unpaid order in time is paid from its card.
import { reactive } from 'vue'
import { platform, withQuery } from '@/platform'
import { AppConfig, globalData, routes } from '@/app'
import { readDeskInfo, readOpenid, readOutlet } from '@/app/outletStore'
import { getOrders } from '@/app/shopApi'
import {
  byStateTab,
  byUseMode,
  withTwoDecimals,
  type OutletOrder,
  type StateTab,
  type UseModeChip,
} from '@/pages/sorder/outletOrders'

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

  function onLoad(): void {
    if (!globalData.appid) {
      p().showToast({ title: '商户不存在', icon: 'error' })
      return
    }
    const outlet = readOutlet() ?? {}
    state.logoImg = AppConfig.baseImgURI + String(outlet.logo ?? '')
    readDeskInfo()
    const openid = readOpenid()
    if (!openid) {
      p().redirectTo(withQuery(routes.sshop, { appid: globalData.appid }))
      return
    }
    state.appid = globalData.appid
    state.openid = openid
    state.ready = true
  }

  /** The tab's orders, narrowed by the chip that stays chosen. */
  function apply(): void {
    state.orderArray = byStateTab(state.orderList, state.orderStatus)
    state.orders = byUseMode(state.orderArray, state.orderUseMode)
  }

  async function onShow(): Promise<void> {
    if (!state.ready) return
    state.orderList = []
    state.orderArray = []
    state.orders = []
    const r = await getOrders(state.appid, state.openid)
    if (!r.ok) return
    state.orderList = r.data.map(withTwoDecimals)
    apply()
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

  function pay(o: OutletOrder): void {
    p().navigateTo(withQuery(routes.spay, { order_id: o.id }))
  }

  return { state, onLoad, onShow, checkOrderStatus, checkOrderUseMode, openDetails, pay }
}

export type OrderListModel = ReturnType<typeof createOrderList>

// One outlet order: its state, the time left to pay with "去支付", or "再来一单"; its items and
// amounts and its data, the order number copied on a tap. The time left counts from the order's
// creation, as the payment screen and the service do.
import { reactive } from 'vue'
import { platform, withQuery } from '@/platform'
import { AppConfig, globalData, routes } from '@/app'
import { readOpenid, readOutlet } from '@/app/outletStore'
import { getOrder, type ShopOrder } from '@/app/shopApi'
import {
  awaitsPayment,
  detailsAmounts,
  paymentDesc,
  shownItems,
  tradeStateDesc,
  withTwoDecimals,
  type ShownItem,
} from '@/pages/sorder/outletOrders'
import type { OutletRecord } from '@/models/outletTypes'
import { payClock } from '@/models/payClock'

export interface DetailsState {
  ready: boolean
  appid: string
  openid: string
  orderid: string
  outlet: OutletRecord
  logoImg: string
  order: ShopOrder | null
  items: ShownItem[]
  is_timeout: number
  lastPayTime: string
  tradeStateDesc: string
  paymentDesc: string
  totalPrice: string
  totalPackingCharges: string
}

export function createOrderDetails() {
  const state = reactive<DetailsState>({
    ready: false,
    appid: '',
    openid: '',
    orderid: '',
    outlet: {},
    logoImg: '',
    order: null,
    items: [],
    is_timeout: 0,
    lastPayTime: '',
    tradeStateDesc: '',
    paymentDesc: '',
    totalPrice: '0.00',
    totalPackingCharges: '0.00',
  })
  const p = () => platform()
  // once the time is up the order waits no more: the head offers "再来一单", not a payment refused
  const clock = payClock((text, left) => {
    state.lastPayTime = text
    if (left <= 0) state.is_timeout = 1
  })

  async function onLoad(raw?: Record<string, unknown>): Promise<void> {
    const q = p().pageQuery(raw)
    if (!globalData.appid) {
      p().showToast({ title: '门店不存在', icon: 'error' })
      return
    }
    state.outlet = readOutlet() ?? {}
    state.logoImg = AppConfig.baseImgURI + String(state.outlet.logo ?? '')
    const openid = readOpenid()
    if (!openid) {
      p().redirectTo(withQuery(routes.sshop, { appid: globalData.appid }))
      return
    }
    if (!q.order_id) {
      p().showToast({ title: '订单不存在', icon: 'error' })
      setTimeout(() => p().navigateTo(routes.sorderlist), 500)
      return
    }
    state.appid = globalData.appid
    state.openid = openid
    state.orderid = q.order_id
    state.ready = true
    const r = await getOrder(state.appid, state.openid, state.orderid)
    if (r.ok) show(r.data)
  }

  function show(o: ShopOrder): void {
    const order = withTwoDecimals(o)
    state.order = order
    state.is_timeout = Number(o.is_timeout) === 1 ? 1 : 0
    if (awaitsPayment(order)) clock.start(order.create_date)
    state.tradeStateDesc = tradeStateDesc(order)
    state.paymentDesc = paymentDesc(order)
    const amounts = detailsAmounts(order)
    state.totalPrice = amounts.totalPrice
    state.totalPackingCharges = amounts.totalPackingCharges
    state.items = shownItems(order.item)
  }

  /** The head's "去支付" with the time left, until the order is paid or its time is up. */
  function awaits(): boolean {
    return !!state.order && state.is_timeout === 0 && awaitsPayment(state.order)
  }

  function pay(): void {
    p().navigateTo(withQuery(routes.spay, { order_id: state.orderid }))
  }

  function buyAgain(): void {
    p().reLaunch(withQuery(routes.sproducts, { orderId: state.orderid }))
  }

  function copyOrderNo(): void {
    const no = state.order?.sale_order_no
    if (no) void p().setClipboard(no)
  }

  function call(): void {
    if (state.outlet.phone) p().makePhoneCall(String(state.outlet.phone))
  }

  function openMap(): void {
    void p().openMap({ name: String(state.outlet.outlet_name ?? ''), address: String(state.outlet.street ?? '') })
  }

  function account(): void {
    p().redirectTo(withQuery(routes.smy, { appid: state.appid }))
  }

  function back(): void {
    p().navigateBack()
  }

  function onUnload(): void {
    clock.stop()
  }

  return { state, onLoad, onUnload, awaits, pay, buyAgain, copyOrderNo, call, openMap, account, back }
}

export type OrderDetailsModel = ReturnType<typeof createOrderDetails>

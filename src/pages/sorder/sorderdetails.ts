// One outlet order: its state, the time left to pay with "去支付", or "再来一单"; its items and
// amounts and its data, the order number copied on a tap. The time left counts from the order's
// creation, as the payment screen and the service do.
import { reactive } from 'vue'
import { platform, withQuery } from '@/platform'
import { AppConfig, routes } from '@/app'
import { getOrder, type ShopOrder } from '@/app/shopApi'
import { enterScreen } from '@/app/gate'
import {
  awaitsPayment,
  deliveryRows,
  detailsAmounts,
  paymentDesc,
  shownItems,
  tradeStateDesc,
  withTwoDecimals,
  type ShownItem,
} from '@/pages/sorder/outletOrders'
import type { OutletRecord } from '@/models/outletTypes'
import { payClock, payTimeUp } from '@/app/payClock'
import { createLoad } from '@/app/loadState'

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
  const load = createLoad()
  // once the time is up the order waits no more: the head offers "再来一单", not a payment refused
  const clock = payClock((text, left) => {
    state.lastPayTime = text
    if (left <= 0) state.is_timeout = 1
  })

  async function onLoad(raw?: Record<string, unknown>): Promise<void> {
    const q = p().pageQuery(raw)
    const ctx = enterScreen('outlet', q, { missing: '门店不存在' })
    if (!ctx) return
    state.outlet = ctx.outlet
    state.logoImg = AppConfig.baseImgURI + String(state.outlet.logo ?? '')
    const openid = ctx.openid
    if (!q.order_id) {
      p().showToast({ title: '订单不存在', icon: 'error' })
      setTimeout(() => p().navigateTo(routes.sorderlist), 500)
      return
    }
    state.appid = ctx.appid
    state.openid = openid
    state.orderid = q.order_id
    state.ready = true
    await fetchOrder()
  }

  /** The order, once per opening and on "重新加载"; a failed read is said, never drawn as an order. */
  async function fetchOrder(): Promise<void> {
    const order = await load.run(() => getOrder(state.appid, state.openid, state.orderid))
    if (order) show(order)
  }

  function retry(): void {
    if (state.ready) void fetchOrder()
  }

  function show(o: ShopOrder): void {
    const order = withTwoDecimals(o)
    state.order = order
    state.is_timeout = Number(o.is_timeout) === 1 || payTimeUp(order) ? 1 : 0
    if (state.is_timeout === 0 && awaitsPayment(order)) clock.start(order.create_date)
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

  /** An unpaid order whose time is up, here or by the service: the head says so beside "再来一单". */
  function timedOut(): boolean {
    return !!state.order && Number(state.order.pay_status) === 0 && state.is_timeout === 1
  }

  /** The bed or the address, and the recipient, of a delivery. */
  function delivery(): [string, string][] {
    return state.order ? deliveryRows(state.order) : []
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

  return {
    state,
    load: load.state,
    retry,
    onLoad,
    onUnload,
    awaits,
    timedOut,
    delivery,
    pay,
    buyAgain,
    copyOrderNo,
    call,
    openMap,
    account,
    back,
  }
}

export type OrderDetailsModel = ReturnType<typeof createOrderDetails>

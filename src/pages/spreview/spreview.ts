// The order preview: the dining line and time, the address or the bed, the dishes, packing and
// remark, and "立即结算", which sends the order built from the stored cart. Only an accepted
// order (an order id) clears the cart, and it does so at once; anything else keeps the cart and
// lets the guest try again.
import { reactive } from 'vue'
import { platform, withQuery, type PhoneGrant } from '@/platform'
import { AppConfig, outletContext, guarded, routes, subscribe } from '@/app'
import { readCart, readDeskInfo, writeDeskInfo } from '@/app/outletStore'
import {
  clearOrdered,
  readPhone,
  readRemark,
  REMARK_SENT,
  writePackingAmount,
  writePhone,
  writeRemark,
} from '@/pages/spreview/previewStore'

// kept here too for screens that still take it from the preview
export { REMARK_SENT }
import { checkOrder, getCustomer, getOrders } from '@/app/shopApi'
import { personWords } from '@/app/api/failure'
import { PendingAction } from '@/app/lostReply'
import { STILL_UNKNOWN } from '@/app/outcome'
import { placedOrderId } from '@/pages/spreview/placedOrder'
import { enterScreen } from '@/app/gate'
import { freshDeskInfo } from '@/models/diningContext'
import { addressList } from '@/models/outletAddresses'
import {
  buildOrder,
  EMPTY_CART,
  previewTotals,
  unknownCustomer,
  type OrderCustomer,
} from '@/pages/spreview/outletOrder'
import { yuan2 } from '@/utils/money'
import type { CartLine, DeskInfo, OutletAddress, OutletRecord } from '@/models/outletTypes'
import { createLoad } from '@/app/loadState'

/** The remark screen hands its text back on this event. */
export const LEAVE_AFTER_MS = 1000
export const SHOWN_LINES = 3
export const ORDER_FAILED = '下单失败，请重试'
export const NETWORK_FAILED = '网络异常，下单失败，请重试'

/** The preview's dining line: "桌号(A01)", "|", "2人", "|", "店内就餐", " | ", "立即就餐". */
export function previewDiningLine(d: DeskInfo): string {
  const parts: string[] = []
  if (d.desk_no) parts.push(`桌号(${d.desk_no})`, '|')
  parts.push(`${d.people}人`, '|', Number(d.dining_style) === 2 ? '打包带走' : '店内就餐', ' | ')
  parts.push(Number(d.dinning_time) === 2 ? `预约就餐 ${d.reserve_time ?? ''}` : '立即就餐')
  return parts.join('')
}

function emptyAddress(): OutletAddress {
  return { name: '', title: 1, phone_number: '', address: '', location: null, is_default: 0 }
}

export interface PreviewState {
  ready: boolean
  appid: string
  openid: string
  outlet: OutletRecord
  deskInfo: DeskInfo
  use_mode: number
  isBedModal: boolean
  cartList: CartLine[]
  totalQty: number
  totalMainPrice: string
  totalPackingAmount: number
  totalPrice: string
  remark: string
  dcPhoneNum: string
  bedMaster: string
  customer: OrderCustomer
  addressList: OutletAddress[]
  selectedAddress: OutletAddress
  selectedAddressIndex: number
  isDisabled: boolean
  isMore: boolean
  orderid: string
}

export function createPreview() {
  const state = reactive<PreviewState>({
    ready: false,
    appid: '',
    openid: '',
    outlet: {},
    deskInfo: freshDeskInfo(),
    use_mode: 1,
    isBedModal: false,
    cartList: [],
    totalQty: 0,
    totalMainPrice: '0.00',
    totalPackingAmount: 0,
    totalPrice: '0.00',
    remark: '',
    dcPhoneNum: '',
    bedMaster: '',
    customer: unknownCustomer(),
    addressList: [],
    selectedAddress: emptyAddress(),
    selectedAddressIndex: -1,
    isDisabled: false,
    isMore: false,
    orderid: '',
  })
  let unsubscribe: (() => void) | undefined
  let ordered = false
  let leaving: ReturnType<typeof setTimeout> | undefined
  const p = () => platform()
  /** a delivery to an address waits for the customer's addresses */
  const needsAddress = () => state.use_mode === 2 && !state.isBedModal

  function showCart(lines: CartLine[]): void {
    state.cartList = lines
    const t = previewTotals(lines, state.deskInfo)
    state.totalQty = t.totalQty
    state.totalMainPrice = t.totalMainPrice
    state.totalPackingAmount = t.totalPackingAmount
    state.totalPrice = t.totalPrice
  }

  function onLoad(raw?: Record<string, unknown>): Promise<void> | void {
    const q = p().pageQuery(raw)
    const ctx = enterScreen('outlet', q)
    if (!ctx) return
    state.outlet = ctx.outlet
    state.appid = ctx.appid
    state.openid = ctx.openid
    state.isBedModal = outletContext.isBedModal === true
    state.deskInfo = { ...freshDeskInfo(), ...(readDeskInfo() ?? {}) }
    state.use_mode = Number(state.deskInfo.use_mode) === 2 ? 2 : 1
    showCart(readCart())
    state.remark = readRemark()
    state.dcPhoneNum = readPhone()
    const index = Number(q.address_index)
    if (q.address_index !== undefined && Number.isInteger(index)) state.selectedAddressIndex = index
    state.isDisabled = needsAddress()
    state.ready = true
    unsubscribe = subscribe({
      [REMARK_SENT]: (payload) => {
        const text = (payload as { data?: unknown } | null)?.data
        if (typeof text === 'string') state.remark = text
      },
    })
    return fetchCustomer()
  }

  const customerLoad = createLoad()

  function retryCustomer(): void {
    if (state.openid) void fetchCustomer()
  }

  async function fetchCustomer(): Promise<void> {
    const r = await getCustomer(state.appid, state.openid)
    // a customer that could not be read is no guest without membership: said, with a retry
    if (!r.ok) {
      if (r.kind !== 'expired') customerLoad.failed(r)
      return
    }
    customerLoad.ready()
    // no customer: a delivery to an address stays disabled (the address is unknown)
    if (!r.data) return
    const c = r.data
    state.customer = {
      customerId: c.id,
      customerCode: c.customer_code,
      customerName: c.customer_name,
      customerSn: c.customer_sn,
      phone_number: c.phone_number,
    }
    if (state.isBedModal) state.bedMaster = c.customer_name
    if (!needsAddress()) return
    const list = addressList(c.delivery_address)
    state.addressList = list
    if (list.length === 0) {
      state.isDisabled = true
      const m = await p().showModal({ title: '提示', content: '缺少收货地址，添加？', showCancel: true })
      if (m.confirm) p().navigateTo(routes.saddresslist)
      return
    }
    let i = state.selectedAddressIndex
    if (!(i > -1 && i < list.length)) {
      i = list.findIndex((a) => Number(a.is_default) === 1)
      if (i < 0) i = 0
    }
    state.selectedAddressIndex = i
    state.selectedAddress = list[i]
    state.isDisabled = false
  }

  /** Back from the packing screen: its choices are in the stored cart. */
  function onShow(): void {
    if (!state.ready || ordered) return
    showCart(readCart())
  }

  function changeTime(d: DeskInfo): void {
    state.deskInfo = d
    writeDeskInfo(d)
  }

  function openPacking(): void {
    if (Number(state.deskInfo.dining_style) === 2) return
    p().navigateTo(routes.spacking)
  }

  function openRemark(): void {
    p().navigateTo(withQuery(routes.sremark, { remark: state.remark }))
  }

  function openAddresses(): void {
    p().navigateTo(routes.saddresslist)
  }

  function toggleMore(): void {
    state.isMore = !state.isMore
  }

  function setPhone(v: string): void {
    state.dcPhoneNum = v
  }

  function setBedMaster(v: string): void {
    state.bedMaster = v
  }

  /** "快速获取手机号": a number the platform handed over goes in as the orderer's phone. */
  function grantPhone(g: PhoneGrant | null): void {
    if (!g) return
    if ('number' in g) state.dcPhoneNum = g.number
    else p().showToast({ title: '请输入订餐人手机号', icon: 'none' })
  }

  // the order in progress: a resend of the same cart is the same order
  const placing = new PendingAction()

  const order = guarded(async (): Promise<void> => {
    if (ordered || state.isDisabled) return
    // the cart as it is stored now: another preview may have ordered it already
    const cart = readCart()
    if (cart.length === 0) {
      showCart([])
      p().showToast({ title: EMPTY_CART, icon: 'none' })
      return
    }
    showCart(cart)
    const built = buildOrder({
      cart,
      deskInfo: state.deskInfo,
      use_mode: state.use_mode,
      isBedModal: state.isBedModal,
      outlet: state.outlet,
      openid: state.openid,
      customer: state.customer,
      remark: state.remark,
      dcPhoneNum: state.dcPhoneNum,
      bedMaster: state.bedMaster,
      address: state.selectedAddressIndex > -1 ? state.selectedAddress : null,
      outletAppid: outletContext.appid,
      clientAppid: AppConfig.appid,
      now: new Date(),
    })
    if (!built.ok) {
      p().showToast({ title: built.toast, icon: 'none' })
      return
    }
    state.isDisabled = true
    p().showLoading('下单中...', true)
    let seenOrder = ''
    const what = JSON.stringify([
      cart,
      state.deskInfo,
      state.remark,
      state.dcPhoneNum,
      state.bedMaster,
      state.selectedAddressIndex,
    ])
    const end = await placing.run(
      what,
      (key) => checkOrder(built.fields, key),
      async () => {
        // the confirming mask takes the placement's place
        p().hideLoading()
        const r = await getOrders(state.appid, state.openid)
        if (!r.ok) return undefined
        seenOrder = placedOrderId(r.data, built.header)
        return seenOrder !== ''
      },
    )
    p().hideLoading()
    if (end.kind === 'confirmed' && end.outcome === 'done') return placed(seenOrder)
    if (end.kind === 'answered' && end.result.ok) return placed(end.result.data.order_id)
    state.isDisabled = false
    let title: string
    if (end.kind === 'confirmed') title = end.outcome === 'unknown' ? STILL_UNKNOWN : NETWORK_FAILED
    else {
      const r = end.result as { kind: string; message: string }
      title = r.kind === 'network' ? NETWORK_FAILED : personWords(r.message, ORDER_FAILED)
    }
    p().showToast({ title, icon: 'none' })
  })

  /** The service holds the order: the cart is gone and the guest goes on to pay it. */
  function placed(orderId: string): void {
    ordered = true
    state.orderid = orderId
    // gone before the pause: leaving now cannot bring the ordered cart back
    clearOrdered()
    p().showToast({ title: '下单成功' })
    leaving = setTimeout(() => {
      leaving = undefined
      p().redirectTo(withQuery(routes.spay, { order_id: state.orderid }))
    }, LEAVE_AFTER_MS)
  }

  /** Leaving in any way keeps what was chosen; an ordered cart leaves nothing to keep. */
  function onUnload(): void {
    unsubscribe?.()
    unsubscribe = undefined
    // left by hand in the pause: the move would replace whatever screen is on top now
    if (leaving !== undefined) clearTimeout(leaving)
    leaving = undefined
    if (!state.ready) return
    writeDeskInfo(state.deskInfo)
    writePhone(state.dcPhoneNum)
    if (ordered || readCart().length === 0) return
    writeRemark(state.remark)
    writePackingAmount(state.totalPackingAmount > 0 ? yuan2(state.totalPackingAmount) : 0)
  }

  function back(): void {
    p().navigateBack()
  }

  return {
    customerLoad: customerLoad.state,
    retryCustomer,
    state,
    onLoad,
    onShow,
    onUnload,
    changeTime,
    openPacking,
    openRemark,
    openAddresses,
    toggleMore,
    setPhone,
    setBedMaster,
    grantPhone,
    order,
    back,
    /** a pending move to the payment screen (tests) */
    get leaving() {
      return leaving !== undefined
    },
  }
}

export type PreviewModel = ReturnType<typeof createPreview>

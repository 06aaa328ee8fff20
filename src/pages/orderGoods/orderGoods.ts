// Order screen: how the meals are taken, the address or pick-up point and contact, the remark
// with quick labels, and the placement of the whole cart as one batch.
import { markRaw, reactive } from 'vue'
import { platform } from '@/platform'
import { handOff, config, session, booking, guarded, routes } from '@/app'
import { clearCartTotals, readTastes, writeBookingCart, writeTastes } from '@/app/storage'
import { readBookingCart } from '@/app/cartStorage'
import { checkBatchOrders, getOrderList, getWarehouseOption, type PickupPoint } from '@/app/staffApi'
import { PendingAction } from '@/app/lostReply'
import { STILL_UNKNOWN } from '@/app/outcome'
import { batchRange, findPlacedBatch, sentOrders } from '@/pages/orderGoods/placedBatch'
import { ensureBookingData, type BookingStart } from '@/app/bookingStart'
import { enterScreen } from '@/app/gate'
import { clearCarts, savedCart, sumTotals, type CartDay, type Catalogue } from '@/models/bookingCart'
import {
  baseFen,
  batchRequest,
  belowMinimum,
  belowStart,
  cartFigures,
  deliverySetting,
  discountFactor,
  pickupInfo,
  placedCarts,
  placementRefusal,
  round2,
  type BatchRequest,
  type DeliveryInfo,
  type Placed,
  type Way,
} from '@/pages/orderGoods/batchOrders'
import { fenToYuan } from '@/utils/money'
import { globalCatalogue } from '../shoppingCart/shoppingCart'
import { toast } from '@/app/toast'

export const DEFAULT_LABELS = ['不要香菜', '多放香菜', '不要辣', '多放辣']
export const REMARK_MAX = 20
export const POINTS_FAILED = '取货点加载失败，请重试'
const SPECIAL_OUTLETS = ['34436', '34439', '34440']

function addresses(): DeliveryInfo[] {
  const list = session.user?.delivery_address
  return Array.isArray(list) ? (list as DeliveryInfo[]) : []
}

export function createOrderGoods(now: () => Date = () => new Date()) {
  let special = false
  const state = reactive({
    is_go_hotel: 0 as Way,
    takeAway: 0,
    selfOrder: 0,
    deliveryType: 0,
    pay_mode: 0,
    /** names, prices and limits of what the cart holds */
    catalogue: markRaw(globalCatalogue()) as Catalogue,
    date_list: [] as CartDay[],
    placed: [] as Placed[],
    user: session.user,
    selected_address: 0,
    fixed_point_arr: [] as PickupPoint[],
    /** the pick-up points could not be read: the pick-up way stays, with a way to ask again */
    points_failed: false,
    selected_fixed_point: 0,
    fixed_point_phone_ind: 0,
    is_has_address: addresses().length > 0,
    msg: '',
    commonly_tastes: [] as string[],
    is_msg_show: false,
    is_updata_address: false,
    show_fixed_point: false,
    show_fixed_point_phone: false,
    is_del_label: false,
    loading: false,
  })

  // the setting that never arrived is no fee and no minimum
  const delivery = () => deliverySetting(booking.delivery)
  const figures = () => cartFigures(state.placed, delivery())
  const factor = () => discountFactor(session.payment_set?.discount_enabled, session.user?.discount)

  /** The ways offered: eat in, delivery, and pick-up only where points exist. */
  function offered(): Way[] {
    const ways: Way[] = []
    if (state.selfOrder === 1 && !special) ways.push(0)
    if (state.takeAway === 1 && state.deliveryType === 0 && !special) ways.push(1)
    if (pickUp() && (state.fixed_point_arr.length > 0 || state.points_failed)) ways.push(2)
    if (special) ways.push(1)
    return ways
  }

  /** the outlet's own setting: its meals are picked up at points */
  function pickUp(): boolean {
    return state.takeAway === 1 && state.deliveryType === 1
  }

  function defaultWay(): Way {
    if (special) return 1
    if (state.selfOrder === 1) return 0
    // pick-up only once points exist; delivery otherwise
    return state.deliveryType === 1 && state.fixed_point_arr.length > 0 ? 2 : 1
  }

  const goods = () => fenToYuan(figures().goodsFen)
  const packing = () => fenToYuan(figures().packFen)
  const deliveryTotal = () => fenToYuan(figures().deliveryFen)
  const base = () => fenToYuan(baseFen(state.is_go_hotel, figures()))
  const payable = () => round2(base() * factor())
  const discountShown = () => factor() < 1
  const discount = () => round2(base() - payable())
  const hint = (p: Placed) => state.is_go_hotel !== 0 && belowStart(p.cart, delivery())
  const lowMinimum = (p: Placed) => !!belowMinimum(p.cart, state.catalogue)

  /** The outlet's settings as the sign-in and the reserve options left them. */
  function takeSettings(): void {
    const self = booking.self_service ?? { is_self_order: 1, is_take_away: 0, delivery_type: 0 }
    special = config.env === 1 && SPECIAL_OUTLETS.includes(String(session.outlet?.id))
    state.takeAway = Number(self.is_take_away) || 0
    state.selfOrder = Number(self.is_self_order) || 0
    state.deliveryType = Number(self.delivery_type) || 0
    state.pay_mode = Number(booking.pay_mode) || 0
    state.user = session.user
    state.is_has_address = addresses().length > 0
  }

  let ready: Promise<BookingStart> = Promise.resolve('failed')

  /** Opened directly, the sign-in, the settings and the catalogue come back before the cart is read. */
  function onLoad(): Promise<BookingStart> {
    ready = enterScreen('booking', now()).then(async (r) => {
      if (r !== 'ready') return r
      await ensureBookingData()
      create()
      return r
    })
    return ready
  }

  function create(): void {
    takeSettings()
    state.catalogue = markRaw(globalCatalogue())
    state.is_go_hotel = defaultWay()
    const stored = readTastes()
    state.commonly_tastes = stored.length > 0 ? stored : [...DEFAULT_LABELS]
    void loadPoints()
    const saved = readBookingCart()
    state.date_list = saved?.date_list ?? []
    state.placed = placedCarts(state.date_list, booking.meal_time)
  }

  /**
   * The pick-up points. Where the outlet has its meals picked up, a failed read is said and the
   * pick-up way offers to ask again, rather than vanishing as if the outlet had no points.
   */
  let askingPoints = false
  async function loadPoints(): Promise<void> {
    if (askingPoints) return
    askingPoints = true
    const r = await getWarehouseOption(session.token, session.outlet?.id).finally(() => {
      askingPoints = false
    })
    if (!r.ok) {
      if (!pickUp() || r.kind === 'expired') return
      state.points_failed = true
      // a lost request has been said by the request itself
      if (r.kind !== 'network') toast(POINTS_FAILED)
      return
    }
    state.points_failed = false
    if (r.data.length === 0) return
    state.fixed_point_arr = r.data
    if (pickUp()) state.is_go_hotel = 2
  }

  async function onShow(): Promise<void> {
    if ((await ready) !== 'ready') return
    state.user = session.user
    state.is_has_address = addresses().length > 0
    if (state.selected_address >= addresses().length) state.selected_address = 0
  }

  function chooseWay(w: Way): void {
    if (offered().includes(w)) state.is_go_hotel = w
  }

  function addAddress(): void {
    platform().navigateTo(routes.addAddress + '?is_go_hotel=' + state.is_go_hotel)
  }

  // ------------------------------------------------------------ remark

  function setMsg(text: string): void {
    state.msg = [...text].slice(0, REMARK_MAX).join('')
  }

  function commonlyTastes(): void {
    const p = platform()
    if (state.msg === '') return p.showToast({ title: '不能为空', icon: 'error', duration: 2000 })
    state.commonly_tastes = [state.msg, ...state.commonly_tastes]
    writeTastes(state.commonly_tastes)
    p.showToast({ title: '保存成功', icon: 'success', duration: 2000 })
  }

  function updataTastes(i: number): void {
    const label = state.commonly_tastes[i]
    if (label === undefined) return
    if (state.is_del_label) {
      state.commonly_tastes.splice(i, 1)
      return
    }
    if ([...(state.msg + label)].length <= REMARK_MAX) state.msg += label
  }

  function okDelLabel(): void {
    const p = platform()
    writeTastes(state.commonly_tastes)
    state.is_del_label = false
    p.showToast({ title: '保存成功', icon: 'success', duration: 2000 })
  }

  // ------------------------------------------------------------ placement

  function reset(): void {
    const totals = sumTotals(state.date_list)
    clearCarts(state.date_list, totals)
    writeBookingCart(savedCart(state.date_list, totals, now().getTime()))
    clearCartTotals()
    // the calendar keeps today's days; only the carts are emptied
    booking.emptyCarts()
  }

  // the batch in progress: a resend of the same cart is the same placement
  const placing = new PendingAction()

  async function place(): Promise<void> {
    const p = platform()
    const refusal = placementRefusal(state.placed, state.catalogue, booking.need_pickers)
    if (refusal) return p.showToast({ title: refusal.title, icon: 'none', duration: refusal.duration })
    const way = state.is_go_hotel
    let info: DeliveryInfo | null = null
    if (way !== 0) {
      const chosen = addresses()[way === 1 ? state.selected_address : state.fixed_point_phone_ind]
      if (!chosen)
        return p.showToast({
          title: (way === 1 ? '外送' : '定点取货') + '请先添加配送信息',
          icon: 'none',
          duration: 3000,
        })
      if (!figures().deliveryStart) return toast('您有订单未达到起送金额，请先添加')
      if (way === 1) {
        if (!chosen.location || !chosen.location.name) return toast('您的地址有误，请重新添加')
        info = chosen
      } else {
        const point = state.fixed_point_arr[state.selected_fixed_point]
        if (!point) return p.showToast({ title: '定点取货请先添加配送信息', icon: 'none', duration: 3000 })
        info = pickupInfo(point, chosen)
      }
    }
    state.loading = true
    p.showLoading('下单中...', true)
    try {
      const req = batchRequest({
        token: session.token,
        outlet: session.outlet ?? {},
        companyId: session.user?.company_id,
        way,
        remark: state.msg,
        payMode: state.pay_mode,
        provider: session.provider,
        appId: config.alipay_appid,
        delivery: delivery(),
        factor: factor(),
        info,
        placed: state.placed,
        cat: state.catalogue,
      })
      const sent = sentOrders(req.fields.data)
      let seenBatch = ''
      // the order list tells whether a batch whose reply was lost was stored
      const check = async (): Promise<boolean | undefined> => {
        const range = batchRange(sent)
        if (!range) return undefined
        const l = await getOrderList({ token: session.token, current_page: 1, page_size: 100, ...range })
        if (!l.ok) return undefined
        seenBatch = findPlacedBatch(l.data.list ?? [], sent)
        return seenBatch !== ''
      }
      const end = await placing.run(
        JSON.stringify(req.fields),
        (key) => checkBatchOrders(req.fields, key),
        () => {
          // the confirming mask takes the placement's place
          p.hideLoading()
          return check()
        },
        // "已订餐" may answer the browser's own resend of a batch that was stored
        { recheck: (r) => (r.ok ? r.data.result_msg !== 'ok' : r.kind === 'refused') },
      )
      if (end.kind === 'confirmed') {
        if (end.outcome === 'done') return placed(req, seenBatch)
        p.hideLoading()
        // an outcome still unknown is no failure: the cart stays, and the next tap asks first
        const shown =
          end.outcome === 'unknown'
            ? { title: '提示', content: STILL_UNKNOWN }
            : { title: '下单失败', content: '其他错误' }
        await p.showModal({ ...shown, showCancel: false, confirmText: '确认' })
        return
      }
      const r = end.result
      if (r.ok && r.data.result_msg === 'ok') return placed(req, r.data.batch_no)
      // the mask is down before a dialog opens: it would take the dialog's taps
      p.hideLoading()
      if (r.ok || r.kind === 'refused') {
        const msg = r.ok ? r.data.result_msg : r.message
        await p.showModal({ title: '下单失败', content: msg, showCancel: false, confirmText: '确认' })
      } else if (r.kind !== 'expired') {
        await p.showModal({ title: '下单失败', content: '其他错误', showCancel: false, confirmText: '确认' })
      }
    } finally {
      state.loading = false
      p.hideLoading()
    }
  }

  /** The batch is stored: the cart empties and the member goes on to pay or to the orders. */
  function placed(req: BatchRequest, batchNo: string): void {
    const p = platform()
    handOff.toPayment({
      amount: req.amount,
      price: req.price,
      batch_no: batchNo,
      is_shopping_cart: req.orders,
      id: null,
    })
    reset()
    state.placed = []
    if (state.pay_mode) {
      handOff.nothingToPay()
      p.switchTab(routes.record)
    } else p.redirectTo(routes.payment)
  }

  // one batch per tap: a second tap while the first is under way sends nothing
  const orderGoods = guarded(place)

  return {
    state,
    offered,
    goods,
    packing,
    deliveryTotal,
    base,
    payable,
    discountShown,
    discount,
    hint,
    lowMinimum,
    delivery,
    addresses,
    onLoad,
    onShow,
    chooseWay,
    addAddress,
    loadPoints,
    setMsg,
    commonlyTastes,
    updataTastes,
    okDelLabel,
    orderGoods,
  }
}

export type OrderGoodsModel = ReturnType<typeof createOrderGoods>

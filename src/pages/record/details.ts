// The order details: state, lines, charges and information of one order; payment of an unpaid
// booking, refund of a paid one inside the window, and while its meal period runs the pick-up box,
// which listens on the channel and turns to "已核销" as soon as the counter confirms the pick-up.
import { reactive } from 'vue'
import { platform } from '@/platform'
import {
  session,
  booking,
  handOff,
  guarded,
  HIDE,
  isExpire,
  keepChannel,
  enterScreen,
  nowMealTime,
  refundRefusalOf,
  routes,
  socketClose,
  subscribe,
  type OrderRecord,
  type SocketFrame,
} from '@/app'
import { getOrderDetails, refundOrder } from '@/app/staffApi'
import { ensureMealOptions } from '@/app/mealOptions'
import { PendingAction } from '@/app/lostReply'
import { STILL_UNKNOWN } from '@/app/outcome'
import {
  bottomForm,
  channelDue,
  isFinishFor,
  isMealTime,
  shownLines,
  showsRefundBar,
  stateTitle,
  type BottomForm,
  type ShownLine,
} from '@/models/orderDetails'
import { toast } from '@/app/toast'

export interface DetailsState {
  list: OrderRecord
  lines: ShownLine[]
  trade_status: number
  pay_mode: number
  isExpire: boolean
  now_meal_time: string
  is_meal_time: boolean
  is_unsubscribe: boolean
}

/** A reload of the order that did not arrive; pull-down is the way to try again. */
export const DETAILS_FAILED = '订单详情加载失败，请下拉刷新重试'

export function createDetails() {
  booking.reloadMenuOnShow(false)
  const held = handOff.record_details as OrderRecord
  // the order comes from the screen before; a reload has none to show
  const handedOver = !!held && typeof held === 'object' && held.id !== undefined && held.id !== null
  const state = reactive<DetailsState>({
    list: { ...held },
    lines: shownLines(held.item),
    trade_status: Number(held.trade_status),
    pay_mode: Number(booking.pay_mode) || 0,
    isExpire: false,
    now_meal_time: '',
    is_meal_time: false,
    is_unsubscribe: false,
  }) as DetailsState
  if (held && typeof held === 'object') held.item = []

  let unsubscribe: (() => void) | undefined
  let closed = false
  // the periods and reserve options this screen judges by
  let ready: Promise<void> = Promise.resolve()

  function periodName(order: OrderRecord): string {
    const p = Number(order.dining_period ?? 0)
    return p ? (booking.record_meal_time[p - 1] ?? '') : ''
  }

  /** Expiry and meal time, from the periods of this run (loaded first when they are not). */
  function judge(now = new Date()): void {
    nowMealTime(now)
    state.pay_mode = Number(booking.pay_mode) || 0
    state.isExpire = isExpire(state.list, now)
    state.now_meal_time = periodName(state.list)
    state.is_meal_time = isMealTime(state.list, now, {
      period: booking.meal_time[booking.meal_time_selected],
      normal: booking.normal_meal_time,
    })
  }

  function title(): string {
    return stateTitle({ ...state.list, trade_status: state.trade_status }, state.isExpire)
  }

  function due(): boolean {
    return channelDue(
      { ...state.list, trade_status: state.trade_status },
      state.pay_mode,
      state.is_meal_time,
      state.is_unsubscribe,
    )
  }

  function form(): BottomForm {
    return bottomForm({ ...state.list, trade_status: state.trade_status }, state.pay_mode, state.isExpire, due())
  }

  function refundBar(): boolean {
    return showsRefundBar({ ...state.list, trade_status: state.trade_status }, state.isExpire)
  }

  function onFrame(frame: SocketFrame): void {
    if (!isFinishFor(frame.data, state.list)) return
    platform().showToast({ title: '订单已核销', icon: 'none' })
    socketClose()
    void updata()
  }

  /** The channel while the pick-up box is due, held with its backoff; closed otherwise. */
  function initQrcode(): void {
    if (closed) return
    if (due()) keepChannel(`${session.user?.company_id}/${session.outlet?.id}`, onFrame)
    else socketClose()
  }

  function take(order: OrderRecord): void {
    handOff.toDetails(order)
    state.list = order
    state.lines = shownLines(order.item)
    state.trade_status = Number(order.trade_status)
  }

  /** Reload: on every showing and on a pull-down. */
  async function updata(): Promise<void> {
    if (closed || !(await enterScreen('staff', { canteen: true }))) return
    const r = await getOrderDetails(session.token, state.list)
    await ready
    if (closed) return
    if (r.ok && r.data) {
      take(r.data)
      judge()
      initQrcode()
      platform().stopPullDownRefresh()
      return
    }
    // the order as the list had it stays on view; the member is told it may be out of date
    platform().stopPullDownRefresh()
    if (r.ok) toast(DETAILS_FAILED)
    else if (r.kind !== 'expired' && r.kind !== 'network') {
      platform().showToast({
        title: r.kind === 'refused' && r.message ? r.message : DETAILS_FAILED,
        icon: 'none',
        duration: 2000,
      })
    }
  }

  function unsubscribeTap(): void {
    const why = refundRefusalOf(handOff.record_details as OrderRecord)
    if (why === null) state.is_unsubscribe = true
    else toast(why)
  }

  function closeDialog(): void {
    state.is_unsubscribe = false
  }

  // the refund in progress: a resend for this order is the same refund
  const refunding = new PendingAction()

  function refunded(order: OrderRecord): void {
    state.is_unsubscribe = false
    take({ ...order, item: order.item ?? state.list.item })
    initQrcode()
    toast('退款成功')
  }

  const unsubscribeOk = guarded(async (): Promise<void> => {
    const p = platform()
    const order = state.list
    let seen: OrderRecord | null = null
    const end = await refunding.run(
      String(order.id),
      (key) => refundOrder(session.token, order, key),
      // the order itself tells whether the lost refund went through
      async () => {
        const r = await getOrderDetails(session.token, order)
        if (!r.ok || !r.data) return undefined
        seen = r.data
        return Number(r.data.trade_status) === -2
      },
      // a refusal may answer the browser's own resend of a refund that went through
      { recheck: (r) => (r.ok ? Number(r.data?.trade_status) !== -2 : r.kind === 'refused') },
    )
    if (end.kind === 'confirmed') {
      if (end.outcome === 'done' && seen) return refunded(seen)
      if (seen) take(seen)
      const title = end.outcome === 'unknown' ? STILL_UNKNOWN : '取消订单错误，请重新尝试或联系商家'
      p.showToast({ title, icon: 'none', duration: 2000 })
      return
    }
    const r = end.result
    if (r.ok && r.data && Number(r.data.trade_status) === -2) {
      refunded(r.data)
    } else if (r.ok || r.kind === 'refused') {
      toast('退款失败，请再次尝试或联系商家处理')
    } else if (r.kind !== 'expired') {
      toast('取消订单错误，请重新尝试或联系商家')
    }
  })

  function payment(): void {
    handOff.payOrder(state.list)
    platform().navigateTo(routes.payment)
  }

  function onLoad(): Promise<void> {
    if (!handedOver) {
      closed = true
      platform().switchTab(routes.record)
      return ready
    }
    unsubscribe = subscribe({ [HIDE]: closeDialog })
    ready = enterScreen('staff', { canteen: true }).then(async (signed) => {
      if (!signed) return
      await ensureMealOptions()
      judge()
    })
    return ready
  }

  function onShow(): Promise<void> {
    return updata()
  }

  function onUnload(): void {
    closed = true
    unsubscribe?.()
    unsubscribe = undefined
    state.is_meal_time = false
    socketClose()
  }

  return {
    state,
    title,
    form,
    refundBar,
    due,
    periodName,
    updata,
    initQrcode,
    unsubscribe: unsubscribeTap,
    closeDialog,
    unsubscribeOk,
    payment,
    onLoad,
    onShow,
    onUnload,
  }
}

export type DetailsModel = ReturnType<typeof createDetails>

// The orders tab: two weeks of orders from every source, filtered by source and state, paged;
// cancellation, combined payment, and the hand-offs to the payment and details screens.
import { computed, effectScope, reactive, toRaw, type ComputedRef, type EffectScope } from 'vue'
import { platform } from '@/platform'
import { handOff, session, booking, guarded, nowMealTime, enterScreen, routes, type OrderRecord } from '@/app'
import { getOrderDetails, getOrderList, updateOrderStatus } from '@/app/staffApi'
import { PendingAction } from '@/app/lostReply'
import { STILL_UNKNOWN } from '@/app/outcome'
import { ensureMealOptions } from '@/app/mealOptions'
import { createLoad } from '@/app/loadState'
import { ymd } from '@/utils/date'
import {
  ORDER_FILTERS,
  STATE_TABS,
  orderRow,
  passesFilter,
  passesTab,
  selectionSums,
  shownOrders,
  UNPAID_TAB,
  type DrawnRow,
  type RecordRow,
  type RowClock,
  type RowView,
} from '@/models/orderRow'
import { toast } from '@/app/toast'

export const PAGE_SIZE = 50
export const EARLIEST_DAY = '2021/3/20'

/** The range the tab starts with: a week back to a week ahead, "Y/M/D" without leading zeros. */
export function initialRange(now: Date): [string, string] {
  const day = (offset: number) => {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset)
    return ymd(d.getFullYear(), d.getMonth() + 1, d.getDate(), '/')
  }
  return [day(-7), day(7)]
}

export type { DrawnRow, RecordRow } from '@/models/orderRow'

export interface RecordState {
  /** the held orders of the loaded pages (booked meals only) */
  orders: OrderRecord[]
  order_ind: number
  state_selected_ind: number
  datetimerange: [string, string]
  page: number
  page_size: number
  total: number
  /** a reply with a list has arrived: the empty view says so instead of "加载中..." */
  loaded: boolean
  selected: OrderRecord['id'][]
  pay_mode: number
  clock: RowClock
}

function clockNow(now = new Date()): RowClock {
  return { now, currentPeriod: booking.meal_time[booking.meal_time_selected]?.dining_period }
}

export function createRecord() {
  const state = reactive<RecordState>({
    orders: [],
    order_ind: 0,
    state_selected_ind: 0,
    datetimerange: initialRange(new Date()),
    page: 1,
    page_size: PAGE_SIZE,
    total: 0,
    loaded: false,
    selected: [],
    pay_mode: Number(booking.pay_mode) || 0,
    clock: clockNow(),
  }) as RecordState

  let loading = false
  // a failed page of orders is said below what is shown, with a retry; never "当前选项无订单"
  const listLoad = createLoad()

  /** The shown rows: held orders passing the tab and the filter, with their view. */
  function rows(): RecordRow[] {
    const chosen = new Set(state.selected)
    return shownOrders(state.orders, state.order_ind, state.state_selected_ind).map((order) => ({
      order,
      view: viewOf(order, state.state_selected_ind),
      selected: chosen.has(order.id),
    }))
  }

  /**
   * Every held order as the list draws it. The rows stay drawn and the ones the tab and the filter
   * leave out are hidden. Each row keeps one object whose view, mark and visibility are worked out
   * apart: a tab tap or a selection redraws only the rows whose look it changes, never the list.
   */
  function drawnRows(): DrawnRow[] {
    const held = new Set<object>()
    const list = state.orders.map((order) => {
      const key = toRaw(order)
      held.add(key)
      return (drawn.get(key) ?? drawRow(key, order)).row
    })
    // rows of orders no longer held stop following the tab
    for (const [key, d] of drawn) {
      if (held.has(key)) continue
      d.scope.stop()
      drawn.delete(key)
    }
    return list
  }

  // the screen's own scope holds the rows' and ends them when the screen closes
  const rowScopes = effectScope()
  const chosen = rowScopes.run(() => computed(() => new Set(state.selected))) as ComputedRef<Set<OrderRecord['id']>>
  const drawn = new Map<object, { row: DrawnRow; scope: EffectScope }>()
  function drawRow(key: object, order: OrderRecord) {
    const scope = rowScopes.run(() => effectScope()) as EffectScope
    const row = scope.run(() => {
      const shown = computed(() => passesTab(order, state.state_selected_ind) && passesFilter(order, state.order_ind))
      const view = computed(() => viewOf(order, shown.value ? state.state_selected_ind : 0))
      // what the card draws: the view but for its mark, which is drawn apart
      const look = computed(() => viewOf(order, 0))
      const markable = computed(() => passesTab(order, UNPAID_TAB) && viewOf(order, UNPAID_TAB).selectable)
      const selected = computed(() => chosen.value.has(order.id))
      const hides = computed(() =>
        [
          ...STATE_TABS.flatMap((_t, i) => (passesTab(order, i) ? [] : ['hide-t' + i])),
          ...ORDER_FILTERS.flatMap((_f, i) => (passesFilter(order, i) ? [] : ['hide-f' + i])),
        ].join(' '),
      )
      return {
        order,
        get hides() {
          return hides.value
        },
        get view() {
          return view.value
        },
        get look() {
          return look.value
        },
        get markable() {
          return markable.value
        },
        get selected() {
          return selected.value
        },
        get shown() {
          return shown.value
        },
      }
    }) as DrawnRow
    const d = { row, scope }
    drawn.set(key, d)
    return d
  }

  // The same view object while nothing it depends on changed, so an unchanged row is not redrawn.
  // Only the unpaid tab changes a row's view (its selection mark): both are kept.
  const views = new WeakMap<object, { payMode: number; clock: RowClock; unpaid?: RowView; other?: RowView }>()
  function viewOf(order: OrderRecord, tab: number): RowView {
    const key = toRaw(order)
    const clock = toRaw(state.clock)
    let hit = views.get(key)
    if (!hit || hit.payMode !== state.pay_mode || hit.clock !== clock) {
      hit = { payMode: state.pay_mode, clock }
      views.set(key, hit)
    }
    const unpaid = tab === UNPAID_TAB
    const kept = unpaid ? hit.unpaid : hit.other
    if (kept) return kept
    const view = orderRow(order, state.pay_mode, state.clock, unpaid ? UNPAID_TAB : 0, booking.record_meal_time)
    if (unpaid) hit.unpaid = view
    else hit.other = view
    return view
  }

  function selectable(): OrderRecord[] {
    return rows()
      .filter((r) => r.view.selectable)
      .map((r) => r.order)
  }

  function sums() {
    return selectionSums(selectable(), new Set(state.selected))
  }

  /** The combined payment bar shows on "未付款" when bookings are paid before use. */
  function showsPayBar(): boolean {
    return state.state_selected_ind === 2 && state.pay_mode === 0
  }

  function clearSelection(): void {
    // an empty selection stays the same list: no row's mark is asked again
    if (state.selected.length) state.selected = []
  }

  async function load(page: number): Promise<void> {
    const p = platform()
    handOff.rechargeSettled()
    loading = true
    p.showLoading('加载数据中...', true)
    try {
      const r = await getOrderList({
        token: session.token,
        current_page: page,
        page_size: state.page_size,
        start_date: state.datetimerange[0],
        end_date: state.datetimerange[1],
      })
      if (!r.ok) {
        if (r.kind !== 'expired') listLoad.failed(r)
        return
      }
      listLoad.ready()
      // no list at all: nothing to report
      const booked = (r.data.list ?? []).filter((o) => Number(o.sale_order_type) === 0)
      state.orders = page === 1 ? booked : [...state.orders, ...booked]
      state.page = page
      state.total = r.data.total
      state.loaded = true
      clearSelection()
    } finally {
      loading = false
      p.hideLoading()
    }
  }

  /** Loads page 1 again, after the meal periods and reserve options are known. */
  async function init(): Promise<void> {
    booking.reloadMenuOnShow(true)
    await load(1)
  }

  async function onShow(): Promise<void> {
    // opened directly (a reload): the stored sign-in comes back before anything is asked
    if (!(await enterScreen('staff', { canteen: true, askToSignIn: `${routes.login}?order=1` }))) return
    // expiry, the buttons and the refund rule need these; the home tab may never have been shown
    await ensureMealOptions()
    nowMealTime()
    state.pay_mode = Number(booking.pay_mode) || 0
    state.clock = clockNow()
    await init()
  }

  /** Near the end of the list: the next page, when there is one. */
  function pageFn(): void {
    if (loading || !(state.total > state.page * state.page_size)) return
    void load(state.page + 1)
  }

  function rangeChange(range: unknown): void {
    if (!Array.isArray(range) || range.length !== 2) return
    state.datetimerange = [String(range[0]), String(range[1])]
    clearSelection()
    void load(1)
  }

  function orderSelect(i: number): void {
    clearSelection()
    state.order_ind = i
    void load(1)
  }

  function stateSelect(i: number): void {
    state.state_selected_ind = i
    clearSelection()
  }

  function clickState(row: RecordRow): void {
    if (!row.view.main) return
    if (row.view.pays) {
      handOff.payOrder(row.order)
      platform().navigateTo(routes.payment)
    } else {
      handOff.toDetails(row.order)
      platform().navigateTo(routes.details)
    }
  }

  // a cancellation whose reply is lost is asked of the order itself
  const cancelling = new PendingAction()
  const cancellation = guarded(async (order: OrderRecord): Promise<void> => {
    const p = platform()
    const answer = await p.showModal({ title: '', content: '确认取消订单？' })
    if (!answer.confirm) return
    const end = await cancelling.run(
      String(order.id),
      (key) => updateOrderStatus(session.token, session.outlet?.id, order, key),
      async () => {
        const d = await getOrderDetails(session.token, order)
        return d.ok ? Number(d.data?.trade_status) === -1 : undefined
      },
    )
    if (end.kind === 'confirmed') {
      if (end.outcome === 'done') {
        state.orders = state.orders.map((o) => (o.id === order.id ? { ...o, trade_status: -1 } : o))
        state.selected = state.selected.filter((id) => id !== order.id)
      } else
        p.showToast({
          title: end.outcome === 'unknown' ? STILL_UNKNOWN : '取消订单失败，请重新尝试或联系商家',
          icon: 'none',
          duration: 2000,
        })
      return
    }
    const r = end.result
    if (r.ok && r.data) {
      const fresh = r.data
      // the reply's order keeps the lines of the one it replaces
      state.orders = state.orders.map((o) => (o.id === order.id ? { ...fresh, item: o.item } : o))
      state.selected = state.selected.filter((id) => id !== order.id)
    } else if (r.ok || r.kind === 'refused') {
      toast('取消订单失败，请重新尝试或联系商家')
    } else if (r.kind !== 'expired') {
      toast('取消订单错误，请重新尝试或联系商家')
    }
  })

  function itemSelected(row: RecordRow): void {
    if (!row.view.selectable) return
    const id = row.order.id
    state.selected = state.selected.includes(id) ? state.selected.filter((x) => x !== id) : [...state.selected, id]
  }

  function allSelected(): void {
    if (sums().all_selected) {
      clearSelection()
      return
    }
    const ids = selectable().map((o) => o.id)
    if (ids.length === 0) {
      toast('当前无未付款订单')
      return
    }
    state.selected = ids
  }

  function paymentOk(): void {
    const s = sums()
    if (s.all_num === 0) {
      toast('请先选择订单')
      return
    }
    const ids = selectable()
      .filter((o) => state.selected.includes(o.id))
      .map((o) => o.id)
    handOff.paySelection(s, ids)
    platform().navigateTo(routes.payment)
  }

  /** "重新加载" of the failed view: the list from its first page. */
  function retry(): void {
    if (!loading) void load(1)
  }

  return {
    state,
    load: listLoad.state,
    retry,
    rows,
    drawnRows,
    sums,
    showsPayBar,
    onShow,
    init,
    pageFn,
    rangeChange,
    orderSelect,
    stateSelect,
    clickState,
    cancellation,
    itemSelected,
    allSelected,
    paymentOk,
  }
}

export type RecordModel = ReturnType<typeof createRecord>

// The product catalogue: the outlet, the dining context, categories and products, the cart, the
// dining and delivery dialogs, "点好了" and the reorder of an earlier order.
import { reactive } from 'vue'
import { platform, withQuery } from '@/platform'
import { AppConfig, outletContext, routes } from '@/app'
import { readDeskInfo, readOpenid, writeCart, writeDeskInfo } from '@/app/outletStore'
import { getCategories, getOrder, getProducts } from '@/app/shopApi'
import { enterScreen, RETURNING } from '@/app/gate'
import { previewCheck, prepareCatalogue, reorder } from '@/models/outletCart'
import { diningLine, freshDeskInfo, openingContext, SEPARATOR } from '@/models/diningContext'
import type { Category, DeskInfo, OutletRecord, Product, ReserveSlot } from '@/models/outletTypes'
import { createCartScreen } from './cartScreen'
import { createLoad } from '@/app/loadState'

export const REORDER_FAILED = '添加购物车失败，请手动添加'

/** The working values of the dining dialog. */
export interface Working {
  use_mode: number
  dining_style: number
  people: number
  dinning_time: number
  reserve_time: string | null
  reserve_datetime: string | null
  reserve_period: number | string | null
}

export function createProducts() {
  const cart = createCartScreen({ categoryCounters: true })
  const state = reactive({
    appid: '',
    outlet: {} as OutletRecord,
    categories: [] as Category[],
    needProducts: [] as Product[],
    tabindex: 0,
    catId: '',
    deskInfo: freshDeskInfo() as DeskInfo,
    working: {
      use_mode: 1,
      dining_style: 1,
      people: 1,
      dinning_time: 1,
      reserve_time: '',
      reserve_datetime: null,
      reserve_period: null,
    } as Working,
    dinning_people_list: [1, 2, 3, 4, 5, 6, 7, 8, 9],
    showDeskInfo: false,
    showMoreInfo: false,
    showOrderType: 1,
    buyAgainOrderId: '',
    loaded: false,
  })
  let reorderDone = false
  // a catalogue that did not arrive is said in place of the loading picture, with a retry
  const load = createLoad()

  function onLoad(query?: Record<string, unknown>): Promise<void> {
    const p = platform()
    const q = p.pageQuery(query)
    state.buyAgainOrderId = q.orderId ?? ''
    // without the guest's id nothing can be ordered: the gate sends the guest to sign in again
    const ctx = enterScreen('outlet', q)
    if (!ctx) return Promise.resolve()
    state.outlet = ctx.outlet
    state.appid = ctx.appid
    if (q.type === '1') p.navigateTo(routes.spreview)

    const stored = readDeskInfo()
    const start = openingContext({
      outlet: state.outlet,
      stored,
      deskno: outletContext.deskno,
      isBedModal: outletContext.isBedModal,
      is_delivery: outletContext.is_delivery,
    })
    state.deskInfo = start.deskInfo
    state.showOrderType = start.showOrderType
    takeWorking(start.deskInfo)
    state.working.use_mode = start.use_mode
    // coming back to an order whose dining context is stored, the guest is not asked again
    const returning = q[RETURNING] === '1' && stored !== null
    if (start.use_mode === 1 && !state.buyAgainOrderId && !returning) state.showDeskInfo = true
    return loadCatalogue()
  }

  function takeWorking(d: DeskInfo): void {
    Object.assign(state.working, {
      dining_style: Number(d.dining_style) || 1,
      people: Number(d.people) || 1,
      dinning_time: Number(d.dinning_time) || 1,
      reserve_time: d.reserve_time ?? '',
      reserve_datetime: d.reserve_datetime ?? null,
      reserve_period: d.reserve_period ?? null,
    })
  }

  async function loadCatalogue(): Promise<void> {
    const cats = await load.run(() => getCategories(state.appid))
    if (!cats) return
    const products = await load.run(() => getProducts(state.appid))
    if (!products) return
    state.categories = cats
    const { sections, needProducts } = prepareCatalogue(cats, products.products, {
      now: Date.now(),
      baseImgURI: AppConfig.baseImgURI,
    })
    cart.setSections(sections)
    state.needProducts = needProducts
    state.loaded = true
    cart.loadStored(true)
    if (state.buyAgainOrderId && !reorderDone) {
      reorderDone = true
      await buyAgain()
    }
  }

  function retry(): void {
    if (state.appid && !state.loaded) void loadCatalogue()
  }

  /** Every show: the stored cart and dining context again; the popup closes. */
  function onShow(): void {
    if (!state.appid) return
    cart.loadStored(true)
    const stored = readDeskInfo()
    if (stored) {
      state.deskInfo = { ...freshDeskInfo(), ...stored }
      takeWorking(state.deskInfo)
    } else if (outletContext.deskno) {
      state.deskInfo.desk_no = outletContext.deskno
      state.showOrderType = 0
      if (outletContext.isBedModal) {
        state.deskInfo.use_mode = 2
        state.working.use_mode = 2
      }
    }
    state.working.dining_style = 1
    state.working.people = 1
    cart.state.showCart = false
  }

  async function buyAgain(): Promise<void> {
    const p = platform()
    const openid = readOpenid() ?? ''
    const r = await getOrder(state.appid, openid, state.buyAgainOrderId)
    if (!r.ok) {
      p.showToast({ title: REORDER_FAILED, icon: 'error' })
      return
    }
    const toasts = reorder(cart.state.cart, cart.state.productArray, cart.index(), r.data.item)
    cart.save()
    if (cart.state.cart.cartList.length === 0) writeCart([])
    const last = toasts[toasts.length - 1]
    if (last) p.showToast({ title: last })
  }

  // ------------------------------------------------------------ dining and delivery dialogs

  /** The dining line's texts, or null when none shows. */
  function line(): string | null {
    const parts = diningLine(state.deskInfo, state.working.use_mode, state.outlet)
    return parts ? parts.join(SEPARATOR) : null
  }

  function showsSwitch(): boolean {
    return (
      Number(state.outlet.is_self_order) === 1 && Number(state.outlet.is_take_away) === 1 && state.showOrderType === 1
    )
  }

  function chooseDesk(): void {
    state.working.people = Number(state.deskInfo.people) || 1
    state.working.dining_style = Number(state.deskInfo.dining_style) || 1
    state.showDeskInfo = true
  }

  function setStyle(style: number): void {
    state.working.dining_style = style
  }

  function setPeople(n: number): void {
    state.working.people = n
  }

  function slots(): ReserveSlot[] {
    return state.outlet.reserve_time_list ?? []
  }

  function checkDinning(t: 1 | 2): void {
    state.working.dinning_time = t
    if (t === 1) {
      state.working.reserve_time = null
      state.working.reserve_datetime = null
      state.working.reserve_period = null
    } else {
      const first = slots()[0]
      if (first) checkDinningTime(first)
    }
  }

  /** A slot: its label and value, and its meal period, so the order's period matches the slot. */
  function checkDinningTime(slot: ReserveSlot): void {
    state.working.reserve_time = slot.label
    state.working.reserve_datetime = slot.value
    state.working.reserve_period = slot.diningPeriod
  }

  /** "开始点餐" */
  function setDeskInfo(): void {
    const w = state.working
    Object.assign(state.deskInfo, {
      dining_style: w.dining_style,
      people: w.people,
      dinning_time: w.dinning_time,
      reserve_time: w.reserve_time,
      reserve_datetime: w.reserve_datetime,
      reserve_period: w.reserve_period,
      use_mode: w.use_mode,
    })
    state.showDeskInfo = false
    writeDeskInfo(state.deskInfo)
  }

  function closeChooseDesk(): void {
    state.showDeskInfo = false
    writeDeskInfo(state.deskInfo)
  }

  /** The in-store/delivery chips. */
  function checkUseMode(): void {
    state.working.use_mode = state.working.use_mode === 1 ? 2 : 1
    state.working.dinning_time = 1
    state.working.reserve_time = ''
    state.working.reserve_datetime = null
    state.working.reserve_period = null
    state.showDeskInfo = true
  }

  // ------------------------------------------------------------ the rest of the screen

  function chooseCategory(i: number): void {
    state.tabindex = i
    state.catId = 'cat_' + i
  }

  /** "点好了" */
  function previewOrder(): void {
    const p = platform()
    if (cart.state.cart.cartList.length === 0) return
    const stop = previewCheck(cart.state.cart, state.needProducts)
    if (stop) {
      p.showToast({ title: stop })
      return
    }
    state.deskInfo.use_mode = state.working.use_mode === 2 ? 2 : 1
    writeDeskInfo(state.deskInfo)
    p.navigateTo(routes.spreview)
  }

  const go = {
    search: () => platform().navigateTo(routes.ssearch),
    member: () => platform().navigateTo(withQuery(routes.smy, { appid: outletContext.appid })),
    orders: () => platform().navigateTo(routes.sorderlist),
    call: () => platform().makePhoneCall(String(state.outlet.phone ?? '')),
    map: () =>
      void platform().openMap({
        name: String(state.outlet.outlet_name ?? ''),
        address: String(state.outlet.street ?? ''),
      }),
  }

  return {
    state,
    load: load.state,
    retry,
    cart,
    onLoad,
    onShow,
    line,
    showsSwitch,
    chooseDesk,
    setStyle,
    setPeople,
    slots,
    checkDinning,
    checkDinningTime,
    setDeskInfo,
    closeChooseDesk,
    checkUseMode,
    chooseCategory,
    previewOrder,
    go,
  }
}

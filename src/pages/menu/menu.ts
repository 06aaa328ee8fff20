// Menu screen: a day of the four weeks, a meal period and a category; dishes into the booking
// cart through plus and minus, the choice panel and the product panel; the booked-meal and outlet
// sheets. The cart rules are the booking cart model's, the panels draw and choose themselves (see
// ./components); this keeps the screen's state, which panel is open, and the cart calls.
import { markRaw, reactive } from 'vue'
import { platform } from '@/platform'
import { handOff, session, booking, nowMealTime, week4RecordFn, routes, type OrderRecord } from '@/app'
import { writeBookingCart, writeProductIndex } from '@/app/storage'
import { readBookingCart, readProductIndex } from '@/app/cartStorage'
import { getCategoryList, getCommentStar, getOrderDetails, getProducts, type Category } from '@/app/staffApi'
import { loadDelivery, type BookingStart } from '@/app/bookingStart'
import { enterScreen } from '@/app/gate'
import { createLoad } from '@/app/loadState'
import {
  buildCatalogue,
  comboGroups,
  dayText,
  emptyMealCart,
  isCanChooseCombo,
  isCombo,
  isSaleOut,
  menuFn,
  menuUpdate,
  rekeyCarts,
  savedCart,
  unitAddCart,
  unitsOf,
  type Catalogue,
  type CartTotals,
  type MealCart,
  type SpecRow,
  type UnitSelection,
} from '@/models/bookingCart'
import { bookTime, bookedCount, dayTap, isBooked, periodTap, type Grid } from '@/models/menuRules'
import { toast } from '@/app/toast'
import { outletTexts, type OutletInfo } from './components/outlet-sheet'

export interface OutletPanel extends OutletInfo {
  show: boolean
}

export function createMenu(now: () => Date = () => new Date()) {
  const state = reactive({
    now_day: 0,
    meal_time_selected: 0,
    category_selected: 0,
    is_optional: true,
    category: [] as Category[],
    current_menu: [] as SpecRow[],
    shopping_cart: emptyMealCart() as MealCart,
    shopping_cart_amount: 0,
    shopping_cart_num: 0,
    date_list: booking.date_list,
    meal_time: booking.meal_time,
    menu_id_obj: {} as Record<string, SpecRow[]>,
    book_time: booking.book_time,
    week_record: { time: [] as number[], data: [] as Grid },
    /** the spec rows of the dish whose choice panel is open */
    now_unit: null as SpecRow[] | null,
    product_details: null as SpecRow | null,
    record_show: false,
    record_details: undefined as OrderRecord | undefined,
    meal_time_record: 0,
    now_record_day: 0,
    outletInfo: {
      show: false,
      rate: undefined,
      value: undefined,
      notice: '',
      start_time: '',
      end_time: '',
      address: '',
      outlet_name: '',
    } as OutletPanel,
    loading: false,
    /** the product list failed or has not arrived: the dish list stays empty */
    products_failed: false,
  })

  let catalogue: Catalogue | null = null
  let rows: SpecRow[] = []
  // a catalogue that did not arrive is said with a retry, never as "此分类暂无菜品"
  const catalogueLoad = createLoad()
  let shown = false
  const totals = (): CartTotals => ({
    shopping_cart_amount: state.shopping_cart_amount,
    shopping_cart_num: state.shopping_cart_num,
    pack_num: booking.pack_num,
  })

  const foodMenu = () => Number(session.setting?.food_menu) === 1
  const day = () => state.date_list[state.now_day]
  const period = () => state.meal_time[state.meal_time_selected]

  function pointCart(): void {
    state.shopping_cart = day()?.menu[state.meal_time_selected] ?? emptyMealCart()
  }

  function menuFnNow(): void {
    const d = day()
    const p = period()
    if (!catalogue || !d || !p) {
      state.current_menu = []
      return
    }
    state.current_menu = menuFn(catalogue.menu, foodMenu() ? 'food' : 'standard', {
      period: p.dining_period,
      category: state.category[state.category_selected]?.category_id,
      day: dayText(d.years, d.months, d.day),
    })
  }

  function save(t: CartTotals): void {
    state.shopping_cart_amount = t.shopping_cart_amount
    state.shopping_cart_num = t.shopping_cart_num
    booking.setTotals(t)
    booking.setCalendar(state.date_list)
    writeBookingCart(savedCart(state.date_list, t, now().getTime()))
  }

  // ------------------------------------------------------------ catalogue

  function build(): void {
    if (state.category.length === 0 || rows.length === 0) return
    const saved = readProductIndex()
    const built = buildCatalogue({ rows, mode: foodMenu() ? 'food' : 'standard' })
    catalogue = markRaw(built.catalogue)
    writeProductIndex(built.savedIndex)
    booking.setCatalogue(built.catalogue)
    state.menu_id_obj = markRaw(built.catalogue.menu_id_obj)
    const t = rekeyCarts(state.date_list, built.catalogue, saved)
    pointCart()
    menuFnNow()
    save(t)
  }

  async function loadCatalogue(): Promise<void> {
    const token = session.token
    const outletId = session.outlet?.id
    catalogueLoad.start()
    void loadDelivery().then((ok) => {
      // without the setting the cart would go without its delivery fee
      if (!ok) toast('获取配送设置失败，请稍后重试')
    })
    const cats = getCategoryList(token, outletId)
    const prods = getProducts(token, outletId, foodMenu())
    let failed = false
    const catsDone = cats.then((r) => {
      if (!r.ok) {
        failed = true
        if (r.kind !== 'expired') catalogueLoad.failed(r)
        return
      }
      state.category = r.data
      build()
    })
    const r = await prods
    if (r.ok && r.data.list) {
      rows = r.data.list.filter((x) => x.active === 'ON')
      build()
    } else if (r.ok) {
      failed = true
      state.products_failed = true
      toast('获取菜品失败：' + r.data.message)
      catalogueLoad.failed('获取菜品失败：' + r.data.message)
    } else if (r.kind !== 'expired') {
      failed = true
      state.products_failed = true
      toast('获取菜品列表错误')
      catalogueLoad.failed(r)
    } else failed = true
    await catsDone
    if (!failed) {
      state.products_failed = false
      catalogueLoad.ready()
    }
  }

  /** "重新加载" of the failed view: the catalogue again. */
  function retryCatalogue(): void {
    void loadCatalogue()
  }

  // ------------------------------------------------------------ clock and grid

  function todayCheck(): void {
    if (day()?.today !== true) return
    nowMealTime(now())
    if (booking.meal_time_selected > state.meal_time_selected) {
      state.meal_time_selected = booking.meal_time_selected
      pointCart()
      menuFnNow()
    }
    state.is_optional = booking.normal_meal_time
  }

  async function loadWeek(): Promise<void> {
    const p = platform()
    state.loading = true
    p.showLoading('加载数据中...', true)
    const filled = week4RecordFn()
    try {
      await filled
    } finally {
      p.hideLoading()
      state.loading = false
      state.week_record = { time: booking.week_record.time, data: booking.week_record.data }
    }
    // the booked marks stay as they were; the next showing asks again
    if (!(await filled)) toast('订单记录加载失败')
  }

  const clock = () => {
    nowMealTime(now())
    return { current: booking.meal_time_selected, normal: booking.normal_meal_time }
  }

  // ------------------------------------------------------------ what the screen shows

  function booked(): boolean {
    return isBooked(state.week_record.data, state.now_day, state.meal_time_selected)
  }

  /** Dishes may be put in: not booked, in the window of the day, not sold out. */
  function canPut(row: SpecRow): boolean {
    return !booked() && state.is_optional && !isSaleOut(row)
  }

  function needsPanel(row: SpecRow): boolean {
    const list = state.menu_id_obj[row.barcode] ?? []
    const dish = list[0] ?? row
    return list.length !== 1 || Object.keys(dish.tastes2 ?? {}).length > 0 || isCanChooseCombo(dish)
  }

  /** The count on a dish: the quantity, or the first line's units of a set meal. */
  function count(row: SpecRow): number {
    const e = state.shopping_cart.data[row.barcode]
    if (e === undefined) return 0
    return Array.isArray(e) ? (e[0]?.num ?? 0) : e
  }

  function units(row: SpecRow): number {
    return unitsOf(state.shopping_cart, row.barcode)
  }

  /** Units in the selected day's meal cart for period position p. */
  function periodUnits(p: number): number {
    return day()?.menu[p]?.num ?? 0
  }

  function periodBooked(p: number): boolean {
    return isBooked(state.week_record.data, state.now_day, p)
  }

  function dayBadge(i: number): number {
    return bookedCount(state.week_record.data, i, state.meal_time.length)
  }

  // ------------------------------------------------------------ taps

  function allowed(): boolean {
    const v = bookTime(state.book_time, day(), period(), now())
    if (!v.ok) toast(v.title)
    return v.ok
  }

  /** Plus and minus of a plain dish or an included-only set meal (list or product panel). */
  function updateMenuSelected(row: SpecRow, add: boolean): void {
    if (!catalogue || !allowed()) return
    const t = totals()
    const groups = isCombo(row) ? comboGroups(row) : undefined
    const out = menuUpdate(state.shopping_cart, t, row, add, catalogue, groups)
    if (!out.ok) return toast(out.toast.title, out.toast)
    save(t)
  }

  function selectUnit(row: SpecRow): void {
    if (!allowed()) return
    const list = state.menu_id_obj[row.barcode]
    if (!list || list.length === 0) return
    platform().hideTabBar()
    state.now_unit = list
  }

  function hideUnit(): void {
    state.now_unit = null
    platform().showTabBar()
  }

  /** The choice panel's "加入购物车", and with `settle` "立即结算": its selection into the cart. */
  function addUnit(sel: UnitSelection, settle: boolean): void {
    const list = state.now_unit
    if (!catalogue || !list) return
    const t = totals()
    const out = unitAddCart(state.shopping_cart, t, sel, list[0], catalogue)
    if (!out.ok) return toast(out.toast.title, out.toast)
    save(t)
    hideUnit()
    if (settle) platform().navigateTo(routes.orderGoods)
  }

  function productDetails(row: SpecRow): void {
    if (!canPut(row)) return
    if (needsPanel(row)) return selectUnit(row)
    state.product_details = { ...row, combo_groups: isCombo(row) ? comboGroups(row) : [] }
  }

  function closeProduct(): void {
    state.product_details = null
  }

  function productSettle(): void {
    if (state.shopping_cart_num <= 0) {
      platform().showToast({ title: '购物车为空', icon: 'error', duration: 2000 })
      return
    }
    state.product_details = null
    platform().navigateTo(routes.orderGoods)
  }

  function selectPeriod(p: number, optional: boolean): void {
    state.meal_time_selected = p
    state.is_optional = optional
    state.category_selected = 0
    pointCart()
    menuFnNow()
  }

  async function mealTimeShow(p: number): Promise<void> {
    const d = day()
    if (!d) return
    const out = periodTap(state.week_record.data, state.now_day, d, p, state.meal_time.length, clock())
    if (out.kind === 'allBooked') {
      await platform().showModal({ content: out.content, showCancel: false })
      return
    }
    if (out.kind === 'showBooked') {
      const order = state.week_record.data[state.now_day]?.[p] as OrderRecord | undefined
      if (!order) return
      const r = await getOrderDetails(session.token, order)
      if (!r.ok || !r.data) return
      const row = state.week_record.data[state.now_day]
      if (row) row[p] = r.data
      state.record_details = r.data
      state.meal_time_record = p
      state.now_record_day = state.now_day
      state.record_show = true
      return
    }
    selectPeriod(out.period, out.is_optional)
  }

  async function dateMenu(i: number): Promise<void> {
    const d = state.date_list[i]
    if (!d) return
    const out = dayTap(state.week_record.data, i, d, state.now_day, state.meal_time.length, clock())
    if (out.kind === 'none') return
    if (out.kind === 'allBooked') {
      await platform().showModal({ content: out.content, showCancel: false })
      return
    }
    state.now_day = out.day
    selectPeriod(out.period, out.is_optional)
  }

  function categoryShow(i: number): void {
    if (i === state.category_selected) return
    state.category_selected = i
    menuFnNow()
  }

  function closeRecord(): void {
    state.record_show = false
  }

  function lookRecord(): void {
    const order = state.week_record.data[state.now_record_day]?.[state.meal_time_record] as OrderRecord | undefined
    if (!order) return
    handOff.toDetails(order)
    platform().navigateTo(routes.details)
  }

  function showOutletInfo(): void {
    Object.assign(state.outletInfo, outletTexts(session.outletInfo), { show: true })
  }

  function closeOutletInfo(): void {
    state.outletInfo.show = false
  }

  // ------------------------------------------------------------ lifecycle

  let ready: Promise<BookingStart> = Promise.resolve('failed')

  function create(): void {
    state.meal_time_selected = booking.meal_time_selected
    state.now_day = booking.now_day
    state.date_list = booking.date_list
    state.meal_time = booking.meal_time
    state.book_time = booking.book_time
    state.shopping_cart_amount = booking.shopping_cart_amount
    state.shopping_cart_num = booking.shopping_cart_num
    pointCart()
    void loadCatalogue()
    todayCheck()
  }

  /** Opened directly, the sign-in, the periods and the calendar with today's cart come back first. */
  function onLoad(): Promise<BookingStart> {
    ready = enterScreen('booking', now()).then((r) => {
      if (r === 'ready') create()
      return r
    })
    return ready
  }

  async function onShow(): Promise<void> {
    if ((await ready) !== 'ready') return
    // the booking options may arrive after the screen was made
    state.book_time = booking.book_time
    if (shown && booking.is_menu_updata) {
      todayCheck()
      const saved = readBookingCart()
      if (saved && saved.date_list.length === state.date_list.length) {
        state.date_list.forEach((d, i) => (d.menu = saved.date_list[i].menu))
        pointCart()
        state.shopping_cart_amount = saved.amount
        state.shopping_cart_num = saved.num
        booking.setTotals({
          shopping_cart_amount: saved.amount,
          shopping_cart_num: saved.num,
          pack_num: saved.pack_num,
        })
      }
    }
    booking.reloadMenuOnShow(true)
    shown = true
    void loadWeek()
    void getCommentStar(session.token).then((r) => {
      if (!r.ok) {
        if (r.kind !== 'expired') toast('获取门店评分失败')
        return
      }
      state.outletInfo.rate = r.data.score
      state.outletInfo.value = r.data.total
    })
  }

  function onHide(): void {
    state.record_show = false
  }

  return {
    state,
    catalogueLoad: catalogueLoad.state,
    retryCatalogue,
    booked,
    canPut,
    needsPanel,
    count,
    units,
    periodUnits,
    periodBooked,
    dayBadge,
    updateMenuSelected,
    selectUnit,
    hideUnit,
    addUnit,
    productDetails,
    closeProduct,
    productSettle,
    mealTimeShow,
    dateMenu,
    categoryShow,
    closeRecord,
    lookRecord,
    showOutletInfo,
    closeOutletInfo,
    onLoad,
    onShow,
    onHide,
    catalogue: () => catalogue,
  }
}

export type MenuModel = ReturnType<typeof createMenu>

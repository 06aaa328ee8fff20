// Cart screen: the whole booking cart by day and meal period, read from the saved cart; plus,
// minus and "清空" write it back, so the menu and the order screen see every change.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { booking } from '@/app'
import { clearCartTotals, writeBookingCart } from '@/app/storage'
import { readBookingCart } from '@/app/cartStorage'
import { ensureBookingData } from '@/app/bookingStart'
import { enterScreen } from '@/app/gate'
import {
  cartUpdate,
  clearCarts,
  dishRow,
  getCombonText,
  hasEntries,
  isCombo,
  savedCart,
  sumTotals,
  type CartDay,
  type CartLine,
  type CartTotals,
  type Catalogue,
  type MealCart,
  type SpecRow,
} from '@/models/bookingCart'

/** The detail line of a cart line: set-meal text, spec and tastes. */
export function detailText(line: CartLine, dish: SpecRow | undefined, specs: number): string {
  const tastes = Object.values(line.tastes ?? {})
  const semi = tastes.length > 0 ? ';' : ''
  let text = ''
  if (isCombo(dish)) text += getCombonText(line.combo) + semi
  if (specs > 1) text += line.unit + ' ' + semi
  return text + tastes.map((v) => v + ' ').join(';')
}

/** The catalogue as the menu built it (global fields), for names, prices and limits. */
export function globalCatalogue(): Catalogue {
  const byId = new Map<string, SpecRow>()
  for (const list of Object.values(booking.menu_id_obj ?? {})) for (const r of list) byId.set(String(r.id), r)
  return {
    menu: booking.menu ?? [],
    menu_id_obj: booking.menu_id_obj ?? {},
    need_pickers: booking.need_pickers ?? [],
    byId,
  }
}

export function createShoppingCart(now: () => Date = () => new Date()) {
  const state = reactive({
    date_list: [] as CartDay[],
    current_menu: [] as CartDay[],
    shopping_cart_amount: 0,
    shopping_cart_num: 0,
    meal_time: booking.meal_time,
    menu_id_obj: {} as Record<string, SpecRow[]>,
  })
  let totals: CartTotals = { shopping_cart_amount: 0, shopping_cart_num: 0, pack_num: 0 }

  function list(): void {
    state.current_menu = state.date_list.filter((d) => d.menu.some(hasEntries))
  }

  function save(): void {
    state.shopping_cart_amount = totals.shopping_cart_amount
    state.shopping_cart_num = totals.shopping_cart_num
    booking.setTotals(totals)
    writeBookingCart(savedCart(state.date_list, totals, now().getTime()))
    list()
  }

  /** Opened directly, the sign-in, the periods and the catalogue come back before the cart is read. */
  async function onShow(): Promise<void> {
    if ((await enterScreen('booking', now())) !== 'ready') return
    await ensureBookingData()
    state.meal_time = booking.meal_time
    state.menu_id_obj = booking.menu_id_obj ?? {}
    state.shopping_cart_amount = booking.shopping_cart_amount
    state.shopping_cart_num = booking.shopping_cart_num
    const saved = readBookingCart()
    if (!saved || !saved.now_day) return
    state.date_list = saved.date_list
    totals = sumTotals(saved.date_list)
    state.shopping_cart_amount = totals.shopping_cart_amount
    state.shopping_cart_num = totals.shopping_cart_num
    list()
  }

  /** Meal carts with entries over the listed days: the orders the cart becomes. */
  function orderCount(): number {
    return state.current_menu.reduce((n, d) => n + d.menu.filter(hasEntries).length, 0)
  }

  /** Whether the catalogue knows the dish; without it the line is shown as it is, controls off. */
  function known(barcode: string): boolean {
    return !!dishRow(globalCatalogue(), barcode)
  }

  async function updateMenuSelected(cart: MealCart, add: boolean, barcode: string, index?: number): Promise<void> {
    const out = cartUpdate(cart, totals, add, barcode, index, globalCatalogue())
    if (out.kind === 'refused') {
      platform().showToast({ ...out.toast, duration: 2000 })
      return
    }
    if (out.kind === 'confirm') {
      const r = await platform().showModal({ title: '', content: out.content, showCancel: true })
      if (!r.confirm) return
      out.apply()
    }
    save()
  }

  async function deleteAll(): Promise<void> {
    const p = platform()
    const r = await p.showModal({ title: '', content: '确认清空购物车？', showCancel: true })
    if (!r.confirm) return
    clearCarts(state.date_list, totals)
    save()
    clearCartTotals()
  }

  return { state, onShow, orderCount, known, updateMenuSelected, deleteAll }
}

export type ShoppingCartModel = ReturnType<typeof createShoppingCart>

// Meal booking: the outlet's meal periods and calendar, the reserve options, and the booking cart
// totals and product index that the menu, cart and placement screens share.
import { globalData, type DayEntry } from '../globalData'
import { emptyMenu, type CartTotals, type Catalogue } from '@/models/bookingCart'
import { store } from './view'

export const booking = store(
  [
    'meal_time',
    'meal_time_id',
    'record_meal_time',
    'week',
    'meal_time_selected',
    'normal_meal_time',
    'is_cross_tian',
    'now_day',
    'date_list',
    'week_record',
    'record_page',
    'book_time',
    'pay_mode',
    'self_service',
    'shopping_cart_amount',
    'shopping_cart_num',
    'pack_num',
    'menu',
    'menu_id_obj',
    'need_pickers',
    'delivery',
    'is_menu_updata',
  ],
  {
    /** the cart totals across all days */
    setTotals(t: CartTotals): void {
      globalData.shopping_cart_amount = t.shopping_cart_amount
      globalData.shopping_cart_num = t.shopping_cart_num
      globalData.pack_num = t.pack_num
    },
    /** the calendar days with their carts */
    setCalendar(days: DayEntry[]): void {
      globalData.date_list = days
    },
    /** the indexed product list */
    setCatalogue(c: Pick<Catalogue, 'menu' | 'menu_id_obj' | 'need_pickers'>): void {
      globalData.menu = c.menu
      globalData.menu_id_obj = c.menu_id_obj
      globalData.need_pickers = c.need_pickers
    },
    /** the placed carts are gone: the calendar keeps its days, every cart is emptied */
    emptyCarts(): void {
      globalData.shopping_cart_amount = 0
      globalData.shopping_cart_num = 0
      globalData.pack_num = 0
      for (const d of globalData.date_list) d.menu = emptyMenu()
    },
    /** the outlet's delivery options */
    setDelivery(delivery: unknown): void {
      globalData.delivery = delivery
    },
    /** whether the menu screen reloads its cart from storage when it is shown again */
    reloadMenuOnShow(reload: boolean): void {
      globalData.is_menu_updata = reload
    },
  },
)
export type BookingStore = typeof booking

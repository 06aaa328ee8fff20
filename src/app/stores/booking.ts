// Meal booking: the outlet's meal periods and calendar, the reserve options, and the booking cart
// totals and product index that the menu, cart and placement screens share.
import { globalData, type DayEntry, type WeekRecord } from '../globalData'
import type { MealPeriod, ReserveSetting } from '../types'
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
    /** the outlet's meal periods, sorted, with their dining periods in the same order */
    setMealPeriods(meal_time: MealPeriod[], meal_time_id: number[]): void {
      globalData.meal_time = meal_time
      globalData.meal_time_id = meal_time_id
    },
    /** a company that shows another name for one dining period (index 0 = period 1) */
    renameDiningPeriod(index: number, name: string): void {
      const names = [...globalData.record_meal_time]
      names[index] = name
      globalData.record_meal_time = names
    },
    /** the current meal period as the clock gives it */
    setCurrentPeriod(r: { selected: number; normal: boolean; crossTian?: number }): void {
      globalData.meal_time_selected = r.selected
      globalData.normal_meal_time = r.normal
      if (r.crossTian !== undefined) globalData.is_cross_tian = r.crossTian
    },
    /** the reserve options: book_time, and the self_service and pay_mode taken from them */
    setReserveOptions(setting: ReserveSetting): void {
      globalData.book_time = setting
      globalData.self_service = {
        is_take_away: setting.is_take_away as number,
        is_self_order: setting.is_self_order as number,
        delivery_type: Number(setting.delivery_type) || 0,
      }
      globalData.pay_mode = setting.pay_mode as number
    },
    /** a fresh calendar: its days (with the carts saved today), today's index, the grid's day numbers */
    setNewCalendar(days: DayEntry[], nowDay: number, totals: CartTotals): void {
      globalData.shopping_cart_amount = totals.shopping_cart_amount
      globalData.shopping_cart_num = totals.shopping_cart_num
      globalData.pack_num = totals.pack_num
      globalData.date_list = days
      globalData.now_day = nowDay
      // the grid record itself stays: screens hold it
      globalData.week_record.time = days.map((d) => d.day)
    },
    /** the bookings by day and meal period */
    setWeekGrid(data: WeekRecord['data']): void {
      globalData.week_record.data = data
    },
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

import { config } from './config'
import type { Customer, MealPeriod, OrderRecord, ReserveSetting, Outlet } from './types'
import type { SpecRow } from '@/models/bookingCart'
import type { DayEntry } from '@/models/calendar'
import type { PaymentInfo } from '@/models/types'

export type { DayEntry } from '@/models/calendar'

export interface WeekRecord {
  time: number[]
  data: (OrderRecord | undefined)[][]
}

export interface SelfService {
  is_self_order: number
  is_take_away: number
  pay_mode?: number
  delivery_type: number
}

export type { PaymentInfo }

function initial() {
  return {
    // deployment settings copied in at start
    api_url: config.api_url,
    dish_img_url: config.dish_img_url,
    img_url: config.img_url,
    socket_url: config.socket_url,
    env: config.env,
    ossUrl: config.ossUrl,
    update_company_id: 29758 as number | string,

    // sign-in and account
    token: '',
    user: {} as Customer,
    outlet: {} as Outlet,
    appid: '',
    openid: '',
    mini_appid: '',
    provider: '',
    phone: '',
    phone_model: '',
    setting: {} as Record<string, unknown>,
    payment_set: {} as Record<string, unknown>,
    outletInfo: undefined as Record<string, unknown> | undefined,
    corp_id: '' as string | number,
    enterpriseId: '' as string | number,

    // meal periods and calendar
    meal_time: [] as MealPeriod[],
    meal_time_id: [] as number[],
    record_meal_time: ['早餐', '午餐', '晚餐', '夜宵'],
    week: ['一', '二', '三', '四', '五', '六', '日'],
    meal_time_selected: 0,
    normal_meal_time: true,
    is_cross_tian: 0,
    now_day: 0,
    date_list: [] as DayEntry[],
    week_record: { time: [], data: [] } as WeekRecord,
    record_page: 1,
    book_time: {} as ReserveSetting,
    pay_mode: 0,
    self_service: { is_self_order: 1, is_take_away: 0, pay_mode: 0, delivery_type: 0 } as SelfService,

    // booking cart
    shopping_cart_amount: 0,
    shopping_cart_num: 0,
    pack_num: 0,
    menu: [] as SpecRow[],
    menu_id_obj: {} as Record<string, SpecRow[]>,
    need_pickers: null as SpecRow[] | null,
    delivery: 0 as unknown,
    is_menu_updata: true,

    // hand-offs between screens
    record_details: {} as OrderRecord | Record<string, never>,
    payment_info: {} as PaymentInfo,
    recharge_order_id: '',
    /** cleared when a booking payment is confirmed */
    payment_order: '' as unknown,
    updata_address: false as number | false,

    // outlet side
    deskno: '',
    isBedModal: undefined as boolean | undefined,
    is_delivery: undefined as unknown,
  }
}

export type GlobalData = ReturnType<typeof initial>

/** The one global state record; every screen reads and writes its fields directly. */
export const globalData: GlobalData = initial()

// state kept outside the record (the realtime channel's own) that a test reset also clears
const resets: (() => void)[] = []
export function onReset(reset: () => void): void {
  resets.push(reset)
}

/** Back to the initial values: only tests do this (a restart is the client's only full reset). */
export function resetGlobalData(): void {
  const fresh = initial()
  for (const k of Object.keys(globalData)) delete (globalData as Record<string, unknown>)[k]
  Object.assign(globalData, fresh)
  for (const r of resets) r()
}

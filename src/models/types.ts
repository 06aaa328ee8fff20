// Records of the staff service, as far as the client reads them.

/** The reply envelope of every staff request. */
export interface StaffEnvelope<T = unknown> {
  code?: number
  message?: string
  data?: T
}

/** Every staff payload carries these beside its own fields. */
export interface StaffPayload {
  result_code?: string
  result_msg?: string
  [field: string]: unknown
}

export interface DeliveryAddress {
  [field: string]: unknown
}

export interface Customer {
  id?: number | string
  customer_name?: string
  phone_number?: string
  customer_code?: string
  customer_sn?: string
  customer_group_id?: number | string
  customer_group_name?: string
  company_id?: number | string
  balance?: number
  recharge_balance?: number
  gift_balance?: number
  discount?: number
  /** -1 cancelled at this outlet; other truthy: in use; falsy: reported lost */
  enabled?: number | boolean
  bind_status?: string
  account_id?: string
  /** a list once received: the service's JSON text is parsed right after receipt */
  delivery_address?: DeliveryAddress[] | string
  img_url?: string
  create_date?: string
  [field: string]: unknown
}

export interface Outlet {
  id?: number | string
  appid?: string
  name?: string
  [field: string]: unknown
}

export interface OrderLine {
  seq: number
  parent_seq: number
  product_name: string
  qty: number
  price: number
  sale_price: number
  cust_props?: string
  /** the spec booked ("大份"); empty for a dish of one spec */
  unit?: string
  [field: string]: unknown
}

export interface OrderRecord {
  id: number | string
  nonce_str?: string
  batch_no?: string
  sale_order_no?: string
  sale_order_type?: number
  order_type?: number | string
  app_way?: string
  trade_status: number
  pay_status?: number
  sale_date: string
  dining_period?: number
  create_date?: string
  verify_date?: string
  description?: string
  total_amount?: number
  total_price?: number
  total_qty?: number
  packing_charges?: number
  freight?: number
  customer_id?: number | string
  customer_name?: string
  outlet_name?: string
  terminal_id?: string
  remark?: string
  address?: string
  item?: OrderLine[]
  [field: string]: unknown
}

export interface MealPeriodSetting {
  name: string
  dining_period: number
  start_date: string
  end_date: string
}

export interface MealPeriod extends MealPeriodSetting {
  start_hours: string
  start_minutes: string
  end_hours: string
  end_minutes: string
}

export interface TimeSpan {
  day: number
  hour: number
  min: number
}

export interface ReserveSetting {
  reserve?: number
  reserve_time?: TimeSpan
  refund?: number
  refund_time?: TimeSpan
  pay_mode?: number
  is_take_away?: number
  is_self_order?: number
  delivery_type?: number | string
}

/** What the payment screen is handed: an amount and the batch or orders it pays. */
export interface PaymentInfo {
  amount?: number
  price?: number
  /** a placement's batch number, or the ids of the orders to pay */
  batch_no?: string | (string | number)[]
  /** how many orders the last placement created */
  is_shopping_cart?: number | boolean
  id?: string | number | null
}

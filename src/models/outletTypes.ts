// Records of the outlet side as the client keeps them: what the shop service sends, after the
// typed calls have decoded it, and what the outlet screens store.

/** A reservation slot of an outlet, as the service sends it with the outlet. */
export interface ReserveSlot {
  label: string
  /** date-time text "yyyy-MM-dd HH:mm:ss", local time */
  value: string
  labelPrefix: string
  labelTime: string
  diningPeriod: number | string | null
}

/** The outlet record stored under OUTLET: the service's `outlet` plus fields of the same reply. */
export interface OutletRecord {
  outlet_id?: number | string
  outlet_name?: string
  appid?: string
  street?: string
  phone?: string
  logo?: string
  banners?: { img: string }[]
  is_self_service?: number
  start_time?: string
  end_time?: string
  time_list?: unknown
  is_opening?: number
  is_self_order?: number
  is_take_away?: number
  is_self_checkout?: number
  pay_type?: unknown
  yun_print_enabled?: number
  notices?: unknown
  delivery_area?: unknown
  check_people?: number
  reserve_time_list?: ReserveSlot[]
  reserve_enabled?: number | boolean
  [field: string]: unknown
}

/** One outlet of a chain (`getOutletList`). */
export interface ChainOutlet {
  appid: string
  outlet_name: string
  street: string
  phone: string
  start_time: string
  end_time: string
  is_opening: number
}

export interface Category {
  category_id: number | string
  category_name: string
  [field: string]: unknown
}

/** A section of the prepared catalogue's category column; `qty` is its counter. */
export interface CategoryEntry extends Category {
  qty: number
}

export interface RawTasteGroup {
  tag: string
  /** the tastes, separated by "," */
  values: string
}

export interface Taste {
  taste: string
  checked: boolean
}

export interface TasteGroup {
  group_name: string
  tastes: Taste[]
}

export interface ComboItem {
  id: number | string
  product_name: string
  img_url: string
  /** add-on price, as the service sends it (text or number) */
  sale_price: number | string
  barcode: string
  unit: string
  sku: string
  category_id: number | string
  qty: number
  /** 1 selected, 0 not */
  is_select: number
  [field: string]: unknown
}

export interface ComboGroup {
  name: string
  /** 1: the guest chooses; 0: included ("已包含") */
  type: number
  /** how many items to pick in a choosable group */
  choose: number
  products: ComboItem[]
}

export interface Additive {
  name: string
  price: number | string
  qty: number
  [field: string]: unknown
}

/** The fields of a product that the service sends and the client keeps as they are. */
interface ProductBase {
  id: number | string
  product_name: string
  category_id: number | string
  active?: string
  img_url?: string
  vip_price?: number | string
  unit?: string
  clear_flag?: number
  need_flag?: number
  is_multiple?: number
  is_combo?: number
  max_purchase_quantity?: number
  min_purchase_quantity?: number
  is_inventory?: number
  stock_qty?: number
  barcode?: string
  description?: string
  tag?: string
  supply_price?: number | string
  scale_flag?: number
  kitchen_print?: number
  lunch_box_price?: number | string
  lunch_box_qty?: number
  additives?: Additive[]
  meal_type?: string
}

/** A product record as the service sends it (`getProducts`). */
export interface ProductRecord extends ProductBase {
  price: number | string
  tastes?: RawTasteGroup[]
  /** JSON text of the combo groups */
  combo?: string
  [field: string]: unknown
}

export interface Spec {
  id: number | string
  /** the spec record's own code: the service checks a line's price against it */
  barcode: string
  unit: string
  price: number
  lunch_box_price?: number | string
  lunch_box_qty?: number
  vip_price: number | string | undefined
  clear_flag: number
  need_flag: number
  checked: boolean
}

/** A product as the catalogue shows it (a list entry), or as the choice dialog edits it. */
export interface Product extends ProductBase {
  /** absolute unit price as text with two decimals */
  price: string
  /** pieces of this product name in the cart (the list's badge) */
  qty: number
  product_img: string
  tastes: TasteGroup[]
  specs: Spec[]
  needPick: boolean
  _sale_add_price: number
  /** JSON text as sent; parsed into groups on a line and in the choice dialog */
  combo?: string | ComboGroup[]
  /** where the entry sits in the catalogue (set on the choice dialog's item) */
  selectedCatIndex?: number
  selectedProIndex?: number
  remark?: string
  [field: string]: unknown
}

/** One line of the outlet cart. */
export interface CartLine extends Product {
  cart_id: number
  remark: string
  _remark: string
  combo?: ComboGroup[] | string
  is_pack?: boolean
  pack_qty?: number
}

/** The dining context of an order. */
export interface DeskInfo {
  /** 1 in-store, 2 delivery */
  use_mode: number
  desk_no: string
  /** 1 eat in, 2 take away */
  dining_style: number
  people: number
  /** 1 now, 2 reservation */
  dinning_time: number
  reserve_time: string | null
  reserve_datetime?: string | null
  reserve_period?: number | string | null
}

/** A meal period of `getBusinessHoursOption`. */
export interface BusinessHour {
  start_date: string
  end_date: string
  dining_period: number | string
  name?: string
}

export interface AddressLocation {
  address: string
  latitude: number | string
  longitude: number | string
  name: string
}

/** A delivery address of an outlet member. */
export interface OutletAddress {
  name: string
  /** 1 "先生", 2 "女士" */
  title: number
  phone_number: string
  address: string
  location: AddressLocation | null
  is_default: number
  [field: string]: unknown
}

/** The member record of a guest at an outlet (`getCustomer`). */
export interface MemberRecord {
  id: number | string
  customer_name: string
  customer_code: string
  customer_sn: string
  phone_number: string
  /** JSON text of the address list, or "" */
  delivery_address: string
  enabled: number
  balance: number
  recharge_balance: number
  gift_balance: number
  company_id: number | string
  customer_type: number | string
  [field: string]: unknown
}

/** An item of an earlier order, as far as a reorder reads it. */
export interface OrderItem {
  seq: number
  parent_seq: number
  barcode: string
  qty: number
  /** the line's choice text: the combo text, then the tastes joined by "," */
  cust_props?: string
  [field: string]: unknown
}

/** An outlet order as the list and the details read it (the service's record, more fields kept). */
export interface OutletOrder {
  id: number | string
  sale_order_no?: string
  serial_no?: string | number
  total_price: number | string
  total_qty?: number
  packing_charges?: number | string
  pay_status?: number
  trade_status?: number
  is_timeout?: number
  payment?: string
  order_type?: number
  dining_style?: number
  desk_no?: string
  remark?: string
  create_date?: string
  sale_date?: string
  address?: string
  description?: string
  outlet_name?: string
  item?: OutletOrderItem[]
  [field: string]: unknown
}

export interface OutletOrderItem {
  seq: number
  parent_seq: number
  product_name?: string
  unit?: string
  price?: number | string
  sale_price?: number | string
  qty?: number
  barcode?: string
  cust_props?: string
  [field: string]: unknown
}

/** An outlet order with its lines, as the order reads give it. */
export interface ShopOrder extends OutletOrder {
  item: OrderItem[]
}

/** The fields of `checkOrder`, in the order the service reads them. */
export interface CheckOrderFields {
  appid: string
  desk_no: string
  openid: string
  phone_number: string
  data: string
}

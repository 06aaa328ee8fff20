// Keys of the one key-value store. The staff side reads and writes them directly; the outlet
// side goes through its store wrapper.

/** staff side: lower-case keys */
export const TOKEN = 'token'
export const OUTLET_ID = 'outlet_id'
export const DISCOUNT = 'discount'
export const PHONE_NAME = 'phone_name'
export const JOB_CARD = 'job_card'
export const BOOK_TIME = 'book_time'
export const NOW_DAY = 'now_day'
export const OLD_ID_OBJ = 'old_id_obj'
export const COMMONLY_TASTES = 'commonly_tastes'
export const SHOPPING_CART_AMOUNT = 'shopping_cart_amount'
export const SHOPPING_CART_NUM = 'shopping_cart_num'

/** outlet side: upper-case keys */
export const OUTLET = 'OUTLET'
export const SETTING = 'SETTING'
export const WXINFO = 'WXINFO'
export const DESKINFO = 'DESKINFO'
export const CARTLIST = 'CARTLIST'
export const PACKINGAMOUNT = 'PACKINGAMOUNT'
export const REMARK = 'REMARK'
export const REMARKS = 'REMARKS'
export const DCPHONENUM = 'DCPHONENUM'

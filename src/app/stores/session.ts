// The signed-in member and outlet of the staff side, and the deployment values copied in at start.
import { globalData } from '../globalData'
import type { Customer, Outlet } from '../types'
import { store } from './view'

export const session = store(
  [
    'api_url',
    'dish_img_url',
    'img_url',
    'socket_url',
    'env',
    'ossUrl',
    'update_company_id',
    'token',
    'user',
    'outlet',
    'appid',
    'openid',
    'mini_appid',
    'provider',
    'phone',
    'phone_model',
    'setting',
    'payment_set',
    'outletInfo',
    'corp_id',
    'enterpriseId',
  ],
  {
    setToken(token: string): void {
      globalData.token = token
    },
    /** the signed-in customer record (delivery addresses already a list) */
    setUser(user: Customer): void {
      globalData.user = user
    },
    /** changes fields of the signed-in customer record in place (screens holding it see them) */
    patchUser(patch: Partial<Customer>): void {
      globalData.user = Object.assign(globalData.user ?? {}, patch)
    },
    /** the outlet chosen at sign-in; its appid is set by `useOutlet` */
    setOutlet(outlet: Outlet): void {
      globalData.outlet = outlet
    },
    /** the current outlet, and its appid the current appid */
    useOutlet(outlet: Outlet): void {
      globalData.outlet = outlet
      globalData.appid = outlet.appid === undefined || outlet.appid === null ? '' : String(outlet.appid)
    },
    /** the outlet's function options */
    setSetting(setting: Record<string, unknown>): void {
      globalData.setting = setting
    },
    /** the payment options of the current outlet */
    setPaymentSet(paymentSet: Record<string, unknown>): void {
      globalData.payment_set = paymentSet
    },
    setEnterpriseId(id: string | number): void {
      globalData.enterpriseId = id
    },
    /** what the outlet record tells: its company ids and its notices and self-service settings */
    setOutletDetails(d: { corp_id: string | number; outletInfo: Record<string, unknown> }): void {
      globalData.corp_id = d.corp_id
      globalData.outletInfo = d.outletInfo
    },
    setOpenid(openid: string): void {
      globalData.openid = openid
    },
    setMiniAppid(appid: string): void {
      globalData.mini_appid = appid
    },
    setProvider(provider: string): void {
      globalData.provider = provider
    },
    /** the number of an SMS sign-in */
    setPhone(phone: string): void {
      globalData.phone = phone
    },
    setPhoneModel(model: string): void {
      globalData.phone_model = model
    },
  },
)
export type SessionStore = typeof session

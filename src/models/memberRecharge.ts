// Member recharge rules: the packages, the chosen amount, the order record sent to the shop
// service, the history as shown, and the payment parameters of a channel record. Money is
// worked in whole fen (utils/money) so that a package's float artefacts never reach the service.
import { fenToYuan, toFen, yuan2 } from '@/utils/money'

/** A recharge package as the outlet sets it; further fields travel along unchanged. */
export interface RechargePackage {
  recharge: number
  gift: number
  name: string
  [field: string]: unknown
}

export interface PackageChoice {
  /** the absolute `recharge` as text with two decimals */
  totalPrice: string
  pay: number
  gift: number
}

/** A yuan figure as a number with at most two decimals (30.000000000000004 → 30). */
export function exactYuan(v: unknown): number {
  return fenToYuan(toFen(v))
}

export function choosePackage(pkg: RechargePackage): PackageChoice {
  return {
    totalPrice: yuan2(Math.abs(toFen(pkg.recharge)) / 100),
    pay: exactYuan(pkg.recharge),
    gift: exactYuan(pkg.gift),
  }
}

/** Local time as year-month-day hour:minute:second, without leading zeros. */
export function localStamp(d: Date): string {
  return (
    `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ` + `${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`
  )
}

export interface RechargeOrderInput {
  customer: { id: unknown; company_id: unknown; customer_code: unknown }
  outlet: { outlet_id?: unknown; outlet_name?: unknown }
  pkg: RechargePackage
  openid: string
  /** `appid` of the global record: the outlet's */
  outletAppid: string
  /** the client's own app id */
  appId: string
  now: Date
}

/** The member recharge order record, its fields in the order the service reads them. */
export function rechargeOrderRecord(i: RechargeOrderInput): Record<string, unknown> {
  const choice = choosePackage(i.pkg)
  const stamp = localStamp(i.now)
  return {
    id: null,
    companyId: i.customer.company_id,
    companyName: '',
    outletId: i.outlet.outlet_id,
    outletName: i.outlet.outlet_name,
    orderNo: '',
    orderType: 0,
    totalPrice: choice.totalPrice,
    pay: choice.pay,
    gift: choice.gift,
    payment: '',
    remark: '',
    payStatus: 0,
    tradeStatus: 0,
    createDate: stamp,
    updateDate: stamp,
    openId: i.openid,
    customerId: i.customer.id,
    customerCode: i.customer.customer_code,
    outletAppid: i.outletAppid,
    appWay: 'WEAPP',
    appId: i.appId,
    attach: JSON.stringify(i.pkg),
    description: i.pkg.name,
  }
}

export interface HistoryEntry {
  pay: string
  gift: number | string
  total_price: string
  create_date: string
  [field: string]: unknown
}

/** A history entry as shown: `pay` and `total_price` as absolute values with two decimals. */
export function historyEntry(e: Record<string, unknown>): HistoryEntry {
  return {
    ...e,
    pay: yuan2(Math.abs(toFen(e.pay)) / 100),
    total_price: yuan2(Math.abs(toFen(e.total_price)) / 100),
    gift: typeof e.gift === 'number' || typeof e.gift === 'string' ? e.gift : 0,
    create_date: typeof e.create_date === 'string' ? e.create_date : '',
  }
}

/** WeChat Pay's five parameters. */
export interface WxPayParams {
  appId?: string
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
  [field: string]: unknown
}

export type ChannelOutcome = { ok: true; params: WxPayParams } | { ok: false; message: string }

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** A channel-22 record: usable only with `bizCode` "0000", its fields renamed for WeChat Pay. */
export function channelParams(rec: Record<string, unknown>): ChannelOutcome {
  if (str(rec.bizCode) !== '0000') return { ok: false, message: str(rec.bizMsg) }
  return {
    ok: true,
    params: {
      appId: str(rec.payAppId),
      timeStamp: str(rec.payTimeStamp),
      nonceStr: str(rec.paynonceStr),
      package: str(rec.payPackage),
      signType: str(rec.paySignType),
      paySign: str(rec.paySign),
    },
  }
}

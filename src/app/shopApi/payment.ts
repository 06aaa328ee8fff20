// Paying an outlet order: the outlet's payment options, the message templates, the cloud
// printer, the mobile payment's parameters and the member balance.
import { callShop, type ShopResult } from '../api/shop'
import { isRecord, list, num, optRecord, text } from '../api/decode'
import { AppConfig } from '../config'
import { parseJson } from '@/utils/json'
import { parseOptions, type PaymentOption } from '@/models/outletPayment'
import type { PayParams } from '../staffApi/recharge'

/** The outlet's payment options; null when the settings hold no list. */
export function getPaymentSetting(appid: string): Promise<ShopResult<PaymentOption[] | null>> {
  return callShop({
    op: 'getPaymentSetting',
    method: 'get',
    fields: { appid },
    // a refusal is no answer that the outlet lists no options
    accept: 'answer',
    decode: (d) => parseOptions(d.payments),
  })
}

/** Whether the client's own app lists message templates. */
export function getMiniTemplates(): Promise<ShopResult<{ listed: boolean }>> {
  return callShop({
    op: 'getMiniTemplates',
    method: 'get',
    fields: { appid: AppConfig.appid },
    decode: (d) => ({ listed: list(d.templates, 'templates', (x) => x).length > 0 }),
  })
}

export interface PrinterCheck {
  /** `result_code` was "SUCCESS": the check ran */
  ran: boolean
  /** 1 ready, 2 out of paper, 0 offline */
  state: number
  result_msg: string
}

export function checkPrinterState(appid: string): Promise<ShopResult<PrinterCheck>> {
  return callShop({
    op: 'checkPrinterState',
    method: 'get',
    fields: { appid },
    decode: (d) => ({
      ran: d.result_code === 'SUCCESS',
      state: num(d.state, 'state', -1),
      result_msg: text(d.result_msg, 'result_msg'),
    }),
  })
}

export interface UnifiedOrder {
  /** `return_code` was "SUCCESS" */
  success: boolean
  return_msg: string
  /** the parameters as the one payment flow hands them on */
  params: PayParams
}

/** The payment parameters of the order: WeChat Pay's five, or the cashier's. */
export function unifiedOrderv2(
  f: {
    outlet_id: unknown
    openid: string
    sale_order_id: unknown
  },
  key?: string,
): Promise<ShopResult<UnifiedOrder>> {
  return callShop({
    op: 'unifiedOrderv2',
    method: 'post',
    key,
    fields: { outlet_id: f.outlet_id, appid: AppConfig.appid, openid: f.openid, sale_order_id: f.sale_order_id },
    decode: (d) => {
      const raw = typeof d.pay_info === 'string' ? (parseJson(d.pay_info) ?? null) : d.pay_info
      const info = isRecord(raw) ? raw : null
      const extra = info?.extra_data
      return {
        success: d.return_code === 'SUCCESS',
        return_msg: text(d.return_msg, 'return_msg'),
        params: {
          channel_way: num(d.channel_way, 'channel_way'),
          pay_info: info,
          pay_appid: text(info?.pay_appid, 'pay_appid'),
          cashier_url: text(info?.cashier_url, 'cashier_url'),
          extra_data: optRecord(typeof extra === 'string' ? parseJson(extra) : extra, 'extra_data'),
          return_msg: text(d.return_msg, 'return_msg'),
        },
      }
    },
  })
}

export interface BalancePayment {
  /** "success", "disabled" (a member not yet activated) or another code */
  result_code: string
  result_msg: string
}

export function payCustomer(
  f: {
    appid: string
    openid: string
    orderid: unknown
  },
  key?: string,
): Promise<ShopResult<BalancePayment>> {
  return callShop({
    op: 'payCustomer',
    method: 'post',
    key,
    fields: { appid: f.appid, openid: f.openid, orderid: f.orderid },
    decode: (d) => ({ result_code: text(d.result_code, 'result_code'), result_msg: text(d.result_msg, 'result_msg') }),
  })
}

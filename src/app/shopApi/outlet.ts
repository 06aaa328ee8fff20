import { callShop, type ShopResult } from '../api/shop'
import { isAbsent, list, num, optRecord, record, records, requiredText, text, type Json } from '../api/decode'
import { AppConfig } from '../config'
import type { ChainOutlet, ReserveSlot } from '@/models/outletTypes'

export interface CodeLookup {
  company_code: string
  appid: string
  desk_no: string
}

/** An ordering code's code proper → the outlet (with a desk) or the chain it stands for. */
export function getCompanyOrOutletByUnicode(code: string): Promise<ShopResult<CodeLookup>> {
  return callShop({
    op: 'getCompanyOrOutletByUnicode',
    method: 'get',
    fields: { code },
    accept: 'success',
    decode: (d) => ({
      company_code: text(d.company_code, 'company_code'),
      appid: text(d.appid, 'appid'),
      desk_no: text(d.desk_no, 'desk_no'),
    }),
  })
}

function slot(v: unknown, i: number): ReserveSlot {
  const s = record(v, `reserve_time_list[${i}]`)
  return {
    label: text(s.label, 'label'),
    value: text(s.value, 'value'),
    labelPrefix: text(s.labelPrefix, 'labelPrefix'),
    labelTime: text(s.labelTime, 'labelTime'),
    diningPeriod: isAbsent(s.diningPeriod) ? null : num(s.diningPeriod, 'diningPeriod'),
  }
}

/** The `getOutlet` payload; `outlet` is null when there is no such outlet. */
export interface OutletReply extends Json {
  outlet: Json | null
  banners: { img: string }[]
  setting: Json
  is_opening: number
  self_service_closed: number
  medical_enabled: boolean
  check_people: number
  reserve_time_list: ReserveSlot[]
}

export function getOutlet(appid: string): Promise<ShopResult<OutletReply>> {
  return callShop({
    op: 'getOutlet',
    method: 'get',
    accept: 'answer',
    fields: { appid },
    decode: (d) => {
      const outlet = optRecord(d.outlet, 'outlet')
      return {
        ...d,
        outlet: Object.keys(outlet).length ? outlet : null,
        banners: list(d.banners, 'banners', (b, i) => ({ img: text(record(b, `banners[${i}]`).img, 'img') })),
        setting: optRecord(d.setting, 'setting'),
        is_opening: num(d.is_opening, 'is_opening'),
        self_service_closed: num(d.self_service_closed, 'self_service_closed'),
        medical_enabled: d.medical_enabled === true || num(d.medical_enabled, 'medical_enabled') === 1,
        check_people: num(d.check_people, 'check_people'),
        reserve_time_list: list(d.reserve_time_list, 'reserve_time_list', slot),
      }
    },
  })
}

/** A one-time platform sign-in code → the guest's openid; a reply without one is malformed. */
export function getWxUserOpenid(appid: string, code: string): Promise<ShopResult<{ openid: string }>> {
  return callShop({
    op: 'getWxUserOpenid',
    method: 'get',
    fields: { appid, mini_appid: AppConfig.appid, code },
    // only a non-empty openid is one: a reply without it answers `error`
    decode: (d) => ({ openid: requiredText(d.openid, 'openid') }),
  })
}

export function getOutletList(company_code: string): Promise<ShopResult<ChainOutlet[]>> {
  return callShop({
    op: 'getOutletList',
    method: 'get',
    accept: 'answer',
    fields: { company_code },
    decode: (d) =>
      records(d.list, 'list').map((o) => ({
        appid: text(o.appid, 'appid'),
        outlet_name: text(o.outlet_name, 'outlet_name'),
        street: text(o.street, 'street'),
        phone: text(o.phone, 'phone'),
        start_time: text(o.start_time, 'start_time'),
        end_time: text(o.end_time, 'end_time'),
        is_opening: num(o.is_opening, 'is_opening'),
      })),
  })
}

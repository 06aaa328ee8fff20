// The typed staff operations: the fields each one sends, what it makes of a sound reply, and
// which replies count as malformed.
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform, type ScriptedReply } from '@/platform/fake'
import { resetGlobalData } from '@/app'
import * as api from '@/app/staffApi'
import { isErrorReply } from '@/app/api/staff'
import { errorReply, expired, ok, payload, refused, sent, serve } from '../../support'

let p: FakePlatform
beforeEach(() => {
  p = installFakePlatform()
  resetGlobalData()
})

const A = { id: 101, appid: 'wxA', name: '第一食堂', company_id: 7 }
const SPAN = { day: 0, hour: 2, min: 30 }

type Case = [string, () => Promise<unknown>, ScriptedReply, Record<string, unknown>, unknown]
const cases: Case[] = [
  [
    'loginByPassword',
    () => api.loginByPassword({ appid: '', mini_appid: 'm', openid: 'o', phone_number: '138', password: 'pw' }),
    ok({ outlet_list: [A] }),
    { appid: '', mini_appid: 'm', openid: 'o', phone_number: '138', password: 'pw' },
    { outlet_list: [A] },
  ],
  [
    'loginByOutlet',
    () => api.loginByOutlet({ appid: 'wxA', mini_appid: 's', phone_number: '138' }),
    ok({ customer: { id: 7, delivery_address: '[{"name":"A"}]' } }),
    { appid: 'wxA', mini_appid: 's', phone_number: '138' },
    { token: '', customer: { id: 7, delivery_address: [{ name: 'A' }] } },
  ],
  [
    'getOutletListByPhonenumber',
    () => api.getOutletListByPhonenumber('138'),
    ok({}),
    { phone_number: '138' },
    { outlet_list: [] },
  ],
  [
    'sendLoginMessage',
    () => api.sendLoginMessage({ appid: 'wxA', phone_number: '138' }),
    ok(),
    { appid: 'wxA', phone_number: '138' },
    undefined,
  ],
  [
    'loginBySMS',
    () => api.loginBySMS({ appid: 'wxA', mini_appid: '', openid: '', phone_number: '138', valid_code: '1' }),
    ok({ token: 'T', customer: { id: 7, delivery_address: '' } }),
    { appid: 'wxA', mini_appid: '', openid: '', phone_number: '138', valid_code: '1' },
    { token: 'T', customer: { id: 7, delivery_address: [] } },
  ],
  [
    '',
    () => api.exchangeOpenid({ appid: '', mini_appid: 'm', code: 'c' }),
    payload({ result_msg: 'code无效' }),
    { appid: '', mini_appid: 'm', code: 'c' },
    { openid: '', result_msg: 'code无效' },
  ],
  ['getOutletList', () => api.getOutletList('t'), payload({ list: [A] }), { token: 't' }, [A]],
  [
    'getPaymentOption',
    () => api.getPaymentOption({ token: 't', outlet_id: 9 }),
    ok({ setting: [{ value: 1, checked: 1 }], discount_enabled: '1' }),
    { token: 't', outlet_id: 9 },
    { result_code: 'success', result_msg: 'ok', setting: [{ value: 1, checked: 1 }], discount_enabled: 1 },
  ],
  [
    'getFunctionOption',
    () => api.getFunctionOption({ token: 't', outlet_id: 9 }),
    ok({ setting: { reserve: 1 } }),
    { token: 't', outlet_id: 9 },
    { reserve: 1 },
  ],
  [
    'getOutlet',
    () => api.getOutlet('t'),
    payload({ outlet: { enterprise_id: 77 }, self_service_notices: { n: 1 } }),
    { token: 't' },
    { outlet: { enterprise_id: 77 }, self_service_notices: { n: 1 }, self_service_setting: {} },
  ],
  [
    'getReserveOption',
    () => api.getReserveOption({ token: 't', outlet_id: 9 }),
    ok({ setting: { reserve: 1, reserve_time: { day: '0', hour: 2, min: 30 }, pay_mode: 0 } }),
    { token: 't', outlet_id: 9 },
    { reserve: 1, reserve_time: SPAN, pay_mode: 0 },
  ],
  [
    'getBusinessHoursOption',
    () => api.getBusinessHoursOption({ token: 't', outlet_id: 9 }),
    ok({ business_hours_setting: [{ name: '午餐', dining_period: '2', start_date: '11:00', end_date: '13:00' }] }),
    { token: 't', outlet_id: 9 },
    [{ name: '午餐', dining_period: 2, start_date: '11:00', end_date: '13:00' }],
  ],
  [
    'queryCustomerRefundStatus',
    () => api.queryCustomerRefundStatus('t'),
    ok({ is_refunding: 1 }),
    { token: 't' },
    { is_refunding: true },
  ],
  [
    'editCustomerStatus',
    () => api.editCustomerStatus({ token: 't', status: 0 }),
    refused('x', { customer: { enabled: 1 } }),
    { token: 't', status: 0 },
    { succeeded: false, enabled: 1 },
  ],
  [
    'queryRefundTotalAmount',
    () => api.queryRefundTotalAmount('t'),
    ok({ can_refund_amount: '12.5' }),
    { token: 't' },
    { can_refund_amount: 12.5 },
  ],
  ['refundCustomerEx', () => api.refundCustomerEx('t'), ok(), { token: 't' }, undefined],
  [
    'modifyCustomerInfo',
    () => api.modifyCustomerInfo({ username: '李四', token: 't' }),
    ok(),
    { username: '李四', token: 't' },
    undefined,
  ],
  [
    'getCustomerAuthcode',
    () => api.getCustomerAuthcode('t'),
    ok({ authcode: 'A1' }),
    { token: 't' },
    { authcode: 'A1' },
  ],
  [
    'getOrderList',
    () =>
      api.getOrderList({ token: 't', current_page: 1, page_size: 1000, start_date: '2024-5-6', end_date: '2024-5-12' }),
    payload({ total: 0 }),
    { token: 't', current_page: 1, page_size: 1000, start_date: '2024-5-6', end_date: '2024-5-12' },
    { list: undefined, total: 0 },
  ],
]

describe('staff operations', () => {
  it.each(cases)('%s sends its fields and decodes the reply', async (name, call, reply, fields, data) => {
    serve(p, { [name]: reply })
    expect(await call()).toEqual({ ok: true, data })
    expect(sent(p, name).map((r) => r.data)).toEqual([fields])
  })

  type Bad = [string, () => Promise<unknown>, ScriptedReply]
  const malformed: Bad[] = [
    ['loginByPassword', () => api.loginByPassword({} as never), ok({ outlet_list: 'abc' })],
    ['loginByPassword', () => api.loginByPassword({} as never), ok({ outlet_list: ['abc'] })],
    ['loginByPassword', () => api.loginByPassword({} as never), ok({ outlet_list: [{ id: 1, appid: {} }] })],
    ['loginByOutlet', () => api.loginByOutlet({} as never), ok({ token: 'T', customer: 'abc' })],
    ['loginBySMS', () => api.loginBySMS({} as never), ok({ customer: {} })],
    ['loginBySMS', () => api.loginBySMS({} as never), ok({ token: ['T'] })],
    ['getOutlet', () => api.getOutlet('t'), payload({ outlet: 'abc' })],
    ['getReserveOption', () => api.getReserveOption({} as never), ok({ setting: { reserve_time: 'soon' } })],
    ['getBusinessHoursOption', () => api.getBusinessHoursOption({} as never), ok({ business_hours_setting: {} })],
    ['queryRefundTotalAmount', () => api.queryRefundTotalAmount('t'), ok({ can_refund_amount: 'much' })],
    ['getCustomerAuthcode', () => api.getCustomerAuthcode('t'), ok({ authcode: '' })],
    ['getOrderList', () => api.getOrderList({} as never), payload({ list: [null] })],
  ]
  it.each(malformed)('%s: %j is a malformed reply', async (name, call, reply) => {
    serve(p, { [name]: reply })
    const r = (await call()) as { ok: boolean; kind: string }
    expect(r).toMatchObject({ ok: false, kind: 'error', message: '' })
    expect(isErrorReply(r as never)).toBe(false)
  })

  // an expiry answer to a step sent without a token ends no sign-in; a signed-in password check
  // (the password screen confirming a change) keeps the expiry dialog
  it.each([
    ['loginByPassword on the login form', () => api.loginByPassword({} as never, { signingIn: true }), 'refused'],
    ['loginBySMS', () => api.loginBySMS({} as never), 'refused'],
    ['loginByPassword of a signed-in screen', () => api.loginByPassword({} as never), 'expired'],
  ])('code 101 to %s is %s', async (_n, call, kind) => {
    serve(p, { loginByPassword: expired, loginBySMS: expired })
    expect(await call()).toMatchObject({ ok: false, kind, message: '' })
    expect(p.modals).toHaveLength(kind === 'expired' ? 1 : 0)
  })

  it('an error envelope of the service is told apart from a payload that could not be read', async () => {
    serve(p, { getCustomerAuthcode: errorReply(500, '服务异常') })
    const r = await api.getCustomerAuthcode('t')
    expect(r.ok === false && isErrorReply(r)).toBe(true)
  })
})

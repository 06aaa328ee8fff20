// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { openidOf } from '../../server/shop/guests'
import { listenOn, start, type Harness } from './helpers'

let h: Harness
beforeAll(async () => {
  h = await start()
})
afterAll(async () => {
  await h.close()
})
beforeEach(async () => {
  await h.postJson('/__test/reset', {})
})

const CANTEEN = 'wx_canteen_101'
const DEMO = openidOf('', 'demo_member')
const FRESH = 'g-fresh-guest-1'
const GUEST = openidOf('', FRESH)
/** the platform's grant of `phone` to the guest (the fresh one unless named) */
const grant = (phone: string, guest = FRESH) => h.phoneGrant(guest, phone)

const customer = async (openid: string, appid = CANTEEN) =>
  (await h.shop('getCustomer', { appid, openid })).data.customer
const activate = (openid: string, code: string, appid = CANTEEN) =>
  h.shop('bindWxPhonenumberEx', { appid, mini_appid: '', code, openid })

describe('activation', () => {
  it('a guest who is no member becomes an active member with the number of the grant code', async () => {
    expect(await customer(GUEST)).toEqual({})
    const r = await activate(GUEST, await grant('13900002222'))
    expect(r).toMatchObject({ code: 200, data: { result_code: 'success' } })
    expect(r.data.customer).toMatchObject({ phone_number: '13900002222', enabled: 1, balance: 0, outlet_id: 101 })
    expect(await customer(GUEST)).toMatchObject({ phone_number: '13900002222', enabled: 1, company_id: 3001 })
  })

  it.each([
    ['an unknown code', 'wx-code-1'],
    ['a code made up by the browser', 'h5phone.13900002222.00000001'],
    ['a code of the right shape never issued', 'ab'.repeat(20)],
  ])('%s answers 40029', async (_what, code) => {
    expect(await activate(GUEST, code)).toMatchObject({ code: 40029 })
    expect(await customer(GUEST)).toEqual({})
  })

  it('a code used once answers 40029 the second time', async () => {
    const code = await grant('13900002222')
    await activate(GUEST, code)
    expect(await activate(GUEST, code)).toMatchObject({ code: 40029 })
  })

  it('a number another member holds is refused, without touching either', async () => {
    // 13900004444 registered by SMS code under another guest; the platform knows no holder of it
    const other = openidOf('', 'g-sms-guest-9')
    await h.shop('sendValidCode', { appid: CANTEEN, openid: other, phone_number: '13900004444' }, 'POST')
    const sms = (await h.getJson('/__test/sms?phone=13900004444')).body.code
    const fields = {
      appid: CANTEEN,
      openid: other,
      mini_appid: '',
      bind_type: 1,
      nickname: '甲',
      mobile: '13900004444',
    }
    expect((await h.shop('activateRegisterCustomer', { ...fields, code: sms }, 'POST')).code).toBe(200)
    const r = await activate(GUEST, await grant('13900004444'))
    expect(r).toMatchObject({ code: 200, data: { result_code: 'fail', result_msg: '该手机号已被其他会员绑定' } })
    expect(r.data.customer).toBeUndefined()
    expect(await customer(GUEST)).toEqual({})
  })
})

describe('member codes at the counter terminal', () => {
  const code = async (openid = DEMO) => (await h.shop('getCustomerAuthcode', { appid: CANTEEN, openid })).data
  const charge = (authcode: string, amount: string) => h.postJson('/terminal/charge', { authcode, amount })

  it('are only for active members', async () => {
    expect(await code(GUEST)).toMatchObject({ result_code: 'fail' })
  })

  it('charge the principal first, then the subsidy, and report the use on the outlet channel', async () => {
    const ch = await listenOn(h, '3001/101')
    try {
      const { authcode } = await code()
      expect(authcode).toMatch(/^\d{18}$/)
      const heard = ch.next()
      const r = await charge(authcode, '90.50')
      expect(r.body).toEqual({ ok: true, message: '会员收款成功 90.50元', balance: 9.5 })
      expect(JSON.parse(await heard)).toEqual({ data_key: 'CUSTOMER_USED', data: authcode })
      expect(await customer(DEMO)).toMatchObject({ balance: 9.5, recharge_balance: 0, gift_balance: 9.5 })
      expect((await charge(authcode, '1')).body).toMatchObject({ ok: false, message: '会员码已使用' })
    } finally {
      ch.close()
    }
  })

  it('a new code retires the older; a code lapses after 60 s; the balance must cover the amount', async () => {
    const first = (await code()).authcode
    const second = (await code()).authcode
    expect((await charge(first, '1')).body).toMatchObject({ ok: false, message: '会员码已过期，请刷新后重试' })
    expect((await charge(second, '100.01')).body).toMatchObject({ ok: false, message: '余额不足，当前余额100.00元' })
    h.advance(60_000)
    expect((await charge(second, '1')).body).toMatchObject({ ok: false, message: '会员码已过期，请刷新后重试' })
    expect(await customer(DEMO)).toMatchObject({ balance: 100 })
  })

  it('the newest code is readable by the test control; staff payment codes still charge', async () => {
    const { authcode } = await code()
    expect((await h.getJson('/__test/membercode?phone=13900001111')).body).toEqual({ authcode })
    const token = await h.tokenFor('13800000001', 101)
    const staffCode = (await h.staff('getCustomerAuthcode', { token })).data.authcode
    expect((await charge(staffCode, '1')).body).toMatchObject({ ok: true, message: '收款成功 1.00元' })
  })
})

describe('member recharge', () => {
  const packages = async (appid = CANTEEN) =>
    JSON.parse((await h.shop('getRechargeSetting', { appid })).data.recharge_option)
  const order = (over: Record<string, unknown> = {}) =>
    JSON.stringify({
      id: null,
      companyId: 3001,
      outletId: 101,
      totalPrice: '100.00',
      pay: 100,
      gift: 20,
      customerId: 1,
      attach: JSON.stringify({ recharge: 100, gift: 20, name: '充100送20' }),
      description: '充100送20',
      ...over,
    })
  const check = async (data: string, openid = DEMO) => {
    const id = (await customer(DEMO)).id
    return h.shop(
      'checkRechargeOrder',
      { appid: CANTEEN, openid, data: data.replace('"customerId":1', `"customerId":${id}`) },
      'POST',
    )
  }
  const unified = (order_id: number) =>
    h.shop('unifiedOrderv3', { outlet_id: 101, appid: '', openid: DEMO, order_id }, 'POST')
  const query = async (id: number) =>
    (await h.shop('queryRechargeOrder', { appid: CANTEEN, recharge_order_id: id })).data.recharge_order.pay_status

  it('packages come as JSON text; an outlet may have none', async () => {
    expect((await packages()).map((p: { name: string }) => p.name)).toEqual([
      '充50送5',
      '充100送20',
      '充200送50',
      '充30送0.3',
    ])
    expect(await packages('wx_shop_206')).toEqual([])
  })

  it.each([
    ['totalPrice unlike pay', { totalPrice: '90.00' }, '支付金额与套餐不符'],
    ['a float artefact', { pay: 30.000000000000004, gift: 0.3, totalPrice: '30.00' }, '充值金额格式错误'],
    ['no such package', { pay: 100, gift: 50 }, '充值套餐不存在'],
    ['someone else', { customerId: 999 }, '会员信息不符'],
    ['another outlet', { outletId: 204 }, '门店信息不符'],
  ])('%s is refused', async (_what, over, message) => {
    const r = await check(order(over))
    expect(r.message).toBe(message)
    expect(r.code).not.toBe(200)
  })

  it('the package with float artefacts is taken at its exact figures', async () => {
    const r = await check(order({ totalPrice: '30.00', pay: 30, gift: 0.3 }))
    expect(r).toMatchObject({ code: 200, data: { order_id: expect.any(Number) } })
  })

  it('a confirmed payment page credits pay and gift once; the query says paid; the history shows it', async () => {
    const { order_id } = (await check(order())).data
    const r = await unified(order_id)
    expect(r.data).toMatchObject({ return_code: 'SUCCESS', channel_way: 0, channel_type: 1 })
    const info = JSON.parse(r.data.pay_info)
    expect(Object.keys(info)).toEqual(['timeStamp', 'nonceStr', 'package', 'signType', 'paySign', 'pay_url'])
    expect(await query(order_id)).toBe(0)
    const t = info.package.replace('prepay_id=', '')
    expect((await h.getJson(`/pay/info?t=${t}`)).body).toMatchObject({
      amount: '100.00',
      title: expect.stringContaining('第一食堂'),
    })
    // a second payment request of the same order, both pages confirmed, twice each: credited once
    const t2 = JSON.parse((await unified(order_id)).data.pay_info).package.replace('prepay_id=', '')
    for (const ticket of [t, t, t2, t2]) await h.postJson('/pay/confirm', { t: ticket })
    // a paid order gets no new payment
    expect((await unified(order_id)).data).toMatchObject({ return_code: 'FAIL', return_msg: '订单已支付' })
    expect(await query(order_id)).toBe(1)
    expect(await customer(DEMO)).toMatchObject({ balance: 220, recharge_balance: 188, gift_balance: 32 })
    const id = (await customer(DEMO)).id
    const history = await h.shop('getRechargeOrdersByCustomer', { appid: CANTEEN, openid: DEMO, customer_id: id })
    expect(history.data.list.map((e: { pay: number; gift: number }) => [e.pay, e.gift])).toEqual([
      [100, 20],
      [100, 20],
    ])
  })

  it('a cancelled payment leaves the order unpaid and the balance as it was', async () => {
    const { order_id } = (await check(order())).data
    const t = JSON.parse((await unified(order_id)).data.pay_info).package.replace('prepay_id=', '')
    await h.postJson('/pay/cancel', { t })
    expect(await query(order_id)).toBe(0)
    expect(await customer(DEMO)).toMatchObject({ balance: 100 })
  })

  it.each([
    [
      'channel22',
      (d: any) => {
        const info = JSON.parse(d.pay_info)
        expect([d.channel_type, info.bizCode, info.payPackage]).toEqual([
          22,
          '0000',
          expect.stringMatching(/^prepay_id=/),
        ])
      },
    ],
    [
      'channel22-refused',
      (d: any) => expect(JSON.parse(d.pay_info)).toMatchObject({ bizCode: '2001', bizMsg: '渠道商户暂不可用' }),
    ],
    [
      'cashier',
      (d: any) => {
        expect(d.channel_way).toBe(1)
        expect(JSON.parse(d.pay_info)).toMatchObject({
          pay_appid: expect.any(String),
          cashier_url: expect.stringMatching(/^\/pay\/\?t=/),
          extra_data: { ticket: expect.any(String) },
        })
      },
    ],
    ['refused', (d: any) => expect(d).toMatchObject({ return_code: 'FAIL', return_msg: '商户支付通道未开通' })],
  ])('the outlet channel %s answers its form', async (channel, look) => {
    await h.postJson('/__test/recharge-channel', { appid: CANTEEN, channel })
    const { order_id } = (await check(order())).data
    look((await unified(order_id)).data)
  })

  it('the history is only the openid’s own member’s', async () => {
    const r = await h.shop('getRechargeOrdersByCustomer', { appid: CANTEEN, openid: DEMO, customer_id: 999 })
    expect(r).toMatchObject({ code: 403, data: { result_msg: '无权查看该会员的充值记录' } })
  })
})

describe('profile', () => {
  it('renames the member', async () => {
    const r = await h.shop('modifyCustomerInfo', { username: ' 晓晓 ', appid: CANTEEN, openid: DEMO }, 'POST')
    expect(r.data.result_code).toBe('success')
    expect((await customer(DEMO)).customer_name).toBe('晓晓')
    expect(
      (await h.shop('modifyCustomerInfo', { username: ' ', appid: CANTEEN, openid: DEMO }, 'POST')).data.result_code,
    ).toBe('fail')
  })

  it('changes the number only when the old one is named right', async () => {
    const change = (old_mobile: string, code: string) =>
      h.shop(
        'changeCustomerMobile',
        { appid: CANTEEN, openid: DEMO, bind_type: 2, code, mini_appid: '', old_mobile },
        'POST',
      )
    expect((await change('13900009999', await grant('13900003333', 'demo_member'))).data).toMatchObject({
      result_code: 'fail',
      result_msg: '原手机号不正确',
    })
    expect((await change('13900001111', await grant('13900003333', 'demo_member'))).data.result_code).toBe('success')
    expect((await customer(DEMO)).phone_number).toBe('13900003333')
  })
})

describe('registration', () => {
  it('finds outlets by a part of the name, wildcards taken literally', async () => {
    const names = async (keyword: string) =>
      (await h.shop('getAllOutlet', { keyword })).data.map((o: { outlet_name: string }) => o.outlet_name)
    expect(await names('食堂')).toEqual(['第一食堂', '社区长者食堂'])
    expect(await names('%')).toEqual([])
  })

  it('an SMS code goes to the console once a minute and registers a guest member with bind_type 1', async () => {
    const send = () =>
      h.shop('sendValidCode', { appid: CANTEEN, openid: GUEST, phone_number: '+8613900004444' }, 'POST')
    expect((await send()).code).toBe(200)
    expect(await send()).toMatchObject({ code: 429, message: '验证码发送过于频繁，请稍后再试' })
    const { code } = (await h.getJson('/__test/sms?phone=13900004444')).body
    expect(code).toMatch(/^\d{6}$/)
    const register = (c: string, openid = GUEST) =>
      h.shop(
        'activateRegisterCustomer',
        {
          appid: CANTEEN,
          openid,
          mini_appid: '',
          bind_type: 1,
          nickname: '新人',
          mobile: '13900004444',
          code: c,
          customer_type: 0,
        },
        'POST',
      )
    expect(await register('000000')).toMatchObject({ code: 400, message: '验证码错误' })
    const r = await register(code)
    expect(r.data.customer).toMatchObject({
      customer_name: '新人',
      phone_number: '13900004444',
      enabled: 1,
      customer_type: 0,
    })
    expect(await register(code)).toMatchObject({ code: 400 })
  })

  it('refuses a registration without an openid', async () => {
    const r = await h.shop(
      'activateRegisterCustomer',
      {
        appid: CANTEEN,
        openid: '',
        bind_type: 2,
        nickname: '谁',
        mobile: '',
        code: await grant('13900005555'),
        customer_type: 0,
      },
      'POST',
    )
    expect(r).toMatchObject({ code: 400, message: '缺少openid，请重新进入' })
  })

  it('a staff registration makes a staff customer that loginByOpenid signs in', async () => {
    const r = await h.shop(
      'activateRegisterCustomer',
      {
        appid: CANTEEN,
        openid: GUEST,
        bind_type: 2,
        nickname: '周七',
        mobile: '',
        code: await grant('13900006666'),
        customer_type: 1,
      },
      'POST',
    )
    expect(r.data.customer).toMatchObject({ customer_type: 1, outlet_id: 101, phone_number: '13900006666' })
    const login = await h.staff('loginByOpenid', { appid: CANTEEN, mini_appid: '', openid: GUEST })
    expect(login).toMatchObject({ code: 200, data: { result_code: 'success', token: expect.any(String) } })
    const me = await h.staff('getCustomerByToken', { token: login.data.token })
    expect(me.data.customer).toMatchObject({ customer_name: '周七', phone_number: '13900006666' })
    expect((await h.staff('loginByOpenid', { appid: CANTEEN, mini_appid: '', openid: DEMO })).data.result_code).toBe(
      'fail',
    )
  })

  it('an outlet that is no canteen takes no staff registration', async () => {
    const r = await h.shop(
      'activateRegisterCustomer',
      {
        appid: 'wx_shop_204',
        openid: GUEST,
        bind_type: 2,
        nickname: '周七',
        mobile: '',
        code: await grant('13900006666'),
        customer_type: 1,
      },
      'POST',
    )
    expect(r).toMatchObject({ code: 400, message: '该门店不支持员工注册' })
  })
})

describe('fault switches', () => {
  it('cover the membership operations', async () => {
    expect((await h.postJson('/__test/fault', { op: 'dc/getCustomerAuthcode', kind: 'refuse' })).body.ok).toBe(true)
    expect((await h.shop('getCustomerAuthcode', { appid: CANTEEN, openid: DEMO })).data).toMatchObject({
      result_code: 'fail',
      result_msg: '操作被拒绝',
    })
    expect((await h.postJson('/__test/fault', { op: 'loginByOpenid', kind: 'error' })).body.ok).toBe(true)
    expect(await h.staff('loginByOpenid', { appid: CANTEEN, mini_appid: '', openid: DEMO })).toMatchObject({
      code: 500,
    })
    expect((await h.postJson('/__test/fault', { op: 'dc/getNoSuchThing', kind: 'error' })).body.ok).toBe(false)
  })
})

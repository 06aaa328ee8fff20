import { describe, expect, it } from 'vitest'
import { maskPhone, placeholderMember } from '@/pages/smy/member'
import { bannerOf } from '@/models/outletRecord'
import {
  channelParams,
  choosePackage,
  historyEntry,
  localStamp,
  rechargeOrderRecord,
  type RechargePackage,
} from '@/models/memberRecharge'
import { isPhone, registerProblem, searchProblem, sendCodeProblem } from '@/pages/sregister/registration'

describe('member centre rules', () => {
  it.each([
    ['13912345678', '139****5678'],
    ['+8613912345678', '+86****2345'],
    ['1391234', '139****'],
    ['', '***'],
    [undefined, '***'],
    [13912345678, '139****5678'],
  ])('masks %s as %s', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown)
  })

  it('the placeholder is a member not yet activated with zero figures', () => {
    expect(placeholderMember()).toMatchObject({ enabled: 0, balance: 0, recharge_balance: 0, gift_balance: 0 })
  })

  it.each([
    [[{ img: 'banner/1.jpg' }, { img: 'banner/2.jpg' }], '/pic/banner/1.jpg'],
    [[], '/static/img/common/defaultBanner.svg'],
    [undefined, '/static/img/common/defaultBanner.svg'],
    [[{ img: '' }], '/static/img/common/defaultBanner.svg'],
  ])('banner of %j', (banners, src) => {
    expect(bannerOf(banners, '/pic/')).toBe(src)
  })
})

const pkg = (recharge: number, gift: number, extra: Record<string, unknown> = {}): RechargePackage => ({
  recharge,
  gift,
  name: `充${recharge}送${gift}`,
  ...extra,
})

describe('the member recharge order record', () => {
  const input = (p: RechargePackage, now = new Date(2025, 0, 5, 9, 7, 3)) => ({
    customer: { id: 7, company_id: 5001, customer_code: 'M2040001' },
    outlet: { outlet_id: 204, outlet_name: '一号餐厅' },
    pkg: p,
    openid: 'o1',
    outletAppid: 'wx_shop_204',
    appId: 'wx_client',
    now,
  })

  it('carries its fields in the order the service reads them, with the package as attach', () => {
    const p = pkg(100, 20, { id: 3 })
    const rec = rechargeOrderRecord(input(p))
    expect(Object.keys(rec)).toEqual([
      'id',
      'companyId',
      'companyName',
      'outletId',
      'outletName',
      'orderNo',
      'orderType',
      'totalPrice',
      'pay',
      'gift',
      'payment',
      'remark',
      'payStatus',
      'tradeStatus',
      'createDate',
      'updateDate',
      'openId',
      'customerId',
      'customerCode',
      'outletAppid',
      'appWay',
      'appId',
      'attach',
      'description',
    ])
    expect(rec).toEqual({
      id: null,
      companyId: 5001,
      companyName: '',
      outletId: 204,
      outletName: '一号餐厅',
      orderNo: '',
      orderType: 0,
      totalPrice: '100.00',
      pay: 100,
      gift: 20,
      payment: '',
      remark: '',
      payStatus: 0,
      tradeStatus: 0,
      createDate: '2025-1-5 9:7:3',
      updateDate: '2025-1-5 9:7:3',
      openId: 'o1',
      customerId: 7,
      customerCode: 'M2040001',
      outletAppid: 'wx_shop_204',
      appWay: 'WEAPP',
      appId: 'wx_client',
      attach: JSON.stringify(p),
      description: '充100送20',
    })
  })

  it.each([
    [100, 20, '100.00', 100, 20],
    [30.000000000000004, 0.1 + 0.2, '30.00', 30, 0.3],
    [0.1 + 0.2, 0, '0.30', 0.3, 0],
    [-50, 5, '50.00', -50, 5],
    [12.345, 1.005, '12.35', 12.35, 1.01],
  ])('a package of %s with %s gives totalPrice %s, pay %s, gift %s', (recharge, gift, total, pay, giftOut) => {
    expect(choosePackage(pkg(recharge, gift))).toEqual({ totalPrice: total, pay, gift: giftOut })
    const rec = rechargeOrderRecord(input(pkg(recharge, gift)))
    expect([rec.totalPrice, rec.pay, rec.gift]).toEqual([total, pay, giftOut])
  })

  it.each([
    [new Date(2025, 11, 31, 23, 59, 59), '2025-12-31 23:59:59'],
    [new Date(2026, 2, 1, 0, 0, 0), '2026-3-1 0:0:0'],
  ])('stamps %s as %s', (d, text) => {
    expect(localStamp(d)).toBe(text)
  })
})

describe('the recharge history as shown', () => {
  it.each([
    [{ pay: -50, gift: 5, total_price: -50, create_date: '2025-1-5 9:07:03' }, '50.00', '50.00'],
    [{ pay: 100, gift: 20, total_price: 100 }, '100.00', '100.00'],
    [{ pay: 0.1 + 0.2, gift: 0, total_price: '30.5' }, '0.30', '30.50'],
  ])('%j shows pay %s and total %s', (entry, pay, total) => {
    const shown = historyEntry(entry)
    expect([shown.pay, shown.total_price]).toEqual([pay, total])
    expect(shown.gift).toBe(entry.gift)
  })
})

describe('a channel-22 payment record', () => {
  it('with bizCode "0000" is WeChat Pay with its fields renamed', () => {
    expect(
      channelParams({
        bizCode: '0000',
        payAppId: 'wxa',
        payTimeStamp: '1700000000',
        paynonceStr: 'n',
        payPackage: 'prepay_id=x',
        paySignType: 'RSA',
        paySign: 's',
      }),
    ).toEqual({
      ok: true,
      params: {
        appId: 'wxa',
        timeStamp: '1700000000',
        nonceStr: 'n',
        package: 'prepay_id=x',
        signType: 'RSA',
        paySign: 's',
      },
    })
  })

  it('with another bizCode is its bizMsg', () => {
    expect(channelParams({ bizCode: '1001', bizMsg: '商户未开通' })).toEqual({ ok: false, message: '商户未开通' })
  })
})

describe('registration checks', () => {
  it.each([
    ['13912345678', true],
    ['+8613912345678', true],
    ['008613912345678', true],
    ['12912345678', false],
    ['1391234567', false],
    ['139123456789', false],
    ['+86 13912345678', false],
    ['8613912345678', false],
    ['23912345678', false],
  ])('%s is a phone number: %s', (text, ok) => {
    expect(isPhone(text)).toBe(ok)
  })

  it.each([
    ['', '请输入门店名称'],
    ['一', '门店名称长度不能小于2'],
    ['𠀀', '门店名称长度不能小于2'],
    ['一号', null],
  ])('searching %j', (text, problem) => {
    expect(searchProblem(text)).toBe(problem)
  })

  it.each([
    [{ appid: '', phone: '13912345678' }, '门店不能为空'],
    [{ appid: 'a', phone: '' }, '手机号不能为空'],
    [{ appid: 'a', phone: '12912345678' }, '手机号格式不正确'],
    [{ appid: 'a', phone: '13912345678' }, null],
  ])('sending a code with %j', (input, problem) => {
    expect(sendCodeProblem(input)).toBe(problem)
  })

  const form = { appid: 'a', mode: 'code' as const, name: '陈', phone: '13912345678', code: '123456' }
  it.each([
    [{ appid: '', name: '' }, '门店不能为空'],
    [{ name: '' }, '姓名不能为空'],
    [{ phone: '' }, '手机号不能为空'],
    [{ phone: '0086129' }, '手机号格式不正确'],
    [{ code: '' }, '验证码不能为空'],
    [{}, null],
    [{ mode: 'quick' as const, phone: '', code: '' }, null],
    [{ mode: 'quick' as const, name: '' }, '姓名不能为空'],
  ])('registering with %j', (change, problem) => {
    expect(registerProblem({ ...form, ...change })).toBe(problem)
  })
})

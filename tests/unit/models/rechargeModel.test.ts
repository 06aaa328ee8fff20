import { describe, expect, it } from 'vitest'
import {
  amountFen,
  attachText,
  boundsMessage,
  expenditure,
  giftFen,
  isPaid,
  panelList,
  rechargeRecord,
  signedAmount,
  type BillEntry,
} from '@/models/recharge'
import { paymentAmounts, paymentReference, priceLine } from '@/pages/payment/amounts'

describe('recharge amounts and their bounds', () => {
  it.each([
    ['0.004', 0, '充值金额必须大于0.01元'],
    ['', 0, '充值金额必须大于0.01元'],
    ['1.2.3', 0, '充值金额必须大于0.01元'],
    [NaN, 0, '充值金额必须大于0.01元'],
    ['1000.01', 0, '单次充值金额不可超过1000元'],
    ['0.01', 0, null],
    ['1000', 0, null],
    [100, 4900, null],
    ['100.01', 4900, '充值后金额不可超过5000元'],
  ])('%s on a balance of %s: %s', (amount, balance, message) => {
    expect(boundsMessage(amountFen(amount), balance)).toBe(message)
  })

  it('lists the options then the custom tile, a missing gift being 0', () => {
    expect(panelList([{ recharge: 100, gift: 5 }, { recharge: 200 }])).toEqual([
      { recharge: 100, gift: 5 },
      { recharge: 200, gift: 0 },
      { recharge: 0, gift: 0, custom: true },
    ])
    expect([giftFen(undefined), giftFen('x'), giftFen(6.6)]).toEqual([0, 0, 660])
  })
})

describe('the records a recharge sends', () => {
  const context = {
    outletName: '第一食堂',
    appid: 'wx_canteen_101',
    miniAppid: 'wx_mini',
    openid: 'o123',
    provider: 'weixin',
    user: { id: 1, customer_code: '880010001', customer_sn: 'SN0001', customer_group_id: 11, company_id: 3001 },
    now: new Date(2024, 4, 7, 9, 3, 8),
  }

  it('builds 100 with a gift of 5 in field order', () => {
    const r = rechargeRecord(10000, 500, context)
    expect(Object.keys(r)).toEqual([
      'outletName',
      'outletAppid',
      'pay',
      'gift',
      'totalPrice',
      'totalAmount',
      'description',
      'appId',
      'openId',
      'customerId',
      'customerCode',
      'customerSn',
      'groupId',
      'attach',
      'appWay',
      'remark',
      'id',
      'companyId',
      'companyName',
      'outletId',
      'orderNo',
      'orderType',
      'payment',
      'payStatus',
      'tradeStatus',
      'createDate',
      'updateDate',
    ])
    expect(r).toMatchObject({
      pay: 100,
      gift: 5,
      totalAmount: 105,
      description: '充100送5',
      appWay: 'YDWEAPP',
      remark: '充100活动(序列号9811)',
      createDate: '2024-5-7 9:3:8',
    })
    expect(r.attach).toBe('{"recharge":100,"gift":5,"name":"充100送5","desc":""}')
  })

  it('adds in fen: 66.6 with 6.6 is 73.2; no gift leaves name and description empty', () => {
    expect(rechargeRecord(6660, 660, context).totalAmount).toBe(73.2)
    const plain = rechargeRecord(50, 0, { ...context, provider: 'alipay' })
    expect(plain).toMatchObject({ pay: 0.5, totalAmount: 0.5, description: '', appWay: 'YDALIMINIAPP' })
    expect(attachText(50, 0)).toBe('{"recharge":0.5,"gift":0,"name":"","desc":""}')
  })

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [undefined, false],
    ['0', false],
    [2, false],
  ])('pay_status %j counts as paid: %s', (status, paid) => {
    expect(isPaid(status)).toBe(paid)
  })
})

describe('the staff bill', () => {
  const e = (deposit_type: number, deposit: number): BillEntry => ({
    remark: '',
    deposit,
    deposit_type,
    date: '',
    balance: 0,
  })
  it('signs each kind and sums consumption and refunds', () => {
    const entries = [e(8, -12), e(8, 3), e(1, 50), e(3, -20)]
    expect(entries.map(signedAmount)).toEqual(['-12.00', '+3.00', '+50.00', '-20.00'])
    expect(expenditure(entries)).toBe('9.00')
    expect(expenditure([e(8, -10.1), e(8, -12.2)])).toBe('22.30')
  })
})

describe('the order payment reference and amounts', () => {
  it.each([
    [[12, 15], { sale_order_id_list: '12,15' }],
    ['B20260311', { batch_no: 'B20260311' }],
  ] as const)('%j is sent as %j', (batch, fields) => {
    expect(paymentReference(batch as never)).toEqual(fields)
  })

  it.each([
    [{ amount: 18, price: 18 }, { total_amount: 18, discount_amount: 0 }, ''],
    [
      { amount: 22.299999999999997, price: 23.1 },
      { total_amount: 22.3, discount_amount: 0.8 },
      '原价23.1元，优惠 0.8 元',
    ],
    [{ amount: 19.47, price: 20.5 }, { total_amount: 19.47, discount_amount: 1.03 }, '原价20.5元，优惠 1.03 元'],
  ])('%j sends %j', (info, amounts, line) => {
    expect(paymentAmounts(info)).toEqual(amounts)
    expect(priceLine(info)).toBe(line)
  })
})

import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { globalData, resetGlobalData, RECHARGE_HIDE } from '@/app'
import { createRechargePanel } from '@/components/my-recharge/rechargePanel'
import { dropped, errorReply, ok, payload, refused, sent, serve, settle } from '../../support'
import { NOT_REACHED, PAY_CANCELLED, PAY_NOT_DONE } from '@/app/payFlow'
import { STILL_UNKNOWN } from '@/app/outcome'

let p: FakePlatform
const PAY_INFO = {
  timeStamp: '1',
  nonceStr: 'n',
  package: 'prepay_id=x',
  signType: 'RSA',
  paySign: 's',
  pay_url: '/pay/?t=x',
}

beforeEach(() => {
  p = installFakePlatform()
  resetGlobalData()
  globalData.token = 'tok'
  globalData.outlet = { id: 101, name: '第一食堂' }
  globalData.user = {
    id: 1,
    balance: 4900,
    customer_code: 'C1',
    customer_sn: 'S1',
    customer_group_id: 11,
    company_id: 3001,
  }
  serve(p, {
    getRechargeOption: ok({ setting: [{ recharge: 50 }, { recharge: 100, gift: 5 }, { recharge: 200, gift: 20 }] }),
    checkRechargeOrderV2: ok({ recharge_order_id: 55 }),
    payMobileV2: ok({ channel_way: 0, pay_info: JSON.stringify(PAY_INFO) }),
    queryRechargeOrder: ok({ recharge_order: { id: 55, pay_status: 1 } }),
  })
})

const unpaid = ok({ recharge_order: { id: 55, pay_status: 0 } })
const keysOf = (name: string) => sent(p, name).map((r) => r.header?.['Idempotency-Key'])

async function panel(variant: 'payment' | 'recharge' = 'payment') {
  const m = createRechargePanel(variant)
  await m.load()
  return m
}

describe('the recharge panel', () => {
  it('lists three options and the custom tile, the custom one chosen first', async () => {
    const m = await panel()
    expect(m.state.recharge_money.map((o) => [o.recharge, o.gift, !!o.custom])).toEqual([
      [50, 0, false],
      [100, 5, false],
      [200, 20, false],
      [0, 0, true],
    ])
    expect(m.state.selected).toBe(3)
  })

  it.each([
    ['1.2.3', '充值金额必须大于0.01元'],
    ['', '充值金额必须大于0.01元'],
    ['100.01', '充值后金额不可超过5000元'],
  ])('refuses a typed %j with "%s" and sends nothing', async (typed, text) => {
    const m = await panel()
    m.state.self_money = typed
    await m.rechargeFn()
    expect(p.lastToast()).toBe(text)
    expect(sent(p, 'checkRechargeOrderV2')).toEqual([])
  })

  it('hands pay_info unchanged to the payment request, and raises "rechargeHide" once the service says paid', async () => {
    const m = await panel()
    m.select(1)
    globalData.user.balance = 100
    const tap = m.rechargeFn()
    await settle()
    const record = JSON.parse(String(sent(p, 'checkRechargeOrderV2')[0].data.data))
    expect(record).toMatchObject({ pay: 100, gift: 5, totalAmount: 105, customerId: 1 })
    expect(globalData.recharge_order_id).toBe('55')
    expect(sent(p, 'payMobileV2')[0].data).toMatchObject({ recharge_order_id: '55', outlet_id: 101 })
    expect(p.payments).toHaveLength(1)
    expect(p.payments[0].req).toEqual({ provider: 'wxpay', payInfo: PAY_INFO })
    // a second tap while the payment is under way starts nothing
    await m.rechargeFn()
    p.payments[0].answer('requestPayment:ok')
    await tap
    expect(sent(p, 'checkRechargeOrderV2')).toHaveLength(1)
    expect(sent(p, 'queryRechargeOrder')[0].data).toMatchObject({ recharge_order_id: '55' })
    expect(p.emitted.map((e) => e.name)).toEqual([RECHARGE_HIDE])
  })

  it.each([
    ['requestPayment:fail cancel', PAY_CANCELLED],
    ['requestPayment:fail', PAY_NOT_DONE],
  ])('%s, the service shows it unpaid: "%s" and nothing raised', async (said, text) => {
    serve(p, {
      getRechargeOption: ok({ setting: [{ recharge: 50 }] }),
      checkRechargeOrderV2: ok({ recharge_order_id: 55 }),
      payMobileV2: ok({ channel_way: 0, pay_info: JSON.stringify(PAY_INFO) }),
      queryRechargeOrder: unpaid,
    })
    const m = await panel()
    m.select(0)
    const tap = m.rechargeFn()
    await settle()
    p.payments[0].answer(said)
    await tap
    expect(p.emitted).toEqual([])
    expect(p.toasts.map((t) => t.title)).toEqual([text])
  })

  it.each([
    ['lost', dropped],
    // a refusal names no order: no word on the payment either way
    ['refused', refused('充值订单不存在')],
  ])(
    'the recharge query %s after the payment: "暂未确认"; a second tap asks first and credits nothing again',
    async (_n, reply) => {
      vi.useFakeTimers()
      try {
        serve(p, {
          getRechargeOption: ok({ setting: [{ recharge: 50 }] }),
          checkRechargeOrderV2: ok({ recharge_order_id: 55 }),
          payMobileV2: ok({ channel_way: 0, pay_info: JSON.stringify(PAY_INFO) }),
          queryRechargeOrder: reply,
        })
        const m = await panel()
        m.select(0)
        const tap = m.rechargeFn()
        await settle()
        p.payments[0].answer('requestPayment:ok')
        await vi.advanceTimersByTimeAsync(5000)
        await tap
        expect(p.modals.map((x) => x.content)).toEqual([STILL_UNKNOWN])
        expect(p.toasts.map((t) => t.title)).not.toContain('error')
        serve(p, { queryRechargeOrder: ok({ recharge_order: { id: 55, pay_status: 1 } }) })
        await m.rechargeFn()
        expect(sent(p, 'checkRechargeOrderV2')).toHaveLength(1)
        expect(p.payments).toHaveLength(1)
        expect(p.emitted.map((e) => e.name)).toEqual([RECHARGE_HIDE])
      } finally {
        vi.useRealTimers()
      }
    },
  )

  it('opens the cashier on the recharge screen when the service names it; the payment screen pays instead', async () => {
    serve(p, {
      getRechargeOption: ok({ setting: [{ recharge: 50 }] }),
      checkRechargeOrderV2: ok({ recharge_order_id: 55 }),
      payMobileV2: ok({
        channel_way: 1,
        pay_appid: 'wx_cashier',
        cashier_url: '/pay/?t=y',
        extra_data: { ticket: 'y' },
        pay_info: { ticket: 'y' },
      }),
    })
    const screen = await panel('recharge')
    screen.select(0)
    await screen.rechargeFn()
    expect(p.cashiers).toEqual([{ appId: 'wx_cashier', path: '/pay/?t=y', extraData: { ticket: 'y' } }])
    expect(p.payments).toEqual([])

    const embedded = await panel('payment')
    embedded.select(0)
    void embedded.rechargeFn()
    await settle()
    expect(p.payments.map((x) => x.req.payInfo)).toEqual([{ ticket: 'y' }])
  })

  it.each([
    ['payment', '充值失败，请再次尝试或联系商家处理', '充值下单错误，请再次尝试或联系商家处理'],
    ['recharge', '充值下单错误，请再次尝试或联系商家处理', '充值错误，请再次尝试或联系商家处理'],
  ] as const)(
    '%s variant: its own words when either request is answered with an error',
    async (variant, orderText, payText) => {
      serve(p, { getRechargeOption: ok({ setting: [{ recharge: 50 }] }), checkRechargeOrderV2: errorReply(400, 'x') })
      const m = await panel(variant)
      m.select(0)
      await m.rechargeFn()
      expect([p.lastToast(), p.loading]).toEqual([orderText, null])
      serve(p, { checkRechargeOrderV2: ok({ recharge_order_id: 55 }), payMobileV2: errorReply(400, 'x') })
      await m.rechargeFn()
      expect([p.lastToast(), p.loading]).toEqual([payText, null])
    },
  )

  it('a recharge order refused without an id says why', async () => {
    serve(p, {
      getRechargeOption: ok({ setting: [{ recharge: 50 }] }),
      checkRechargeOrderV2: payload({ result_code: 'fail', result_msg: '充值功能未开通' }),
    })
    const m = await panel()
    m.select(0)
    await m.rechargeFn()
    expect([p.lastToast(), p.loading]).toEqual(['充值功能未开通', null])
    expect(sent(p, 'payMobileV2')).toEqual([])
  })

  it('a lost reply is said, never as a failure, and the next tap resends that request with its key', async () => {
    serve(p, { getRechargeOption: ok({ setting: [{ recharge: 50 }] }), checkRechargeOrderV2: dropped })
    const m = await panel()
    m.select(0)
    await m.rechargeFn()
    expect(p.modals.map((x) => x.content)).toEqual([NOT_REACHED])
    expect(p.loading).toBeNull()
    serve(p, { checkRechargeOrderV2: ok({ recharge_order_id: 55 }), payMobileV2: dropped })
    await m.rechargeFn()
    expect(keysOf('checkRechargeOrderV2')).toEqual([
      keysOf('checkRechargeOrderV2')[0],
      keysOf('checkRechargeOrderV2')[0],
    ])
    expect(p.modals.map((x) => x.content)).toEqual([NOT_REACHED, NOT_REACHED])
    // the payment data of order 55 is asked for again, with the same key, and no new order made
    serve(p, { payMobileV2: payload({ return_msg: '商户未开通' }) })
    await m.rechargeFn()
    expect(sent(p, 'checkRechargeOrderV2')).toHaveLength(2)
    expect(sent(p, 'payMobileV2').map((r) => r.data.recharge_order_id)).toEqual(['55', '55'])
    expect(keysOf('payMobileV2')[1]).toBe(keysOf('payMobileV2')[0])
    expect(keysOf('payMobileV2')[0]).not.toBe(keysOf('checkRechargeOrderV2')[0])
  })

  it('after a lost order, another amount is another order with a key of its own', async () => {
    serve(p, {
      getRechargeOption: ok({ setting: [{ recharge: 50 }, { recharge: 100 }] }),
      checkRechargeOrderV2: dropped,
    })
    const m = await panel()
    m.select(0)
    await m.rechargeFn()
    m.select(1)
    await m.rechargeFn()
    const [first, second] = keysOf('checkRechargeOrderV2')
    expect(second).not.toBe(first)
  })

  it('says why when the service gives no payment parameters, and when the options cannot be had', async () => {
    serve(p, {
      getRechargeOption: ok({ setting: [{ recharge: 50 }] }),
      checkRechargeOrderV2: ok({ recharge_order_id: 55 }),
      payMobileV2: payload({ return_msg: '商户未开通' }),
    })
    const m = await panel()
    m.select(0)
    await m.rechargeFn()
    expect(p.toasts.at(-1)).toMatchObject({ title: '充值失败，商户未开通', duration: 3000 })
    serve(p, { getRechargeOption: ok({}) })
    await panel()
    expect(p.lastToast()).toBe('充值信息获取失败')
    serve(p, { getRechargeOption: dropped })
    await panel()
    expect(p.lastToast()).toBe('充值信息获取错误')
  })
})

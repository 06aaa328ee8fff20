import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { globalData, resetGlobalData } from '@/app'
import { OUTLET, WXINFO } from '@/app/storageKeys'
import {
  createRechargeCoupon,
  NO_MEMBER_YET,
  ORDER_NOT_SENT,
  ORDER_REFUSED,
  PAY_REFUSED,
} from '@/pages/smy/srechargecashcoupon'
import { createRechargeHistory } from '@/pages/smy/srechargehistory'
import { dropped, held, sent, serve, settle, shop, type Handler } from '../../support'
import { NOT_REACHED, PAY_CANCELLED, PAY_NOT_DONE } from '@/app/payFlow'
import { STILL_UNKNOWN } from '@/app/outcome'

let p: FakePlatform
const PACKAGES = [
  { recharge: 50, gift: 5, name: '充50送5' },
  { recharge: 100, gift: 20, name: '充100送20', id: 2 },
]
const member = (over: Record<string, unknown> = {}) => ({
  id: 7,
  customer_name: '陈晓',
  customer_code: 'M1010001',
  phone_number: '13900001111',
  enabled: 1,
  company_id: 3001,
  ...over,
})
const wx = { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=abc', signType: 'RSA', paySign: 's' }
const paid = (status: number) => shop({ result_code: 'success', recharge_order: { id: 55, pay_status: status } })

function services(extra: Record<string, Handler> = {}): void {
  serve(p, {
    getCustomer: shop({ customer: member() }),
    getRechargeSetting: shop({ recharge_option: JSON.stringify(PACKAGES) }),
    checkRechargeOrder: shop({ order_id: 55 }),
    unifiedOrderv3: shop({ return_code: 'SUCCESS', channel_type: 1, channel_way: 0, pay_info: JSON.stringify(wx) }),
    queryRechargeOrder: paid(1),
    ...extra,
  })
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  p = installFakePlatform()
  resetGlobalData()
  globalData.appid = 'wx_canteen_101'
  p.storage.set(OUTLET, JSON.stringify({ appid: 'wx_canteen_101', outlet_id: 101, outlet_name: '第一食堂' }))
  p.storage.set(WXINFO, JSON.stringify({ openid: 'o1' }))
  services()
})
afterEach(() => vi.useRealTimers())

async function opened() {
  const s = createRechargeCoupon()
  s.onLoad()
  s.onShow()
  await settle()
  return s
}

/**
 * Chooses the 100 + 20 package, taps "立即支付" and lets the 0.5 s before WeChat Pay pass. The tap
 * holds until its payment has ended; `done` settles then.
 */
async function payHundred(s: Awaited<ReturnType<typeof opened>>) {
  s.choose(1)
  const done = s.payNow()
  await settle()
  await vi.advanceTimersByTimeAsync(500)
  return { done }
}

const payTo = (errMsg: string) => p.payments.at(-1)!.answer(errMsg)
const modalsShown = () => p.modals.map((m) => [m.title, m.content])

describe('member recharge', () => {
  it('the chosen package is sent as the order record, its figures exact', async () => {
    const s = await opened()
    expect(s.state.totalPrice).toBe(0)
    s.choose(1)
    expect([s.state.totalPrice, s.state.pay, s.state.gift, s.state.select_index]).toEqual(['100.00', 100, 20, 1])
    await payHundred(s)
    const req = sent(p, 'checkRechargeOrder')[0]
    expect(req.method).toBe('POST')
    expect([req.data.appid, req.data.openid]).toEqual(['wx_canteen_101', 'o1'])
    const rec = JSON.parse(req.data.data as string)
    expect(rec).toMatchObject({
      companyId: 3001,
      outletId: 101,
      outletName: '第一食堂',
      totalPrice: '100.00',
      pay: 100,
      gift: 20,
      openId: 'o1',
      customerId: 7,
      customerCode: 'M1010001',
      outletAppid: 'wx_canteen_101',
      appWay: 'WEAPP',
      description: '充100送20',
      attach: JSON.stringify(PACKAGES[1]),
    })
    expect(sent(p, 'unifiedOrderv3')[0].data).toEqual({ outlet_id: 101, appid: '', openid: 'o1', order_id: '55' })
    expect(p.loadingLog).toContain('支付中...')
  })

  it('nothing chosen, or no packages at all: "请选择充值套餐" and nothing sent', async () => {
    services({ getRechargeSetting: shop({ recharge_option: '[]' }) })
    const s = await opened()
    expect(s.state.rechargeSets).toEqual([])
    await s.payNow()
    expect(p.lastToast()).toBe('请选择充值套餐')
    expect(sent(p, 'checkRechargeOrder')).toEqual([])
  })

  it('a member not yet activated is sent to activate first, once, though every showing asks', async () => {
    services({ getCustomer: shop({ customer: member({ enabled: 0 }) }) })
    const s = await opened()
    s.onShow()
    await settle()
    // the opening and its first showing ask once
    expect(sent(p, 'getCustomer')).toHaveLength(2)
    expect(modalsShown()).toEqual([['激活会员', '充值前请先激活会员']])
    expect(p.nav).toEqual([{ op: 'redirectTo', url: '/pages/smy/smy' }])
  })

  it.each([
    ['the member', 'getCustomer', dropped, '加载失败，请稍后重试'],
    ['the member', 'getCustomer', { body: '<html>502</html>', statusCode: 502 }, '加载失败，请稍后重试'],
    ['the packages', 'getRechargeSetting', shop({ result_code: 'fail', result_msg: '操作被拒绝' }), '操作被拒绝'],
    ['the packages', 'getRechargeSetting', shop({}, 500), '加载失败，请稍后重试'],
  ])(
    '%s not read (%s): the failure and "重新加载" in place of the packages, never "no packages"',
    async (_what, name, reply, said) => {
      services({ [name]: reply })
      const s = await opened()
      expect(sent(p, name)).toHaveLength(1)
      expect([s.load.phase, s.load.message]).toEqual(['failed', said])
      // nothing to pay for: no member to pay as, or no package to choose
      s.choose(0)
      await s.payNow()
      expect(sent(p, 'checkRechargeOrder')).toEqual([])
      services()
      await s.retry()
      expect(s.load.phase).toBe('ready')
      expect([s.state.customer?.id, s.state.rechargeSets.length, s.state.packagesRead]).toEqual([7, 2, true])
      expect(p.loading).toBeNull()
    },
  )

  it('a failed read after a good one keeps what the screen shows', async () => {
    const s = await opened()
    services({ getCustomer: dropped, getRechargeSetting: dropped })
    s.onShow()
    await settle()
    expect([s.load.phase, s.state.customer?.id, s.state.rechargeSets.length]).toEqual(['ready', 7, 2])
  })

  describe('WeChat Pay', () => {
    it('succeeds only on the service’s word: "支付成功", the choice reset, the member centre once', async () => {
      // a staff sign-in by Alipay earlier in the run changes nothing here
      globalData.provider = 'alipay'
      const s = await opened()
      await payHundred(s)
      expect(p.payments[0].req).toEqual({ provider: 'wxpay', payInfo: wx })
      expect(sent(p, 'queryRechargeOrder')).toEqual([])
      payTo('requestPayment:ok')
      await settle()
      await vi.advanceTimersByTimeAsync(0)
      expect(sent(p, 'queryRechargeOrder')[0].data).toEqual({ appid: 'wx_canteen_101', recharge_order_id: '55' })
      expect(p.lastToast()).toBe('支付成功')
      expect([s.state.totalPrice, s.state.select_index, s.state.isDisabled, s.state.order_id]).toEqual([
        0,
        -1,
        false,
        '',
      ])
      expect(p.nav).toEqual([{ op: 'navigateTo', url: '/pages/smy/smy' }])
      // showing the screen again confirms nothing again
      s.onShow()
      await settle()
      await vi.advanceTimersByTimeAsync(1000)
      expect(sent(p, 'queryRechargeOrder')).toHaveLength(1)
      expect(p.nav).toHaveLength(1)
    })

    it('a success the service has not seen is "订单未支付", with no member centre', async () => {
      services({ queryRechargeOrder: paid(0) })
      const s = await opened()
      await payHundred(s)
      payTo('requestPayment:ok')
      await settle()
      // the service may learn of it a moment later: asked a few times before anything is said
      await vi.advanceTimersByTimeAsync(3000)
      expect(sent(p, 'queryRechargeOrder')).toHaveLength(3)
      expect(p.lastToast()).toBe('订单未支付')
      expect(p.toasts.map((t) => t.title)).not.toContain('支付成功')
      expect(p.nav).toEqual([])
      expect(s.state.isDisabled).toBe(false)
    })

    it.each([
      ['requestPayment:fail cancel', PAY_CANCELLED],
      ['requestPayment:fail (-1)', PAY_NOT_DONE],
    ])(
      '%s the service shows unpaid: "支付失败" in the screen’s words, and the button is usable again',
      async (said, text) => {
        services({ queryRechargeOrder: paid(0) })
        const s = await opened()
        await payHundred(s)
        payTo(said)
        await settle()
        expect(modalsShown()).toEqual([['支付失败', text]])
        expect(JSON.stringify(p.modals)).not.toContain('requestPayment')
        expect(sent(p, 'queryRechargeOrder')).toHaveLength(1)
        expect(s.state.isDisabled).toBe(false)
      },
    )

    it('a cancel the service shows paid is "支付成功"', async () => {
      const s = await opened()
      await payHundred(s)
      payTo('requestPayment:fail cancel')
      await settle()
      expect(p.lastToast()).toBe('支付成功')
      expect(p.modals).toEqual([])
    })

    it('the query failing after the payment: "暂未确认", and a second tap asks before it pays again', async () => {
      services({ queryRechargeOrder: dropped })
      const s = await opened()
      await payHundred(s)
      payTo('requestPayment:ok')
      await settle()
      await vi.advanceTimersByTimeAsync(3000)
      expect(modalsShown()).toEqual([['提示', STILL_UNKNOWN]])
      expect(p.toasts.map((t) => t.title)).not.toContain('error')
      expect(s.state.isDisabled).toBe(false)
      // the second tap credits nothing again: it asks, and the service now reads it paid
      services({ queryRechargeOrder: paid(1) })
      await s.payNow()
      await vi.advanceTimersByTimeAsync(0)
      expect(sent(p, 'checkRechargeOrder')).toHaveLength(1)
      expect(p.payments).toHaveLength(1)
      expect(p.lastToast()).toBe('支付成功')
      expect(p.nav).toEqual([{ op: 'navigateTo', url: '/pages/smy/smy' }])
    })

    it('channel type 22 with bizCode "0000" starts WeChat Pay with the fields renamed; another bizCode only says why', async () => {
      const record = {
        bizCode: '0000',
        payAppId: 'wxa',
        payTimeStamp: '9',
        paynonceStr: 'nn',
        payPackage: 'prepay_id=t1',
        paySignType: 'RSA',
        paySign: 'sg',
      }
      services({ unifiedOrderv3: shop({ return_code: 'SUCCESS', channel_type: 22, pay_info: JSON.stringify(record) }) })
      const s = await opened()
      await payHundred(s)
      expect(p.payments[0].req.payInfo).toEqual({
        appId: 'wxa',
        timeStamp: '9',
        nonceStr: 'nn',
        package: 'prepay_id=t1',
        signType: 'RSA',
        paySign: 'sg',
      })

      services({
        unifiedOrderv3: shop({
          return_code: 'SUCCESS',
          channel_type: 22,
          pay_info: JSON.stringify({ bizCode: '2001', bizMsg: '渠道不可用' }),
        }),
      })
      const t = await opened()
      await payHundred(t)
      expect(p.payments).toHaveLength(1)
      expect(modalsShown()).toEqual([['支付失败', '渠道不可用']])
      // after this modal the button stays blocked while the screen is open
      await t.payNow()
      expect(sent(p, 'checkRechargeOrder')).toHaveLength(2)
    })
  })

  describe('the cashier', () => {
    it('opens with the reply’s fields; the next showing asks the service and confirms the order once', async () => {
      const info = { pay_appid: 'wx_cashier', cashier_url: '/pay/?t=abc', extra_data: { ticket: 'abc' } }
      services({
        unifiedOrderv3: shop({
          return_code: 'SUCCESS',
          channel_type: 1,
          channel_way: 1,
          pay_info: JSON.stringify(info),
        }),
      })
      const s = await opened()
      await payHundred(s)
      expect(p.cashiers).toEqual([{ appId: 'wx_cashier', path: '/pay/?t=abc', extraData: { ticket: 'abc' } }])
      expect(s.state.pay_type).toBe(1)
      expect(p.payments).toEqual([])
      s.onShow()
      await settle()
      await vi.advanceTimersByTimeAsync(0)
      expect(p.nav).toEqual([{ op: 'navigateTo', url: '/pages/smy/smy' }])
      s.onShow()
      await settle()
      expect(sent(p, 'queryRechargeOrder')).toHaveLength(1)
      expect(p.nav).toHaveLength(1)
    })

    it.each([
      ['not paid yet', paid(0), '订单未支付'],
      ['refused', shop({ result_code: 'fail', result_msg: '订单不存在' }), '订单不存在'],
      ['an error reply', { body: { code: 500, message: '系统繁忙' } }, '系统繁忙'],
    ])('a cashier order %s is told and the button is usable again', async (_what, reply, toast) => {
      services({
        unifiedOrderv3: shop({ return_code: 'SUCCESS', channel_way: 1, pay_info: '{"cashier_url":"/pay/?t=x"}' }),
        queryRechargeOrder: reply,
      })
      const s = await opened()
      await payHundred(s)
      s.onShow()
      await settle()
      expect(p.lastToast()).toBe(toast)
      expect(s.state.isDisabled).toBe(false)
      expect(p.nav).toEqual([])
    })
  })

  describe('refusals', () => {
    it('an order refused: "充值失败" with the service’s message; the button works again once it is confirmed', async () => {
      services({ checkRechargeOrder: { body: { code: 400, message: '充值套餐不存在' } } })
      p.modalAnswer = 'manual'
      const s = await opened()
      s.choose(0)
      const done = s.payNow()
      await settle()
      expect(modalsShown()).toEqual([['充值失败', '充值套餐不存在']])
      expect(s.state.isDisabled).toBe(true)
      p.modals[0].resolve({ confirm: true, cancel: false })
      await done
      expect(s.state.isDisabled).toBe(false)
    })

    it.each([
      ['checkRechargeOrder', { body: { code: 500, message: 'error' } }, ['充值失败', ORDER_REFUSED], false],
      ['unifiedOrderv3', { body: { code: 500, message: 'error' } }, PAY_REFUSED, false],
      ['unifiedOrderv3', { body: { code: 500 } }, PAY_REFUSED, false],
      // after the refusal's modal the button stays blocked while the screen is open
      ['unifiedOrderv3', shop({ return_code: 'FAIL', return_msg: 'NOTENOUGH' }), ['支付失败', PAY_NOT_DONE], true],
    ])('a reply of %s without Chinese words is said in the screen’s own', async (name, reply, said, blocked) => {
      services({ [name]: reply })
      const s = await opened()
      s.choose(0)
      await s.payNow()
      await settle()
      if (Array.isArray(said)) expect(modalsShown()).toEqual([said])
      else expect(p.lastToast()).toBe(said)
      expect(s.state.isDisabled).toBe(blocked)
    })

    it('an order request that did not complete is told; "立即支付" resends it with the same key', async () => {
      services({ checkRechargeOrder: dropped })
      const s = await opened()
      s.choose(0)
      await s.payNow()
      expect(modalsShown()).toEqual([['提示', ORDER_NOT_SENT]])
      expect(s.state.isDisabled).toBe(false)
      expect(sent(p, 'unifiedOrderv3')).toEqual([])
      services({ checkRechargeOrder: shop({ order_id: 56 }), unifiedOrderv3: shop({ return_code: 'FAIL' }) })
      await s.payNow()
      const keys = sent(p, 'checkRechargeOrder').map((r) => r.header?.['Idempotency-Key'])
      expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
      expect(keys).toEqual([keys[0], keys[0]])
    })

    it('payment data lost on the way: the next tap asks for it again, for the same order with the same key', async () => {
      services({ unifiedOrderv3: dropped })
      const s = await opened()
      await payHundred(s)
      expect(modalsShown()).toEqual([['提示', NOT_REACHED]])
      services()
      const again = s.payNow()
      await settle()
      await vi.advanceTimersByTimeAsync(500)
      expect(sent(p, 'checkRechargeOrder')).toHaveLength(1)
      const v3 = sent(p, 'unifiedOrderv3')
      expect(v3.map((r) => r.data.order_id)).toEqual(['55', '55'])
      expect(v3[1].header?.['Idempotency-Key']).toBe(v3[0].header?.['Idempotency-Key'])
      expect(p.payments).toHaveLength(1)
      payTo('requestPayment:ok')
      await again
      expect(p.lastToast()).toBe('支付成功')
    })

    it('payment data lost, then another package chosen: a new order, not the lost one paid', async () => {
      services({ unifiedOrderv3: dropped })
      const s = await opened()
      await payHundred(s)
      services({ checkRechargeOrder: shop({ order_id: 56 }), unifiedOrderv3: shop({ return_code: 'FAIL' }) })
      s.choose(0)
      await s.payNow()
      expect(sent(p, 'checkRechargeOrder')).toHaveLength(2)
      expect(sent(p, 'unifiedOrderv3').map((r) => r.data.order_id)).toEqual(['55', '56'])
    })

    it.each([
      [
        'another return_code',
        shop({ return_code: 'FAIL', return_msg: '通道未开通' }),
        ['支付失败', '通道未开通'],
        undefined,
        true,
      ],
      ['another code', { body: { code: 500, message: '下单失败' } }, null, '下单失败', false],
      ['a request that did not complete', dropped, ['提示', NOT_REACHED], undefined, false],
    ])('payment data with %s', async (_what, reply, modal, toast, blocked) => {
      services({ unifiedOrderv3: reply })
      const s = await opened()
      await payHundred(s)
      expect(modalsShown()).toEqual(modal ? [modal] : [])
      expect(p.lastToast()).toBe(toast)
      expect(s.state.isDisabled).toBe(blocked)
      expect(p.payments).toEqual([])
      expect(p.loading).toBeNull()
    })

    it('a second tap while the first is pending sends nothing', async () => {
      const h = held()
      services({ checkRechargeOrder: h.reply })
      const s = await opened()
      s.choose(1)
      const first = s.payNow()
      await s.payNow()
      h.release(shop({ order_id: 55 }))
      await settle()
      await vi.advanceTimersByTimeAsync(500)
      // nor while the payment it started is open
      await s.payNow()
      expect(p.payments).toHaveLength(1)
      payTo('requestPayment:ok')
      await first
      expect(sent(p, 'checkRechargeOrder')).toHaveLength(1)
    })
  })

  it('"充值记录" opens the history of this member, once the member is known', async () => {
    const h = held()
    services({ getCustomer: h.reply })
    const s = createRechargeCoupon()
    s.onLoad()
    s.onShow()
    s.history()
    expect(p.lastToast()).toBe(NO_MEMBER_YET)
    expect(p.nav).toEqual([])
    h.release(shop({ customer: member() }))
    await settle()
    s.history()
    expect(p.nav).toEqual([{ op: 'navigateTo', url: '/pages/smy/srechargehistory?customer_id=7' }])
  })
})

describe('recharge history', () => {
  it('shows the entries with pay and total_price as absolute figures with two decimals', async () => {
    serve(p, {
      getRechargeOrdersByCustomer: shop({
        list: [
          { pay: -50, gift: 5, total_price: -50, create_date: '2026-3-1 9:00:00' },
          { pay: 100, gift: 20, total_price: 100, create_date: '2026-2-1 9:00:00' },
        ],
      }),
    })
    const h = createRechargeHistory()
    h.onLoad({ customer_id: '7' })
    await h.onShow()
    expect(sent(p, 'getRechargeOrdersByCustomer')[0].data).toEqual({
      appid: 'wx_canteen_101',
      openid: 'o1',
      customer_id: '7',
    })
    expect(h.state.list.map((e) => [e.pay, e.gift, e.total_price])).toEqual([
      ['50.00', 5, '50.00'],
      ['100.00', 20, '100.00'],
    ])
  })

  it('a refusal is told with the error icon', async () => {
    serve(p, { getRechargeOrdersByCustomer: shop({ result_msg: '无权查看' }, 403) })
    const h = createRechargeHistory()
    h.onLoad({ customer_id: '8' })
    await h.onShow()
    expect(p.toasts.at(-1)).toMatchObject({ title: '无权查看', icon: 'error' })
    expect(h.state.list).toEqual([])
  })

  it.each([
    ['the member record names the id', shop({ customer: { id: 9, phone_number: '139' } }), 1, 'ready'],
    ['no member record: nothing to show, said so', shop({ customer: null }), 0, 'failed'],
  ])('opened without the member id: %s', async (_, customer, historyReads, phase) => {
    serve(p, { getCustomer: customer, getRechargeOrdersByCustomer: shop({ list: [] }) })
    const h = createRechargeHistory()
    h.onLoad({})
    await h.onShow()
    const reads = sent(p, 'getRechargeOrdersByCustomer')
    expect(reads).toHaveLength(historyReads)
    if (historyReads) expect(reads[0].data).toMatchObject({ customer_id: '9' })
    expect(h.load.phase).toBe(phase)
  })
})

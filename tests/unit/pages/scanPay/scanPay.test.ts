import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { globalData, resetGlobalData } from '@/app'
import { keyTap, type Key } from '@/pages/scanPay/keypad'
import { readCounterCode } from '@/pages/scanPay/counterCode'
import { createScanPay } from '@/pages/scanPay/scanPay'
import { PAY_CANCELLED, UNCONFIRMED } from '@/app/payFlow'
import { STILL_UNKNOWN } from '@/app/outcome'
import { dropped, errorReply, expired, ok, payload, pending, refused, sent, serve, settle } from '../../support'

const type = (keys: string) => {
  let t = ''
  const refusals: string[] = []
  for (const k of keys.split(' ')) {
    const r = keyTap(t, k as Key)
    if (r.ok) t = r.amount
    else refusals.push(r.refusal)
  }
  return { t, refusals }
}

describe('keypad', () => {
  it.each([
    ['. 5', '0.5'],
    ['0 7', '7'],
    ['0 0', '0'],
    ['1 2 . 3 4 5', '12.34'],
    ['0 . del', ''],
    ['0 . 5 del del', ''],
    ['1 0 del', '1'],
    ['1 2 .', '12.'],
    ['1 . . 5', '1.5'],
    ['del', ''],
    ['1 0 0 0 0 0 . 0', '100000.0'],
    ['0 . 0 0', '0.00'],
    ['5 . 0 del del', '5'],
  ])('%s → %j', (keys, amount) => {
    expect(type(keys)).toEqual({ t: amount, refusals: [] })
  })

  it.each([
    ['1 0 0 0 0 0 . 0 1', '100000.0'],
    ['1 0 0 0 0 0 0', '100000'],
    ['9 9 9 9 9 9', '99999'],
  ])('%s is refused at the last key and stays %j', (keys, amount) => {
    expect(type(keys)).toEqual({ t: amount, refusals: ['支付金额不能大于100000'] })
  })
})

describe('counter code', () => {
  const P = 'https://canteen.example.com/'
  it.each([
    [`${P}tc/home.html?appid=wx_1&empid=9001`, { appid: 'wx_1', employeeId: '9001' }],
    [`${P}tc/home.html?empid=9001&appid=wx_1`, { appid: 'wx_1', employeeId: '9001' }],
    [`${P}tc/home.html?appid=wx_1&v=2&empid=9001`, { appid: 'wx_1', employeeId: '9001' }],
    [`${P}tc/home.html?appid=wx%5F1&empid=90%2001`, { appid: 'wx_1', employeeId: '90 01' }],
    [`${P}tc/home.html?appid=wx_1`, null],
    [`${P}tc/home.html?empid=9001`, null],
    [`${P}tc/home.html?appid=&empid=9001`, null],
    [`https://elsewhere.example/tc/home.html?appid=wx_1&empid=9001`, null],
    [`${P}tc/home.html?x=appid=wx_1&y=empid`, null],
  ])('%s', (text, expected) => {
    expect(readCounterCode(text, P)).toEqual(expected)
  })
})

describe('counter payment screen', () => {
  let p: FakePlatform
  const CODE = '/tc/home.html?appid=wx_canteen_101&empid=9001'
  const methods = [
    { name: '余额支付', value: 'BALANCE', checked: 1 },
    { name: '微信支付', value: 'WEIXIN', checked: 0 },
  ]

  beforeEach(() => {
    vi.useFakeTimers()
    p = installFakePlatform()
    p.modalAnswer = 'manual'
    resetGlobalData()
    globalData.token = 'tok'
    globalData.outlet = { id: 101, appid: 'wx_canteen_101', name: '第一食堂' }
    globalData.mini_appid = 'wx_mini'
    globalData.openid = 'o_123'
  })
  afterEach(() => vi.useRealTimers())

  async function open(q = CODE, options = methods) {
    serve(p, { getPaymentOption: ok({ setting: options, discount_enabled: 1 }) })
    // the fake platform answers resolveUrl with the path itself: the counter prefix is "/"
    const m = createScanPay()
    m.onLoad({ q })
    m.onShow()
    await settle()
    return m
  }

  const typeOn = (m: ReturnType<typeof createScanPay>, keys: string) =>
    keys.split(' ').forEach((k) => m.tapKey(k as Key))

  it('reads the code by name and pre-selects the default method on every showing', async () => {
    const m = await open()
    expect(m.state.code).toEqual({ appid: 'wx_canteen_101', employeeId: '9001' })
    expect(sent(p, 'getPaymentOption')[0].data).toMatchObject({ token: 'tok', outlet_id: 101 })
    expect(m.state.payment).toBe('BALANCE')
    m.choose('WEIXIN')
    m.onShow()
    await settle()
    expect(m.state.payment).toBe('BALANCE')
    expect(sent(p, 'getPaymentOption')).toHaveLength(2)
  })

  it('types on the keypad and refuses an amount above 100000 for 1.5 s', async () => {
    const m = await open()
    typeOn(m, '1 2 . 3 4 5')
    expect(m.state.payMoney).toBe('12.34')
    expect(m.state.content).toEqual(['1', '2', '.', '3', '4'])
    m.state.payMoney = ''
    typeOn(m, '1 0 0 0 0 0 0')
    expect(p.toasts.at(-1)).toMatchObject({ title: '支付金额不能大于100000', duration: 1500 })
    expect(m.state.payMoney).toBe('100000')
  })

  it.each([
    ['a code without the employee', '/tc/home.html?appid=wx_canteen_101', '1', '请扫描正确的二维码'],
    ['no amount', CODE, '', '支付金额不能为空'],
    ['an amount of 0', CODE, '0', '支付金额必须大于0'],
    ['an amount of 0.', CODE, '0 .', '支付金额必须大于0'],
    ['an amount of 0.00', CODE, '0 . 0 0', '支付金额必须大于0'],
  ])('%s: "%s", nothing sent', async (_n, q, keys, message) => {
    serve(p, { checkoutCmOrder: ok() })
    const m = await open(q)
    if (keys) typeOn(m, keys)
    await m.pay()
    expect(p.lastToast()).toBe(message)
    expect(sent(p, 'checkoutCmOrder')).toHaveLength(0)
  })

  it('without a default method says "支付方式不能为空" until one is picked', async () => {
    const m = await open(
      CODE,
      methods.map((x) => ({ ...x, checked: 0 })),
    )
    expect(m.state.payment).toBe('')
    typeOn(m, '5')
    await m.pay()
    expect(p.lastToast()).toBe('支付方式不能为空')
    serve(p, { checkoutCmOrder: ok({ total_amount: 5, saleorder: { id: 1, nonce_str: 'n' } }) })
    m.choose('BALANCE')
    void m.pay()
    await settle()
    expect(sent(p, 'checkoutCmOrder')).toHaveLength(1)
  })

  it('pays by balance: the typed text as it is, the code\'s outlet and employee, "支付成功", back once confirmed', async () => {
    const m = await open()
    serve(p, { checkoutCmOrder: ok({ total_amount: 12, saleorder: { id: 7, nonce_str: 'n7' } }) })
    typeOn(m, '1 2 .')
    const done = m.pay()
    await settle()
    expect(sent(p, 'checkoutCmOrder')[0].data).toEqual({
      token: 'tok',
      appid: 'wx_canteen_101',
      amount: '12.',
      payment: 'BALANCE',
      employee_id: '9001',
    })
    expect(p.modals.map((x) => [x.title, x.content, x.showCancel])).toEqual([['支付成功', '支付金额12元。', false]])
    expect(p.nav).toEqual([])
    p.modals[0].resolve({ confirm: true, cancel: false })
    await done
    expect(p.nav).toEqual([{ op: 'navigateBack', url: '1' }])
  })

  it('adds mini_appid and openid for WeChat Pay only', async () => {
    const m = await open()
    serve(p, { checkoutCmOrder: refused('x') })
    typeOn(m, '3')
    m.choose('WEIXIN')
    await m.pay()
    expect(sent(p, 'checkoutCmOrder')[0].data).toMatchObject({
      payment: 'WEIXIN',
      mini_appid: 'wx_mini',
      openid: 'o_123',
    })
    m.choose('BALANCE')
    await m.pay()
    expect(sent(p, 'checkoutCmOrder')[1].data).not.toHaveProperty('openid')
    expect(sent(p, 'checkoutCmOrder')[1].data).not.toHaveProperty('mini_appid')
  })

  it.each([
    ['refused', refused('余额不足，当前余额3.00元'), ['余额不足，当前余额3.00元']],
    ['refused in capitals is still accepted', payload({ result_code: 'SUCCESS', total_amount: 3 }), []],
    ['an error reply', errorReply(500, '服务繁忙'), ['服务繁忙']],
    ['a lost request: only the network toast', dropped, ['请检查网络连接']],
  ])('%s', async (_n, reply, toasts) => {
    const m = await open()
    serve(p, { checkoutCmOrder: reply })
    typeOn(m, '3')
    void m.pay()
    await settle()
    expect(p.toasts.map((t) => t.title)).toEqual(toasts)
    expect(p.toasts.map((t) => t.title)).not.toContain('undefined')
  })

  it('a lost reply is no failure: "暂未确认" said, and the next tap resends with the same key', async () => {
    const m = await open()
    serve(p, { checkoutCmOrder: dropped })
    typeOn(m, '3')
    const first = m.pay()
    await settle()
    expect(p.modals.map((x) => x.content)).toEqual([STILL_UNKNOWN])
    expect(p.modals.map((x) => x.content)).not.toContain('支付失败')
    p.modals[0].resolve({ confirm: true, cancel: false })
    await first
    expect(m.state.isDisabled).toBe(false)
    serve(p, { checkoutCmOrder: ok({ total_amount: 3 }) })
    const second = m.pay()
    await settle()
    p.modals[1].resolve({ confirm: true, cancel: false })
    await second
    const keys = sent(p, 'checkoutCmOrder').map((r) => r.header?.['Idempotency-Key'])
    expect(keys).toHaveLength(2)
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(keys[1]).toBe(keys[0])
    expect(m.state.payMoney).toBe('3')
    // answered: the next payment is a new action with a key of its own
    serve(p, { checkoutCmOrder: refused('x') })
    await m.pay()
    expect(sent(p, 'checkoutCmOrder')[2].header?.['Idempotency-Key']).not.toBe(keys[0])
  })

  it('one tap, one order: nothing more is sent while the first is under way or its modal is open', async () => {
    const m = await open()
    serve(p, { checkoutCmOrder: pending })
    typeOn(m, '3')
    void m.pay()
    void m.pay()
    await settle()
    expect(sent(p, 'checkoutCmOrder')).toHaveLength(1)
    expect(m.state.isDisabled).toBe(true)

    const n = await open()
    serve(p, { checkoutCmOrder: ok({ total_amount: 3 }) })
    typeOn(n, '3')
    void n.pay()
    await settle()
    void n.pay()
    await settle()
    expect(sent(p, 'checkoutCmOrder')).toHaveLength(2)
  })

  it('an expired sign-in is left to the request primitive', async () => {
    const m = await open()
    serve(p, { checkoutCmOrder: expired })
    typeOn(m, '3')
    void m.pay()
    await settle()
    expect(p.modals.map((x) => x.content)).toEqual(['token过期，请重新登录'])
    expect(p.toasts).toEqual([])
  })
})

describe('mobile payment at the counter', () => {
  let p: FakePlatform
  const CODE = '/tc/home.html?appid=wx_canteen_101&empid=9001'
  const ORDER = { id: 55, nonce_str: 'n55' }
  const payInfo = {
    timeStamp: '1',
    nonceStr: 'x',
    package: 'prepay_id=1',
    signType: 'RSA',
    paySign: 's',
    pay_url: '/pay/?t=1',
  }
  const mobileReply = (channel_way: number) =>
    ok({
      total_amount: 8.8,
      saleorder: ORDER,
      channel_way,
      pay_info: JSON.stringify(payInfo),
      pay_appid: 'wx_cashier',
      cashier_url: '/pay/?t=1',
      extra_data: { ticket: '1' },
    })
  const details = (pay_status: number) =>
    ok({ sale_order: { id: 55, nonce_str: 'n55', pay_status, total_amount: 8.8 } })

  beforeEach(() => {
    vi.useFakeTimers()
    p = installFakePlatform()
    p.modalAnswer = 'confirm'
    resetGlobalData()
    globalData.token = 'tok'
    globalData.outlet = { id: 101, name: '第一食堂' }
  })
  afterEach(() => vi.useRealTimers())

  async function start(method: string, channel: number, answer: ReturnType<typeof ok>) {
    serve(p, {
      getPaymentOption: ok({ setting: [{ name: 'x', value: method, checked: 1 }], discount_enabled: 0 }),
      checkoutCmOrder: mobileReply(channel),
      getOrderDetails: answer,
    })
    const m = createScanPay()
    m.onLoad({ q: CODE })
    m.onShow()
    await settle()
    m.tapKey('8')
    const paying = m.pay()
    await settle()
    return { m, paying }
  }

  const modals = () => p.modals.map((x) => `${x.title}/${x.content}`)

  it.each([
    ['WEIXIN', 'requestPayment:ok', 1, ['支付成功/支付金额8.8元。'], 1],
    ['WEIXIN', 'requestPayment:ok', 0, ['提示/' + UNCONFIRMED], 0],
    ['WEIXIN', 'requestPayment:fail cancel', 1, ['支付成功/支付金额8.8元。'], 1],
    ['ALIPAY', 'requestPayment:fail cancel', 0, [], 0],
    ['ALIPAY', 'requestPayment:fail', 0, ['提示/支付失败'], 0],
    ['ALIPAY', 'requestPayment:ok', 1, ['支付成功/支付金额8.8元。'], 1],
  ])('%s reporting %j, the service says pay_status %i: %j', async (method, report, status, shown, backs) => {
    const { paying } = await start(method, 0, details(status))
    expect(p.payments).toHaveLength(1)
    // the service's parameters go to the platform unchanged
    expect(p.payments[0].req.payInfo).toEqual(payInfo)
    expect(sent(p, 'getOrderDetails')).toHaveLength(0)
    p.payments[0].answer(report)
    await vi.advanceTimersByTimeAsync(5000)
    await paying
    expect(sent(p, 'getOrderDetails')[0].data).toEqual({ token: 'tok', order_id: 55, nonce_str: 'n55' })
    expect(modals()).toEqual(shown)
    expect(p.nav.filter((n) => n.op === 'navigateBack')).toHaveLength(backs)
    // a cancel is said in the screen's words, never in the platform's
    expect(p.toasts.map((t) => t.title)).toEqual(report.includes('cancel') && !status ? [PAY_CANCELLED] : [])
    expect(JSON.stringify([p.toasts, p.modals])).not.toContain('requestPayment')
  })

  it('no readable answer from getOrderDetails: "暂未确认", and the next tap asks before it pays again', async () => {
    const { m, paying } = await start('WEIXIN', 0, errorReply(500, 'busy'))
    p.payments[0].answer('requestPayment:ok')
    await vi.advanceTimersByTimeAsync(5000)
    await paying
    expect(sent(p, 'getOrderDetails')).toHaveLength(3)
    expect(modals()).toEqual(['提示/' + STILL_UNKNOWN])
    // a second tap pays nothing again: it asks the service, which now reads paid
    serve(p, { getPaymentOption: ok({ setting: [] }), getOrderDetails: details(1), checkoutCmOrder: mobileReply(0) })
    await m.pay()
    expect(sent(p, 'checkoutCmOrder')).toHaveLength(1)
    expect(p.payments).toHaveLength(1)
    expect(modals()).toEqual(['提示/' + STILL_UNKNOWN, '支付成功/支付金额8.8元。'])
    // confirmed once: later showings ask nothing and go back no more
    m.onShow()
    await settle()
    expect(sent(p, 'getOrderDetails')).toHaveLength(4)
    expect(p.nav.filter((n) => n.op === 'navigateBack')).toHaveLength(1)
  })

  it('a refused order query is no "not paid": "暂未确认", and the next tap finds it paid', async () => {
    const { m, paying } = await start('WEIXIN', 0, refused('系统繁忙'))
    p.payments[0].answer('requestPayment:fail')
    await vi.advanceTimersByTimeAsync(5000)
    await paying
    expect(modals()).toEqual(['提示/' + STILL_UNKNOWN])
    serve(p, { getOrderDetails: details(1), checkoutCmOrder: mobileReply(0) })
    await m.pay()
    expect(modals()).toEqual(['提示/' + STILL_UNKNOWN, '支付成功/支付金额8.8元。'])
    expect(sent(p, 'checkoutCmOrder')).toHaveLength(1)
  })

  it('no readable answer, then a showing reads it paid: "支付成功" once', async () => {
    const { m, paying } = await start('WEIXIN', 0, dropped)
    p.payments[0].answer('requestPayment:ok')
    await vi.advanceTimersByTimeAsync(5000)
    await paying
    expect(modals()).toEqual(['提示/' + STILL_UNKNOWN])
    serve(p, {
      getPaymentOption: ok({ setting: [{ name: 'x', value: 'WEIXIN', checked: 1 }] }),
      getOrderDetails: details(1),
    })
    m.onShow()
    await settle()
    expect(modals()).toEqual(['提示/' + STILL_UNKNOWN, '支付成功/支付金额8.8元。'])
    // the next tap is a new payment: nothing is left to ask about
    serve(p, { getOrderDetails: details(1), checkoutCmOrder: refused('x') })
    await m.pay()
    expect(sent(p, 'checkoutCmOrder')).toHaveLength(2)
  })

  it('no readable answer, then the service reads it unpaid: the next tap is a new payment with a new key', async () => {
    const { m, paying } = await start('WEIXIN', 0, dropped)
    p.payments[0].answer('requestPayment:fail cancel')
    await vi.advanceTimersByTimeAsync(5000)
    await paying
    serve(p, { getOrderDetails: details(0), checkoutCmOrder: refused('x') })
    await m.pay()
    await vi.advanceTimersByTimeAsync(5000)
    const checkouts = sent(p, 'checkoutCmOrder')
    expect(checkouts).toHaveLength(2)
    expect(checkouts[1].header?.['Idempotency-Key']).not.toBe(checkouts[0].header?.['Idempotency-Key'])
  })

  it('the pay key takes no tap until the payment request has ended', async () => {
    const { m, paying } = await start('WEIXIN', 0, details(0))
    await m.pay()
    expect(sent(p, 'checkoutCmOrder')).toHaveLength(1)
    p.payments[0].answer('requestPayment:fail cancel')
    await paying
    void m.pay()
    await settle()
    expect(sent(p, 'checkoutCmOrder')).toHaveLength(2)
  })

  it('the cashier: opened with its fields, asked about on each showing, the key dead until then', async () => {
    const { m, paying } = await start('WEIXIN', 1, details(0))
    expect(p.cashiers).toEqual([{ appId: 'wx_cashier', path: '/pay/?t=1', extraData: { ticket: '1' } }])
    expect(p.payments).toHaveLength(0)
    expect(sent(p, 'getOrderDetails')).toHaveLength(0)
    await m.pay()
    expect(sent(p, 'checkoutCmOrder')).toHaveLength(1)

    m.onShow()
    await paying
    expect(modals()).toEqual(['提示/支付失败'])
    serve(p, { getPaymentOption: ok({ setting: [] }), getOrderDetails: details(1) })
    m.onShow()
    await settle()
    expect(modals()).toEqual(['提示/支付失败', '支付成功/支付金额8.8元。'])
    expect(p.nav.filter((n) => n.op === 'navigateBack')).toHaveLength(1)
  })

  it('the cashier, and the order unreadable when the screen shows again: said, and asked again next time', async () => {
    const { m, paying } = await start('WEIXIN', 1, dropped)
    m.onShow()
    await paying
    expect(modals()).toEqual([])
    expect(p.lastToast()).toBe(STILL_UNKNOWN)
    serve(p, { getPaymentOption: ok({ setting: [] }), getOrderDetails: details(1) })
    m.onShow()
    await settle()
    expect(modals()).toEqual(['支付成功/支付金额8.8元。'])
  })

  it('a paid answer arriving after the first confirmation changes nothing', async () => {
    p.modalAnswer = 'manual'
    const { m, paying } = await start('WEIXIN', 0, details(1))
    p.payments[0].answer('requestPayment:ok')
    m.onShow()
    await settle()
    expect(sent(p, 'getOrderDetails')).toHaveLength(2)
    expect(modals()).toEqual(['支付成功/支付金额8.8元。'])
    p.modals[0].resolve({ confirm: true, cancel: false })
    await paying
    expect(p.nav.filter((n) => n.op === 'navigateBack')).toHaveLength(1)
  })
})

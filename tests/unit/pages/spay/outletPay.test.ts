import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { globalData, resetGlobalData } from '@/app'
import { OUTLET, WXINFO } from '@/app/storageKeys'
import {
  BUSY,
  CONFIRM_GAP_MS,
  CONFIRM_TRIES,
  createSpay,
  OPTIONS_UNREAD,
  ORDER_UNREAD,
  PAY_FAILED,
  PRINTER_UNREAD,
  UNCONFIRMED,
  type SpayModel,
} from '@/pages/spay/spay'
import { NOT_REACHED, PAY_CANCELLED, PAY_NOT_DONE } from '@/app/payFlow'
import { STILL_UNKNOWN } from '@/app/outcome'
import { createPayResult, RESULT_UNREAD } from '@/pages/spay/spayresult'
import { dropped, held, sent, serve, settle, shop, type Data, type Handler } from '../../support'

let p: FakePlatform
let order: Data
const NOW = new Date(2026, 2, 11, 12, 0, 0)
const created = (secondsAgo: number) => {
  const d = new Date(NOW.getTime() - secondsAgo * 1000)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

const WX_PARAMS = {
  timeStamp: '1',
  nonceStr: 'n',
  package: 'prepay_id=t',
  signType: 'RSA',
  paySign: 's',
  pay_url: '/pay/?t=1',
}

function service(extra: Record<string, Handler> = {}) {
  serve(p, {
    getPaymentSetting: shop({
      payments: JSON.stringify([
        { name: '微信支付', value: 'WEIXIN', checked: true },
        { name: '会员卡', value: 'BALANCE', checked: false },
      ]),
    }),
    getCustomer: shop({ customer: { id: 7, balance: 10, gift_balance: 5, phone_number: '139' } }),
    getOrder: () => shop({ saleorder: { ...order } }),
    getMiniTemplates: shop({ templates: [{ template_id: 't1' }] }),
    checkPrinterState: shop({ result_code: 'SUCCESS', state: 1 }),
    unifiedOrderv2: shop({ return_code: 'SUCCESS', channel_way: 0, pay_info: JSON.stringify(WX_PARAMS) }),
    payCustomer: () => {
      order.pay_status = 1
      order.payment = 'BALANCE'
      return shop({ result_code: 'success' })
    },
    ...extra,
  })
}

async function open(id = '77'): Promise<SpayModel> {
  const m = createSpay()
  m.onLoad({ order_id: id })
  await m.onShow()
  return m
}

/** Lets the pause before the provider, and what follows a reply, run. */
async function advance(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

const redirects = () => p.nav.filter((n) => n.op === 'redirectTo').map((n) => n.url)
const RESULT = '/pages/spay/spayresult?order_id=77&out_trade_no=S77'

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  p = installFakePlatform()
  resetGlobalData()
  globalData.appid = 'wx_shop_201'
  p.storage.set(
    OUTLET,
    JSON.stringify({ outlet_id: 201, outlet_name: '园区店', appid: 'wx_shop_201', yun_print_enabled: 0 }),
  )
  p.storage.set(WXINFO, JSON.stringify({ openid: 'o-1' }))
  order = { id: 77, sale_order_no: 'S77', total_price: 12, pay_status: 0, trade_status: 0, create_date: created(60) }
})
afterEach(() => {
  vi.useRealTimers()
})

describe('opening and the time left', () => {
  it('a tab that slept shows the time left at its first tick and closes payment at the end', async () => {
    order.create_date = created(60)
    service()
    const m = await open()
    expect(m.state.lastPayTime).toBe('14分0秒')
    // the phone sleeps ten minutes: the clock moves on, no timer runs
    vi.setSystemTime(Date.now() + 600_000)
    await advance(1000)
    expect([m.state.lastPayTime, m.state.isDisabled]).toEqual(['3分59秒', false])
    await advance(238_000)
    expect(m.state.lastPayTime).toBe('0分1秒')
    await advance(1000)
    expect([m.state.lastPayTime, m.state.isDisabled]).toEqual(['支付超时', true])
  })

  it('counts down from the creation; at the end the button is off and a tap says the time is up', async () => {
    order.create_date = created(14 * 60 + 58)
    service()
    const m = await open()
    expect(m.state.order?.total_price).toBe('12.00')
    expect(m.state.lastPayTime).toBe('0分2秒')
    await advance(1000)
    expect(m.state.lastPayTime).toBe('0分1秒')
    await advance(1000)
    expect([m.state.lastPayTime, m.state.isDisabled]).toEqual(['支付超时', true])
    await m.subMessage()
    await advance(0)
    expect(p.lastToast()).toBe('支付超时，请重新下单')
    expect(sent(p, 'unifiedOrderv2')).toHaveLength(0)
  })

  it('the outlet’s checked option is chosen; choosing marks only that one', async () => {
    service({
      getPaymentSetting: shop({
        payments: JSON.stringify([
          { name: '微信支付', value: 'WEIXIN', checked: false },
          { name: '会员卡', value: 'BALANCE', checked: true },
        ]),
      }),
    })
    const m = await open()
    expect(m.state.payment).toBe('BALANCE')
    // 12 against a balance of 10 and a gift of 5: payable, and a recharge is offered
    expect(m.offersTopUp()).toBe(true)
    m.choosePayment('WEIXIN')
    expect(m.state.paymentArray.map((o) => o.checked)).toEqual([true, false])
  })

  it('without an order id says so and goes to the list; an order the service does not give too', async () => {
    service({ getOrder: { body: { code: 404, message: '订单不存在' } } })
    createSpay().onLoad({})
    expect(p.lastToast()).toBe('订单不存在')
    await advance(500)
    expect(p.nav).toEqual([{ op: 'navigateTo', url: '/pages/sorder/sorderlist' }])
    await open()
    expect(p.toasts.at(-1)).toMatchObject({ title: '订单不存在', icon: 'error' })
  })

  it('a paid order opened here shows no countdown and pays nothing', async () => {
    order.pay_status = 1
    service()
    const m = await open()
    expect(m.state.lastPayTime).toBe('')
    await m.subMessage()
    await advance(500)
    expect(sent(p, 'unifiedOrderv2')).toHaveLength(0)
    expect(p.lastToast()).toBe('订单已支付')
    expect(redirects()).toEqual([RESULT])
  })
})

describe('an order the client could not read', () => {
  it.each([
    ['did not complete', dropped],
    ['came back unreadable', { body: '<html>502</html>', statusCode: 502 }],
  ])(
    'offers no payment when it %s: "确认交易" off, the failure shown, "重新加载" reads it again',
    async (_w, reply) => {
      service({ getOrder: reply })
      const m = await open()
      expect([m.state.unread, m.state.isDisabled, m.state.order]).toEqual([true, true, null])
      await m.subMessage()
      expect(sent(p, 'getMiniTemplates')).toHaveLength(0)
      await m.reload()
      expect(p.lastToast()).toBe(ORDER_UNREAD)
      expect(p.loading).toBeNull()
      service()
      await m.reload()
      expect([m.state.unread, m.state.isDisabled, m.state.order?.total_price]).toEqual([false, false, '12.00'])
    },
  )
})

describe('payment options the client could not read', () => {
  it.each([
    ['refused', shop({ result_code: 'fail', result_msg: '操作被拒绝' })],
    ['unreadable', { body: '<html>502</html>', statusCode: 502 }],
    ['an error reply', shop({}, 500)],
  ])('%s: no option offered, "确认交易" says so and starts nothing; "重新加载" reads them', async (_w, reply) => {
    service({ getPaymentSetting: reply })
    const m = await open()
    expect(m.state.optionsUnread).toBe(true)
    await m.subMessage()
    expect(p.lastToast()).toBe(OPTIONS_UNREAD)
    expect(sent(p, 'getMiniTemplates')).toHaveLength(0)
    service({
      getPaymentSetting: shop({ payments: JSON.stringify([{ name: '会员卡', value: 'BALANCE', checked: true }]) }),
    })
    await m.reloadOptions()
    expect([m.state.optionsUnread, m.state.payment, p.loading]).toEqual([false, 'BALANCE', null])
  })

  it('a failed read after a good one keeps the options read', async () => {
    service()
    const m = await open()
    service({ getPaymentSetting: { body: '<html>502</html>', statusCode: 502 } })
    await m.onShow()
    expect([m.state.optionsUnread, m.state.paymentArray.length]).toEqual([false, 2])
  })
})

describe('two tabs paying one order', () => {
  it.each([
    ['the balance', 'BALANCE', 'payCustomer', shop({ result_code: 'fail', result_msg: '订单已支付' })],
    ['WeChat Pay', 'WEIXIN', 'unifiedOrderv2', shop({ return_code: 'FAIL', return_msg: '订单已支付' })],
  ])(
    'by %s: the losing tab says the order was already paid and shows the balance again',
    async (_n, method, opName, refusal) => {
      service()
      const m = await open()
      m.choosePayment(method)
      // the other tab has paid meanwhile
      order.pay_status = 1
      service({
        [opName]: refusal,
        getCustomer: shop({ customer: { id: 7, balance: 0, gift_balance: 0 } }),
      })
      await m.subMessage()
      await advance(0)
      expect(p.lastToast()).toBe('订单已支付')
      expect(p.modals).toEqual([])
      expect(m.state.customer?.balance).toBe(0)
      expect(m.state.isDisabled).toBe(true)
      expect(p.payments).toHaveLength(0)
    },
  )
})

describe('WeChat Pay', () => {
  it('hands the service’s parameters over unchanged and shows the result once the service says paid', async () => {
    service()
    const m = await open()
    void m.subMessage()
    await advance(0)
    expect(sent(p, 'getMiniTemplates')).toHaveLength(1)
    // an outlet without a cloud printer is not asked about one
    expect(sent(p, 'checkPrinterState')).toHaveLength(0)
    expect(sent(p, 'unifiedOrderv2')[0].data).toMatchObject({ outlet_id: 201, openid: 'o-1', sale_order_id: 77 })
    expect(p.payments).toHaveLength(0)
    await advance(500)
    expect(p.payments[0].req.payInfo).toEqual(WX_PARAMS)
    order.pay_status = 1
    p.payments[0].answer('requestPayment:ok')
    await advance(0)
    expect(p.lastToast()).toBe('支付成功')
    await advance(500)
    expect(redirects()).toEqual([RESULT])
  })

  it('the provider’s success alone is not enough: an order still unpaid stays payable', async () => {
    service()
    const m = await open()
    void m.subMessage()
    await advance(500)
    p.payments[0].answer('requestPayment:ok')
    await advance(CONFIRM_GAP_MS * CONFIRM_TRIES)
    expect(sent(p, 'getOrder')).toHaveLength(1 + CONFIRM_TRIES)
    expect(p.lastToast()).toBe(UNCONFIRMED)
    expect(redirects()).toEqual([])
    expect([m.paying, m.state.isDisabled]).toEqual([false, false])
  })

  it('a cancelled payment says "支付已取消", never the platform’s words; paying again starts afresh', async () => {
    service()
    const m = await open()
    void m.subMessage()
    await advance(500)
    p.payments[0].answer('requestPayment:fail cancel')
    await advance(0)
    // asked once, in case it was paid after all
    expect(sent(p, 'getOrder')).toHaveLength(2)
    expect(p.modals.at(-1)).toMatchObject({
      title: '支付失败',
      content: PAY_CANCELLED,
      showCancel: false,
    })
    expect(JSON.stringify([p.modals, p.toasts])).not.toContain('requestPayment')
    expect(m.state.isDisabled).toBe(false)
    void m.subMessage()
    await advance(500)
    expect(sent(p, 'unifiedOrderv2')).toHaveLength(2)
  })

  it('a tap while the templates are asked, or while the provider is open, starts nothing', async () => {
    const templates = held()
    service({ getMiniTemplates: templates.reply })
    const m = await open()
    void m.subMessage()
    await m.subMessage()
    expect(p.lastToast()).toBe(BUSY)
    templates.release(shop({ templates: [] }))
    await advance(500)
    await m.subMessage()
    expect(p.lastToast()).toBe(BUSY)
    expect(sent(p, 'getMiniTemplates')).toHaveLength(1)
    expect(sent(p, 'unifiedOrderv2')).toHaveLength(1)
    expect(p.payments).toHaveLength(1)
  })

  it.each([
    [
      'a refusal',
      shop({ return_code: 'FAIL', return_msg: '订单已超时，请重新下单' }),
      'modal',
      '订单已超时，请重新下单',
    ],
    ['another code', { body: { code: 500, message: '服务繁忙' } }, 'toast', '服务繁忙'],
    ['a refusal in English', shop({ return_code: 'FAIL', return_msg: 'ORDERPAID' }), 'modal', PAY_NOT_DONE],
    ['another code in English', { body: { code: 500, message: 'error' } }, 'toast', PAY_FAILED],
    ['another code without words', { body: { code: 500 } }, 'toast', PAY_FAILED],
    ['no reply', dropped, 'modal', NOT_REACHED],
    ['an unreadable reply', { body: '<html>502</html>', statusCode: 502 }, 'modal', NOT_REACHED],
  ])('%s of the payment request gives the button back', async (_name, reply, how, text) => {
    service({ unifiedOrderv2: reply })
    const m = await open()
    await m.subMessage()
    await advance(0)
    if (how === 'modal') expect(p.modals.at(-1)).toMatchObject({ content: text })
    if (how === 'toast') expect(p.lastToast()).toBe(text)
    expect(p.payments).toHaveLength(0)
    expect([m.paying, m.state.isDisabled]).toEqual([false, false])
  })
})

describe('the cashier', () => {
  const cashier = shop({
    return_code: 'SUCCESS',
    channel_way: 1,
    pay_info: JSON.stringify({ pay_appid: 'wx_cashier', cashier_url: '/pay/?t=2', extra_data: { ticket: 't2' } }),
  })

  it('opens the cashier; back with the order paid shows "订单已支付" and the result', async () => {
    service({ unifiedOrderv2: cashier })
    const m = await open()
    await m.subMessage()
    await advance(0)
    expect(p.cashiers).toEqual([{ appId: 'wx_cashier', path: '/pay/?t=2', extraData: { ticket: 't2' } }])
    expect(m.state.pay_type).toBe(1)
    await m.subMessage()
    expect(p.lastToast()).toBe(BUSY)
    order.pay_status = 1
    await m.onShow()
    expect(p.lastToast()).toBe('订单已支付')
    await advance(500)
    expect(redirects()).toEqual([RESULT])
  })

  it('back with the order unpaid, the guest may pay again', async () => {
    service({ unifiedOrderv2: cashier })
    const m = await open()
    await m.subMessage()
    await advance(0)
    await m.onShow()
    expect([m.paying, m.state.isDisabled]).toEqual([false, false])
    await m.subMessage()
    await advance(0)
    expect(p.cashiers).toHaveLength(2)
  })
})

describe('the member balance', () => {
  it('pays, once, and shows the result', async () => {
    const reply = held()
    service({ payCustomer: reply.reply })
    const m = await open()
    m.choosePayment('BALANCE')
    void m.subMessage()
    await advance(0)
    expect(p.loading).toBe('支付中...')
    await m.subMessage()
    expect(p.lastToast()).toBe(BUSY)
    expect(sent(p, 'payCustomer')).toHaveLength(1)
    expect(sent(p, 'payCustomer')[0].data).toEqual({ appid: 'wx_shop_201', openid: 'o-1', orderid: '77' })
    order.pay_status = 1
    reply.release(shop({ result_code: 'success' }))
    await advance(0)
    expect(p.loading).toBeNull()
    expect(p.lastToast()).toBe('支付成功')
    await advance(500)
    expect(redirects()).toEqual([RESULT])
    await m.subMessage()
    expect(sent(p, 'payCustomer')).toHaveLength(1)
  })

  it('a reply lost after the charge: the service is asked, and the paid order shows its result', async () => {
    service({
      payCustomer: () => {
        order.pay_status = 1
        return dropped
      },
    })
    const m = await open()
    m.choosePayment('BALANCE')
    await m.subMessage()
    await advance(0)
    expect(p.lastToast()).toBe('支付成功')
    await advance(500)
    expect(redirects()).toEqual([RESULT])
  })

  it('a reply lost and the order unreadable: "暂未确认", and the next tap asks before it charges again', async () => {
    service({ payCustomer: dropped })
    const m = await open()
    m.choosePayment('BALANCE')
    service({ payCustomer: dropped, getOrder: dropped })
    const first = m.subMessage()
    await advance(CONFIRM_GAP_MS * 3)
    await first
    expect(p.modals.map((x) => x.content)).toEqual([STILL_UNKNOWN])
    expect(p.toasts.map((t) => t.title)).not.toContain('支付失败，请重试')
    order.pay_status = 1
    service({ payCustomer: dropped })
    await m.subMessage()
    await advance(0)
    expect(sent(p, 'payCustomer')).toHaveLength(1)
    expect(p.lastToast()).toBe('支付成功')
    await advance(500)
    expect(redirects()).toEqual([RESULT])
  })

  it('a reply lost before the charge gives the button back', async () => {
    service({ payCustomer: dropped })
    const m = await open()
    m.choosePayment('BALANCE')
    await m.subMessage()
    await advance(0)
    expect(p.lastToast()).toBe('支付失败，请重试')
    expect([m.paying, m.state.isDisabled, redirects()]).toEqual([false, false, []])
  })

  it('an amount above balance and gift is refused before any request', async () => {
    order.total_price = 15.01
    service()
    const m = await open()
    m.choosePayment('BALANCE')
    await m.subMessage()
    expect(p.lastToast()).toBe('余额不足，请先充值')
    expect(sent(p, 'getMiniTemplates')).toHaveLength(0)
    expect(m.paying).toBe(false)
  })

  it('a member not yet activated is asked to activate; confirming opens the member centre', async () => {
    service({ payCustomer: shop({ result_code: 'disabled', result_msg: '会员未激活' }) })
    const m = await open()
    m.choosePayment('BALANCE')
    await m.subMessage()
    await advance(0)
    expect(p.modals.at(-1)).toMatchObject({ title: '会员未激活', content: '马上激活？', showCancel: true })
    expect(p.nav.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/smy/smy?appid=wx_shop_201' })
    expect(m.paying).toBe(false)
  })

  it.each([
    ['a refusal', shop({ result_code: 'fail', result_msg: '余额不足，请先充值' }), '余额不足，请先充值'],
    ['a refusal in English', shop({ result_code: 'fail', result_msg: 'fail' }), PAY_FAILED],
    ['an error reply in English', { body: { code: 500, message: 'error' } }, PAY_FAILED],
  ])('%s is shown in words a person reads and the button comes back', async (_w, reply, said) => {
    service({ payCustomer: reply })
    const m = await open()
    m.choosePayment('BALANCE')
    await m.subMessage()
    await advance(0)
    expect(p.lastToast()).toBe(said)
    expect([m.paying, m.state.isDisabled]).toEqual([false, false])
  })
})

describe('the cloud printer', () => {
  beforeEach(() => {
    p.storage.set(OUTLET, JSON.stringify({ outlet_id: 204, appid: 'wx_shop_201', yun_print_enabled: 1 }))
  })

  it.each([
    [{ result_code: 'SUCCESS', state: 2 }, '打印机缺纸', 'error'],
    [{ result_code: 'SUCCESS', state: 0 }, '打印机离线', 'error'],
    [{ result_code: 'FAIL', result_msg: '打印机状态查询失败' }, '打印机状态查询失败', 'error'],
  ])('%o stops the payment with "%s"', async (data, title, icon) => {
    service({ checkPrinterState: shop(data) })
    const m = await open()
    await m.subMessage()
    await advance(0)
    expect(p.toasts.at(-1)).toMatchObject({ title, icon })
    expect(sent(p, 'unifiedOrderv2')).toHaveLength(0)
    expect(m.paying).toBe(false)
  })

  it.each([
    [{ body: { code: 500, message: 'error' } }, PRINTER_UNREAD],
    [{ body: { code: 500, message: '打印服务维护中' } }, '打印服务维护中'],
    [shop({ result_code: 'FAIL', result_msg: 'printer busy' }), '打印机状态查询失败'],
  ])('an error reply of the printer check (%o) says "%s", never an English word', async (reply, title) => {
    service({ checkPrinterState: reply })
    const m = await open()
    await m.subMessage()
    await advance(0)
    expect(p.lastToast()).toBe(title)
    expect(sent(p, 'unifiedOrderv2')).toHaveLength(0)
    expect(m.paying).toBe(false)
  })

  it('no readable reply from the printer check says so', async () => {
    service({ checkPrinterState: dropped })
    const m = await open()
    await m.subMessage()
    await advance(0)
    expect(p.lastToast()).toBe(NOT_REACHED)
    expect(sent(p, 'unifiedOrderv2')).toHaveLength(0)
    expect(m.paying).toBe(false)
  })

  it('a ready printer lets the payment go on', async () => {
    service()
    const m = await open()
    void m.subMessage()
    await advance(0)
    expect(sent(p, 'checkPrinterState')).toHaveLength(1)
    expect(sent(p, 'unifiedOrderv2')).toHaveLength(1)
  })
})

describe('result screen', () => {
  it('shows the pick-up number, the time of the order, how it was paid and the amount', async () => {
    order = { ...order, pay_status: 1, payment: 'BALANCE', serial_no: '007', create_date: '2026-03-11 11:59:00' }
    service()
    const r = createPayResult()
    r.onLoad({ order_id: '77', out_trade_no: 'S77' })
    await r.onShow()
    expect([r.state.order?.serial_no, r.state.time, r.state.method]).toEqual(['007', '11:59:00', '余额支付'])
    r.openOrder()
    expect(p.nav.at(-1)).toEqual({ op: 'redirectTo', url: '/pages/sorder/sorderdetails?order_id=77' })
  })

  it('an order it could not read is said, with "重新加载", never an empty card or "订单不存在"', async () => {
    order = { ...order, pay_status: 1, serial_no: '007' }
    service({ getOrder: { body: '<html>502</html>', statusCode: 502 } })
    const r = createPayResult()
    r.onLoad({ order_id: '77', out_trade_no: 'S77' })
    await r.onShow()
    expect([r.state.unread, r.state.order, p.nav]).toEqual([true, null, []])
    await r.reload()
    expect(p.lastToast()).toBe(RESULT_UNREAD)
    service()
    await r.reload()
    expect([r.state.unread, r.state.order?.serial_no, p.loading]).toEqual([false, '007', null])
  })
})

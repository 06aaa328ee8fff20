import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createRequire } from 'node:module'
import { cleanUp, fake, launch, renderPage, sleep, tap, tapText } from './runtime'

const require = createRequire(import.meta.url)
const exparser = require('miniprogram-exparser') as {
  Event: {
    create(name: string, detail: object, options: object): unknown
    dispatchEvent(el: unknown, ev: unknown): void
  }
}

const success = (fields: Record<string, unknown>) => ({
  code: 200,
  message: 'success',
  data: { result_code: 'success', result_msg: 'ok', ...fields },
})
const text = (page: { dom?: Element }) => page.dom?.textContent ?? ''
const asked = (op: string) => fake.calls.filter((c) => String((c.options as { url?: string })?.url).endsWith('/' + op))

/** Fires a component event (a picker's change) on the first element that matches. */
function fire(root: Element, selector: string, name: string, detail: object): void {
  const el = root.querySelector(selector) as (Element & { __wxElement?: unknown }) | null
  if (!el?.__wxElement) throw new Error(`nothing matches ${selector}`)
  exparser.Event.dispatchEvent(el.__wxElement, exparser.Event.create(name, detail, { bubbles: true, composed: true }))
}

const future = new Date(Date.now() + 3 * 86400000)
const day = `${future.getFullYear()}-${String(future.getMonth() + 1).padStart(2, '0')}-${String(future.getDate()).padStart(2, '0')}`
const paidLunch = {
  id: 7,
  nonce_str: 'n7',
  customer_id: 1,
  app_way: 'YDWEAPP',
  order_type: 1,
  sale_order_type: 0,
  trade_status: 1,
  sale_date: `${day} 11:00:00`,
  dining_period: 2,
  total_amount: 18,
  total_price: 18,
  sale_order_no: 'YD1',
  item: [{ seq: 1, parent_seq: 0, product_name: '红烧肉套餐', qty: 1, price: 18, sale_price: 18 }],
}
const unpaidLunch = { ...paidLunch, id: 8, nonce_str: 'n8', trade_status: 0, total_amount: 3, total_price: 3 }

describe('mini program build: orders, details, payment, recharge and bill', () => {
  beforeAll(() => {
    launch()
    // opened directly with a stored sign-in, as after a reload
    fake.storage.set('token', 'T-mp')
    fake.storage.set('outlet_id', 101)
    fake.replies.set('getOutletList', success({ list: [{ id: 101, appid: 'wxA', name: '第一食堂' }] }))
    fake.replies.set('getPaymentOption', success({ setting: [] }))
    fake.replies.set('getFunctionOption', success({ setting: { reserve: 1 } }))
    fake.replies.set('getOutlet', success({ outlet: { enterprise_id: 1 } }))
    fake.replies.set('getOrderList', success({ list: structuredClone([paidLunch, unpaidLunch]), total: 2 }))
    fake.replies.set(
      'getBusinessHoursOption',
      success({ business_hours_setting: [{ name: '午餐', dining_period: 2, start_date: '11:00', end_date: '13:30' }] }),
    )
    fake.replies.set('getReserveOption', success({ setting: { pay_mode: 0, refund: 1 } }))
    fake.replies.set('getOrderDetails', success({ sale_order: paidLunch }))
    fake.replies.set('getCustomerByToken', success({ customer: { id: 1, customer_name: '张三', balance: 5 } }))
    fake.replies.set(
      'getRechargeOption',
      success({
        setting: [
          { recharge: 100, gift: 5 },
          { recharge: 200, gift: 0 },
        ],
      }),
    )
    fake.replies.set(
      'getDepositList',
      success({
        total: 2,
        list: [{ remark: '订餐消费', deposit: -12, deposit_type: 8, date: '2026-03-11', balance: 8 }],
      }),
    )
  })
  afterAll(cleanUp)

  it('orders tab: the state tabs and the combined payment bar of "未付款"', async () => {
    const page = await renderPage('pages/record/record')
    for (const t of ['全部', '扫码点餐', '订餐', '消费机', '收银机', '全部订单', '已付款', '已核销', '已退餐']) {
      expect(text(page)).toContain(t)
    }
    expect(text(page)).not.toContain('合并付款')
    tapText(page.dom!, '未付款')
    await sleep(50)
    expect(text(page)).toContain('合并付款')
    expect(text(page)).toContain('全选')
  })

  it('orders tab: a tap on the date range opens the picker the page holds (from the payment subpackage)', async () => {
    const page = await renderPage('pages/record/record', {}, { show: true })
    await sleep(100)
    const picker = () =>
      (page.instance as unknown as { $vm: { $refs: { picker?: { pickerVisible: boolean } } } }).$vm.$refs.picker
    expect(picker()?.pickerVisible).toBe(false)
    const field = [...page.dom!.querySelectorAll('*')].find((el) =>
      [...el.classList].some((c) => c.endsWith('--date-range__field')),
    )
    tap(field!)
    await sleep(100)
    expect(picker()?.pickerVisible).toBe(true)
  })

  it('orders tab: the rows are drawn from the reply, and the unpaid tab marks the unpaid one', async () => {
    const page = await renderPage('pages/record/record', {}, { show: true })
    await sleep(100)
    const byClass = (cls: string) => [...page.dom!.querySelectorAll(`[class~="${cls}"]`)]
    const rows = () => byClass('my-order-row--order-row')
    expect(rows().map((r) => r.querySelector('[class~="my-order-card--order__state"]')?.textContent)).toEqual([
      '已付款',
      '未付款',
    ])
    expect(byClass('my-order-mark--order__mark')).toHaveLength(0)
    const unpaidTab = byClass('pages-record-record--record__tab').find((t) => t.textContent === '未付款')
    tap(unpaidTab!)
    await sleep(50)
    // both rows stay drawn (the simulator keeps no `hidden`), and the unpaid one takes its mark
    expect(rows()).toHaveLength(2)
    expect(byClass('my-order-mark--order__mark')).toHaveLength(1)
    expect(text(page)).toContain('合并付款')
  })

  /** The orders tab hands the order over to the screen its button opens. */
  async function fromOrders(button: string, path: string) {
    const orders = await renderPage('pages/record/record', {}, { show: true })
    await sleep(100)
    tapText(orders.dom!, button)
    await sleep(50)
    return renderPage(path, {}, { show: true })
  }

  it('details: a paid booking for a later day offers "退餐", whose dialog opens', async () => {
    const page = await fromOrders('去使用', 'pages/record/details')
    await sleep(100)
    expect(text(page)).toContain('已支付')
    expect(text(page).replace(/\s+/g, '')).toContain('红烧肉套餐￥18.001份')
    expect(text(page)).toContain('订单号YD1')
    tapText(page.dom!, '退餐')
    await sleep(50)
    expect(text(page)).toContain('退餐提示')
  })

  it('payment: "确认付款" creates the payment order, and its failure is told', async () => {
    // an error the service means (a lost reply is asked about, not told as a failure)
    fake.replies.set('addPaymentOrder', { code: 500, message: '系统繁忙' })
    const page = await fromOrders('去付款', 'pages/payment/payment')
    await sleep(100)
    expect(text(page)).toContain('会员卡支付')
    expect(text(page)).toContain('余额 5.00 元')
    tapText(page.dom!, '确认付款')
    await sleep(100)
    expect(asked('addPaymentOrder')).toHaveLength(1)
    expect(fake.toasts).toContain('支付下单错误')
  })

  it('recharge: with a tile tapped, the host\'s "充值" reaches the panel, which sends the order', async () => {
    fake.replies.set('checkRechargeOrderV2', { code: 500, message: '系统繁忙' })
    const page = await renderPage('pages/my/recharge', {}, { show: true })
    await sleep(100)
    expect(text(page)).toContain('充值赠送5元')
    expect(text(page)).toContain('充值提醒')
    tapText(page.dom!, '200元')
    tapText(page.dom!, '充值')
    await sleep(100)
    const order = asked('checkRechargeOrderV2')[0].options as { data: { data: string } }
    expect(JSON.parse(order.data.data)).toMatchObject({ pay: 200, gift: 0, totalAmount: 200 })
    expect(fake.toasts.at(-1)).toBe('充值下单错误，请再次尝试或联系商家处理')
  })

  it("recharge: the service's parameters go to the platform's own payment request unchanged", async () => {
    const payInfo = { timeStamp: '1700000000', nonceStr: 'n', package: 'prepay_id=x', signType: 'RSA', paySign: 's' }
    fake.replies.set('checkRechargeOrderV2', success({ recharge_order_id: 55 }))
    fake.replies.set('payMobileV2', success({ channel_way: 0, pay_info: JSON.stringify(payInfo) }))
    // the payment counts once the service says so; the next tap is then a new recharge
    fake.replies.set('queryRechargeOrder', success({ recharge_order: { id: 55, pay_status: 1 } }))
    const page = await renderPage('pages/my/recharge', {}, { show: true })
    await sleep(100)
    tapText(page.dom!, '100元')
    tapText(page.dom!, '充值')
    await sleep(150)
    const [call] = fake.calls.filter((c) => c.api === 'requestPayment')
    expect(call.options).toMatchObject({ ...payInfo, provider: 'wxpay' })
    // the cashier the service may name is opened as an embedded program instead
    fake.replies.set(
      'payMobileV2',
      success({ channel_way: 1, pay_appid: 'wx_cashier', cashier_url: 'pages/pay?t=1', extra_data: { t: 1 } }),
    )
    tapText(page.dom!, '充值')
    await sleep(150)
    const [open] = fake.calls.filter((c) => c.api === 'navigateToMiniProgram')
    expect(open.options).toMatchObject({
      appId: 'wx_cashier',
      path: 'pages/pay?t=1',
      envVersion: 'release',
      extraData: { t: 1 },
    })
  })

  it('bill: the month is asked at once; picking another month asks for that one', async () => {
    const page = await renderPage('pages/my/vipDetail')
    await sleep(100)
    expect(text(page)).toContain('订餐消费')
    expect(text(page)).toContain('-12.00')
    expect(text(page)).toContain('支出￥12.00')
    const before = asked('getDepositList').length
    fire(page.dom!, 'wx-picker', 'change', { value: '2025-01' })
    await sleep(50)
    const calls = asked('getDepositList')
    expect(calls).toHaveLength(before + 1)
    expect((calls.at(-1)!.options as { data: Record<string, unknown> }).data.current_date).toBe('2025-1')
  })
})

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { globalData, publish, resetGlobalData, RECHARGE_HIDE, HIDE, type OrderRecord } from '@/app'
import { createPayment, type PaymentModel } from '@/pages/payment/payment'
import { createRecharge } from '@/pages/my/recharge'
import { dropped, ok, op, refused, sent, serve, settle, type Data } from '../../support'
import { NOT_REACHED } from '@/app/payFlow'
import { CONFIRMING, STILL_UNKNOWN } from '@/app/outcome'

let p: FakePlatform
/** payCardV1 replies held back until the test lets them go */
let held: (() => void)[]
let balance: number

/** The service charges when payCardV1 arrives; its reply reaches the client when the test says. */
function holdCardReplies(): void {
  held = []
  const request = p.request.bind(p)
  p.request = (o) => {
    if (op(o.url) !== 'payCardV1') return request(o)
    const reply = request(o)
    return new Promise((res, rej) => held.push(() => reply.then(res, rej)))
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  p = installFakePlatform()
  resetGlobalData()
  globalData.token = 'tok'
  globalData.outlet = { id: 101, name: '第一食堂' }
  balance = 50
  globalData.user = { id: 1, customer_name: '张三', balance }
  globalData.payment_info = { amount: 22.3, price: 23.1, batch_no: [1, 2], is_shopping_cart: 0, id: 2 }
  globalData.record_details = { id: 2, trade_status: 0, sale_date: '2026-03-12 11:00' } as OrderRecord
  serve(p, {
    getCustomerByToken: () => ok({ customer: { id: 1, customer_name: '张三', balance } }),
    addPaymentOrder: ok({ payment_order_id: 77 }),
    payCardV1: () => {
      balance = 27.7
      return ok()
    },
    queryPaymentOrder: ok({ payment_order: { id: 77, trade_status: 1 } }),
    queryRechargeOrder: ok({ recharge_order: { pay_status: 1 } }),
  })
})
afterEach(() => {
  vi.useRealTimers()
})

async function openScreen(): Promise<PaymentModel> {
  const m = createPayment()
  m.onLoad()
  await m.onShow()
  await settle()
  return m
}

const backs = () => p.nav.filter((n) => n.op === 'navigateBack' || n.op === 'switchTab')

describe('paying bookings from the card', () => {
  it('sends the ids, the rounded total and the discount from fen, and leaves after 1 s', async () => {
    const m = await openScreen()
    expect(m.state.is_ok).toBe(true)
    await m.okPayment()
    await settle()
    expect(sent(p, 'addPaymentOrder')[0].data).toEqual({
      token: 'tok',
      outlet_id: 101,
      total_amount: 22.3,
      discount_amount: 0.8,
      sale_order_id_list: '1,2',
    })
    expect(sent(p, 'payCardV1')[0].data).toMatchObject({ payment_order_id: '77' })
    expect(m.state.is_success).toBe(true)
    expect(globalData.user.balance).toBe(27.7)
    expect((globalData.record_details as OrderRecord).trade_status).toBe(1)
    vi.advanceTimersByTime(999)
    expect(backs()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(backs()).toEqual([{ op: 'navigateBack', url: '1' }])
  })

  it('switches to the orders tab after a placement, and the timer dies with the screen', async () => {
    globalData.payment_info.is_shopping_cart = 2
    globalData.payment_info.batch_no = 'B2026031100001'
    const m = await openScreen()
    await m.okPayment()
    await settle()
    expect(sent(p, 'addPaymentOrder')[0].data).toMatchObject({ batch_no: 'B2026031100001' })
    expect(sent(p, 'addPaymentOrder')[0].data).not.toHaveProperty('sale_order_id_list')
    vi.advanceTimersByTime(1000)
    expect(backs()).toEqual([{ op: 'switchTab', url: '/pages/record/record' }])

    const again = await openScreen()
    await again.okPayment()
    await settle()
    again.onUnload()
    vi.advanceTimersByTime(5000)
    expect(backs()).toHaveLength(1)
  })

  it('refuses a short balance without sending, and opens the recharge panel by itself', async () => {
    balance = 10
    const m = await openScreen()
    expect([m.state.is_ok, m.state.is_recharge]).toEqual([false, true])
    await m.okPayment()
    expect(p.lastToast()).toBe('余额不足，请先充值')
    expect(sent(p, 'addPaymentOrder')).toEqual([])
  })

  it('a second "确认付款" while the first is under way sends nothing', async () => {
    holdCardReplies()
    const m = await openScreen()
    const first = m.okPayment()
    await settle()
    await m.okPayment()
    held.forEach((go) => go())
    await first
    await settle()
    expect(sent(p, 'addPaymentOrder')).toHaveLength(1)
    expect(sent(p, 'payCardV1')).toHaveLength(1)
  })

  it.each([
    ['a refusal', refused('余额不足'), '会员支付失败:余额不足', 'none', 2],
    ['a lost reply the service reads unpaid', dropped, '会员支付错误', 'error', 1],
  ])(
    'after %s shows the failure view, and a later showing still finds the payment',
    async (_n, reply, text, icon, reads) => {
      serve(p, {
        getCustomerByToken: () => ok({ customer: { id: 1, balance } }),
        addPaymentOrder: ok({ payment_order_id: 77 }),
        payCardV1: reply,
        queryPaymentOrder: ok({ payment_order: { trade_status: 0 } }),
      })
      const m = await openScreen()
      await m.okPayment()
      await settle()
      expect(m.state.is_success).toBe(false)
      expect(p.toasts.at(-1)).toMatchObject({ title: text, icon })
      // a refusal shows the balance again: another screen may have paid meanwhile
      expect(sent(p, 'getCustomerByToken')).toHaveLength(reads)
      // the service charged after all: the next showing asks and finds it
      serve(p, {
        getCustomerByToken: () => ok({ customer: { id: 1, balance: 27.7 } }),
        queryPaymentOrder: ok({ payment_order: { trade_status: 1 } }),
      })
      await m.onShow()
      await settle()
      expect(m.state.is_success).toBe(true)
      vi.advanceTimersByTime(1000)
      expect(backs()).toHaveLength(1)
    },
  )
})

describe('a card payment whose reply was lost', () => {
  const keys = (name: string) => sent(p, name).map((r) => r.header?.['Idempotency-Key'])

  it('asked at once: the service saw it paid, so "支付成功" without any failure shown', async () => {
    serve(p, {
      getCustomerByToken: () => ok({ customer: { id: 1, balance } }),
      addPaymentOrder: ok({ payment_order_id: 77 }),
      payCardV1: dropped,
      queryPaymentOrder: ok({ payment_order: { trade_status: 1 } }),
    })
    const m = await openScreen()
    await m.okPayment()
    await settle()
    expect(m.state.is_success).toBe(true)
    expect(p.toasts.map((t) => t.title).filter((t) => t.startsWith('会员支付'))).toEqual([])
    expect(p.loadingLog).toContain(CONFIRMING)
    expect(p.loading).toBeNull()
  })

  it('a refused read is no word on the payment: "暂未确认", never the failure view', async () => {
    serve(p, {
      getCustomerByToken: () => ok({ customer: { id: 1, balance } }),
      addPaymentOrder: ok({ payment_order_id: 77 }),
      payCardV1: dropped,
      queryPaymentOrder: refused('支付订单不存在'),
    })
    const m = await openScreen()
    const first = m.okPayment()
    await vi.advanceTimersByTimeAsync(5000)
    await first
    expect(m.state.is_success).toBeNull()
    expect(p.toasts.map((t) => t.title).filter((t) => t.startsWith('会员支付'))).toEqual([])
    expect(p.modals.map((x) => x.content)).toEqual([STILL_UNKNOWN])
  })

  it('no read gets through: "暂未确认", the form stays, and the next tap asks before it pays again', async () => {
    serve(p, {
      getCustomerByToken: () => ok({ customer: { id: 1, balance } }),
      addPaymentOrder: ok({ payment_order_id: 77 }),
      payCardV1: dropped,
      queryPaymentOrder: dropped,
    })
    const m = await openScreen()
    const first = m.okPayment()
    await vi.advanceTimersByTimeAsync(5000)
    await first
    expect(m.state.is_success).toBeNull()
    expect(p.modals.map((x) => x.content)).toEqual([STILL_UNKNOWN])
    serve(p, {
      getCustomerByToken: () => ok({ customer: { id: 1, balance } }),
      queryPaymentOrder: ok({ payment_order: { trade_status: 1 } }),
    })
    await m.okPayment()
    await settle()
    expect(sent(p, 'addPaymentOrder')).toHaveLength(1)
    expect(sent(p, 'payCardV1')).toHaveLength(1)
    expect(m.state.is_success).toBe(true)
  })

  it('the payment order lost on the way: said, and the next tap resends it with the same key', async () => {
    serve(p, {
      getCustomerByToken: () => ok({ customer: { id: 1, balance } }),
      addPaymentOrder: dropped,
    })
    const m = await openScreen()
    await m.okPayment()
    expect(p.modals.map((x) => x.content)).toEqual([NOT_REACHED])
    expect(p.loading).toBeNull()
    serve(p, {
      getCustomerByToken: () => ok({ customer: { id: 1, balance } }),
      addPaymentOrder: ok({}),
    })
    await m.okPayment()
    expect(keys('addPaymentOrder')[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(keys('addPaymentOrder')[1]).toBe(keys('addPaymentOrder')[0])
    // an answer without the order is told, and the form stays
    expect(p.lastToast()).toBe('支付下单错误')
    expect(m.state.is_success).toBeNull()
  })

  it('paid from another screen meanwhile: the refusal in the service’s words, and the balance shown again', async () => {
    const m = await openScreen()
    serve(p, {
      getCustomerByToken: () => ok({ customer: { id: 1, balance: 27.7 } }),
      addPaymentOrder: refused('订单已支付或已取消'),
    })
    await m.okPayment()
    await settle()
    expect(p.lastToast()).toBe('订单已支付或已取消')
    expect(m.state.user.balance).toBe(27.7)
    expect(sent(p, 'payCardV1')).toEqual([])
  })
})

describe('the recharge screen asks the service', () => {
  it('a recharge query that gets no readable reply is said, and the order stays pending', async () => {
    serve(p, { getCustomerByToken: () => ok({ customer: { id: 1 } }), queryRechargeOrder: dropped })
    const m = createRecharge()
    globalData.recharge_order_id = '55'
    await m.onShow()
    await settle()
    expect(p.lastToast()).toBe(STILL_UNKNOWN)
    expect([m.state.is_prompt, globalData.recharge_order_id]).toEqual([false, '55'])
  })
})

describe('the first confirmation wins', () => {
  type Step = 'card' | 'query' | 'hint'
  const orders: Step[][] = [
    ['card', 'query', 'hint'],
    ['card', 'hint', 'query'],
    ['query', 'card', 'hint'],
    ['query', 'hint', 'card'],
    ['hint', 'card', 'query'],
    ['hint', 'query', 'card'],
  ]
  it.each(orders)('%s, %s, %s: lowered once, one timer, one step back', async (...steps) => {
    holdCardReplies()
    const m = await openScreen()
    const paying = m.okPayment()
    await settle()
    for (const step of steps) {
      if (step === 'card') held.shift()?.()
      else if (step === 'query') await m.onShow()
      else publish(RECHARGE_HIDE, {})
      await settle()
      vi.advanceTimersByTime(400)
    }
    await paying
    await settle()
    expect(m.state.is_success).toBe(true)
    expect(globalData.user.balance).toBe(27.7)
    vi.advanceTimersByTime(5000)
    expect(backs()).toHaveLength(1)
    expect(p.toasts.filter((t) => t.title.startsWith('会员支付'))).toEqual([])
  })
})

describe('recharging from the payment screen', () => {
  it('confirms a recharge on the next check while the panel is open, and "hide" closes the panel', async () => {
    balance = 10
    const m = await openScreen()
    globalData.recharge_order_id = '55'
    balance = 110
    publish(RECHARGE_HIDE, {})
    await settle()
    expect(sent(p, 'queryRechargeOrder')[0].data).toMatchObject({ recharge_order_id: '55' })
    expect(p.lastToast()).toBe('充值成功')
    expect([m.state.is_recharge, m.state.is_ok, globalData.recharge_order_id]).toEqual([false, true, ''])
    m.state.is_recharge = true
    publish(HIDE, {})
    expect(m.state.is_recharge).toBe(false)
  })
})

describe('the recharge screen confirms once', () => {
  const paidReply = (d: Data) => ok({ recharge_order: { id: d.recharge_order_id, pay_status: 1 } })

  it.each([
    ['show, then rechargeHide', ['show', 'hint']],
    ['rechargeHide, then show', ['hint', 'show']],
  ])('%s: one prompt, one step back after 1.5 s', async (_n, steps) => {
    serve(p, { getCustomerByToken: () => ok({ customer: { id: 1, balance: 150 } }), queryRechargeOrder: paidReply })
    const m = createRecharge()
    m.onLoad()
    globalData.recharge_order_id = '55'
    // both checks go out before either reply arrives
    for (const s of steps) void (s === 'show' ? m.onShow() : publish(RECHARGE_HIDE, {}))
    await settle()
    expect(sent(p, 'queryRechargeOrder')).toHaveLength(2)
    expect(m.state.is_prompt).toBe(true)
    expect(m.state.user.balance).toBe(150)
    vi.advanceTimersByTime(1500)
    vi.advanceTimersByTime(3000)
    expect(backs()).toHaveLength(1)
  })

  it('"确定" goes back at once and stops the timer; closing the screen stops it too', async () => {
    serve(p, { getCustomerByToken: () => ok({ customer: { id: 1 } }), queryRechargeOrder: paidReply })
    const m = createRecharge()
    m.onLoad()
    globalData.recharge_order_id = '55'
    await m.onShow()
    await settle()
    m.confirmPrompt()
    vi.advanceTimersByTime(3000)
    expect(backs()).toHaveLength(1)

    const other = createRecharge()
    other.onLoad()
    globalData.recharge_order_id = '56'
    await other.onShow()
    await settle()
    other.onUnload()
    publish(RECHARGE_HIDE, {})
    vi.advanceTimersByTime(3000)
    expect(backs()).toHaveLength(1)
  })

  it.each([
    [{ pay_status: 0 }, false],
    [{}, false],
    [{ pay_status: '1' }, true],
  ])('pay_status of %j confirms: %s', async (order, confirmed) => {
    serve(p, {
      getCustomerByToken: () => ok({ customer: { id: 1 } }),
      queryRechargeOrder: ok({ recharge_order: order }),
    })
    const m = createRecharge()
    globalData.recharge_order_id = '55'
    await m.onShow()
    await settle()
    expect(m.state.is_prompt).toBe(confirmed)
    expect(globalData.recharge_order_id).toBe(confirmed ? '' : '55')
  })
})

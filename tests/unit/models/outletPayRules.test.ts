import { describe, expect, it } from 'vitest'
import { servedWay } from '@/pages/sorder/outletOrders'
import {
  balanceCovers,
  countdownText,
  firstChoice,
  methodText,
  offersRecharge,
  parseOptions,
  secondsLeft,
  timeOf,
} from '@/models/outletPayment'
import {
  byStateTab,
  byUseMode,
  cardAction,
  detailsAmounts,
  leftOutBy,
  paymentDesc,
  shownItems,
  tradeStateDesc,
  type OutletOrder,
} from '@/pages/sorder/outletOrders'

describe('time left to pay', () => {
  const created = '2026-03-05 12:00:00'
  const at = (m: number, s: number) => new Date(2026, 2, 5, 12, m, s).getTime()

  it('counts 15 minutes from creation down to "支付超时"', () => {
    expect([0, 1, 2, 3].map((k) => countdownText(secondsLeft(created, at(14, 58) + k * 1000)))).toEqual([
      '0分2秒',
      '0分1秒',
      '支付超时',
      '支付超时',
    ])
    expect(countdownText(secondsLeft(created, at(0, 2)))).toBe('14分58秒')
    // a fraction of a second changes nothing: whole seconds on both sides
    expect(secondsLeft(created, at(14, 58) + 999)).toBe(2)
  })

  it('an unreadable creation time has no time left', () => {
    expect(countdownText(secondsLeft('', at(0, 0)))).toBe('支付超时')
    expect(countdownText(secondsLeft(undefined, at(0, 0)))).toBe('支付超时')
  })
})

describe('payment options and the balance', () => {
  it('the checked option is chosen first, else WeChat Pay; a text that is no list is none', () => {
    const both = JSON.stringify([
      { name: '微信支付', value: 'WEIXIN', checked: false },
      { name: '会员卡', value: 'BALANCE', checked: true },
    ])
    expect(firstChoice(parseOptions(both)!)).toBe('BALANCE')
    expect(firstChoice(parseOptions('[{"name":"微信支付","value":"WEIXIN"}]')!)).toBe('WEIXIN')
    expect(parseOptions('{oops')).toBeNull()
  })

  it.each([
    // total, balance, gift, covers, offers a recharge
    [12, 10, 5, true, true],
    [15, 10, 5, true, true],
    [15.01, 10, 5, false, true],
    [10, 10, 0, true, false],
    [0.3, 0.1, 0.2, true, true],
  ])('an order of %s with balance %s and gift %s', (total, balance, gift, covers, offers) => {
    expect(balanceCovers(total, { balance, gift_balance: gift })).toBe(covers)
    expect(offersRecharge(total, { balance, gift_balance: gift })).toBe(offers)
  })

  it('no member covers nothing and offers nothing', () => {
    expect(balanceCovers(1, null)).toBe(false)
    expect(offersRecharge(1, null)).toBe(false)
  })

  it('names the methods on the result; takes the time of the creation', () => {
    expect(['BALANCE', 'WEIXIN', 'ALIAPAY', 'CASH', 'CARD', undefined].map(methodText)).toEqual([
      '余额支付',
      '微信支付',
      '支付宝支付',
      '现金支付',
      '',
      '',
    ])
    expect(timeOf('2026-03-05 12:03:09')).toBe('12:03:09')
  })
})

const order = (id: number, trade_status: number, order_type: number, more: Partial<OutletOrder> = {}): OutletOrder => ({
  id,
  trade_status,
  order_type,
  total_price: 10,
  pay_status: trade_status >= 1 ? 1 : 0,
  ...more,
})

describe('state labels', () => {
  it.each([
    [-1, 1, '已取消'],
    [0, 1, '未付款'],
    [1, 1, '已付款'],
    [2, 1, ''],
    [1, 5, '待配送'],
    [2, 5, '已送出'],
    [3, 5, '已送达'],
    [4, 5, ''],
    [6, 5, '已结单'],
    [-1, 5, '已取消'],
  ])('trade_status %s of order type %s is "%s"', (trade_status, order_type, label) => {
    expect(tradeStateDesc({ trade_status, order_type })).toBe(label)
  })

  it('names the payment of paid orders only', () => {
    expect(paymentDesc({ payment: 'WEIXIN', pay_status: 1 })).toBe('微信支付')
    expect(paymentDesc({ payment: 'BALANCE', pay_status: 1 })).toBe('会员卡')
    expect(paymentDesc({ payment: 'CASH', pay_status: 1 })).toBe('')
    expect(paymentDesc({ payment: 'WEIXIN', pay_status: 0 })).toBe('')
  })
})

describe('order list filters', () => {
  const orders = [order(1, 1, 1), order(2, 1, 5), order(3, 2, 5), order(4, 0, 1), order(5, -1, 1), order(6, 6, 5)]
  const ids = (list: OutletOrder[]) => list.map((o) => o.id)

  it('history holds paid and cancelled orders of either type; in progress the rest', () => {
    expect(ids(byStateTab(orders, 0))).toEqual([1, 2, 3, 4, 5, 6])
    expect(ids(byStateTab(orders, 1))).toEqual([3, 4, 6])
    expect(ids(byStateTab(orders, 2))).toEqual([1, 2, 5])
  })

  it('the chip narrows the tab’s orders by use mode', () => {
    const progress = byStateTab(orders, 1)
    expect(ids(byUseMode(progress, 0))).toEqual([3, 4, 6])
    expect(ids(byUseMode(progress, 1))).toEqual([4])
    expect(ids(byUseMode(progress, 2))).toEqual([3, 6])
  })

  it('the marks of the cards leave shown exactly what each tab and chip holds', () => {
    const mixed = [...orders, order(7, 1, 3)]
    expect(leftOutBy(order(4, 0, 1))).toEqual(['tab2', 'chip2'])
    for (const tab of [0, 1, 2] as const)
      for (const chip of [0, 1, 2] as const) {
        const hidden = (o: OutletOrder) => leftOutBy(o).some((m) => m === `tab${tab}` || m === `chip${chip}`)
        expect(ids(mixed.filter((o) => !hidden(o)))).toEqual(ids(byUseMode(byStateTab(mixed, tab), chip)))
      }
  })

  it('a card pays while unpaid and in time; else it is cancelled or done', () => {
    expect(cardAction(order(1, 0, 1))).toBe('pay')
    expect(cardAction(order(1, 0, 1, { is_timeout: 1 }))).toBe('cancelled')
    expect(cardAction(order(1, 1, 1))).toBe('done')
  })
})

describe('details: items and amounts', () => {
  it('a combo shows its price plus its children’s; a plain item its own', () => {
    const items = shownItems([
      { seq: 1, parent_seq: 0, product_name: '套餐', price: 20 },
      { seq: 2, parent_seq: 1, product_name: 'a', price: 2, sale_price: 2 },
      { seq: 3, parent_seq: 1, product_name: 'b', price: 0, sale_price: 0 },
      { seq: 4, parent_seq: 0, product_name: '米饭', price: 0 },
      { seq: 5, parent_seq: 0, product_name: '面', price: '1.10' },
    ])
    expect(items.map((i) => [i.product_name, i.is_combo, i.shown_price])).toEqual([
      ['套餐', 1, '22.00'],
      ['米饭', 0, '0.00'],
      ['面', 0, '1.10'],
    ])
  })

  it('the dishes are the total less the packing', () => {
    expect(detailsAmounts(order(1, 1, 1, { total_price: 36, packing_charges: 4 }))).toEqual({
      totalPrice: '32.00',
      totalPackingCharges: '4.00',
    })
    expect(detailsAmounts(order(1, 1, 1, { total_price: '0.3', packing_charges: '0.1' })).totalPrice).toBe('0.20')
  })
})

describe('the result line', () => {
  it.each([
    [{ order_type: 1, dining_style: 1 }, '店内就餐'],
    [{ order_type: 1, dining_style: 2 }, '打包带走'],
    [{ order_type: 5, dining_style: 0 }, '外卖'],
    [{ order_type: 5, dining_style: 1 }, '外卖'],
  ])('an order %o is served as %s', (o, want) => {
    expect(servedWay(o)).toBe(want)
  })
})

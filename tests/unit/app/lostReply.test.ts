import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform } from '@/platform/fake'
import { PendingAction } from '@/app/lostReply'
import { fail, succeed, type ApiResult } from '@/app/api/result'
import { findPlacedBatch, sentOrders, batchRange } from '@/pages/orderGoods/placedBatch'
import { placedOrderId } from '@/pages/spreview/placedOrder'
import type { OrderRecord } from '@/app/types'
import type { ShopOrder } from '@/app/shopApi/order'

beforeEach(() => {
  installFakePlatform()
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('one action whose reply may be lost', () => {
  const lost = fail('network', {})
  const refusal = fail('refused', {}, '已订餐')

  async function run(
    a: PendingAction,
    what: string,
    reply: ApiResult<string>,
    seen: (boolean | undefined)[],
    keys: string[],
    recheck = false,
  ) {
    const reads = [...seen]
    const done = a.run(
      what,
      async (key) => {
        keys.push(key)
        return reply
      },
      async () => reads.shift(),
      { recheck: recheck ? () => true : undefined },
    )
    await vi.runAllTimersAsync()
    return done
  }

  it.each([
    ['a success is an answer', succeed('B1'), [], { kind: 'answered' }, false],
    ['a refusal is an answer', refusal, [], { kind: 'answered' }, false],
    ['a lost reply the read shows done', lost, [true], { kind: 'confirmed', outcome: 'done' }, false],
    ['a lost reply the read shows not done', lost, [false], { kind: 'confirmed', outcome: 'not-done' }, false],
    [
      'a lost reply no read gets through',
      lost,
      [undefined, undefined, undefined],
      { kind: 'confirmed', outcome: 'unknown' },
      true,
    ],
  ] as const)('%s', async (_n, reply, seen, want, pending) => {
    const a = new PendingAction()
    const keys: string[] = []
    expect(await run(a, 'cart-1', reply, [...seen], keys)).toMatchObject(want)
    expect(a.unsettled('cart-1')).toBe(pending)
  })

  it('a refusal that may answer the browser’s own resend gives way to a read that shows it done', async () => {
    const a = new PendingAction()
    expect(await run(a, 'cart-1', refusal, [true], [], true)).toEqual({ kind: 'confirmed', outcome: 'done' })
    expect(await run(a, 'cart-1', refusal, [false], [], true)).toMatchObject({ kind: 'answered' })
  })

  it('after an unknown outcome the same request asks first and keeps its key; another request is a new action', async () => {
    const a = new PendingAction()
    const keys: string[] = []
    await run(a, 'cart-1', lost, [undefined, undefined, undefined], keys)
    // asked first: done, so nothing is sent
    expect(await run(a, 'cart-1', succeed('B2'), [true], keys)).toEqual({ kind: 'confirmed', outcome: 'done' })
    expect(keys).toHaveLength(1)

    await run(a, 'cart-1', lost, [undefined, undefined, undefined], keys)
    // asked first: not done, so the same action is sent again with its key
    await run(a, 'cart-1', succeed('B3'), [false], keys)
    expect(keys[2]).toBe(keys[1])

    await run(a, 'cart-1', lost, [undefined, undefined, undefined], keys)
    await run(a, 'cart-2', succeed('B4'), [], keys)
    expect(keys[4]).not.toBe(keys[3])
  })
})

describe('the batch a lost placement stored', () => {
  const data = JSON.stringify([
    { saleorder: { saleDate: '2026-3-14', diningPeriod: 2, totalAmount: 20 } },
    { saleorder: { saleDate: '2026-3-15', diningPeriod: 1, totalAmount: 8.5 } },
  ])
  const order = (batch: string, id: number, day: string, period: number, amount: number, trade = 0): OrderRecord => ({
    id,
    batch_no: batch,
    trade_status: trade,
    sale_date: `${day} 11:00:00`,
    dining_period: period,
    total_amount: amount,
  })

  it('covers the days sent', () => {
    expect(batchRange(sentOrders(data))).toEqual({ start_date: '2026/3/14', end_date: '2026/3/15' })
  })

  it.each([
    ['the whole batch, unpaid', [order('B1', 5, '2026-03-14', 2, 20), order('B1', 6, '2026-03-15', 1, 8.5)], 'B1'],
    ['only one of its orders', [order('B1', 5, '2026-03-14', 2, 20)], ''],
    ['paid already', [order('B1', 5, '2026-03-14', 2, 20, 1), order('B1', 6, '2026-03-15', 1, 8.5, 1)], ''],
    ['another amount', [order('B1', 5, '2026-03-14', 2, 21), order('B1', 6, '2026-03-15', 1, 8.5)], ''],
    [
      'two such batches: the newest',
      [
        order('B1', 5, '2026-03-14', 2, 20),
        order('B1', 6, '2026-03-15', 1, 8.5),
        order('B2', 9, '2026-03-14', 2, 20),
        order('B2', 10, '2026-03-15', 1, 8.5),
      ],
      'B2',
    ],
  ])('%s', (_n, list, want) => {
    expect(findPlacedBatch(list, sentOrders(data))).toBe(want)
  })
})

describe('the outlet order a lost placement stored', () => {
  const head = { description: '米饭x1;总共1件', totalQty: 1, totalPrice: '2.00' }
  const o = (id: number, over: Partial<ShopOrder> = {}) =>
    ({
      id,
      pay_status: 0,
      trade_status: 0,
      is_timeout: 0,
      total_qty: 1,
      total_price: 2,
      description: head.description,
      ...over,
    }) as ShopOrder

  it.each([
    ['the newest open one', [o(3), o(7), o(5, { pay_status: 1 })], '7'],
    ['none open', [o(3, { is_timeout: 1 }), o(4, { trade_status: -1 })], ''],
    ['other dishes', [o(3, { description: '可乐x1;总共1件' })], ''],
  ])('%s', (_n, list, want) => {
    expect(placedOrderId(list, head)).toBe(want)
  })
})

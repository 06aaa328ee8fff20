// @vitest-environment node
// A repeated Idempotency-Key answers the first answer and acts once, also when the first run is
// still under way or its reply was dropped; another key, operation or caller acts again.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openidOf } from '../../server/shop/guests'
import { KEY_MAX_ENTRIES, claimKey } from '../../server/idempotency'
import { type Ctx, freshMemory } from '../../server/context'
import { start, type Harness } from './helpers'

/**
 * Each test gets its own server, since the tests reuse the same keys and a key stored by one would
 * be replayed in the next.
 */
let h: Harness
let token: string
beforeEach(async () => {
  h = await start()
  token = await h.tokenFor('13800000001', 101)
})
afterEach(async () => {
  await h.close()
})

const KEY_A = 'a'.repeat(32)
const KEY_B = 'b'.repeat(32)

/**
 * Sends the header only when a key is given, and reports from the reply's header whether the
 * answer is a repeated one.
 */
async function post(
  path: string,
  fields: Record<string, string>,
  key?: string,
): Promise<{ status: number; replayed: boolean; body: any }> {
  const res = await fetch(h.url + path, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(key === undefined ? {} : { 'Idempotency-Key': key }),
    },
    body: new URLSearchParams(fields),
  })
  return { status: res.status, replayed: res.headers.get('idempotent-replayed') === 'true', body: await res.json() }
}

/**
 * The default for `who` is read at each call, so it is the token of the current test and not the
 * one from load time.
 */
const pay = (amount: string, key?: string, who = token) =>
  post(
    '/yd/checkoutCmOrder',
    { token: who, appid: 'wx_canteen_101', employee_id: '9001', amount, payment: 'BALANCE' },
    key,
  )
/**
 * Balances are compared in whole fen, which avoids float errors: a payment of 10.00 must lower
 * this by exactly 1000.
 */
const balanceFen = async (who = token) =>
  Math.round((await h.staff('getCustomerByToken', { token: who })).data.customer.balance * 100)

describe('the staff service with an Idempotency-Key', () => {
  it('answers a repeated key with the first answer and charges once; another key charges again', async () => {
    const before = await balanceFen()
    const first = await pay('10.00', KEY_A)
    expect(first.body.data.result_code).toBe('success')
    const again = await pay('10.00', KEY_A)
    // Status and body must equal the first answer in full; only the replay mark differs.
    expect(again).toEqual({ ...first, replayed: true })
    expect(await balanceFen()).toBe(before - 1000)

    const other = await pay('10.00', KEY_B)
    expect(other.body.data.saleorder.id).not.toBe(first.body.data.saleorder.id)
    expect(await balanceFen()).toBe(before - 2000)
    // without a key every request acts, as before
    await pay('1.00')
    await pay('1.00')
    // Two keyed payments of 10.00 and two of 1.00 without a key make 1000 + 1000 + 100 + 100 =
    // 2200 fen.
    expect(await balanceFen()).toBe(before - 2200)
  })

  it('acts once for concurrent requests of one key, the first one held up', async () => {
    const before = await balanceFen()
    // The delay keeps the first run unfinished while the other two requests arrive, so they have
    // to wait for its answer instead of acting themselves.
    await h.postJson('/__test/fault', { op: 'checkoutCmOrder', kind: 'delay', ms: 300 })
    const [a, b, c] = await Promise.all([pay('5.00', KEY_A), pay('5.00', KEY_A), pay('5.00', KEY_A)])
    expect(b.body).toEqual(a.body)
    expect(c.body).toEqual(a.body)
    // Which of the three gets there first is left open; it is enough that exactly two were
    // replayed.
    expect([a, b, c].filter((r) => r.replayed)).toHaveLength(2)
    expect(await balanceFen()).toBe(before - 500)
  })

  it('a resend after drop-after gets the answer the dropped reply carried', async () => {
    const before = await balanceFen()
    await h.postJson('/__test/fault', { op: 'checkoutCmOrder', kind: 'drop-after' })
    await expect(pay('7.00', KEY_A)).rejects.toThrow()
    // The money is gone although the caller saw a failure: this fault lets the operation act and
    // loses only the reply.
    expect(await balanceFen()).toBe(before - 700)
    const resent = await pay('7.00', KEY_A)
    expect(resent).toMatchObject({ replayed: true, body: { data: { result_code: 'success', total_amount: 7 } } })
    expect(await balanceFen()).toBe(before - 700)
  })

  it('faults that do not act leave the key free: the resend acts', async () => {
    const before = await balanceFen()
    for (const kind of ['drop', 'error', 'refuse']) {
      await h.postJson('/__test/fault', { op: 'checkoutCmOrder', kind })
      // A drop makes `fetch` reject while the other two kinds answer, so the rejection is
      // swallowed to let the loop go on.
      await pay('2.00', KEY_A).catch(() => null)
    }
    expect(await balanceFen()).toBe(before)
    // Had one of the three failures been stored under the key, this would be a replay and nothing
    // would be charged.
    expect((await pay('2.00', KEY_A)).replayed).toBe(false)
    expect(await balanceFen()).toBe(before - 200)
  })

  it('keeps a key of another operation or another caller apart', async () => {
    const before = await balanceFen()
    await pay('3.00', KEY_A)
    // Same caller and same key, but another operation: it must run and make an order instead of
    // returning the answer of the payment.
    const recharge = await post(
      '/yd/checkRechargeOrderV2',
      {
        token,
        outlet_id: '101',
        data: JSON.stringify({ pay: 50, gift: 0, totalAmount: 50, customerId: 1 }),
      },
      KEY_A,
    )
    expect(recharge.replayed).toBe(false)
    expect(recharge.body.data.recharge_order_id).toEqual(expect.any(Number))

    const li = await h.tokenFor('13800000002', 101)
    const liBefore = await balanceFen(li)
    // Now the operation, fields and key are those of the first payment and only the token differs,
    // so this must charge the second account.
    const theirs = await pay('3.00', KEY_A, li)
    expect(theirs.replayed).toBe(false)
    expect(await balanceFen(li)).toBe(liBefore - 300)
    expect(await balanceFen()).toBe(before - 300)
  })

  it.each([
    ['the same key with other fields', KEY_A, '4.00', 422],
    ['a key of the wrong shape', 'not a key', '3.00', 400],
  ])('refuses %s without acting', async (_what, key, amount, code) => {
    // Uses the key up first, so the first case meets a stored request with the amount 3.00 and
    // sends 4.00. The balance is read after this payment, so that only the refused one could
    // change it.
    await pay('3.00', KEY_A)
    const before = await balanceFen()
    expect((await pay(amount, key)).body.code).toBe(code)
    expect(await balanceFen()).toBe(before)
  })

  it('keeps a key for a day, then forgets it', async () => {
    // The server from `beforeEach` is closed here because `afterEach` closes only the one `h`
    // holds at the end. The new one gives tokens three days, or the login could run out before the
    // key does.
    await h.close()
    h = await start({ timings: { tokenTtlMs: 3 * 24 * 3600_000 } })
    token = await h.tokenFor('13800000001', 101)
    const before = await balanceFen()
    await pay('1.00', KEY_A)
    h.advance(23 * 3600_000)
    expect((await pay('1.00', KEY_A)).replayed).toBe(true)
    // This brings the clock to 24 hours and 1 ms after the first payment. The replay at 23 hours
    // must not have prolonged the key, or this would be a replay again.
    h.advance(3600_000 + 1)
    expect((await pay('1.00', KEY_A)).replayed).toBe(false)
    expect(await balanceFen()).toBe(before - 200)
  })
})

describe('the shop service and the payment page with an Idempotency-Key', () => {
  const DEMO = openidOf('', 'demo_member')
  // Builds the same fields at each call, which a repeated key requires. The fault is set after the
  // customer is read and names only the order operation, so it waits for the request below.
  const rechargeOrder = async (key?: string, kind?: string) => {
    const customer = (await h.shop('getCustomer', { appid: 'wx_canteen_101', openid: DEMO })).data.customer
    const data = JSON.stringify({ outletId: 101, totalPrice: '50.00', pay: 50, gift: 5, customerId: customer.id })
    if (kind) await h.postJson('/__test/fault', { op: 'dc/checkRechargeOrder', kind })
    return post('/dc/checkRechargeOrder', { appid: 'wx_canteen_101', openid: DEMO, data }, key)
  }

  it('makes one order for a repeated key, also after a dropped reply; another key makes another', async () => {
    const first = await rechargeOrder(KEY_A)
    const id = first.body.data.order_id
    expect(id).toEqual(expect.any(Number))
    expect((await rechargeOrder(KEY_A)).body).toEqual(first.body)
    await expect(rechargeOrder(KEY_B, 'drop-after')).rejects.toThrow()
    const resent = await rechargeOrder(KEY_B)
    expect(resent.replayed).toBe(true)
    const other = resent.body.data.order_id
    // The dropped request did make its order, the one right after the first. The number after that
    // goes to the third key, so neither repeat used one up.
    expect(other).toBe(id + 1)
    const next = await rechargeOrder('c'.repeat(32))
    expect(next.body.data.order_id).toBe(id + 2)
  })

  it('the payment page confirms once per key and answers the first answer again', async () => {
    const r = await post(
      '/yd/checkRechargeOrderV2',
      { token, outlet_id: '101', data: JSON.stringify({ pay: 100, gift: 5, totalAmount: 105, customerId: 1 }) },
      KEY_A,
    )
    // The way to the payment page: the order gives an id, the id gives a payment address, and the
    // `t` in its query is what the page confirms with.
    const id = String(r.body.data.recharge_order_id)
    const m = await h.staff('payMobileV2', { token, outlet_id: 101, recharge_order_id: id })
    // Resolving against `h.url` makes this work for a relative address as well.
    const t = new URL(m.data.pay_info.pay_url, h.url).searchParams.get('t') as string
    const before = await balanceFen()
    const confirm = () =>
      fetch(`${h.url}/pay/confirm`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'Idempotency-Key': KEY_B },
        body: JSON.stringify({ t }),
      })
    // The first confirmation acts and loses its reply, so the second has to bring the stored
    // answer.
    await h.postJson('/__test/fault', { op: 'pay/confirm', kind: 'drop-after' })
    await expect(confirm()).rejects.toThrow()
    const again = await confirm()
    expect(again.headers.get('idempotent-replayed')).toBe('true')
    expect(await again.json()).toMatchObject({ ok: true, message: '支付成功' })
    // 100 paid and 5 given are 105 yuan, or 10500 fen, credited once although the confirmation was
    // sent twice.
    expect(await balanceFen()).toBe(before + 10500)
  })
})

describe('the store of first answers', () => {
  it(`keeps at most ${KEY_MAX_ENTRIES} keys, the oldest going first`, async () => {
    // The clock stands still at 1000, so no key can expire and only the limit removes any.
    const ctx = { mem: freshMemory(), now: () => 1000 } as unknown as Ctx
    // Gives each number a key of 32 hex digits: 255 becomes "ff" with 30 zeros before it.
    const key = (i: number) => i.toString(16).padStart(32, '0')
    const claim = (i: number) => claimKey(ctx, key(i), { service: 'yd', op: 'payCardV1', caller: 't' }, { i })
    for (let i = 0; i < KEY_MAX_ENTRIES; i++) {
      const c = claim(i)
      if (c.kind !== 'first') throw new Error(`key ${i} was taken: ${c.kind}`)
      // Settling stores the answer, and only then can a later claim of this key be a replay.
      c.settle({ status: 200, body: i })
    }
    // the newest are all kept; one more pushes out the oldest only
    expect(claim(KEY_MAX_ENTRIES - 1).kind).toBe('replay')
    const extra = claim(KEY_MAX_ENTRIES)
    expect(extra.kind).toBe('first')
    // Key 1 has to be checked before key 0: claiming 0 anew takes a place in the full store and
    // would push out key 1, by then the oldest.
    expect(claim(1).kind).toBe('replay')
    expect(claim(0).kind).toBe('first')
  })
})

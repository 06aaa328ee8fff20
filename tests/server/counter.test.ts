// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { start, type Harness } from './helpers'

let h: Harness
let token: string
/**
 * Sockets stand in the order they were opened, and the list is emptied after each case, so
 * sockets[0] is the first channel of the running case.
 */
const sockets: WebSocket[] = []
beforeEach(async () => {
  h = await start()
  token = await h.tokenFor('13800000001', 101)
})
afterEach(async () => {
  // splice(0) hands over the sockets and clears the list in one step. They are dropped before the
  // server closes, so no channel is still open by then.
  for (const s of sockets.splice(0)) s.terminate()
  await h.close()
})

/** Opens the channel and collects its text frames. */
async function listen(suffix: string): Promise<{ frames: string[]; next(): Promise<string> }> {
  const ws = new WebSocket(`${h.url.replace('http', 'ws')}/tc/${suffix}`)
  sockets.push(ws)
  const frames: string[] = []
  const waiters: ((f: string) => void)[] = []
  ws.on('message', (data) => {
    const text = data.toString()
    frames.push(text)
    // A frame wakes at most one waiter, the one waiting longest. With nobody waiting it is kept in
    // `frames` only.
    waiters.shift()?.(text)
  })
  // Returning only once the channel is open means a frame pushed right afterwards has a listener;
  // a failed connection rejects and fails the case.
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve())
    ws.once('error', reject)
  })
  return {
    frames,
    // Resolves with the next frame to arrive, never with one already collected, so take the
    // promise before the action that causes the frame.
    next: () => new Promise((resolve) => waiters.push(resolve)),
  }
}

/**
 * Each call issues a new code, which makes the previous one unusable; keep the result when a case
 * needs the same code twice.
 */
const code = async () => (await h.staff('getCustomerAuthcode', { token })).data.authcode as string
/**
 * The amount is `unknown` so that null, numbers and malformed strings reach the server as they
 * are.
 */
const chargeIt = (authcode: string, amount: unknown) => h.postJson('/terminal/charge', { authcode, amount })
const balance = async () => (await h.staff('getCustomerByToken', { token })).data.customer

describe('payment codes at the counter terminal', () => {
  it("charges the balance, spends the code and tells the customer's channel", async () => {
    const channel = await listen('3001/101')
    const elsewhere = await listen('3001/102')
    const authcode = await code()
    expect(authcode).toMatch(/^\d{18}$/)
    expect((await h.getJson('/__test/authcode?phone=13800000001')).body.authcode).toBe(authcode)

    // Taken before the charge, because the frame may arrive before the HTTP reply does.
    const heard = channel.next()
    const r = await chargeIt(authcode, '12.35')
    // The seeded card holds 276.50, of which 256.50 is recharged and 20 is a gift: 276.50 - 12.35
    // = 264.15.
    expect(r.body).toMatchObject({ ok: true, balance: 264.15 })
    expect(JSON.parse(await heard)).toEqual({ data_key: 'CUSTOMER_USED', data: authcode })
    expect(elsewhere.frames).toEqual([])
    // recharged part pays first; the gift part stays
    expect(await balance()).toMatchObject({ balance: 264.15, recharge_balance: 244.15, gift_balance: 20 })

    // The amount differs from the first charge, so it is the code itself that is spent, not the
    // pair of code and amount.
    const again = await chargeIt(authcode, 1)
    expect(again.body).toEqual({ ok: false, message: '付款码已使用' })
  })

  it('takes the gift part once the recharged part is spent, and refuses more than the balance', async () => {
    // 260 uses up the 256.50 recharged and takes the other 3.50 from the gift part: 20 - 3.50 =
    // 16.50.
    const r = await chargeIt(await code(), 260)
    expect(r.body.balance).toBe(16.5)
    expect(await balance()).toMatchObject({ recharge_balance: 0, gift_balance: 16.5 })
    // 0.01 more than what is left, the smallest excess an amount with two decimals can have.
    const refused = await chargeIt(await code(), '16.51')
    expect(refused.body.ok).toBe(false)
    expect(refused.body.message).toContain('余额不足')
    expect((await balance()).balance).toBe(16.5)
  })

  it('refuses an expired code, an older code once a newer one is issued, and unknown codes', async () => {
    const old = await code()
    // The service clock moves only through `advance`, so the code is exactly 60 seconds old here
    // and already counts as expired.
    h.advance(60_000)
    expect((await chargeIt(old, 1)).body.message).toBe('付款码已过期，请刷新后重试')
    const first = await code()
    const second = await code()
    expect(second).not.toBe(first)
    expect((await chargeIt(first, 1)).body.ok).toBe(false)
    // Charged after the refusal of the first code, which shows that trying an outdated code does
    // not spend the current one.
    expect((await chargeIt(second, 1)).body.ok).toBe(true)
    // Eighteen digits like a real code, so it is refused for being unknown and not for its shape.
    expect((await chargeIt('123456789012345678', 1)).body).toEqual({ ok: false, message: '付款码无效' })
    // Of the four attempts only one went through: 276.50 - 1 = 275.50.
    expect((await balance()).balance).toBe(275.5)
  })

  // '1e3' would convert to a number in JavaScript but is no plain decimal amount. 100000.01 is
  // also more than the card holds.
  it.each([0, -1, '1.234', 'abc', '', '1e3', null, 100000.01])(
    'refuses the amount %j and leaves the code usable',
    async (amount) => {
      const authcode = await code()
      const r = await chargeIt(authcode, amount)
      expect(r.body.ok).toBe(false)
      // At least one Chinese character, so the cashier gets a readable message; the exact wording
      // is left open.
      expect(r.body.message).toMatch(/[\u4e00-\u9fa5]/)
      // The same code then pays the smallest amount, which proves that the refusal did not spend
      // it.
      expect((await chargeIt(authcode, '0.01')).body.ok).toBe(true)
    },
  )

  it('issues no code for a lost card and refuses a code whose card was reported lost', async () => {
    // Issued while the card is still good, so the refusal below has to come from a check made at
    // the time of the charge.
    const authcode = await code()
    await h.staff('editCustomerStatus', { token, status: 0 })
    expect((await chargeIt(authcode, 1)).body).toEqual({ ok: false, message: '工卡已挂失' })
    expect((await h.staff('getCustomerAuthcode', { token })).data.result_code).toBe('fail')
  })

  it('passes raw frames pushed by the test control, and ignores the heartbeat', async () => {
    const channel = await listen('3001/101')
    const heard = channel.next()
    // `listen` does not hand out its socket, so the heartbeat goes through the shared list.
    const ws = sockets[0]
    ws.send('PING')
    const r = await h.postJson('/__test/push', { suffix: '3001/101', frame: { data_key: 'ORDER_FINISH', data: 'x' } })
    // Counts the channels reached; this case opens just one.
    expect(r.body.sent).toBe(1)
    expect(JSON.parse(await heard)).toEqual({ data_key: 'ORDER_FINISH', data: 'x' })
    // A reply to PING would show up as an extra frame or as the one heard first.
    expect(channel.frames).toHaveLength(1)
  })
})

describe('terminal pages', () => {
  it('serves the terminal with its button and result field, and the counter link page', async () => {
    const page = await (await fetch(`${h.url}/terminal/`)).text()
    expect(page).toContain('收款</button>')
    expect(page).toContain('id="result"')
    expect(page).toContain('/tc/home.html?appid=wx_canteen_101&empid=9001')
    const home = await fetch(`${h.url}/tc/home.html?appid=wx_canteen_101&empid=9001`)
    expect(home.status).toBe(200)
    expect(home.headers.get('content-type')).toContain('text/html')
    // read to the end, so the connection is free when the server closes
    const html = await home.text()
    expect(html).toContain('<h2>食堂收款码</h2>')
    // the counter by name, so a person knows whom the code pays
    expect(html).toContain('第一食堂 · 收银一号（收银员 9001）')
  })
})

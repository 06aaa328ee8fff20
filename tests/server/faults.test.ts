// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer } from '../../server/app'
import { type Ctx, freshMemory } from '../../server/context'
import { MAX_DELAY_MS, switchFault, takeFault } from '../../server/faults'
import { openidOf } from '../../server/shop/guests'
import { start, type Harness } from './helpers'

/**
 * One server serves the whole file, so a fault that a test leaves unused would hit a later test.
 * That is why most tests end with a normal call.
 */
let h: Harness
let token: string
beforeAll(async () => {
  h = await start()
  token = await h.tokenFor('13800000001', 101)
})
afterAll(async () => {
  await h.close()
})

/**
 * Hands back the bare response, because `h.staff` parses every reply as JSON and would throw on
 * the HTML pages and hide their status.
 */
const raw = (op: string) =>
  fetch(`${h.url}/yd/${op}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token }),
  })

describe('faults', () => {
  it.each([
    ['refuse', { code: 200, message: 'success', data: { result_code: 'fail', result_msg: '操作被拒绝' } }],
    ['error', { code: 500, message: 'error' }],
    ['expire', { code: 101, message: 'token已过期' }],
  ])('%s changes the next reply only', async (kind, reply) => {
    expect((await h.postJson('/__test/fault', { op: 'getCustomerByToken', kind })).body.ok).toBe(true)
    expect(await h.staff('getCustomerByToken', { token })).toEqual(reply)
    // The same call succeeds now, so the fault was used up by the one reply before.
    expect((await h.staff('getCustomerByToken', { token })).data.result_code).toBe('success')
  })

  it.each([
    ['garbage', 200],
    ['http500', 500],
  ])('answers %s as an HTML page with status %i, then normally again', async (kind, status) => {
    await h.postJson('/__test/fault', { op: 'getCustomerByToken', kind })
    const res = await raw('getCustomerByToken')
    expect(res.status).toBe(status)
    expect(res.headers.get('content-type')).toMatch(/^text\/html/)
    const body = await res.text()
    expect(body).toMatch(/^<(!doctype )?html/i)
    // The page must not parse as JSON, since a client that expects JSON has to run into the parse
    // error.
    expect(() => JSON.parse(body)).toThrow()
    expect((await raw('getCustomerByToken')).status).toBe(200)
  })

  it('drops the connection without a reply', async () => {
    await h.postJson('/__test/fault', { op: 'getCustomerByToken', kind: 'drop' })
    // Without any response `fetch` itself rejects, so there is no status to look at.
    await expect(raw('getCustomerByToken')).rejects.toThrow()
    expect((await raw('getCustomerByToken')).status).toBe(200)
  })

  it('delays and then answers normally, while other calls go ahead', async () => {
    await h.postJson('/__test/fault', { op: 'getOutlet', kind: 'delay', ms: 400 })
    // Each reply notes its name on arrival. The delayed call is sent first yet must be noted last,
    // which shows that the wait of 400 ms does not block the server for others.
    const order: string[] = []
    const delayed = h.staff('getOutlet', { token }).then((r) => (order.push('delayed'), r))
    const other = h.staff('getFunctionOption', { token, outlet_id: 101 }).then((r) => (order.push('other'), r))
    const [d, o] = await Promise.all([delayed, other])
    expect(order).toEqual(['other', 'delayed'])
    expect(d.data.result_code).toBe('success')
    expect(o.data.result_code).toBe('success')
  })

  it('applies "*" to any operation, `times` times, and leaves other operations alone otherwise', async () => {
    // The two uses are shared by all operations and not counted for each: getOutlet takes one,
    // getFunctionOption the other, and the third call is answered normally.
    await h.postJson('/__test/fault', { op: '*', kind: 'error', times: 2 })
    expect((await h.staff('getOutlet', { token })).code).toBe(500)
    expect((await h.staff('getFunctionOption', { token, outlet_id: 101 })).code).toBe(500)
    expect((await h.staff('getOutlet', { token })).code).toBe(200)

    await h.postJson('/__test/fault', { op: 'getOutlet', kind: 'refuse' })
    // This call passes while the fault for getOutlet is still waiting, and it must not use that
    // fault up.
    expect((await h.staff('getFunctionOption', { token, outlet_id: 101 })).data.result_code).toBe('success')
    expect((await h.staff('getOutlet', { token })).data.result_msg).toBe('操作被拒绝')
  })

  // One case each for an unknown kind, an unknown operation and a count below one.
  it.each([
    { op: 'getOutlet', kind: 'explode' },
    { op: 'nope', kind: 'error' },
    { op: '*', kind: 'error', times: 0 },
  ])('refuses a malformed fault %o', async (fault) => {
    expect((await h.postJson('/__test/fault', fault)).status).toBe(400)
  })

  it('clears faults and reseeds on reset', async () => {
    await h.staff('modifyCustomerInfo', { token, username: '改名了' })
    // Five uses are far more than this test spends, so without the reset the calls below would
    // still fail.
    await h.postJson('/__test/fault', { op: '*', kind: 'error', times: 5 })
    await h.postJson('/__test/reset', {})
    // The shared token is taken anew after the reseeding, for this test and for the later ones
    // that use it.
    token = await h.tokenFor('13800000001', 101)
    const reply = await h.staff('getCustomerByToken', { token })
    // The seeded name is back, and the reply itself shows that no "*" fault is left.
    expect(reply.data.customer.customer_name).toBe('张三')
  })
})

const DEMO = openidOf('', 'demo_member')
const form = (fields: Record<string, string>) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields),
})

// one call of an operation of each service, by the name its fault switch takes
const SERVICES = [
  {
    service: 'staff',
    name: 'getOutlet',
    // Each `call` is a function because this table is built while the file loads, before
    // `beforeAll` has set `h` and `token`.
    call: () => fetch(`${h.url}/yd/getOutlet`, form({ token })),
    refuse: { code: 200, message: 'success', data: { result_code: 'fail', result_msg: '操作被拒绝' } },
    error: { code: 500, message: 'error' },
    expire: { code: 101, message: 'token已过期' },
  },
  {
    service: 'shop',
    name: 'dc/getOutlet',
    // The operation has the same name as the staff one above; only the "dc/" in front keeps their
    // faults apart.
    call: () => fetch(`${h.url}/dc/getOutlet?appid=wx_shop_201`),
    refuse: { code: 200, data: { result_code: 'fail', result_msg: '操作被拒绝' } },
    error: { code: 500, message: 'error' },
    expire: { code: 500, message: 'error' },
  },
  {
    service: 'membership',
    name: 'dc/getRechargeSetting',
    call: () => fetch(`${h.url}/dc/getRechargeSetting?appid=wx_canteen_101&openid=${DEMO}`),
    refuse: { code: 200, data: { result_code: 'fail', result_msg: '操作被拒绝' } },
    error: { code: 500, message: 'error' },
    expire: { code: 500, message: 'error' },
  },
  {
    service: 'payment page',
    name: 'pay/cancel',
    // The answer need not be a successful payment: the tests only compare it with what the same
    // call gives without a fault.
    call: () =>
      fetch(`${h.url}/pay/cancel`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ t: 'f'.repeat(36) }),
      }),
    refuse: { ok: false, state: 'open', message: '操作被拒绝' },
    error: 'page',
    expire: { ok: false, state: 'open', message: '操作被拒绝' },
  },
] as const

describe('one fault switchboard for every service', () => {
  // Passes a reply only as HTTP 200 with JSON and returns its body. Service errors such as code
  // 500 come in that form too, so where it matters the callers compare the body as well.
  const normal = async (res: Response) => {
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/^application\/json/)
    return res.json()
  }

  describe.each(SERVICES)('$service ($name)', (s) => {
    it.each(['refuse', 'error', 'expire'] as const)('answers %s in the words of the service, once', async (kind) => {
      // Recorded before the fault is set, so that the last call can be compared with it: the fault
      // must be gone and must have left nothing changed.
      const usual = await normal(await s.call())
      expect((await h.postJson('/__test/fault', { op: s.name, kind })).body.ok).toBe(true)
      const res = await s.call()
      // The word 'page' in the table stands for an HTML page with status 500; all other entries
      // are the exact JSON body, sent with status 200.
      if (s[kind] === 'page') {
        expect(res.status).toBe(500)
        expect(await res.text()).toMatch(/^<!doctype html>/i)
      } else {
        expect(res.status).toBe(200)
        expect(await res.json()).toEqual(s[kind])
      }
      expect(await normal(await s.call())).toEqual(usual)
    })

    it.each([
      ['garbage', 200],
      ['http500', 500],
    ])('answers %s as an HTML page with status %i', async (kind, status) => {
      await h.postJson('/__test/fault', { op: s.name, kind })
      const res = await s.call()
      expect(res.status).toBe(status)
      expect(res.headers.get('content-type')).toMatch(/^text\/html/)
      const body = await res.text()
      expect(body).toMatch(/^<(!doctype )?html/i)
      expect(() => JSON.parse(body)).toThrow()
      // Shows that the page was sent once only, and leaves no fault behind for the next case.
      await normal(await s.call())
    })

    it('drops the connection, then answers again', async () => {
      await h.postJson('/__test/fault', { op: s.name, kind: 'drop' })
      await expect(s.call()).rejects.toThrow()
      // The server has to survive the dropped connection and accept a new call.
      await normal(await s.call())
    })

    it('holds the answer for a delay', async () => {
      await h.postJson('/__test/fault', { op: s.name, kind: 'delay', ms: 300 })
      const started = Date.now()
      await normal(await s.call())
      // Measured with the real clock, as the harness clock does not move by itself. The bound is
      // 10 ms below the 300 ms asked for, to allow for timer rounding.
      expect(Date.now() - started).toBeGreaterThanOrEqual(290)
    })
  })

  // The numbers are positions in `SERVICES`, 0 for staff and 1 for shop, so the order of that
  // table matters here.
  it.each([
    ['getOutlet', 0, 1],
    ['dc/getOutlet', 1, 0],
  ])('%s reaches its own service only, though both have an operation of that name', async (name, hit, spared) => {
    await h.postJson('/__test/fault', { op: name, kind: 'error' })
    // The spared service is called first, while the fault waits. If the fault hit it, this line
    // could still pass, because an error is also HTTP 200 with JSON; the next line would then
    // fail, as the fault would be spent.
    await normal(await SERVICES[spared].call())
    expect(await (await SERVICES[hit].call()).json()).toEqual(SERVICES[hit].error)
  })

  it('"*" reaches every service, `times` calls in all', async () => {
    // With one use for each service, the first round spends them all, and the second round finds
    // none left.
    await h.postJson('/__test/fault', { op: '*', kind: 'drop', times: SERVICES.length })
    for (const s of SERVICES) await expect(s.call(), s.service).rejects.toThrow()
    for (const s of SERVICES) await normal(await s.call())
  })
})

describe('switching a fault', () => {
  // Only `mem` is filled in and the cast covers the rest, so the functions tested here can rely on
  // nothing else of the context.
  const ctx = () => ({ mem: freshMemory() }) as unknown as Ctx
  // Stands in for the server's list of operations. "*" is not in it and is accepted all the same.
  const known = (op: string) => ['getOutlet', 'dc/getOutlet'].includes(op)

  it.each([
    [{ op: 'getOutlet', kind: 'error' }, true],
    [{ op: '*', kind: 'drop', times: 3 }, true],
    [{ op: 'getOutlet', kind: 'delay', ms: 10 }, true],
    [{ op: 'getOutlet', kind: 'explode' }, false],
    [{ op: 'getOutletX', kind: 'error' }, false],
    [{ op: '', kind: 'error' }, false],
    [{ op: 'getOutlet', kind: 'error', times: 0 }, false],
    [{ op: 'getOutlet', kind: 'error', times: 1.5 }, false],
    [{ op: 'getOutlet', kind: 'delay', ms: -1 }, false],
    [{ op: 'getOutlet', kind: 'delay', ms: 'soon' }, false],
  ])('%o is switched on: %s', (fields, switched) => {
    const c = ctx()
    expect(switchFault(c, fields, known)).toBe(switched)
    // A refused fault must not be stored either, so the list stays empty.
    expect(c.mem.faults).toHaveLength(switched ? 1 : 0)
  })

  it('takes the first fault of the name or of "*", `times` times, and caps a delay', () => {
    const c = ctx()
    // Two faults now wait in this order: `refuse` for dc/getOutlet with two uses, then a delay for
    // "*" with one, the count when `times` is left out.
    switchFault(c, { op: 'dc/getOutlet', kind: 'refuse', times: 2 }, known)
    switchFault(c, { op: '*', kind: 'delay', ms: 10 * MAX_DELAY_MS }, known)
    expect(takeFault(c, 'dc/getOutlet')).toEqual({ kind: 'refuse', ms: 0 })
    // The first fault has another name and is passed over, so "*" answers, with its delay cut from
    // ten times the maximum to the maximum.
    expect(takeFault(c, 'getOutlet')).toEqual({ kind: 'delay', ms: MAX_DELAY_MS })
    expect(takeFault(c, 'dc/getOutlet')).toEqual({ kind: 'refuse', ms: 0 })
    // Both uses of `refuse` are spent and "*" went to getOutlet, so nothing is left to take.
    expect(takeFault(c, 'dc/getOutlet')).toBeUndefined()
  })
})

describe('production mode', () => {
  it('has no test control, but serves the staff service', async () => {
    // Built directly because `start` sets up the test mode. Port 0 lets the system pick a free
    // port, which is why the address is read from `prod.url`.
    const prod = await createServer({ mode: 'production', dbFile: ':memory:', port: 0 })
    try {
      for (const [method, path] of [
        ['GET', '/__test/sms?phone=13800000001'],
        ['GET', '/__test/authcode?phone=13800000001'],
        ['POST', '/__test/token'],
        ['POST', '/__test/fault'],
        ['POST', '/__test/reset'],
        ['POST', '/__test/expire'],
        ['POST', '/__test/update'],
        ['POST', '/__test/push'],
      ]) {
        // `fetch` throws on a GET with a body, so only the POST calls carry one.
        const res = await fetch(prod.url + path, {
          method,
          headers: method === 'POST' ? { 'content-type': 'application/json' } : {},
          body: method === 'POST' ? '{"phone":"13800000001","outlet_id":101}' : undefined,
        })
        expect(res.status, path).toBe(404)
      }
      const res = await fetch(`${prod.url}/yd/loginByPassword`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'phone_number=13800000001&password=demo1234',
      })
      // A login that works proves the server is up, so the 404s above come from absent routes and
      // not from a server that answers nothing.
      expect((await res.json()).data.result_code).toBe('success')
    } finally {
      // The hooks of this file close only `h`, so this server has to be closed here, also when a
      // check fails.
      await prod.close()
    }
  })
})

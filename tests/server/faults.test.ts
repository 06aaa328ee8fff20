// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer } from '../../server/app'
import { start, type Harness } from './helpers'

/**
 * One server serves all the cases in the first group, so each case has to use up or clear the
 * faults it sets; a leftover would hit the next one.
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
 * Returns the bare response, since `h.staff` parses the body as JSON and drops the status. That
 * would throw on an HTML page and hide a 500.
 */
const raw = (op: string) =>
  fetch(`${h.url}/yd/${op}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token }),
  })

describe('faults', () => {
  // A refusal keeps code 200 and reports the failure inside `data`; the other two change the outer
  // code and carry no `data` at all.
  it.each([
    ['refuse', { code: 200, message: 'success', data: { result_code: 'fail', result_msg: '操作被拒绝' } }],
    ['error', { code: 500, message: 'error' }],
    ['expire', { code: 101, message: 'token已过期' }],
  ])('%s changes the next reply only', async (kind, reply) => {
    expect((await h.postJson('/__test/fault', { op: 'getCustomerByToken', kind })).body.ok).toBe(true)
    expect(await h.staff('getCustomerByToken', { token })).toEqual(reply)
    // Without `times` a fault lasts for one call. After 'expire' the same token works again, so
    // only the reply was faked and the session did not end.
    expect((await h.staff('getCustomerByToken', { token })).data.result_code).toBe('success')
  })

  // With 'garbage' the status stays 200, so a client can notice the failure only from the content
  // type or the body.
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
    // The body must not parse as JSON, otherwise a client would take it for a normal reply.
    expect(() => JSON.parse(body)).toThrow()
    expect((await raw('getCustomerByToken')).status).toBe(200)
  })

  it('drops the connection without a reply', async () => {
    await h.postJson('/__test/fault', { op: 'getCustomerByToken', kind: 'drop' })
    // fetch rejects when the connection ends without a response, so there is no status to check.
    // The call after it shows that the server itself keeps running.
    await expect(raw('getCustomerByToken')).rejects.toThrow()
    expect((await raw('getCustomerByToken')).status).toBe(200)
  })

  it('delays and then answers normally, while other calls go ahead', async () => {
    await h.postJson('/__test/fault', { op: 'getOutlet', kind: 'delay', ms: 400 })
    // Records the order in which the replies come in; the comma expression notes the name and
    // still passes the reply on.
    const order: string[] = []
    const delayed = h.staff('getOutlet', { token }).then((r) => (order.push('delayed'), r))
    // Sent without waiting for the first call. Were the server to hold up all requests during the
    // 400 ms, 'delayed' would be noted first.
    const other = h.staff('getFunctionOption', { token, outlet_id: 101 }).then((r) => (order.push('other'), r))
    const [d, o] = await Promise.all([delayed, other])
    expect(order).toEqual(['other', 'delayed'])
    expect(d.data.result_code).toBe('success')
    expect(o.data.result_code).toBe('success')
  })

  it('applies "*" to any operation, `times` times, and leaves other operations alone otherwise', async () => {
    // Two different operations use up one count each: the first two calls fail and the third is
    // normal.
    await h.postJson('/__test/fault', { op: '*', kind: 'error', times: 2 })
    expect((await h.staff('getOutlet', { token })).code).toBe(500)
    expect((await h.staff('getFunctionOption', { token, outlet_id: 101 })).code).toBe(500)
    expect((await h.staff('getOutlet', { token })).code).toBe(200)

    await h.postJson('/__test/fault', { op: 'getOutlet', kind: 'refuse' })
    // A call to another operation neither meets the fault nor uses it up; it is still waiting for
    // getOutlet on the next line.
    expect((await h.staff('getFunctionOption', { token, outlet_id: 101 })).data.result_code).toBe('success')
    expect((await h.staff('getOutlet', { token })).data.result_msg).toBe('操作被拒绝')
  })

  // One wrong field per row: an unknown kind, an unknown operation, and a count below one.
  it.each([
    { op: 'getOutlet', kind: 'explode' },
    { op: 'nope', kind: 'error' },
    { op: '*', kind: 'error', times: 0 },
  ])('refuses a malformed fault %o', async (fault) => {
    expect((await h.postJson('/__test/fault', fault)).status).toBe(400)
  })

  it('clears faults and reseeds on reset', async () => {
    await h.staff('modifyCustomerInfo', { token, username: '改名了' })
    // Still pending with all five counts at the reset; if it survived, the next staff call would
    // return an error.
    await h.postJson('/__test/fault', { op: '*', kind: 'error', times: 5 })
    await h.postJson('/__test/reset', {})
    // Taken anew after the reseed and stored in the shared variable, so cases added below also
    // work with the new data.
    token = await h.tokenFor('13800000001', 101)
    const reply = await h.staff('getCustomerByToken', { token })
    expect(reply.data.customer.customer_name).toBe('张三')
  })
})

describe('production mode', () => {
  it('has no test control, but serves the staff service', async () => {
    // The mode is fixed when a server is created, so this case needs its own instead of the shared
    // one.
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
        const res = await fetch(prod.url + path, {
          method,
          headers: method === 'POST' ? { 'content-type': 'application/json' } : {},
          body: method === 'POST' ? '{"phone":"13800000001","outlet_id":101}' : undefined,
        })
        // 404 and not 403: the routes do not exist in this mode, even for requests from this
        // machine.
        expect(res.status, path).toBe(404)
      }
      // Without a call that succeeds, a server answering 404 to everything would pass the loop
      // above.
      const res = await fetch(`${prod.url}/yd/loginByPassword`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'phone_number=13800000001&password=demo1234',
      })
      expect((await res.json()).data.result_code).toBe('success')
    } finally {
      await prod.close()
    }
  })
})

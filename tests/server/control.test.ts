// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type RunningServer } from '../../server/app'

let s: RunningServer
beforeAll(async () => {
  s = await createServer({ mode: 'demo', dbFile: ':memory:', port: 0 })
})
afterAll(async () => {
  await s.close()
})

const CONTROLS: ['GET' | 'POST', string][] = [
  ['GET', '/__test/sms?phone=13800000001'],
  ['GET', '/__test/authcode?phone=13800000001'],
  ['POST', '/__test/token'],
  ['POST', '/__test/fault'],
  ['POST', '/__test/reset'],
  ['POST', '/__test/expire'],
  ['POST', '/__test/update'],
  ['POST', '/__test/push'],
]

const call = (method: 'GET' | 'POST', url: string, remoteAddress: string, payload?: unknown) =>
  s.inject({ method, url, remoteAddress, ...(method === 'POST' ? { payload: (payload ?? {}) as object } : {}) })

describe('test controls', () => {
  it.each(['192.168.1.20', '10.0.0.7', '::ffff:192.168.1.20', 'fe80::1', '128.0.0.1'])(
    'refuse every control to the peer %s',
    async (peer) => {
      for (const [method, url] of CONTROLS) {
        const res = await call(method, url, peer, { phone: '13800000001', outlet_id: 101 })
        expect(res.statusCode, url).toBe(403)
        expect(res.body, url).not.toMatch(/token"\s*:\s*"/)
      }
    },
  )

  it.each(['127.0.0.1', '127.8.9.10', '::1', '::ffff:127.0.0.1'])('answer the local peer %s', async (peer) => {
    const res = await call('POST', '/__test/token', peer, { phone: '13800000001', outlet_id: 101 })
    expect(res.statusCode).toBe(200)
    expect(res.json().token).toMatch(/^[0-9a-f]{48}$/)
  })

  it('leave the services open to every peer', async () => {
    const res = await s.inject({
      method: 'POST',
      url: '/yd/loginByPassword',
      remoteAddress: '192.168.1.20',
      payload: 'phone_number=13800000001&password=demo1234',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(res.json().data.result_code).toBe('success')
    expect((await s.inject({ url: '/terminal/', remoteAddress: '192.168.1.20' })).statusCode).toBe(200)
  })
})

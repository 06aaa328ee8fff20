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
    expect(
      (await s.inject({ url: '/tc/home.html?appid=wx_canteen_101&empid=9001', remoteAddress: '192.168.1.20' }))
        .statusCode,
    ).toBe(200)
  })
})

describe('the counter terminal', () => {
  const TERMINAL: ['GET' | 'POST', string][] = [
    ['GET', '/terminal'],
    ['GET', '/terminal/'],
    ['GET', '/terminal/pickups'],
    ['POST', '/terminal/pickup'],
    ['POST', '/terminal/charge'],
    ['GET', '/terminal/remarks'],
    ['POST', '/terminal/reply'],
    ['GET', '/terminal/shop/'],
    ['GET', '/terminal/shop/orders?outlet=201'],
    ['POST', '/terminal/shop/state'],
    ['POST', '/terminal/shop/printer'],
  ]

  it.each(['192.168.1.20', '::ffff:10.0.0.7', 'fe80::1'])('answers no route to the peer %s', async (peer) => {
    for (const [method, url] of TERMINAL) {
      const res = await call(method, url, peer, { authcode: '123456789012345678', amount: '1' })
      expect(res.statusCode, url).toBe(403)
    }
  })

  it('is not reached by an address written another way', async () => {
    for (const url of ['/%74erminal/', '/terminal/%70ickups', '/terminal/pickups?outlet=101'])
      expect((await call('GET', url, '192.168.1.20')).statusCode, url).toBe(403)
  })

  it('answers this machine', async () => {
    expect((await call('GET', '/terminal/', '127.0.0.1')).statusCode).toBe(200)
    expect((await call('GET', '/terminal/pickups', '::1')).statusCode).toBe(200)
  })
})

describe('headers of every reply', () => {
  it.each([
    ['/terminal/', 'text/html'],
    ['/pay/', 'text/html'],
    ['/codes/', 'text/html'],
    ['/ro-zuzav/roZuzav-checkVersion.json', 'application/json'],
    ['/nothing-here', 'application/json'],
  ])('%s carries nosniff, same-origin referrers and a content policy', async (url, type) => {
    const res = await s.inject({ url, remoteAddress: '127.0.0.1', headers: { host: 'canteen.test:8787' } })
    expect(res.headers['content-type']).toContain(type)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('same-origin')
    const csp = String(res.headers['content-security-policy'])
    expect(csp).toContain("default-src 'self'")
    expect(csp).toContain("connect-src 'self' blob: data: ws://canteen.test:8787 wss://canteen.test:8787")
    expect(csp).not.toContain("'unsafe-eval'")
    expect(csp).toMatch(/script-src 'self'( 'sha256-[A-Za-z0-9+/=]+')*;/)
  })

  it('names the digest of each inline script of a page, and keeps the payment page out of frames', async () => {
    const pay = await s.inject({ url: '/pay/?t=x', remoteAddress: '127.0.0.1' })
    const csp = String(pay.headers['content-security-policy'])
    expect(csp).toContain("frame-ancestors 'none'")
    const script = /<script>([\s\S]*?)<\/script>/.exec(pay.body)?.[1] ?? ''
    const { createHash } = await import('node:crypto')
    expect(csp).toContain(`'sha256-${createHash('sha256').update(script).digest('base64')}'`)
    const written = await s.inject({ url: '/%70ay/?t=x', remoteAddress: '127.0.0.1' })
    expect(String(written.headers['content-security-policy'])).toContain("frame-ancestors 'none'")
    const terminal = await s.inject({ url: '/terminal/', remoteAddress: '127.0.0.1' })
    expect(String(terminal.headers['content-security-policy'])).toContain("frame-ancestors 'self'")
  })

  it('leaves out a malformed host from the socket sources', async () => {
    const res = await s.inject({
      url: '/codes/',
      remoteAddress: '127.0.0.1',
      headers: { host: 'evil.test; script-src *' },
    })
    expect(String(res.headers['content-security-policy'])).not.toContain('evil')
  })
})

/*
 * Starts a real server on a free port with an in-memory database and wraps it in a small client
 * for the tests. Requests go over HTTP, so routing, encoding and headers are tested too. The
 * server reads its time from a variable held in `start`, which stands still until a test moves it
 * on. Whoever starts a harness must close it.
 */
import { createServer, type ServerOptions } from '../../server/app'

export interface Harness {
  url: string
  /** the service clock; move it on with `advance` */
  advance(ms: number): void
  /** form POST to the staff service; answers the parsed reply */
  staff(op: string, fields?: Record<string, string | number>): Promise<any>
  /**
   * Resolves with any HTTP status, so tests can check refusals, but rejects when the body is not
   * JSON.
   */
  getJson(path: string): Promise<{ status: number; body: any }>
  postJson(path: string, body: unknown): Promise<{ status: number; body: any }>
  tokenFor(phone: string, outletId: number): Promise<string>
  /** a shop service operation under "dc/": GET with query parameters or a form POST */
  shop(op: string, fields?: Record<string, string | number>, method?: 'GET' | 'POST'): Promise<any>
  /** a sign-in code the platform issues to the browser's guest */
  loginCode(guest: string): Promise<string>
  /** a phone-number grant the platform issues to the guest ("" when it refuses) */
  phoneGrant(guest: string, phone: string): Promise<string>
  close(): Promise<void>
}

export async function start(extra: Partial<ServerOptions> = {}): Promise<Harness> {
  let t = new Date(2026, 2, 11, 10, 15, 0).getTime() // a Wednesday, between breakfast and lunch
  // `extra` is spread last and wins. A test that passes its own `now` therefore detaches the
  // server from `t`, and `advance` has no effect on it.
  const server = await createServer({ mode: 'test', dbFile: ':memory:', port: 0, now: () => t, ...extra })
  const h: Harness = {
    url: server.url,
    advance(ms) {
      t += ms
    },
    async staff(op, fields = {}) {
      const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
      const res = await fetch(`${server.url}/yd/${op}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
      })
      // Ignores the HTTP status and throws on a reply that is not JSON, such as an HTML page.
      return JSON.parse(await res.text())
    },
    async getJson(path) {
      const res = await fetch(server.url + path)
      return { status: res.status, body: await res.json() }
    },
    async postJson(path, body) {
      const res = await fetch(server.url + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
      return { status: res.status, body: await res.json() }
    },
    async tokenFor(phone, outletId) {
      const r = await h.postJson('/__test/token', { phone, outlet_id: outletId })
      return r.body.token as string
    },
    async shop(op, fields = {}, method = 'GET') {
      // The same encoded fields serve as the query of a GET or the body of a POST.
      const q = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
      const res =
        method === 'GET'
          ? await fetch(`${server.url}/dc/${op}?${q}`)
          : await fetch(`${server.url}/dc/${op}`, {
              method: 'POST',
              headers: { 'content-type': 'application/x-www-form-urlencoded' },
              body: q,
            })
      return JSON.parse(await res.text())
    },
    async loginCode(guest) {
      const r = await h.postJson('/platform/login', { guest })
      // Fails at once with the platform's message, whereas `phoneGrant` returns "" because a
      // refusal is a result there.
      if (typeof r.body.code !== 'string') throw new Error(`no sign-in code for ${guest}: ${r.body.message}`)
      return r.body.code
    },
    async phoneGrant(guest, phone) {
      const r = await h.postJson('/platform/phone', { guest, phone_number: phone })
      return typeof r.body.code === 'string' ? r.body.code : ''
    },
    close: () => server.close(),
  }
  return h
}

/**
 * Keeps just the outcome of a reply. Without `data` the two other fields are undefined, which
 * `toEqual` treats as absent.
 */
export const result = (reply: any): { code: number; result_code?: string; result_msg?: string } => ({
  code: reply.code,
  result_code: reply.data?.result_code,
  result_msg: reply.data?.result_msg,
})

/** Opens a push channel of the harness and collects its text frames; `close` ends it. */
export async function listenOn(
  h: Harness,
  suffix: string,
): Promise<{ frames: string[]; next(): Promise<string>; close(): void }> {
  const { default: WebSocket } = await import('ws')
  // Replaces the first "http" only, so http: becomes ws: and https: becomes wss:.
  const ws = new WebSocket(`${h.url.replace('http', 'ws')}/tc/${suffix}`)
  const frames: string[] = []
  const waiters: ((f: string) => void)[] = []
  // Listening starts before the channel is open, so no early frame is lost. Each frame is stored
  // and also handed to the oldest waiter, if there is one.
  ws.on('message', (data) => {
    const text = data.toString()
    frames.push(text)
    waiters.shift()?.(text)
  })
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve())
    ws.once('error', reject)
  })
  // `next` waits for a frame that arrives after the call; earlier ones are found in `frames`.
  return { frames, next: () => new Promise((resolve) => waiters.push(resolve)), close: () => ws.terminate() }
}

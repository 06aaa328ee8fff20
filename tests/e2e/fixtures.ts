import { test as base, expect, type Page, type Request } from '@playwright/test'
import { resolve } from 'node:path'
import { createServer } from '../../server/app'

export const DEMO_PASSWORD = 'demo1234'

export type FaultKind = 'refuse' | 'error' | 'drop' | 'delay' | 'garbage' | 'expire' | 'http500' | 'drop-after'

/** The stand-in services of one worker, with the test controls they offer. */
export interface StandIn {
  url: string
  post(path: string, body?: unknown): Promise<unknown>
  smsCode(phone: string): Promise<string>
  fault(op: string, kind: FaultKind, extra?: { ms?: number; times?: number }): Promise<void>
  reset(): Promise<void>
  expire(token?: string): Promise<void>
}

async function post(url: string, body: unknown): Promise<unknown> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  })
  if (!res.ok) throw new Error(`${url} answered ${res.status}`)
  const text = await res.text()
  return text ? JSON.parse(text) : null
}

export const test = base.extend<{ standIn: StandIn }, { server: { url: string } }>({
  // One server per worker: tests of a worker run one after the other, each after a reset.
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const srv = await createServer({
        host: '127.0.0.1',
        port: 0,
        dbFile: ':memory:',
        mode: 'test',
        staticDir: resolve('dist/build/h5'),
      })
      try {
        await use({ url: srv.url })
      } finally {
        await srv.close()
      }
    },
    { scope: 'worker' },
  ],

  baseURL: async ({ server }, use) => {
    await use(server.url)
  },

  standIn: async ({ server }, use) => {
    const api: StandIn = {
      url: server.url,
      post: (path, body) => post(server.url + path, body),
      async smsCode(phone) {
        // the screen may count down before the service has answered the send: wait for the code
        for (const until = Date.now() + 5000; ; await new Promise((r) => setTimeout(r, 100))) {
          const res = await fetch(`${server.url}/__test/sms?phone=${encodeURIComponent(phone)}`)
          const body = (await res.json()) as { code?: string }
          if (body.code) return String(body.code)
          if (Date.now() > until) throw new Error(`no SMS code was sent to ${phone}`)
        }
      },
      async fault(op, kind, extra = {}) {
        await post(`${server.url}/__test/fault`, { op, kind, ...extra })
      },
      async reset() {
        await post(`${server.url}/__test/reset`, {})
      },
      async expire(token) {
        await post(`${server.url}/__test/expire`, token ? { token } : {})
      },
    }
    await api.reset()
    await use(api)
  },

  page: async ({ page, standIn }, use) => {
    const pending = new Set<Request>()
    staffInFlight.set(page, pending)
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/yd/')) pending.add(r)
    })
    page.on('requestfinished', (r) => pending.delete(r))
    page.on('requestfailed', (r) => pending.delete(r))
    const local = new URL(standIn.url).host
    // Nothing may wait on the closed network (uni's CSS asks a CDN for a shadow picture).
    await page.route(
      (url) => url.host !== local,
      (route) => route.fulfill({ status: 200, body: '' }),
    )
    await use(page)
  },
})

export { expect }

const staffInFlight = new WeakMap<Page, Set<Request>>()

/**
 * Waits until every staff request the page has sent is answered and what the replies set off
 * (a dialog, a screen change, a further request) has been drawn.
 */
export async function settled(page: Page): Promise<void> {
  const pending = staffInFlight.get(page) ?? new Set()
  do {
    await expect.poll(() => pending.size).toBe(0)
    await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))))
  } while (pending.size > 0)
}

export const screen = (page: Page, path: string) => page.locator(`uni-page[data-page="${path}"]`)

export const toast = (page: Page) => page.locator('uni-toast').filter({ visible: true })

export const modal = (page: Page) => page.locator('uni-modal').filter({ visible: true })

/**
 * The text field whose placeholder reads `placeholder`. uni's H5 input draws its placeholder as a
 * separate element beside the real <input>, so the attribute is not there to search by.
 */
export const field = (page: Page, placeholder: string) =>
  page.locator('uni-input', { has: page.getByText(placeholder, { exact: true }) }).locator('input')

/** Opens the client at its entry screen and waits for the login form. */
export async function openLogin(page: Page): Promise<void> {
  await page.goto('/')
  await expect(screen(page, 'pages/login/login')).toBeVisible()
  await expect(field(page, '请输入手机号')).toBeVisible()
}

/** Types the number and password and taps "密码登录"; does not wait for the outcome. */
export async function submitPassword(page: Page, phone: string, password = DEMO_PASSWORD): Promise<void> {
  await field(page, '请输入手机号').fill(phone)
  await field(page, '请输入密码').fill(password)
  await page.getByText('密码登录', { exact: true }).click()
}

/** Password sign-in from a fresh start through to the My screen. */
export async function signInByPassword(page: Page, phone: string, password = DEMO_PASSWORD): Promise<void> {
  await openLogin(page)
  await submitPassword(page, phone, password)
  await expect(screen(page, 'pages/my/my')).toBeVisible()
}

/** Pretends the member switched to another app and back: the screen is shown again. */
export async function comeBack(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  }
}

// The harness of the fault suite: a worker's stand-in on a database file that the suite can read
// (how often an action was applied), the states a case starts from, and the invariants every
// case checks whatever the fault.
import type { Locator, Page } from '@playwright/test'
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { createServer } from '../../server/app'
import { DEMO_GUEST } from '../../server/shop/guests'
import { expect, modal, screen, settled, test as base, type FaultKind, type StandIn } from './fixtures'

export const FAULTS: readonly FaultKind[] = [
  'refuse',
  'error',
  'drop',
  'delay',
  'garbage',
  'expire',
  'drop-after',
  'http500',
]

/** How long a `delay` holds the reply: long enough to be seen waiting, short of any time-out. */
export const DELAY_MS = 1200

export interface Records {
  /** one number from the stand-in's database: `SELECT count(*) …` */
  count(sql: string, ...params: unknown[]): number
}

export const test = base.extend<{ records: Records }, { server: { url: string }; dbFile: string }>({
  // the worker's stand-in keeps its database in a file, which the suite reads beside it
  dbFile: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'faults-'))
      try {
        await use(join(dir, 'standin.db'))
      } finally {
        rmSync(dir, { recursive: true, force: true })
      }
    },
    { scope: 'worker' },
  ],
  server: [
    async ({ dbFile }, use) => {
      const srv = await createServer({
        host: '127.0.0.1',
        port: 0,
        dbFile,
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
  records: async ({ dbFile }, use) => {
    const db = new Database(dbFile, { readonly: true, fileMustExist: true })
    try {
      await use({
        count: (sql, ...params) => Number(Object.values(db.prepare(sql).get(...params) as object)[0]),
      })
    } finally {
      db.close()
    }
  },
})

export { expect }

export const ZHANG = '13800000001'
export const CANTEEN = 101
/** 李四 at 第二食堂, whose dishes come from the dated food menu */
export const FOOD_MENU_STAFF = { phone: '13800000002', outlet: 102 }
export const SHOP = 'wx_shop_201'
export const MEMBER_OUTLET = 'wx_canteen_101'

/** What a case has at hand. */
export interface Case {
  page: Page
  standIn: StandIn
}

/** uni keeps each stored value as {type, data}. */
async function store(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.evaluate((v) => {
    for (const [k, data] of Object.entries(v)) {
      const type = typeof data === 'object' ? 'object' : typeof data
      localStorage.setItem(k, JSON.stringify({ type, data }))
    }
  }, values)
}

export async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key)
}

/** In-app navigation by address: the client keeps what it holds in memory. */
export async function goTo(page: Page, path: string): Promise<void> {
  await page.evaluate((h) => (location.hash = h), '#/' + path)
}

/** A booking cart saved today, as the menu saves it. */
const BOOKING_CART = () => ({
  now_day: Date.now(),
  date_list: Array.from({ length: 28 }, () => ({ menu: [] })),
  amount: 12.5,
  num: 1,
  pack_num: 0,
})

/**
 * Signed in as 张三 at 第一食堂 by the stored token, with a saved booking cart; the client has
 * brought the sign-in back on `first` (a staff screen) and is at rest there.
 */
export async function staffSignedIn(
  t: Case,
  first = 'pages/my/modifyPassword',
  who: { phone: string; outlet: number } = { phone: ZHANG, outlet: CANTEEN },
): Promise<void> {
  const { token } = (await t.standIn.post('/__test/token', { phone: who.phone, outlet_id: who.outlet })) as {
    token: string
  }
  await t.page.goto('/#/pages/sscanCode/sscanCode')
  await store(t.page, { token, outlet_id: who.outlet, now_day: BOOKING_CART() })
  await t.page.goto('/#/' + first)
  await expect(screen(t.page, first)).toBeVisible()
  await settled(t.page)
}

/** The demo member of the outlet side: this browser's guest id. */
async function asDemoMember(page: Page): Promise<void> {
  await page.goto('/#/pages/sscanCode/sscanCode')
  await page.evaluate((g) => localStorage.setItem('h5_guest_id', g), DEMO_GUEST)
}

/** A guest's cart line, as the catalogue stores it (the stand-in's 米饭 at 园区店). */
async function putOutletCart(page: Page): Promise<void> {
  const cat = screen(page, 'pages/sproducts/sproducts')
  const rice = cat.locator('.cat__product').filter({ has: page.locator('.cat__name', { hasText: '米饭' }) })
  await rice.locator('.stepper__btn--plus').click()
  await expect.poll(() => stored(page, 'CARTLIST')).not.toBeNull()
}

/**
 * The demo member at an outlet, entered through the outlet home (`appid`), at rest on the
 * catalogue (or the member centre for a member link), with one line in the cart.
 */
export async function guestAt(t: Case, appid = SHOP, opts: { cart?: boolean } = {}): Promise<void> {
  await asDemoMember(t.page)
  await t.page.goto(`/#/pages/sshop/sshop?appid=${appid}`)
  const cat = screen(t.page, 'pages/sproducts/sproducts')
  await expect(cat).toBeVisible({ timeout: 15_000 })
  const start = cat.getByText('开始点餐', { exact: true })
  await expect(start.or(cat.locator('.cat__product').first()).first()).toBeVisible({ timeout: 15_000 })
  if (await start.isVisible()) await start.click()
  if (opts.cart !== false) await putOutletCart(t.page)
}

/** The visible texts that report something: a toast (not the loading one), a modal, a failed view. */
export function message(page: Page, path: string): Locator {
  const toastShown = page
    .locator('uni-toast')
    .filter({ visible: true })
    .filter({ hasNot: page.locator('.uni-loading') })
  return toastShown.or(modal(page)).or(screen(page, path).locator('.my-failed').filter({ visible: true }))
}

export const loadingMask = (page: Page) =>
  page
    .locator('uni-toast')
    .filter({ visible: true })
    .filter({ has: page.locator('.uni-loading') })

/** An empty state with words ("暂无…", "…为空"): what an empty answer shows, never a failure. */
export const emptyState = (page: Page, path: string) =>
  screen(page, path).locator('.my-empty__title').filter({ visible: true }).filter({ hasText: /\S/ })

/** What a failing layer or the platform says, which is no message for a person. */
export const RAW_WORDS = /errMsg|request:fail|\berror\b|\bundefined\b|\bnull\b|\bNaN\b|[{}]/i

/** Words that would report a success. */
export const SUCCESS_WORDS = /成功|已发起|已提交/

/**
 * Keeps every text a toast, a loading mask or a modal shows while the page lives, so that a case
 * can tell what was said on the way even when it was gone before the end (the confirming mask).
 */
export async function keepSaid(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const said: string[] = []
    ;(window as unknown as { __said: string[] }).__said = said
    const look = () => {
      for (const el of Array.from(document.querySelectorAll('uni-toast, uni-modal'))) {
        // a mask shown and closed between two frames is caught by its text, drawn or not yet
        const text = (el as HTMLElement).textContent?.trim()
        if (text && !said.includes(text)) said.push(text)
      }
    }
    new MutationObserver(look).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    })
  })
}

export async function saidSoFar(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __said?: string[] }).__said ?? [])
}

/** What a screen says while it asks the service about a request whose reply was lost. */
export const CONFIRMING = '网络异常，正在确认结果…'

// `npm run audit`: Lighthouse scores of the main screens of the H5 build (login; My, home, menu and
// the orders tab signed in with a demo account; the outlet catalogue and the member centre as the
// demo member of the demo outlet), each loaded cold (HTTP cache cleared) with the storage it
// needs, against a stand-in of its own on a free port and the system Chromium. Prints figures to
// read; it is not a test and `npm test` does not run it.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse, { type Flags, type Result } from 'lighthouse'
import puppeteer, { type Page } from 'puppeteer-core'
import { createServer } from '../server/app'
import { demoAccounts } from '../server/main'
import { buildIfNeeded } from './build-if-needed'
import { findChromium } from './find-chromium'

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const
const TIMINGS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
  ['speed-index', 'SI'],
] as const

type Who = 'nobody' | 'staff' | 'guest'

interface Screen {
  name: string
  /** address opened cold, as a reload or a restored tab would; the guest's come from `open` */
  route: string
  /** the screen the load should end on */
  expect: string
  who: Who
  /** for a guest screen: how a person reaches it, so that its address and storage are real */
  open?: (page: Page, base: string) => Promise<void>
}

const SCREENS: Screen[] = [
  { name: 'login', route: '', expect: 'pages/login/login', who: 'nobody' },
  { name: 'My', route: '#/pages/my/my', expect: 'pages/my/my', who: 'staff' },
  { name: 'home', route: '#/pages/home/home', expect: 'pages/home/home', who: 'staff' },
  { name: 'menu', route: '#/pages/menu/menu', expect: 'pages/menu/menu', who: 'staff' },
  { name: 'orders', route: '#/pages/record/record', expect: 'pages/record/record', who: 'staff' },
  {
    name: 'catalogue',
    route: '',
    expect: 'pages/sproducts/sproducts',
    who: 'guest',
    open: async (page, base) => {
      await page.goto(base + '/codes/', { waitUntil: 'networkidle0' })
      await page.click('figure[data-code="T204B1"] a')
    },
  },
  {
    name: 'member',
    route: '',
    expect: 'pages/smy/smy',
    who: 'guest',
    open: async (page, base) => {
      await page.goto(base + '/tc/sshop.html?appid=wx_canteen_101#vip', { waitUntil: 'networkidle0' })
    },
  },
]

/**
 * The text field whose drawn placeholder reads `placeholder` gets `text`, and the wait ends only
 * once the field holds all of it: a tap before that signs in with half a number or password.
 */
async function type(page: Page, placeholder: string, text: string): Promise<void> {
  const input = await page.waitForFunction(
    (p) =>
      Array.from(document.querySelectorAll('uni-input'))
        .find((el) => el.querySelector('.uni-input-placeholder')?.textContent?.trim() === p)
        ?.querySelector('input') ?? null,
    { timeout: 15_000 },
    placeholder,
  )
  const el = input.asElement() as import('puppeteer-core').ElementHandle<HTMLInputElement>
  await el.evaluate((i, t) => {
    i.focus()
    i.value = t
    i.dispatchEvent(new Event('input', { bubbles: true }))
    i.dispatchEvent(new Event('change', { bubbles: true }))
  }, text)
  await page.waitForFunction((i, t) => i.value === t, { timeout: 5_000 }, el, text)
  // one frame, so that the field's model has taken the value before anything is tapped
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
}

/** Taps the innermost element reading exactly `text`. */
async function tap(page: Page, text: string): Promise<void> {
  const el = await page.waitForFunction(
    (t) =>
      Array.from(document.querySelectorAll('uni-page *'))
        .reverse()
        .find((e) => e.textContent?.trim() === t) ?? null,
    { timeout: 15_000 },
    text,
  )
  await (el.asElement() as import('puppeteer-core').ElementHandle<Element>).click()
}

async function signIn(page: Page, base: string): Promise<void> {
  const account = demoAccounts()[0]
  await page.goto(base + '/', { waitUntil: 'networkidle0' })
  await page.waitForSelector('uni-page[data-page="pages/login/login"]')
  await type(page, '请输入手机号', account.phone)
  await type(page, '请输入密码', account.password)
  await tap(page, '密码登录')
  try {
    await page.waitForSelector('uni-page[data-page="pages/my/my"]', { timeout: 30_000 })
  } catch {
    const shown = await page.evaluate(() => document.body.innerText.replace(/\s+/g, ' ').slice(0, 200))
    throw new Error(`signing in as ${account.phone} did not reach the My screen; the page shows: ${shown}`)
  }
  console.log(`signed in as ${account.phone} (${account.name})`)
}

function failing(lhr: Result): string[] {
  const lines: string[] = []
  for (const id of ['accessibility', 'best-practices', 'seo'] as const) {
    for (const ref of lhr.categories[id]?.auditRefs ?? []) {
      const audit = lhr.audits[ref.id]
      if (ref.weight === 0 || audit.score === null || audit.score >= 1) continue
      lines.push(`${id}: ${audit.id} — ${audit.title}`)
      // where: the first few elements or addresses the audit names
      const items = ((audit.details as { items?: Record<string, unknown>[] } | undefined)?.items ?? []).slice(0, 4)
      for (const item of items) {
        const node = (item.node ?? item.subItems) as { snippet?: string; selector?: string } | undefined
        const where = node?.snippet ?? node?.selector ?? item.url ?? item.source ?? item.description
        if (where) lines.push(`    ${String(typeof where === 'object' ? JSON.stringify(where) : where).slice(0, 160)}`)
      }
    }
  }
  return lines
}

async function main(): Promise<void> {
  buildIfNeeded('h5')
  const server = await createServer({
    host: '127.0.0.1',
    port: 0,
    dbFile: ':memory:',
    mode: 'demo',
    staticDir: resolve('dist/build/h5'),
    log: false,
  })
  const profile = mkdtempSync(join(tmpdir(), 'audit-profile-'))
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    userDataDir: profile,
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
    ],
  })
  const rows: { name: string; scores: string[]; ended: string; timings: string }[] = []
  const details: string[] = []
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
    let as: Who = 'nobody'
    for (const screen of SCREENS) {
      let url = `${server.url}/${screen.route}`
      if (screen.who !== as || screen.open) {
        const page = await browser.newPage()
        // one person at a time: the storage of the last one goes
        await page.goto(server.url + '/', { waitUntil: 'networkidle0' })
        await page.evaluate(() => localStorage.clear())
        if (screen.who === 'staff') await signIn(page, server.url)
        if (screen.open) {
          await screen.open(page, server.url)
          await page.waitForSelector(`uni-page[data-page="${screen.expect}"]`, { timeout: 30_000 })
          url = page.url()
        }
        await page.close()
        as = screen.who
      }
      const flags: Flags = {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: [...CATEGORIES],
        // the screen needs its stored sign-in or outlet; the HTTP cache is cleared below instead
        disableStorageReset: screen.who !== 'nobody',
      }
      const page = await browser.newPage()
      const cdp = await page.createCDPSession()
      await cdp.send('Network.clearBrowserCache')
      await cdp.detach()
      const result = await lighthouse(url, flags, undefined, page)
      if (!result) throw new Error(`Lighthouse gave no result for ${screen.name}`)
      const lhr = result.lhr
      // where the load really ended, and whether it raised a dialog (a lost sign-in does)
      const seen = await page.evaluate(() => ({
        page: document.querySelector('uni-page')?.getAttribute('data-page') ?? '',
        dialog: Array.from(document.querySelectorAll('uni-modal'))
          .filter((m) => getComputedStyle(m).display !== 'none')
          .map((m) => (m as HTMLElement).innerText.replace(/\s+/g, ' ').trim())
          .join(' / '),
      }))
      await page.close()
      const ended = [
        seen.page && seen.page !== screen.expect ? `ended on ${seen.page}` : '',
        seen.dialog ? `showing "${seen.dialog}"` : '',
      ]
        .filter(Boolean)
        .join(', ')
      rows.push({
        name: screen.name,
        scores: CATEGORIES.map((c) => {
          const s = lhr.categories[c]?.score
          return s === null || s === undefined ? '–' : String(Math.round(s * 100))
        }),
        ended,
        timings: TIMINGS.map(([id, label]) => `${label} ${lhr.audits[id]?.displayValue ?? '–'}`).join(', '),
      })
      details.push(...failing(lhr).map((line) => (line.startsWith(' ') ? line : `${screen.name}  ${line}`)))
    }
    await browser.disconnect()
  } finally {
    chrome.kill()
    await server.close()
    rmSync(profile, { recursive: true, force: true })
  }

  const header = ['screen', 'performance', 'accessibility', 'best practices', 'SEO']
  console.log('\n' + header.map((h) => h.padEnd(15)).join(''))
  for (const r of rows) console.log([r.name, ...r.scores].map((c) => c.padEnd(15)).join('') + r.ended)
  console.log('\nSimulated mobile load (Lighthouse default throttling):')
  for (const r of rows) console.log(`  ${r.name.padEnd(10)} ${r.timings}`)
  if (details.length) console.log('\nAudits not passed:\n  ' + details.join('\n  '))
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.stack : err)
  process.exit(1)
})

// `npm run bench:browser`: the H5 build in Chromium at 4× CPU slow-down against the stand-in's
// large demo (server/largeSeed.ts), beside a bare uni app of the same framework versions built in
// a temporary folder (never committed): tap → next paint for the outlet "+" over 2000 product
// records, the orders tab's state tabs over 150 orders and the menu "+" over 3000 spec rows, as
// ratios to a bare button; and the first screen's bytes (gzip) and ready time on a 10 Mbit, 40 ms
// line. Prints figures; no test.
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { CDPSession, Locator, Page } from '@playwright/test'
import { type BenchPage, openBenchPage, signInDemoStaff } from './bench-browser'
import { LARGE_OUTLET, LARGE_STAFF } from '../server/largeSeed'

const CPU = 4
const ROUNDS = 15
const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 }

// ------------------------------------------------------------------ the bare app

/** A uni app of one screen (`pages/index/index.vue` and its other files), built with the installed packages. */
function buildBareApp(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'bare-uni-'))
  const src = join(dir, 'src')
  mkdirSync(join(src, 'pages/index'), { recursive: true })
  symlinkSync(resolve('node_modules'), join(dir, 'node_modules'), 'dir')
  // the uni plugin builds only for a package that names the framework among its dependencies
  const own = JSON.parse(readFileSync('package.json', 'utf8')) as { dependencies: Record<string, string> }
  const framework = Object.fromEntries(
    Object.entries(own.dependencies).filter(([n]) => /^(vue|@dcloudio\/uni-)/.test(n)),
  )
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'bare', private: true, type: 'module', dependencies: framework }),
  )
  writeFileSync(
    join(dir, 'vite.config.mjs'),
    "import { defineConfig } from 'vite'\nimport uniModule from '@dcloudio/vite-plugin-uni'\n" +
      'const uni = uniModule.default ?? uniModule\nexport default defineConfig({ plugins: [uni()] })\n',
  )
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8" />' +
      '<meta name="viewport" content="width=device-width, initial-scale=1.0" /></head>' +
      '<body><div id="app"><!--app-html--></div><script type="module" src="/src/main.js"></script></body></html>',
  )
  writeFileSync(
    join(src, 'main.js'),
    "import { createSSRApp } from 'vue'\nimport App from './App.vue'\nexport function createApp() { return { app: createSSRApp(App) } }\n",
  )
  writeFileSync(join(src, 'App.vue'), '<script>\nexport default {}\n</script>\n')
  writeFileSync(
    join(src, 'manifest.json'),
    JSON.stringify({
      name: 'bare',
      appid: '',
      versionName: '1.0.0',
      versionCode: '100',
      uniStatistics: { enable: false },
      vueVersion: '3',
      h5: { router: { mode: 'hash' } },
    }),
  )
  writeFileSync(
    join(src, 'pages.json'),
    JSON.stringify({ pages: [{ path: 'pages/index/index', style: { navigationBarTitleText: 'bare' } }] }),
  )
  for (const [name, text] of Object.entries(files)) writeFileSync(join(src, 'pages/index', name), text)
  try {
    execFileSync(process.execPath, [resolve('node_modules/@dcloudio/vite-plugin-uni/bin/uni.js'), 'build'], {
      cwd: dir,
      stdio: process.env.BENCH_VERBOSE ? 'inherit' : 'ignore',
      env: { ...process.env, UNI_INPUT_DIR: src },
    })
  } catch (e) {
    rmSync(dir, { recursive: true, force: true })
    throw e
  }
  return dir
}

/** The bare app: one button. */
const BARE_BUTTON = {
  'index.vue':
    '<template><view><button class="bare" @tap="n++">{{ n }}</button></view></template>\n' +
    "<script setup>\nimport { ref } from 'vue'\nconst n = ref(0)\n</script>\n",
}

const CARD =
  '<view class="card"><view class="head"><view class="p">午餐</view><view class="d">12.28 周一</view>' +
  '<view>{{ k % 5 }}</view></view><view class="t">下单时间 2026-12-27 00:02:00</view>' +
  '<view class="head"><view class="d">番茄炒蛋</view><view class="p">￥10.00</view></view>' +
  '<view class="b"><view>查看详情</view></view></view>'

/**
 * The framework's floor for a state tab: five tabs over 150 plain cards drawn once, in a component
 * of their own that a tab tap does not redraw; a class around them hides the cards of the other
 * tabs as boxes of no height, as the orders tab does.
 */
const BARE_TABS = {
  'rows.vue': `<template><view><view v-for="k in 150" :key="k" :class="'row s' + (k % 5)">${CARD}</view></view></template>\n`,
  'index.vue':
    '<template><view><view class="head">' +
    '<view v-for="i in 5" :key="i" class="tab" :class="{ on: tab === i - 1 }" @tap="tab = i - 1">标签{{ i }}</view>' +
    `</view><view :class="'rows t' + tab"><rows /></view></view></template>\n` +
    "<script setup>\nimport { ref } from 'vue'\nimport Rows from './rows.vue'\nconst tab = ref(0)\n</script>\n" +
    '<style>.head{display:flex;justify-content:space-between;padding:6px}.tab.on{font-weight:bold}' +
    '.card{margin:8px;padding:12px;border-radius:8px;background:#fff;content-visibility:auto;' +
    'contain-intrinsic-size:auto 120px}.t{font-size:12px;margin:4px 0}.b{display:flex;justify-content:flex-end}' +
    [1, 2, 3, 4].map((t) => `.t${t} .row:not(.s${t})`).join(',') +
    '{content-visibility:hidden}</style>\n',
}

// ------------------------------------------------------------------ measuring

async function slowDown(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
  return cdp
}

/** Tap → next paint, from the Event Timing entries of the tap's interaction (8 ms steps). */
async function tapToPaint(page: Page, target: () => ReturnType<Page['locator']>, rounds = ROUNDS): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { __taps: number[] }
    w.__taps = []
    const longest = new Map<number, number>()
    new PerformanceObserver((list) => {
      // interactionId groups the events of one tap; this DOM library's types do not name it yet
      for (const e of list.getEntries() as (PerformanceEventTiming & { interactionId?: number })[]) {
        if (!e.interactionId) continue
        longest.set(e.interactionId, Math.max(longest.get(e.interactionId) ?? 0, e.duration))
      }
      w.__taps = [...longest.values()]
    }).observe({ type: 'event', durationThreshold: 16, buffered: false } as PerformanceObserverInit)
  })
  for (let i = 0; i < rounds; i++) {
    await target().tap()
    await page.waitForTimeout(150)
  }
  await page.waitForTimeout(300)
  return page.evaluate(() => (window as unknown as { __taps: number[] }).__taps)
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.floor(s.length / 2)] : NaN
}

interface FirstScreen {
  bytes: number
  files: number
  ready: number
}

/** What the first screen loads (JS and CSS, gzip) and when it is drawn, on a slow line at 4×. */
async function firstScreen(page: Page, url: string, screenPage: string): Promise<FirstScreen> {
  const cdp = await slowDown(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 40,
    downloadThroughput: (10 * 1024 * 1024) / 8,
    uploadThroughput: (10 * 1024 * 1024) / 8,
  })
  // a string, not a function: the page has none of the helpers the TypeScript runner adds to functions
  await page.addInitScript(`
    new MutationObserver((_r, o) => {
      if (!document.querySelector('uni-page[data-page="${screenPage}"] uni-page-body *')) return
      o.disconnect()
      requestAnimationFrame(() => (window.__ready = performance.now()))
    }).observe(document, { childList: true, subtree: true, attributes: true })`)
  const pending: Promise<number>[] = []
  const host = new URL(url).host
  page.on('response', (r) => {
    const u = new URL(r.url())
    if (u.host !== host || !/\.(js|css)$/.test(u.pathname)) return
    pending.push(
      r.body().then(
        (b) => gzipSync(b, { level: 9 }).length,
        () => 0,
      ),
    )
  })
  await page.goto(url + '/')
  await page.waitForFunction(() => (window as unknown as { __ready?: number }).__ready !== undefined)
  await page.waitForLoadState('networkidle')
  const ready = await page.evaluate(() => (window as unknown as { __ready: number }).__ready)
  const sizes = await Promise.all(pending)
  return { bytes: sizes.reduce((a, b) => a + b, 0), files: sizes.length, ready }
}

// ------------------------------------------------------------------ the runs

const LOADS = 5

/** The first screen loaded `LOADS` times, each in a fresh page: the median ready time. */
async function firstScreens(staticDir: string | undefined, screenPage: string): Promise<FirstScreen> {
  const runs: FirstScreen[] = []
  for (let i = 0; i < LOADS; i++) {
    const b = await openBenchPage(PHONE, staticDir)
    try {
      runs.push(await firstScreen(b.page, b.url, screenPage))
    } finally {
      await b.close()
    }
  }
  return { ...runs[0], ready: median(runs.map((r) => r.ready)) }
}

async function bareFigures(dir: string, tabsDir: string): Promise<{ first: FirstScreen; tap: number; tabs: number }> {
  const first = await firstScreens(resolve(dir, 'dist/build/h5'), 'pages/index/index')
  const bare = await openBenchPage(PHONE, resolve(dir, 'dist/build/h5'))
  let tap: number
  try {
    await bare.page.goto(bare.url + '/')
    await bare.page.locator('.bare').waitFor()
    await slowDown(bare.page)
    tap = median(await tapToPaint(bare.page, () => bare.page.locator('.bare')))
  } finally {
    await bare.close()
  }
  const tabs = await openBenchPage(PHONE, resolve(tabsDir, 'dist/build/h5'))
  try {
    await tabs.page.goto(tabs.url + '/')
    await tabs.page.locator('.card').first().waitFor()
    await tabs.page.waitForTimeout(500)
    await slowDown(tabs.page)
    let i = 0
    const taps = await tapToPaint(tabs.page, () => tabs.page.locator('.tab').nth(i++ % 2 === 0 ? 2 : 0))
    return { first, tap, tabs: median(taps) }
  } finally {
    await tabs.close()
  }
}

function loginFigures(): Promise<FirstScreen> {
  return firstScreens(undefined, 'pages/login/login')
}

interface Figures {
  tap: number
  elements: number
  /** the rows of the list the tap changes that are drawn (a long list draws those near the view) */
  drawn: number
}

const count = (page: Page, selector: string) => page.evaluate((s) => document.querySelectorAll(s).length, selector)

async function outletFigures(): Promise<Figures> {
  const b = await openBenchPage(PHONE, undefined, 'large')
  try {
    await b.page.goto(b.url + '/codes/')
    // the large demo's food court, at a table: straight into the catalogue
    await b.page.locator(`figure[data-code="${LARGE_OUTLET.code}"] a`).click()
    const cat = b.page.locator('uni-page[data-page="pages/sproducts/sproducts"]')
    await cat.locator('.cat__product').first().waitFor()
    // the dining dialog of a table code: as it comes
    await cat.getByText('开始点餐', { exact: true }).click()
    await b.page.waitForTimeout(500)
    await slowDown(b.page)
    const plus = () => cat.locator('.cat__product .stepper__btn--plus').first()
    const taps = await tapToPaint(b.page, plus)
    const elements = await b.page.evaluate(() => document.querySelectorAll('*').length)
    return { tap: median(taps), elements, drawn: await count(b.page, '.cat__product') }
  } finally {
    await b.close()
  }
}

/** The orders tab of the large demo's 孙七, scrolled until its three pages (150 orders) are held. */
async function openOrders(b: BenchPage): Promise<Locator> {
  await signInDemoStaff(b.page, b.url, LARGE_STAFF.phone)
  // the rows the tab holds, counted from the pages it was answered (it may draw fewer)
  let held = 0
  b.page.on('response', (r) => {
    if (!r.url().endsWith('/yd/getOrderList')) return
    const page = Number(new URLSearchParams(r.request().postData() ?? '').get('current_page'))
    void r.json().then(
      (body: { data?: { list?: unknown[] } }) => (held = (page - 1) * 50 + (body.data?.list?.length ?? 0)),
      () => undefined,
    )
  })
  await b.page.locator('.my__entry', { hasText: '订单记录' }).click()
  const rec = b.page.locator('uni-page[data-page="pages/record/record"]')
  await rec.locator('.order').first().waitFor()
  for (let i = 0; i < 30 && held < LARGE_STAFF.orders; i++) {
    await b.page.mouse.wheel(0, 20000)
    await b.page.waitForTimeout(300)
  }
  if (held < LARGE_STAFF.orders) throw new Error(`the orders tab holds ${held} orders, not ${LARGE_STAFF.orders}`)
  await b.page.evaluate(() => window.scrollTo(0, 0))
  await b.page.waitForTimeout(500)
  return rec
}

async function ordersFigures(): Promise<Figures> {
  const b = await openBenchPage(PHONE, undefined, 'large')
  try {
    const rec = await openOrders(b)
    await slowDown(b.page)
    let i = 0
    const taps = await tapToPaint(b.page, () => rec.locator('.record__tab').nth(i++ % 2 === 0 ? 2 : 0))
    const elements = await b.page.evaluate(() => document.querySelectorAll('*').length)
    return { tap: median(taps), elements, drawn: await count(b.page, '.order') }
  } finally {
    await b.close()
  }
}

async function menuFigures(): Promise<Figures> {
  // 第一食堂's menu of the large demo: 3000 spec rows
  const b = await openBenchPage(PHONE, undefined, 'large')
  try {
    await signInDemoStaff(b.page, b.url)
    await b.page.goto(b.url + '/#/pages/home/home')
    await b.page.reload()
    await b.page.locator('uni-page[data-page="pages/home/home"]').waitFor()
    const notice = b.page.locator('uni-modal .uni-modal__btn_primary')
    await notice.waitFor({ timeout: 3000 }).then(
      () => notice.click(),
      () => undefined,
    )
    await b.page.locator('uni-tabbar .uni-tabbar__label', { hasText: '订餐' }).click()
    const menu = b.page.locator('uni-page[data-page="pages/menu/menu"]')
    // a day a week ahead, still open for booking
    await menu.locator('.menu__date').nth(10).click()
    const plus = () => menu.locator('.dish .stepper__btn--plus').first()
    await plus().waitFor()
    await b.page.waitForTimeout(500)
    await slowDown(b.page)
    const taps = await tapToPaint(b.page, plus)
    const elements = await b.page.evaluate(() => document.querySelectorAll('*').length)
    return { tap: median(taps), elements, drawn: await count(b.page, '.dish') }
  } finally {
    await b.close()
  }
}

async function main(): Promise<void> {
  const dir = buildBareApp(BARE_BUTTON)
  const tabsDir = buildBareApp(BARE_TABS)
  try {
    const bare = await bareFigures(dir, tabsDir)
    const login = await loginFigures()
    const outlet = await outletFigures()
    const orders = await ordersFigures()
    const menu = await menuFigures().catch((e: unknown) => {
      console.error('menu:', e instanceof Error ? e.message : e)
      return { tap: NaN, elements: 0, drawn: 0 }
    })
    const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`
    const ratio = (x: number, to: number) => `${(x / to).toFixed(2)} ×`
    console.log(`\nH5 build in Chromium, CPU ${CPU}× slower; tap → next paint (median of ${ROUNDS})`)
    console.log(`  bare button                       ${bare.tap.toFixed(0).padStart(5)} ms`)
    console.log(
      `  bare tabs over 150 plain cards    ${bare.tabs.toFixed(0).padStart(5)} ms  ${ratio(bare.tabs, bare.tap)}  (the framework's floor for the orders tab's way)`,
    )
    console.log(
      `  outlet "+" (2000 products)        ${outlet.tap.toFixed(0).padStart(5)} ms  ${ratio(outlet.tap, bare.tap)}  (${outlet.elements} elements, ${outlet.drawn} rows drawn)`,
    )
    console.log(
      `  orders tab, state tab (150)       ${orders.tap.toFixed(0).padStart(5)} ms  ${ratio(orders.tap, bare.tap)}  (${orders.elements} elements, ${orders.drawn} rows drawn)`,
    )
    console.log(
      `  menu "+" (3000 spec rows)         ${menu.tap.toFixed(0).padStart(5)} ms  ${ratio(menu.tap, bare.tap)}  (${menu.elements} elements, ${menu.drawn} rows drawn)`,
    )
    console.log(`\nfirst screen, 10 Mbit / 40 ms, CPU ${CPU}×: JS + CSS (gzip), ready (median of ${LOADS} loads)`)
    console.log(
      `  bare app     ${kib(bare.first.bytes).padStart(10)} in ${bare.first.files} files, ready ${bare.first.ready.toFixed(0)} ms`,
    )
    console.log(
      `  login        ${kib(login.bytes).padStart(10)} in ${login.files} files, ready ${login.ready.toFixed(0)} ms  (${ratio(login.bytes, bare.first.bytes)} bytes, ${ratio(login.ready, bare.first.ready)} ready)`,
    )
  } finally {
    if (!process.env.BENCH_KEEP) for (const d of [dir, tabsDir]) rmSync(d, { recursive: true, force: true })
  }
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})

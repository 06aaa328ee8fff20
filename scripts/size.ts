// `npm run size`: what the H5 login screen downloads (gzip) and how full the mini program package is.
import { readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { createServer } from '../server/app'
import { buildIfNeeded } from './build-if-needed'
import { findChromium } from './find-chromium'

const MP_DIR = 'dist/build/mp-weixin'
const MP_LIMIT = 2 * 1024 * 1024 // main package limit of the mini program platform

interface Asset {
  path: string
  kind: 'js' | 'css'
  raw: number
  gzip: number
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

async function loginAssets(): Promise<Asset[]> {
  const server = await createServer({
    host: '127.0.0.1',
    port: 0,
    dbFile: ':memory:',
    mode: 'test',
    staticDir: resolve('dist/build/h5'),
  })
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run'],
  })
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true })
    const local = new URL(server.url).host
    await page.route(
      (url) => url.host !== local,
      (route) => route.fulfill({ status: 200, body: '' }),
    )
    const pending: Promise<Asset | undefined>[] = []
    page.on('response', (response) => {
      const url = new URL(response.url())
      const kind = url.pathname.endsWith('.js') ? 'js' : url.pathname.endsWith('.css') ? 'css' : undefined
      if (!kind || url.host !== local) return
      pending.push(
        response.body().then(
          (body) => ({ path: url.pathname, kind, raw: body.length, gzip: gzipSync(body, { level: 9 }).length }),
          () => undefined,
        ),
      )
    })
    await page.goto(server.url + '/')
    await page.locator('uni-page[data-page="pages/login/login"]').waitFor()
    await page.waitForLoadState('networkidle')
    return (await Promise.all(pending)).filter((a): a is Asset => a !== undefined)
  } finally {
    await browser.close()
    await server.close()
  }
}

function dirBytes(dir: string): number {
  let total = 0
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    total += entry.isDirectory() ? dirBytes(path) : statSync(path).size
  }
  return total
}

async function main(): Promise<void> {
  buildIfNeeded('h5')
  buildIfNeeded('mp-weixin')

  const assets = (await loginAssets()).sort((a, b) => b.gzip - a.gzip)
  console.log('\nH5 login screen: JS and CSS loaded')
  console.log(`  ${'file'.padEnd(56)} ${'raw'.padStart(10)} ${'gzip'.padStart(10)}`)
  for (const a of assets) console.log(`  ${a.path.padEnd(56)} ${kb(a.raw).padStart(10)} ${kb(a.gzip).padStart(10)}`)
  for (const kind of ['js', 'css'] as const) {
    const of = assets.filter((a) => a.kind === kind)
    const gzip = of.reduce((n, a) => n + a.gzip, 0)
    console.log(
      `  ${`total ${kind} (${of.length} files)`.padEnd(56)} ${''.padStart(10)} ${kb(gzip).padStart(10)}  (${gzip} B)`,
    )
  }
  const all = assets.reduce((n, a) => n + a.gzip, 0)
  console.log(`  ${'total js + css'.padEnd(56)} ${''.padStart(10)} ${kb(all).padStart(10)}  (${all} B)`)

  const mp = dirBytes(MP_DIR)
  console.log(
    `\nmp-weixin main package (${MP_DIR}): ${mp} B = ${kb(mp)} of ${kb(MP_LIMIT)} (${((mp / MP_LIMIT) * 100).toFixed(1)} %)`,
  )
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})

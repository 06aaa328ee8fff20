// `npm run size`: what the H5 login screen downloads (gzip) and how full the mini program package is.
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { createServer } from '../server/app'
import { buildIfNeeded } from './build-if-needed'
import { findChromium } from './find-chromium'

const MP_DIR = 'dist/build/mp-weixin'
const MP_LIMIT = 2 * 1024 * 1024 // limit of the mini program platform for the main package and for each subpackage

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

function dirBytes(dir: string, skip: Set<string> = new Set()): number {
  let total = 0
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (skip.has(path)) continue
    total += entry.isDirectory() ? dirBytes(path, skip) : statSync(path).size
  }
  return total
}

/** The subpackage roots of the mini program build, as its app.json lists them. */
function subpackageRoots(): string[] {
  const app = JSON.parse(readFileSync(join(MP_DIR, 'app.json'), 'utf8')) as { subPackages?: { root: string }[] }
  return (app.subPackages ?? []).map((sp) => sp.root.replace(/\/$/, ''))
}

const share = (n: number) => `${n} B = ${kb(n)} of ${kb(MP_LIMIT)} (${((n / MP_LIMIT) * 100).toFixed(1)} %)`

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

  const roots = subpackageRoots()
  const main = dirBytes(MP_DIR, new Set(roots.map((r) => join(MP_DIR, r))))
  console.log(`\nmp-weixin packages (${MP_DIR}), each against the ${kb(MP_LIMIT)} limit`)
  console.log(`  ${'main package'.padEnd(24)} ${share(main)}`)
  for (const r of roots) console.log(`  ${r.padEnd(24)} ${share(dirBytes(join(MP_DIR, r)))}`)
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})

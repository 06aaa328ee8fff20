// Takes docs/login.png: the login screen of the H5 build in a phone-sized window.
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { createServer } from '../server/app'
import { buildIfNeeded } from './build-if-needed'
import { findChromium } from './find-chromium'

async function main(): Promise<void> {
  buildIfNeeded('h5')
  const server = await createServer({ port: 0, dbFile: ':memory:', mode: 'test', staticDir: resolve('dist/build/h5') })
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] })
  try {
    const page = await browser.newPage({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    const local = new URL(server.url).host
    await page.route(
      (url) => url.host !== local,
      (route) => route.fulfill({ status: 200, body: '' }),
    )
    await page.goto(server.url + '/')
    await page.locator('uni-page[data-page="pages/login/login"] uni-input').first().waitFor()
    await page.waitForLoadState('networkidle')
    await page.evaluate(() => document.fonts.ready)
    mkdirSync('docs', { recursive: true })
    await page.screenshot({ path: 'docs/login.png' })
    console.log('docs/login.png written')
  } finally {
    await browser.close()
    await server.close()
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})

// Where the browser benchmarks measure: the H5 build served by an in-memory stand-in on loopback,
// in the system Chromium, on a page that asks no outside host (its answer would be noise).
import { chromium, type Browser, type Page } from '@playwright/test'
import { resolve } from 'node:path'
import { createServer } from '../server/app'
import type { SeedSize } from '../server/largeSeed'
import { buildIfNeeded } from './build-if-needed'
import { findChromium } from './find-chromium'

export interface BenchPage {
  url: string
  page: Page
  close(): Promise<void>
}

/**
 * `staticDir`: another H5 build to serve instead of this one (the bare app of the benchmarks);
 * `seed`: the stand-in's demo data ('large': the sizes of server/largeSeed.ts).
 */
export async function openBenchPage(
  options: Parameters<Browser['newPage']>[0],
  staticDir?: string,
  seed?: SeedSize,
): Promise<BenchPage> {
  if (!staticDir) buildIfNeeded('h5')
  const server = await createServer({
    mode: 'test',
    dbFile: ':memory:',
    port: 0,
    host: '127.0.0.1',
    staticDir: staticDir ?? resolve('dist/build/h5'),
    seed,
  })
  let browser: Browser | undefined
  const close = async () => {
    await browser?.close()
    await server.close()
  }
  try {
    browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
    const page = await browser.newPage(options)
    const local = new URL(server.url).host
    await page.route(
      (url) => url.host !== local,
      (route) => route.fulfill({ status: 200, body: '' }),
    )
    return { url: server.url, page, close }
  } catch (err) {
    await close()
    throw err
  }
}

/** Signs in as a demo staff member (the first unless told) and waits for the My screen. */
export async function signInDemoStaff(page: Page, url: string, phone = '13800000001'): Promise<void> {
  await page.goto(url + '/')
  const field = (ph: string) => page.locator('uni-input', { has: page.getByText(ph, { exact: true }) }).locator('input')
  await field('请输入手机号').fill(phone)
  await field('请输入密码').fill('demo1234')
  await page.getByText('密码登录', { exact: true }).click()
  await page.locator('uni-page[data-page="pages/my/my"]').waitFor()
}

// `npm run screens`: a 390 × 844 picture of every screen of the H5 build, filled from the
// stand-in's demo data, plus a few open dialogs, into screens/ (not kept in git). Staff screens
// are drawn after the demo staff sign-in, guest screens after the demo member opens a table code.
// `npm run screens -- menu sproducts` draws only the pictures whose names hold one of the words.
import type { Page } from '@playwright/test'
import { mkdirSync, readFileSync } from 'node:fs'
import { openBenchPage, signInDemoStaff } from './bench-browser'

const OUT = 'screens'
const only = process.argv.slice(2)

interface PagesJson {
  pages: { path: string }[]
  subPackages?: { root: string; pages: { path: string }[] }[]
}
const pagesJson = JSON.parse(readFileSync('src/pages.json', 'utf8')) as PagesJson
const registered = [
  ...pagesJson.pages.map((p) => p.path),
  ...(pagesJson.subPackages ?? []).flatMap((s) => s.pages.map((p) => `${s.root}/${p.path}`)),
]
const drawn = new Set<string>()

const wanted = (name: string) => only.length === 0 || only.some((w) => name.includes(w))

const screen = (page: Page, path: string) => page.locator(`uni-page[data-page="${path}"]`)

/** Lets the replies arrive, pictures load and animations end. */
async function still(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined)
  await page.evaluate(() => document.fonts.ready)
  await page.waitForTimeout(700)
}

/** Closes a notice the screen raised on arrival (its own picture is taken first). */
async function notices(page: Page, name: string, keep: boolean): Promise<void> {
  const modal = page.locator('uni-modal').filter({ visible: true })
  if ((await modal.count()) === 0) return
  if (keep) await page.screenshot({ path: `${OUT}/${name}--notice.png` })
  await modal.locator('.uni-modal__btn_primary').click()
  await page.waitForTimeout(400)
}

async function shot(page: Page, name: string, path?: string, dialog = false): Promise<void> {
  if (path) drawn.add(path)
  await still(page)
  if (!dialog) await notices(page, name, wanted(name))
  if (!wanted(name)) return
  await page.screenshot({ path: `${OUT}/${name}.png` })
  console.log(`${OUT}/${name}.png`)
}

/** In-app navigation: the client keeps its state, as after a tap that leads there. */
async function go(page: Page, path: string, query = ''): Promise<void> {
  await page.evaluate((h) => (location.hash = h), `#/${path}${query ? '?' + query : ''}`)
  await screen(page, path).waitFor({ timeout: 10000 })
}

const tap = (page: Page, path: string, text: string) =>
  screen(page, path).getByText(text, { exact: true }).first().click()

async function back(page: Page): Promise<void> {
  await page.evaluate(() => history.back())
  await page.waitForTimeout(300)
}

const name = (path: string) => path.replace(/^pages\//, '').replace(/\//g, '-')

async function plain(page: Page, path: string, query = ''): Promise<void> {
  try {
    await go(page, path, query)
    await shot(page, name(path), path)
  } catch (err) {
    console.log(`! ${path}: ${err instanceof Error ? err.message.split('\n')[0] : err}`)
  }
}

async function step(label: string, run: () => Promise<void>): Promise<void> {
  try {
    await run()
  } catch (err) {
    console.log(`! ${label}: ${err instanceof Error ? err.message.split('\n')[0] : err}`)
  }
}

async function staff(page: Page, url: string): Promise<void> {
  await page.goto(url + '/')
  await screen(page, 'pages/login/login').locator('uni-input').first().waitFor()
  await shot(page, 'login-login', 'pages/login/login')
  await plain(page, 'pages/login/userAgreement')
  await plain(page, 'pages/login/privacyAgreement')

  await signInDemoStaff(page, url)
  await shot(page, 'my-my', 'pages/my/my')
  await plain(page, 'pages/home/home')
  await plain(page, 'pages/menu/menu')
  await step('menu sheet', async () => {
    const menu = screen(page, 'pages/menu/menu')
    await go(page, 'pages/menu/menu')
    await still(page)
    await notices(page, 'menu-menu', false)
    // a day with some periods booked: a booked period opens its sheet
    await menu.locator('.menu__date:not(.menu__date--past):not(.menu__date--today)').first().click()
    await menu.locator('.menu__period', { hasText: '已订' }).first().click({ timeout: 3000 })
    await shot(page, 'menu-menu--sheet', undefined, true)
  })
  await plain(page, 'pages/shoppingCart/shoppingCart')
  await plain(page, 'pages/orderGoods/orderGoods')
  await plain(page, 'pages/record/record')
  await step('record details', async () => {
    await go(page, 'pages/record/record')
    await still(page)
    await screen(page, 'pages/record/record').locator('.order__btn').first().click({ timeout: 3000 })
    await screen(page, 'pages/record/details').waitFor({ timeout: 5000 })
    await shot(page, 'record-details', 'pages/record/details')
  })
  await step('record picker', async () => {
    await go(page, 'pages/record/record')
    await still(page)
    await screen(page, 'pages/record/record').getByText('至', { exact: true }).first().click({ timeout: 3000 })
    await shot(page, 'record-record--range', undefined, true)
    await page.keyboard.press('Escape')
  })
  for (const p of [
    'pages/components/scanQRcodes',
    'pages/my/element/substitutionManage',
    'pages/my/element/empowerRecord',
    'pages/my/element/empowerCode',
    'pages/my/element/isEmpower',
    'pages/my/address',
    'pages/my/addAddress',
    'pages/my/recharge',
    'pages/my/vipDetail',
    'pages/payment/payment',
    'pages/my/modifyPassword',
    'pages/my/registerFace',
    'pages/record/evaluate',
    'pages/my/element/complaintAndSuggest',
    'pages/my/element/evaluate',
  ])
    await plain(page, p)
  await plain(
    page,
    'pages/scanPay/scanPay',
    'q=' + encodeURIComponent(url + '/tc/home.html?appid=wx_canteen_101&empid=9001'),
  )
}

async function guest(page: Page, url: string): Promise<void> {
  await page.goto(url + '/codes/')
  await page.locator('#as-member').click()
  await page.goto(url + '/#/pages/sscanCode/sscanCode')
  await step('scan', async () => {
    await screen(page, 'pages/sscanCode/sscanCode').waitFor()
    await shot(page, 'sscanCode-sscanCode', 'pages/sscanCode/sscanCode')
    // the browser's scanner: no camera here, so the picture chooser shows
    await screen(page, 'pages/sscanCode/sscanCode').getByText('扫一扫开始点餐').click()
    await page.locator('.h5-scan__pick').waitFor()
    await shot(page, 'sscanCode-sscanCode--scanner', undefined, true)
    await page.keyboard.press('Escape')
  })
  await page.goto(url + '/codes/')
  await page.locator('figure[data-code="T204H05"] a').click()
  const cat = screen(page, 'pages/sproducts/sproducts')
  await cat.waitFor()
  await shot(page, 'sproducts-sproducts--start')
  await step('start', async () => {
    await cat.locator('.dlg__people', { hasText: '2' }).first().click()
    await cat.getByText('开始点餐', { exact: true }).click()
  })
  await step('fill', async () => {
    await cat.locator('.cat__product', { hasText: '米饭' }).locator('.stepper__btn--plus').first().click()
    await cat.locator('.cat__product', { hasText: '招牌牛肉饭' }).getByText('选规格').click()
    await shot(page, 'sproducts-sproducts--choice', undefined, true)
    await page.locator('.choice').filter({ visible: true }).getByText('微辣', { exact: true }).click()
    await page.locator('.choice').filter({ visible: true }).getByText('加入购物袋', { exact: true }).click()
    await cat.locator('.cat__product', { hasText: '双人套餐' }).getByText('选择套餐').click()
    await shot(page, 'sproducts-sproducts--combo', undefined, true)
    await page.locator('.choice').filter({ visible: true }).getByText('加入购物袋', { exact: true }).click()
  })
  await shot(page, 'sproducts-sproducts', 'pages/sproducts/sproducts')
  await step('cart popup', async () => {
    await cat.locator('.cat__bag').click()
    await shot(page, 'sproducts-sproducts--cart', undefined, true)
    await page.mouse.click(195, 100)
  })
  await step('preview', async () => {
    await cat.getByText('点好了', { exact: true }).click()
    await page.waitForTimeout(500)
    if (await page.locator('uni-toast').filter({ visible: true }).count()) {
      await cat.locator('.cat__product', { hasText: '米饭' }).locator('.stepper__btn--plus').first().click()
      await cat.getByText('点好了', { exact: true }).click()
    }
    await screen(page, 'pages/spreview/spreview').waitFor()
    await shot(page, 'spreview-spreview', 'pages/spreview/spreview')
    await screen(page, 'pages/spreview/spreview').getByText('预约时间 选择时间').click()
    await shot(page, 'spreview-spreview--reserve', undefined, true)
    await page.locator('.reserve__day', { hasText: '明天' }).click()
    await page
      .locator('.reserve__time', { has: page.locator('.reserve__prefix') })
      .first()
      .click()
    await shot(page, 'spreview-spreview--reserved')
    await back(page)
    await cat.waitFor()
  })
  await plain(page, 'pages/sproducts/ssearch')
  await step('search', async () => {
    const input = screen(page, 'pages/sproducts/ssearch').locator('input').first()
    await input.fill('锅贴')
    await input.press('Enter')
    await shot(page, 'sproducts-ssearch--hits')
    await input.fill('不存在的菜')
    await input.press('Enter')
    await shot(page, 'sproducts-ssearch--none')
  })
  for (const p of [
    'pages/spreview/spacking',
    'pages/spreview/sremark',
    'pages/spreview/sdcnphonenum',
    'pages/saddress/saddresslist',
    'pages/saddress/saddAddress',
  ])
    await plain(page, p)
  await step('location panel', async () => {
    await screen(page, 'pages/saddress/saddAddress').getByText('选择位置', { exact: true }).click()
    await page.locator('.h5-location').waitFor()
    await shot(page, 'saddress-saddAddress--place', undefined, true)
    await page.locator('.h5-location__cancel').click()
  })
  // the demo member's orders are at the park outlet
  await page.goto(url + '/codes/')
  await page.locator('figure[data-code="K201"] a').click()
  await step('park outlet', async () => {
    await cat.waitFor()
    await cat.getByText('开始点餐', { exact: true }).click()
  })
  await plain(page, 'pages/sorder/sorderlist')
  await plain(page, 'pages/sorder/sorderdetails', 'order_id=880001')
  await plain(page, 'pages/spay/spay', 'order_id=880001')
  await plain(page, 'pages/spay/spayresult', 'order_id=880001&out_trade_no=x')
  await plain(page, 'pages/smy/smy', 'appid=wx_shop_201')
  await plain(page, 'pages/smy/srechargecashcoupon')
  await plain(page, 'pages/smy/srechargehistory')
  await plain(page, 'pages/smy/scustomerinfo')
  await plain(page, 'pages/sregister/sregister', 'appid=wx_shop_201&customer_type=1')
  await page.goto(url + '/codes/')
  await page.locator('figure[data-code="CHT01"] a').click()
  await step('shoplist', async () => {
    await screen(page, 'pages/sshop/sshoplist').waitFor()
    await shot(page, 'sshop-sshoplist', 'pages/sshop/sshoplist')
  })
  await page.goto(url + '/codes/')
  await page.locator('figure[data-code="K202"] a').click()
  await step('shop', async () => {
    await screen(page, 'pages/sshop/sshop').waitFor()
    await shot(page, 'sshop-sshop', 'pages/sshop/sshop')
  })
  void tap
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true })
  const opts = {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  }
  for (const side of [staff, guest]) {
    const bench = await openBenchPage(opts)
    try {
      await side(bench.page, bench.url)
    } finally {
      await bench.close()
    }
  }
  const missing = registered.filter((p) => !drawn.has(p))
  console.log(
    `${drawn.size} of ${registered.length} screens drawn${missing.length ? '; missing: ' + missing.join(', ') : ''}`,
  )
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})

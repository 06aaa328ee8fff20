// A guest reloads the browser on every outlet screen in turn: each screen comes back from what the
// outlet entry stored (the outlet, the guest's id) and shows its content, and the stored cart is
// left as it was.
import type { Locator, Page } from '@playwright/test'
import { expect, field, screen, settled, test, toast } from './fixtures'

const APPID = 'wx_canteen_101'
/**
 * The link carries the appid, which is how the client learns which outlet to open and store.
 */
const LINK = `/tc/sshop.html?appid=${APPID}`
const CATALOGUE = 'pages/sproducts/sproducts'
const PREVIEW = 'pages/spreview/spreview'
const PAY = 'pages/spay/spay'
const RESULT = 'pages/spay/spayresult'
const DETAILS = 'pages/sorder/sorderdetails'

const cat = (page: Page) => screen(page, CATALOGUE)
const product = (page: Page, name: string) =>
  cat(page)
    .locator('.cat__product')
    .filter({ has: page.locator('.cat__name', { hasText: name }) })

/** The outlet's own keys and the store's other values, as the browser keeps them. */
const stored = (page: Page) => page.evaluate(() => ({ ...localStorage }))

async function asDemoMember(page: Page): Promise<void> {
  await page.goto('/codes/')
  await page.getByRole('button', { name: '以演示会员身份点餐' }).click()
  await expect(page.locator('#who')).toHaveText('演示会员')
}

/** Enters the demo outlet by its printed link and starts ordering. */
async function enter(page: Page): Promise<void> {
  await page.goto(LINK)
  await startOrdering(page)
}

/** The catalogue asks how the guest dines each time it opens for eating in. */
async function startOrdering(page: Page): Promise<void> {
  const start = cat(page).getByText('开始点餐', { exact: true })
  await expect(start).toBeVisible()
  await start.click()
  await expect(start).toBeHidden()
}

/**
 * Expects an empty cart, as the total must come to exactly 18 + 2 = 20 yuan. Waiting for the
 * burger first gives the catalogue time to load its products.
 */
async function fillCart(page: Page): Promise<void> {
  await expect(product(page, '香辣鸡腿堡')).toBeVisible()
  await product(page, '香辣鸡腿堡').locator('.stepper__btn--plus').click()
  await product(page, '米饭').locator('.stepper__btn--plus').click()
  await expect(cat(page).locator('.cat__total')).toHaveText('￥20.00')
}

/** An order paid from the member balance; its id, from the result screen's address. */
async function paidOrder(page: Page): Promise<string> {
  // Goes from the catalogue over the preview and the payment screen to the result, so the
  // catalogue must be open with its question answered. The member's balance falls from 100 to 80,
  // which later checks rely on.
  await fillCart(page)
  await cat(page).getByText('点好了', { exact: true }).click()
  await screen(page, PREVIEW).getByText('立即结算', { exact: true }).click()
  const pay = screen(page, PAY)
  await expect(pay.locator('.spay__balance')).toContainText('余额：100')
  await pay.getByText('确认交易').click()
  await expect(toast(page)).toContainText('支付成功')
  // Waiting for the number makes sure the result screen is open before its address is read for the
  // id.
  await expect(screen(page, RESULT).locator('.result__serial')).toHaveText(/^#\d{3}$/)
  const id = /order_id=(\d+)/.exec(page.url())?.[1]
  // Stops here with the address in the message, rather than letting "undefined" travel into the
  // addresses built from the id.
  if (!id) throw new Error(`no order id in ${page.url()}`)
  return id
}

/** Opens a screen inside the running client (no reload), as a link of another screen would. */
async function open(page: Page, address: string): Promise<void> {
  await page.evaluate((h) => (location.hash = h), `#/${address}`)
}

test('every outlet screen reloaded shows its content again and leaves the stored cart as it was', async ({ page }) => {
  // Eleven screens are opened, checked, reloaded and checked again in this one test, hence two
  // minutes.
  test.setTimeout(120_000)
  await asDemoMember(page)
  await enter(page)
  // The order comes first because three of the screens need its id. Placing it empties the cart,
  // so the cart is filled a second time for the catalogue and the preview.
  const order = await paidOrder(page)
  await open(page, CATALOGUE)
  await startOrdering(page)
  await fillCart(page)
  // Kept as the raw stored text, so that even a rewrite with the same dishes in another form would
  // be noticed.
  const cart = (await stored(page)).CARTLIST
  // Without this a missing key would pass the later comparison, as undefined equals undefined.
  expect(cart).toBeTruthy()

  // each screen's address and what it shows once it has its data
  const screens: [string, (s: Locator) => Promise<void>][] = [
    [CATALOGUE, (s) => expect(s.locator('.cat__total')).toHaveText('￥20.00')],
    [
      'pages/sproducts/ssearch',
      async (s) => {
        // The search is typed anew on each check, so after the reload this proves that searching
        // works again, not that the old words were kept.
        await field(page, '搜索菜品').fill('米饭')
        await field(page, '搜索菜品').press('Enter')
        await expect(s.locator('.result__name', { hasText: '米饭' })).toBeVisible()
      },
    ],
    [PREVIEW, (s) => expect(s.locator('.preview__total')).toContainText('2份菜品，合计￥20.00')],
    [
      `${PAY}?order_id=${order}`,
      async (s) => {
        // The order is already paid, yet its payment screen still shows the amount. The balance is
        // what the payment left: 100 - 20 = 80.
        await expect(s.locator('.spay__amount')).toHaveText('￥20.00')
        await expect(s.locator('.spay__balance')).toContainText('余额：80')
      },
    ],
    [
      `${RESULT}?order_id=${order}`,
      async (s) => {
        await expect(s.locator('.result__serial')).toHaveText(/^#\d{3}$/)
        await expect(s.locator('.result__line')).toContainText('余额支付 | ￥20')
      },
    ],
    ['pages/sorder/sorderlist', (s) => expect(s.locator('.ocard').filter({ visible: true }).first()).toBeVisible()],
    [`${DETAILS}?order_id=${order}`, (s) => expect(s.locator('.odetails__state')).toHaveText('已付款')],
    [
      `pages/smy/smy?appid=${APPID}`,
      async (s) => {
        await expect(s.locator('.smy__name')).toHaveText('陈晓')
        await expect(s.locator('.smy__phone')).toHaveText('139****1111')
        await expect(s.locator('.smy__amount')).toHaveText('80')
        // The offer to activate a membership must not appear, which would mean that the reload had
        // lost the member.
        await expect(s.getByText('激活会员')).toHaveCount(0)
      },
    ],
    ['pages/smy/srechargecashcoupon', (s) => expect(s.locator('.srch__tile').first()).toBeVisible()],
    ['pages/smy/scustomerinfo', (s) => expect(s.locator('.sinfo__value').first()).toHaveText('陈晓')],
    [
      'pages/saddress/saddresslist',
      async (s) => {
        await expect(s.getByText('新增地址', { exact: true })).toBeVisible()
        // An empty list looks the same whether or not it was loaded, so this line proves little
        // alone; the loop's wait for a request covers that.
        await expect(s.locator('.address')).toHaveCount(0)
      },
    ],
  ]

  for (const [address, shows] of screens) {
    // Screens are found by their path alone, so a query such as ?order_id=5 is cut off here while
    // the full address is still used for opening.
    const path = address.split('?')[0]
    await test.step(address, async () => {
      await open(page, address)
      await shows(screen(page, path))
      // Taken after the screen has shown its content, so whatever it stores on first opening is
      // already in the snapshot and only the reload can make a difference.
      const before = await stored(page)
      // the address list has nothing of its own to show: its request tells that it asked
      const asked = page.waitForResponse((r) => r.url().includes('/dc/') && r.url().includes(`appid=${APPID}`), {
        timeout: 10_000,
      })
      // The wait for the response is set up before the reload and awaited after it; the other way
      // round, a quick reply could be missed.
      await page.reload()
      await asked
      await settled(page)
      await expect(screen(page, path)).toBeVisible()
      await shows(screen(page, path))
      // Compared last, once the content is back, so that anything written while the screen was
      // loading is caught.
      expect(await stored(page)).toEqual(before)
      // The line above compares across one reload; this one goes back to the cart from before the
      // loop, so a change made by merely opening a screen fails too.
      expect(before.CARTLIST).toBe(cart)
    })
  }
})

test('the recharge history reloaded shows the recharge again', async ({ page }) => {
  await asDemoMember(page)
  await enter(page)
  await open(page, 'pages/smy/srechargecashcoupon')
  await screen(page, 'pages/smy/srechargecashcoupon').getByText('充值记录', { exact: true }).click()
  const history = screen(page, 'pages/smy/srechargehistory')
  // The line has to be seen before the reload as well, to show that the same record comes back.
  await expect(history.locator('.shist__line').first()).toContainText('充值金额：充100.00送20')
  const before = await stored(page)
  await page.reload()
  await expect(history.locator('.shist__line').first()).toContainText('充值金额：充100.00送20')
  expect(await stored(page)).toEqual(before)
})

test('after a reload, the result opens its own order and the payment screen leads back to the catalogue', async ({
  page,
}) => {
  await asDemoMember(page)
  await enter(page)
  const order = await paidOrder(page)
  // The reload clears what the client held in memory, so the order opened from here has to be
  // found again from the address or the storage.
  await page.reload()
  await screen(page, RESULT).getByText('查看订单', { exact: true }).click()
  await expect(screen(page, DETAILS).locator('.odetails__state')).toHaveText('已付款')
  expect(page.url()).toContain(`order_id=${order}`)

  await open(page, `${PAY}?order_id=${order}`)
  await expect(screen(page, PAY).locator('.spay__amount')).toHaveText('￥20.00')
  await page.reload()
  await expect(screen(page, PAY).locator('.spay__amount')).toHaveText('￥20.00')
  // After a reload the client has no earlier screen to return to, so the head's button needs
  // somewhere to lead: the catalogue, and not the login screen.
  await page.locator('uni-page-head .uni-page-head-btn').first().click()
  await expect(cat(page).locator('.cat__product').first()).toBeVisible()
  await expect(screen(page, 'pages/login/login')).toHaveCount(0)
})

test('after a reload on the search, going back to the catalogue does not ask how the guest dines again', async ({
  page,
}) => {
  await asDemoMember(page)
  await enter(page)
  await fillCart(page)
  await open(page, 'pages/sproducts/ssearch')
  await expect(field(page, '搜索菜品')).toBeVisible()
  await page.reload()
  await expect(field(page, '搜索菜品')).toBeVisible()
  await page.locator('uni-page-head .uni-page-head-btn').first().click()
  // The total shows that the catalogue is drawn with its cart. Checked without it, the hidden
  // question below could pass simply because nothing had appeared yet.
  await expect(cat(page).locator('.cat__total')).toHaveText('￥20.00')
  await expect(cat(page).getByText('开始点餐', { exact: true })).toBeHidden()
  await page.screenshot({ path: 'test-results/walkfix-search-back.png' })
})

test('with nothing stored, an outlet screen opened directly leads to the scan screen and says why', async ({
  page,
}) => {
  // Playwright gives each test a fresh browser context, so no outlet is stored as long as neither
  // the codes page nor an outlet link is visited first.
  await page.goto('/#/pages/smy/smy')
  await expect(screen(page, 'pages/sscanCode/sscanCode')).toBeVisible()
  await expect(toast(page)).toContainText('商户不存在')
})

test('the outlet home of a closed outlet, reloaded, shows its page again', async ({ page }) => {
  await page.goto('/codes/')
  await page.locator('figure[data-code="K202"] a').click()
  const home = screen(page, 'pages/sshop/sshop')
  // This code leads to the outlet's home instead of the catalogue, so there is no dining question
  // to answer here.
  await expect(home.getByText('休息中').first()).toBeVisible()
  await page.reload()
  await expect(home.getByText('休息中').first()).toBeVisible()
  await expect(home).toContainText('东门路6号')
})

test('a bed order’s preview, reloaded, still delivers to the bed', async ({ page }) => {
  await page.goto('/codes/')
  await page.locator('figure[data-code="B205"] a').click()
  // The bed's code already settles delivery, so the catalogue opens without asking and
  // startOrdering would wait in vain for its button.
  await expect(cat(page).locator('.cat__dining-line')).toHaveText('外卖 | 立即配送')
  await product(page, '香辣鸡腿堡').locator('.stepper__btn--plus').click()
  await product(page, '米饭').locator('.stepper__btn--plus').click()
  await cat(page).getByText('点好了', { exact: true }).click()
  const bed = screen(page, PREVIEW).locator('.preview__bed')
  await expect(bed).toContainText('内科,3楼,12床')
  const before = await stored(page)
  await page.reload()
  // The bed is not part of the preview's address as used here, so it has to come back from what
  // was stored, which the last check finds unchanged.
  await expect(bed).toContainText('内科,3楼,12床')
  expect(await stored(page)).toEqual(before)
})

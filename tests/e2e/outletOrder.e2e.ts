// A guest's outlet order from the cart to the pick-up number and back, against the stand-in shop
// service and its payment page: packing and a remark, paying on the payment page (cancelled once),
// paying from the member balance, the order list and details, and ordering the same again.
import type { Page } from '@playwright/test'
import { DEMO_GUEST, openidOf } from '../../server/shop/guests'
import { expect, field, modal, screen, test, toast } from './fixtures'

const CATALOGUE = 'pages/sproducts/sproducts'
const PREVIEW = 'pages/spreview/spreview'
const PACKING = 'pages/spreview/spacking'
const REMARK = 'pages/spreview/sremark'
const PAY = 'pages/spay/spay'
const RESULT = 'pages/spay/spayresult'
const LIST = 'pages/sorder/sorderlist'
const DETAILS = 'pages/sorder/sorderdetails'

const cat = (page: Page) => screen(page, CATALOGUE)
const product = (page: Page, name: string) =>
  cat(page)
    .locator('.cat__product')
    .filter({ has: page.locator('.cat__name', { hasText: name }) })
const dialog = (page: Page) => page.locator('.choice').filter({ visible: true })

async function openCode(page: Page, code: string): Promise<void> {
  await page.goto('/codes/')
  await page.locator(`figure[data-code="${code}"] a`).click()
  await expect(cat(page)).toBeVisible()
  const start = cat(page).getByText('开始点餐', { exact: true })
  await expect(start).toBeVisible()
  await start.click()
  await expect(start).toBeHidden()
}

async function asDemoMember(page: Page): Promise<void> {
  await page.goto('/codes/')
  await page.getByRole('button', { name: '以演示会员身份点餐' }).click()
  await expect(page.locator('#who')).toHaveText('演示会员')
}

/** The set meal as it comes, a burger and the must-order rice, then "点好了". */
async function fillCart(page: Page): Promise<void> {
  await product(page, '双人套餐').getByText('选择套餐').click()
  await dialog(page).getByText('加入购物袋', { exact: true }).click()
  await product(page, '香辣鸡腿堡').locator('.stepper__btn--plus').click()
  await product(page, '米饭').locator('.stepper__btn--plus').click()
  await cat(page).getByText('点好了', { exact: true }).click()
  await expect(screen(page, PREVIEW)).toBeVisible()
}

async function placeOrder(page: Page): Promise<void> {
  await screen(page, PREVIEW).getByText('立即结算', { exact: true }).click()
  await expect(toast(page)).toContainText('下单成功')
  await expect(screen(page, PAY)).toBeVisible()
}

test('a set meal with packing and a remark, paid on the payment page after one cancel, then reordered', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000)
  await openCode(page, 'T204H05')
  await fillCart(page)
  const preview = screen(page, PREVIEW)
  // 50 + 18 + 2
  await expect(preview.locator('.preview__total')).toContainText('3份菜品，合计￥70.00')

  // pack the burger
  await preview.getByText('打包', { exact: true }).click()
  const packing = screen(page, PACKING)
  await packing.getByRole('checkbox', { name: '香辣鸡腿堡' }).click()
  await expect(packing).toContainText('已打包商品(1件)')
  await packing.getByText('完成', { exact: true }).click()
  await expect(preview.locator('.preview__packing')).toContainText('打包费￥1.00')
  await expect(preview.locator('.preview__bar')).toContainText('￥71.00')

  // a remark
  await preview.getByText('有忌口请备注', { exact: true }).click()
  await screen(page, REMARK).locator('textarea').fill('少辣，不要香菜')
  await screen(page, REMARK).getByText('完成', { exact: true }).click()
  await expect(preview.locator('.preview__remark-row')).toContainText('少辣，不要香菜')

  await placeOrder(page)
  const pay = screen(page, PAY)
  await expect(pay.locator('.spay__amount')).toHaveText('￥71.00')
  await expect(pay).toContainText(/支付剩余时间：1[45]分\d+秒/)

  // the payment page, cancelled
  const [first] = await Promise.all([context.waitForEvent('page'), pay.getByText('确认交易').click()])
  await expect(first.locator('#amount')).toHaveText('¥71.00')
  await expect(first.locator('#title')).toContainText('一号餐厅')
  await first.getByText('取消支付').click()
  await expect(modal(page)).toContainText('支付失败')
  await modal(page).locator('.uni-modal__btn_primary').click()
  await expect(pay).toBeVisible()

  // and paid
  const [second] = await Promise.all([context.waitForEvent('page'), pay.getByText('确认交易').click()])
  await second.getByText('确认支付').click()
  const result = screen(page, RESULT)
  await expect(result).toBeVisible({ timeout: 10_000 })
  await expect(result.locator('.result__serial')).toHaveText('#001')
  await expect(result.locator('.result__line')).toContainText('微信支付 | ￥71')

  // the order in the history and its details
  await result.getByText('查看订单', { exact: true }).click()
  const details = screen(page, DETAILS)
  await expect(details.locator('.odetails__state')).toHaveText('已付款')
  await expect(details).toContainText('实付金额')
  await expect(details).toContainText('打包费￥1.00')
  await expect(details).toContainText('少辣，不要香菜')
  await expect(details).toContainText('大厅05(取餐号:#001)')
  await details.getByText('返回', { exact: true }).click()
  await cat(page).locator('[aria-label="订单"]').click()
  const list = screen(page, LIST)
  await list.getByText('历史订单', { exact: true }).click()
  const card = list.locator('.ocard').filter({ visible: true })
  await expect(card).toHaveCount(1)
  await expect(card).toContainText('取餐号：#001')
  await expect(card).toContainText('已完成')
  await card.locator('.ocard__main').click()
  await screen(page, DETAILS).getByText('再来一单', { exact: true }).click()

  await expect(cat(page)).toBeVisible()
  await expect(cat(page).locator('.cat__total')).toHaveText('￥70.00')
  await cat(page).locator('.cat__bag').click()
  await expect(cat(page).locator('.cartpop__line')).toHaveCount(3)
})

test('the member balance pays the order once; the counter moves a delivery on and its details follow', async ({
  page,
  standIn,
}) => {
  await asDemoMember(page)
  await openCode(page, 'K201')
  await fillCart(page)
  await placeOrder(page)
  const pay = screen(page, PAY)
  // the outlet checks the balance first
  await expect(pay.locator('.spay__balance')).toContainText('余额：100')
  await pay.getByText('确认交易').click()
  await expect(toast(page)).toContainText('支付成功')
  await expect(screen(page, RESULT).locator('.result__line')).toContainText('余额支付 | ￥70')
  await expect(screen(page, RESULT).locator('.result__serial')).toHaveText(/^#\d{3}$/)
  const member = (await (
    await fetch(`${standIn.url}/dc/getCustomer?appid=wx_shop_201&openid=${openidOf('', DEMO_GUEST)}`)
  ).json()) as { data: { customer: Record<string, unknown> } }
  // 88.00 recharged and 12.00 gift: the recharged part pays first
  expect(member.data.customer).toMatchObject({ balance: 30, recharge_balance: 18, gift_balance: 12 })

  // the earlier delivery, sent out: the counter marks it delivered
  await page.evaluate(() => (location.hash = '#/pages/sorder/sorderdetails?order_id=880002'))
  await expect(screen(page, DETAILS).locator('.odetails__state')).toHaveText('已送出')
  await standIn.post('/terminal/shop/state', { order_id: 880002, state: 3 })
  await page.evaluate(() => (location.hash = '#/pages/sorder/sorderlist'))
  const list = screen(page, LIST)
  await list.getByText('进行中', { exact: true }).click()
  await list.locator('.olist__chip', { hasText: '外卖' }).click()
  await expect(list.locator('.ocard').filter({ visible: true })).toHaveCount(1)
  await list.locator('.ocard').filter({ visible: true }).locator('.ocard__main').click()
  await expect(screen(page, DETAILS).locator('.odetails__state')).toHaveText('已送达')
})

test('a dropped order keeps the cart and says so; sent again it is placed once', async ({ page }) => {
  await openCode(page, 'T201A01')
  await fillCart(page)
  await page.route('**/dc/checkOrder', (route) => route.abort('connectionreset'), { times: 1 })
  await screen(page, PREVIEW).getByText('立即结算', { exact: true }).click()
  await expect(toast(page)).toContainText('网络异常，下单失败，请重试')
  await expect(screen(page, PREVIEW).locator('.preview__total')).toContainText('3份菜品，合计￥70.00')
  await placeOrder(page)
  await page.evaluate(() => (location.hash = '#/pages/sorder/sorderlist'))
  await expect(screen(page, LIST).locator('.ocard').filter({ visible: true })).toHaveCount(1)
  await expect(screen(page, LIST).locator('.ocard').filter({ visible: true })).toContainText('去支付')
})

test('an unpaid order past its 15 minutes offers no payment in the list, as its details say', async ({ page }) => {
  await page.clock.install()
  await openCode(page, 'T201A01')
  await fillCart(page)
  await placeOrder(page)
  await page.evaluate(() => (location.hash = '#/pages/sorder/sorderlist'))
  const card = screen(page, LIST).locator('.ocard').filter({ visible: true })
  await expect(card).toContainText('去支付')
  await expect(toast(page)).toBeHidden()
  // the phone's clock past the time to pay, before the service has marked the order
  await page.clock.fastForward('16:00')
  await card.locator('.ocard__main').click()
  await expect(screen(page, DETAILS)).toContainText('支付超时')
  await page.goBack()
  await expect(card).toContainText('已取消')
  await expect(card.getByText('去支付', { exact: true })).toHaveCount(0)
  await page.screenshot({ path: 'test-results/walkfix-order-timeout.png' })
})

test('an in-store reservation asks for the orderer’s phone, which the grant sheet fills in', async ({ page }) => {
  await openCode(page, 'T201A01')
  await fillCart(page)
  const preview = screen(page, PREVIEW)
  await preview.getByText('预约时间 选择时间').click()
  await preview.locator('.reserve__day', { hasText: '明天' }).click()
  await preview
    .locator('.reserve__time', { has: page.locator('.reserve__prefix') })
    .first()
    .click()
  await preview.getByText('立即结算', { exact: true }).click()
  await expect(toast(page)).toContainText('缺少订餐人电话')
  await preview.getByText('快速获取手机号').click()
  await modal(page).locator('textarea, input').first().fill('13900005555')
  await modal(page).locator('.uni-modal__btn_primary').click()
  await expect(field(page, '请输入手机号')).toHaveValue('13900005555')
  await placeOrder(page)
})

test('an order stored but whose reply is lost is found in the guest’s orders and goes on to payment, stored once', async ({
  page,
}) => {
  await openCode(page, 'T201A01')
  await fillCart(page)
  // the service stores the order, the reply never reaches the phone
  await page.route(
    '**/dc/checkOrder',
    async (route) => {
      await route.fetch()
      await route.abort('connectionreset')
    },
    { times: 1 },
  )
  await screen(page, PREVIEW).getByText('立即结算', { exact: true }).click()
  await expect(toast(page)).toContainText('下单成功')
  await expect(screen(page, PAY)).toBeVisible()
  await page.screenshot({ path: 'test-results/outcomes-outlet-order.png' })
  await page.evaluate(() => (location.hash = '#/pages/sorder/sorderlist'))
  const cards = screen(page, LIST).locator('.ocard').filter({ visible: true })
  await expect(cards).toHaveCount(1)
  await expect(cards).toContainText('去支付')
})

test('an order the payment screen cannot read offers no payment: the failure and "重新加载"', async ({
  page,
  standIn,
}) => {
  await asDemoMember(page)
  await openCode(page, 'K201')
  await fillCart(page)
  await standIn.fault('dc/getOrder', 'http500')
  await placeOrder(page)
  const pay = screen(page, PAY)
  await expect(pay.getByText('订单获取失败，请检查网络后重试')).toBeVisible()
  await expect(pay.getByText('￥0.00')).toHaveCount(0)
  await expect(pay.locator('.spay__go')).toHaveAttribute('aria-disabled', 'true')
  await pay.getByText('重新加载', { exact: true }).click()
  await expect(pay.locator('.spay__amount')).toHaveText('￥70.00')
  await expect(pay.locator('.spay__go')).toHaveAttribute('aria-disabled', 'false')
})

test('paid from another tab meanwhile: this tab says the order was already paid and shows the new balance', async ({
  page,
  standIn,
}) => {
  await asDemoMember(page)
  await openCode(page, 'K201')
  await fillCart(page)
  await placeOrder(page)
  const pay = screen(page, PAY)
  await expect(pay.locator('.spay__balance')).toContainText('余额：100')
  const orderId = new URL(page.url().replace('#/', '')).searchParams.get('order_id')
  // the other tab pays the order from the balance
  const other = await fetch(`${standIn.url}/dc/payCustomer`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      appid: 'wx_shop_201',
      openid: openidOf('', DEMO_GUEST),
      orderid: String(orderId),
    }).toString(),
  })
  expect(((await other.json()) as { data: { result_code: string } }).data.result_code).toBe('success')

  await pay.getByText('确认交易').click()
  await expect(toast(page)).toContainText('订单已支付')
  await expect(pay.locator('.spay__balance')).toContainText('余额：30')
  await expect(pay.locator('.spay__go')).toHaveAttribute('aria-disabled', 'true')
  await expect(modal(page)).toHaveCount(0)
})

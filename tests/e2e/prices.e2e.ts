// What a guest sees of prices and orders from the choice dialog to the order: the charge beside the
// price, a spec's own price reaching the order, sold-out specs, the reorder, the time running out
// on the details, a bed order's result and details, the chain's outlet states and the way from the
// addresses to activation and back.
import type { Page } from '@playwright/test'
import { expect, field, modal, screen, test, toast } from './fixtures'

const CATALOGUE = 'pages/sproducts/sproducts'
const PREVIEW = 'pages/spreview/spreview'
const PAY = 'pages/spay/spay'
const RESULT = 'pages/spay/spayresult'
const DETAILS = 'pages/sorder/sorderdetails'
const LIST = 'pages/sshop/sshoplist'
const ADDRESSES = 'pages/saddress/saddresslist'
const SMY = 'pages/smy/smy'
const SHOTS = process.env.E2E_SHOTS

const cat = (page: Page) => screen(page, CATALOGUE)
const product = (page: Page, name: string) =>
  cat(page)
    .locator('.cat__product')
    .filter({ has: page.locator('.cat__name', { hasText: name }) })
const dialog = (page: Page) => page.locator('.choice').filter({ visible: true })
const option = (page: Page, text: string) => dialog(page).locator('.choice__option', { hasText: text })

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

async function asDemoMember(page: Page): Promise<void> {
  await page.goto('/codes/')
  await page.getByRole('button', { name: '以演示会员身份点餐' }).click()
  await expect(page.locator('#who')).toHaveText('演示会员')
}

async function openCode(page: Page, code: string, lands = CATALOGUE): Promise<void> {
  await page.goto('/codes/')
  await page.locator(`figure[data-code="${code}"] a`).click()
  await expect(screen(page, lands)).toBeVisible()
}

async function startOrdering(page: Page): Promise<void> {
  const start = cat(page).getByText('开始点餐', { exact: true })
  await expect(start).toBeVisible()
  await start.click()
  await expect(start).toBeHidden()
}

async function toPreview(page: Page): Promise<void> {
  await product(page, '米饭').locator('.stepper__btn--plus').click()
  await cat(page).getByText('点好了', { exact: true }).click()
  await expect(screen(page, PREVIEW)).toBeVisible()
}

async function placeOrder(page: Page): Promise<void> {
  await screen(page, PREVIEW).getByText('立即结算', { exact: true }).click()
  await expect(toast(page)).toContainText('下单成功')
  await expect(screen(page, PAY)).toBeVisible()
}

test('the combo dialog shows the charge beside the price; a spec is ordered at its own price, a sold-out one not at all', async ({
  page,
}) => {
  await openCode(page, 'T201A01')
  await startOrdering(page)

  await product(page, '双人套餐').getByText('选择套餐').click()
  const foot = dialog(page).locator('.choice__foot')
  // 柠檬茶 +2 comes chosen: the charge shows at once, beside the set meal's own price
  await expect(foot.locator('.smy-price')).toHaveText('￥48.00')
  await expect(foot.locator('.choice__charge')).toHaveText('合计 ￥50.00')
  await dialog(page).locator('.choice__combo-item', { hasText: '鸡腿饭' }).click()
  await expect(foot.locator('.choice__charge')).toHaveText('合计 ￥53.00')
  await shot(page, 'combo-dialog')
  await dialog(page).getByText('加入购物袋', { exact: true }).click()
  await expect(cat(page).locator('.cat__total')).toHaveText('￥53.00')

  await product(page, '番茄鸡蛋面').click()
  await expect(option(page, '加量')).toContainText('售罄')
  await option(page, '加量').click()
  await expect(option(page, '大碗')).toHaveClass(/choice__option--on/)
  await expect(foot.locator('.smy-price')).toHaveText('￥22.00')
  await option(page, '小碗').click()
  await expect(foot.locator('.smy-price')).toHaveText('￥16.00')
  await expect(foot.locator('.choice__charge')).toHaveCount(0)
  await shot(page, 'spec-dialog')
  await dialog(page).getByText('加入购物袋', { exact: true }).click()
  await expect(cat(page).locator('.cat__total')).toHaveText('￥69.00')

  // the service takes the order at the prices shown: 53 + 16 + 2
  await toPreview(page)
  await placeOrder(page)
  await expect(screen(page, PAY).locator('.spay__amount')).toHaveText('￥71.00')
})

test('"再来一单" keeps the tastes of a line and says a withdrawn product could not be added', async ({ page }) => {
  await asDemoMember(page)
  await openCode(page, 'K201')
  await startOrdering(page)
  await page.evaluate(() => (location.hash = '#/pages/sorder/sorderdetails?order_id=880001'))
  await screen(page, DETAILS).getByText('再来一单', { exact: true }).click()
  await expect(cat(page)).toBeVisible()
  await expect(toast(page)).toContainText('部分商品已下架，无法添加')
  await cat(page).locator('.cat__bag').click()
  const lines = cat(page).locator('.cartpop__line')
  await expect(lines).toHaveCount(2)
  await expect(lines.nth(0)).toContainText('招牌牛肉饭(份)')
  await expect(lines.nth(0)).toContainText('微辣')
  await expect(lines.nth(1)).toContainText('￥53.00')
  await shot(page, 'reorder')
})

test('an unpaid order whose time runs out on its details says "支付超时" and offers "再来一单"', async ({ page }) => {
  await page.clock.install()
  await openCode(page, 'T201A02')
  await startOrdering(page)
  await toPreview(page)
  await placeOrder(page)
  await screen(page, PAY).getByText('查看订单详情', { exact: true }).click()
  const details = screen(page, DETAILS)
  await expect(details.locator('.odetails__head')).toContainText(/剩余时间：1[45]分\d+秒/)
  await page.clock.fastForward('15:01')
  await expect(details.locator('.odetails__timeout')).toHaveText('支付超时')
  await expect(details.getByText('再来一单', { exact: true })).toBeVisible()
  await expect(details.getByText('去支付', { exact: true })).toHaveCount(0)
  await shot(page, 'details-timeout')
})

test('a bed order: the result names it a delivery, the details show the bed and the recipient', async ({ page }) => {
  await asDemoMember(page)
  await openCode(page, 'B205')
  await expect(cat(page).locator('.cat__dining-line')).toHaveText('外卖 | 立即配送')
  await toPreview(page)
  await field(page, '请输入姓名').fill('陈晓')
  await field(page, '请输入手机号').fill('13900001111')
  await placeOrder(page)
  await screen(page, PAY).getByText('确认交易', { exact: true }).click()
  await expect(toast(page)).toContainText('支付成功')
  const result = screen(page, RESULT)
  await expect(result.locator('.result__line')).toContainText(/^外卖 \| 下单时间 /)
  await shot(page, 'bed-result')
  await result.getByText('查看订单', { exact: true }).click()
  const rows = screen(page, DETAILS).locator('.odetails__delivery')
  await expect(rows).toHaveText(['配送地址内科,3楼,12床', '收货人陈晓 13900001111'])
  await shot(page, 'bed-details')
})

test('the chain’s list shows each outlet in the state its own home shows', async ({ page }) => {
  await openCode(page, 'CHT01', LIST)
  const card = (name: string) => screen(page, LIST).locator('.outlet', { hasText: name }).locator('.outlet__badge')
  await expect(card('园区店')).toHaveText('营业中')
  await expect(card('东门店')).toHaveText('休息中')
  await expect(card('北区店')).toHaveText('暂停营业')
  await shot(page, 'outlet-list')
  await screen(page, LIST).locator('.outlet', { hasText: '北区店' }).getByText('去点单').click()
  await expect(screen(page, 'pages/sshop/sshop')).toContainText('暂停营业')
})

test('a guest who is no member is told before the form and led to activation, then back to the addresses', async ({
  page,
}) => {
  await openCode(page, 'K201')
  await startOrdering(page)
  await page.evaluate(() => (location.hash = '#/pages/saddress/saddresslist'))
  const list = screen(page, ADDRESSES)
  await expect(list.locator('.members-only')).toContainText('非会员不能保存地址')
  await expect(list.getByText('新增地址', { exact: true })).toHaveCount(0)
  await shot(page, 'addresses-guest')
  await list.getByText('激活会员', { exact: true }).click()
  const smy = screen(page, SMY)
  await smy.getByText('激活会员', { exact: true }).click()
  await expect(modal(page).locator('.uni-modal__title')).toHaveText('授权手机号')
  await modal(page).locator('.uni-modal__btn_primary').click()
  await expect(toast(page)).toContainText('激活成功')
  await expect(list.getByText('新增地址', { exact: true })).toBeVisible()
  await expect(list.locator('.members-only')).toHaveCount(0)
})

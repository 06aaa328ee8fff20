// A browser reload on a staff screen keeps the member signed in, shows the screen again and keeps
// the saved booking cart.
import type { Locator, Page } from '@playwright/test'
import { expect, modal, screen, settled, signInByPassword, test, toast } from './fixtures'

const ZHANG = '13800000001'
const RECORD = 'pages/record/record'
const COUNTER = '/tc/home.html?appid=wx_canteen_101&empid=9001'

/** A booking cart saved today, in the form uni's storage keeps values. */
async function saveCart(page: Page): Promise<string> {
  return page.evaluate(() => {
    const days = Array.from({ length: 28 }, () => ({ menu: [] }))
    const cart = { now_day: Date.now(), date_list: days, amount: 12.5, num: 1, pack_num: 0 }
    const kept = JSON.stringify({ type: 'object', data: cart })
    localStorage.setItem('now_day', kept)
    return kept
  })
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

/** What each screen shows once it has its data: most of it comes with the sign-in. */
const SCREENS: [string, (s: Locator) => Locator][] = [
  [RECORD, (s) => s.locator('.order').first()],
  ['pages/my/vipDetail', (s) => s.locator('.entry').first().or(s.getByText('本月账单为空'))],
  ['pages/my/recharge', (s) => s.locator('.recharge__name').filter({ hasText: '张三' })],
  ['pages/my/modifyPassword', (s) => s.locator('.pwd__account').filter({ hasText: ZHANG })],
  ['pages/my/registerFace', (s) => s.getByText('选择人脸', { exact: true })],
  ['pages/record/evaluate', (s) => s.getByText('整体评价', { exact: true })],
  ['pages/my/element/evaluate', (s) => s.locator('.my-remarks__entry').first().or(s.getByText('暂无评价'))],
  ['pages/my/element/complaintAndSuggest', (s) => s.locator('.my-remarks__entry').first().or(s.getByText('暂无建议'))],
]

/** Reloads the browser and checks that the sign-in and the saved cart were kept. */
async function reloadKeepsSession(page: Page, cart: string): Promise<void> {
  const token = await stored(page, 'token')
  await page.reload()
  await settled(page)
  await expect(screen(page, 'pages/login/login')).toHaveCount(0)
  await expect(modal(page)).toHaveCount(0)
  expect(await stored(page, 'token')).toBe(token)
  expect(await stored(page, 'now_day')).toBe(cart)
}

for (const [path, content] of SCREENS) {
  test(`a reload on ${path} shows it again, signed in, with the saved cart`, async ({ page }) => {
    await signInByPassword(page, ZHANG)
    const cart = await saveCart(page)
    await page.goto(`/#/${path}`)
    const shown = screen(page, path)
    await expect(content(shown)).toBeVisible()

    await reloadKeepsSession(page, cart)
    await expect(content(shown)).toBeVisible()
  })
}

test('a reload on the counter payment shows its outlet and methods again', async ({ page, standIn }) => {
  // the link the counter's code holds, as the scanner hands it over
  const link = standIn.url + COUNTER
  await signInByPassword(page, ZHANG)
  const cart = await saveCart(page)
  await page.goto(`/#/pages/scanPay/scanPay?q=${encodeURIComponent(link)}`)
  const pay = screen(page, 'pages/scanPay/scanPay')
  await expect(pay.getByText('第一食堂', { exact: true })).toBeVisible()

  await reloadKeepsSession(page, cart)
  await expect(pay.getByText('第一食堂', { exact: true })).toBeVisible()
  await expect(pay.locator('.scanPay__method', { hasText: '余额支付' })).toHaveAttribute('aria-checked', 'true')
})

for (const [path, button] of [
  ['pages/record/details', /^(查看详情|去使用)$/],
  ['pages/payment/payment', /^去付款$/],
] as const) {
  test(`a reload on ${path}, whose order came from the orders tab, goes back to the tab signed in`, async ({
    page,
  }) => {
    await signInByPassword(page, ZHANG)
    const cart = await saveCart(page)
    await screen(page, 'pages/my/my').locator('.my__entry').filter({ hasText: '订单记录' }).click()
    const orders = screen(page, RECORD)
    await orders.getByText(button).first().click()
    await expect(screen(page, path)).toBeVisible()

    await reloadKeepsSession(page, cart)
    await expect(orders.locator('.order').first()).toBeVisible()
  })
}

test('an evaluation written after a reload of its form is sent with the kept sign-in', async ({ page }) => {
  await signInByPassword(page, ZHANG)
  const cart = await saveCart(page)
  await page.goto('/#/pages/record/evaluate')
  await reloadKeepsSession(page, cart)
  const form = screen(page, 'pages/record/evaluate')
  await form.locator('.uni-rate__icon').nth(4).click()
  await form.locator('textarea').fill('重新打开后也能评价')
  await form.getByText('提交', { exact: true }).click()
  await expect(toast(page)).toContainText('提交成功')
  await expect(modal(page)).toHaveCount(0)
})

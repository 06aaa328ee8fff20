import type { Page } from '@playwright/test'
import { expect, modal, screen, signInByPassword, test, toast } from './fixtures'

const ZHANG = '13800000001'
const MY = 'pages/my/my'
const HOME = 'pages/home/home'

/** Everything the client keeps in the browser's storage. */
const storage = (page: Page): Promise<Record<string, string>> =>
  page.evaluate(() => Object.fromEntries(Object.entries(localStorage)))

/** A booking cart saved today, in the form uni's storage keeps values. */
async function saveCart(page: Page): Promise<void> {
  await page.evaluate(() => {
    const days = Array.from({ length: 28 }, () => ({ menu: [] }))
    const cart = { now_day: Date.now(), date_list: days, amount: 12.5, num: 1, pack_num: 0 }
    localStorage.setItem('now_day', JSON.stringify({ type: 'object', data: cart }))
  })
}

test('a reload on My keeps the member signed in and the storage as it was', async ({ page }) => {
  await signInByPassword(page, ZHANG)
  const my = screen(page, MY)
  await expect(my.locator('.my__name')).toHaveText('张三')
  await saveCart(page)
  const before = await storage(page)

  await page.reload()
  await expect(my.locator('.my__name')).toHaveText('张三')
  await expect(my.locator('.my__outlet')).not.toBeEmpty()
  await expect(my.getByText('员工账单', { exact: true })).toBeVisible()
  await expect(modal(page)).toHaveCount(0)
  expect(await storage(page)).toEqual(before)
})

test('a reload on home keeps the member signed in, the saved cart and the notice seen', async ({ page }) => {
  await signInByPassword(page, ZHANG)
  await page.goto('/#/pages/home/home')
  const home = screen(page, HOME)
  const notice = modal(page)
  await expect(notice).toContainText('请您提前2小时订餐')
  await notice.locator('.uni-modal__btn_primary').click()
  await expect(home.locator('.home__outlet-name')).not.toBeEmpty()
  const outlet = await home.locator('.home__outlet-name').innerText()
  await saveCart(page)
  const before = await storage(page)

  await page.reload()
  await expect(home.locator('.home__outlet-name')).toHaveText(outlet)
  await expect(home.getByText('近期订单', { exact: true })).toBeVisible()
  // neither "登录信息过期，请重新登录" nor the notice of a rule already seen
  await expect(modal(page)).toHaveCount(0)
  expect(await storage(page)).toEqual(before)
})

test('a reload with a sign-in the service no longer knows ends on the login screen', async ({ page, standIn }) => {
  await signInByPassword(page, ZHANG)
  await standIn.expire()
  await page.reload()
  await expect(modal(page)).toContainText('token过期，请重新登录')
  await modal(page).locator('.uni-modal__btn_primary').click()
  await expect(screen(page, 'pages/login/login')).toBeVisible()
  expect((await storage(page)).token).toBeUndefined()
})

test('a notice that comes while the expiry dialog is open does not take its place', async ({ page, standIn }) => {
  await signInByPassword(page, ZHANG)
  // home's booking rule comes late, after its order list was answered "expired"
  await standIn.fault('getReserveOption', 'delay', { ms: 800 })
  await standIn.fault('getOrderList', 'expire')
  await page.goto('/#/' + HOME)
  await expect(modal(page)).toContainText('token过期，请重新登录')
  await page.waitForResponse((r) => r.url().includes('/yd/getReserveOption'))
  await page.evaluate(() => new Promise((r) => setTimeout(r, 300)))
  await expect(modal(page)).toContainText('token过期，请重新登录')
  await modal(page).locator('.uni-modal__btn_primary').click()
  await expect(screen(page, 'pages/login/login')).toBeVisible()
  expect((await storage(page)).token).toBeUndefined()
  // the home's notice, left behind, is not shown over the login form
  await page.evaluate(() => new Promise((r) => setTimeout(r, 300)))
  await expect(modal(page)).toHaveCount(0)
})

test('an unreadable reply on the My refresh is told and keeps the member signed in', async ({ page, standIn }) => {
  await page.clock.install()
  await signInByPassword(page, ZHANG)
  const my = screen(page, MY)
  await expect(my.locator('.my__name')).toHaveText('张三')
  const before = await storage(page)

  // closing the payment code overlay refreshes the card
  await my.locator('.my__code').click()
  await expect(my.locator('.my-code__img')).toBeVisible()
  await standIn.fault('getCustomerByToken', 'garbage')
  await my.getByText('×', { exact: true }).click()
  await expect(toast(page)).toContainText('获取用户信息失败')
  // an error reply would sign the member out one second later
  await page.clock.runFor(2000)
  await expect(my).toBeVisible()
  expect(await storage(page)).toEqual(before)

  // the next refresh works again
  await my.locator('.my__code').click()
  await expect(my.locator('.my-code__img')).toBeVisible()
  await my.getByText('×', { exact: true }).click()
  await expect(my.locator('.my__name')).toHaveText('张三')
})

test('an unreadable reply for the payment code closes the overlay and keeps the member signed in', async ({
  page,
  standIn,
}) => {
  await signInByPassword(page, ZHANG)
  const my = screen(page, MY)
  await expect(my.locator('.my__name')).toHaveText('张三')
  const before = await storage(page)
  await standIn.fault('getCustomerAuthcode', 'garbage')
  await my.locator('.my__code').click()
  await expect(toast(page)).toContainText('请检查网络连接')
  await expect(my.getByText('会员码', { exact: true })).toBeHidden()
  await expect(modal(page)).toHaveCount(0)
  expect(await storage(page)).toEqual(before)
})

// What a person sees on a 390 × 844 phone, measured: the page keeps the phone's width, what is
// meant to be tapped is on top where it is drawn, short labels stay on one line, and sheets
// cover the tab bar and close from their backdrop.
import type { Locator, Page } from '@playwright/test'
import { expect, modal, screen, signInByPassword, test } from './fixtures'

const MENU = 'pages/menu/menu'
const RECORD = 'pages/record/record'
const CATALOGUE = 'pages/sproducts/sproducts'

/** The widest the document has become: above 390 the phone scrolls sideways. */
const pageWidth = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth)

/** Whether a tap at the middle of the element reaches the element (nothing lies over it). */
async function onTop(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return !!hit && (el === hit || el.contains(hit))
  })
}

/** Whether the text of the element takes one line. */
const oneLine = (target: Locator) =>
  target.evaluate((el) => {
    const range = document.createRange()
    range.selectNodeContents(el)
    const tops = new Set(
      Array.from(range.getClientRects())
        .filter((r) => r.width > 0)
        .map((r) => Math.round(r.top)),
    )
    return tops.size === 1
  })

/** Signs in and opens the tab screens the way the README says: home by its address, with its tab bar. */
async function staffWithTabs(page: Page): Promise<void> {
  await signInByPassword(page, '13800000001')
  await page.goto('/#/pages/home/home')
  await page.reload()
  await expect(modal(page)).toBeVisible()
  await modal(page).locator('.uni-modal__btn_primary').click()
  await expect(page.locator('uni-tabbar')).toBeVisible()
}

const tab = (page: Page, text: string) => page.locator('uni-tabbar .uni-tabbar__label', { hasText: text }).click()

test('the orders’ date range opens a one-month sheet that keeps the phone’s width', async ({ page }) => {
  const asked: string[] = []
  page.on('request', (r) => asked.push(r.url()))
  const pickerAsked = () => asked.some((u) => /phonePicker[^/]*\.js$/.test(u))
  await staffWithTabs(page)
  await tab(page, '订单')
  const record = screen(page, RECORD)
  await expect(record.locator('.record__range')).toBeVisible()
  expect(await pageWidth(page)).toBe(390)
  // the picker is fetched when the range is first tapped, not with the tab
  expect(pickerAsked()).toBe(false)
  await record.locator('.record__range').getByText('至', { exact: true }).click()
  const confirm = record.getByText('确认', { exact: true })
  await expect(confirm).toBeVisible()
  expect(pickerAsked()).toBe(true)
  expect(await pageWidth(page)).toBe(390)
  // one month at a time; once the sheet has slid in, nothing lies over its button
  await expect(record.locator('.uni-calendar__header-text').filter({ visible: true })).toHaveCount(1)
  await expect.poll(() => onTop(confirm)).toBe(true)
  // the mask covers the tab bar: a tap there lands on the mask, not on "我的"
  expect(await onTop(page.locator('uni-tabbar .uni-tabbar__label', { hasText: '我的' }))).toBe(false)
})

test('the booked-period sheet of the menu lies over the tab bar', async ({ page }) => {
  await staffWithTabs(page)
  await tab(page, '订餐')
  const menu = screen(page, MENU)
  await menu.locator('.menu__date:not(.menu__date--past):not(.menu__date--today)').first().click()
  await menu.locator('.menu__period', { hasText: '已订' }).first().click()
  const look = menu.getByText('查看订餐记录', { exact: true })
  await expect(look).toBeVisible()
  await expect(page.locator('uni-tabbar')).toBeVisible()
  expect(await onTop(look)).toBe(true)
  await look.click()
  await expect(screen(page, 'pages/record/details')).toBeVisible()
})

test('labels of the login, address and order screens sit where they belong', async ({ page }) => {
  await page.goto('/')
  const login = screen(page, 'pages/login/login')
  await expect(login.getByText('密码登录', { exact: true })).toBeVisible()
  // no white band over the orange top: the bar lets the picture through
  expect(await login.locator('.my-nav').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0)')

  await signInByPassword(page, '13800000001')
  await page.goto('/#/pages/my/addAddress')
  const label = screen(page, 'pages/my/addAddress').getByText('设为默认收货信息', { exact: true })
  await expect(label).toBeVisible()
  expect(await oneLine(label)).toBe(true)

  await page.goto('/#/pages/orderGoods/orderGoods')
  const remark = screen(page, 'pages/orderGoods/orderGoods').getByText('备注：', { exact: true })
  await expect(remark).toBeVisible()
  const [textLeft, cardLeft] = await remark.evaluate((el) => [
    el.getBoundingClientRect().left,
    (el.closest('.order__card') as Element).getBoundingClientRect().left,
  ])
  expect(textLeft - cardLeft).toBeGreaterThanOrEqual(10)
})

test('the guest’s catalogue: every party size in view, one-line dining line, a cart sheet that closes from its backdrop', async ({
  page,
}) => {
  await page.goto('/codes/')
  await page.locator('figure[data-code="T204H05"] a').click()
  const cat = screen(page, CATALOGUE)
  const nine = cat.locator('.dlg__people', { hasText: /^9$/ })
  await expect(nine).toBeVisible()
  const box = await nine.boundingBox()
  expect(box!.x + box!.width).toBeLessThanOrEqual(390)
  // once the loading veil is gone nothing lies over it
  await expect.poll(() => onTop(nine)).toBe(true)
  await nine.click()
  await cat.getByText('开始点餐', { exact: true }).click()
  await expect(cat.locator('.cat__dining-line')).toHaveText('桌号（大厅05） | 9人 | 店内就餐 | 立即就餐')
  expect(await oneLine(cat.locator('.cat__dining-line'))).toBe(true)
  expect(await pageWidth(page)).toBe(390)

  // the category column follows the list as the guest scrolls it by hand
  // each section's title carries its anchor
  const section = cat.locator('#cat_2')
  const name = (await section.innerText()).trim()
  await section.evaluate((el) => el.scrollIntoView({ block: 'start' }))
  await expect(cat.locator('.cat__cat--on')).toContainText(name)
  await cat.locator('#cat_1').evaluate((el) => el.scrollIntoView({ block: 'start' }))
  await expect(cat.locator('.cat__cat--on')).toContainText((await cat.locator('#cat_1').innerText()).trim())

  await cat.locator('.cat__product', { hasText: '米饭' }).locator('.stepper__btn--plus').click()
  await cat.locator('.cat__bag').click()
  const sheet = cat.locator('.cartpop')
  await expect(sheet).toBeVisible()
  // the bar stays usable over the backdrop
  expect(await onTop(cat.getByText('点好了', { exact: true }))).toBe(true)
  await page.mouse.click(195, 120)
  await expect(sheet).toBeHidden()

  // taking the last piece out asks first; "取消" keeps it
  await cat.locator('.cat__bag').click()
  await sheet.locator('[aria-label="减少"]').click()
  await expect(modal(page)).toContainText('确认删除“米饭”？')
  await modal(page).locator('.uni-modal__btn_default').click()
  await expect(sheet.locator('.stepper__num')).toHaveText('1')
})

test('a notice with an icon shows its whole text within the phone', async ({ page, standIn }) => {
  await signInByPassword(page, '13800000001')
  // the My refresh answered with an error: "获取用户信息失败" with the error icon
  await page.goto('/#/pages/home/home')
  await expect(screen(page, 'pages/home/home')).toBeVisible()
  await standIn.fault('getCustomerByToken', 'error')
  await page.evaluate(() => (location.hash = '#/pages/my/my'))
  const text = page.locator('uni-toast .uni-toast__content').filter({ visible: true })
  await expect(text).toHaveText('获取用户信息失败')
  const [scroll, client, right] = await text.evaluate((el) => [
    el.scrollWidth,
    el.clientWidth,
    (el.closest('.uni-toast') as Element).getBoundingClientRect().right,
  ])
  expect(scroll, 'the text is not cut').toBeLessThanOrEqual(client)
  expect(right).toBeLessThanOrEqual(390)
})

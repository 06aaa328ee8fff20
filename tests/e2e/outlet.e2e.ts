// The guest side from a printed ordering code to the preview, against the stand-in shop service.
import type { Page } from '@playwright/test'
import { expect, field, modal, screen, test, toast } from './fixtures'

const SCAN = 'pages/sscanCode/sscanCode'
const HOME = 'pages/sshop/sshop'
const LIST = 'pages/sshop/sshoplist'
const CATALOGUE = 'pages/sproducts/sproducts'
const SEARCH = 'pages/sproducts/ssearch'
const PREVIEW = 'pages/spreview/spreview'
const ADDRESSES = 'pages/saddress/saddresslist'
const EDITOR = 'pages/saddress/saddAddress'

const cat = (page: Page) => screen(page, CATALOGUE)
const product = (page: Page, name: string) =>
  cat(page)
    .locator('.cat__product')
    .filter({ has: page.locator('.cat__name', { hasText: name }) })
const dialog = (page: Page) => page.locator('.choice').filter({ visible: true })
const option = (page: Page, text: string) => dialog(page).getByText(text, { exact: true })

/** The printed code's picture as a file, taken from the stand-in's codes page. */
async function codePicture(page: Page, code: string): Promise<Buffer> {
  await page.goto('/codes/')
  const src = await page.locator(`figure[data-code="${code}"] img`).getAttribute('src')
  return Buffer.from(String(src).replace(/^data:image\/gif;base64,/, ''), 'base64')
}

/** Opens a printed code as a phone's browser would, and waits for the screen it leads to. */
async function openCode(page: Page, code: string, lands = CATALOGUE): Promise<void> {
  await page.goto('/codes/')
  await page.locator(`figure[data-code="${code}"] a`).click()
  await expect(screen(page, lands)).toBeVisible()
}

async function asDemoMember(page: Page): Promise<void> {
  await page.goto('/codes/')
  await page.getByRole('button', { name: '以演示会员身份点餐' }).click()
  await expect(page.locator('#who')).toHaveText('演示会员')
}

/** In-app navigation to a screen no button leads to yet (the client keeps its state). */
async function goTo(page: Page, hash: string): Promise<void> {
  await page.evaluate((h) => (location.hash = h), hash)
}

async function startOrdering(page: Page, people?: number): Promise<void> {
  const start = cat(page).getByText('开始点餐', { exact: true })
  await expect(start).toBeVisible()
  if (people)
    await cat(page)
      .locator('.dlg__people', { hasText: String(people) })
      .click()
  await start.click()
  await expect(start).toBeHidden()
}

test('from a table code read off a picture to the preview with a filled cart and tomorrow’s slot', async ({ page }) => {
  const picture = await codePicture(page, 'T204H05')
  await page.goto('/#/pages/sscanCode/sscanCode')
  await expect(screen(page, SCAN)).toContainText('让点餐更简单')
  await screen(page, SCAN).getByText('扫一扫开始点餐').click()
  // no camera in this browser: the picture chooser is there
  await expect(page.locator('.h5-scan__pick')).toBeVisible()
  await page.locator('.h5-scan__file').setInputFiles({ name: 'code.gif', mimeType: 'image/gif', buffer: picture })

  await expect(cat(page)).toBeVisible()
  await expect(cat(page).locator('.dlg')).toContainText('桌号（大厅05）')
  await startOrdering(page, 2)
  await expect(cat(page).locator('.cat__dining-line')).toHaveText('桌号（大厅05） | 2人 | 店内就餐 | 立即就餐')
  await expect(cat(page).locator('.cat__chips')).toHaveCount(0) // the desk fixed the mode

  // a product with tastes
  await product(page, '招牌牛肉饭').getByText('选规格').click()
  await option(page, '微辣').click()
  await option(page, '加入购物袋').click()
  // a spec: its own price
  await product(page, '番茄鸡蛋面').click()
  await option(page, '小碗').click()
  await expect(dialog(page).locator('.choice__foot')).toContainText('￥16.00')
  await option(page, '加入购物袋').click()
  // a combo with a paid choice
  await product(page, '双人套餐').getByText('选择套餐').click()
  await option(page, '鸡腿饭').click()
  await expect(dialog(page)).toContainText('已选：主菜:鸡腿饭*1，饮品:可乐*1、柠檬茶*1，例汤:紫菜蛋汤*1')
  await option(page, '加入购物袋').click()
  // a limited product up to its limit
  const burger = product(page, '香辣鸡腿堡')
  await burger.locator('.stepper__btn--plus').click()
  await burger.locator('.stepper__btn--plus').click()
  await burger.locator('.stepper__btn--plus').click()
  await expect(toast(page)).toContainText('超过最大限购数量2,请重新选择')
  await expect(burger.locator('.stepper__num')).toHaveText('2')
  // 28 + 16 + (48 + 3 + 2) + 2 × 18
  await expect(cat(page).locator('.cat__total')).toHaveText('￥133.00')

  // search and add
  await cat(page).locator('[aria-label="搜索"]').click()
  const search = screen(page, SEARCH)
  await field(page, '搜索菜品').fill('锅贴')
  await field(page, '搜索菜品').press('Enter')
  const result = search.locator('.result', { hasText: '鲜肉锅贴' })
  await expect(result).toContainText('起购:2')
  await result.locator('.stepper__btn--plus').click()
  await result.locator('.stepper__btn--plus').click()
  await expect(result.locator('.stepper__num')).toHaveText('2')
  await expect(search.locator('.search__foot')).toContainText('￥141.00')
  await search.getByText('取消', { exact: true }).click()
  await expect(product(page, '鲜肉锅贴').locator('.stepper__num')).toHaveText('2')

  // "点好了" asks for the must-order product first
  await cat(page).getByText('点好了', { exact: true }).click()
  await expect(toast(page)).toContainText('商品（米饭）必须选择，请添加')
  await product(page, '米饭').locator('.stepper__btn--plus').click()
  await cat(page).getByText('点好了', { exact: true }).click()

  const preview = screen(page, PREVIEW)
  await expect(preview.locator('.preview__line')).toHaveText('桌号(大厅05)|2人|店内就餐 | 立即就餐')
  await expect(preview.locator('.my-order-line')).toHaveCount(3)
  await preview.getByText('更多', { exact: true }).click()
  await expect(preview.locator('.my-order-line')).toHaveCount(6)
  await preview.getByText('收起', { exact: true }).click()
  await expect(preview.locator('.my-order-line')).toHaveCount(3)
  await expect(preview.locator('.preview__total')).toContainText('8份菜品，合计￥143.00')
  await preview.getByText('预约时间 选择时间').click()
  await expect(preview.getByText('选择预约时间')).toBeVisible()
  await preview.locator('.reserve__day', { hasText: '明天' }).click()
  // the first day may open with the "now" item: the first slot is the first with a time
  const slot = preview.locator('.reserve__time', { has: page.locator('.reserve__prefix') }).first()
  const prefix = (await slot.locator('.reserve__prefix').innerText()).trim()
  await slot.click()
  await expect(preview.getByText('选择预约时间')).toBeHidden()
  await expect(preview.locator('.reserve__row--on')).toContainText(new RegExp(`预约时间 \\d\\d-\\d\\d ${prefix}`))

  // the choice is kept: back in the catalogue the dining line names the slot
  await preview.getByText('继续点单', { exact: true }).click()
  await expect(cat(page).locator('.cat__dining-line')).toContainText(`预约就餐`)
  await expect(cat(page).locator('.cat__dining-line')).toContainText(prefix)
})

test('a desk named with "#&=?%" arrives intact; the chain’s code then leads to another outlet with a fresh cart', async ({
  page,
}) => {
  await openCode(page, 'T204B1')
  await expect(cat(page).locator('.dlg')).toContainText('桌号（包厢#1&2=3?%）')
  await startOrdering(page)
  await product(page, '米饭').locator('.stepper__btn--plus').click()
  await expect(cat(page).locator('.cat__cartbar')).toBeVisible()

  await openCode(page, 'CHT01', LIST)
  const outlets = screen(page, LIST).locator('.outlet')
  await expect(outlets).toHaveCount(3)
  await expect(outlets.nth(0)).toContainText('禾田轻食·园区店营业中')
  await expect(outlets.nth(1)).toContainText('休息中')
  await outlets.nth(0).getByText('去点单').click()

  await expect(cat(page)).toBeVisible()
  await expect(cat(page).locator('.cat__outlet-name')).toHaveText('禾田轻食·园区店')
  await startOrdering(page)
  await expect(cat(page).locator('.cat__dining-line')).toHaveText('1人 | 店内就餐 | 立即就餐')
  await expect(cat(page).locator('.cat__cartbar')).toHaveCount(0)
  await cat(page).getByText('外卖', { exact: true }).click()
  await expect(cat(page).locator('.dlg')).toContainText('外卖配送')
})

test('a closed outlet and a paused one say why', async ({ page }) => {
  await openCode(page, 'K202', HOME)
  await expect(screen(page, HOME).locator('.shop__reason')).toHaveText('休息中')
  await expect(screen(page, HOME)).toContainText('(休息中)')
  await openCode(page, 'K203', HOME)
  await expect(screen(page, HOME).locator('.shop__reason')).toHaveText('暂停营业')
  await expect(screen(page, HOME)).toContainText('(营业中)')
})

test('a bed code without the medical edition is refused; with it, the guest orders for delivery', async ({ page }) => {
  await openCode(page, 'B206', HOME)
  await expect(modal(page)).toContainText('当前不是医疗版，无法使用床位码')
  await modal(page).locator('.uni-modal__btn_primary').click()
  await expect(screen(page, SCAN)).toBeVisible()

  await openCode(page, 'B205')
  await expect(cat(page).locator('.cat__dining-line')).toHaveText('外卖 | 立即配送')
})

test('a refused guest id says so and goes no further', async ({ page, standIn }) => {
  await standIn.fault('dc/getWxUserOpenid', 'refuse')
  await openCode(page, 'K201', HOME)
  await expect(toast(page)).toContainText('获取openid出错：')
  await expect(screen(page, HOME)).toBeVisible()
  await expect(screen(page, CATALOGUE)).toHaveCount(0)
})

test('reordering an earlier order refills what is still sold', async ({ page }) => {
  await asDemoMember(page)
  await openCode(page, 'K201')
  await startOrdering(page)
  await goTo(page, '#/pages/sproducts/sproducts?orderId=880001')
  await expect(toast(page)).toContainText('部分商品已下架，无法添加')
  await cat(page).locator('.cat__bag').click()
  const lines = cat(page).locator('.cartpop__line')
  await expect(lines).toHaveCount(2)
  await expect(lines.nth(0)).toContainText('招牌牛肉饭(份)')
  await expect(lines.nth(1)).toContainText('主菜:鸡腿饭*1，饮品:柠檬茶*1、豆浆*1，例汤:紫菜蛋汤*1')
  await expect(lines.nth(1)).toContainText('￥53.00')
})

async function openAddresses(page: Page): Promise<void> {
  await asDemoMember(page)
  await openCode(page, 'K201')
  await goTo(page, '#/pages/saddress/saddresslist')
  await expect(screen(page, ADDRESSES).locator('.address')).toHaveCount(2)
}

const addresses = (page: Page) => screen(page, ADDRESSES).locator('.address')

test('addresses: add one, make another the default, edit in place, delete', async ({ page }) => {
  await openAddresses(page)
  await expect(addresses(page).nth(1)).toContainText('默认')

  // a new one, typed into the location panel
  await screen(page, ADDRESSES).getByText('新增地址', { exact: true }).click()
  const editor = screen(page, EDITOR)
  await editor.getByText('选择位置', { exact: true }).click()
  await page.getByPlaceholder('地点名称，如：研发楼').fill('宿舍楼')
  await page.getByPlaceholder('详细地址，如：园区大道1号').fill('园区大道30号')
  await page.locator('.h5-location__confirm').click()
  await expect(editor).toContainText('园区大道30号修改位置')
  await field(page, '请输入详细地址').fill('5栋502')
  await field(page, '请输入联系人姓名').fill('陈晓')
  await field(page, '请输入联系人手机号').fill('13900001111')
  await editor.getByText('默认', { exact: true }).click()
  await editor.getByText('保存', { exact: true }).click()
  await expect(addresses(page)).toHaveCount(3)
  await expect(addresses(page).nth(2)).toContainText('默认宿舍楼5栋502')
  await expect(addresses(page).filter({ hasText: '默认' })).toHaveCount(1)

  // edit the first in place
  await addresses(page).nth(0).getByText('编辑').click()
  // the form shows the address once the member record is read; typing before that would be replaced
  await expect(field(page, '请输入联系人姓名')).toHaveValue('陈晓')
  await field(page, '请输入联系人姓名').fill('陈晓晓')
  await screen(page, EDITOR).getByText('先生', { exact: true }).click()
  await screen(page, EDITOR).getByText('保存', { exact: true }).click()
  await expect(addresses(page).nth(0)).toContainText('陈晓晓先生')
  await expect(addresses(page)).toHaveCount(3)

  // delete the second
  await addresses(page).nth(1).getByText('编辑').click()
  await screen(page, EDITOR).getByText('删除', { exact: true }).click()
  await expect(modal(page)).toContainText('确认删除此地址？')
  await modal(page).locator('.uni-modal__btn_primary').click()
  await expect(toast(page)).toContainText('删除成功')
  await expect(addresses(page)).toHaveCount(2)
  await expect(addresses(page).nth(1)).toContainText('宿舍楼')
})

test('a dropped address save says so, and saving again stores the address once', async ({ page }) => {
  await openAddresses(page)
  await addresses(page).nth(0).getByText('编辑').click()
  const editor = screen(page, EDITOR)
  await expect(field(page, '请输入联系人姓名')).toHaveValue('陈晓')
  await field(page, '请输入联系人姓名').fill('陈先生')
  // the connection drops under the request (a browser retries a POST whose kept-alive connection the
  // server closes, so the drop is made on the browser's side)
  await page.route('**/dc/saveCustomerAddress', (route) => route.abort('connectionreset'), { times: 1 })
  await editor.getByText('保存', { exact: true }).click()
  await expect(toast(page)).toContainText('保存失败，请重试')
  await expect(editor).toBeVisible()
  await editor.getByText('保存', { exact: true }).click()
  await expect(addresses(page)).toHaveCount(2)
  await expect(addresses(page).nth(0)).toContainText('陈先生')
})

import type { Page } from '@playwright/test'
import { expect, field, modal, screen, signInByPassword, test, toast } from './fixtures'

const ZHANG = '13800000001'
const MY = 'pages/my/my'

const my = (page: Page) => screen(page, MY)

/** Taps an entry of the function list by its text. */
const entry = (page: Page, text: string) =>
  my(page)
    .locator('.my__entry')
    .filter({ has: page.getByText(text, { exact: true }) })

/** A button of the screen's own layers ("确定", "取消", "保存"). */
const button = (page: Page, text: string) => my(page).getByText(text, { exact: true })

/**
 * Returns undefined when the browser context holds no cookie of that name, which is how the update
 * test tells that nothing was installed.
 */
async function versionCookie(page: Page): Promise<string | undefined> {
  const cookies = await page.context().cookies()
  return cookies.find((c) => c.name === 'app_pkg_version')?.value
}

/**
 * Stops with the dialog still open, so the caller decides which button to press. Both labels are
 * checked here, because the caller finds the confirm button by its class alone.
 */
async function askForUpdate(page: Page): Promise<void> {
  await entry(page, '检查更新').click()
  const offer = modal(page)
  await expect(offer).toContainText('新版本已经发布，是否需要更新到最新版本？')
  await expect(offer.locator('.uni-modal__btn_default')).toHaveText('下次再说')
  await expect(offer.locator('.uni-modal__btn_primary')).toHaveText('立即更新')
}

test('reporting the card lost and taking the report back', async ({ page }) => {
  await signInByPassword(page, ZHANG)
  const state = my(page).locator('.my__card .my__state')
  await expect(state).toHaveText('使用中')

  // One entry serves both directions and its dialog depends on the card's present state, so the
  // report has to come first and the withdrawal second. The second step also returns the card to
  // 使用中, where the test began.
  const steps = [
    { title: '挂失工卡', text: '您确认要挂失卡号为880010001的卡片吗', done: '账号挂失成功', after: '已挂失' },
    { title: '取消挂失', text: '您确认要取消挂失卡号为880010001的卡片吗', done: '账号取消挂失成功', after: '使用中' },
  ]
  for (const step of steps) {
    await entry(page, '工卡挂失').click()
    await expect(my(page).getByText(step.title, { exact: true })).toBeVisible()
    await expect(my(page).getByText(step.text, { exact: true })).toBeVisible()
    await button(page, '确定').click()
    await expect(toast(page)).toContainText(step.done)
    await expect(state).toHaveText(step.after)
    await expect(entry(page, '工卡挂失')).toContainText(step.after)
  }
})

test('a package that fails its check is not installed; a sound one is, and is then current', async ({
  page,
  standIn,
}) => {
  await signInByPassword(page, ZHANG)
  await entry(page, '检查更新').click()
  await expect(toast(page)).toContainText('当前已经是最新版')
  await expect(modal(page)).toHaveCount(0)

  await standIn.post('/__test/update', { version: '1.0.6', mismatch: true })
  // A value on window lives only as long as the document. Still 1 after the failed check means the
  // page never reloaded; undefined after the good package means it did.
  await page.evaluate(() => ((window as unknown as { __marker?: number }).__marker = 1))
  await askForUpdate(page)
  await modal(page).locator('.uni-modal__btn_primary').click()
  await expect(toast(page)).toContainText('更新包校验失败，已取消更新')
  await expect(page.getByText('更新中...')).toBeHidden()
  expect(await page.evaluate(() => (window as unknown as { __marker?: number }).__marker)).toBe(1)
  expect(await versionCookie(page)).toBeUndefined()

  await standIn.post('/__test/update', { version: '1.0.6', mismatch: false })
  await askForUpdate(page)
  // The wait is registered before the click, since a reload that finished earlier would leave it
  // waiting for an event already past.
  const reloaded = page.waitForEvent('load')
  await modal(page).locator('.uni-modal__btn_primary').click()
  await reloaded
  expect(await page.evaluate(() => (window as unknown as { __marker?: number }).__marker)).toBeUndefined()
  expect(await versionCookie(page)).toBe('1.0.6')

  // the client comes back signed in, now at 1.0.6
  await expect(my(page).getByText('张三', { exact: true })).toBeVisible()
  await entry(page, '检查更新').click()
  await expect(toast(page)).toContainText('当前已经是最新版')
  await expect(modal(page)).toHaveCount(0)
})

test('self refund returns the recharged balance and then reads "退款中"', async ({ page }) => {
  await signInByPassword(page, ZHANG)
  await expect(my(page).locator('.my__amount')).toHaveText('276.50')

  await entry(page, '自助退款').click()
  await expect(my(page).getByText('请问您确定要退款吗？', { exact: true })).toBeVisible()
  await expect(my(page).getByText('(可退余额：256.50元)', { exact: true })).toBeVisible()
  await button(page, '确定').click()
  await expect(toast(page)).toContainText('退款已发起，请耐心等待金额到账')
  await expect(my(page).getByText('请问您确定要退款吗？')).toBeHidden()

  // Only 256.50 of the 276.50 is offered as refundable, yet the card drops to 0.00, so the other
  // 20.00 does not stay on it.
  await expect(my(page).locator('.my__amount')).toHaveText('0.00')
  await expect(entry(page, '自助退款')).toContainText('退款中')
  await entry(page, '自助退款').click()
  // exactly this text: the loading text of a new query would be "查询退款中"
  await expect(toast(page)).toHaveText('退款中')
  await expect(my(page).getByText('请问您确定要退款吗？')).toBeHidden()
})

test('renaming the card holder', async ({ page }) => {
  await signInByPassword(page, ZHANG)
  const name = my(page).locator('.my__name')
  await expect(name).toHaveText('张三')

  await button(page, '修改').click()
  const input = field(page, '请输入名称')
  await expect(input).toHaveValue('张三')
  // An empty name is refused with a toast and the field stays open, so the next fill works on the
  // same input.
  await input.fill('')
  await button(page, '保存').click()
  await expect(toast(page)).toContainText('请输入昵称')

  await input.fill('张小三')
  await button(page, '保存').click()
  await expect(input).toBeHidden()
  await expect(name).toHaveText('张小三')

  // the service keeps it: a fresh start shows the new name
  await page.goto('/')
  await expect(my(page).locator('.my__name')).toHaveText('张小三')
})

test('logout from My returns to the login screen with the number filled in', async ({ page }) => {
  await signInByPassword(page, ZHANG)
  await entry(page, '退出登录').click()
  await expect(my(page).getByText('确定退出？', { exact: true })).toBeVisible()
  await expect(my(page).getByText('退出后将无法查看订单，重新登录即可查看', { exact: true })).toBeVisible()
  await button(page, '确定').click()

  await expect(screen(page, 'pages/login/login')).toBeVisible()
  await expect(field(page, '请输入手机号')).toHaveValue(ZHANG)
  // the token is gone: opening the client again stays at the login screen
  await page.goto('/')
  await expect(screen(page, 'pages/login/login')).toBeVisible()
  await expect(field(page, '请输入手机号')).toHaveValue(ZHANG)
})

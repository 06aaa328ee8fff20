import type { Page } from '@playwright/test'
import { expect, modal, screen, signInByPassword, test, toast } from './fixtures'

const ZHANG = '13800000001'
const PAY = 'pages/scanPay/scanPay'
const COUNTER = '/tc/home.html?appid=wx_canteen_101&empid=9001'

/** A picture of the counter's code, as a phone would photograph the printed page. */
async function counterPicture(page: Page, path = COUNTER): Promise<Buffer> {
  const counter = await page.context().newPage()
  await counter.goto(path)
  const picture = await counter.locator('#code svg').screenshot()
  await counter.close()
  return picture
}

/** From the home screen's "扫一扫", with no camera: the code is read from a picture. */
async function scanFromPicture(page: Page, picture: Buffer): Promise<void> {
  await page.goto('/#/pages/home/home')
  const home = screen(page, 'pages/home/home')
  // the booking notice of a first visit
  await expect(modal(page)).toContainText('请您提前')
  await modal(page).locator('.uni-modal__btn_primary').click()
  await home.getByText('扫一扫', { exact: true }).click()
  await expect(page.locator('.h5-scan__pick')).toBeVisible()
  await page.locator('.h5-scan__file').setInputFiles({ name: 'counter.png', mimeType: 'image/png', buffer: picture })
  await expect(screen(page, PAY)).toBeVisible()
}

const keypad = (page: Page) => screen(page, PAY).locator('.scanPay__keypad')

async function typeAmount(page: Page, keys: string): Promise<void> {
  for (const k of keys) await keypad(page).locator('.scanPay__key', { hasText: k }).first().click()
}

const amount = (page: Page) => screen(page, PAY).locator('.scanPay__amount')
const payKey = (page: Page) => screen(page, PAY).locator('.scanPay__pay')

test('a counter code scanned from a picture is paid by balance, and My shows the new balance', async ({ page }) => {
  const picture = await counterPicture(page)
  await signInByPassword(page, ZHANG)
  await expect(screen(page, 'pages/my/my').locator('.my__amount')).toHaveText('276.50')
  await scanFromPicture(page, picture)

  const pay = screen(page, PAY)
  await expect(pay.getByText('第一食堂', { exact: true })).toBeVisible()
  await expect(pay.locator('.scanPay__method', { hasText: '余额支付' })).toHaveAttribute('aria-checked', 'true')
  await typeAmount(page, '12.345')
  await expect(amount(page)).toHaveText('￥12.34')

  await payKey(page).click()
  await expect(modal(page)).toContainText('支付成功')
  await expect(modal(page)).toContainText('支付金额12.34元。')
  await modal(page).locator('.uni-modal__btn_primary').click()
  await expect(screen(page, 'pages/home/home')).toBeVisible()

  await page.goto('/#/pages/my/my')
  await expect(screen(page, 'pages/my/my').locator('.my__amount')).toHaveText('264.16')
})

test('refusals keep the amount: too much for the balance, then nothing sent for 0', async ({ page }) => {
  const picture = await counterPicture(page)
  await signInByPassword(page, ZHANG)
  await scanFromPicture(page, picture)
  await typeAmount(page, '9999')
  await payKey(page).click()
  await expect(toast(page)).toContainText('余额不足，当前余额276.50元')
  await expect(amount(page)).toHaveText('￥9999')

  for (let i = 0; i < 4; i++) await keypad(page).locator('.scanPay__key--del').click()
  await typeAmount(page, '0.')
  await expect(amount(page)).toHaveText('￥0.')
  await payKey(page).click()
  await expect(toast(page)).toContainText('支付金额必须大于0')
})

for (const [button, outcome] of [
  ['确认支付', '支付成功'],
  ['取消支付', '支付失败'],
] as const) {
  test(`WeChat Pay on the payment page in a second tab: "${button}" comes back as "${outcome}"`, async ({ page }) => {
    const picture = await counterPicture(page)
    await signInByPassword(page, ZHANG)
    await scanFromPicture(page, picture)
    await screen(page, PAY).locator('.scanPay__method', { hasText: '微信支付' }).click()
    await typeAmount(page, '8.8')

    const opened = page.context().waitForEvent('page')
    await payKey(page).click()
    const payPage = await opened
    await expect(payPage.locator('#amount')).toHaveText('¥8.80')
    // a second tap while the payment page is open makes no second order, and opens no second page
    let more = 0
    page.context().on('page', () => (more += 1))
    await payKey(page).click()
    await payPage.getByText(button, { exact: true }).click()

    await expect(modal(page)).toContainText(outcome)
    if (outcome === '支付成功') {
      await expect(modal(page)).toContainText('支付金额8.8元。')
      await modal(page).locator('.uni-modal__btn_primary').click()
      await expect(screen(page, 'pages/home/home')).toBeVisible()
    } else {
      await modal(page).locator('.uni-modal__btn_primary').click()
      await expect(screen(page, PAY)).toBeVisible()
      await expect(amount(page)).toHaveText('￥8.8')
    }
    expect(more).toBe(0)
  })
}

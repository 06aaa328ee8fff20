import type { Page } from '@playwright/test'
import { comeBack, expect, modal, screen, settled, signInByPassword, test, toast } from './fixtures'
import {
  amount,
  CASHIER_COUNTER,
  counterPicture,
  keypad,
  method,
  PAY,
  payKey,
  scanFromPicture,
  typeAmount,
} from './counterSteps'

const ZHANG = '13800000001'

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
  ['取消支付', '支付已取消'],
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

    if (outcome === '支付成功') {
      await expect(modal(page)).toContainText(outcome)
      await expect(modal(page)).toContainText('支付金额8.8元。')
      await modal(page).locator('.uni-modal__btn_primary').click()
      await expect(screen(page, 'pages/home/home')).toBeVisible()
    } else {
      // the service shows nothing paid: the cancel is said in the screen's words
      await expect(toast(page)).toContainText(outcome)
      await expect(modal(page)).toHaveCount(0)
      await expect(page.getByText('requestPayment', { exact: false })).toHaveCount(0)
      await expect(screen(page, PAY)).toBeVisible()
      await expect(amount(page)).toHaveText('￥8.8')
    }
    expect(more).toBe(0)
  })
}

for (const [button, paid] of [
  ['确认支付', true],
  ['取消支付', false],
] as const) {
  test(`the cashier counter: "${button}" on the payment page, and the client asks the service when shown again`, async ({
    page,
  }) => {
    const picture = await counterPicture(page, CASHIER_COUNTER)
    await signInByPassword(page, ZHANG)
    await scanFromPicture(page, picture)
    await method(page, '微信支付').click()
    await typeAmount(page, '6.6')

    const opened = page.context().waitForEvent('page')
    await payKey(page).click()
    const payPage = await opened
    await expect(payPage.locator('#amount')).toHaveText('¥6.60')
    await payPage.getByText(button, { exact: true }).click()
    await expect(payPage.locator('#result')).not.toBeEmpty()
    // the cashier tells the client nothing: it learns the outcome when its tab is shown again
    await expect(modal(page)).toHaveCount(0)

    await comeBack(page)
    if (paid) {
      await expect(modal(page)).toContainText('支付成功')
      await expect(modal(page)).toContainText('支付金额6.6元。')
      await modal(page).locator('.uni-modal__btn_primary').click()
      await expect(screen(page, 'pages/home/home')).toBeVisible()
      await expect(modal(page)).toHaveCount(0)
    } else {
      await expect(modal(page)).toContainText('支付失败')
      await expect(modal(page)).not.toContainText('支付成功')
      await modal(page).locator('.uni-modal__btn_primary').click()
      await expect(screen(page, PAY)).toBeVisible()
      await expect(amount(page)).toHaveText('￥6.6')
    }
  })
}

/** The Idempotency-Key of every counter payment the page sends. */
function checkoutKeys(page: Page): string[] {
  const keys: string[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/checkoutCmOrder')) keys.push(r.headers()['idempotency-key'] ?? '')
  })
  return keys
}

test('a balance payment whose reply is unreadable is not called failed, and the next tap resends it with the same key', async ({
  page,
  standIn,
}) => {
  const picture = await counterPicture(page)
  await signInByPassword(page, ZHANG)
  await scanFromPicture(page, picture)
  const keys = checkoutKeys(page)
  await typeAmount(page, '2')
  await standIn.fault('checkoutCmOrder', 'http500')
  await payKey(page).click()
  await expect(modal(page)).toContainText('网络异常，暂未确认结果，请稍后查看')
  await expect(modal(page)).not.toContainText('支付失败')
  await modal(page).locator('.uni-modal__btn_primary').click()
  await expect(modal(page)).toHaveCount(0)

  await payKey(page).click()
  await expect(modal(page)).toContainText('支付成功')
  await settled(page)
  expect(keys).toHaveLength(2)
  expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
  expect(keys[1]).toBe(keys[0])
})

test('WeChat Pay whose order cannot be read afterwards: "暂未确认", and the next tap asks before it pays again', async ({
  page,
  standIn,
}) => {
  const picture = await counterPicture(page)
  await signInByPassword(page, ZHANG)
  await scanFromPicture(page, picture)
  const keys = checkoutKeys(page)
  await method(page, '微信支付').click()
  await typeAmount(page, '8.8')

  const opened = page.context().waitForEvent('page')
  await payKey(page).click()
  const payPage = await opened
  await standIn.fault('getOrderDetails', 'http500', { times: 3 })
  await payPage.getByText('确认支付', { exact: true }).click()
  await expect(modal(page)).toContainText('网络异常，暂未确认结果，请稍后查看')
  await expect(modal(page)).not.toContainText('支付失败')
  await modal(page).locator('.uni-modal__btn_primary').click()

  // the second tap pays nothing again: it asks the service, which now reads the order paid
  let more = 0
  page.context().on('page', () => (more += 1))
  await payKey(page).click()
  await expect(modal(page)).toContainText('支付成功')
  await expect(modal(page)).toContainText('支付金额8.8元。')
  expect(keys).toHaveLength(1)
  expect(more).toBe(0)
  await modal(page).locator('.uni-modal__btn_primary').click()
  await expect(screen(page, 'pages/home/home')).toBeVisible()
})

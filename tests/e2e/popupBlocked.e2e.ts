// A phone browser that blocks windows opened outside a tap. The headless Chromium of the tests
// opens every window, with or without its popup blocker, so window.open is made to answer null
// unless a tap is being handled, as a strict phone browser does with a page opened after the
// service's reply. Every payment of the client opens its page through the same layer.
import { expect, modal, screen, signInByPassword, test, toast } from './fixtures'
import { counterPicture, method, PAY, payKey, scanFromPicture, typeAmount } from './counterSteps'

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const open = window.open.bind(window)
    const w = window as unknown as { refused: number }
    w.refused = 0
    window.open = (...args: Parameters<typeof window.open>) => {
      const e = window.event
      if (e && e.isTrusted && (e.type === 'click' || e.type === 'touchend')) return open(...args)
      w.refused += 1
      return null
    }
  })
})

const prompt = (page: import('@playwright/test').Page) => page.locator('.h5-paygo')

for (const [tap, paid] of [
  ['去支付', true],
  ['取消', false],
] as const) {
  test(`a blocked payment page: the layer's dialog, "${tap}"`, async ({ page }) => {
    const picture = await counterPicture(page)
    await signInByPassword(page, '13800000001')
    await scanFromPicture(page, picture)
    await method(page, '微信支付').click()
    await typeAmount(page, '5')
    let pages = 0
    page.context().on('page', () => (pages += 1))

    await payKey(page).click()
    await expect(prompt(page)).toContainText('提示')
    await expect(prompt(page)).toContainText('请点击前往支付页面完成支付')
    expect(await page.evaluate(() => (window as unknown as { refused: number }).refused)).toBe(1)
    expect(pages).toBe(0)

    if (paid) {
      const opened = page.context().waitForEvent('page')
      await prompt(page).getByText('去支付', { exact: true }).click()
      const payPage = await opened
      await expect(prompt(page)).toHaveCount(0)
      await expect(payPage.locator('#amount')).toHaveText('¥5.00')
      await payPage.getByText('确认支付', { exact: true }).click()
      await expect(modal(page)).toContainText('支付成功')
      await expect(modal(page)).toContainText('支付金额5元。')
    } else {
      await prompt(page).getByText('取消', { exact: true }).click()
      await expect(prompt(page)).toHaveCount(0)
      // the screen asks the service, which has no payment for the order
      await expect(toast(page)).toContainText('支付已取消')
      await expect(modal(page)).toHaveCount(0)
      await expect(screen(page, PAY)).toBeVisible()
      expect(pages).toBe(0)
    }
  })
}

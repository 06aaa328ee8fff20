import type { Locator, Page } from '@playwright/test'
import { decodeQr, issuedCode, openCode } from './codes'
import { expect, screen, signInByPassword, test } from './fixtures'

const ZHANG = '13800000001'

/** The counter terminal in a page of its own: types the code and amount and presses "收款". */
async function chargeAtTerminal(terminal: Page, code: string, amount: string): Promise<Locator> {
  await terminal.getByPlaceholder('扫描或输入18位付款码').fill(code)
  await terminal.getByPlaceholder('例如 12.50').fill(amount)
  await terminal.getByText('收款', { exact: true }).click()
  const result = terminal.locator('#result')
  await expect(result).not.toHaveText('处理中...')
  return result
}

const fen = (text: string): number => Math.round(Number(text.replace('￥', '')) * 100)

test('the code shown is the one issued, the counter uses it once and the balance follows', async ({
  page,
  standIn,
}) => {
  await signInByPassword(page, ZHANG)
  const my = screen(page, 'pages/my/my')
  const amount = my.locator('.my__amount')
  await expect(amount).toHaveText(/^\d+\.\d\d$/)
  const before = fen(await amount.innerText())

  const image = await openCode(page)
  const code = await issuedCode(standIn, ZHANG)
  expect(await decodeQr(image)).toBe(code)
  await expect(my.getByText(/二维码有效期 \d+秒/)).toBeVisible()

  const terminal = await page.context().newPage()
  await terminal.goto('/terminal/')
  const result = await chargeAtTerminal(terminal, code, '12.34')
  await expect(result).toHaveClass('ok')
  await expect(result).toContainText('收款成功')

  // the channel tells the client at once; nothing is reloaded
  await expect(my.getByText('二维码已使用')).toBeVisible()
  await expect(my.getByText('刷新', { exact: true })).toBeVisible()
  // a used code counts no validity
  await expect(my.getByText(/二维码有效期/)).toHaveCount(0)
  await page.screenshot({ path: 'test-results/walkfix-code-used.png' })

  await my.getByText('×', { exact: true }).click()
  await expect(my.getByText('会员码', { exact: true })).toBeHidden()
  await expect(amount).toHaveText(((before - 1234) / 100).toFixed(2))

  const again = await chargeAtTerminal(terminal, code, '1.00')
  await expect(again).toHaveClass('fail')
  await expect(again).toHaveText('付款码已使用')
  await expect(amount).toHaveText(((before - 1234) / 100).toFixed(2))
  await terminal.close()
})

test('the code lapses after 59 seconds and "刷新" brings a new one', async ({ page, standIn }) => {
  await page.clock.install()
  await signInByPassword(page, ZHANG)
  const my = screen(page, 'pages/my/my')

  const image = await openCode(page)
  const first = await issuedCode(standIn, ZHANG)
  expect(await decodeQr(image)).toBe(first)

  await page.clock.runFor(59_000)
  await expect(my.getByText('二维码已失效')).toBeVisible()
  await expect(image).toBeHidden()

  await my.getByText('刷新', { exact: true }).click()
  await expect(my.getByText('二维码已失效')).toBeHidden()
  await expect(image).toBeVisible()
  await expect.poll(() => issuedCode(standIn, ZHANG)).not.toBe(first)
  const second = await issuedCode(standIn, ZHANG)
  expect(await decodeQr(image)).toBe(second)
  await expect(my.getByText('二维码有效期 59秒')).toBeVisible()
})

test('a phone that slept with the code open shows the time left, and a lapsed code, as soon as it wakes', async ({
  page,
}) => {
  await page.clock.install()
  await signInByPassword(page, ZHANG)
  const my = screen(page, 'pages/my/my')
  const image = await openCode(page)
  await expect(my.getByText('二维码有效期 59秒')).toBeVisible()

  // asleep for 40 s: the clock moves on and each timer fires once on waking, not once per second
  await page.clock.fastForward(40_000)
  await expect(my.getByText(/^二维码有效期 (19|18)秒$/)).toBeVisible()
  await expect(image).toBeVisible()

  await page.clock.fastForward(30_000)
  await expect(my.getByText('二维码已失效')).toBeVisible()
  await expect(image).toBeHidden()
})

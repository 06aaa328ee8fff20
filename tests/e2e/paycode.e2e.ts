import type { Locator, Page } from '@playwright/test'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { expect, screen, signInByPassword, test, type StandIn } from './fixtures'

const ZHANG = '13800000001'

/** Reads the QR code drawn in `image` from a screenshot, with a decoder of its own. */
async function decodeQr(image: Locator): Promise<string> {
  const png = PNG.sync.read(await image.screenshot())
  const found = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)
  if (!found) throw new Error('no QR code could be read from the screenshot')
  return found.data
}

async function issuedCode(standIn: StandIn, phone: string): Promise<string> {
  const res = await fetch(`${standIn.url}/__test/authcode?phone=${phone}`)
  const body = (await res.json()) as { authcode?: string | null }
  if (!body.authcode) throw new Error(`no payment code was issued to ${phone}`)
  return body.authcode
}

/** The counter terminal in a page of its own: types the code and amount and presses "收款". */
async function chargeAtTerminal(terminal: Page, code: string, amount: string): Promise<Locator> {
  await terminal.getByPlaceholder('扫描或输入18位付款码').fill(code)
  await terminal.getByPlaceholder('例如 12.50').fill(amount)
  await terminal.getByText('收款', { exact: true }).click()
  const result = terminal.locator('#result')
  await expect(result).not.toHaveText('处理中...')
  return result
}

/** Opens the payment code overlay from the My screen and waits for the code picture. */
async function openCode(page: Page): Promise<Locator> {
  const my = screen(page, 'pages/my/my')
  await my.locator('.my__code').click()
  await expect(my.getByText('会员码', { exact: true })).toBeVisible()
  const image = my.locator('.my-qrcode__img')
  await expect(image).toBeVisible()
  return image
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

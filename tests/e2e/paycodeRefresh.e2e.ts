import type { WebSocketRoute } from '@playwright/test'
import { decodeQr, issuedCode, openCode } from './codes'
import { expect, screen, signInByPassword, test } from './fixtures'

const ZHANG = '13800000001'

test('quick taps on a fresh code fetch no second one', async ({ page, standIn }) => {
  await signInByPassword(page, ZHANG)
  const asked: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/yd/getCustomerAuthcode')) asked.push(r.url())
  })
  const image = await openCode(page)
  const code = await issuedCode(standIn, ZHANG)
  for (let i = 0; i < 9; i++) await image.click({ delay: 0 })
  await expect(image).toBeVisible()
  expect(await decodeQr(image)).toBe(code)
  expect(await issuedCode(standIn, ZHANG)).toBe(code)
  expect(asked).toHaveLength(1)
})

test('a code shown while the channel was down is fetched afresh when it comes back', async ({ page, standIn }) => {
  let channel: WebSocketRoute | undefined
  let connections = 0
  await page.routeWebSocket(/\/tc\/\d+\/\d+$/, (ws) => {
    connections++
    channel = ws
    ws.connectToServer()
  })
  await signInByPassword(page, ZHANG)
  const image = await openCode(page)
  const first = await issuedCode(standIn, ZHANG)
  expect(await decodeQr(image)).toBe(first)
  await expect.poll(() => connections).toBe(1)

  // the line drops; a "CUSTOMER_USED" sent meanwhile would be lost
  await channel!.close({ code: 1006 })
  await expect.poll(() => connections, { timeout: 10_000 }).toBe(2)
  await expect.poll(() => issuedCode(standIn, ZHANG)).not.toBe(first)
  const second = await issuedCode(standIn, ZHANG)
  await expect.poll(() => decodeQr(image).catch(() => '')).toBe(second)
  const my = screen(page, 'pages/my/my')
  await expect(my.getByText(/二维码有效期 \d+秒/)).toBeVisible()
  await expect(my.getByText('二维码已使用')).toBeHidden()
})

// The counter payment as a person goes through it: the counter's code photographed, scanned from
// the home screen, the amount typed on the keypad.
import type { Page } from '@playwright/test'
import { expect, modal, screen } from './fixtures'

export const PAY = 'pages/scanPay/scanPay'
export const COUNTER = '/tc/home.html?appid=wx_canteen_101&empid=9001'
/** the counter of 第一食堂 whose mobile payments go through the cashier */
export const CASHIER_COUNTER = '/tc/home.html?appid=wx_canteen_101&empid=9003'

/** A picture of the counter's code, as a phone would photograph the printed page. */
export async function counterPicture(page: Page, path = COUNTER): Promise<Buffer> {
  const counter = await page.context().newPage()
  await counter.goto(path)
  const picture = await counter.locator('#code svg').screenshot()
  await counter.close()
  return picture
}

/** From the home screen's "扫一扫", with no camera: the code is read from a picture. */
export async function scanFromPicture(page: Page, picture: Buffer): Promise<void> {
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

export const keypad = (page: Page) => screen(page, PAY).locator('.scanPay__keypad')

export async function typeAmount(page: Page, keys: string): Promise<void> {
  for (const k of keys) await keypad(page).locator('.scanPay__key', { hasText: k }).first().click()
}

export const amount = (page: Page) => screen(page, PAY).locator('.scanPay__amount')
export const payKey = (page: Page) => screen(page, PAY).locator('.scanPay__pay')

export const method = (page: Page, name: string) => screen(page, PAY).locator('.scanPay__method', { hasText: name })

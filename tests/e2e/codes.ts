// The payment code as a test reads it: the picture decoded, the code the stand-in issued, the overlay.
import type { Locator, Page } from '@playwright/test'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { expect, screen, type StandIn } from './fixtures'

/** Reads the QR code drawn in `image` from a screenshot, with a decoder of its own. */
export async function decodeQr(image: Locator): Promise<string> {
  const png = PNG.sync.read(await image.screenshot())
  const found = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)
  if (!found) throw new Error('no QR code could be read from the screenshot')
  return found.data
}

export async function issuedCode(standIn: StandIn, phone: string): Promise<string> {
  const res = await fetch(`${standIn.url}/__test/authcode?phone=${phone}`)
  const body = (await res.json()) as { authcode?: string | null }
  if (!body.authcode) throw new Error(`no payment code was issued to ${phone}`)
  return body.authcode
}

/** Opens the payment code overlay from the My screen and waits for the code picture. */
export async function openCode(page: Page): Promise<Locator> {
  const my = screen(page, 'pages/my/my')
  await my.locator('.my__code').click()
  await expect(my.getByText('会员码', { exact: true })).toBeVisible()
  const image = my.locator('.my-code__img')
  await expect(image).toBeVisible()
  return image
}

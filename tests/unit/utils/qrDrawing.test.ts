import { describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import qrcode from 'qrcode-generator'
import { modulePng, qrDataUrl } from '@/utils/qrcode'

const decodePng = (url: string) => PNG.sync.read(Buffer.from(url.replace(/^data:image\/png;base64,/, ''), 'base64'))

describe('the QR drawing', () => {
  it.each([
    ['123456789012345678', 'H' as const, 8, 2],
    ['A1', 'M' as const, 3, 4],
    ['https://canteen.example/tc/sshop.html?appid=wx_canteen_101&desk_no=A01#vip', 'H' as const, 5, 1],
  ])('%j at level %s reads back as the same text, each module the right colour', (text, level, cell, margin) => {
    const url = qrDataUrl(text, level, cell, margin)
    expect(url).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/)
    const png = decodePng(url)
    const qr = qrcode(0, level)
    qr.addData(text)
    qr.make()
    const n = qr.getModuleCount()
    expect([png.width, png.height]).toEqual([(n + 2 * margin) * cell, (n + 2 * margin) * cell])
    // the centre pixel of every module, margin included
    for (let r = -margin; r < n + margin; r++)
      for (let c = -margin; c < n + margin; c++) {
        const x = (c + margin) * cell + (cell >> 1)
        const y = (r + margin) * cell + (cell >> 1)
        const dark = r >= 0 && r < n && c >= 0 && c < n && qr.isDark(r, c)
        expect(png.data[(y * png.width + x) * 4]).toBe(dark ? 0 : 255)
      }
    expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(text)
  })

  it('a picture larger than one stored block is split into several and still reads', () => {
    // 840 × 840 one-bit pixels: 89040 bytes of scanlines, more than one stored block holds
    const bytes = modulePng(101, 8, 2, (r, c) => (r + c) % 3 === 0)
    const png = PNG.sync.read(Buffer.from(bytes))
    expect(png.width).toBe(105 * 8)
    expect(png.data[(((2 + 0) * 8 + 4) * png.width + (2 * 8 + 4)) * 4]).toBe(0)
    expect(png.data[(((2 + 0) * 8 + 4) * png.width + (3 * 8 + 4)) * 4]).toBe(255)
  })
})

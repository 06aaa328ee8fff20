// A QR code drawn as RGBA pixels, as a camera frame or a picture would give it.
import qrcode from 'qrcode-generator'

export interface Picture {
  data: Uint8ClampedArray
  width: number
  height: number
}

/** `text` as a QR code, `scale` px per module, a quiet zone of 4 modules, on white. */
export function qrPicture(text: string, scale = 4): Picture {
  const qr = qrcode(0, 'M')
  // the encoder takes one byte per char code: hand it the UTF-8 bytes, as a real code carries them
  qr.addData(String.fromCharCode(...new TextEncoder().encode(text)))
  qr.make()
  const n = qr.getModuleCount()
  const side = (n + 8) * scale
  const data = new Uint8ClampedArray(side * side * 4).fill(255)
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const r = Math.floor(y / scale) - 4
      const c = Math.floor(x / scale) - 4
      if (r >= 0 && c >= 0 && r < n && c < n && qr.isDark(r, c)) {
        const i = (y * side + x) * 4
        data[i] = data[i + 1] = data[i + 2] = 0
      }
    }
  }
  return { data, width: side, height: side }
}

export function blankPicture(width: number, height: number): Picture {
  return { data: new Uint8ClampedArray(width * height * 4).fill(255), width, height }
}

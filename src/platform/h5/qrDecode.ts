// QR decoding of raw RGBA pixels: the one place that knows the decoder library.
import jsQR from 'jsqr'

/** Larger pictures are sampled down first: decoding time grows with the pixel count. */
export const MAX_DECODE_SIDE = 800

/** Size that fits within `max` on its longer side, keeping the aspect ratio. */
export function fitWithin(w: number, h: number, max = MAX_DECODE_SIDE): { w: number; h: number } {
  const side = Math.max(w, h)
  if (side <= max) return { w, h }
  const k = max / side
  return { w: Math.max(1, Math.round(w * k)), h: Math.max(1, Math.round(h * k)) }
}

function sampleDown(data: Uint8ClampedArray, w: number, h: number, tw: number, th: number): Uint8ClampedArray {
  const out = new Uint8ClampedArray(tw * th * 4)
  for (let y = 0; y < th; y++) {
    const sy = Math.min(h - 1, Math.floor(((y + 0.5) * h) / th))
    for (let x = 0; x < tw; x++) {
      const sx = Math.min(w - 1, Math.floor(((x + 0.5) * w) / tw))
      const s = (sy * w + sx) * 4
      const d = (y * tw + x) * 4
      out[d] = data[s]
      out[d + 1] = data[s + 1]
      out[d + 2] = data[s + 2]
      out[d + 3] = data[s + 3]
    }
  }
  return out
}

/** The text of the QR code in an RGBA picture of w × h pixels, or null when none is found. */
export function decodeQrFromRgba(data: Uint8ClampedArray, w: number, h: number): string | null {
  if (!(w > 0 && h > 0) || data.length < w * h * 4) return null
  const fit = fitWithin(w, h)
  const pixels = fit.w === w && fit.h === h ? data : sampleDown(data, w, h, fit.w, fit.h)
  try {
    const code = jsQR(pixels, fit.w, fit.h, { inversionAttempts: 'attemptBoth' })
    return code && code.data ? code.data : null
  } catch {
    return null
  }
}

import qrcode from 'qrcode-generator'

/**
 * A QR code of `text` as a GIF data URL. Pure JavaScript, so the same code draws it in H5 and in
 * the mini program (both show data URLs in <image>).
 */
export function qrDataUrl(text: string, level: 'L' | 'M' | 'Q' | 'H' = 'M', cellSize = 8, margin = 2): string {
  const qr = qrcode(0, level)
  qr.addData(text)
  qr.make()
  return qr.createDataURL(cellSize, margin)
}

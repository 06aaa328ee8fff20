import qrcode from 'qrcode-generator'

/**
 * A QR code of `text` as a PNG data URL, black on white. Pure JavaScript, so the same code draws
 * it in H5 and in the mini program (both show data URLs in <image>; the mini program has no
 * canvas-free encoder and no `btoa`). The PNG is one bit per pixel with stored deflate blocks:
 * a code redrawn every refresh takes well under a millisecond, where an LZW-compressed GIF of the
 * same code takes several.
 */
export function qrDataUrl(text: string, level: 'L' | 'M' | 'Q' | 'H' = 'M', cellSize = 8, margin = 2): string {
  const qr = qrcode(0, level)
  qr.addData(text)
  qr.make()
  const n = qr.getModuleCount()
  return 'data:image/png;base64,' + base64(modulePng(n, cellSize, margin, (r, c) => qr.isDark(r, c)))
}

/** The PNG of an n × n module matrix, each module `cell` pixels, with `margin` light modules round it. */
export function modulePng(
  n: number,
  cell: number,
  margin: number,
  dark: (row: number, col: number) => boolean,
): Uint8Array {
  const side = (n + 2 * margin) * cell
  const rowBytes = Math.ceil(side / 8)
  // one scanline per module row, repeated `cell` times; bit 1 = white in greyscale
  const raw = new Uint8Array((rowBytes + 1) * side)
  const line = new Uint8Array(rowBytes)
  for (let m = 0; m < n + 2 * margin; m++) {
    line.fill(0xff)
    const r = m - margin
    if (r >= 0 && r < n) {
      for (let c = 0; c < n; c++) {
        if (!dark(r, c)) continue
        const x0 = (c + margin) * cell
        for (let x = x0; x < x0 + cell; x++) line[x >> 3] &= ~(0x80 >> (x & 7))
      }
    }
    for (let k = 0; k < cell; k++) {
      const at = (m * cell + k) * (rowBytes + 1)
      raw[at] = 0 // filter: none
      raw.set(line, at + 1)
    }
  }
  const ihdr = new Uint8Array(13)
  put32(ihdr, 0, side)
  put32(ihdr, 4, side)
  ihdr.set([1, 0, 0, 0, 0], 8) // bit depth 1, greyscale, deflate, adaptive filters, no interlace
  return concat([
    Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlibStored(raw)),
    chunk('IEND', new Uint8Array(0)),
  ])
}

function put32(b: Uint8Array, at: number, v: number): void {
  b[at] = v >>> 24
  b[at + 1] = (v >>> 16) & 0xff
  b[at + 2] = (v >>> 8) & 0xff
  b[at + 3] = v & 0xff
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((s, p) => s + p.length, 0))
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}

let crcTable: Uint32Array | undefined

function crc32(b: Uint8Array, from: number, to: number): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256)
    for (let i = 0; i < 256; i++) {
      let c = i
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
      crcTable[i] = c >>> 0
    }
  }
  let c = 0xffffffff
  for (let i = from; i < to; i++) c = crcTable[(c ^ b[i]) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length)
  put32(out, 0, data.length)
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i)
  out.set(data, 8)
  put32(out, 8 + data.length, crc32(out, 4, 8 + data.length))
  return out
}

/** A zlib stream of stored (uncompressed) deflate blocks. */
function zlibStored(data: Uint8Array): Uint8Array {
  const MAX = 0xffff
  const blocks = Math.max(1, Math.ceil(data.length / MAX))
  const out = new Uint8Array(2 + blocks * 5 + data.length + 4)
  out[0] = 0x78
  out[1] = 0x01
  let at = 2
  for (let i = 0; i < blocks; i++) {
    const part = data.subarray(i * MAX, Math.min(data.length, (i + 1) * MAX))
    out[at] = i === blocks - 1 ? 1 : 0
    out[at + 1] = part.length & 0xff
    out[at + 2] = part.length >>> 8
    out[at + 3] = ~part.length & 0xff
    out[at + 4] = (~part.length >>> 8) & 0xff
    out.set(part, at + 5)
    at += 5 + part.length
  }
  let a = 1
  let b = 0
  for (let i = 0; i < data.length; i++) {
    a = (a + data[i]) % 65521
    b = (b + a) % 65521
  }
  put32(out, at, ((b << 16) | a) >>> 0)
  return out
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

function base64(b: Uint8Array): string {
  let s = ''
  let i = 0
  for (; i + 2 < b.length; i += 3) {
    const v = (b[i] << 16) | (b[i + 1] << 8) | b[i + 2]
    s += B64[v >>> 18] + B64[(v >>> 12) & 63] + B64[(v >>> 6) & 63] + B64[v & 63]
  }
  if (i < b.length) {
    const v = (b[i] << 16) | ((b[i + 1] ?? 0) << 8)
    s += B64[v >>> 18] + B64[(v >>> 12) & 63] + (i + 1 < b.length ? B64[(v >>> 6) & 63] : '=') + '='
  }
  return s
}

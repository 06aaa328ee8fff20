import { PNG } from 'pngjs'

// The staff screens' decorative pictures, drawn here at start so nothing is taken from elsewhere.

type RGB = [number, number, number]

class Canvas {
  readonly png: PNG
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.png = new PNG({ width: w, height: h })
  }

  px(x: number, y: number, [r, g, b]: RGB, a = 255): void {
    if (x < 0 || y < 0 || x >= this.w || y >= this.h) return
    const i = (this.w * y + x) << 2
    const d = this.png.data
    const k = a / 255
    d[i] = Math.round(d[i] * (1 - k) + r * k)
    d[i + 1] = Math.round(d[i + 1] * (1 - k) + g * k)
    d[i + 2] = Math.round(d[i + 2] * (1 - k) + b * k)
    d[i + 3] = Math.max(d[i + 3], a)
  }

  gradient(top: RGB, bottom: RGB): this {
    for (let y = 0; y < this.h; y += 1) {
      const t = this.h > 1 ? y / (this.h - 1) : 0
      const c: RGB = [0, 1, 2].map((i) => Math.round(top[i] + (bottom[i] - top[i]) * t)) as RGB
      for (let x = 0; x < this.w; x += 1) this.px(x, y, c)
    }
    return this
  }

  circle(cx: number, cy: number, r: number, c: RGB, a = 255): this {
    for (let y = Math.floor(cy - r); y <= cy + r; y += 1)
      for (let x = Math.floor(cx - r); x <= cx + r; x += 1)
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.px(x, y, c, a)
    return this
  }

  rect(x0: number, y0: number, w: number, h: number, c: RGB, a = 255): this {
    for (let y = y0; y < y0 + h; y += 1) for (let x = x0; x < x0 + w; x += 1) this.px(x, y, c, a)
    return this
  }

  ring(cx: number, cy: number, r: number, width: number, c: RGB): this {
    for (let y = Math.floor(cy - r); y <= cy + r; y += 1)
      for (let x = Math.floor(cx - r); x <= cx + r; x += 1) {
        const d = Math.sqrt((x - cx) ** 2 + (y - cy) ** 2)
        if (d <= r && d >= r - width) this.px(x, y, c)
      }
    return this
  }

  /** a disc with a smooth edge (the pixels on the rim take the part of them that lies inside) */
  disc(cx: number, cy: number, r: number, c: RGB, a = 255): this {
    for (let y = Math.floor(cy - r - 1); y <= cy + r + 1; y += 1)
      for (let x = Math.floor(cx - r - 1); x <= cx + r + 1; x += 1) {
        const inside = Math.min(1, Math.max(0, r - Math.hypot(x + 0.5 - cx, y + 0.5 - cy) + 0.5))
        if (inside > 0) this.px(x, y, c, Math.round(a * inside))
      }
    return this
  }

  toBuffer(): Buffer {
    return PNG.sync.write(this.png)
  }
}

const WHITE: RGB = [255, 255, 255]
// the brand colour of the client (src/styles/theme.css)
const ORANGE: RGB = [184, 82, 0]
const TEAL: RGB = [32, 178, 170]

/** A round badge with a simple mark, for shortcut and status pictures. */
function badge(bg: RGB, mark: (c: Canvas) => void): Buffer {
  const c = new Canvas(96, 96)
  c.circle(48, 48, 46, bg)
  mark(c)
  return c.toBuffer()
}

function drawAll(): Map<string, Buffer> {
  const pics = new Map<string, Buffer>()
  const top = new Canvas(750, 360).gradient([200, 96, 16], [244, 178, 120])
  top.circle(620, 90, 120, WHITE, 50).circle(120, 300, 160, WHITE, 40).circle(380, 60, 40, WHITE, 60)
  pics.set('firstTop.png', top.toBuffer())

  pics.set('log.jpg', showCode())

  const logo = new Canvas(160, 160)
  logo.circle(80, 80, 78, ORANGE).ring(80, 80, 56, 10, WHITE).rect(74, 30, 12, 60, WHITE)
  pics.set('logo.png', logo.toBuffer())

  pics.set(
    'home_scan.png',
    badge(TEAL, (c) => c.ring(48, 48, 26, 5, WHITE).rect(22, 46, 52, 4, WHITE)),
  )
  pics.set(
    'home_code.png',
    badge(ORANGE, (c) =>
      c.rect(26, 26, 18, 18, WHITE).rect(52, 26, 18, 18, WHITE).rect(26, 52, 18, 18, WHITE).rect(56, 56, 10, 10, WHITE),
    ),
  )
  pics.set(
    'home_bill.png',
    badge([80, 140, 230], (c) =>
      c.rect(30, 24, 36, 48, WHITE).rect(36, 34, 24, 4, [80, 140, 230]).rect(36, 46, 24, 4, [80, 140, 230]),
    ),
  )
  pics.set(
    'status_wait.png',
    badge([250, 190, 60], (c) => c.ring(48, 48, 28, 5, WHITE).rect(46, 30, 4, 20, WHITE).rect(46, 46, 16, 4, WHITE)),
  )
  pics.set(
    'status_eating.png',
    badge([90, 190, 100], (c) => c.circle(48, 52, 22, WHITE).rect(30, 30, 36, 6, WHITE)),
  )
  pics.set(
    'status_done.png',
    badge([150, 150, 160], (c) => c.rect(30, 48, 14, 6, WHITE).rect(40, 40, 30, 6, WHITE)),
  )
  pics.set(
    'status_none.png',
    badge([200, 200, 205], (c) => c.ring(48, 48, 26, 5, WHITE)),
  )
  pics.set('map.png', streetMap())
  return pics
}

/**
 * The address form's map where the platform shows none: streets, blocks, a park and a river
 * around the centre. The client draws its markers over it.
 */
/** Above the pick-up code: a phone held out with a code on its screen, at the width it is shown. */
function showCode(): Buffer {
  const c = new Canvas(780, 440).gradient([253, 241, 230], [247, 214, 184])
  c.disc(640, 80, 120, WHITE, 60).disc(110, 400, 150, WHITE, 50)
  // the phone
  c.disc(318, 72, 18, [60, 60, 60]).disc(462, 72, 18, [60, 60, 60]).disc(318, 378, 18, [60, 60, 60])
  c.disc(462, 378, 18, [60, 60, 60]).rect(300, 72, 180, 306, [60, 60, 60]).rect(318, 54, 144, 342, [60, 60, 60])
  c.rect(316, 96, 148, 250, WHITE)
  // a code: three finder squares and a few modules, in the brand colour
  const finder = (x: number, y: number) =>
    c
      .rect(x, y, 40, 40, ORANGE)
      .rect(x + 6, y + 6, 28, 28, WHITE)
      .rect(x + 12, y + 12, 16, 16, ORANGE)
  finder(330, 130)
  finder(410, 130)
  finder(330, 210)
  for (const [x, y] of [
    [382, 134],
    [382, 156],
    [394, 190],
    [420, 200],
    [440, 214],
    [410, 232],
    [386, 240],
    [430, 240],
    [450, 186],
  ])
    c.rect(x, y, 12, 12, ORANGE)
  c.rect(340, 290, 100, 10, [200, 200, 200]).rect(356, 310, 68, 8, [220, 220, 220])
  return c.toBuffer()
}

function streetMap(): Buffer {
  const LAND: RGB = [242, 239, 233]
  const BLOCK: RGB = [230, 226, 218]
  const ROAD: RGB = [255, 255, 255]
  const EDGE: RGB = [214, 208, 198]
  const MAIN: RGB = [255, 226, 160]
  const PARK: RGB = [200, 228, 190]
  const WATER: RGB = [170, 206, 236]
  const c = new Canvas(750, 400).rect(0, 0, 750, 400, LAND)
  // blocks between the streets, every 90 px across and 80 px down
  for (let x = 0; x < 750; x += 90) for (let y = 0; y < 400; y += 80) c.rect(x + 10, y + 10, 70, 60, BLOCK)
  c.rect(460, 90, 160, 140, PARK).circle(540, 160, 34, WATER)
  // a river crossing from the upper left
  for (let x = 0; x < 750; x += 1) c.rect(x, Math.round(40 + x * 0.18), 1, 22, WATER)
  for (let x = 0; x < 750; x += 90) c.rect(x, 0, 10, 400, ROAD).rect(x, 0, 1, 400, EDGE)
  for (let y = 0; y < 400; y += 80) c.rect(0, y, 750, 10, ROAD).rect(0, y, 750, 1, EDGE)
  // the two main roads through the centre
  c.rect(0, 194, 750, 14, MAIN).rect(0, 193, 750, 1, EDGE).rect(0, 208, 750, 1, EDGE)
  c.rect(369, 0, 14, 400, MAIN).rect(368, 0, 1, 400, EDGE).rect(383, 0, 1, 400, EDGE)
  return c.toBuffer()
}

let cache: Map<string, Buffer> | null = null

export function staticPicture(name: string): Buffer | undefined {
  cache ??= drawAll()
  return cache.get(name)
}

export function staticPictureNames(): string[] {
  cache ??= drawAll()
  return [...cache.keys()]
}

const dishCache = new Map<number, Buffer>()

/** A plate in a colour that follows the dish id, so each dish looks its own. */
export function dishPicture(id: number): Buffer {
  const hit = dishCache.get(id)
  if (hit) return hit
  // the golden angle: neighbouring ids (the dishes of one menu) get clearly different colours
  const hue = (id * 137.508) % 360
  const rgb = hsl(hue, 0.55, 0.6)
  const c = new Canvas(200, 200).gradient([250, 246, 240], [236, 228, 216])
  c.disc(104, 110, 80, [150, 120, 90], 40)
  c.disc(100, 104, 80, [220, 214, 206]).disc(100, 104, 76, WHITE).disc(100, 104, 58, [244, 240, 234])
  c.disc(100, 104, 50, rgb)
  // a garnish in the opposite colour, placed by the id
  const garnish = hsl((hue + 150) % 360, 0.5, 0.42)
  for (let k = 0; k < 3; k += 1) {
    const t = ((id * 7 + k * 120) % 360) * (Math.PI / 180)
    c.disc(100 + Math.cos(t) * 24, 104 + Math.sin(t) * 24, 9 - k * 2, garnish)
  }
  c.disc(86, 90, 8, WHITE, 110)
  const buf = c.toBuffer()
  if (dishCache.size < 500) dishCache.set(id, buf)
  return buf
}

function hsl(h: number, s: number, l: number): RGB {
  const k = (n: number): number => (n + h / 30) % 12
  const a = s * Math.min(l, 1 - l)
  const f = (n: number): number => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)))
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)]
}

const bannerCache = new Map<number, Buffer>()

/**
 * An outlet's banner at the size it is shown (the full width of a phone screen at twice its
 * pixels, 5:2): a table seen from above with three plates, in colours that follow the outlet.
 */
export function bannerPicture(id: number): Buffer {
  const hit = bannerCache.get(id)
  if (hit) return hit
  const W = 780
  const H = 312
  const hue = (id * 53) % 360
  const c = new Canvas(W, H).gradient(hsl(28, 0.7, 0.9), hsl(28, 0.55, 0.78))
  // the table's grain
  for (let y = 24; y < H; y += 48) c.rect(0, y, W, 2, hsl(28, 0.4, 0.7), 90)
  const plate = (x: number, y: number, r: number, food: RGB, garnish: RGB) => {
    c.disc(x + 6, y + 10, r, [120, 90, 60], 50)
    c.disc(x, y, r, WHITE)
      .disc(x, y, r * 0.78, [240, 236, 230])
      .disc(x, y, r * 0.62, food)
    c.disc(x - r * 0.2, y - r * 0.18, r * 0.16, garnish).disc(x + r * 0.22, y + r * 0.1, r * 0.12, garnish)
    c.disc(x - r * 0.05, y + r * 0.28, r * 0.1, garnish, 200)
  }
  plate(170, 168, 112, hsl(hue, 0.6, 0.55), hsl((hue + 120) % 360, 0.55, 0.45))
  plate(420, 120, 78, hsl((hue + 40) % 360, 0.65, 0.6), hsl((hue + 200) % 360, 0.5, 0.4))
  plate(620, 196, 96, hsl((hue + 300) % 360, 0.55, 0.58), hsl((hue + 90) % 360, 0.5, 0.42))
  // a cup
  c.disc(420, 262, 34, WHITE).disc(420, 262, 26, [150, 92, 48])
  const buf = c.toBuffer()
  if (bannerCache.size < 100) bannerCache.set(id, buf)
  return buf
}

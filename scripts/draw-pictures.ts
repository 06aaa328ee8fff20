// `npx tsx scripts/draw-pictures.ts`: draws the client's own pictures under src/static/img.
// Shapes are tested per pixel with 4 × 4 samples, which gives smooth edges without a canvas.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { PNG } from 'pngjs'

/**
 * Relative to the working directory, so the script has to run from the project root. Paths given
 * to save are joined to it, and a leading ../ lands in src/static.
 */
const OUT = 'src/static/img'

type RGB = [number, number, number]
/** true where the point (in picture pixels) lies inside the shape */
type Shape = (x: number, y: number) => boolean

const GREY: RGB = [153, 153, 153]
// the brand colour of src/styles/theme.css
const ORANGE: RGB = [184, 82, 0]
const BRAND = '#b85200'
const WHITE: RGB = [255, 255, 255]

// ------------------------------------------------------------------ shapes

const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r

/**
 * Scales each distance by its own radius, which turns the test into one against the unit circle;
 * both radii must be above zero.
 */
const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Shape =>
  (x, y) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1

/**
 * With r above 0 the corners are rounded. The point is clamped into the rectangle shrunk by r and
 * must lie within r of the result. For rect(9, 40, 60, 6, 3) the point (9.5, 40.5) clamps to (12,
 * 43); the squared distance 12.5 exceeds 9, so that corner point is outside.
 */
const rect =
  (x0: number, y0: number, w: number, h: number, r = 0): Shape =>
  (x, y) => {
    if (x < x0 || y < y0 || x > x0 + w || y > y0 + h) return false
    if (r <= 0) return true
    const cx = Math.min(Math.max(x, x0 + r), x0 + w - r)
    const cy = Math.min(Math.max(y, y0 + r), y0 + h - r)
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r
  }

/** a line from (x1, y1) to (x2, y2) with round ends */
const line =
  (x1: number, y1: number, x2: number, y2: number, width: number): Shape =>
  (x, y) => {
    const dx = x2 - x1
    const dy = y2 - y1
    // The position along the line of the nearest point, held between 0 and 1 so that the ends come
    // out round. The || 1 covers a line of no length, which then becomes a dot instead of dividing
    // zero by zero.
    const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy || 1)))
    return (x - x1 - t * dx) ** 2 + (y - y1 - t * dy) ** 2 <= (width / 2) ** 2
  }

/**
 * Even-odd test: a ray from the point to the right flips the answer at each edge it crosses. The
 * outline closes itself, as j starts at the last point and then trails i by one.
 */
const polygon =
  (pts: [number, number][]): Shape =>
  (x, y) => {
    let inside = false
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const [xi, yi] = pts[i]
      const [xj, yj] = pts[j]
      // The first half holds only when the edge's ends lie on different sides of y. That skips
      // horizontal edges, so yj - yi is never 0 in the division, and a corner shared by two edges
      // is not counted twice.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
    }
    return inside
  }

/**
 * With no shapes this is false everywhere, so an empty union draws nothing.
 */
const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((s) => s(x, y))

/**
 * A point stays only if it is in a and in none of the cuts. Half shapes come from this too, by
 * cutting an ellipse with a rectangle.
 */
const minus =
  (a: Shape, ...cut: Shape[]): Shape =>
  (x, y) =>
    a(x, y) && !cut.some((s) => s(x, y))

/**
 * The inner corner radius shrinks by the width, which keeps the border even around the corners:
 * frame(14, 8, 50, 62, 8, 5) cuts out rect(19, 13, 40, 52, 3). It stops at 0, giving square inner
 * corners.
 */
const frame = (x0: number, y0: number, w: number, h: number, r: number, width: number): Shape =>
  minus(rect(x0, y0, w, h, r), rect(x0 + width, y0 + width, w - 2 * width, h - 2 * width, Math.max(0, r - width)))

// ------------------------------------------------------------------ raster

interface Layer {
  shape: Shape
  color: RGB
  /**
   * Multiplies the coverage; left out, it counts as 1.
   */
  alpha?: number
}

const SAMPLES = 4

/**
 * The share of the pixel inside the shape, from 0 to 1 in steps of 1/16. Samples sit at the
 * centres of the sub-cells, at 0.125, 0.375, 0.625 and 0.875 of the pixel, so none falls on its
 * border.
 */
function coverage(shape: Shape, px: number, py: number): number {
  let hit = 0
  for (let sy = 0; sy < SAMPLES; sy++)
    for (let sx = 0; sx < SAMPLES; sx++) if (shape(px + (sx + 0.5) / SAMPLES, py + (sy + 0.5) / SAMPLES)) hit++
  return hit / (SAMPLES * SAMPLES)
}

/** RGBA pixels of the layers drawn in order over a transparent (or given) background */
function raster(w: number, h: number, layers: Layer[], background?: RGB): Uint8Array {
  const data = new Uint8Array(w * h * 4)
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      // The colour is kept unmultiplied by alpha, as PNG stores it. Without a background the
      // starting black has alpha 0 and so no weight in the mix.
      let [r, g, b] = background ?? [0, 0, 0]
      let a = background ? 1 : 0
      for (const layer of layers) {
        const c = coverage(layer.shape, x, y) * (layer.alpha ?? 1)
        // Besides saving work, this keeps na above 0: on a still transparent pixel it would be 0
        // and the divisions below would give NaN.
        if (c === 0) continue
        // Source-over blending. Half-covered white on opaque orange gives na = 1 and red (255 *
        // 0.5 + 240 * 0.5) / 1 = 247.5. On a transparent pixel the same layer gives na = 0.5 and
        // red 255, so edges keep the full colour and get no dark fringe.
        const na = c + a * (1 - c)
        r = (layer.color[0] * c + r * a * (1 - c)) / na
        g = (layer.color[1] * c + g * a * (1 - c)) / na
        b = (layer.color[2] * c + b * a * (1 - c)) / na
        a = na
      }
      const i = (y * w + x) * 4
      data[i] = Math.round(r)
      data[i + 1] = Math.round(g)
      data[i + 2] = Math.round(b)
      data[i + 3] = Math.round(a * 255)
    }
  return data
}

/**
 * The width and height must match the area the layers were laid out for, as nothing is scaled
 * here. Colour type 6 is RGBA, so the alpha is written as well.
 */
function png(w: number, h: number, layers: Layer[], background?: RGB): Buffer {
  const p = new PNG({ width: w, height: h })
  p.data = Buffer.from(raster(w, h, layers, background))
  return PNG.sync.write(p, { colorType: 6 })
}

/**
 * Creates missing folders and replaces a file that is already there. Text is measured with
 * Buffer.byteLength, because its length counts UTF-16 units rather than bytes.
 */
function save(path: string, bytes: Buffer | string): void {
  const file = join(OUT, path)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, bytes)
  console.log(`${file}  ${typeof bytes === 'string' ? Buffer.byteLength(bytes) : bytes.length} bytes`)
}

// ------------------------------------------------------------------ pictures

const T = 78 // tab icons: 26 px shown at three times the density

/**
 * The order sets the file names: main saves the first shape as 1.png and so on, in both colours.
 * Coordinates are pixels of the T × T picture.
 */
const tabIcons: Shape[] = [
  // home
  minus(
    union(
      polygon([
        [39, 10],
        [70, 36],
        [64, 36],
        [64, 66],
        [14, 66],
        [14, 36],
        [8, 36],
      ]),
    ),
    rect(33, 46, 12, 20, 2),
  ),
  // bowl with steam
  union(
    minus(ellipse(39, 44, 28, 22), rect(0, 0, T, 44)),
    rect(9, 40, 60, 6, 3),
    rect(29, 64, 20, 5, 2),
    line(28, 14, 28, 30, 4),
    line(39, 10, 39, 30, 4),
    line(50, 14, 50, 30, 4),
  ),
  // order list
  union(
    frame(14, 8, 50, 62, 8, 5),
    circle(26, 26, 3.5),
    line(34, 26, 54, 26, 5),
    circle(26, 40, 3.5),
    line(34, 40, 54, 40, 5),
    circle(26, 54, 3.5),
    line(34, 54, 46, 54, 5),
  ),
  // person
  union(circle(39, 24, 14), minus(ellipse(39, 70, 28, 26), rect(0, 70, T, 20))),
]

/** an eye; the masked state crosses it out, leaving a gap either side of the slash */
function eye(open: boolean): Layer[] {
  // The outline is one ellipse with a smaller one cut out, and the pupil is added after the cut so
  // that it stays filled.
  const drawn = union(minus(ellipse(32, 32, 26, 15), ellipse(32, 32, 21.5, 11)), circle(32, 32, 7))
  if (open) return [{ shape: drawn, color: GREY }]
  // Both lines run along the same diagonal. Cutting a band of 10 and drawing a slash of 4.5 leaves
  // 2.75 pixels free on each side.
  return [
    { shape: minus(drawn, line(12, 52, 52, 12, 10)), color: GREY },
    { shape: line(14, 50, 50, 14, 4.5), color: GREY },
  ]
}

// the logo as vector paths: a few hundred bytes at any size, also the browser tab's icon
const LOGO_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 160">' +
  `<circle cx="80" cy="80" r="78" fill="${BRAND}"/>` +
  '<circle cx="80" cy="80" r="68.5" fill="none" stroke="#fff" stroke-opacity=".6" stroke-width="3"/>' +
  '<g fill="#fff"><path d="M34 86a46 36 0 0 0 92 0z"/><rect x="30" y="82" width="100" height="8" rx="4"/>' +
  '<rect x="64" y="120" width="32" height="8" rx="3"/></g>' +
  '<path d="M64 36 60 66M80 30v36M96 36l4 30" stroke="#fff" stroke-width="6" stroke-linecap="round"/></svg>\n'

/**
 * Draws only the icon, for a 200 × 200 picture; the light backdrop is the background main passes
 * to png.
 */
function noPicture(): Layer[] {
  const ICON: RGB = [204, 204, 204]
  return [
    { shape: frame(50, 60, 100, 80, 10, 6), color: ICON },
    { shape: circle(78, 86, 9), color: ICON },
    {
      shape: polygon([
        [58, 132],
        [92, 96],
        [112, 116],
        [124, 104],
        [142, 132],
      ]),
      color: ICON,
    },
  ]
}

/** a grey QR-like pattern: three finder squares and fixed pseudo-random modules */
function qrPlaceholder(): Layer[] {
  // The 25 modules of 8 pixels plus the padding of 12 on both sides make 224, the picture size
  // main asks for. Changing any of the three means changing that size too.
  const N = 25
  const M = 8 // px per module
  const pad = 12
  // A fixed start value makes every run draw the same pattern, so the written file does not change
  // from run to run.
  let seed = 20240301
  const next = () => {
    // The mask keeps the low 31 bits, so the seed is never negative and next stays between 0 and
    // 1.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff
    return seed / 0x7fffffff
  }
  // Eight modules rather than seven: the finder square itself plus the blank strip that separates
  // it from the pattern.
  const inFinder = (r: number, c: number) => (r < 8 && c < 8) || (r < 8 && c >= N - 8) || (r >= N - 8 && c < 8)
  const modules: Shape[] = []
  // The finder test comes first, so next is not called for those cells. Swapping the two
  // conditions would shift the number sequence and change the whole pattern.
  for (let r = 0; r < N; r++)
    for (let c = 0; c < N; c++) if (!inFinder(r, c) && next() < 0.45) modules.push(rect(pad + c * M, pad + r * M, M, M))
  // A border one module thick around 7 × 7, with a solid 3 × 3 block two modules in, which leaves
  // a light ring of one module between them.
  const finder = (r: number, c: number) =>
    union(frame(pad + c * M, pad + r * M, 7 * M, 7 * M, 0, M), rect(pad + (c + 2) * M, pad + (r + 2) * M, 3 * M, 3 * M))
  const DARK: RGB = [170, 170, 170]
  return [
    { shape: union(finder(0, 0), finder(0, N - 7), finder(N - 7, 0)), color: DARK },
    { shape: union(...modules), color: DARK },
  ]
}

/** a head and shoulders in a dashed circle: where the face photo goes */
// the face photo's placeholder: a dashed ring round a head and shoulders, on white
const FACE_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">' +
  '<rect width="400" height="400" fill="#fff"/>' +
  '<circle cx="200" cy="200" r="180" fill="none" stroke="#c8c8c8" stroke-width="6" stroke-linecap="round" stroke-dasharray="31.416 31.416"/>' +
  '<g fill="#c8c8c8"><ellipse cx="200" cy="170" rx="62" ry="76"/><path d="M80 330a120 80 0 0 1 240 0z"/></g></svg>\n'

/**
 * The body is always drawn in 48 × 48 coordinates; size only changes the stated width and height.
 */
const icon = (body: string, size = 48) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">${body}</svg>\n`

const ICONS: Record<string, string> = {
  // the add tile of the evaluation screen
  'common/camera.svg': icon(
    '<path d="M8 16h8l3-5h10l3 5h8v21H8z" fill="none" stroke="#999" stroke-width="3" stroke-linejoin="round"/><circle cx="24" cy="26" r="6.5" fill="none" stroke="#999" stroke-width="3"/>',
  ),
  // the add tile of the feedback screen
  'common/plus.svg': icon('<path d="M24 10v28M10 24h28" stroke="#999" stroke-width="3" stroke-linecap="round"/>'),
  // takes a chosen picture out again
  'common/remove.svg': icon(
    '<circle cx="24" cy="24" r="20" fill="#000" fill-opacity=".55"/><path d="M16 16l16 16M32 16L16 32" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/>',
  ),
  // closes a pop-up
  'common/close.svg': icon(
    '<path d="M12 12l24 24M36 12L12 36" stroke="#999" stroke-width="3" stroke-linecap="round"/>',
  ),
  // the delete key of the amount keypad
  'scanPay/bin.svg': icon(
    '<path d="M10 14h28M19 14v-4h10v4M14 14l2 24h16l2-24M21 20v13M27 20v13" fill="none" stroke="#333" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  // the four corners around the pick-up authorisation code
  'my/corner.svg': icon(`<path d="M4 44V4h40" fill="none" stroke="${BRAND}" stroke-width="6"/>`),
}

/**
 * Written out whole rather than through icon, because it is laid out on 240 × 240.
 */
const CART_NO_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
  <ellipse cx="120" cy="206" rx="78" ry="10" fill="#f0f0f0"/>
  <path d="M38 52h22l22 98h96l18-70H72" fill="none" stroke="#d0d0d0" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M86 150l-8 20h104" fill="none" stroke="#d0d0d0" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="96" cy="186" r="11" fill="#d0d0d0"/>
  <circle cx="164" cy="186" r="11" fill="#d0d0d0"/>
  <path d="M112 104l24 24M136 104l-24 24" stroke="#f7b86a" stroke-width="8" stroke-linecap="round"/>
</svg>
`

// The strip under a platform title bar: the colour fading out downwards. The framework's style
// sheet names these pictures; the build serves them instead of the framework's own host.
const SHADOWS: Record<string, RGB> = {
  grey: [0, 0, 0],
  blue: [0, 122, 255],
  green: [76, 217, 100],
  orange: [240, 130, 10],
  red: [255, 59, 48],
  yellow: [255, 204, 0],
}

function shadowStrip(color: RGB): Buffer {
  const w = 4
  const h = 10
  const p = new PNG({ width: w, height: h })
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4
      p.data[i] = color[0]
      p.data[i + 1] = color[1]
      p.data[i + 2] = color[2]
      // Only the alpha changes, and only by row. It falls with the square of the distance: 41 in
      // row 0, 10 in row 5 and 0 in row 9, so the strip ends without a visible edge. All columns
      // are alike, so it can be repeated sideways.
      p.data[i + 3] = Math.round(0.16 * 255 * (1 - y / h) ** 2)
    }
  return PNG.sync.write(p, { colorType: 6 })
}

// The outlet side's small icons, as SVG (drawn in the theme's greys and brand orange).
const svg = (body: string, size = 48) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">${body}</svg>\n`
const STROKE = 'fill="none" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"'
/** the same line, thinner: for the drawings inside a round ground */
const FINE = 'fill="none" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round"'
const OUTLET_ICONS: Record<string, string> = {
  address: svg(
    `<path d="M24 43s13-12.5 13-23a13 13 0 0 0-26 0c0 10.5 13 23 13 23z" ${STROKE} stroke="#888"/><circle cx="24" cy="20" r="4.5" fill="#888"/>`,
  ),
  clock: svg(
    `<circle cx="24" cy="24" r="17" ${STROKE} stroke="#888"/><path d="M24 14v11l7 5" ${STROKE} stroke="#888"/>`,
  ),
  phone: svg(`<path d="M15 7l6 9-4 4a22 22 0 0 0 11 11l4-4 9 6-3 7C22 40 8 26 8 10z" ${STROKE} stroke="${BRAND}"/>`),
  navigation: svg(`<path d="M41 7L7 21l15 5 5 15z" ${STROKE} stroke="${BRAND}"/>`),
  search: svg(
    `<circle cx="21" cy="21" r="13" ${STROKE} stroke="#333"/><path d="M31 31l10 10" ${STROKE} stroke="#333"/>`,
  ),
  member: svg(
    `<circle cx="24" cy="16" r="8" ${STROKE} stroke="#333"/><path d="M8 42c2-9 8-13 16-13s14 4 16 13" ${STROKE} stroke="#333"/>`,
  ),
  order: svg(
    `<rect x="10" y="6" width="28" height="36" rx="4" ${STROKE} stroke="#333"/><path d="M17 17h14M17 25h14M17 33h8" ${STROKE} stroke="#333"/>`,
  ),
  back: svg(`<path d="M30 8L14 24l16 16" ${STROKE} stroke="#333"/>`),
  cart: svg(
    `<path d="M10 16h28l-3 26H13z" fill="${BRAND}"/><path d="M17 18v-5a7 7 0 0 1 14 0v5" ${STROKE} stroke="#fff"/>`,
  ),
  plus: svg(`<circle cx="24" cy="24" r="20" fill="${BRAND}"/><path d="M24 14v20M14 24h20" ${STROKE} stroke="#fff"/>`),
  minus: svg(
    `<circle cx="24" cy="24" r="18.5" fill="#fff" stroke="${BRAND}" stroke-width="3"/><path d="M14 24h20" ${STROKE} stroke="${BRAND}"/>`,
  ),
  close: svg(`<path d="M12 12l24 24M36 12L12 36" ${STROKE} stroke="#999"/>`),
  clear: svg(`<path d="M9 13h30M19 13V8h10v5M13 13l2 28h18l2-28" ${STROKE} stroke="#999"/>`),
  speaker: svg(
    `<path d="M8 19h8l10-8v26l-10-8H8z" fill="${BRAND}"/><path d="M33 17a9 9 0 0 1 0 14M37 12a15 15 0 0 1 0 24" ${STROKE} stroke="${BRAND}"/>`,
  ),
  down: svg(`<path d="M12 18l12 12 12-12" ${STROKE} stroke="#999"/>`),
  up: svg(`<path d="M12 30l12-12 12 12" ${STROKE} stroke="#999"/>`),
  right: svg(`<path d="M18 12l12 12-12 12" ${STROKE} stroke="#999"/>`),
  checked: svg(`<circle cx="24" cy="24" r="19" fill="${BRAND}"/><path d="M15 24l7 7 12-13" ${STROKE} stroke="#fff"/>`),
  unchecked: svg(`<circle cx="24" cy="24" r="18" fill="none" stroke="#bbb" stroke-width="3"/>`),
  scan: svg(`<path d="M8 17V8h9M31 8h9v9M40 31v9h-9M17 40H8v-9M8 24h32" ${STROKE} stroke="#fff"/>`),
  // the member centre's functions: line drawings in the brand colour on a light round ground
  'fn-code': svg(
    `<circle cx="24" cy="24" r="22" fill="#fdf1e6"/><path d="M13 13h8v8h-8zM27 13h8v8h-8zM13 27h8v8h-8zM27 27h3v3h-3zM32 32h3v3h-3zM27 34v1M34 27h1" ${FINE} stroke="${BRAND}"/>`,
  ),
  'fn-info': svg(
    `<circle cx="24" cy="24" r="22" fill="#fdf1e6"/><circle cx="24" cy="19" r="6" ${FINE} stroke="${BRAND}"/><path d="M13 36c1.5-6 6-9 11-9s9.5 3 11 9" ${FINE} stroke="${BRAND}"/>`,
  ),
  'fn-address': svg(
    `<circle cx="24" cy="24" r="22" fill="#fdf1e6"/><path d="M24 37s10-9 10-17a10 10 0 0 0-20 0c0 8 10 17 10 17z" ${FINE} stroke="${BRAND}"/><circle cx="24" cy="20" r="3.5" fill="${BRAND}"/>`,
  ),
  'fn-orders': svg(
    `<circle cx="24" cy="24" r="22" fill="#fdf1e6"/><path d="M15 11h18v26H15zM19 18h10M19 24h10M19 30h6" ${FINE} stroke="${BRAND}"/>`,
  ),
  'fn-about': svg(
    `<circle cx="24" cy="24" r="22" fill="#fdf1e6"/><circle cx="24" cy="24" r="11" ${FINE} stroke="${BRAND}"/><path d="M24 22v7" ${FINE} stroke="${BRAND}"/><circle cx="24" cy="18" r="1.8" fill="${BRAND}"/>`,
  ),
  // mobile payment: a coin marked "¥" on the payment provider's green, nothing like a tick box
  wxpay: svg(
    `<circle cx="24" cy="24" r="20" fill="#1aad19"/><circle cx="24" cy="24" r="13" fill="none" stroke="#fff" stroke-width="2.5"/>` +
      `<path d="M19 17l5 7 5-7M24 24v9M19.5 25h9M19.5 29h9" fill="none" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round" stroke="#fff"/>`,
  ),
  // the member balance: a card in the brand colour
  balance: svg(
    `<rect x="5" y="11" width="38" height="27" rx="5" fill="${BRAND}"/><path d="M5 19h38" stroke-width="4" stroke="#8a3d00"/>` +
      `<path d="M12 30h10" ${STROKE} stroke="#fff"/>`,
  ),
}

/** a bowl with steam, the category column's picture */
function categoryBowl(): Layer[] {
  return [
    { shape: union(rect(8, 30, 48, 6, 3), ellipse(32, 36, 22, 16)), color: ORANGE },
    { shape: union(line(24, 10, 24, 22, 4), line(32, 8, 32, 22, 4), line(40, 10, 40, 22, 4)), color: GREY, alpha: 0.6 },
  ]
}

/** the default banner of an outlet: warm stripes with a plate */
const BANNER_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">' +
  '<rect width="750" height="300" fill="#fdecd6"/><rect y="220" width="750" height="80" fill="#fad6aa"/>' +
  '<circle cx="375" cy="150" r="110" fill="#fff"/><circle cx="375" cy="150" r="80" fill="#f7a23b"/>' +
  '<circle cx="350" cy="128" r="18" fill="#fff" fill-opacity=".5"/></svg>\n'

/** the address form's map marker: a pin whose tip is the bottom middle of the picture */
function markerPin(): Layer[] {
  // The triangle starts at y = 27, where the disc reaches from about 7.4 to 40.6. Its upper
  // corners at 8 and 40 are thus hidden inside the disc and the outline shows no step.
  const RED: RGB = [212, 56, 13]
  return [
    {
      shape: union(
        circle(24, 20, 18),
        polygon([
          [8, 27],
          [40, 27],
          [24, 62],
        ]),
      ),
      color: RED,
    },
    { shape: circle(24, 20, 7), color: WHITE },
  ]
}

// icons that one outlet subpackage alone shows live in its folder, so that they ship with it
const OWN_FOLDER: Record<string, string> = {
  wxpay: '../../pages/spay/static/wxpay.svg',
  balance: '../../pages/spay/static/balance.svg',
  up: '../../pages/spreview/static/up.svg',
}

function main(): void {
  tabIcons.forEach((shape, i) => {
    save(`nav/${i + 1}.png`, png(T, T, [{ shape, color: GREY }]))
    save(`nav2/${i + 1}.png`, png(T, T, [{ shape, color: ORANGE }]))
  })
  save('login/password_hide.png', png(64, 64, eye(false)))
  save('login/password_show.png', png(64, 64, eye(true)))
  save('logo.svg', LOGO_SVG)
  save('common/qr_code.png', png(224, 224, qrPlaceholder(), [255, 255, 255]))
  save('common/cart_no.svg', CART_NO_SVG)
  save('common/marker.png', png(48, 64, markerPin()))
  // the browser build's own: uni's H5 style sheet names these (static/h5 ships to H5 only)
  for (const [name, color] of Object.entries(SHADOWS)) save(`../h5/shadow/shadow-${name}.png`, shadowStrip(color))
  save('my/registerFace.svg', FACE_SVG)
  for (const [path, svg] of Object.entries(ICONS)) save(path, svg)
  save('../no-image.png', png(200, 200, noPicture(), [245, 245, 245]))
  save('../no-category.png', png(64, 64, categoryBowl()))
  save('common/defaultBanner.svg', BANNER_SVG)
  for (const [name, body] of Object.entries(OUTLET_ICONS)) save(OWN_FOLDER[name] ?? `outlet/${name}.svg`, body)
}

// Stands at the end because the icon tables above are constants and must have been set before main
// reads them.
main()

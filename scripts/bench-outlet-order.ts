// `npm run bench:outlet-order`: how long building an outlet order's `data` takes for a cart of
// 200 lines with combos and additives, and how long a state-tab tap of the order list holding 500
// orders takes in the H5 build in Chromium: the script's share (the handler and the framework's
// patch), until the next task, and to the next painted frame. Prints figures; it is no test and
// sets no limit.
import { cpus, loadavg } from 'node:os'
import { performance } from 'node:perf_hooks'
import { openBenchPage } from './bench-browser'
import { buildOrder } from '../src/pages/spreview/outletOrder'
import {
  addCart,
  emptyCart,
  indexCatalogue,
  initialSelection,
  parseCombo,
  prepareCatalogue,
} from '../src/models/outletCart'
import { freshDeskInfo } from '../src/models/diningContext'
import type { Category, ProductRecord } from '../src/models/outletTypes'

const LINES = 200
const ORDERS = 500
const RUNS = 300
const ROUNDS = 30

const stats = (ms: number[]) => {
  const s = [...ms].sort((a, b) => a - b)
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))]
  return `median ${at(0.5).toFixed(2)} ms, p90 ${at(0.9).toFixed(2)} ms, max ${s[s.length - 1].toFixed(2)} ms`
}

function combo(i: number): string {
  const item = (n: number, price: number | string) => ({
    id: 90000 + n,
    product_name: `配${n}`,
    sale_price: price,
    barcode: `C${n}`,
    unit: '份',
    sku: `S${n}`,
    qty: 1,
  })
  return JSON.stringify([
    { name: '主食', type: 1, choose: 1, products: [item(i * 6, 0), item(i * 6 + 1, '2')] },
    { name: '饮品', type: 1, choose: 2, products: [item(i * 6 + 2, 0), item(i * 6 + 3, 1.5), item(i * 6 + 4, 0)] },
    { name: '汤', type: 0, choose: 0, products: [item(i * 6 + 5, 0)] },
  ])
}

/** 200 lines: every fourth a combo with three children, every third with an additive. */
function bigCart() {
  const categories: Category[] = [{ category_id: 1, category_name: '全部' }]
  const products: ProductRecord[] = Array.from({ length: LINES }, (_, i) => ({
    id: i + 1,
    product_name: `商品${i + 1}`,
    category_id: 1,
    price: 5 + (i % 40) + 0.1,
    unit: '份',
    active: 'ON',
    img_url: '',
    barcode: `B${i + 1}`,
    tastes: [],
    is_combo: i % 4 === 0 ? 1 : 0,
    combo: i % 4 === 0 ? combo(i) : '',
    lunch_box_price: 1,
    lunch_box_qty: 1,
    additives: i % 3 === 0 ? [{ name: '加料', price: 1.1, qty: 1 }] : [],
  }))
  const { sections } = prepareCatalogue(categories, products, { now: 1, baseImgURI: '/pic/dc/' })
  const index = indexCatalogue(sections)
  const cart = emptyCart()
  for (const p of sections[0].products) {
    const item = JSON.parse(JSON.stringify(p))
    if (item.is_combo) item.combo = initialSelection(parseCombo(item.combo))
    item.needPick = true
    addCart(cart, item, index.get(p.product_name)!, 1 + ((p.id as number) % 3))
  }
  return cart.cartList
}

function benchBuild(): void {
  const cart = bigCart()
  const facts = {
    cart,
    deskInfo: { ...freshDeskInfo(), desk_no: 'A01' },
    use_mode: 1,
    isBedModal: false,
    outlet: { outlet_id: 201, outlet_name: '园区店', appid: 'wx_shop_201', yun_print_enabled: 0 },
    openid: 'o-1',
    customer: { customerId: 1, customerCode: 'M', customerName: '陈晓', customerSn: 'SN', phone_number: '139' },
    remark: '',
    dcPhoneNum: '',
    bedMaster: '',
    address: null,
    outletAppid: 'wx_shop_201',
    clientAppid: '',
    now: new Date(),
  }
  const first = buildOrder(facts)
  if (!first.ok) throw new Error(first.toast)
  const times: number[] = []
  for (let r = 0; r < RUNS; r++) {
    const t = performance.now()
    buildOrder(facts)
    times.push(performance.now() - t)
  }
  console.log(
    `building data of a ${cart.length}-line cart (${first.lines.length} order lines, ${first.fields.data.length} characters):`,
  )
  console.log(`  ${stats(times)}`)
}

function orders(): Record<string, unknown>[] {
  const states = [0, 1, 1, 2, 3, 6, -1]
  return Array.from({ length: ORDERS }, (_, i) => ({
    id: 100000 + i,
    sale_order_no: `2026031120100${i}`,
    serial_no: String(i % 999).padStart(3, '0'),
    outlet_name: '禾田轻食·园区店',
    trade_status: states[i % states.length],
    pay_status: states[i % states.length] > 0 ? 1 : 0,
    is_timeout: states[i % states.length] === -1 ? 1 : 0,
    order_type: i % 3 === 0 ? 5 : 1,
    total_price: 12.5 + (i % 9),
    total_qty: 1 + (i % 4),
    description: `菜品${i}x1;总共1件`,
    create_date: '2026-03-11 11:00:00',
    item: [],
  }))
}

async function benchList(): Promise<void> {
  const { url, page, close } = await openBenchPage({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  })
  try {
    const list = orders()
    await page.route('**/dc/getOrders?**', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 200, data: { saleorders: list } }),
      }),
    )
    await page.goto(url + '/codes/')
    await page.locator('figure[data-code="K201"] a').click()
    await page.locator('uni-page[data-page="pages/sproducts/sproducts"]').waitFor()
    await page.evaluate(() => (location.hash = '#/pages/sorder/sorderlist'))
    await page.locator('uni-page[data-page="pages/sorder/sorderlist"] .ocard').first().waitFor()
    console.log(`order list holding ${await page.locator('.ocard').count()} orders (H5 build, Chromium)`)

    const timed = (index: number) =>
      page.evaluate(
        (i) =>
          new Promise<number[]>((done) => {
            const el = document.querySelectorAll('.olist__tab')[i] as HTMLElement
            const start = performance.now()
            let script = 0
            el.click()
            // queued after the framework's own flush of the change: the script's share ends here
            void Promise.resolve().then(() => (script = performance.now() - start))
            setTimeout(() => {
              const patched = performance.now() - start
              requestAnimationFrame(() =>
                requestAnimationFrame(() => done([script, patched, performance.now() - start])),
              )
            }, 0)
          }),
        index,
      )
    const runs: number[][] = []
    for (let r = 0; r < ROUNDS; r++) {
      runs.push(await timed(2)) // 历史订单
      runs.push(await timed(0)) // 全部订单
    }
    console.log('state-tab tap (list filtered and drawn):')
    console.log(`  script   ${stats(runs.map((r) => r[0]))}`)
    console.log(`  patched  ${stats(runs.map((r) => r[1]))}`)
    console.log(`  painted  ${stats(runs.map((r) => r[2]))}`)
  } finally {
    await close()
  }
}

async function main(): Promise<void> {
  // figures of a busy machine are not those of an idle one
  console.log(`load average ${loadavg()[0].toFixed(1)} on ${cpus().length} cores`)
  benchBuild()
  await benchList()
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})

// The orders tab of the H5 build holding 150 orders, in Chromium: how long a state-tab tap (the
// shown list rebuilt and drawn) and a selection toggle with its sums take, from the tap to the
// next painted frame. Prints figures; not part of `npm test`.
import { openBenchPage, signInDemoStaff } from './bench-browser'

const ROUNDS = 30
const ORDERS = 150

function orders(): Record<string, unknown>[] {
  const day = new Date(Date.now() + 2 * 86400000)
  const pad = (n: number) => String(n).padStart(2, '0')
  const date = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`
  const ways = ['YDWEAPP', 'YDWEAPP', 'YDWEAPP', 'WEAPP', 'CM', 'CASHIER']
  const states = [0, 0, 1, 6, -1, -2]
  return Array.from({ length: ORDERS }, (_, i) => ({
    id: 100000 + i,
    nonce_str: 'n' + i,
    sale_order_type: 0,
    app_way: ways[i % ways.length],
    trade_status: states[i % states.length],
    sale_date: `${date} 11:00:00`,
    dining_period: 1 + (i % 4),
    create_date: `${date} 09:00:00`,
    description: `菜品${i}`,
    total_amount: 10.1 + (i % 7),
    total_price: 12.2 + (i % 7),
    total_qty: 1,
    item: [],
  }))
}

const stats = (ms: number[]) => {
  const s = [...ms].sort((a, b) => a - b)
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))]
  return `median ${at(0.5).toFixed(1)} ms, p90 ${at(0.9).toFixed(1)} ms, max ${s[s.length - 1].toFixed(1)} ms`
}

/** From the tap: the view patched (script), and the next frame painted. */
function report(what: string, runs: number[][]): void {
  console.log(`${what}:`)
  console.log(`  patched  ${stats(runs.map((r) => r[1]))}`)
  console.log(`  painted  ${stats(runs.map((r) => r[2]))}`)
}

async function main(): Promise<void> {
  const { url, page, close } = await openBenchPage({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  })
  try {
    const list = orders()
    await page.route('**/yd/getOrderList', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 200, message: 'success', data: { list: list, total: list.length } }),
      }),
    )
    await signInDemoStaff(page, url)
    await page.locator('.my__entry', { hasText: '订单记录' }).click()
    await page.locator('uni-page[data-page="pages/record/record"] .order').first().waitFor()
    console.log(`orders tab holding ${await page.locator('.order').count()} orders (H5 build, Chromium)`)

    // from the tap to the frame after the change is painted
    const timed = (selector: string, index: number) =>
      page.evaluate(
        ([sel, i]) =>
          new Promise<number[]>((done) => {
            const el = document.querySelectorAll(sel as string)[i as number] as HTMLElement
            const start = performance.now()
            el.click()
            // [the tap handled, the view patched, the next frame painted]
            const handled = performance.now() - start
            setTimeout(() => {
              const patched = performance.now() - start
              requestAnimationFrame(() =>
                requestAnimationFrame(() => done([handled, patched, performance.now() - start])),
              )
            }, 0)
          }),
        [selector, index],
      )

    const tabs: number[][] = []
    for (let r = 0; r < ROUNDS; r++) {
      tabs.push(await timed('.record__tab', 2)) // 未付款
      tabs.push(await timed('.record__tab', 0)) // 全部订单
    }
    report('state-tab tap (list rebuilt and drawn)', tabs)

    await timed('.record__tab', 2)
    const toggles: number[][] = []
    for (let r = 0; r < ROUNDS * 2; r++) toggles.push(await timed('.order .order__mark', r % 4))
    report('selection toggle with its sums', toggles)
  } finally {
    await close()
  }
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})

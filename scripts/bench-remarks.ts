// `npm run bench:remarks`: the evaluation list and the feedback history with 3000 entries each (a
// third with a picture and a reply), in the H5 build in Chromium. Prints, per screen, the time from
// the list's reply to the list drawn, and from a tap on an entry to its reply pop-up drawn.
import type { Page } from '@playwright/test'
import { openBenchPage, signInDemoStaff } from './bench-browser'

const ENTRIES = 3000
const RUNS = 7

// In-page code goes as text: the TypeScript runner adds helpers to named functions, which the page
// does not have.

/** Notes when the list of the screen at `path` has been drawn (the reply's own time is in the
 * resource timings). */
const WATCH_LIST = (path: string) => `(() => {
  window.__bench = {}
  performance.clearResourceTimings()
  const sel = 'uni-page[data-page="${path}"] .my-remarks__entry'
  const drawn = () => {
    if (!document.querySelector(sel)) return requestAnimationFrame(drawn)
    // the frame that shows the entries has been painted once the next one starts
    requestAnimationFrame(() => (window.__bench.drawnAt = performance.now()))
  }
  requestAnimationFrame(drawn)
})()`

/** When the reply of `op` had arrived, on the page's clock. */
const REPLY_AT = (op: string) =>
  `performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/${op}')).pop().responseEnd`

/** Taps entry `i`: the time until its pop-up is laid out, and until the frame showing it. */
const TAP_ENTRY = (i: number) => `new Promise((resolve) => {
  const entry = document.querySelectorAll('.my-remarks__entry')[${i}]
  const t0 = performance.now()
  entry.click()
  queueMicrotask(() => Promise.resolve().then(() => {
    const root = document.querySelector('.my-reply')
    const panel = root && getComputedStyle(root).display !== 'none' ? root.querySelector('.my-reply__panel') : null
    if (panel) panel.getBoundingClientRect()
    const laidOut = performance.now() - t0
    requestAnimationFrame(() => requestAnimationFrame(() => resolve([panel ? laidOut : NaN, performance.now() - t0])))
  }))
})`

/** From My, opens the screen by its entry and answers the time from the list's reply to the list drawn. */
async function listTime(page: Page, path: string, entry: string, op: string): Promise<number> {
  await page.locator('uni-page[data-page="pages/my/my"] .my__amount').waitFor()
  await page.evaluate(WATCH_LIST(path))
  await page.locator('.my__entry', { hasText: entry }).click()
  await page.waitForFunction('window.__bench.drawnAt')
  const drawnAt = (await page.evaluate('window.__bench.drawnAt')) as number
  return drawnAt - ((await page.evaluate(REPLY_AT(op))) as number)
}

async function back(page: Page, path: string): Promise<void> {
  await page.goBack()
  await page.locator(`uni-page[data-page="${path}"]`).waitFor({ state: 'detached' })
}

async function popupTime(page: Page, index: number): Promise<[number, number]> {
  return (await page.evaluate(TAP_ENTRY(index))) as [number, number]
}

async function closePopup(page: Page): Promise<void> {
  await page.locator('.my-reply__close').click()
  await page.locator('.my-reply__panel').waitFor({ state: 'hidden' })
}

const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return `median ${s[Math.floor(s.length / 2)].toFixed(1)} ms, max ${s[s.length - 1].toFixed(1)} ms (${xs.length} runs)`
}

async function main(): Promise<void> {
  const { url, page, close } = await openBenchPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })
  try {
    for (const kind of ['comment', 'feedback']) {
      await fetch(`${url}/__test/remarks`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ kind, count: ENTRIES }),
      })
    }
    await signInDemoStaff(page, url)

    console.log(`Lists of ${ENTRIES} entries (a third with a picture and a reply), H5 build in Chromium:`)
    for (const [name, path, entry, op] of [
      ['evaluation list', 'pages/my/element/evaluate', '评价列表', 'getCommentList'],
      ['feedback history', 'pages/my/element/complaintAndSuggest', '投诉建议', 'getFeedbackList'],
    ]) {
      const lists: number[] = []
      const laidOut: number[] = []
      const painted: number[] = []
      for (let i = 0; i < RUNS; i++) {
        lists.push(await listTime(page, path, entry, op))
        const [work, frame] = await popupTime(page, i % 3)
        laidOut.push(work)
        painted.push(frame)
        await closePopup(page)
        await back(page, path)
      }
      console.log(`  ${name}: reply → list drawn ${stats(lists)}`)
      console.log(`  ${name}: tap → reply pop-up laid out ${stats(laidOut)}`)
      console.log(`  ${name}: tap → frame showing the pop-up painted ${stats(painted)}`)
    }
  } finally {
    await close()
  }
}

await main()

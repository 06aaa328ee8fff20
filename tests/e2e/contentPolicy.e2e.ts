// The stand-in sends a content policy with every page: the H5 build and the stand-in's own pages
// must run under it without a single refusal, and the payment page must not load inside a frame.
import type { BrowserContext, Page } from '@playwright/test'
import { openCode } from './codes'
import { expect, screen, signInByPassword, test } from './fixtures'

const ZHANG = '13800000001'

/** Collects every content-policy refusal of every page of the context, as event and as console line. */
async function watchRefusals(context: BrowserContext, first: Page): Promise<() => Promise<string[]>> {
  const seen: string[] = []
  await context.exposeBinding('__refused', (_source, text: string) => {
    seen.push(text)
  })
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const w = window as unknown as { __refused?: (t: string) => void }
      w.__refused?.(`${e.violatedDirective} ${e.blockedURI} on ${location.pathname}`)
    })
  })
  context.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) seen.push(m.text())
  })
  const pages: Page[] = [first]
  context.on('page', (p) => pages.push(p))
  return async () => {
    // a refusal is reported a moment after it happens
    for (const p of pages) if (!p.isClosed()) await p.evaluate(() => new Promise((r) => setTimeout(r, 200)))
    return seen
  }
}

test('the H5 build and the stand-in pages run under the content policy without a refusal', async ({
  page,
  context,
}) => {
  const refusals = await watchRefusals(context, page)
  const res = await page.goto('/')
  expect(res?.headers()['content-security-policy']).toContain("script-src 'self'")

  await signInByPassword(page, ZHANG)
  // the payment code: a drawn picture and the realtime channel
  await openCode(page)
  await screen(page, 'pages/my/my').getByText('×', { exact: true }).click()
  // the menu: dish pictures and the styles the framework injects
  await page.goto('/#/pages/menu/menu')
  await expect(screen(page, 'pages/menu/menu')).toBeVisible()
  await expect(screen(page, 'pages/menu/menu').locator('img').first()).toBeVisible()
  await page.screenshot({ path: 'test-results/e2e/content-policy-menu.png' })

  for (const path of ['/codes/', '/terminal/', '/terminal/remarks', '/terminal/shop/', '/oc/', '/pay/?t=none']) {
    const other = await context.newPage()
    await other.goto(path)
    await other.waitForLoadState('networkidle')
    await other.close()
  }
  expect(await refusals()).toEqual([])
})

test('the payment page does not load inside another page', async ({ page }) => {
  await page.goto('/codes/')
  const blocked = page.waitForEvent('console', (m) => /frame-ancestors/.test(m.text()))
  await page.evaluate(() => {
    const f = document.createElement('iframe')
    f.src = '/pay/?t=none'
    document.body.appendChild(f)
  })
  await blocked
  const frame = page.frames().find((f) => f !== page.mainFrame())
  await expect.poll(() => frame?.url()).not.toContain('/pay/')
  // the counter's own pages may be framed by the stand-in's pages
  await page.evaluate(() => {
    const f = document.createElement('iframe')
    f.id = 'terminal'
    f.src = '/terminal/'
    document.body.appendChild(f)
  })
  await expect(page.frameLocator('#terminal').getByText('收款', { exact: true })).toBeVisible()
})

// The update check when the published manifest cannot be read. The stand-in has no fault switch
// for its update location, so the browser's request for the manifest is answered here.
import { expect, modal, screen, signInByPassword, test, toast } from './fixtures'

for (const [what, reply] of [
  ['an HTTP 500', { status: 500, body: 'Internal Server Error' }],
  ['a body that is no manifest', { status: 200, contentType: 'application/json', body: '<html>oops</html>' }],
] as const) {
  test(`the update check tells a manifest that comes back as ${what}`, async ({ page }) => {
    await signInByPassword(page, '13800000001')
    await page.route('**/roZuzav-checkVersion.json', (route) => route.fulfill(reply))
    const my = screen(page, 'pages/my/my')
    await my
      .locator('.my__entry')
      .filter({ has: page.getByText('检查更新', { exact: true }) })
      .click()
    await expect(toast(page)).toContainText('检查更新失败，请稍后重试')
    await expect(modal(page)).toHaveCount(0)
  })
}

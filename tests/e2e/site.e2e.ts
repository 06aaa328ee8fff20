import { expect, screen, signInByPassword, test } from './fixtures'

const ZHANG = '13800000001'

test('a visit asks nothing of another host and its style sheets name none', async ({ page, standIn }) => {
  const local = new URL(standIn.url).host
  const elsewhere: string[] = []
  const errors: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.protocol.startsWith('http') && url.host !== local) elsewhere.push(r.url())
  })
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })

  await signInByPassword(page, ZHANG)
  await page.goto('/#/pages/home/home')
  await expect(screen(page, 'pages/home/home')).toBeVisible()

  // Pictures a style sheet names are fetched only when a rule applies or an animation runs (the
  // framework preloads its title-bar shadow a few seconds in), so read the sheets themselves.
  const offsite = await page.evaluate((host) => {
    const urls: string[] = []
    for (const sheet of Array.from(document.styleSheets)) {
      for (const rule of Array.from(sheet.cssRules)) {
        for (const [, u] of rule.cssText.matchAll(/url\("?([^")]+)"?\)/g)) {
          if (/^https?:/.test(u) && new URL(u).host !== host) urls.push(u)
        }
      }
    }
    return urls
  }, local)

  expect(offsite).toEqual([])
  expect(elsewhere).toEqual([])
  expect(errors).toEqual([])
})

test('the page names its icon, keeps its title and lets a person zoom', async ({ page, request }) => {
  await page.goto('/')
  await expect(screen(page, 'pages/login/login')).toBeVisible()
  const icon = await page.locator('link[rel="icon"]').getAttribute('href')
  expect(icon).toBeTruthy()
  const res = await request.get(new URL(icon!, page.url()).href)
  expect(res.status()).toBe(200)
  expect(res.headers()['content-type']).toContain('image/')

  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/)
  expect(viewport).not.toMatch(/maximum-scale/)
  await expect(page).toHaveTitle(/\S/)
})

test('a screen reader finds the login fields by name and hears the pictures that mean something', async ({ page }) => {
  await page.goto('/')
  const login = screen(page, 'pages/login/login')
  await expect(login).toBeVisible()
  // the number field is a spin button to a reader (type number), the others text boxes
  await expect(login.getByRole('spinbutton', { name: '请输入手机号' })).toBeVisible()
  await expect(login.getByRole('textbox', { name: '请输入密码' })).toBeVisible()

  // the eye says what a tap on it does, and says the opposite once tapped
  const eye = login.getByRole('img', { name: '显示密码' })
  await expect(eye).toHaveCount(1)
  await login.locator('.login__eye').click()
  await expect(login.getByRole('img', { name: '隐藏密码' })).toHaveCount(1)
  // the banner and the logo beside the welcome line are decoration
  await expect(login.getByRole('img')).toHaveCount(1)

  await page.getByText('验证码登录', { exact: true }).click()
  await expect(login.getByRole('textbox', { name: '请输入手机号' })).toBeVisible()
  await expect(login.getByRole('textbox', { name: '请输入验证码' })).toBeVisible()
})

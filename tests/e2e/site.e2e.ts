import type { Locator } from '@playwright/test'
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

/** Pictures of `root` that a screen reader finds no word for: an <img> without alt. */
const unnamedPictures = (root: Locator) =>
  root
    .locator('img')
    .evaluateAll((imgs) => imgs.filter((i) => !i.hasAttribute('alt')).map((i) => i.getAttribute('src')))

test('every picture of the menu is named or marked as decoration, a dish by its name', async ({ page }) => {
  await signInByPassword(page, ZHANG)
  await page.goto('/#/pages/menu/menu')
  const menu = screen(page, 'pages/menu/menu')
  const first = menu.locator('.dish').first()
  await expect(first).toBeVisible()
  const name = (await first.locator('.dish__name').innerText()).replace(/套餐/, '').trim()
  // uni puts the <img> in once the picture has loaded
  await expect(first.getByRole('img', { name, exact: true })).toHaveCount(1)
  await expect(menu.getByRole('img', { name: '购物车' })).toHaveCount(1)
  await expect.poll(() => unnamedPictures(menu)).toEqual([])
})

test('every picture of the catalogue is named or marked, and its dialogs say what they are', async ({ page }) => {
  await page.goto('/codes/')
  await page.locator('figure[data-code="T204B1"] a').click()
  const cat = screen(page, 'pages/sproducts/sproducts')
  await expect(cat.getByRole('dialog', { name: '桌号（包厢#1&2=3?%）1人' })).toBeVisible()
  await cat.getByText('开始点餐', { exact: true }).click()
  await expect(cat.getByRole('dialog')).toHaveCount(0)

  for (const icon of ['搜索', '会员', '订单', '拨打电话', '导航'])
    await expect(cat.getByRole('img', { name: icon, exact: true })).toHaveCount(1)
  await expect(cat.getByRole('img', { name: '米饭', exact: true })).toHaveCount(1)
  await expect.poll(() => unnamedPictures(cat)).toEqual([])

  await cat.locator('.cat__more').click()
  const outlet = (await cat.locator('.cat__outlet-name').innerText()).trim()
  const info = cat.getByRole('dialog', { name: outlet })
  await expect(info).toContainText('商家信息')
  await info.getByRole('img', { name: '关闭' }).click()
  await expect(info).toHaveCount(0)

  // the cart popup: each line's picture by its dish, its clear and close icons by their controls
  await cat.locator('.cat__product', { hasText: '米饭' }).getByRole('button', { name: '增加' }).click()
  await cat.getByRole('img', { name: '购物车' }).click()
  const popup = cat.locator('.cartpop')
  await expect(popup.getByRole('img', { name: '米饭', exact: true })).toHaveCount(1)
  await expect(popup.locator('.cartpop__clear img')).toHaveAttribute('alt', '')
  await expect.poll(() => unnamedPictures(cat)).toEqual([])
})

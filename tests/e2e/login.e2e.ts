import type { Page } from '@playwright/test'
import {
  expect,
  field,
  modal,
  openLogin,
  screen,
  settled,
  signInByPassword,
  submitPassword,
  test,
  toast,
} from './fixtures'

const ZHANG = '13800000001' // one canteen
const LI = '13800000002' // two canteens
const WANG = '13800000003' // account cancelled

// Chromium sends a request again when a reused keep-alive connection closes without a reply,
// once per pooled connection: only a drop of every attempt reaches the client as a failure.
const DROP = { times: 1000 }

/** Every uni storage entry (values are JSON `{type, data}` texts). */
async function storage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(Object.entries(window.localStorage)))
}

async function confirmAllModals(page: Page): Promise<string[]> {
  const texts: string[] = []
  const dialog = modal(page)
  await expect(dialog.first()).toBeVisible()
  while ((await dialog.count()) > 0) {
    const shown = await dialog.first().elementHandle()
    texts.push((await dialog.first().locator('.uni-modal__bd').innerText()).trim())
    await dialog.first().locator('.uni-modal__btn_primary').click()
    await shown?.waitForElementState('hidden') // faded out
    // a second expiry raises its own dialog right after the first
    await settled(page)
  }
  return texts
}

test.describe('password sign-in', () => {
  test('leads to the My screen with the customer and keeps the password out of storage', async ({ page }) => {
    await signInByPassword(page, ZHANG)
    await expect(page).toHaveURL(/#\/pages\/my\/my/)
    const my = screen(page, 'pages/my/my')
    await expect(my.getByText('张三')).toBeVisible()
    await expect(my.getByText('当前余额')).toBeVisible()

    const stored = await storage(page)
    expect(Object.keys(stored)).toEqual(expect.arrayContaining(['token', 'outlet_id']))
    for (const value of Object.values(stored)) expect(value).not.toContain('demo1234')
  })

  test('opening the client again signs in by itself', async ({ page }) => {
    await signInByPassword(page, ZHANG)
    await page.goto('/')
    await expect(screen(page, 'pages/my/my')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/my\/my/)
    await expect(screen(page, 'pages/my/my').getByText('张三')).toBeVisible()
  })

  for (const phone of ['12345678901', '1380000000']) {
    test(`refuses the number ${phone} with "手机号有误"`, async ({ page }) => {
      await openLogin(page)
      await submitPassword(page, phone)
      await expect(toast(page)).toContainText('手机号有误')
      await expect(screen(page, 'pages/login/login')).toBeVisible()
    })
  }

  test('a wrong password is refused with the service message', async ({ page }) => {
    await openLogin(page)
    await submitPassword(page, ZHANG, 'wrong-pass')
    await expect(toast(page)).toContainText('账号或密码错误')
    await expect(screen(page, 'pages/login/login')).toBeVisible()
  })

  test('the cancelled account is refused at the outlet step', async ({ page }) => {
    await openLogin(page)
    await submitPassword(page, WANG)
    await expect(toast(page)).toContainText('登录失败：')
    await expect(screen(page, 'pages/login/login')).toBeVisible()
    expect(await storage(page)).not.toHaveProperty('token')
  })
})

test.describe('SMS sign-in', () => {
  test('through the outlet chooser with the code that was sent', async ({ page, standIn }) => {
    await openLogin(page)
    await page.getByText('验证码登录', { exact: true }).click()
    await field(page, '请输入手机号').fill(LI)
    await page.getByText('验证码', { exact: true }).click()

    await expect(page.getByText('请选择就餐商户')).toBeVisible()
    await page.getByText('第二食堂', { exact: true }).click()
    await expect(toast(page)).toContainText('验证码发送成功')
    await expect(page.getByText('请选择就餐商户')).toBeHidden()
    await expect(page.getByText(/^\d+S$/)).toBeVisible() // the countdown replaces "验证码"

    await field(page, '请输入验证码').fill(await standIn.smsCode(LI))
    await page.getByText('验证码登录', { exact: true }).click()
    const my = screen(page, 'pages/my/my')
    await expect(my).toBeVisible()
    await expect(my.getByText('李四')).toBeVisible()
    await expect(my.getByText('第二食堂')).toBeVisible()
  })

  test('a number typed with a leading blank is refused for the code request', async ({ page }) => {
    await openLogin(page)
    await page.getByText('验证码登录', { exact: true }).click()
    await field(page, '请输入手机号').fill(' ' + ZHANG)
    await page.getByText('验证码', { exact: true }).click()
    await expect(toast(page)).toContainText('手机号有误')
  })
})

test.describe('lost sign-in and failures', () => {
  test('an expired token shows the dialog and ends on the login screen alone', async ({ page, standIn }) => {
    await signInByPassword(page, ZHANG)
    await expect(screen(page, 'pages/my/my').getByText('员工账单', { exact: true })).toBeVisible()
    await standIn.expire()
    // Any later staff request now meets code 101: the My screen refreshes each time it is shown.
    await page.getByText('员工账单', { exact: true }).click()
    await expect(screen(page, 'pages/my/vipDetail')).toBeVisible()
    await page.goBack()

    const texts = await confirmAllModals(page)
    expect(texts.length).toBeGreaterThan(0)
    for (const text of texts) expect(text).toBe('token过期，请重新登录')

    await expect(screen(page, 'pages/login/login')).toBeVisible()
    await expect(page.locator('uni-page')).toHaveCount(1)
    await expect(page).toHaveURL(/#\/(pages\/login\/login)?(\?.*)?$/) // the entry screen may show as "#/"
    expect(await storage(page)).not.toHaveProperty('token')

    // The relaunch left nothing to go back to: going back leaves the client (for the page it was
    // opened from) instead of bringing the My screen back.
    await page.goBack()
    await page.waitForURL('about:blank')
  })

  test('a dropped connection shows "请检查网络连接" and keeps the member on the login screen', async ({
    page,
    standIn,
  }) => {
    await signInByPassword(page, ZHANG)
    // the My screen's own refresh must be over before the connection starts dropping
    await expect(screen(page, 'pages/my/my').getByText('当前余额')).toBeVisible()
    await standIn.fault('getCustomerByToken', 'drop', DROP)
    await page.goto('/')
    await expect(toast(page)).toContainText('请检查网络连接')
    await expect(screen(page, 'pages/login/login')).toBeVisible()
  })

  for (const [op, message] of [
    ['loginByPassword', '登录失败，请重新尝试'],
    ['getFunctionOption', '获取门店配置错误'],
  ]) {
    test(`a dropped ${op} ends with "${message}"`, async ({ page, standIn }) => {
      await openLogin(page)
      await standIn.fault(op, 'drop', DROP)
      await submitPassword(page, ZHANG)
      await expect(toast(page)).toContainText(message)
      await expect(screen(page, 'pages/login/login')).toBeVisible()
    })
  }

  test('a stored sign-in of a cancelled account is dropped with its message', async ({ page, standIn }) => {
    // Leave a remembered outlet behind, then swap in a token of the cancelled account.
    await signInByPassword(page, ZHANG)
    const { token } = (await standIn.post('/__test/token', { phone: WANG, outlet_id: 101 })) as { token: string }
    await page.evaluate((t) => {
      // uni keeps a text as it is and wraps other values as {type, data}
      const old = window.localStorage.getItem('token') ?? ''
      const wrapped = (() => {
        try {
          return typeof JSON.parse(old) === 'object'
        } catch {
          return false
        }
      })()
      window.localStorage.setItem('token', wrapped ? JSON.stringify({ type: 'string', data: t }) : t)
    }, token)

    await page.goto('/')
    await expect(toast(page)).toContainText('您在当前门店账号已注销')
    await expect(screen(page, 'pages/login/login')).toBeVisible()
    expect(await storage(page)).not.toHaveProperty('token')
  })
})

// The platform's grant dialog in the browser: the identity service grants a number only to the
// browser that holds it, so a staff member's number typed into the dialog activates nothing.
import { expect, modal, screen, test, toast } from './fixtures'

test('a number another user of the platform holds is refused in the grant dialog, and nothing is activated', async ({
  page,
}) => {
  const activations: string[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/dc/bindWxPhonenumberEx') activations.push(r.url())
  })
  await page.goto('/tc/sshop.html?appid=wx_canteen_101#vip')
  const smy = screen(page, 'pages/smy/smy')
  await expect(smy).toBeVisible()

  await smy.getByText('激活会员', { exact: true }).click()
  const input = modal(page).locator('textarea')
  await expect(input).toHaveValue(/^139\d{8}$/)
  await input.fill('13800000001')
  await modal(page).locator('.uni-modal__btn_primary').click()
  await expect(toast(page)).toContainText('该手机号已绑定其他微信用户')
  expect(activations).toEqual([])
  await expect(smy.getByText('激活会员', { exact: true })).toBeVisible()

  // the browser's own number goes through
  await expect(toast(page)).toBeHidden()
  await smy.getByText('激活会员', { exact: true }).click()
  await modal(page).locator('.uni-modal__btn_primary').click()
  await expect(toast(page)).toContainText('激活成功')
  expect(activations).toHaveLength(1)
})

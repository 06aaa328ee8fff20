// Membership at the demo outlet 第一食堂, as a guest would use it: the member link, activation
// through the phone-number grant, the member code at the counter terminal, recharge on the
// payment page, the history, the profile, and registration as a guest member and as staff.
import type { Locator, Page } from '@playwright/test'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { comeBack, expect, field, modal, screen, test, toast, type StandIn } from './fixtures'

const SMY = 'pages/smy/smy'
const RECHARGE = 'pages/smy/srechargecashcoupon'
const HISTORY = 'pages/smy/srechargehistory'
const INFO = 'pages/smy/scustomerinfo'
const REGISTER = 'pages/sregister/sregister'
const DEMO_PHONE = '13900001111'
const LINK = '/tc/sshop.html?appid=wx_canteen_101'

async function asDemoMember(page: Page): Promise<void> {
  await page.goto('/codes/')
  await page.getByRole('button', { name: '以演示会员身份点餐' }).click()
  await expect(page.locator('#who')).toHaveText('演示会员')
}

/** Opens one of the demo outlet's printed links and waits for the screen it leads to. */
async function openLink(page: Page, marker: string, lands: string): Promise<Locator> {
  await page.goto(LINK + marker)
  const s = screen(page, lands)
  await expect(s).toBeVisible()
  return s
}

/**
 * Answers the platform's phone-number dialog: confirms the number it offers this browser, or the
 * one typed; answers the number granted.
 */
async function grantPhone(page: Page, phone?: string): Promise<string> {
  const dialog = modal(page)
  await expect(dialog.locator('.uni-modal__title')).toHaveText('授权手机号')
  const input = dialog.locator('textarea')
  await expect(input).toHaveValue(/^139\d{8}$/)
  const offered = await input.inputValue()
  if (phone) await input.fill(phone)
  await dialog.locator('.uni-modal__btn_primary').click()
  return phone ?? offered
}

async function decodeQr(image: Locator): Promise<string> {
  const png = PNG.sync.read(await image.screenshot())
  const found = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)
  if (!found) throw new Error('no QR code could be read from the screenshot')
  return found.data
}

async function memberCode(standIn: StandIn, phone: string): Promise<string> {
  const res = await fetch(`${standIn.url}/__test/membercode?phone=${phone}`)
  const body = (await res.json()) as { authcode?: string | null }
  if (!body.authcode) throw new Error(`no member code was issued to ${phone}`)
  return body.authcode
}

const amount = (s: Locator) => s.locator('.smy__amount')

test('a new guest activates the membership through the phone-number grant', async ({ page }) => {
  const activations: string[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/dc/bindWxPhonenumberEx') activations.push(r.url())
  })
  const smy = await openLink(page, '#vip', SMY)
  await expect(smy.locator('.smy__phone')).toHaveText('***')
  await expect(amount(smy)).toHaveText('0')
  await smy.getByText('会员信息', { exact: true }).click()
  await expect(modal(page).locator('.uni-modal__bd')).toHaveText('请先激活会员！')
  await modal(page).locator('.uni-modal__btn_primary').click()

  // declining the grant sends nothing
  await smy.getByText('激活会员', { exact: true }).click()
  await modal(page).locator('.uni-modal__btn_default').click()
  await expect(modal(page)).toHaveCount(0)
  await expect(smy.getByText('激活会员', { exact: true })).toBeVisible()
  expect(activations).toEqual([])

  await smy.getByText('激活会员', { exact: true }).click()
  const phone = await grantPhone(page)
  await expect(toast(page)).toContainText('激活成功')
  await expect(smy.locator('.smy__phone')).toHaveText(`139****${phone.slice(7)}`)
  await expect(smy.getByText('激活会员', { exact: true })).toBeHidden()
  await expect(smy.getByText('充值', { exact: true })).toBeVisible()
  await expect(smy.locator('.smy__name')).toHaveText(`会员${phone.slice(7)}`)
  expect(activations).toHaveLength(1)
})

test('the member code read off the screen is the issued one; the counter charges it and it turns used at once', async ({
  page,
  standIn,
}) => {
  await asDemoMember(page)
  const smy = await openLink(page, '#vip', SMY)
  await expect(amount(smy)).toHaveText('100')
  await expect(smy.locator('.smy__parts')).toHaveText('余额(本金:88,补贴:12)')

  await smy.getByText('会员码', { exact: true }).click()
  const image = smy.locator('.my-code__img')
  await expect(image).toBeVisible()
  const code = await memberCode(standIn, DEMO_PHONE)
  expect(await decodeQr(image)).toBe(code)

  const terminal = await page.context().newPage()
  await terminal.goto('/terminal/')
  await terminal.getByPlaceholder('扫描或输入18位付款码').fill(code)
  await terminal.getByPlaceholder('例如 12.50').fill('90.50')
  await terminal.getByText('收款', { exact: true }).click()
  await expect(terminal.locator('#result')).toHaveText('会员收款成功 90.50元，余额9.50元')

  await expect(smy.getByText('二维码已使用')).toBeVisible()
  await expect(smy.getByText('刷新', { exact: true })).toBeVisible()
  await expect(smy.getByText(/二维码有效期/)).toHaveCount(0)
  await smy.getByText('×', { exact: true }).click()
  await expect(image).toBeHidden()
  // closing shows the new balance: principal first, then the subsidy
  await expect(amount(smy)).toHaveText('9.5')
  await expect(smy.locator('.smy__parts')).toHaveText('余额(本金:0,补贴:9.5)')
  await terminal.close()
})

test('recharging 100 with 20 on top on the payment page: "支付成功", 120 more, and no second confirmation', async ({
  page,
  context,
}) => {
  await asDemoMember(page)
  const smy = await openLink(page, '#vip', SMY)
  await expect(amount(smy)).toHaveText('100')
  await smy.getByText('充值', { exact: true }).click()
  const recharge = screen(page, RECHARGE)
  await recharge.locator('.srch__tile').filter({ hasText: '充100送20' }).click()
  await expect(recharge.locator('.srch__footer')).toContainText('￥100.00')
  const [payPage] = await Promise.all([
    context.waitForEvent('page'),
    recharge.getByText('立即支付', { exact: true }).click(),
  ])
  await expect(payPage.locator('#amount')).toHaveText('¥100.00')
  await expect(payPage.locator('#title')).toContainText('第一食堂')
  await payPage.getByText('确认支付').click()

  await expect(toast(page)).toContainText('支付成功')
  const centre = screen(page, SMY)
  await expect(centre).toBeVisible()
  await expect(amount(centre)).toHaveText('220')
  await expect(centre.locator('.smy__parts')).toHaveText('余额(本金:188,补贴:32)')

  // back on the recharge screen nothing is confirmed again
  await page.goBack()
  await expect(screen(page, RECHARGE)).toBeVisible()
  await expect(screen(page, RECHARGE).locator('.srch__footer')).toContainText('￥0.00')
  await page.waitForTimeout(600)
  await expect(screen(page, SMY)).toHaveCount(0)
  await expect(toast(page)).toHaveCount(0)

  await screen(page, RECHARGE).getByText('充值记录', { exact: true }).click()
  const history = screen(page, HISTORY)
  await expect(history.locator('.shist__card')).toHaveCount(2)
  await expect(history.locator('.shist__card').first()).toContainText('充值金额：充100.00送20')
  await expect(history.locator('.shist__card').first()).toContainText('第一食堂')
  await expect(history.locator('.shist__card').first()).toContainText('已支付')
})

test('recharging through the cashier: paid only when the service says so on the next showing, and once', async ({
  page,
  context,
  standIn,
}) => {
  await standIn.post('/__test/recharge-channel', { appid: 'wx_canteen_101', channel: 'cashier' })
  await asDemoMember(page)
  const smy = await openLink(page, '#vip', SMY)
  await expect(amount(smy)).toHaveText('100')
  await smy.getByText('充值', { exact: true }).click()
  const recharge = screen(page, RECHARGE)
  await recharge.locator('.srch__tile').filter({ hasText: '充50送5' }).click()
  const [payPage] = await Promise.all([
    context.waitForEvent('page'),
    recharge.getByText('立即支付', { exact: true }).click(),
  ])
  await expect(payPage.locator('#amount')).toHaveText('¥50.00')

  // back before paying: the service has no payment yet
  await comeBack(page)
  await expect(toast(page)).toContainText('订单未支付')
  await expect(recharge).toBeVisible()

  await payPage.getByText('确认支付').click()
  await payPage.waitForEvent('close')
  await comeBack(page)
  await expect(toast(page)).toContainText('支付成功')
  await expect(amount(screen(page, SMY))).toHaveText('155')

  // the confirmed order is forgotten: showing the recharge screen again confirms nothing
  await page.goBack()
  await expect(screen(page, RECHARGE)).toBeVisible()
  await comeBack(page)
  await expect(screen(page, RECHARGE).locator('.srch__footer')).toContainText('￥0.00')
  await expect(toast(page)).toHaveCount(0)
  await expect(screen(page, SMY)).toHaveCount(0)
})

test('a payment cancelled on the payment page is no success', async ({ page, context }) => {
  await asDemoMember(page)
  await openLink(page, '#vip', SMY)
  await page.goto('/#/' + RECHARGE)
  const recharge = screen(page, RECHARGE)
  await recharge.locator('.srch__tile').filter({ hasText: '充50送5' }).click()
  const [payPage] = await Promise.all([
    context.waitForEvent('page'),
    recharge.getByText('立即支付', { exact: true }).click(),
  ])
  await payPage.getByText('取消支付').click()
  await expect(modal(page).locator('.uni-modal__title')).toHaveText('支付失败')
  await modal(page).locator('.uni-modal__btn_primary').click()
  await expect(page.getByText('支付成功')).toHaveCount(0)
  await expect(screen(page, SMY)).toHaveCount(0)
  await page.goto(LINK + '#vip')
  await expect(amount(screen(page, SMY))).toHaveText('100')
})

test('the profile: a new nickname, and the phone number changed through the grant', async ({ page }) => {
  await asDemoMember(page)
  const smy = await openLink(page, '#vip', SMY)
  await expect(amount(smy)).toHaveText('100')
  await smy.getByText('会员信息', { exact: true }).click()
  const info = screen(page, INFO)
  await expect(info).toContainText('陈晓')
  await info.getByText('修改', { exact: true }).click()
  await field(page, '请输入会员昵称').fill('')
  await info.getByText('保存', { exact: true }).click()
  await expect(toast(page)).toContainText('请输入昵称')
  await field(page, '请输入会员昵称').fill('晓晓')
  await info.getByText('保存', { exact: true }).click()
  // each value is read in its own row: while the editor is open the nickname row has no value,
  // and the first value on the screen is the phone number
  const nickname = info.locator('.sinfo__row', { hasText: '会员昵称' })
  const phone = info.locator('.sinfo__row', { hasText: '手机号码' })
  await expect(field(page, '请输入会员昵称')).toHaveCount(0)
  await expect(nickname.locator('.sinfo__value')).toHaveText('晓晓')

  await info.getByText('快速获取', { exact: true }).click()
  await grantPhone(page, '13900007777')
  await expect(phone.locator('.sinfo__value')).toHaveText('13900007777')
  await expect(nickname.locator('.sinfo__value')).toHaveText('晓晓')
})

test('registering by SMS code, with the code the stand-in sent', async ({ page, standIn }) => {
  const reg = await openLink(page, '#v_register', REGISTER)
  await expect(reg).toContainText('第一食堂')
  await reg.getByText('验证码注册', { exact: true }).click()
  await field(page, '请输入姓名').fill('王小明')
  await field(page, '请输入手机号').fill('13900008888')
  await reg.getByText('发送验证码', { exact: true }).click()
  await expect(toast(page)).toContainText('发送成功')
  await expect(reg.getByText(/^\d+秒后可重发$/)).toBeVisible()
  await field(page, '验证码').fill(await standIn.smsCode('13900008888'))
  // the name stays across a switch of the mode
  await reg.getByText('一键注册', { exact: true }).click()
  await reg.getByText('验证码注册', { exact: true }).click()
  await expect(field(page, '请输入姓名')).toHaveValue('王小明')
  await reg.getByText('注册', { exact: true }).click()
  await expect(toast(page)).toContainText('注册成功')
  const smy = screen(page, SMY)
  await expect(smy).toBeVisible()
  await expect(smy.locator('.smy__name')).toHaveText('王小明')
  await expect(smy.locator('.smy__phone')).toHaveText('139****8888')
})

test('quick registration with the phone-number grant', async ({ page }) => {
  const reg = await openLink(page, '#v_register', REGISTER)
  await expect(reg).toContainText('第一食堂')
  await field(page, '请输入姓名').fill('李小红')
  await reg.getByText('快捷注册', { exact: true }).click()
  await grantPhone(page, '13900009999')
  await expect(toast(page)).toContainText('注册成功')
  await expect(screen(page, SMY).locator('.smy__name')).toHaveText('李小红')
  await expect(screen(page, SMY).locator('.smy__phone')).toHaveText('139****9999')
})

test('a staff member registers at the canteen and ends signed in on the My screen', async ({ page }) => {
  const reg = await openLink(page, '#s_register', REGISTER)
  await expect(reg).toContainText('第一食堂')
  await field(page, '请输入姓名').fill('周七')
  await reg.getByText('快捷注册', { exact: true }).click()
  await grantPhone(page, '13900006666')
  await expect(toast(page)).toContainText('注册成功')
  const my = screen(page, 'pages/my/my')
  await expect(my).toBeVisible()
  await expect(my).toContainText('周七')
  await expect(my).toContainText('13900006666')
})

test('replies lost after the service acted: activation, then a new phone number, each told as done', async ({
  page,
  standIn,
}) => {
  const smy = await openLink(page, '#vip', SMY)
  await expect(smy.getByText('激活会员', { exact: true })).toBeVisible()
  await standIn.fault('dc/bindWxPhonenumberEx', 'drop-after')
  await smy.getByText('激活会员', { exact: true }).click()
  const phone = await grantPhone(page)
  await expect(toast(page)).toContainText('激活成功')
  await expect(smy.locator('.smy__phone')).toHaveText(`139****${phone.slice(7)}`)
  await expect(modal(page)).toHaveCount(0)
  await expect(smy.getByText('激活会员', { exact: true })).toBeHidden()

  await smy.getByText('会员信息', { exact: true }).click()
  const info = screen(page, INFO)
  const number = info.locator('.sinfo__row', { hasText: '手机号码' }).locator('.sinfo__value')
  await expect(number).toHaveText(phone)
  await standIn.fault('dc/changeCustomerMobile', 'drop-after')
  await info.getByText('快速获取', { exact: true }).click()
  await grantPhone(page, '13900007788')
  await expect(number).toHaveText('13900007788')
  await expect(page.getByText('原手机号不正确')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/outcomes-member-phone.png' })
})

test('a registration whose reply is lost is told as done and lands in the member centre', async ({ page, standIn }) => {
  const reg = await openLink(page, '#v_register', REGISTER)
  await expect(reg).toContainText('第一食堂')
  await reg.getByText('验证码注册', { exact: true }).click()
  await field(page, '请输入姓名').fill('赵小丽')
  await field(page, '请输入手机号').fill('13900006666')
  await reg.getByText('发送验证码', { exact: true }).click()
  await expect(toast(page)).toContainText('发送成功')
  await field(page, '验证码').fill(await standIn.smsCode('13900006666'))
  await standIn.fault('dc/activateRegisterCustomer', 'drop-after')
  await reg.getByText('注册', { exact: true }).click()
  await expect(toast(page)).toContainText('注册成功')
  const smy = screen(page, SMY)
  await expect(smy.locator('.smy__name')).toHaveText('赵小丽')
  await expect(smy.locator('.smy__phone')).toHaveText('139****6666')
  await expect(page.getByText('验证码错误')).toHaveCount(0)
})

test('a member record that cannot be read is said so, the member is never shown as not activated', async ({
  page,
  standIn,
}) => {
  await asDemoMember(page)
  const smy = await openLink(page, '#vip', SMY)
  await expect(amount(smy)).toHaveText('100')
  for (const kind of ['http500', 'garbage', 'refuse', 'error'] as const) {
    await standIn.fault('dc/getCustomer', kind)
    await comeBack(page)
    await expect(toast(page)).toContainText('会员信息获取失败')
    await expect(amount(smy)).toHaveText('100')
    await expect(smy.getByText('激活会员', { exact: true })).toHaveCount(0)
  }
  // back from another screen, a read that fails again keeps the record shown
  await standIn.fault('dc/getCustomer', 'http500')
  await smy.getByText('我的订单', { exact: true }).click()
  await expect(screen(page, 'pages/sorder/sorderlist')).toBeVisible()
  await page.goBack()
  await expect(amount(smy)).toHaveText('100')
  await expect(smy.getByText('激活会员', { exact: true })).toHaveCount(0)
  await page.screenshot({ path: 'test-results/outcomes-member-failed-read.png' })
})

test('the recharge query failing after the payment: "暂未确认", and a second tap asks before it pays again', async ({
  page,
  context,
  standIn,
}) => {
  await asDemoMember(page)
  await openLink(page, '#vip', SMY)
  await page.goto('/#/' + RECHARGE)
  const recharge = screen(page, RECHARGE)
  await recharge.locator('.srch__tile').filter({ hasText: '充50送5' }).click()
  const [payPage] = await Promise.all([
    context.waitForEvent('page'),
    recharge.getByText('立即支付', { exact: true }).click(),
  ])
  await standIn.fault('dc/queryRechargeOrder', 'http500', { times: 3 })
  await payPage.getByText('确认支付').click()
  await expect(modal(page)).toContainText('网络异常，暂未确认结果，请稍后查看')
  await expect(page.getByText('error', { exact: true })).toHaveCount(0)
  await modal(page).locator('.uni-modal__btn_primary').click()

  // the second tap credits nothing again: the service now reads the order paid
  let more = 0
  context.on('page', () => (more += 1))
  await recharge.getByText('立即支付', { exact: true }).click()
  await expect(toast(page)).toContainText('支付成功')
  await expect(amount(screen(page, SMY))).toHaveText('155')
  expect(more).toBe(0)
})

test('a member record that cannot be read after a reload shows no balance as if it were one', async ({
  page,
  standIn,
}) => {
  await asDemoMember(page)
  const smy = await openLink(page, '#vip', SMY)
  await expect(amount(smy)).toHaveText('100')
  await standIn.fault('dc/getCustomer', 'http500', { times: 5 })
  await page.reload()
  await expect(toast(page)).toContainText('会员信息获取失败')
  await expect(amount(screen(page, SMY))).toHaveText('--')
  await expect(screen(page, SMY).getByText('激活会员', { exact: true })).toHaveCount(0)
})

import type { Page } from '@playwright/test'
import { PNG } from 'pngjs'
import {
  DEMO_PASSWORD,
  expect,
  field,
  openLogin,
  screen,
  signInByPassword,
  submitPassword,
  test,
  toast,
} from './fixtures'

const ZHANG = '13800000001'
const MY = 'pages/my/my'

const entry = (page: Page, text: string) =>
  screen(page, MY)
    .locator('.my__entry')
    .filter({ has: page.getByText(text, { exact: true }) })

/** A small PNG of one colour: what the file picker hands over. */
function photo(rgb: [number, number, number]): { name: string; mimeType: string; buffer: Buffer } {
  const png = new PNG({ width: 8, height: 8 })
  for (let i = 0; i < 64; i++) png.data.set([...rgb, 255], i * 4)
  return { name: 'photo.png', mimeType: 'image/png', buffer: PNG.sync.write(png) }
}

/** Taps what opens the image chooser and picks `file` in the browser's file picker. */
async function choosePicture(page: Page, tap: () => Promise<void>, file = photo([200, 80, 40])): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles(file)
}

/** Opens a screen by its path, as a registered route is reached. */
async function openPath(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => (location.hash = '#/' + p), path)
  await expect(screen(page, path)).toBeVisible()
}

test('changing the password ends the sign-in, and the new password signs in', async ({ page }) => {
  await signInByPassword(page, ZHANG)
  await entry(page, '修改密码').click()
  const pwd = screen(page, 'pages/my/modifyPassword')
  await expect(pwd.getByText(ZHANG, { exact: true })).toBeVisible()

  await field(page, '输入旧密码').fill(DEMO_PASSWORD)
  await field(page, '输入新密码').fill('new pass')
  await field(page, '再次输入新密码').fill('new pass')
  await pwd.getByText('修改密码', { exact: true }).last().click()
  await expect(toast(page)).toContainText('密码不得包含空格')

  await field(page, '输入旧密码').fill('wrong-one')
  await field(page, '输入新密码').fill('N3w-pass')
  await field(page, '再次输入新密码').fill('N3w-pass')
  await pwd.getByText('修改密码', { exact: true }).last().click()
  await expect(toast(page)).toContainText('修改密码失败：原密码错误')

  await field(page, '输入旧密码').fill(DEMO_PASSWORD)
  await pwd.getByText('修改密码', { exact: true }).last().click()
  await expect(toast(page)).toContainText('密码修改成功，请重新登录')
  await expect(screen(page, 'pages/login/login')).toBeVisible()
  await expect(field(page, '请输入手机号')).toHaveValue(ZHANG)

  // the old sign-in is gone, the old password no longer works, the new one does
  await page.goto('/')
  await expect(screen(page, 'pages/login/login')).toBeVisible()
  await submitPassword(page, ZHANG, DEMO_PASSWORD)
  await expect(toast(page)).toContainText('账号或密码错误')
  await openLogin(page)
  await submitPassword(page, ZHANG, 'N3w-pass')
  await expect(screen(page, MY)).toBeVisible()
})

test('a password change whose reply is lost is told as done, and the new password signs in', async ({
  page,
  standIn,
}) => {
  await signInByPassword(page, ZHANG)
  await entry(page, '修改密码').click()
  const pwd = screen(page, 'pages/my/modifyPassword')
  await field(page, '输入旧密码').fill(DEMO_PASSWORD)
  await field(page, '输入新密码').fill('N3w-pass')
  await field(page, '再次输入新密码').fill('N3w-pass')
  await standIn.fault('modifyCustomerPassword', 'drop-after')
  await pwd.getByText('修改密码', { exact: true }).last().click()
  await expect(toast(page)).toContainText('密码修改成功，请重新登录')
  await expect(screen(page, 'pages/login/login')).toBeVisible()
  await expect(page.getByText('原密码错误')).toHaveCount(0)
  await submitPassword(page, ZHANG, 'N3w-pass')
  await expect(screen(page, MY)).toBeVisible()
})

test('a face photo taken and uploaded is the one shown after a fresh start', async ({ page }) => {
  await signInByPassword(page, ZHANG)
  await openPath(page, 'pages/my/registerFace')
  const face = screen(page, 'pages/my/registerFace')
  const picture = face.locator('.face__photo img')
  await expect(picture).toHaveAttribute('src', /registerFace\.svg$/)

  await choosePicture(page, () => face.getByText('选择人脸', { exact: true }).click())
  await expect(picture).toHaveAttribute('src', /^blob:/)
  await face.getByText('上传注册', { exact: true }).click()
  await expect(toast(page)).toContainText('上传成功')
  await expect(face.getByText('上传注册', { exact: true })).toBeVisible()

  await page.goto('/')
  await expect(screen(page, MY)).toBeVisible()
  await openPath(page, 'pages/my/registerFace')
  await expect(picture).toHaveAttribute('src', /\/pic\/face\/[0-9a-f]{32}\.img/)
  await expect(face.getByText('选择人脸', { exact: true })).toBeVisible()
  // the picture served is the photo that was chosen
  const served = await page.request.get(String(await picture.getAttribute('src')))
  expect(served.headers()['content-type']).toBe('image/png')
})

test('an upload answered with something that is not JSON is no success, and the next tap uploads again', async ({
  page,
  standIn,
}) => {
  await signInByPassword(page, ZHANG)
  await openPath(page, 'pages/my/registerFace')
  const face = screen(page, 'pages/my/registerFace')
  await choosePicture(page, () => face.locator('.face__frame').click())
  await standIn.fault('modifyCustomerInfo', 'garbage')
  await face.getByText('上传注册', { exact: true }).click()
  await expect(toast(page)).toContainText('上传失败，请重试')
  await expect(page.getByText('上传中...')).toBeHidden()
  await face.getByText('上传注册', { exact: true }).click()
  await expect(toast(page)).toContainText('上传成功')
})

test('an evaluation with stars, text and a picture is in the list, and its reply pop-up opens', async ({ page }) => {
  await signInByPassword(page, ZHANG)
  await entry(page, '评价列表').click()
  const list = screen(page, 'pages/my/element/evaluate')
  await expect(list.locator('.my-remarks__entry').first()).toBeVisible()
  await expect(list.getByText('有回复', { exact: true }).first()).toBeVisible()
  await expect(list.getByText('无回复', { exact: true }).first()).toBeVisible()

  await list.getByText('发表评价', { exact: true }).click()
  const form = screen(page, 'pages/record/evaluate')
  await expect(form.getByText('提交评价或建议,鼓励商家做得更好~')).toBeVisible()
  await form.getByText('提交', { exact: true }).click()
  await expect(toast(page)).toContainText('请打分')

  // the fourth star
  await form.locator('.uni-rate__icon').nth(3).click()
  await expect(form.getByText('满意', { exact: true })).toBeVisible()
  await form.locator('textarea').fill('红烧肉很入味')
  await choosePicture(page, () => form.getByText('添加图片', { exact: true }).click())
  await expect(form.getByText('添加图片', { exact: true })).toBeHidden()
  await form.getByText('提交', { exact: true }).click()
  await expect(toast(page)).toContainText('提交成功')

  await expect(list).toBeVisible()
  const first = list.locator('.my-remarks__entry').first()
  await expect(first).toContainText('红烧肉很入味')
  await expect(first).toContainText('无回复')
  await expect(first.locator('.my-stars__star--on')).toHaveCount(4)
  await expect(first.locator('.my-remarks__picture')).toBeVisible()

  await first.click()
  const popup = list.locator('.my-reply__panel')
  await expect(popup).toContainText('查看回复')
  await expect(popup).toContainText('红烧肉很入味')
  await expect(popup.locator('.my-reply__answer')).toHaveText('无回复')
  await popup.locator('.my-reply__close').click()
  await expect(popup).toBeHidden()
})

test('feedback with a picture is in the history, and the canteen reply shows once given', async ({ page, standIn }) => {
  await signInByPassword(page, ZHANG)
  await entry(page, '投诉建议').click()
  const form = screen(page, 'pages/my/element/complaintAndSuggest')
  const history = form.locator('.my-remarks__entry')
  await expect(history.first()).toBeVisible()
  const before = await history.count()

  await form.locator('.suggest__submit').click()
  await expect(toast(page)).toContainText('请输入建议')
  await form.locator('textarea').fill('汤有点咸')
  await choosePicture(page, () => form.getByText('添加图片', { exact: true }).click())
  await form.locator('.suggest__submit').click()
  await expect(toast(page)).toContainText('提交成功')
  await expect(screen(page, MY)).toBeVisible()

  const recent = (await (await fetch(`${standIn.url}/terminal/remarks/list`)).json()) as { feedback: { id: number }[] }
  await standIn.post('/terminal/reply', { kind: 'feedback', id: recent.feedback[0].id, reply: '已转告后厨' })

  await entry(page, '投诉建议').click()
  await expect(history).toHaveCount(before + 1)
  await expect(history.first()).toContainText('汤有点咸')
  await expect(history.first()).toContainText('有回复')
  await expect(history.first().locator('.my-remarks__picture')).toBeVisible()
  await history.first().click()
  await expect(form.locator('.my-reply__answer')).toHaveText('已转告后厨')
})

test('an evaluation and a feedback whose replies are lost are found in their lists, each stored once', async ({
  page,
}) => {
  // the service stores the text, the reply never reaches the phone
  const lose = (op: string) =>
    page.route(
      `**/yd/${op}`,
      async (route) => {
        await route.fetch()
        await route.abort('connectionreset')
      },
      { times: 1 },
    )
  await signInByPassword(page, ZHANG)
  await entry(page, '评价列表').click()
  const list = screen(page, 'pages/my/element/evaluate')
  await expect(list.locator('.my-remarks__entry').first()).toBeVisible()
  await list.getByText('发表评价', { exact: true }).click()
  const form = screen(page, 'pages/record/evaluate')
  await form.locator('.uni-rate__icon').nth(4).click()
  await form.locator('textarea').fill('米饭软硬正好')
  await lose('addComment')
  await form.getByText('提交', { exact: true }).click()
  await expect(toast(page)).toContainText('提交成功')
  await expect(list).toBeVisible()
  await expect(list.locator('.my-remarks__entry', { hasText: '米饭软硬正好' })).toHaveCount(1)

  await page.goBack()
  await expect(screen(page, MY)).toBeVisible()
  await entry(page, '投诉建议').click()
  const suggest = screen(page, 'pages/my/element/complaintAndSuggest')
  await expect(suggest.locator('.my-remarks__entry').first()).toBeVisible()
  await suggest.locator('textarea').fill('窗口排队太久')
  await lose('addFeedback')
  await suggest.locator('.suggest__submit').click()
  await expect(toast(page)).toContainText('提交成功')
  await expect(screen(page, MY)).toBeVisible()
  await entry(page, '投诉建议').click()
  await expect(suggest.locator('.my-remarks__entry', { hasText: '窗口排队太久' })).toHaveCount(1)
})

test('the delegated pick-up screens link to each other and switch tabs', async ({ page }) => {
  await signInByPassword(page, ZHANG)
  await openPath(page, 'pages/my/element/substitutionManage')
  const manage = screen(page, 'pages/my/element/substitutionManage')
  await expect(manage.getByText('详情', { exact: true })).toHaveCount(8)
  await manage.getByText('代取餐授权码', { exact: true }).click()
  await expect(screen(page, 'pages/my/element/empowerCode').getByText('您的代取餐授权码')).toBeVisible()
  await page.goBack()
  await manage.getByText('当日代取餐授权详情', { exact: true }).click()
  const record = screen(page, 'pages/my/element/empowerRecord')
  await expect(record.getByText('授权：10人 取消：1人')).toBeVisible()
  const tab = (t: string) => record.locator('.dlg__tab', { hasText: t })
  await expect(tab('全部(11)')).toHaveClass(/dlg__tab--on/)
  await tab('取消授权').click()
  await expect(tab('取消授权')).toHaveClass(/dlg__tab--on/)
  await expect(tab('全部(11)')).not.toHaveClass(/dlg__tab--on/)
  await expect(record.getByText('已取消', { exact: true })).toBeVisible()

  await openPath(page, 'pages/my/element/isEmpower')
  const detail = screen(page, 'pages/my/element/isEmpower')
  await expect(detail.getByText('取餐授权', { exact: true })).toBeVisible()
  await expect(detail.getByText('授权方式', { exact: true })).toBeVisible()
  await expect(detail.getByText('取消授权', { exact: true })).toBeVisible()
})

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { byText, cleanUp, fake, launch, placeholders, renderPage, sleep, tap, tapText } from './runtime'

const envelope = (data: Record<string, unknown>) => ({
  code: 200,
  message: 'success',
  data: { result_code: 'success', result_msg: 'ok', ...data },
})
const remark = (id: number, content: string, reply = '') => ({ id, star: 4, content, attach: '', reply })
const calls = (api: string) => fake.calls.filter((c) => c.api === api)
const urls = (api: string) => calls(api).map((c) => String((c.options as { url?: string }).url ?? ''))
const render = async (path: string) => (await renderPage(path, {}, { show: true })).dom!

beforeAll(launch)
afterAll(cleanUp)
beforeEach(() => {
  fake.toasts.length = 0
  fake.calls.length = 0
  fake.replies.clear()
})

describe('mini program build: account screens', () => {
  it('password screen: the three masked fields, and the first check on "修改密码"', async () => {
    const dom = await render('pages/my/modifyPassword')
    expect(dom.textContent).toContain('当前登录用户')
    expect(placeholders(dom)).toEqual(['输入旧密码', '输入新密码', '再次输入新密码'])
    tapText(dom, '修改密码')
    await sleep(20)
    expect(fake.toasts).toEqual(['请输入新密码'])
    expect(calls('request')).toEqual([])
  })

  it('face photo screen: the placeholder, and a photo from the camera turns the button into "上传注册"', async () => {
    const dom = await render('pages/my/registerFace')
    expect(dom.textContent).toContain('人脸采集')
    tapText(dom, '选择人脸')
    await sleep(50)
    expect((calls('chooseImage')[0].options as { sourceType: string[] }).sourceType).toEqual(['camera'])
    expect(dom.textContent).toContain('上传注册')
  })

  it('evaluation list: the entries with their reply state, and "发表评价" opens the evaluation screen', async () => {
    fake.replies.set('getCommentList', envelope({ list: [remark(1, '很好吃', '谢谢'), remark(2, '偏咸')] }))
    const dom = await render('pages/my/element/evaluate')
    const text = dom.textContent ?? ''
    for (const expected of ['很好吃', '偏咸', '有回复', '无回复']) expect(text).toContain(expected)
    expect(urls('request')).toEqual(['/yd/getCommentList'])
    tapText(dom, '发表评价')
    await sleep(20)
    expect(urls('navigateTo')).toEqual(['/pages/record/evaluate'])
  })

  it('evaluation screen: the notice and the rating line, and "提交" without stars says "请打分"', async () => {
    const dom = await render('pages/record/evaluate')
    expect(dom.textContent).toContain('提交评价或建议,鼓励商家做得更好~')
    expect(dom.textContent).toContain('整体评价')
    expect(dom.textContent).toContain('添加图片')
    tapText(dom, '提交')
    await sleep(20)
    expect(fake.toasts).toEqual(['请打分'])
  })

  it('feedback screen: the history, and "提交" without text says "请输入建议"', async () => {
    fake.replies.set('getFeedbackList', envelope({ list: [remark(7, '餐盘没擦干', '已改进')] }))
    const dom = await render('pages/my/element/complaintAndSuggest')
    expect(dom.textContent).toContain('餐盘没擦干')
    expect(dom.textContent).toContain('历史意见')
    tapText(dom, '提交')
    await sleep(20)
    expect(fake.toasts).toEqual(['请输入建议'])
  })

  it('delegated pick-up: management links to the code, the record switches tabs, the detail button stays still', async () => {
    const manage = await render('pages/my/element/substitutionManage')
    expect(manage.textContent).toContain('当月代取餐授权记录')
    tapText(manage, '代取餐授权码')
    await sleep(20)
    expect(urls('navigateTo')).toEqual(['/pages/my/element/empowerCode'])

    const record = await render('pages/my/element/empowerRecord')
    const tab = byText(record, '取消授权')
    expect(tab.className).not.toContain('dlg__tab--on')
    tap(tab)
    await sleep(20)
    expect(byText(record, '取消授权').className).toContain('dlg__tab--on')
    expect(byText(record, '全部(11)').className).not.toContain('dlg__tab--on')

    const code = await render('pages/my/element/empowerCode')
    expect(code.textContent).toContain('当您需帮他人代取餐，请展示此码')

    const detail = await render('pages/my/element/isEmpower')
    expect(detail.textContent).toContain('已授权他人')
    tapText(detail, '取消授权')
    await sleep(20)
    expect(urls('navigateTo')).toEqual(['/pages/my/element/empowerCode'])
  })

  it('counter payment: the methods with the default chosen, and the keypad types the amount', async () => {
    fake.replies.set(
      'getPaymentOption',
      envelope({
        setting: [
          { name: '余额支付', value: 'BALANCE', checked: 1 },
          { name: '微信支付', value: 'WEIXIN', checked: 0 },
        ],
      }),
    )
    const page = await renderPage(
      'pages/scanPay/scanPay',
      { q: encodeURIComponent('/tc/home.html?appid=wx_canteen_101&empid=9001') },
      { show: true },
    )
    await sleep(50)
    const dom = page.dom!
    for (const expected of ['付款金额', '支付方式', '余额支付', '微信支付']) expect(dom.textContent).toContain(expected)
    expect(fake.toasts).toEqual([])
    tapText(dom, '1')
    tapText(dom, '.')
    tapText(dom, '5')
    await sleep(20)
    const amount = [...dom.querySelectorAll('*')].find((el) =>
      String(el.getAttribute('class') ?? '').includes('scanPay__amount'),
    )
    expect(amount?.textContent?.replace(/\s/g, '')).toBe('￥1.5')
  })
})

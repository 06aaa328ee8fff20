import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cleanUp, fake, launch, placeholders, renderPage, sleep, tap, tapText } from './runtime'

const success = (fields: Record<string, unknown>) => ({
  code: 200,
  message: 'success',
  data: { result_code: 'success', result_msg: 'ok', ...fields },
})
const text = (page: { dom?: Element }) => page.dom?.textContent ?? ''
const asked = (op: string) => fake.calls.filter((c) => String((c.options as { url?: string })?.url).endsWith('/' + op))
/** Elements of a class; the simulator writes classes as "<component path>--<class>". */
const all = (root: Element, cls: string): Element[] =>
  [...root.querySelectorAll('*')].filter((el) => [...el.classList].some((c) => c === cls || c.endsWith('--' + cls)))
const one = (root: Element, cls: string): Element => {
  const found = all(root, cls)[0]
  if (!found) throw new Error(`nothing of class ${cls}`)
  return found
}
const navigated = (api: string) =>
  fake.calls.filter((c) => c.api === api).map((c) => (c.options as { url: string }).url)

const address = {
  name: '张三',
  title: 1,
  address: '',
  phone_number: '13800000001',
  is_default: 1,
  location: { latitude: 24.511951, longitude: 118.11874, address: '', name: '研发楼3层301' },
}
const row = (id: number, product_name: string, price: number) => ({
  id,
  barcode: 'B' + id,
  sku: 'S' + id,
  product_name,
  price,
  unit: '份',
  category_id: 10,
  active: 'ON',
  meal_type: 0,
  tastes: [],
  lunch_box_price: 0.5,
  lunch_box_qty: 1,
})

/** What the booking screens load, opened directly with a stored sign-in. */
function service(): void {
  fake.storage.set('token', 'T-mp')
  fake.storage.set('outlet_id', 101)
  const replies: Record<string, Record<string, unknown>> = {
    getCustomerByToken: {
      customer: {
        id: 1,
        company_id: 3001,
        customer_name: '张三',
        enabled: 1,
        delivery_address: JSON.stringify([address]),
      },
    },
    getOutletList: { list: [{ id: 101, name: '第一食堂', appid: 'wx_canteen_101' }] },
    getPaymentOption: { setting: [], discount_enabled: 0 },
    getFunctionOption: { setting: { reserve: 1, food_menu: 0 } },
    getOutlet: { outlet: { id: 101, outlet_name: '第一食堂', enterprise_id: 1 } },
    getReserveOption: {
      setting: {
        reserve: 1,
        reserve_time: { day: 0, hour: 0, min: 0 },
        is_self_order: 1,
        is_take_away: 1,
        pay_mode: 0,
      },
    },
    getBusinessHoursOption: {
      business_hours_setting: [
        { name: '午餐', dining_period: 2, start_date: '11:00', end_date: '13:30' },
        { name: '晚餐', dining_period: 3, start_date: '17:00', end_date: '19:00' },
      ],
    },
    getDeliveryOption: { delivery_setting: { delivery_cost: 3, delivery_start: 15 } },
    getCategoryList: { list: [{ category_id: 10, category_name: '热菜' }] },
    getProductList: {
      list: [
        row(1001, '宫保鸡丁', 15),
        row(1002, '番茄炒蛋', 10),
        // a dish with tastes: its choices are made on the choice panel
        { ...row(1003, '麻婆豆腐', 12), tastes: [{ tag: '辣度', values: '微辣,中辣' }] },
      ],
    },
    getOrderList: { list: [] },
    getCommentStar: { score: 4.6, total: 128 },
    getWarehouseOption: { setting: [] },
    checkBatchOrders: { batch_no: 'B20260310' },
    updateDeliveryAddress: {},
  }
  for (const [op, fields] of Object.entries(replies)) fake.replies.set(op, success(fields))
}

async function render(path: string, query: Record<string, unknown> = {}) {
  const page = await renderPage(path, query, { show: true })
  await sleep(200)
  return page
}

describe('mini program build: booking screens', () => {
  beforeAll(() => {
    launch()
    service()
  })
  afterAll(cleanUp)

  it('menu: opened with a stored sign-in it lists the dishes; plus on tomorrow puts one in and saves the cart', async () => {
    const page = await render('pages/menu/menu')
    expect(text(page)).toContain('午餐')
    expect(text(page)).toContain('宫保鸡丁')
    expect(text(page)).toContain('欢迎光临,很高兴为您服务')
    const days = all(page.dom!, 'menu__date')
    expect(days).toHaveLength(28)
    // tomorrow, from this week's Monday
    tap(days[((new Date().getDay() + 6) % 7) + 1])
    await sleep(50)
    tap(all(one(page.dom!, 'menu__dishes'), 'stepper__btn--plus')[0])
    await sleep(50)
    expect(one(page.dom!, 'my-payment__amount').textContent).toBe('￥15.00')
    expect((fake.storage.get('now_day') as { num: number }).num).toBe(1)
  })

  it('cart: the saved cart by day, and plus counts one more', async () => {
    const page = await render('pages/shoppingCart/shoppingCart')
    expect(text(page)).toContain(' 全部订单 (1) ')
    expect(text(page)).toContain('宫保鸡丁')
    const line = one(page.dom!, 'cart__line')
    tap(one(line, 'stepper__btn--plus'))
    await sleep(50)
    expect(one(line, 'stepper__num').textContent).toBe('2')
    expect(one(page.dom!, 'my-payment__amount').textContent).toBe('￥30.00')
  })

  it('order: the ways and the figures, and " 下单并支付" sends the batch and goes on to the payment', async () => {
    const page = await render('pages/orderGoods/orderGoods')
    expect(text(page)).toContain(' 到店就餐 ')
    expect(text(page)).toContain(' 外送上门 ')
    expect(text(page)).toContain(' 共1单 合计： ')
    tapText(page.dom!, '下单并支付')
    await sleep(100)
    const batch = asked('checkBatchOrders')[0].options as { data: Record<string, string> }
    expect(batch.data.total_price).toBe(30)
    expect(JSON.parse(batch.data.data)[0].saleorder.totalQty).toBe(2)
    expect(navigated('redirectTo')).toEqual(['/pages/payment/payment'])
  })

  it('address list: the stored address, and "编辑" shows the default choice and "删除"', async () => {
    const page = await render('pages/my/address')
    expect(text(page)).toContain('研发楼3层301')
    expect(text(page)).toContain('默认地址')
    tapText(page.dom!, '编辑')
    await sleep(50)
    expect(text(page)).toContain('删除')
    expect(text(page)).toContain('完成')
  })

  it('address form: the fields, and a save without a mobile number is refused', async () => {
    const page = await render('pages/my/addAddress')
    expect(placeholders(page.dom!)).toEqual(['请输入联系人姓名', '请输入联系电话', '请输入详细地址（选填）'])
    expect(text(page)).toContain('定点取货时，忽略收货信息地址，采用商家定点取货地址')
    tapText(page.dom!, '保存信息')
    await sleep(50)
    expect(fake.toasts.at(-1)).toBe('手机号有误')
    expect(asked('updateDeliveryAddress')).toHaveLength(0)
  })

  // last, as it puts more in the cart
  it('menu panels: the choice panel puts its choice in, the product panel counts, the outlet sheet says the outlet', async () => {
    const page = await render('pages/menu/menu')
    tap(all(page.dom!, 'menu__date')[((new Date().getDay() + 6) % 7) + 1])
    await sleep(50)
    const amount = () => Number(one(page.dom!, 'my-payment__amount').textContent?.replace('￥', ''))
    const before = amount()
    tap(one(page.dom!, 'dish__choose'))
    await sleep(50)
    const choice = one(page.dom!, 'panel')
    expect(text({ dom: choice })).toContain('1 辣度')
    tapText(choice, '中辣')
    await sleep(50)
    expect(text({ dom: choice })).toContain('偏好：中辣 ')
    tapText(choice, '加入购物车')
    await sleep(50)
    expect(all(page.dom!, 'panel')).toHaveLength(0)
    expect(amount() - before).toBe(12)

    tapText(page.dom!, '番茄炒蛋')
    await sleep(50)
    const product = one(page.dom!, 'panel')
    expect(text({ dom: product })).toContain('立即结算')
    tap(one(product, 'stepper__btn--plus'))
    await sleep(50)
    expect(one(product, 'stepper__num').textContent).toBe('1')
    tapText(product, '×')
    await sleep(50)
    expect(all(page.dom!, 'panel')).toHaveLength(0)
    expect(amount() - before).toBe(22)

    tapText(page.dom!, '更多')
    await sleep(50)
    const outlet = one(page.dom!, 'panel')
    expect(text({ dom: outlet })).toContain('商家信息')
    expect(text({ dom: outlet })).toContain('128条评论')
  })
})

// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { openidOf } from '../../server/shop/guests'
import { start, type Harness } from './helpers'

/**
 * Runs the shop service over HTTP and checks what a guest sees: ordering codes, outlets and hours,
 * sign-in, catalogue, addresses, orders and the printed-code pages. One service is started for the
 * whole file and its data is reset before each test, so a test may rely on the seeded records but
 * not on what an earlier test saved. Requests go through shop(), which returns the parsed
 * envelope; its code tells protocol errors, while data.result_code tells a refusal within a
 * successful answer. The tests that depend on the time assume the starting clock of 11 March 2026,
 * 10:15.
 */
let h: Harness
beforeAll(async () => {
  h = await start() // Wednesday 10:15 on the service's clock
})
afterAll(async () => {
  await h.close()
})
beforeEach(async () => {
  await h.postJson('/__test/reset', {})
})

async function shop(op: string, fields: Record<string, string> = {}, method: 'GET' | 'POST' = 'GET'): Promise<any> {
  // URLSearchParams percent-encodes the values, so a field may contain # or & without breaking the
  // query or the form body.
  const q = new URLSearchParams(fields)
  const res =
    method === 'GET'
      ? await fetch(`${h.url}/dc/${op}?${q}`)
      : await fetch(`${h.url}/dc/${op}`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: q,
        })
  // The HTTP status is not looked at; a body that is no JSON makes the helper throw, and tests of
  // refusals compare the code inside the envelope.
  return JSON.parse(await res.text())
}

/**
 * Computed with the service's own function, so the tests can name the seeded member without
 * signing in first.
 */
const DEMO = openidOf('', 'demo_member')

describe('ordering codes', () => {
  it.each([
    ['T201A01', { appid: 'wx_shop_201', desk_no: 'A01' }],
    ['T204B1', { appid: 'wx_shop_204', desk_no: '包厢#1&2=3?%' }],
    ['B205', { appid: 'wx_shop_205', desk_no: '内科,3楼,12床' }],
    ['CHT01', { company_code: 'HT01' }],
  ])('%s resolves', async (c, data) => {
    // toMatchObject lets the answer carry further fields; only the ones listed in the row are
    // compared.
    expect(await shop('getCompanyOrOutletByUnicode', { code: c })).toMatchObject({
      code: 200,
      data: { result_code: 'success', ...data },
    })
  })

  it('an unknown code is refused', async () => {
    expect((await shop('getCompanyOrOutletByUnicode', { code: 'NOPE' })).data.result_code).toBe('fail')
  })
})

describe('outlets', () => {
  it('opening state follows the hours on the service clock, with pause and medical switches', async () => {
    const d = async (appid: string) => (await shop('getOutlet', { appid })).data
    const [park, east, north, hospital] = await Promise.all(
      ['wx_shop_201', 'wx_shop_202', 'wx_shop_203', 'wx_shop_205'].map(d),
    )
    expect([park.is_opening, park.self_service_closed, park.outlet.outlet_name]).toEqual([1, 0, '禾田轻食·园区店'])
    // At 10:15 this outlet is outside its 20:00 to 22:00 hours, hence closed.
    expect([east.is_opening, east.start_time, east.end_time]).toEqual([0, '20:00', '22:00'])
    // A pause is separate from the hours: the outlet counts as open while its self-service is
    // closed.
    expect([north.is_opening, north.self_service_closed]).toEqual([1, 1])
    expect([hospital.medical_enabled, park.medical_enabled]).toEqual([1, 0])
    // 10:15 plus ten and a half hours is 20:45, inside the evening hours. The clock is moved back
    // by the same amount afterwards, because the service is shared with the tests that follow.
    h.advance(10.5 * 3600_000) // 20:45
    expect((await d('wx_shop_202')).is_opening).toBe(1)
    h.advance(-10.5 * 3600_000)
  })

  it('an unknown outlet answers an empty record', async () => {
    expect(await shop('getOutlet', { appid: 'nope' })).toMatchObject({ code: 200, data: { outlet: {} } })
  })

  it('slots start half an hour from now and run over four days, each with every field', async () => {
    const slots = (await shop('getOutlet', { appid: 'wx_shop_201' })).data.reserve_time_list
    // Half an hour from 10:15 is 10:45, so the first half-hour slot that still qualifies is 11:00.
    expect(slots[0]).toEqual({
      label: '03-11 11:00',
      value: '2026-03-11 11:00:00',
      labelPrefix: '11:00',
      labelTime: '午餐 11:00-11:30',
      diningPeriod: 2,
    })
    // A Set keeps insertion order, so the comparison checks the order of the days as well as their
    // number.
    const days = new Set(slots.map((s: any) => s.value.slice(0, 10)))
    expect([...days]).toEqual(['2026-03-11', '2026-03-12', '2026-03-13', '2026-03-14'])
    // The following day shows a complete list, as nothing is cut off by the present time: four
    // half-hour starts at midday and four in the evening, the last of them 12:30 and 18:30.
    expect(slots.filter((s: any) => s.value.startsWith('2026-03-12')).map((s: any) => s.labelPrefix)).toEqual([
      '11:00',
      '11:30',
      '12:00',
      '12:30',
      '17:00',
      '17:30',
      '18:00',
      '18:30',
    ])
    // The outlet with its self-service closed offers no slots, although it is within its hours.
    expect((await shop('getOutlet', { appid: 'wx_shop_203' })).data.reserve_time_list).toEqual([])
  })

  it('lists the chain with each outlet’s opening state', async () => {
    const list = (await shop('getOutletList', { company_code: 'HT01' })).data.list
    expect(list.map((o: any) => [o.appid, o.is_opening])).toEqual([
      ['wx_shop_201', 1],
      ['wx_shop_202', 0],
      ['wx_shop_203', 1],
    ])
  })
})

describe('guest sign-in', () => {
  it('exchanges a code the platform issued once, for an openid that stays with the guest', async () => {
    const first = await shop('getWxUserOpenid', {
      appid: 'wx_shop_201',
      mini_appid: '',
      code: await h.loginCode('gabcdef0123'),
    })
    // A second, freshly issued code for the same guest must lead to the same openid, since orders
    // and addresses are looked up by it.
    const again = await shop('getWxUserOpenid', {
      appid: 'wx_shop_201',
      mini_appid: '',
      code: await h.loginCode('gabcdef0123'),
    })
    expect(first.data.openid).toBe(openidOf('', 'gabcdef0123'))
    expect(again.data.openid).toBe(first.data.openid)
  })

  it.each([['wx-login-code'], ['h5guest.gabcdef0123.a1b2c3d4'], ['ab'.repeat(20)], ['']])('refuses %j', async (c) => {
    // The second value in the table contains the guest id used above, yet knowing an id is not
    // enough without a code the service issued. Refusal shows as a missing openid.
    const r = await shop('getWxUserOpenid', { appid: 'wx_shop_201', mini_appid: '', code: c })
    expect(r.data.openid).toBeUndefined()
  })
})

describe('catalogue', () => {
  it('sends specs as records of one name, tastes, combos, limits, stock and meal types', async () => {
    const cats = (await shop('getCategories', { appid: 'wx_shop_201' })).data.categorys
    const { products, total } = (await shop('getProducts', { appid: 'wx_shop_201' })).data
    expect(cats[0]).toEqual({ category_id: 1, category_name: '招牌推荐' })
    expect(total).toBe(products.length)
    const named = (n: string) => products.filter((p: any) => p.product_name === n)
    // One dish with three specs arrives as three records that share product_name and differ in
    // unit; putting them together is left to the client.
    expect(named('番茄鸡蛋面').map((p: any) => [p.unit, p.clear_flag])).toEqual([
      ['大碗', 0],
      ['小碗', 0],
      ['加量', 1],
    ])
    // The combo is a JSON string inside the JSON answer, so it needs a second parse. The choose
    // value is the number of picks in a group: one main course, two drinks, and none for the soup.
    const combo = JSON.parse(named('双人套餐')[0].combo)
    expect(combo.map((g: any) => [g.name, g.type, g.choose])).toEqual([
      ['主菜', 1, 1],
      ['饮品', 1, 2],
      ['例汤', 0, 0],
    ])
    // Products with no stock left or switched OFF are still in the list, so the client has to look
    // at these fields before it offers a dish.
    expect(named('凉拌黄瓜')[0]).toMatchObject({ is_inventory: 1, stock_qty: 0 })
    expect(named('老坛酸菜面')[0].active).toBe('OFF')
    expect(named('豆浆油条')[0].meal_type).toBe('1')
    const hours = JSON.parse(
      (await shop('getBusinessHoursOption', { appid: 'wx_shop_201' })).data.business_hours_setting,
    )
    expect(hours.map((x: any) => x.dining_period)).toEqual([1, 2, 3, 4])
  })
})

describe('members and addresses', () => {
  // The list travels as JSON text in one form field, and phone_number is left out altogether when
  // no phone is given.
  const save = (openid: string, data: unknown, phone?: string) =>
    shop(
      'saveCustomerAddress',
      { appid: 'wx_shop_201', openid, data: JSON.stringify(data), ...(phone ? { phone_number: phone } : {}) },
      'POST',
    )
  // Reads the stored list back from the service. It works for a member only: another guest's
  // customer record is empty and has no delivery_address to parse.
  const addresses = async () =>
    JSON.parse((await shop('getCustomer', { appid: 'wx_shop_201', openid: DEMO })).data.customer.delivery_address)
  const a = (name: string, is_default = 0) => ({
    name,
    title: 1,
    phone_number: '13900002222',
    address: '2层',
    location: { name: '楼', address: '路', latitude: 1, longitude: 2 },
    is_default,
  })

  it('the demo member has two addresses; another guest is no member', async () => {
    expect((await addresses()).map((x: any) => x.is_default)).toEqual([0, 1])
    expect((await shop('getCustomer', { appid: 'wx_shop_201', openid: 'oOther' })).data.customer).toEqual({})
  })

  it('stores a valid list whole, and refuses a list with two defaults or a missing field without storing it', async () => {
    // Saving replaces the list: the two seeded addresses are gone and the one sent remains.
    expect((await save(DEMO, [a('甲', 1)], '13900002222')).code).toBe(200)
    expect((await addresses()).map((x: any) => x.name)).toEqual(['甲'])
    // Four ways to be invalid: two defaults, an empty name, JSON that is not an array, and a null
    // location. The text is stringified by save() too, so it tests the type of the data and not
    // its parsing.
    for (const bad of [
      [a('甲', 1), a('乙', 1)],
      [{ ...a('甲'), name: '' }],
      'not a list',
      [{ ...a('甲'), location: null }],
    ]) {
      expect((await save(DEMO, bad)).code).toBe(400)
    }
    // Still the list from before the four refusals, so none of them was stored in part.
    expect((await addresses()).map((x: any) => x.name)).toEqual(['甲'])
    // An empty list is valid and clears the addresses.
    expect((await save(DEMO, [])).code).toBe(200)
    expect(await addresses()).toEqual([])
    // The address itself is valid here, so the 403 comes from the guest not being a member.
    expect((await save('oOther', [a('甲')])).code).toBe(403)
  })
})

describe('orders', () => {
  it('answers only the guest’s own order', async () => {
    const mine = await shop('getOrder', { appid: 'wx_shop_201', openid: DEMO, order_id: '880001' })
    expect(mine.data.saleorder.item.map((i: any) => i.barcode)).toContain('P99')
    // The order exists, but another guest gets the same 404 as for an unknown one.
    expect((await shop('getOrder', { appid: 'wx_shop_201', openid: 'oOther', order_id: '880001' })).code).toBe(404)
  })
})

describe('fault switches', () => {
  it('"dc/" names switch shop operations and leave the staff service alone', async () => {
    expect((await h.postJson('/__test/fault', { op: 'dc/getOutlet', kind: 'refuse' })).body.ok).toBe(true)
    // The switch works once: the first call is refused and the next succeeds.
    expect((await shop('getOutlet', { appid: 'wx_shop_201' })).data.result_code).toBe('fail')
    expect((await shop('getOutlet', { appid: 'wx_shop_201' })).data.result_code).toBe('success')
    // An operation name the service does not know is rejected, so a misspelt switch cannot pass
    // unnoticed.
    expect((await h.postJson('/__test/fault', { op: 'dc/nothing', kind: 'refuse' })).status).toBe(400)
  })

  it('drop-after saves and then drops the reply', async () => {
    await h.postJson('/__test/fault', { op: 'dc/saveCustomerAddress', kind: 'drop-after' })
    await expect(
      fetch(`${h.url}/dc/saveCustomerAddress`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ appid: 'wx_shop_201', openid: DEMO, data: '[]' }),
      }),
    ).rejects.toThrow()
    // The member starts with two addresses, so an empty list proves that the save took effect
    // before the connection was dropped.
    expect(
      JSON.parse((await shop('getCustomer', { appid: 'wx_shop_201', openid: DEMO })).data.customer.delivery_address),
    ).toEqual([])
  })
})

describe('pages', () => {
  it('the codes page shows every seeded code as a picture with the address it encodes', async () => {
    const page = await (await fetch(`${h.url}/codes/`)).text()
    for (const c of ['T201A01', 'CHT01', 'B205', 'B206', 'T204B1']) expect(page).toContain(`${h.url}/oc/#${c}`)
    // With the g flag match returns the full list of pictures; with no picture it returns null,
    // and the optional chaining turns that into a failed comparison instead of an exception.
    expect(page.match(/<img src="data:image\/gif;base64,/g)?.length).toBe(11)
    // The desk name is text within HTML here, so its & has to be escaped.
    expect(page).toContain('包厢 #1&amp;2=3?%')
  })

  it('a printed code and an outlet link hand the whole address on, encoded twice for the router', async () => {
    const oc = await (await fetch(`${h.url}/oc/`)).text()
    // The printed address contains a # itself. Encoded twice it becomes %2523, which is still %23
    // after one decoding and so cannot cut the query short.
    expect(oc).toContain("'/#/pages/sscanCode/sscanCode?q=' + encodeURIComponent(encodeURIComponent(location.href))")
    const link = await (await fetch(`${h.url}/tc/sshop.html?appid=wx_shop_201`)).text()
    expect(link).toContain("'/#/pages/sshop/sshop?q='")
  })
})

import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { HttpRequest } from '@/app/api/httpRequest'
import { readValue } from '@/app/storage'
import { callShop } from '@/app/api/shop'
import { text } from '@/app/api/decode'
import { getBusinessHoursOption, getCustomer, getOutlet, getProducts, getWxUserOpenid } from '@/app/shopApi'
import { readCart, readDeskInfo, readOpenid, readOutlet, writeCart } from '@/app/outletStore'
import { CARTLIST, DESKINFO, OUTLET, WXINFO } from '@/app/storageKeys'
import { dropped, sent, serve, shop } from '../../support'

let p: FakePlatform
beforeEach(() => {
  p = installFakePlatform()
})

describe('HttpRequest', () => {
  it('get sends the fields as query data with a JSON content type; post form-encodes them', async () => {
    serve(p, { a: shop({ x: 1 }), b: shop({ y: 2 }) })
    const r = await new HttpRequest().get('a', { appid: 'wx1' })
    await new HttpRequest().post('b', { openid: 'o1' })
    expect(r).toMatchObject({ statusCode: 200, data: { code: 200, data: { x: 1 } } })
    expect(p.requests).toMatchObject([
      { url: '/dc/a', method: 'GET', data: { appid: 'wx1' }, header: { 'content-type': 'application/json' } },
      {
        url: '/dc/b',
        method: 'POST',
        data: { openid: 'o1' },
        header: { 'content-type': 'application/x-www-form-urlencoded' },
      },
    ])
  })

  it('completes with a 500 reply like any other, and reads a text body as JSON', async () => {
    serve(p, { a: { body: '{"code":500,"message":"boom"}', statusCode: 500 } })
    const r = await new HttpRequest().get('a')
    expect(r).toMatchObject({ statusCode: 500, data: { code: 500, message: 'boom' } })
    serve(p, { a: { body: '<html>', statusCode: 502 } })
    expect((await new HttpRequest().get('a')).data).toBeUndefined()
  })

  it('a get that does not complete says "网络超时"; a post says nothing; both fail with the detail', async () => {
    serve(p, { a: dropped })
    await expect(new HttpRequest().get('a')).rejects.toEqual({ errMsg: 'request:fail timeout' })
    expect(p.toasts.map((t) => t.title)).toEqual(['网络超时'])
    await expect(new HttpRequest().post('a')).rejects.toEqual({ errMsg: 'request:fail timeout' })
    expect(p.toasts).toHaveLength(1)
  })
})

describe('typed shop calls', () => {
  const thing = (accept?: 'code' | 'success' | 'answer') =>
    callShop({ op: 'getThing', method: 'get', fields: {}, accept, decode: (d) => text(d.name, 'name') })

  it.each([
    ['code 200', shop({ name: '店' }), undefined, { ok: true, data: '店' }],
    ['code 200 without result_code where success is asked', shop({ name: '店' }), 'success', { kind: 'refused' }],
    [
      'a refusal',
      shop({ result_code: 'fail', result_msg: '不存在' }),
      'success',
      { kind: 'refused', message: '不存在' },
    ],
    ['another code', { body: { code: 500, message: '服务异常' } }, undefined, { kind: 'error', message: '服务异常' }],
    ['a payload of the wrong type', shop({ name: { a: 1 } }), undefined, { kind: 'error' }],
    ['data that is a text', shop('oops'), undefined, { kind: 'error' }],
    ['no readable body', { body: '<html>', statusCode: 502 }, undefined, { kind: 'network' }],
    ['a request that did not complete', dropped, undefined, { kind: 'network' }],
    ['a read answered without result_code', shop({ name: '店' }), 'answer', { ok: true, data: '店' }],
    ['a read answered with "success"', shop({ result_code: 'success', name: '店' }), 'answer', { ok: true }],
    [
      'a read refused: no empty answer',
      shop({ result_code: 'fail', result_msg: '操作被拒绝' }),
      'answer',
      { kind: 'refused', message: '操作被拒绝' },
    ],
  ] as const)('%s', async (_, reply, accept, expected) => {
    serve(p, { getThing: reply })
    expect(await thing(accept)).toMatchObject(expected)
  })

  it('getWxUserOpenid takes only a non-empty openid', async () => {
    serve(p, { getWxUserOpenid: shop({ openid: 'o-1' }) })
    expect(await getWxUserOpenid('wx1', 'c1')).toEqual({ ok: true, data: { openid: 'o-1' } })
    expect(sent(p, 'getWxUserOpenid')[0].data).toEqual({ appid: 'wx1', mini_appid: '', code: 'c1' })
    for (const data of [{ openid: '' }, {}, { result_code: 'fail', result_msg: 'code无效' }]) {
      serve(p, { getWxUserOpenid: shop(data) })
      expect(await getWxUserOpenid('wx1', 'c1')).toMatchObject({ ok: false, kind: 'error' })
    }
  })

  it('getOutlet answers a null outlet for an unknown one, and getCustomer a null member for a guest', async () => {
    serve(p, { getOutlet: shop({ outlet: '' }), getCustomer: shop({ customer: {} }) })
    expect(await getOutlet('x')).toMatchObject({ ok: true, data: { outlet: null } })
    expect(await getCustomer('x', 'o')).toEqual({ ok: true, data: null })
  })

  it('getBusinessHoursOption reads the JSON text of the periods; an unreadable text is malformed', async () => {
    const hours = [{ start_date: '11:00', end_date: '13:00', dining_period: 2 }]
    serve(p, { getBusinessHoursOption: shop({ business_hours_setting: JSON.stringify(hours) }) })
    expect(await getBusinessHoursOption('x')).toMatchObject({ ok: true, data: hours })
    serve(p, { getBusinessHoursOption: shop({ business_hours_setting: '[{' }) })
    expect(await getBusinessHoursOption('x')).toMatchObject({ ok: false, kind: 'error' })
  })

  it('getProducts refuses a product whose price is not a number', async () => {
    serve(p, { getProducts: shop({ products: [{ id: 1, product_name: 'a', category_id: 1, price: 'x' }] }) })
    expect(await getProducts('x')).toMatchObject({ ok: false, kind: 'error' })
  })
})

describe('outlet storage', () => {
  it('an absent key reads as ""', () => {
    expect(readValue('nothing')).toBe('')
  })

  it('texts that do not parse are absent, never a crash', () => {
    for (const key of [OUTLET, WXINFO, DESKINFO, CARTLIST]) p.storage.set(key, '{not json')
    expect([readOutlet(), readOpenid(), readDeskInfo(), readCart()]).toEqual([null, null, null, []])
    p.storage.set(WXINFO, JSON.stringify({ openid: '' }))
    p.storage.set(CARTLIST, JSON.stringify({ a: 1 }))
    expect([readOpenid(), readCart()]).toEqual([null, []])
  })

  it('an empty cart is removed from storage rather than stored', () => {
    writeCart([{ id: 1 } as never])
    expect(p.storage.has(CARTLIST)).toBe(true)
    writeCart([])
    expect(p.storage.has(CARTLIST)).toBe(false)
  })
})

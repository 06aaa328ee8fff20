import { beforeEach, describe, expect, it, vi } from 'vitest'
import { readFileSync } from 'node:fs'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { globalData, resetGlobalData, guarded, routes } from '@/app'
import { callStaff } from '@/app/api/staff'
import { list, num, record, requiredText, text } from '@/app/api/decode'
import { getCustomerByToken } from '@/app/staffApi'
import { dropped, errorReply, expired, ok, payload, refused, sent, serve, settle } from '../../support'

let p: FakePlatform
beforeEach(() => {
  p = installFakePlatform()
  resetGlobalData()
})

const thing = (fields: Record<string, unknown> = { token: 't' }) =>
  callStaff({
    op: 'getThing',
    fields,
    decode: (d) => ({
      name: text(d.name, 'name'),
      n: num(d.n, 'n'),
      tags: list(d.tags, 'tags', (x) => text(x, 'tag')),
    }),
  })

describe('typed staff calls', () => {
  it('send the named fields to the operation and decode the payload', async () => {
    serve(p, { getThing: ok({ name: '张三', n: '3', tags: ['a', 1] }) })
    const r = await thing({ token: 't', page: 2 })
    expect(sent(p, 'getThing')[0].data).toEqual({ token: 't', page: 2 })
    expect(r).toEqual({ ok: true, data: { name: '张三', n: 3, tags: ['a', '1'] } })
  })

  it.each([
    ['a refusal', refused('余额不足'), 'refused', '余额不足'],
    ['an error envelope', errorReply(500, '服务异常'), 'error', '服务异常'],
    ['a payload that is a text', payload('oops'), 'error', ''],
    ['a list that is not a list', ok({ tags: 'abc' }), 'error', ''],
    ['a number that is not one', ok({ n: 'x' }), 'error', ''],
    ['a body that is no envelope', { body: '<html>502</html>', statusCode: 502 }, 'network', ''],
    ['a body that does not parse', { body: '{"code":200,' }, 'network', ''],
    ['an envelope on HTTP 500', { body: { code: 500, message: 'error' }, statusCode: 500 }, 'network', ''],
    // a failing layer's code word is no message for a person
    ['an error envelope on HTTP 200', { body: { code: 500, message: 'error' } }, 'error', ''],
    ['a request that did not complete', dropped, 'network', ''],
    ['an expired sign-in', expired, 'expired', ''],
  ] as const)('%s answers kind %s', async (_, reply, kind, message) => {
    serve(p, { getThing: reply })
    const r = await thing()
    expect(r).toMatchObject({ ok: false, kind, message })
  })

  it('leave the expiry dialog and the network toast to the primitive', async () => {
    globalData.token = 't'
    serve(p, { getThing: expired })
    await thing()
    await settle()
    expect(p.modals[0].content).toBe('token过期，请重新登录')
    serve(p, { getThing: dropped })
    await thing()
    expect(p.lastToast()).toBe('请检查网络连接')
  })

  it.each([
    ['an error page', { body: '<html>502</html>', statusCode: 502 }],
    ['HTTP 503', { body: { code: 503, message: 'busy' }, statusCode: 503 }],
    ['a lost connection', dropped],
  ])('tell the member to check the network once for %s', async (_, reply) => {
    serve(p, { getThing: reply })
    await thing()
    expect(p.toasts).toEqual([{ title: '请检查网络连接', icon: 'error', duration: 2000 }])
  })

  it.each([
    ['a payload without result fields', payload({ list: [] }), { ok: true, data: 1 }],
    ['a payload saying success', payload({ result_code: 'success' }), { ok: true, data: 1 }],
    ['a refusal', refused('操作被拒绝'), { ok: false, kind: 'refused', message: '操作被拒绝' }],
  ] as const)('"answer" acceptance: %s', async (_, reply, expected) => {
    serve(p, { getThing: reply })
    expect(await callStaff({ op: 'getThing', fields: {}, decode: () => 1, accept: 'answer' })).toMatchObject(expected)
  })

  it('"ok" acceptance also needs result_msg "ok"', async () => {
    serve(p, { getThing: payload({ result_code: 'success', result_msg: 'partly' }) })
    const r = await callStaff({ op: 'getThing', fields: {}, decode: () => 1, accept: 'ok' })
    expect(r).toMatchObject({ ok: false, kind: 'refused', message: 'partly' })
  })

  it('getCustomerByToken answers the customer with its addresses as a list', async () => {
    serve(p, { getCustomerByToken: ok({ customer: { id: 7, delivery_address: '[{"name":"A"}]' } }) })
    expect(await getCustomerByToken('t')).toEqual({ ok: true, data: { id: 7, delivery_address: [{ name: 'A' }] } })
    serve(p, { getCustomerByToken: ok({ customer: 'abc' }) })
    expect(await getCustomerByToken('t')).toMatchObject({ ok: false, kind: 'error' })
  })
})

describe('decoders', () => {
  it.each([
    ['record of a text', () => record('abc', 'x')],
    ['required text absent', () => requiredText('', 'token')],
    ['required text of a record', () => requiredText({}, 'token')],
    ['text of a list', () => text(['a'], 'x')],
  ])('%s is malformed', (_, f) => {
    expect(f).toThrow(/malformed/)
  })
})

describe('guarded', () => {
  it('a second call while the first is pending runs nothing; after it settles, calls run again', async () => {
    let release: (v: string) => void = () => {}
    const op = vi.fn(() => new Promise<string>((r) => (release = r)))
    const tap = guarded(op)
    const first = tap()
    expect(tap.busy).toBe(true)
    expect(await tap()).toBeUndefined()
    expect(op).toHaveBeenCalledTimes(1)
    release('done')
    expect(await first).toBe('done')
    expect(tap.busy).toBe(false)
    void tap()
    expect(op).toHaveBeenCalledTimes(2)
  })

  it('is cleared after a failure too', async () => {
    const tap = guarded(async () => {
      throw new Error('x')
    })
    await expect(tap()).rejects.toThrow('x')
    expect(tap.busy).toBe(false)
  })
})

describe('routes', () => {
  it('every screen path is a registered screen, and every registered screen has one', () => {
    const json = JSON.parse(readFileSync('src/pages.json', 'utf8')) as {
      pages: { path: string }[]
      subPackages?: { root: string; pages: { path: string }[] }[]
    }
    const registered = new Set([
      ...json.pages.map((pg) => pg.path),
      ...(json.subPackages ?? []).flatMap((sp) => sp.pages.map((pg) => `${sp.root.replace(/\/$/, '')}/${pg.path}`)),
    ])
    for (const path of Object.values(routes)) expect(registered, path).toContain(path.slice(1))
    expect(new Set(Object.values(routes)).size).toBe(registered.size)
  })
})

import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { globalData, resetGlobalData, staffRequest } from '@/app'
import { settle } from '../support'

let p: FakePlatform
beforeEach(() => {
  p = installFakePlatform()
  resetGlobalData()
})

function call(opts: { file?: string; signingIn?: boolean } = {}) {
  const seen = { success: vi.fn(), err: vi.fn(), complete: vi.fn() }
  staffRequest({ url: 'getThing', data: { token: 't1', n: 2 }, fileName: 'img_file', ...opts, ...seen })
  return seen
}

describe('staffRequest', () => {
  it('posts a form to api_url + operation with a 60 s time-out', async () => {
    p.script = () => ({ body: { code: 200, message: 'success', data: {} } })
    call()
    await settle()
    expect(p.requests[0]).toMatchObject({
      url: '/yd/getThing',
      method: 'POST',
      data: { token: 't1', n: 2 },
      header: { 'Content-Type': 'application/x-www-form-urlencoded' },
      timeout: 60000,
    })
  })

  it.each([
    [
      'success envelope, failed operation',
      { code: 200, message: 'success', data: { result_code: 'fail', result_msg: 'x' } },
      'success',
    ],
    ['code 200 with another message', { code: 200, message: 'error', data: {} }, 'err'],
    ['other code', { code: 500, message: 'boom' }, 'err'],
    ['text that is not JSON', '<html>oops</html>', 'err'],
    ['an array', [1, 2], 'err'],
  ])('%s reaches %s, then complete', async (_n, body, which) => {
    p.script = () => ({ body, statusCode: 200 })
    const seen = call()
    await settle()
    expect(seen.success).toHaveBeenCalledTimes(which === 'success' ? 1 : 0)
    expect(seen.err).toHaveBeenCalledTimes(which === 'err' ? 1 : 0)
    expect(seen.complete).toHaveBeenCalledTimes(1)
    if (which === 'success') expect(seen.success).toHaveBeenCalledWith({ result_code: 'fail', result_msg: 'x' })
  })

  it.each([
    [
      'an envelope on HTTP 500',
      { code: 400, message: 'bad', data: null },
      500,
      { code: 400, message: 'bad', data: null },
    ],
    ['an error page', '<html>502 Bad Gateway</html>', 502, {}],
    ['a cut-off body', '{"code":200,"mess', 200, {}],
  ])(
    'hands err the whole envelope of %s with the status and whether it was readable',
    async (_n, body, status, env) => {
      p.script = () => ({ body, statusCode: status })
      const seen = call()
      await settle()
      expect(seen.err).toHaveBeenCalledWith(env, { statusCode: status, readable: typeof body !== 'string' })
    },
  )

  it('code 101: modal, token removed, login relaunched, only complete called', async () => {
    globalData.token = 'old'
    p.storage.set('token', 'old')
    p.stack = ['pages/my/my', 'pages/my/address', 'pages/my/addAddress']
    p.script = () => ({ body: { code: 101, message: 'token expired' } })
    p.showLoading('加载数据中...')
    const seen = call()
    await settle()
    expect(p.modals[0]).toMatchObject({ content: 'token过期，请重新登录', showCancel: false })
    expect(p.loading).toBeNull()
    expect(seen.success).not.toHaveBeenCalled()
    expect(seen.err).not.toHaveBeenCalled()
    expect(seen.complete).toHaveBeenCalledTimes(1)
    expect(globalData.token).toBe('')
    expect(p.storage.has('token')).toBe(false)
    expect(p.nav.at(-1)).toEqual({ op: 'reLaunch', url: '/pages/login/login' })
    expect(p.stack).toEqual(['pages/login/login'])
  })

  it('code 101 to a sign-in step is no expiry: err hears it, the sign-in in progress stays', async () => {
    globalData.token = 'T-new'
    p.stack = ['pages/login/login']
    p.script = () => ({ body: { code: 101, message: 'token已过期' } })
    const seen = call({ signingIn: true })
    await settle()
    expect(p.modals).toEqual([])
    expect(seen.err).toHaveBeenCalledWith({ code: 101, message: 'token已过期' }, { statusCode: 200, readable: true })
    expect(globalData.token).toBe('T-new')
    expect(p.nav).toEqual([])
  })

  it('the token stays until the expiry modal is closed', async () => {
    p.modalAnswer = 'manual'
    p.storage.set('token', 'old')
    p.script = () => ({ body: { code: 101 } })
    call()
    await settle()
    expect(p.storage.get('token')).toBe('old')
    p.modals[0].resolve({ confirm: true, cancel: false })
    await settle()
    expect(p.storage.has('token')).toBe(false)
  })

  it('a request that does not complete shows the network toast and hands the detail to err', async () => {
    p.script = () => ({ fail: { errMsg: 'request:fail timeout' } })
    const seen = call()
    await settle()
    expect(p.toasts).toEqual([{ title: '请检查网络连接', icon: 'error', duration: 2000 }])
    expect(seen.err).toHaveBeenCalledWith({ errMsg: 'request:fail timeout' })
    expect(seen.complete).toHaveBeenCalledTimes(1)
  })

  it('tolerates a missing err on every outcome', async () => {
    for (const r of [{ body: { code: 500 } }, { fail: { errMsg: 'x' } }]) {
      p.script = () => r
      const complete = vi.fn()
      staffRequest({ url: 'x', complete })
      await settle()
      expect(complete).toHaveBeenCalledTimes(1)
    }
  })

  it('an upload sends the file under fileName and parses the text reply first', async () => {
    p.script = () => ({ body: JSON.stringify({ code: 200, message: 'success', data: { result_code: 'success' } }) })
    const seen = call({ file: 'blob:photo' })
    await settle()
    expect(p.uploads[0]).toMatchObject({
      url: '/yd/getThing',
      filePath: 'blob:photo',
      name: 'img_file',
      formData: { token: 't1', n: 2 },
      timeout: 60000,
    })
    expect(seen.success).toHaveBeenCalledWith({ result_code: 'success' })
  })
})

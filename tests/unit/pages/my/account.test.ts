/*
 * Tests the two account screens, password change and face photo, together with the pure functions
 * that check a new password and read an upload reply. Each screen is a plain object driven through
 * its state and methods, while a fake platform records requests, toasts, navigation and storage.
 * Replies are set up before the tap that needs them, and fake timers step through the waits. Much
 * of the password part concerns a change whose outcome is uncertain: the screen finds out by
 * signing in with the new password.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { globalData, resetGlobalData } from '@/app'
import { readUploadReply } from '@/app/staffApi'
import { CONFIRMING, STILL_UNKNOWN } from '@/app/outcome'
import { newPasswordProblem } from '@/models/password'
import { createModifyPassword } from '@/pages/my/modifyPassword'
import { createRegisterFace, FACE_PLACEHOLDER } from '@/pages/my/registerFace'
import { dropped, errorReply, expired, ok, pending, refused, sent, serve, settle } from '../../support'

let p: FakePlatform

// Platform and global data are renewed for each test, and the reset has to come before the token
// and user are filled in. The phone number set here is the one the password screen shows and signs
// in with.
beforeEach(() => {
  vi.useFakeTimers()
  p = installFakePlatform()
  p.modalAnswer = 'manual'
  resetGlobalData()
  globalData.token = 'tok'
  globalData.user = { phone_number: '13800000001', img_url: '' }
})

afterEach(() => {
  vi.useRealTimers()
})

describe('new password checks', () => {
  // The rows also fix the order of the checks: an empty password is reported before a mismatch,
  // and so is an empty confirmation. The rows with white space use equal pairs, so only the space
  // rule can reject them; a tab counts as a space, at either end or in the middle. Null means
  // there is no problem.
  it.each([
    ['', '', '请输入新密码'],
    ['', 'abc', '请输入新密码'],
    ['abc123', '', '请确认新密码'],
    ['abc123', 'abc124', '两次输入密码不一致'],
    ['abc 123', 'abc 123', '密码不得包含空格'],
    [' abc123', ' abc123', '密码不得包含空格'],
    ['abc123 ', 'abc123 ', '密码不得包含空格'],
    ['abc\t123', 'abc\t123', '密码不得包含空格'],
    ['abc123', 'abc123', null],
  ])('%j / %j → %s', (password, confirmation, expected) => {
    expect(newPasswordProblem(password, confirmation)).toBe(expected)
  })
})

describe('password screen', () => {
  // The confirmation equals the new password unless a test passes a different one.
  function fill(m: ReturnType<typeof createModifyPassword>, old: string, pw: string, confirm = pw) {
    m.state.old_password = old
    m.state.password = pw
    m.state.password_confirm = confirm
  }

  it('shows the number signed in when the screen was created', () => {
    const m = createModifyPassword()
    // The user is replaced after the screen exists, so a screen that read globalData late would
    // show the 139 number.
    globalData.user = { phone_number: '13900000000' }
    expect(m.state.account).toBe('13800000001')
  })

  it('sends nothing while the checks fail', async () => {
    // A success reply stands ready, so an empty request log proves the local check stopped the
    // submit.
    serve(p, { modifyCustomerPassword: ok({ customer: {} }) })
    const m = createModifyPassword()
    fill(m, 'old', 'new1', 'new2')
    await m.submit()
    expect(p.lastToast()).toBe('两次输入密码不一致')
    expect(sent(p, 'modifyCustomerPassword')).toHaveLength(0)
  })

  it('changes the password, then ends the sign-in a second later and opens the login screen', async () => {
    serve(p, { modifyCustomerPassword: ok({ customer: { id: 1 } }) })
    p.storage.set('token', 'tok')
    p.storage.set('outlet_id', 101)
    const m = createModifyPassword()
    fill(m, '', 'n3wpass')
    // The promise is kept rather than awaited, because the test has to look at the screen during
    // the second before it leaves.
    const done = m.submit()
    await settle()
    // an empty old password is sent as it is: the service decides
    expect(sent(p, 'modifyCustomerPassword')[0].data).toEqual({ password: 'n3wpass', old_password: '', token: 'tok' })
    expect(p.lastToast()).toBe('密码修改成功，请重新登录')
    expect(p.nav).toEqual([])
    // 999 ms and then 1 ms pin the delay to exactly 1000 ms: no navigation before, the login
    // screen right after.
    await vi.advanceTimersByTimeAsync(999)
    expect(p.nav).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(p.nav).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }])
    expect(p.storage.has('token')).toBe(false)
    expect(p.storage.has('outlet_id')).toBe(false)
    // Signing out drops the token and outlet but leaves the phone number under job_card.
    expect(p.storage.get('job_card')).toBe('13800000001')
    expect(globalData.token).toBe('')
  })

  // Success takes both a success result_code and the message "ok"; rows two and three each lack
  // one of them. A refusal is told with the service's words after a prefix, whereas an error reply
  // gives only the general text.
  it.each([
    ['refused', refused('原密码错误'), '修改密码失败：原密码错误'],
    [
      'refused with result_msg ok but no success',
      { body: { code: 200, message: 'success', data: { result_code: 'fail', result_msg: 'ok' } } },
      '修改密码失败：ok',
    ],
    ['success without "ok"', ok({ result_msg: '已受理', customer: {} }), '修改密码失败：已受理'],
    ['an error reply', errorReply(500, '服务异常'), '修改密码错误'],
    ['a dropped request that the new password shows not done', dropped, '修改密码错误'],
  ])('%s: says so and stays', async (_name, reply, message) => {
    // The refused sign-in matters for the rows with "原密码错误" and the dropped request: there the
    // screen tries the new password, and a refusal shows that the change did not happen.
    serve(p, { modifyCustomerPassword: reply, loginByPassword: refused('账号或密码错误') })
    const m = createModifyPassword()
    fill(m, 'demo1234', 'n3wpass')
    await m.submit()
    expect(p.lastToast()).toBe(message)
    // Twice the delay a successful change takes, so a late sign-out would show up here.
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.nav).toEqual([])
    expect(globalData.token).toBe('tok')
  })

  describe('a change whose reply was lost', () => {
    it('asks with one sign-in by the new password; it works, so the change is told and the sign-in ends', async () => {
      serve(p, { modifyCustomerPassword: dropped, loginByPassword: ok({ outlet_list: [] }) })
      const m = createModifyPassword()
      fill(m, 'demo1234', 'n3wpass')
      const done = m.submit()
      await vi.advanceTimersByTimeAsync(1000)
      await done
      // The change carries a key of 32 lower-case hex digits in its header.
      expect(sent(p, 'modifyCustomerPassword')[0].header?.['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/)
      // Comparing the whole list also proves that a single sign-in was enough, made with the new
      // password and not the old one.
      expect(sent(p, 'loginByPassword').map((r) => [r.data.phone_number, r.data.password])).toEqual([
        ['13800000001', 'n3wpass'],
      ])
      expect(p.loadingLog).toContain(CONFIRMING)
      expect(p.toasts.map((t) => t.title)).toContain('密码修改成功，请重新登录')
      expect(p.toasts.map((t) => t.title)).not.toContain('修改密码失败：原密码错误')
      expect(p.nav).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }])
    })

    it('"原密码错误" is checked with one sign-in per screen: the new password works, so the change is told', async () => {
      // A wrong old password and a change that already went through get the same refusal, so only
      // a sign-in with the new password can tell them apart. Here it is refused too, so the
      // refusal is shown as it came.
      serve(p, { modifyCustomerPassword: refused('原密码错误'), loginByPassword: refused('账号或密码错误') })
      const m = createModifyPassword()
      fill(m, 'wrong', 'n3wpass')
      await m.submit()
      expect(p.lastToast()).toBe('修改密码失败：原密码错误')
      // a second wrong old password costs no second sign-in
      await m.submit()
      expect(sent(p, 'loginByPassword')).toHaveLength(1)

      // The limit of one check belongs to the screen object, so a new screen may ask again. This
      // time the sign-in works and the refusal is turned into a success.
      const n = createModifyPassword()
      serve(p, { modifyCustomerPassword: refused('原密码错误'), loginByPassword: ok({ outlet_list: [] }) })
      fill(n, 'demo1234', 'n3wpass')
      const done = n.submit()
      await vi.advanceTimersByTimeAsync(1000)
      await done
      expect(p.toasts.map((t) => t.title)).toContain('密码修改成功，请重新登录')
      expect(p.nav).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }])
    })

    it('while no sign-in gets through it says the outcome is unknown; the next tap asks before it sends', async () => {
      serve(p, { modifyCustomerPassword: dropped, loginByPassword: dropped })
      const m = createModifyPassword()
      fill(m, 'demo1234', 'n3wpass')
      const first = m.submit()
      // Running the timers to the end lets submit get through its three sign-in tries without this
      // test fixing the waits between them.
      await vi.runAllTimersAsync()
      await first
      expect(p.lastToast()).toBe(STILL_UNKNOWN)
      expect(sent(p, 'loginByPassword')).toHaveLength(3)
      // the first change went through after all: the old password is wrong by now
      serve(p, { modifyCustomerPassword: refused('原密码错误'), loginByPassword: ok({ outlet_list: [] }) })
      const again = m.submit()
      await vi.runAllTimersAsync()
      await again
      // The one request is still that of the first tap. The second tap asked by sign-in, learned
      // that the password had changed and ended there; sending again would have met the refusal
      // set up above.
      expect(sent(p, 'modifyCustomerPassword')).toHaveLength(1)
      expect(p.toasts.map((t) => t.title)).toContain('密码修改成功，请重新登录')
      expect(p.nav).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }])
    })
  })

  it('leaves an expired sign-in to the request primitive', async () => {
    serve(p, { modifyCustomerPassword: expired })
    const m = createModifyPassword()
    fill(m, 'demo1234', 'n3wpass')
    await m.submit()
    // The expired sign-in is told once, by the modal; the screen must not add its own error toast
    // on top.
    expect(p.modals.map((x) => x.content)).toEqual(['token过期，请重新登录'])
    expect(p.toasts.map((t) => t.title)).not.toContain('修改密码错误')
  })

  it('sends one request per tap while one is under way, and again after a failure', async () => {
    serve(p, { modifyCustomerPassword: pending })
    const m = createModifyPassword()
    fill(m, 'demo1234', 'n3wpass')
    // The reply never comes, so the first submit stays under way and the second tap has to be
    // dropped.
    void m.submit()
    void m.submit()
    await settle()
    expect(sent(p, 'modifyCustomerPassword')).toHaveLength(1)

    serve(p, { modifyCustomerPassword: refused('原密码错误') })
    // A new screen is needed because the first one is still waiting. The log goes on counting: one
    // request from the first screen plus two from this one make 3.
    const second = createModifyPassword()
    fill(second, 'x', 'n3wpass')
    await second.submit()
    await second.submit()
    expect(sent(p, 'modifyCustomerPassword')).toHaveLength(3)
  })

  it('takes no second tap in the second before the screen leaves', async () => {
    serve(p, { modifyCustomerPassword: ok({ customer: {} }) })
    const m = createModifyPassword()
    fill(m, 'demo1234', 'n3wpass')
    void m.submit()
    await settle()
    // The reply is in by now, but the screen has not left yet. The guard must last through that
    // second, or this tap would send the change again.
    void m.submit()
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent(p, 'modifyCustomerPassword')).toHaveLength(1)
  })
})

describe('upload reply', () => {
  // A body that parses to an envelope without success is a refusal and carries words: result_msg
  // if it has any, otherwise the envelope's message. Anything else is an error with an empty
  // message, '[1,2]' included, which is valid JSON but no envelope.
  it.each([
    [
      'success',
      JSON.stringify({
        code: 200,
        message: 'success',
        data: { result_code: 'success', customer: { img_url: '/f.png' } },
      }),
      { ok: true },
    ],
    [
      'refused with its words',
      JSON.stringify({ code: 200, message: 'success', data: { result_code: 'fail', result_msg: '图片太大' } }),
      { ok: false, kind: 'refused', message: '图片太大' },
    ],
    [
      'refused without words: the envelope message',
      JSON.stringify({ code: 200, message: 'success', data: { result_code: 'fail', result_msg: '' } }),
      { ok: false, kind: 'refused', message: 'success' },
    ],
    [
      'an expired token is only a refusal here',
      JSON.stringify({ code: 101, message: 'token已过期' }),
      { ok: false, kind: 'refused', message: 'token已过期' },
    ],
    ['not JSON', '<html>502 Bad Gateway</html>', { ok: false, kind: 'error', message: '' }],
    ['JSON but no envelope', '[1,2]', { ok: false, kind: 'error', message: '' }],
    ['empty', '', { ok: false, kind: 'error', message: '' }],
  ])('%s', (_name, body, expected) => {
    expect(readUploadReply(body)).toMatchObject(expected)
  })
})

describe('face photo screen', () => {
  // The body is turned into text because an upload reply is read from a string, as in the cases
  // above.
  const uploadReply = (data: Record<string, unknown>, code = 200, message = 'success') => ({
    body: JSON.stringify({ code, message, data }),
  })

  it('opens with the registered photo and "选择人脸"; a photo taken turns it into "上传注册"', async () => {
    globalData.user = { img_url: '/pic/face/1.img' }
    const m = createRegisterFace()
    expect(m.picture()).toBe('/pic/face/1.img')
    expect(m.buttonText()).toBe('选择人脸')

    p.imageResult = 'blob:photo-1'
    // One button does two jobs: without a new photo it opens the camera, with one it uploads. The
    // registered photo does not count as a new one, so this tap takes a picture.
    m.tapButton()
    await settle()
    expect(p.imageRequests).toEqual([{ sourceType: ['camera'] }])
    expect(m.picture()).toBe('blob:photo-1')
    expect(m.buttonText()).toBe('上传注册')
  })

  it('without a photo shows the placeholder; a cancelled capture changes nothing', async () => {
    const m = createRegisterFace()
    expect(m.picture()).toBe(FACE_PLACEHOLDER)
    // A null result stands for a capture the user cancelled.
    p.imageResult = null
    await m.takePhoto()
    expect(m.picture()).toBe(FACE_PLACEHOLDER)
    expect(m.buttonText()).toBe('选择人脸')
  })

  // Brings the screen to the point where the next tap uploads. The image result has to be set
  // before takePhoto asks for it.
  async function withPhoto() {
    const m = createRegisterFace()
    p.imageResult = 'blob:photo-2'
    await m.takePhoto()
    return m
  }

  it('uploads the photo as "avatar" with the token, straight to modifyCustomerInfo', async () => {
    p.script = () => uploadReply({ result_code: 'success', customer: { img_url: '/pic/face/1.img?v=2' } })
    const m = await withPhoto()
    m.tapButton()
    // The indicator is checked before anything settles, so it must appear within the tap itself.
    expect(p.loading).toBe('上传中...')
    await settle()
    expect(p.uploads).toHaveLength(1)
    expect(p.uploads[0]).toMatchObject({
      url: '/yd/modifyCustomerInfo',
      filePath: 'blob:photo-2',
      name: 'avatar',
      formData: { token: 'tok' },
    })
    expect(p.toasts.at(-1)).toMatchObject({ title: '上传成功', icon: 'success' })
    expect(p.loading).toBeNull()
    // still "上传注册": another tap sends the same photo again
    expect(m.buttonText()).toBe('上传注册')
    m.tapButton()
    await settle()
    expect(p.uploads.map((u) => u.filePath)).toEqual(['blob:photo-2', 'blob:photo-2'])
  })

  it.each([
    ['refused', uploadReply({ result_code: 'fail', result_msg: '请上传jpg或png图片' }), '请上传jpg或png图片', 'none'],
    ['refused without words', uploadReply({ result_code: 'fail' }, 500, '服务异常'), '服务异常', 'none'],
    ['an answer that is not JSON', { body: '<html>not json</html>' }, '上传失败，请重试', 'none'],
    ['an upload that did not complete', dropped, '请选择文件', 'error'],
  ])('%s: the toast, the indicator hidden, and the next tap uploads again', async (_n, reply, title, icon) => {
    p.script = () => reply
    const m = await withPhoto()
    await m.upload()
    expect(p.toasts.at(-1)).toMatchObject({ title, icon })
    expect(p.toasts.map((t) => t.title)).not.toContain('上传成功')
    expect(p.loading).toBeNull()
    // A second upload proves that the failure released the guard and kept the photo; no new
    // picture is taken in between.
    await m.upload()
    expect(p.uploads).toHaveLength(2)
  })

  it('two taps before the reply make one upload', async () => {
    // With no reply the first upload stays open, so the second tap can only be ignored.
    p.script = () => pending
    const m = await withPhoto()
    m.tapButton()
    m.tapButton()
    await settle()
    expect(p.uploads).toHaveLength(1)
  })
})

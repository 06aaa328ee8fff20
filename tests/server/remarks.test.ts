// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PNG } from 'pngjs'
import { result, start, type Harness } from './helpers'

let h: Harness
let token: string
beforeEach(async () => {
  h = await start()
  token = await h.tokenFor('13800000001', 101)
})
afterEach(async () => {
  await h.close()
})

const png = () => PNG.sync.write(new PNG({ width: 2, height: 2 }))

async function upload(op: string, fields: Record<string, string | number>, file?: Buffer): Promise<any> {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, String(v))
  if (file) form.append('img_file', new Blob([file]), 'picture.png')
  return (await fetch(`${h.url}/yd/${op}`, { method: 'POST', body: form })).json()
}

const page = { current_page: 1, page_size: 9999 }

describe('password change', () => {
  const signIn = async (password: string) =>
    result(await h.staff('loginByPassword', { phone_number: '13800000001', password })).result_code

  it.each([
    ['', 'n3wpass', '原密码错误'],
    ['wrong', 'n3wpass', '原密码错误'],
    ['demo1234', '', '新密码不能为空'],
    ['demo1234', 'new pass', '密码不得包含空格'],
    ['demo1234', ' newpass', '密码不得包含空格'],
    ['demo1234', 'x'.repeat(65), '密码不能超过64位'],
  ])('refuses old %j / new %j: %s, and the old password still signs in', async (old_password, password, msg) => {
    const r = await h.staff('modifyCustomerPassword', { token, old_password, password })
    expect(result(r)).toMatchObject({ result_code: 'fail', result_msg: msg })
    expect(await signIn('demo1234')).toBe('success')
  })

  it('stores the new password for every canteen of the number and ends every sign-in, its own too', async () => {
    const other = await h.tokenFor('13800000001', 101)
    const r = await h.staff('modifyCustomerPassword', { token, old_password: 'demo1234', password: 'n3w-pass!' })
    expect(result(r)).toMatchObject({ result_code: 'success', result_msg: 'ok' })
    expect(r.data.customer.phone_number).toBe('13800000001')
    expect(await signIn('demo1234')).toBe('fail')
    expect(await signIn('n3w-pass!')).toBe('success')
    expect((await h.staff('getCustomerByToken', { token: other })).code).toBe(101)
    expect((await h.staff('getCustomerByToken', { token })).code).toBe(101)
  })
})

describe('evaluations', () => {
  it("lists the outlet's evaluations, newest first, with and without replies and pictures", async () => {
    const list: any[] = (await h.staff('getCommentList', { token, outlet_id: 101, ...page })).data.list
    expect(list.length).toBeGreaterThanOrEqual(4)
    expect(list.map((c) => c.id)).toEqual([...list.map((c) => c.id)].sort((a, b) => b - a))
    expect(list.some((c) => c.reply && c.attach)).toBe(true)
    expect(list.some((c) => !c.reply && !c.attach)).toBe(true)
    const pic = await fetch(`${h.url}/pic/dish/${list.find((c) => c.attach).attach}`)
    expect(pic.headers.get('content-type')).toBe('image/png')
    // the other canteen has none of them
    expect((await h.staff('getCommentList', { token, outlet_id: 102, ...page })).data.list).toEqual([])
  })

  it.each([
    [{ star: 0, content: '好' }, '请打分'],
    [{ star: 6, content: '好' }, '请打分'],
    [{ star: '4.5', content: '好' }, '请打分'],
    [{ star: 4, content: '  ' }, '请输入内容'],
    [{ star: 4, content: '好'.repeat(501) }, '内容不能超过500字'],
  ])('refuses %j: %s', async (fields, msg) => {
    expect(result(await h.staff('addComment', { token, ...fields }))).toMatchObject({
      result_code: 'fail',
      result_msg: msg,
    })
  })

  it('takes one with a picture, refuses a file that is no picture, and only five a day', async () => {
    const r = await upload('addComment', { token, star: 4, content: '很好吃' }, png())
    expect(result(r).result_code).toBe('success')
    const first = (await h.staff('getCommentList', { token, outlet_id: 101, ...page })).data.list[0]
    expect(first).toMatchObject({ star: 4, content: '很好吃', reply: '', customer_name: '张三' })
    expect((await fetch(`${h.url}/pic/dish/${first.attach}`)).status).toBe(200)

    expect(result(await upload('addComment', { token, star: 4, content: 'x' }, Buffer.from('<svg/>'))).result_msg).toBe(
      '请上传jpg或png图片',
    )
    for (let i = 0; i < 4; i++)
      expect(result(await h.staff('addComment', { token, star: 3, content: `第${i}` })).result_code).toBe('success')
    expect(result(await h.staff('addComment', { token, star: 3, content: '再来' })).result_msg).toBe(
      '每天最多评价5次，请明天再来',
    )
    h.advance(86400000)
    token = await h.tokenFor('13800000001', 101)
    expect(result(await h.staff('addComment', { token, star: 3, content: '第二天' })).result_code).toBe('success')
  })
})

describe('feedback and the canteen reply', () => {
  it("lists only the member's own feedback and takes new feedback with its picture", async () => {
    const other = await h.tokenFor('13800000002', 101)
    expect((await h.staff('getFeedbackList', { token: other, outlet_id: 101, ...page })).data.list).toEqual([])
    const seeded: any[] = (await h.staff('getFeedbackList', { token, outlet_id: 101, ...page })).data.list
    expect(seeded.some((f) => f.reply)).toBe(true)
    expect(seeded.some((f) => !f.reply)).toBe(true)

    expect(result(await upload('addFeedback', { token, content: '汤太咸' }, png())).result_code).toBe('success')
    const mine: any[] = (await h.staff('getFeedbackList', { token, outlet_id: 101, ...page })).data.list
    expect(mine).toHaveLength(seeded.length + 1)
    expect(mine[0]).toMatchObject({ content: '汤太咸', reply: '' })
    expect(mine[0].attach).toMatch(/^attach\//)
    expect(result(await h.staff('addFeedback', { token, content: '' })).result_msg).toBe('请输入内容')
  })

  it('the canteen answers an entry from its page, and the answer is in the list', async () => {
    const page1 = await fetch(`${h.url}/terminal/remarks`)
    expect(await page1.text()).toContain('评价与建议')
    const recent = (await h.getJson('/terminal/remarks/list')).body
    const open = recent.feedback.find((f: any) => !f.reply)
    expect((await h.postJson('/terminal/reply', { kind: 'feedback', id: open.id, reply: '  已安排  ' })).body).toEqual({
      ok: true,
      message: '已回复',
    })
    const mine: any[] = (await h.staff('getFeedbackList', { token, outlet_id: 101, ...page })).data.list
    expect(mine.find((f) => f.id === open.id).reply).toBe('已安排')

    for (const bad of [
      { kind: 'feedback', id: 99999, reply: 'x' },
      { kind: 'nope', id: open.id, reply: 'x' },
      { kind: 'comment', id: open.id, reply: ' ' },
    ])
      expect((await h.postJson('/terminal/reply', bad)).body.ok).toBe(false)
  })

  it('adds many entries for the benchmarks, a third with pictures and replies', async () => {
    expect((await h.postJson('/__test/remarks', { kind: 'comment', count: 30 })).body.added).toBe(30)
    const list: any[] = (await h.staff('getCommentList', { token, outlet_id: 101, ...page })).data.list
    expect(list.filter((c) => c.attach && c.reply).length).toBeGreaterThanOrEqual(10)
    expect(list.length).toBeGreaterThanOrEqual(34)
  })
})

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { globalData, resetGlobalData } from '@/app'
import { ratingWord } from '@/models/rating'
import { createEvaluateList } from '@/pages/my/element/evaluate'
import { createEvaluate } from '@/pages/record/evaluate'
import { createComplaintAndSuggest } from '@/pages/my/element/complaintAndSuggest'
import { replyText, SCREENFUL } from '@/pages/my/element/components/remarkList'
import { dropped, errorReply, ok, payload, pending, refused, sent, serve, settle } from '../support'
import { CONFIRMING, STILL_UNKNOWN } from '@/app/outcome'

let p: FakePlatform

beforeEach(() => {
  vi.useFakeTimers()
  p = installFakePlatform()
  resetGlobalData()
  globalData.token = 'tok'
  globalData.outlet = { id: 101, name: '第一食堂' }
})

afterEach(() => {
  vi.useRealTimers()
})

const entry = (i: number, extra: Record<string, unknown> = {}) => ({
  id: i,
  star: 4,
  content: `第${i}条`,
  attach: '',
  reply: '',
  ...extra,
})

it.each([
  [0, ''],
  [1, '非常不满意'],
  [2, '不满意'],
  [3, '一般'],
  [4, '满意'],
  [5, '非常满意'],
  [6, ''],
])('rating %i reads %j', (star, word) => {
  expect(ratingWord(star)).toBe(word)
})

describe('evaluation list', () => {
  it('asks for the whole list of the outlet on every showing and replaces what it shows', async () => {
    let list = [entry(1, { reply: '谢谢', attach: 'attach/a.png' }), entry(2)]
    serve(p, { getCommentList: () => ok({ list }) })
    const m = createEvaluateList()
    expect(m.state.loading).toBe(true)
    m.onShow()
    await settle()
    expect(sent(p, 'getCommentList')[0].data).toEqual({
      token: 'tok',
      outlet_id: 101,
      current_page: 1,
      page_size: 9999,
    })
    expect(m.visible().map((r) => r.content)).toEqual(['第1条', '第2条'])
    expect(m.state.loading).toBe(false)

    list = [entry(3)]
    m.onShow()
    await settle()
    expect(m.visible().map((r) => r.content)).toEqual(['第3条'])
  })

  it('shows the reply, or "无回复", in the pop-up of the tapped entry', async () => {
    serve(p, { getCommentList: ok({ list: [entry(1, { reply: '已改进' }), entry(2)] }) })
    const m = createEvaluateList()
    m.onShow()
    await settle()
    m.openReply(1)
    expect(m.opened()?.content).toBe('第2条')
    expect(replyText(m.opened()!)).toBe('无回复')
    m.openReply(0)
    expect(replyText(m.opened()!)).toBe('已改进')
    m.closeReply()
    expect(m.opened()).toBeUndefined()
  })

  it('draws a screenful at a time of a long list', async () => {
    serve(p, { getCommentList: ok({ list: Array.from({ length: 45 }, (_, i) => entry(i)) }) })
    const m = createEvaluateList()
    m.onShow()
    await settle()
    expect(m.visible()).toHaveLength(SCREENFUL)
    m.more()
    m.more()
    m.more()
    expect(m.visible()).toHaveLength(45)
    // the pop-up opens on what the list holds, drawn or not
    m.openReply(44)
    expect(m.opened()?.content).toBe('第44条')
  })

  it.each([
    ['an error reply', errorReply(500, '服务繁忙'), '服务繁忙'],
    ['a refusal', refused('门店不存在'), '门店不存在'],
    // the service's fault, told as such
    ['a list that is no list', ok({ list: 'x' }), '服务异常，请稍后重试'],
    ['an error reply in no words for a person', errorReply(500, 'error'), '服务异常，请稍后重试'],
    ['a dropped request', dropped, '请检查网络连接'],
  ])('%s: toasts %j and keeps the list', async (_n, reply, title) => {
    const m = createEvaluateList()
    serve(p, { getCommentList: ok({ list: [entry(1)] }) })
    m.onShow()
    await settle()
    serve(p, { getCommentList: reply })
    m.onShow()
    await settle()
    expect(p.lastToast()).toBe(title)
    expect(m.visible()).toHaveLength(1)
  })

  it('"发表评价" opens the evaluation screen', () => {
    createEvaluateList().write()
    expect(p.nav).toEqual([{ op: 'navigateTo', url: '/pages/record/evaluate' }])
  })
})

describe('evaluation screen', () => {
  it('the first rating line sets the value and the word', () => {
    const m = createEvaluate()
    expect(m.word(m.state.lines[0])).toBe('')
    m.rate(0, 4)
    expect(m.state.lines[0].value).toBe(4)
    expect(m.word(m.state.lines[0])).toBe('满意')
  })

  it.each([
    [0, '好吃', '请打分'],
    [3, '', '请输入内容'],
  ])('star %i, text %j: "%s", nothing sent', async (star, content, title) => {
    serve(p, { addComment: ok() })
    const m = createEvaluate()
    m.rate(0, star)
    m.state.content = content
    await m.submit()
    expect(p.lastToast()).toBe(title)
    expect(p.requests).toHaveLength(0)
    expect(p.uploads).toHaveLength(0)
  })

  it('sends a plain form without a picture, then "提交成功" and back a second later', async () => {
    serve(p, { addComment: ok() })
    const m = createEvaluate()
    m.rate(0, 5)
    m.state.content = '很好吃'
    const done = m.submit()
    await settle()
    expect(sent(p, 'addComment')[0].data).toEqual({ token: 'tok', star: 5, content: '很好吃' })
    expect(p.uploads).toHaveLength(0)
    expect(p.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(999)
    expect(p.nav).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(p.nav).toEqual([{ op: 'navigateBack', url: '1' }])
  })

  it('offers one picture, sends it as "img_file", and offers the tile again once it is removed', async () => {
    p.script = () => ok()
    const m = createEvaluate()
    p.imageResult = 'blob:dish'
    await m.pictures.add()
    expect(p.imageRequests).toEqual([{ sourceType: ['camera', 'album'] }])
    expect(m.pictures.canAdd()).toBe(false)
    await m.pictures.add()
    expect(m.pictures.state.pictures).toEqual(['blob:dish'])
    m.pictures.remove(0)
    expect(m.pictures.canAdd()).toBe(true)
    await m.pictures.add()

    m.rate(0, 3)
    m.state.content = '一般'
    void m.submit()
    await settle()
    expect(p.requests).toHaveLength(0)
    expect(p.uploads).toEqual([
      expect.objectContaining({
        url: '/yd/addComment',
        filePath: 'blob:dish',
        name: 'img_file',
        formData: { token: 'tok', star: 3, content: '一般' },
      }),
    ])
  })

  it.each([
    ['a refusal in a success envelope', refused('每天最多评价5次，请明天再来'), '每天最多评价5次，请明天再来'],
    ['an error reply', errorReply(500, '服务繁忙'), '服务繁忙'],
  ])('%s: its words, the screen and the text stay, and it can be sent again', async (_n, reply, title) => {
    serve(p, { addComment: reply })
    const m = createEvaluate()
    m.rate(0, 4)
    m.state.content = '不错'
    await m.submit()
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.toasts.map((t) => t.title)).toEqual([title])
    expect(p.nav).toEqual([])
    expect(m.state.content).toBe('不错')
    await m.submit()
    expect(sent(p, 'addComment')).toHaveLength(2)
  })

  it('one request per submission: a tap while sending, or in the second before leaving, sends nothing', async () => {
    serve(p, { addComment: pending })
    const m = createEvaluate()
    m.rate(0, 4)
    m.state.content = '不错'
    void m.submit()
    void m.submit()
    await settle()
    expect(sent(p, 'addComment')).toHaveLength(1)

    serve(p, { addComment: payload({ result_code: 'success' }) })
    const n = createEvaluate()
    n.rate(0, 4)
    n.state.content = '不错'
    void n.submit()
    await settle()
    await vi.advanceTimersByTimeAsync(500)
    void n.submit()
    await vi.advanceTimersByTimeAsync(500)
    expect(sent(p, 'addComment')).toHaveLength(2)
    expect(p.nav).toEqual([{ op: 'navigateBack', url: '1' }])
  })
})

describe('feedback screen', () => {
  it('loads the history once, when created', async () => {
    serve(p, { getFeedbackList: ok({ list: [entry(1, { star: undefined, reply: '已处理' })] }) })
    const m = createComplaintAndSuggest()
    m.onLoad()
    await settle()
    expect(sent(p, 'getFeedbackList')[0].data).toMatchObject({ outlet_id: 101, current_page: 1, page_size: 9999 })
    expect(m.history.visible().map((r) => [r.content, r.reply])).toEqual([['第1条', '已处理']])
  })

  it('"请输入建议" without text; with text and a picture one upload carries both', async () => {
    p.script = () => ok()
    const m = createComplaintAndSuggest()
    await m.submit()
    expect(p.lastToast()).toBe('请输入建议')
    expect(p.uploads).toHaveLength(0)

    p.imageResult = 'blob:tray'
    await m.pictures.add()
    expect(m.pictures.canAdd()).toBe(false)
    m.state.content = '餐盘没洗干净'
    void m.submit()
    await settle()
    expect(p.uploads).toEqual([
      expect.objectContaining({
        url: '/yd/addFeedback',
        filePath: 'blob:tray',
        name: 'img_file',
        formData: { token: 'tok', content: '餐盘没洗干净' },
      }),
    ])
    expect(p.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success' })
  })

  it('a refusal in a success envelope is no success', async () => {
    serve(p, { addFeedback: refused('内容不能超过500字') })
    const m = createComplaintAndSuggest()
    m.state.content = '太长'
    await m.submit()
    await vi.advanceTimersByTimeAsync(1500)
    expect(p.toasts.map((t) => t.title)).toEqual(['内容不能超过500字'])
    expect(p.nav).toEqual([])
  })
})

describe('a text whose reply was lost', () => {
  const keyOf = (r: { header?: Record<string, string> }) => r.header?.['Idempotency-Key']

  it.each([
    ['stored', [entry(9, { star: 4, content: '不错' }), entry(3)], 'left'],
    ['not stored', [entry(3)], 'stays'],
    ['another star on the same text', [entry(9, { star: 2, content: '不错' })], 'stays'],
  ])('an evaluation is looked for among the newest: %s', async (_n, list, want) => {
    serve(p, { addComment: dropped, getCommentList: ok({ list }) })
    const m = createEvaluate()
    m.rate(0, 4)
    m.state.content = ' 不错 '
    const done = m.submit()
    await vi.runAllTimersAsync()
    await done
    expect(keyOf(sent(p, 'addComment')[0])).toMatch(/^[0-9a-f]{32}$/)
    expect(p.loadingLog).toContain(CONFIRMING)
    if (want === 'left') {
      expect(p.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success' })
      expect(p.nav).toEqual([{ op: 'navigateBack', url: '1' }])
      return
    }
    expect(p.lastToast()).toBe('提交失败，请重试')
    expect(p.nav).toEqual([])
    serve(p, { addComment: ok() })
    const again = m.submit()
    await vi.runAllTimersAsync()
    await again
    const keys = sent(p, 'addComment').map(keyOf)
    expect(keys).toHaveLength(2)
    expect(keys[1]).not.toBe(keys[0])
  })

  it('while the list cannot be read nothing is sent again: the next tap asks the list first', async () => {
    serve(p, { addComment: dropped, getCommentList: dropped })
    const m = createEvaluate()
    m.rate(0, 5)
    m.state.content = '很好'
    const first = m.submit()
    await vi.runAllTimersAsync()
    await first
    expect(p.lastToast()).toBe(STILL_UNKNOWN)
    serve(p, { addComment: ok(), getCommentList: ok({ list: [entry(4, { star: 5, content: '很好' })] }) })
    const again = m.submit()
    await vi.runAllTimersAsync()
    await again
    expect(sent(p, 'addComment')).toHaveLength(1)
    expect(p.nav).toEqual([{ op: 'navigateBack', url: '1' }])
  })

  it.each([
    ['a new entry with the text', [entry(8, { content: '太咸' }), entry(2, { content: '太咸' })], 'left'],
    ['only the earlier one with the same text', [entry(2, { content: '太咸' })], 'stays'],
  ])('feedback is looked for among entries the history did not hold: %s', async (_n, list, want) => {
    serve(p, { getFeedbackList: ok({ list: [entry(2, { content: '太咸' })] }) })
    const m = createComplaintAndSuggest()
    m.onLoad()
    await settle()
    serve(p, { addFeedback: dropped, getFeedbackList: ok({ list }) })
    m.state.content = '太咸'
    const done = m.submit()
    await vi.runAllTimersAsync()
    await done
    expect(sent(p, 'addFeedback')).toHaveLength(1)
    if (want === 'left') expect(p.nav).toEqual([{ op: 'navigateBack', url: '1' }])
    else {
      expect(p.lastToast()).toBe('提交失败，请重试')
      expect(p.nav).toEqual([])
    }
  })
})

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The platform's own calls, as the phone would take them: in order, with the mask's state.
let calls: string[]
let top: string
beforeEach(() => {
  calls = []
  top = 'pages/home/home'
  vi.stubGlobal('getCurrentPages', () => [{ route: top }])
  vi.stubGlobal('uni', {
    showLoading: () => calls.push('showLoading'),
    hideLoading: () => calls.push('hideLoading'),
    showToast: () => calls.push('showToast'),
    showModal: (o: { success: (r: { confirm: boolean; cancel: boolean }) => void }) => {
      calls.push('showModal')
      o.success({ confirm: true, cancel: false })
    },
  })
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('a dialog and the loading mask', () => {
  it.each([
    ['under the mask: the mask goes first', ['loading'], ['showLoading', 'hideLoading', 'showModal']],
    ['without a mask: nothing to take down', [], ['showModal']],
    ['after the mask was hidden', ['loading', 'hide'], ['showLoading', 'hideLoading', 'showModal']],
    ['after a toast took the mask’s place', ['loading', 'toast'], ['showLoading', 'showToast', 'showModal']],
  ])('%s', async (_n, before, want) => {
    const { uniPlatform } = await import('@/platform/uni')
    uniPlatform.hideLoading()
    calls = []
    for (const step of before) {
      if (step === 'loading') uniPlatform.showLoading('下单中...', true)
      if (step === 'hide') uniPlatform.hideLoading()
      if (step === 'toast') uniPlatform.showToast({ title: 'x' })
    }
    await uniPlatform.showModal({ content: '下单失败', showCancel: false })
    expect(calls).toEqual(want)
  })
})

describe('dialogs one after another', () => {
  type Answer = (r: { confirm: boolean; cancel: boolean }) => void
  let open: { content: string; answer: Answer }[]
  // the next dialog opens a moment after the last one answered, once the framework's is hidden
  const turn = () => new Promise((r) => setTimeout(r, 80))
  beforeEach(async () => {
    // whatever an earlier case answered has made way
    await turn()
    open = []
    vi.stubGlobal('uni', {
      hideLoading: () => undefined,
      showModal: (o: { content: string; success: Answer }) => open.push({ content: o.content, answer: o.success }),
    })
  })

  it('a dialog asked for while another is open waits for it, and each gets its own answer', async () => {
    const { uniPlatform } = await import('@/platform/uni')
    const expiry = uniPlatform.showModal({ content: 'token过期，请重新登录' })
    const notice = uniPlatform.showModal({ content: '请您提前2小时订餐' })
    expect(open.map((d) => d.content)).toEqual(['token过期，请重新登录'])
    open[0].answer({ confirm: true, cancel: false })
    expect(await expiry).toEqual({ confirm: true, cancel: false })
    // not from within the answer: the framework hides its dialog after answering
    expect(open).toHaveLength(1)
    await turn()
    expect(open.map((d) => d.content)).toEqual(['token过期，请重新登录', '请您提前2小时订餐'])
    open[1].answer({ confirm: false, cancel: true })
    expect(await notice).toEqual({ confirm: false, cancel: true })
  })

  it('the same dialog asked for again while it is open is shown once and answers both', async () => {
    const { uniPlatform } = await import('@/platform/uni')
    const first = uniPlatform.showModal({ content: 'token过期，请重新登录', showCancel: false })
    const second = uniPlatform.showModal({ content: 'token过期，请重新登录', showCancel: false })
    expect(open).toHaveLength(1)
    open[0].answer({ confirm: true, cancel: false })
    expect(await first).toEqual({ confirm: true, cancel: false })
    expect(await second).toEqual({ confirm: true, cancel: false })
    expect(open).toHaveLength(1)
  })

  it('a waiting dialog whose screen was left is not shown, and the next one is', async () => {
    const { uniPlatform } = await import('@/platform/uni')
    const expiry = uniPlatform.showModal({ content: 'token过期，请重新登录' })
    const notice = uniPlatform.showModal({ content: '请您提前2小时订餐' })
    top = 'pages/login/login'
    const later = uniPlatform.showModal({ content: '登录失败' })
    open[0].answer({ confirm: true, cancel: false })
    await expiry
    await turn()
    expect(await notice).toEqual({ confirm: false, cancel: true })
    expect(open.map((d) => d.content)).toEqual(['token过期，请重新登录', '登录失败'])
    open[1].answer({ confirm: true, cancel: false })
    expect(await later).toEqual({ confirm: true, cancel: false })
  })
})

describe('the loading mask', () => {
  it('stays up a few milliseconds before it goes, and a new load in that time keeps it', async () => {
    vi.useFakeTimers()
    try {
      const { uniPlatform } = await import('@/platform/uni')
      vi.advanceTimersByTime(1000)
      calls = []
      uniPlatform.showLoading('加载数据中...', true)
      uniPlatform.hideLoading()
      expect(calls).toEqual(['showLoading'])
      vi.advanceTimersByTime(40)
      expect(calls).toEqual(['showLoading', 'hideLoading'])

      calls = []
      uniPlatform.showLoading('加载数据中...', true)
      uniPlatform.hideLoading()
      vi.advanceTimersByTime(10)
      uniPlatform.showLoading('加载数据中...', true)
      vi.advanceTimersByTime(100)
      expect(calls).toEqual(['showLoading', 'showLoading'])
      uniPlatform.hideLoading()
      expect(calls).toEqual(['showLoading', 'showLoading', 'hideLoading'])
    } finally {
      vi.useRealTimers()
    }
  })
})

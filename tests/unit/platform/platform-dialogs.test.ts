import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The platform's own calls, as the phone would take them: in order, with the mask's state.
let calls: string[]
beforeEach(() => {
  calls = []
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

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cleanUp, launch, renderPage } from './runtime'

describe('mini program build: the agreement screens', () => {
  beforeAll(launch)
  afterAll(cleanUp)

  it.each([
    ['pages/login/userAgreement', ['用户协议', '一、总则', '二、账号注册']],
    ['pages/login/privacyAgreement', ['Pravetto隐私政策', '发布日期：', '前言', '目录', '八、争议解决']],
  ])('%s shows its title and headings', async (path, expected) => {
    const page = await renderPage(path)
    const text = page.dom?.textContent ?? ''
    for (const t of expected) expect(text).toContain(t)
  })
})

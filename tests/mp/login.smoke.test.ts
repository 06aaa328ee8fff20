/*
 * Renders the built login page without storing a token and checks the password form, then the
 * switch to the SMS form. Neither test scripts a reply, so a sign-in request would fail, yet it
 * would still show up in the recorded calls.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cleanUp, fake, launch, placeholders, renderPage, sleep, tapText } from './runtime'

const renderLogin = () => renderPage('pages/login/login')

describe('mini program build: login page', () => {
  beforeAll(launch)
  afterAll(cleanUp)

  it('renders the welcome line, the password form and the other way to sign in', async () => {
    const page = await renderLogin()
    const text = page.dom!.textContent ?? ''
    for (const expected of ['欢迎登录Pravetto智慧团餐', '手机号', '密码', '密码登录', '其他登录方式', '验证码登录']) {
      expect(text).toContain(expected)
    }
    // The exact list also proves that the SMS code field is absent.
    expect(placeholders(page.dom!)).toEqual(['请输入手机号', '请输入密码'])
    expect(text).not.toContain('请选择就餐商户') // the outlet chooser stays closed
    // Without a stored token the screen starts quietly: no sign-in request, no message.
    expect(fake.calls.filter((c) => c.api === 'request')).toEqual([])
    expect(fake.toasts).toEqual([])
  })

  it('switches to the SMS form when "验证码登录" is tapped', async () => {
    const page = await renderLogin()
    tapText(page.dom!, '验证码登录')
    await sleep(50)
    // The password field has to be gone, not merely joined by the code field.
    expect(placeholders(page.dom!)).toEqual(['请输入手机号', '请输入验证码'])
    expect(page.dom!.textContent).toContain('密码登录') // now the switch back
  })
})

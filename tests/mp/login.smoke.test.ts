import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createFakeWx, type FakeWx } from './fakeWx'

const require = createRequire(import.meta.url)
const simulate = require('miniprogram-simulate') as typeof import('miniprogram-simulate')

const BUILD = resolve('dist/build/mp-weixin')
// The build is CommonJS, but this package is "type": "module": load a copy marked as CommonJS.
let ROOT = ''

type Options = Record<string, unknown>
let app: Options | undefined
let fake: FakeWx

function installRuntime(): void {
  fake = createFakeWx()
  const g = globalThis as Record<string, unknown>
  g.wx = fake.wx
  g.App = (options: Options) => {
    app = options
  }
  g.getApp = () => app
  g.getCurrentPages = () => []
  // Pages of this build are components underneath; the simulator registers them.
  g.Page = (options: Options) => (g.Component as (o: Options) => void)(options)
}

async function renderLogin() {
  const id = simulate.load(resolve(ROOT, 'pages/login/login'), 'login-page', {
    compiler: 'official',
    rootPath: ROOT,
  })
  const page = simulate.render(id)
  page.attach(document.createElement('parent-wrapper'))
  const instance = page.instance as unknown as Options
  ;(instance.onLoad as ((q: Options) => void) | undefined)?.call(instance, {})
  await simulate.sleep(50)
  return page
}

describe('mini program build: login page', () => {
  beforeAll(() => {
    ROOT = mkdtempSync(join(tmpdir(), 'mp-smoke-'))
    cpSync(BUILD, ROOT, { recursive: true })
    writeFileSync(join(ROOT, 'package.json'), '{"type": "commonjs"}')
    installRuntime()
    require(resolve(ROOT, 'app.js'))
    ;(app?.onLaunch as ((o: Options) => void) | undefined)?.call(app, {
      path: 'pages/login/login',
      query: {},
      scene: 1001,
    })
  })

  afterAll(() => {
    if (ROOT) rmSync(ROOT, { recursive: true, force: true })
  })

  it('renders the welcome line, the password form and the other way to sign in', async () => {
    const page = await renderLogin()
    const text = page.dom!.textContent ?? ''
    for (const expected of ['欢迎登录Pravetto智慧团餐', '手机号', '密码', '密码登录', '其他登录方式', '验证码登录']) {
      expect(text).toContain(expected)
    }
    const placeholders = [...page.dom!.querySelectorAll('input, wx-input')].map(
      (el) => el.getAttribute('placeholder') ?? '',
    )
    expect(placeholders).toEqual(expect.arrayContaining(['请输入手机号', '请输入密码']))
    expect(text).not.toContain('请选择就餐商户') // the outlet chooser stays closed
  })

  it('starts without a stored token: no sign-in request is sent', async () => {
    await renderLogin()
    const signIn = fake.calls.filter((c) => c.api === 'request' && /getCustomerByToken/.test(JSON.stringify(c.options)))
    expect(signIn).toEqual([])
  })
})

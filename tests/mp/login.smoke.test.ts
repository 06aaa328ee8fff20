import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createFakeWx, type FakeWx } from './fakeWx'

const require = createRequire(import.meta.url)
const simulate = require('miniprogram-simulate') as typeof import('miniprogram-simulate')
const jComponent = require('j-component') as { register(definition: Record<string, unknown>): void }

// The simulator's built-in <input> keeps no properties; this one keeps those the page sets, so the
// rendered fields can be read back.
function registerInput(): void {
  jComponent.register({
    id: 'input',
    tagName: 'wx-input',
    template: '<slot/>',
    properties: { placeholder: String, value: String, password: Boolean, type: String },
  })
}

interface WxNode extends Element {
  __wxElement?: { data?: Record<string, unknown> }
}

const exparser = require('miniprogram-exparser') as {
  Event: {
    create(name: string, detail: object, options: object): unknown
    dispatchEvent(el: unknown, ev: unknown): void
  }
}

/** Taps the innermost element whose text is exactly `text`, as a finger would. */
function tapText(root: Element, text: string): void {
  const target = [...root.querySelectorAll('*')]
    .reverse()
    .find((el) => el.textContent?.trim() === text && (el as WxNode).__wxElement)
  if (!target) throw new Error(`nothing reads "${text}"`)
  const event = exparser.Event.create(
    'tap',
    {},
    { bubbles: true, composed: true, capturePhase: true, extraFields: { touches: {}, changedTouches: {} } },
  )
  exparser.Event.dispatchEvent((target as WxNode).__wxElement, event)
}

function placeholders(root: Element): string[] {
  return [...root.querySelectorAll('wx-input')].map((el) => String((el as WxNode).__wxElement?.data?.placeholder ?? ''))
}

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
    registerInput()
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
    expect(placeholders(page.dom!)).toEqual(['请输入手机号', '请输入密码'])
    expect(text).not.toContain('请选择就餐商户') // the outlet chooser stays closed
    // Without a stored token the screen starts quietly: no sign-in request, no message.
    expect(fake.calls.filter((c) => c.api === 'request')).toEqual([])
    expect(fake.toasts).toEqual([])
  })

  it('switches to the SMS form when "验证码登录" is tapped', async () => {
    const page = await renderLogin()
    tapText(page.dom!, '验证码登录')
    await simulate.sleep(50)
    expect(placeholders(page.dom!)).toEqual(['请输入手机号', '请输入验证码'])
    expect(page.dom!.textContent).toContain('密码登录') // now the switch back
  })
})

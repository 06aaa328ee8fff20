// Loads the mp-weixin build in Node with miniprogram-simulate: the runtime globals, a fake `wx`,
// and taps and reads as a finger and an eye would on the rendered pages.
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { createFakeWx, type FakeWx, type WxOverrides } from './fakeWx'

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

/** The innermost element whose text is exactly `text`. */
export function byText(root: Element, text: string): Element {
  const target = [...root.querySelectorAll('*')]
    .reverse()
    .find((el) => el.textContent?.trim() === text && (el as WxNode).__wxElement)
  if (!target) throw new Error(`nothing reads "${text}"`)
  return target
}

/** Taps an element, as a finger would. */
export function tap(target: Element): void {
  const event = exparser.Event.create(
    'tap',
    {},
    { bubbles: true, composed: true, capturePhase: true, extraFields: { touches: {}, changedTouches: {} } },
  )
  exparser.Event.dispatchEvent((target as WxNode).__wxElement, event)
}

/** Fires a component event with its detail (a grant button's `getphonenumber`, say), as the runtime would. */
export function fire(target: Element, name: string, detail: object): void {
  const event = exparser.Event.create(name, detail, { bubbles: true, composed: true, capturePhase: true })
  exparser.Event.dispatchEvent((target as WxNode).__wxElement, event)
}

/** Taps the innermost element whose text is exactly `text`, as a finger would. */
export function tapText(root: Element, text: string): void {
  tap(byText(root, text))
}

export function placeholders(root: Element): string[] {
  return [...root.querySelectorAll('wx-input')].map((el) => String((el as WxNode).__wxElement?.data?.placeholder ?? ''))
}

const BUILD = resolve('dist/build/mp-weixin')
// The build is CommonJS, but this package is "type": "module": load a copy marked as CommonJS.
export let ROOT = ''

type Options = Record<string, unknown>
let app: Options | undefined
export let fake: FakeWx

function installRuntime(overrides: WxOverrides): void {
  fake = createFakeWx(overrides)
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

/** Copies the build, installs the runtime and launches the app at the entry screen. */
export function launch(): void {
  launchWith({})
}

/** As `launch`, with APIs of the test's own in the fake `wx` (a scripted service, a scanner). */
export function launchWith(overrides: WxOverrides): void {
  ROOT = mkdtempSync(join(tmpdir(), 'mp-smoke-'))
  cpSync(BUILD, ROOT, { recursive: true })
  writeFileSync(join(ROOT, 'package.json'), '{"type": "commonjs"}')
  installRuntime(overrides)
  registerInput()
  require(resolve(ROOT, 'app.js'))
  ;(app?.onLaunch as ((o: Options) => void) | undefined)?.call(app, {
    path: 'pages/login/login',
    query: {},
    scene: 1001,
  })
}

export function cleanUp(): void {
  if (ROOT) rmSync(ROOT, { recursive: true, force: true })
}

/** Renders a page of the build and runs its onLoad (and onShow, when asked) as the platform would. */
export async function renderPage(path: string, query: Options = {}, { show = false } = {}) {
  const id = simulate.load(resolve(ROOT, path), path.replace(/\W/g, '-'), {
    compiler: 'official',
    rootPath: ROOT,
  })
  const page = simulate.render(id)
  page.attach(document.createElement('parent-wrapper'))
  const instance = page.instance as unknown as Options
  ;(instance.onLoad as ((q: Options) => void) | undefined)?.call(instance, query)
  if (show) (instance.onShow as (() => void) | undefined)?.call(instance)
  await simulate.sleep(50)
  return page
}

export const sleep = (ms: number) => simulate.sleep(ms)

// The platform's review rules, checked over the built mini program: what a reviewer (or the
// platform at run time) refuses is caught here, before an upload.
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const ROOT = 'dist/build/mp-weixin'

function files(dir: string, ext: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return files(path, ext)
    return path.endsWith(ext) ? [path] : []
  })
}

const appJson = JSON.parse(readFileSync(join(ROOT, 'app.json'), 'utf8')) as {
  requiredPrivateInfos?: string[]
  permission?: Record<string, { desc?: string }>
  __usePrivacyCheck__?: boolean
}
const scripts = files(ROOT, '.js').map((path) => ({ path, code: readFileSync(path, 'utf8') }))
const templates = files(ROOT, '.wxml').map((path) => ({ path, code: readFileSync(path, 'utf8') }))

/** APIs that run only when app.json names them in requiredPrivateInfos. */
const DECLARED = [
  'getFuzzyLocation',
  'getLocation',
  'onLocationChange',
  'startLocationUpdate',
  'startLocationUpdateBackground',
  'chooseLocation',
  'choosePoi',
  'chooseAddress',
]
/** APIs that collect personal data and so fall under the privacy guide. */
const PRIVATE = [...DECLARED, 'chooseImage', 'chooseMedia', 'scanCode', 'getClipboardData', 'saveImageToPhotosAlbum']

/** Calls of `api` in built code: through wx, or through the framework's object (`x.index.api(`). */
export function callers(api: string, code: { path: string; code: string }[] = scripts): string[] {
  const call = new RegExp(`(?:\\bwx|\\b[A-Za-z_$][\\w$]*\\.index)\\.${api}\\(`)
  return code.filter((f) => call.test(f.code)).map((f) => f.path)
}

describe('the built mini program keeps the platform rules', () => {
  it('finds calls the way the build writes them', () => {
    const sample = [{ path: 'a.js', code: 'e.index.getLocation({type:"gcj02"});wx.chooseLocation({})' }]
    expect(callers('getLocation', sample)).toEqual(['a.js'])
    expect(callers('chooseLocation', sample)).toEqual(['a.js'])
    expect(callers('choosePoi', sample)).toEqual([])
    // the client does call location APIs, so the checks below are not vacuous
    expect(callers('chooseLocation').length).toBeGreaterThan(0)
  })

  it('declares every location API it calls, and only those', () => {
    const called = DECLARED.filter((api) => callers(api).length > 0)
    expect([...(appJson.requiredPrivateInfos ?? [])].sort()).toEqual([...called].sort())
  })

  it('asks for precise or fuzzy location, never both', () => {
    const declared = appJson.requiredPrivateInfos ?? []
    expect(declared.includes('getFuzzyLocation') && declared.includes('getLocation')).toBe(false)
  })

  it('says why it wants the location', () => {
    const usesLocation = (appJson.requiredPrivateInfos ?? []).some((api) => /Location|Poi/.test(api))
    if (usesLocation) expect(appJson.permission?.['scope.userLocation']?.desc?.trim()).toBeTruthy()
  })

  it('puts the personal-data APIs under the privacy guide', () => {
    const used = PRIVATE.filter((api) => callers(api).length > 0)
    expect(used.length).toBeGreaterThan(0)
    expect(appJson.__usePrivacyCheck__).toBe(true)
  })

  it('takes the phone number only through the platform button', () => {
    expect(callers('getPhoneNumber')).toEqual([])
    const buttons = templates.filter((t) => /open-type="getPhoneNumber/.test(t.code))
    expect(buttons.length).toBeGreaterThan(0)
  })

  it('names no network address of its own: requests and sockets take theirs from the settings', () => {
    // a default build carries no absolute address at all; a production build only the configured
    // ones (checked by the production build check). The framework's bundle links its own docs.
    const absolute = /["'`](?:https?|wss?):\/\/(?!www\.w3\.org)[^"'`\s]+/g
    const own = scripts.filter((f) => !f.path.endsWith(join('common', 'vendor.js')))
    const found = own.flatMap((f) => (f.code.match(absolute) ?? []).map((m) => `${f.path}: ${m.slice(1)}`))
    expect(found).toEqual([])
  })

  it('loads no module on demand: the build turns import() into a bare path that cannot load', () => {
    const bare = /["'][./\w-]+\.js["']\.then\(/
    const sample = [{ path: 'a.js', code: 'function f(){"./update.js".then(e=>e.checkUpdate())}' }]
    expect(sample.filter((f) => bare.test(f.code))).toHaveLength(1)
    expect(scripts.filter((f) => bare.test(f.code)).map((f) => f.path)).toEqual([])
  })
})

// The mini program's packages as built: the platform loads a subpackage's code only with that
// subpackage, so no module may require code of another subpackage, and the main package requires
// none at all; the outlet's own code belongs in its subpackages, not in the main package.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, posix, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const DIR = 'dist/build/mp-weixin'

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name)) : [relative(DIR, join(dir, e.name)).split('\\').join('/')],
  )
}

const roots = (
  JSON.parse(readFileSync(join(DIR, 'app.json'), 'utf8')) as { subPackages?: { root: string }[] }
).subPackages!.map((s) => s.root.replace(/\/$/, ''))
const packageOf = (path: string) => roots.find((r) => path.startsWith(r + '/')) ?? 'main'

/** Every module and component a built file names, as paths inside the build. */
function references(path: string): string[] {
  const text = readFileSync(join(DIR, path), 'utf8')
  const at = (ref: string) =>
    ref.startsWith('/') ? ref.slice(1) : posix.normalize(posix.join(posix.dirname(path), ref))
  if (path.endsWith('.js')) return [...text.matchAll(/require\("([^"]+)"\)/g)].map((m) => at(m[1]))
  if (path.endsWith('.json') && path !== 'app.json' && path !== 'project.config.json') {
    const using = (JSON.parse(text) as { usingComponents?: Record<string, string> }).usingComponents ?? {}
    return Object.values(using)
      .filter((v) => !v.startsWith('plugin://'))
      .map(at)
  }
  return []
}

describe('mini program packages', () => {
  const all = files(DIR)

  it('tells a subpackage file from a main package one', () => {
    expect(packageOf('pages/spay/payClock.js')).toBe('pages/spay')
    expect(packageOf('models/outletCart.js')).toBe('main')
  })

  it('no module or component of one package refers to another subpackage', () => {
    const crossing = all.flatMap((from) =>
      references(from)
        .filter((to) => packageOf(to) !== 'main' && packageOf(to) !== packageOf(from))
        .map((to) => `${from} → ${to}`),
    )
    expect(crossing).toEqual([])
  })

  it.each([
    'models/outletOrder.js',
    'models/outletOrders.js',
    'spreview.js',
    'components/reserve-time/reserve-time.js',
    'components/smy-qrcode/smy-qrcode.js',
    'components/smy-order-card/smy-order-card.js',
    'platform/h5/package.js',
    'platform/h5/credentials.js',
  ])('the main package holds no %s', (path) => {
    expect(existsSync(join(DIR, path))).toBe(false)
  })
})

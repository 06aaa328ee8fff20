// The mini program's packages as built: the platform loads a subpackage's code only with that
// subpackage, so no module may require code of another subpackage, and the main package requires
// none at all; the outlet's own code belongs in its subpackages, not in the main package.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, posix, relative } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cleanUp, fake, launch, renderPage, sleep } from './runtime'

const DIR = 'dist/build/mp-weixin'

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name)) : [relative(DIR, join(dir, e.name)).split('\\').join('/')],
  )
}

const app = JSON.parse(readFileSync(join(DIR, 'app.json'), 'utf8')) as {
  pages: string[]
  subPackages?: { root: string; pages: string[] }[]
  preloadRule?: Record<string, { packages: string[] }>
}
const roots = app.subPackages!.map((s) => s.root.replace(/\/$/, ''))
const packageOf = (path: string) => roots.find((r) => path.startsWith(r + '/')) ?? 'main'

interface Config {
  usingComponents?: Record<string, string>
  componentPlaceholder?: Record<string, string>
}
const config = (path: string) => JSON.parse(readFileSync(join(DIR, path), 'utf8')) as Config

/** Every module and component a built file names, as paths inside the build. */
function references(path: string): string[] {
  const text = readFileSync(join(DIR, path), 'utf8')
  const at = (ref: string) =>
    ref.startsWith('/') ? ref.slice(1) : posix.normalize(posix.join(posix.dirname(path), ref))
  if (path.endsWith('.js')) return [...text.matchAll(/require\("([^"]+)"\)/g)].map((m) => at(m[1]))
  if (path.endsWith('.json') && path !== 'app.json' && path !== 'project.config.json') {
    const json = JSON.parse(text) as Config
    // a component named with a placeholder may come from another subpackage: the platform draws
    // the placeholder until that subpackage has arrived
    return Object.entries(json.usingComponents ?? {})
      .filter(([name, v]) => !v.startsWith('plugin://') && !json.componentPlaceholder?.[name])
      .map(([, v]) => at(v))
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
    'models/batchOrders.js',
    'models/placedBatch.js',
    'models/keypad.js',
    'models/member.js',
    'static/img/outlet/wxpay.svg',
    'components/my-reply/my-reply.js',
    'components/my-stars/my-stars.js',
    'models/outletOrders.js',
    'spreview.js',
    'components/reserve-time/reserve-time.js',
    'components/smy-qrcode/smy-qrcode.js',
    'components/smy-order-card/smy-order-card.js',
    'platform/h5/package.js',
    'platform/h5/credentials.js',
    'node-modules/@dcloudio/uni-ui/lib/uni-datetime-picker/uni-datetime-picker.js',
    'node-modules/@dcloudio/uni-ui/lib/uni-datetime-picker/calendar.js',
  ])('the main package holds no %s', (path) => {
    expect(existsSync(join(DIR, path))).toBe(false)
  })

  it('the orders tab takes the date picker from the payment subpackage, with a placeholder until it arrives', () => {
    const record = config('pages/record/record.json')
    const picker = 'pages/payment/uni-datetime-picker/uni-datetime-picker'
    expect(posix.join('pages/record', record.usingComponents!['uni-datetime-picker'])).toBe(picker)
    expect(record.componentPlaceholder).toEqual({ 'uni-datetime-picker': 'view' })
    for (const ext of ['.js', '.json', '.wxml', '.wxss']) expect(existsSync(join(DIR, picker + ext))).toBe(true)
    expect(app.preloadRule?.['pages/record/record']?.packages).toContain('pages/payment')
  })
})

// Staff screens that sit alone in their folder ship as subpackages of their own, under the paths
// they always had; each draws from its subpackage, and the screen that leads to it fetches it early.
const MOVED: { root: string; page: string; draws: string; preloadedBy: string }[] = [
  {
    root: 'pages/components',
    page: 'scanQRcodes',
    draws: '使用时向食堂管理员出示二维码',
    preloadedBy: 'pages/home/home',
  },
  { root: 'pages/scanPay', page: 'scanPay', draws: '付款金额', preloadedBy: 'pages/home/home' },
  { root: 'pages/shoppingCart', page: 'shoppingCart', draws: '清空购物车', preloadedBy: 'pages/menu/menu' },
  { root: 'pages/orderGoods', page: 'orderGoods', draws: '下单并支付', preloadedBy: 'pages/menu/menu' },
  { root: 'pages/payment', page: 'payment', draws: '确认付款', preloadedBy: 'pages/record/record' },
  { root: 'pages/my/element', page: 'substitutionManage', draws: '代取餐授权码', preloadedBy: 'pages/my/my' },
  { root: 'pages/my/element', page: 'empowerRecord', draws: '当日代取餐授权记录', preloadedBy: 'pages/my/my' },
  { root: 'pages/my/element', page: 'empowerCode', draws: '您的代取餐授权码', preloadedBy: 'pages/my/my' },
  { root: 'pages/my/element', page: 'isEmpower', draws: '取消授权', preloadedBy: 'pages/my/my' },
  { root: 'pages/my/element', page: 'complaintAndSuggest', draws: '历史意见', preloadedBy: 'pages/my/my' },
  { root: 'pages/my/element', page: 'evaluate', draws: '发表评价', preloadedBy: 'pages/my/my' },
]

describe('staff screens in subpackages', () => {
  beforeAll(() => {
    launch()
    fake.storage.set('token', 'T-mp')
  })
  afterAll(cleanUp)

  it.each(MOVED)(
    '$root/$page: in its subpackage, fetched early, and drawn',
    async ({ root, page, draws, preloadedBy }) => {
      const path = `${root}/${page}`
      expect(app.subPackages!.find((s) => s.root === root)?.pages).toContain(page)
      expect(app.pages).not.toContain(path)
      expect(packageOf(path + '.js')).toBe(root)
      for (const ext of ['.js', '.json', '.wxml', '.wxss'])
        expect(existsSync(join(DIR, path + ext)), path + ext).toBe(true)
      expect(app.preloadRule?.[preloadedBy]?.packages).toContain(root)

      const screen = await renderPage(path, {}, { show: true })
      await sleep(100)
      expect(screen.dom?.textContent).toContain(draws)
    },
  )
})

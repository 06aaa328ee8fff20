// `npm run check:production`: builds H5 and the mini program as for real services (VITE_ENV=1
// with example addresses) and fails when either carries a piece of the stand-in: its same-origin
// paths, its test controls, the browser's payment sheet and grants, the demo accounts, or an
// address that is not one of the settings. The mini program's addresses must be https and wss.
import { execFileSync } from 'node:child_process'
import { readFileSync, readdirSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'

const OUT = 'dist/build/production'

export const SETTINGS: Record<string, string> = {
  VITE_ENV: '1',
  VITE_API_URL: 'https://api.example.test/yd/',
  VITE_DISH_IMG_URL: 'https://img.example.test/dish/',
  VITE_IMG_URL: 'https://img.example.test/yd/',
  VITE_SOCKET_URL: 'wss://push.example.test/tc/',
  VITE_OSS_URL: 'https://update.example.test/ro-zuzav/',
  VITE_BASE_URI: 'https://shop.example.test/dc/',
  VITE_BASE_IMG_URI: 'https://img.example.test/dc/',
  VITE_ORDERING_CODE_DOMAIN: 'order.example.test',
  VITE_COUNTER_CODE_PREFIX: 'https://order.example.test/',
  VITE_OUTLET_LINK_PREFIX: 'https://order.example.test/',
}

/** Marks of the stand-in that a production build must not carry. */
export const STANDIN_MARKS: [string, RegExp][] = [
  ['a stand-in service path', /["'`]\/(yd|dc|tc|ro-zuzav)\/["'`]|["'`]\/pic\/(dish|yd|dc)\/["'`]/],
  ['a test control', /\/__test\b/],
  ['the browser payment sheet', /\/pay\/\?t=/],
  ['the browser sign-in or phone grant', /h5guest|h5phone/],
  ['a demo account', /1380000000\d|demo1234/],
  ['a local address', /127\.0\.0\.1|localhost:\d/],
]

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? files(path) : [path]
  })
}

const TEXT = /\.(js|mjs|css|html|json|wxml|wxss)$/

export function problems(root: string, opts: { secureOnly: boolean; ownAddressesIn: (path: string) => boolean }) {
  const found: string[] = []
  const allowed = Object.values(SETTINGS).filter((v) => /^[a-z]+:\/\//.test(v))
  let checked = 0
  for (const path of files(root).filter((p) => TEXT.test(p))) {
    const text = readFileSync(path, 'utf8')
    checked++
    for (const [what, mark] of STANDIN_MARKS) {
      const m = mark.exec(text)
      if (m) found.push(`${path}: ${what} (${m[0]})`)
    }
    if (!opts.ownAddressesIn(path)) continue
    for (const m of text.matchAll(/["'`]((?:https?|wss?):\/\/[^"'`\s]*)/g)) {
      const address = m[1]
      if (address === 'http://www.w3.org/2000/svg') continue
      if (!allowed.some((a) => address.startsWith(a) || a.startsWith(address)))
        found.push(`${path}: an address that is no setting (${address})`)
      if (opts.secureOnly && /^(http|ws):/.test(address)) found.push(`${path}: an insecure address (${address})`)
    }
  }
  return { found, checked }
}

function build(platformArgs: string[], out: string): void {
  rmSync(out, { recursive: true, force: true })
  execFileSync('npx', ['uni', 'build', ...platformArgs], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...SETTINGS, UNI_OUTPUT_DIR: out },
  })
}

function main(): void {
  const h5 = join(OUT, 'h5')
  const mp = join(OUT, 'mp-weixin')
  build([], h5)
  build(['-p', 'mp-weixin'], mp)
  const a = problems(h5, { secureOnly: false, ownAddressesIn: () => false })
  // the framework's bundle names its own documentation; everything else is the client's
  const b = problems(mp, { secureOnly: true, ownAddressesIn: (p) => !p.endsWith(join('common', 'vendor.js')) })
  const found = [...a.found, ...b.found]
  for (const f of found) console.error('  ' + f)
  console.log(
    `production build: ${a.checked} H5 files and ${b.checked} mini program files checked, ${found.length} problems`,
  )
  if (found.length > 0) process.exitCode = 1
}

if (process.argv[1]?.endsWith('check-production.ts')) main()

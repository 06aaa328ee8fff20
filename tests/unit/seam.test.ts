// The lint rules that hold the platform seam, the floors of the client, and keep the client and the
// stand-in apart.
import { beforeAll, describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

const eslint = new ESLint()

// Loading the configuration and the parsers takes seconds on a busy machine: once, up front.
beforeAll(() => eslint.lintText('export {}\n', { filePath: 'src/probe.ts' }).then(() => undefined), 60_000)

async function ruleIds(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  return result.messages.map((m) => m.ruleId ?? m.message)
}

describe('lint holds the seam', () => {
  it.each([
    ['src/app/probe.ts', 'export const a = uni.getStorageSync("k")\n', 'no-restricted-globals'],
    ['src/pages/home/probe.ts', 'export const a = typeof window === "undefined"\n', 'no-restricted-globals'],
    ['src/models/probe.ts', 'export const a = location.href\n', 'no-restricted-globals'],
    ['src/utils/probe.ts', 'export const a = globalThis.localStorage\n', 'no-restricted-properties'],
    ['src/app/probe.ts', "import { x } from '../../server/app'\nexport const a = x\n", 'no-restricted-imports'],
    ['server/probe.ts', "import { routes } from '@/app/routes'\nexport const a = routes\n", 'no-restricted-imports'],
    ['server/probe.ts', "import { x } from '../src/app/routes'\nexport const a = x\n", 'no-restricted-imports'],
    // the floors
    [
      'src/models/probe.ts',
      "import { globalData } from '@/app'\nexport const a = globalData\n",
      'no-restricted-imports',
    ],
    [
      'src/models/probe.ts',
      "import { platform } from '@/platform'\nexport const a = platform\n",
      'no-restricted-imports',
    ],
    ['src/models/probe.ts', "import { x } from '../pages/home/home'\nexport const a = x\n", 'no-restricted-imports'],
    [
      'src/components/my-x/probe.ts',
      "import { x } from '@/pages/record/record'\nexport const a = x\n",
      'no-restricted-imports',
    ],
    [
      'src/app/api/probe.ts',
      "import { x } from '../../components/my-nav/nav'\nexport const a = x\n",
      'no-restricted-imports',
    ],
    ['src/utils/probe.ts', "import { x } from '@/models/money'\nexport const a = x\n", 'no-restricted-imports'],
    [
      'src/platform/probe.ts',
      "import { config } from '@/app/config'\nexport const a = config\n",
      'no-restricted-imports',
    ],
    ['src/models/probe.ts', "import { x } from '../../server/app'\nexport const a = x\n", 'no-restricted-imports'],
    // screens go through the stores, never the record under them
    [
      'src/pages/home/probe.ts',
      "import { globalData } from '@/app'\nexport const a = globalData\n",
      'no-restricted-imports',
    ],
    [
      'src/components/my-x/probe.ts',
      "import { resetGlobalData } from '@/app'\nexport const a = resetGlobalData\n",
      'no-restricted-imports',
    ],
    [
      'src/pages/home/probe.ts',
      "import { globalData } from '@/app/globalData'\nexport const a = globalData\n",
      'no-restricted-imports',
    ],
    [
      'src/pages/my/element/probe.ts',
      "import { globalData } from '../../../app'\nexport const a = globalData\n",
      'no-restricted-imports',
    ],
    [
      'src/pages/home/probe.ts',
      "import { x } from '../../../server/app'\nexport const a = x\n",
      'no-restricted-imports',
    ],
    // inside the app only the stores write the record
    [
      'src/app/probe.ts',
      "import { globalData } from './globalData'\nexport const a = globalData\n",
      'no-restricted-imports',
    ],
    // the platform's store only through the storage module
    [
      'src/pages/home/probe.ts',
      "import { platform } from '@/platform'\nexport const a = platform().getStorage('token')\n",
      'no-restricted-syntax',
    ],
    [
      'src/app/probe.ts',
      "import { platform } from '@/platform'\nplatform().setStorage('k', 1)\n",
      'no-restricted-syntax',
    ],
    // the stores keep the app's floor
    ['src/app/stores/probe.ts', "import { x } from '@/pages/home/home'\nexport const a = x\n", 'no-restricted-imports'],
  ])('%s: %j is refused', async (file, code, rule) => {
    expect(await ruleIds(file, code)).toContain(rule)
  })

  it.each([
    ['src/platform/probe.ts', 'export const a = typeof window === "undefined" ? uni.getStorageSync("k") : null\n'],
    ['src/app/probe.ts', "import { platform } from '@/platform'\nexport const a = platform\n"],
    ['tests/e2e/probe.ts', "import { createServer } from '../../server/app'\nexport const a = createServer\n"],
    ['src/pages/home/probe.ts', "import { x } from '@/components/my-nav/nav'\nexport const a = x\n"],
    ['src/app/probe.ts', "import { x } from '@/models/money'\nexport const a = x\n"],
    ['src/models/probe.ts', "import { x } from './money'\nexport const a = x\n"],
    ['src/components/my-x/probe.ts', "import { x } from '../my-y/y'\nexport const a = x\n"],
    ['src/pages/home/probe.ts', "import { session, handOff } from '@/app'\nexport const a = [session, handOff]\n"],
    ['src/components/my-x/probe.ts', "import { booking } from '@/app'\nexport const a = booking\n"],
    ['src/app/stores/probe.ts', "import { globalData } from '../globalData'\nexport const a = globalData\n"],
    ['src/app/probe.ts', "import { onReset } from './globalData'\nexport const a = onReset\n"],
    ['src/app/storage.ts', "import { platform } from '@/platform'\nexport const a = platform().getStorage('k')\n"],
  ])('%s: %j is allowed', async (file, code) => {
    expect(await ruleIds(file, code)).toEqual([])
  })
})

// The lint rules that hold the platform seam and keep the client and the stand-in apart.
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
  ])('%s: %j is refused', async (file, code, rule) => {
    expect(await ruleIds(file, code)).toContain(rule)
  })

  it.each([
    ['src/platform/probe.ts', 'export const a = typeof window === "undefined" ? uni.getStorageSync("k") : null\n'],
    ['src/app/probe.ts', "import { platform } from '@/platform'\nexport const a = platform\n"],
    ['tests/e2e/probe.ts', "import { createServer } from '../../server/app'\nexport const a = createServer\n"],
  ])('%s: %j is allowed', async (file, code) => {
    expect(await ruleIds(file, code)).toEqual([])
  })
})

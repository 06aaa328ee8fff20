/*
 * Runs the uni build for a target only when its output is missing or out of date. The age of one
 * marker file per target stands for the whole build and is compared with the newest source. Paths
 * are relative, so callers must run from the project root.
 */
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

export type Target = 'h5' | 'mp-weixin'

const MARKER: Record<Target, string> = {
  h5: 'dist/build/h5/index.html',
  'mp-weixin': 'dist/build/mp-weixin/app.json',
}

// What a build is made from, besides src/.
const INPUTS = ['index.html', 'vite.config.ts', 'package.json']

/**
 * Recurses into folders and answers 0 for an empty one, which Math.max then ignores.
 */
function newestIn(dir: string): number {
  let newest = 0
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    const time = entry.isDirectory() ? newestIn(path) : statSync(path).mtimeMs
    if (time > newest) newest = time
  }
  return newest
}

/** True when the build is missing or any source file is newer than it. */
export function isStale(target: Target): boolean {
  const marker = MARKER[target]
  if (!existsSync(marker)) return true
  const built = statSync(marker).mtimeMs
  // Inputs that do not exist are skipped, and an equal time counts as up to date.
  const sources = Math.max(newestIn('src'), ...INPUTS.filter(existsSync).map((f) => statSync(f).mtimeMs))
  return sources > built
}

export function buildIfNeeded(target: Target): void {
  if (!isStale(target)) return
  console.log(`building ${target} (missing or older than src/)…`)
  const args = target === 'h5' ? ['uni', 'build'] : ['uni', 'build', '-p', 'mp-weixin']
  const result = spawnSync('npx', args, { stdio: 'inherit' })
  // The status is null when npx could not start or was killed, so that throws too.
  if (result.status !== 0) throw new Error(`the ${target} build failed`)
}

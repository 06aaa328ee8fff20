import { existsSync } from 'node:fs'
import { execFileSync } from 'node:child_process'

// The tests run against the H5 build; a fresh clone has none yet.
export default function globalSetup(): void {
  if (existsSync('dist/build/h5/index.html')) return
  console.log('[e2e] dist/build/h5 is missing: building the H5 client')
  execFileSync('npx', ['uni', 'build'], { stdio: 'inherit' })
}

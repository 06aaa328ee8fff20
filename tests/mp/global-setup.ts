/*
 * Runs the mini program build only when its app.json is absent; an existing build is reused as it
 * stands.
 */
import { existsSync } from 'node:fs'
import { execFileSync } from 'node:child_process'

export default function setup(): void {
  if (existsSync('dist/build/mp-weixin/app.json')) return
  console.log('[mp] dist/build/mp-weixin is missing: building the mini program')
  execFileSync('npx', ['uni', 'build', '-p', 'mp-weixin'], { stdio: 'inherit' })
}

// `npm test`: every check in a fixed order, continuing after failures, with one count at the end.
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'

interface Command {
  cmd: string
  args: string[]
}

interface Step {
  name: string
  commands: Command[]
  /** A test runner's JSON report; without one the step counts as a single check. */
  report?: { file: string; read: (json: unknown) => Counts }
}

interface Counts {
  passed: number
  failed: number
}

interface Outcome extends Counts {
  name: string
  ok: boolean
  seconds: number
}

const REPORTS = 'test-results'

const npx = (...args: string[]): Command => ({ cmd: 'npx', args })

function vitestCounts(json: unknown): Counts {
  const r = json as { numPassedTests?: number; numFailedTests?: number }
  return { passed: r.numPassedTests ?? 0, failed: r.numFailedTests ?? 0 }
}

function playwrightCounts(json: unknown): Counts {
  const s = (json as { stats?: { expected?: number; unexpected?: number; flaky?: number } }).stats ?? {}
  return { passed: (s.expected ?? 0) + (s.flaky ?? 0), failed: s.unexpected ?? 0 }
}

const vitestJson = (file: string) => ['--reporter=default', '--reporter=json', `--outputFile.json=${file}`]

const steps: Step[] = [
  { name: 'lint', commands: [npx('eslint', '.'), npx('prettier', '--check', '.')] },
  {
    name: 'typecheck',
    commands: [
      npx('vue-tsc', '--noEmit', '-p', 'tsconfig.json'),
      npx('tsc', '--noEmit', '-p', 'server/tsconfig.json'),
      npx('tsc', '--noEmit', '-p', 'tests/e2e/tsconfig.json'),
    ],
  },
  {
    name: 'unit tests',
    commands: [npx('vitest', 'run', ...vitestJson(`${REPORTS}/unit.json`))],
    report: { file: `${REPORTS}/unit.json`, read: vitestCounts },
  },
  { name: 'build h5', commands: [npx('uni', 'build')] },
  { name: 'build mp-weixin', commands: [npx('uni', 'build', '-p', 'mp-weixin')] },
  {
    name: 'mini program smoke',
    commands: [npx('vitest', 'run', '--config', 'vitest.mp.config.ts', ...vitestJson(`${REPORTS}/mp.json`))],
    report: { file: `${REPORTS}/mp.json`, read: vitestCounts },
  },
  {
    name: 'end-to-end',
    commands: [npx('playwright', 'test')],
    report: { file: `${REPORTS}/e2e.json`, read: playwrightCounts },
  },
]

function run({ cmd, args }: Command): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: 'inherit' })
    child.on('error', (err) => {
      console.error(`could not start ${cmd}: ${err.message}`)
      resolve(127)
    })
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 128 : 1)))
  })
}

function readCounts(step: Step): Counts | undefined {
  if (!step.report || !existsSync(step.report.file)) return undefined
  try {
    return step.report.read(JSON.parse(readFileSync(step.report.file, 'utf8')))
  } catch {
    return undefined
  }
}

async function runStep(step: Step): Promise<Outcome> {
  console.log(`\n▶ ${step.name}`)
  if (step.report) rmSync(step.report.file, { force: true })
  const started = Date.now()
  let ok = true
  for (const command of step.commands) {
    console.log(`  $ ${command.cmd} ${command.args.join(' ')}`)
    if ((await run(command)) !== 0) ok = false
  }
  const seconds = (Date.now() - started) / 1000
  let counts: Counts = { passed: 0, failed: ok ? 0 : 1 }
  if (step.report) {
    const read = readCounts(step)
    // A runner that failed without reporting a failed test (crash, broken set-up) still counts once.
    counts = read ? { passed: read.passed, failed: read.failed || (ok ? 0 : 1) } : { passed: 0, failed: 1 }
  }
  const ran = step.report ? ` — ${counts.passed} passed, ${counts.failed} failed` : ''
  console.log(`${ok ? '✔' : '✘'} ${step.name} (${seconds.toFixed(1)} s)${ran}`)
  return { name: step.name, ok, seconds, ...counts }
}

async function main(): Promise<void> {
  mkdirSync(REPORTS, { recursive: true })
  const outcomes: Outcome[] = []
  for (const step of steps) outcomes.push(await runStep(step))

  console.log('\nSummary')
  for (const o of outcomes) {
    const counts = steps.find((s) => s.name === o.name)?.report ? `${o.passed} passed, ${o.failed} failed` : ''
    console.log(`  ${o.ok ? 'ok  ' : 'FAIL'}  ${o.name.padEnd(20)} ${o.seconds.toFixed(1).padStart(6)} s  ${counts}`)
  }
  const total = outcomes.reduce((acc, o) => ({ passed: acc.passed + o.passed, failed: acc.failed + o.failed }), {
    passed: 0,
    failed: 0,
  })
  const seconds = outcomes.reduce((acc, o) => acc + o.seconds, 0)
  console.log(`  total ${seconds.toFixed(1)} s\n`)
  console.log(`${total.passed} passed, ${total.failed} failed`)
  process.exitCode = total.failed > 0 || outcomes.some((o) => !o.ok) ? 1 : 0
}

void main()

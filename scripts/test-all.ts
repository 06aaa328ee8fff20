// `npm test`: every check, continuing after failures, with one count at the end. Checks that need
// nothing of each other run side by side; the two test runs of the builds follow the builds.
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
  /** Prints as it runs; the output of the other steps is held and printed when each ends. */
  live?: boolean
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
    commands: [npx('vitest', 'run', '--project', 'unit', ...vitestJson(`${REPORTS}/unit.json`))],
    report: { file: `${REPORTS}/unit.json`, read: vitestCounts },
  },
  {
    name: 'stand-in tests',
    commands: [npx('vitest', 'run', '--project', 'server', ...vitestJson(`${REPORTS}/server.json`))],
    report: { file: `${REPORTS}/server.json`, read: vitestCounts },
  },
  { name: 'build h5', commands: [npx('uni', 'build')] },
  { name: 'build mp-weixin', commands: [npx('uni', 'build', '-p', 'mp-weixin')] },
  { name: 'production build', commands: [npx('tsx', 'scripts/check-production.ts')] },
  {
    name: 'mini program smoke',
    commands: [npx('vitest', 'run', '--config', 'vitest.mp.config.ts', ...vitestJson(`${REPORTS}/mp.json`))],
    report: { file: `${REPORTS}/mp.json`, read: vitestCounts },
  },
  {
    name: 'end-to-end',
    commands: [npx('playwright', 'test')],
    report: { file: `${REPORTS}/e2e.json`, read: playwrightCounts },
    live: true,
  },
]

const step = (name: string): Step => {
  const found = steps.find((s) => s.name === name)
  if (!found) throw new Error(`no step ${name}`)
  return found
}

/** Each stage runs its lanes side by side; a lane runs its steps one after another. */
const stages: Step[][][] = [
  [
    [step('lint')],
    [step('typecheck')],
    [step('unit tests')],
    [step('stand-in tests')],
    [step('build h5'), step('build mp-weixin')],
  ],
  [[step('mini program smoke'), step('production build')], [step('end-to-end')]],
]

function run({ cmd, args }: Command, out: string[] | undefined): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: out ? ['ignore', 'pipe', 'pipe'] : 'inherit' })
    if (out) {
      child.stdout?.on('data', (chunk: Buffer) => out.push(chunk.toString()))
      child.stderr?.on('data', (chunk: Buffer) => out.push(chunk.toString()))
    }
    child.on('error', (err) => {
      out?.push(`could not start ${cmd}: ${err.message}\n`)
      if (!out) console.error(`could not start ${cmd}: ${err.message}`)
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
  const out = step.live ? undefined : [`\n▶ ${step.name}\n`]
  if (step.live) console.log(`\n▶ ${step.name}`)
  else console.log(`\n… ${step.name} started`)
  if (step.report) rmSync(step.report.file, { force: true })
  const started = Date.now()
  let ok = true
  for (const command of step.commands) {
    const line = `  $ ${command.cmd} ${command.args.join(' ')}`
    if (out) out.push(line + '\n')
    else console.log(line)
    if ((await run(command, out)) !== 0) ok = false
  }
  if (out) process.stdout.write(out.join(''))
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
  const started = Date.now()
  for (const stage of stages) {
    await Promise.all(
      stage.map(async (lane) => {
        for (const s of lane) outcomes.push(await runStep(s))
      }),
    )
  }
  outcomes.sort((a, b) => steps.findIndex((s) => s.name === a.name) - steps.findIndex((s) => s.name === b.name))

  console.log('\nSummary')
  for (const o of outcomes) {
    const counts = steps.find((s) => s.name === o.name)?.report ? `${o.passed} passed, ${o.failed} failed` : ''
    console.log(`  ${o.ok ? 'ok  ' : 'FAIL'}  ${o.name.padEnd(20)} ${o.seconds.toFixed(1).padStart(6)} s  ${counts}`)
  }
  const total = outcomes.reduce((acc, o) => ({ passed: acc.passed + o.passed, failed: acc.failed + o.failed }), {
    passed: 0,
    failed: 0,
  })
  const seconds = (Date.now() - started) / 1000
  console.log(`  total ${seconds.toFixed(1)} s (wall clock; steps ran side by side)\n`)
  console.log(`${total.passed} passed, ${total.failed} failed`)
  process.exitCode = total.failed > 0 || outcomes.some((o) => !o.ok) ? 1 : 0
}

void main()

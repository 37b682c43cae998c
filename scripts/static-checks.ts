// Runs the checks that read the sources without running them side by side, since none needs
// another's result: the type check, the cycle check, ESLint and knip (in its default and its
// production mode). Each one's output is printed whole once it has finished, under its name, so
// the outputs never interleave; the run fails when any check fails.
//
// Usage: tsx scripts/static-checks.ts
import { spawn } from 'node:child_process'

interface Check {
  name: string
  command: string
  args: string[]
}

const checks: Check[] = [
  { name: 'typecheck', command: 'vue-tsc', args: ['--build'] },
  { name: 'cycles', command: 'tsx', args: ['scripts/check-cycles.ts'] },
  { name: 'eslint', command: 'eslint', args: ['--max-warnings', '0', '.'] },
  { name: 'knip', command: 'knip', args: [] },
  { name: 'knip --production', command: 'knip', args: ['--production', '--exclude', 'binaries'] },
]

interface Outcome {
  ok: boolean
  output: string
  ms: number
}

function run(check: Check): Promise<Outcome> {
  const started = Date.now()
  return new Promise((resolve) => {
    // npm puts node_modules/.bin on PATH for its scripts; npx finds the tools when run by hand.
    const child = spawn('npx', ['--no-install', check.command, ...check.args], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, FORCE_COLOR: process.stdout.isTTY ? '1' : '0' },
    })
    const chunks: Buffer[] = []
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk))
    child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk))
    child.on('error', (error) => resolve({ ok: false, output: String(error), ms: Date.now() - started }))
    child.on('close', (code) => resolve({ ok: code === 0, output: Buffer.concat(chunks).toString('utf8'), ms: Date.now() - started }))
  })
}

const outcomes = await Promise.all(
  checks.map(async (check) => {
    const outcome = await run(check)
    const mark = outcome.ok ? 'passed' : 'FAILED'
    process.stdout.write(`\n── ${check.name}: ${mark} in ${(outcome.ms / 1000).toFixed(1)} s\n${outcome.output.trimEnd()}${outcome.output.trim() ? '\n' : ''}`)
    return outcome
  }),
)

const failed = checks.filter((_, index) => !outcomes[index].ok).map((check) => check.name)
if (failed.length > 0) {
  process.stderr.write(`\nStatic checks failed: ${failed.join(', ')}\n`)
  process.exit(1)
}

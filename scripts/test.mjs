// npm test: every check in order, stopping at the first that fails, then the totals of both
// test runners; exits with the status of the checks.
import { spawnSync } from 'node:child_process'
import { rmSync } from 'node:fs'

// The build lists every file it writes; in a test run only its warnings and errors matter.
const STEPS = [['lint'], ['typecheck'], ['unit'], ['build', '--', '--logLevel', 'warn'], ['size'], ['e2e']]
const REPORTS = ['.vitest-unit.json', '.vitest-e2e.json']

// Reports of an earlier run must not count in this one's totals.
for (const report of REPORTS) rmSync(report, { force: true })

let status = 0
for (const step of STEPS) {
  const run = spawnSync('npm', ['run', ...step], { stdio: 'inherit' })
  status = run.status ?? 1
  if (status !== 0) break
}

spawnSync(process.execPath, ['scripts/totals.mjs', ...REPORTS, String(status)], { stdio: 'inherit' })
process.exit(status)

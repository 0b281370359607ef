// Sums the JSON reports of the test runners into one "N passed, N failed" line.
import { existsSync, readFileSync } from 'node:fs'

const args = process.argv.slice(2)
const status = Number(args.pop() ?? 0)
let passed = 0
let failed = 0
for (const file of args) {
  if (!existsSync(file)) continue
  const report = JSON.parse(readFileSync(file, 'utf8'))
  passed += report.numPassedTests ?? 0
  failed += report.numFailedTests ?? 0
}
// A step that failed before any runner reported (lint, type check, build) counts as a failure.
if (status !== 0 && failed === 0) failed = 1
console.log(`${passed} passed, ${failed} failed`)

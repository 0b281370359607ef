import nodeConsole from 'node:console'
import { onTestFinished } from 'vitest'

/**
 * Console lines of a failure the test provokes on purpose (a refused permission, a reply it
 * makes fail): held back from the run's output and kept, as the arguments joined by spaces, for
 * the test to check. Lines that do not match still print. Lasts until the running test ends.
 * The test DOM writes to the process's own console, not the test's: both are held.
 */
export function holdLog(match: RegExp, method: 'log' | 'warn' | 'error' = 'log'): string[] {
  const held: string[] = []
  for (const target of new Set([console, nodeConsole])) {
    const original = target[method]
    target[method] = (...args: unknown[]) => {
      const line = args.map(String).join(' ')
      if (match.test(line)) held.push(line)
      else original.apply(target, args)
    }
    onTestFinished(() => {
      target[method] = original
    })
  }
  return held
}

/**
 * The test runs' reporter in `npm test`: a line a test file, every failure in full (its test,
 * its error, its console output), and the totals. Passing tests are not listed one by one: a run
 * has over two thousand of them, and a failure must not drown among them.
 */
import { DefaultReporter, type TestCase, type TestModuleState, type TestSpecification } from 'vitest/node'

export default class FileReporter extends DefaultReporter {
  constructor() {
    super({ silent: 'passed-only' })
  }

  onTestRunStart(files: ReadonlyArray<TestSpecification>): void {
    super.onTestRunStart(files)
    // Set again after the start, which decides it by the number of files.
    this.renderSucceed = false
  }

  protected printTestCase(moduleState: TestModuleState, test: TestCase): void {
    // Slow passing tests, too, stay off the list: the file's line has their file's time.
    if (test.result().state === 'failed') super.printTestCase(moduleState, test)
  }
}

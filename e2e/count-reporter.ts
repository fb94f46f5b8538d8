// Prints one line, "browser: N passed, N failed", when the run ends, for `npm test`'s summary.
// A test that timed out, was interrupted or passed only unexpectedly counts as failed; a skipped
// one counts as neither.
import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter';

export default class CountReporter implements Reporter {
  passed = 0;
  failed = 0;

  printsToStdio(): boolean {
    return false;
  }

  onTestEnd(test: TestCase, result: TestResult): void {
    if (result.status === 'skipped') return;
    if (test.outcome() === 'expected') this.passed++;
    else this.failed++;
  }

  onError(): void {
    this.failed++;
  }

  onEnd(): void {
    console.log(`browser: ${this.passed} passed, ${this.failed} failed`);
  }
}

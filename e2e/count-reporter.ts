// Prints one line, "browser: N passed, N failed", when the run ends, for `npm test`'s summary.
// A test that timed out, was interrupted or passed only unexpectedly counts as failed; a skipped
// one counts as neither. Just above it go the first lines of each failure's error, so that the end
// of a long log still says what failed and how.
import type { Reporter, TestCase, TestError, TestResult } from '@playwright/test/reporter';

const FAILURES_SHOWN = 5;
const ERROR_LINES = 4;
// eslint-disable-next-line no-control-regex
const COLOUR_CODES = /\u001b\[[0-9;]*m/g;

export default class CountReporter implements Reporter {
  passed = 0;
  failed = 0;
  private readonly failures: string[] = [];

  printsToStdio(): boolean {
    return false;
  }

  onTestEnd(test: TestCase, result: TestResult): void {
    if (result.status === 'skipped') return;
    if (test.outcome() === 'expected') {
      this.passed++;
      return;
    }
    this.failed++;
    const where = `${test.location.file.replace(/.*[\\/]e2e[\\/]/, 'e2e/')}:${test.location.line}`;
    const project = test.parent.project()?.name ?? '';
    this.remember(`[${project}] ${where} › ${test.title} (${result.status})`, result.errors);
  }

  onError(error: TestError): void {
    this.failed++;
    this.remember('outside any test', [error]);
  }

  onEnd(): void {
    for (const failure of this.failures) console.log(failure);
    if (this.failed > this.failures.length) {
      console.log(`browser: ${this.failed - this.failures.length} more failures, listed above`);
    }
    console.log(`browser: ${this.passed} passed, ${this.failed} failed`);
  }

  private remember(heading: string, errors: readonly TestError[]): void {
    if (this.failures.length >= FAILURES_SHOWN) return;
    const lines = (errors[0]?.message ?? 'no error message')
      .replace(COLOUR_CODES, '')
      .split('\n')
      .map((line) => line.trimEnd())
      .filter((line) => line.trim() !== '')
      .slice(0, ERROR_LINES);
    this.failures.push([`browser failed: ${heading}`, ...lines.map((line) => `    ${line}`)].join('\n'));
  }
}

// Prints one line, "browser: N passed, N failed", when the run ends, for `npm test`'s summary.
// A test that timed out, was interrupted or passed only unexpectedly counts as failed; a skipped
// one counts as neither.
export default class CountReporter {
  passed = 0;
  failed = 0;

  printsToStdio() {
    return false;
  }

  onTestEnd(test, result) {
    if (result.status === 'skipped') return;
    if (test.outcome() === 'expected') this.passed++;
    else this.failed++;
  }

  onError() {
    this.failed++;
  }

  onEnd() {
    console.log(`browser: ${this.passed} passed, ${this.failed} failed`);
  }
}

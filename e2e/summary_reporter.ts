import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

/** Prints one closing line, "e2e: N passed, N failed, N skipped", so an empty run is visible. */
export default class SummaryReporter implements Reporter {
  private outcome = new Map<string, 'passed' | 'failed' | 'skipped'>();

  onTestEnd(test: TestCase, result: TestResult): void {
    const state = result.status === 'passed' ? 'passed' : result.status === 'skipped' ? 'skipped' : 'failed';
    // A retried test counts once, by its last result.
    this.outcome.set(test.id, test.outcome() === 'flaky' ? 'passed' : state);
  }

  onEnd(_result: FullResult): void {
    let passed = 0;
    let failed = 0;
    let skipped = 0;
    for (const state of this.outcome.values()) {
      if (state === 'passed') passed++;
      else if (state === 'failed') failed++;
      else skipped++;
    }
    process.stdout.write(`\ne2e: ${passed} passed, ${failed} failed, ${skipped} skipped\n`);
  }

  printsToStdio(): boolean {
    return false;
  }
}

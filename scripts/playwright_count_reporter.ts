import type { FullResult, Reporter, TestCase } from '@playwright/test/reporter';

/**
 * Prints one closing line "N passed, N failed[, N skipped][, N flaky]" for the browser tests. A
 * case that failed and then passed on its retry counts as passed and is also named as flaky, so
 * a shaky case stays visible.
 */
export default class PlaywrightCountReporter implements Reporter {
  #tests = new Set<TestCase>();
  #flaky: string[] = [];

  onTestEnd(test: TestCase): void {
    this.#tests.add(test);
  }

  onEnd(_result: FullResult): void {
    let passed = 0;
    let failed = 0;
    let skipped = 0;
    for (const test of this.#tests) {
      const outcome = test.outcome();
      if (outcome === 'expected') passed++;
      else if (outcome === 'skipped') skipped++;
      else if (outcome === 'flaky') {
        passed++;
        this.#flaky.push(test.titlePath().slice(1).join(' › '));
      } else failed++;
    }
    const tail =
      (skipped > 0 ? `, ${skipped} skipped` : '') +
      (this.#flaky.length > 0 ? `, ${this.#flaky.length} flaky` : '');
    for (const title of this.#flaky) process.stdout.write(`\nflaky (passed on its retry): ${title}`);
    process.stdout.write(`\n${passed} passed, ${failed} failed${tail}\n`);
  }
}

/*
 * Turns the results of a finished Playwright run into a few lines of plain text on standard
 * output. The reporter keeps the config and suite handed over at the start, and at the end
 * flattens them into plain records. summarise sorts those by outcome and closingLines puts the
 * result into words. Neither step touches a live Playwright object, so both can run on hand-made
 * data.
 */
import type { FullConfig, FullResult, Reporter, Suite, TestCase } from '@playwright/test/reporter';

/** What the closing lines need of a case. */
export interface CaseRecord {
  readonly title: string;
  readonly project: string;
  readonly outcome: ReturnType<TestCase['outcome']>;
  readonly expectedStatus: TestCase['expectedStatus'];
  readonly annotations: readonly { type: string; description?: string }[];
  /**
   * One status per attempt, in order: a case that passed on its retry has failed, then passed.
   * Empty when no attempt was recorded.
   */
  readonly statuses: readonly string[];
}

export interface RunFacts {
  readonly status: FullResult['status'];
  readonly maxFailures: number;
  /** The projects each project waits for. */
  readonly dependencies: ReadonlyMap<string, readonly string[]>;
}

export interface Summary {
  readonly passed: number;
  readonly failed: readonly string[];
  readonly flaky: readonly string[];
  /** Cases that did not run or were skipped on purpose, each with why. */
  readonly notRun: readonly { title: string; why: string }[];
}

/**
 * The first matching reason wins, so the order matters: what the case itself records comes before
 * what is known of the whole run. A case with the status skipped in an interrupted run is
 * therefore put down to an earlier failure, not to the interruption.
 */
function whyNotRun(c: CaseRecord, facts: RunFacts, failedProjects: ReadonlySet<string>): string {
  if (c.expectedStatus === 'skipped') {
    const mark = c.annotations.find((a) => a.type === 'skip' || a.type === 'fixme');
    const kind = mark?.type === 'fixme' ? 'marked fixme' : 'skipped';
    return mark?.description ? `${kind}: ${mark.description}` : `${kind} without a reason given`;
  }
  if (c.statuses.includes('interrupted')) return 'interrupted while it ran';
  if (c.statuses.length > 0)
    return 'skipped after a failure before it in its file (a hook or a serial group)';
  // From here on the case has no attempts at all, so the reason has to come from the run.
  if (facts.status === 'interrupted') return 'the run was interrupted before it started';
  if (facts.status === 'timedout') return 'the run reached its global time limit before it started';
  // If journeys waits for build and build had a failure, this gives build. A project without an
  // entry counts as waiting for none.
  const failedFirst = (facts.dependencies.get(c.project) ?? []).filter((p) => failedProjects.has(p));
  if (failedFirst.length > 0) return `project ${failedFirst.join(', ')}, which it waits for, had a failure`;
  // The number shown is the configured limit, not a count of the failures; 0 means no limit and
  // falls through.
  if (facts.maxFailures > 0) return `the run stopped after ${facts.maxFailures} failures`;
  return 'it never started';
}

export function summarise(cases: readonly CaseRecord[], facts: RunFacts): Summary {
  let passed = 0;
  const failed: string[] = [];
  const flaky: string[] = [];
  const skippedCases: CaseRecord[] = [];
  const failedProjects = new Set<string>();
  for (const c of cases) {
    if (c.outcome === 'expected') passed++;
    else if (c.outcome === 'flaky') {
      passed++;
      flaky.push(c.title);
    } else if (c.outcome === 'unexpected') {
      failed.push(c.title);
      failedProjects.add(c.project);
    } else skippedCases.push(c);
  }
  // Reasons are worked out after the loop because failedProjects is complete only then: a failure
  // in build may come later in the list than the case that waited for it.
  const notRun = skippedCases.map((c) => ({ title: c.title, why: whyNotRun(c, facts, failedProjects) }));
  return { passed, failed, flaky, notRun };
}

export function closingLines(summary: Summary): string[] {
  const lines = [
    ...summary.notRun.map((c) => `did not run: ${c.title} (${c.why})`),
    ...summary.flaky.map((title) => `flaky (passed on its retry): ${title}`),
    ...summary.failed.map((title) => `failed: ${title}`),
  ];
  const tail =
    (summary.notRun.length > 0 ? `, ${summary.notRun.length} did not run` : '') +
    (summary.flaky.length > 0 ? `, ${summary.flaky.length} flaky` : '');
  lines.push(`${summary.passed} passed, ${summary.failed.length} failed${tail}`);
  return lines;
}

/**
 * Prints the closing lines of the browser tests: each case that did not run and why, each that
 * passed only on its retry, each that failed, then "N passed, N failed[, N did not run][, N flaky]".
 * A flaky case counts as passed but stays named, so a shaky case is seen.
 */
export default class PlaywrightCountReporter implements Reporter {
  #suite: Suite | undefined;
  #config: FullConfig | undefined;

  onBegin(config: FullConfig, suite: Suite): void {
    this.#config = config;
    this.#suite = suite;
  }

  onEnd(result: FullResult): void {
    // The slice drops the root suite's entry from the title path. Without a suite from onBegin the
    // list is empty and the tally reads "0 passed, 0 failed".
    const cases: CaseRecord[] = (this.#suite?.allTests() ?? []).map((test) => ({
      title: test.titlePath().slice(1).join(' › '),
      project: test.parent.project()?.name ?? '',
      outcome: test.outcome(),
      expectedStatus: test.expectedStatus,
      annotations: test.annotations,
      statuses: test.results.map((r) => r.status),
    }));
    const facts: RunFacts = {
      status: result.status,
      maxFailures: this.#config?.maxFailures ?? 0,
      dependencies: new Map(
        (this.#config?.projects ?? []).map((p) => [p.name, p.dependencies] as [string, string[]]),
      ),
    };
    process.stdout.write(`\n${closingLines(summarise(cases, facts)).join('\n')}\n`);
  }
}

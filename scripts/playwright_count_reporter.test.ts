/*
 * Checks the text that closes a test run by passing hand-made case records through summarise and
 * closingLines, with no Playwright run behind them. One test fixes the order and the tally of
 * flaky and failed cases. A table then covers reasons why a case did not run, where each row
 * overrides just the case and run fields that lead to its reason.
 */
import { describe, expect, it } from 'vitest';
import { closingLines, summarise, type CaseRecord, type RunFacts } from './playwright_count_reporter';

const facts: RunFacts = { status: 'passed', maxFailures: 0, dependencies: new Map() };

/**
 * Builds a case that passed at its first attempt. The spread of over comes last, so a field given
 * there replaces the default whole, arrays included.
 */
function record(title: string, over: Partial<CaseRecord> = {}): CaseRecord {
  return {
    title,
    project: 'build',
    outcome: 'expected',
    expectedStatus: 'passed',
    annotations: [],
    statuses: ['passed'],
    ...over,
  };
}

describe('the closing lines of the browser tests', () => {
  it('name each flaky and failed case, and count a flaky one as passed', () => {
    const lines = closingLines(
      summarise(
        [
          record('a'),
          record('b', { outcome: 'flaky', statuses: ['failed', 'passed'] }),
          record('c', { outcome: 'unexpected', statuses: ['failed', 'failed'] }),
        ],
        facts,
      ),
    );
    // The flaky b is also in the passed figure: a and b make 2 passed, so the 1 flaky is a part of
    // that number and not a fourth case.
    expect(lines).toEqual(['flaky (passed on its retry): b', 'failed: c', '2 passed, 1 failed, 1 flaky']);
  });

  it.each<[string, Partial<CaseRecord>, Partial<RunFacts>, string]>([
    [
      'a skip with its reason',
      {
        expectedStatus: 'skipped',
        annotations: [{ type: 'skip', description: 'needs a GPU' }],
        statuses: ['skipped'],
      },
      {},
      'skipped: needs a GPU',
    ],
    [
      'a skip without one',
      { expectedStatus: 'skipped', annotations: [{ type: 'skip' }], statuses: ['skipped'] },
      {},
      'skipped without a reason given',
    ],
    [
      'a fixme',
      { expectedStatus: 'skipped', annotations: [{ type: 'fixme', description: 'slow' }], statuses: [] },
      {},
      'marked fixme: slow',
    ],
    ['a case cut off', { statuses: ['interrupted'] }, { status: 'interrupted' }, 'interrupted while it ran'],
    [
      'a case after a failed hook',
      { statuses: ['skipped'] },
      {},
      'skipped after a failure before it in its file (a hook or a serial group)',
    ],
    [
      'an interrupted run',
      { statuses: [] },
      { status: 'interrupted' },
      'the run was interrupted before it started',
    ],
    [
      'a run out of time',
      { statuses: [] },
      { status: 'timedout' },
      'the run reached its global time limit before it started',
    ],
    [
      'a failed project it waits for',
      { project: 'journeys', statuses: [] },
      { status: 'failed', dependencies: new Map([['journeys', ['build']]]) },
      'project build, which it waits for, had a failure',
    ],
    [
      'the failure limit',
      { statuses: [] },
      { status: 'failed', maxFailures: 3 },
      'the run stopped after 3 failures',
    ],
  ])('name a case that did not run and why: %s', (_, over, run, why) => {
    // This failure puts build among the failed projects, which the row with journeys waiting for
    // build depends on.
    const cases = [
      record('broken', { outcome: 'unexpected', statuses: ['failed'] }),
      record('x', { outcome: 'skipped', ...over }),
    ];
    const lines = closingLines(summarise(cases, { ...facts, ...run }));
    // Lines for cases that did not run come before those for failures, so x is first although
    // broken precedes it in the input.
    expect(lines[0]).toBe(`did not run: x (${why})`);
    expect(lines.at(-1)).toBe('0 passed, 1 failed, 1 did not run');
  });
});

/*
 * Checks how tries are tallied into survived and lost, and how a run's summary gets to disk and
 * back. Tests that touch files work in fresh temporary folders, listed in one shared array and
 * removed after each test, so the real summary folder is left alone. The reader gets both the
 * writer's own output and damaged input, which it must answer without throwing.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FaultTally, readSummary, summaryText, writeSummary, type FaultSummary } from './summary';

const dirs: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'vesk-faults-summary-'));
  dirs.push(dir);
  return dir;
};
afterEach(() => {
  // splice(0) empties the shared list as it hands the folders over, so the next test starts with
  // none.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('fault summary', () => {
  it('counts a try with problems as lost and keeps what it found', () => {
    const tally = new FaultTally('tab kill');
    tally.record('kill 1', []);
    // Two problems in one try add one to lost, not two, and share a single note.
    tally.record('kill 2', [
      'Kill A: revision 3, older than the completed 4',
      'Kill A: the thumbnail does not decode',
    ]);
    tally.record('kill 3', []);
    expect(tally.result()).toEqual({
      fault: 'tab kill',
      tried: 3,
      survived: 2,
      lost: 1,
      notes: [
        'kill 2: Kill A: revision 3, older than the completed 4; Kill A: the thumbnail does not decode',
      ],
    });
  });

  it('reads back what it wrote, and the text names every count', () => {
    const dir = tempDir();
    const summary: FaultSummary = {
      finishedAt: '2026-12-27T00:10:00.000Z',
      seconds: 61.4,
      options: { kills: 12, seed: 7 },
      results: [{ fault: 'second tab', tried: 3, survived: 2, lost: 1, notes: ['on the same project: x'] }],
    };
    writeSummary(summary, dir);
    expect(readSummary(join(dir, 'summary.json'))).toEqual(summary);
    // The text rounds 61.4 to 61 s; the JSON keeps the fraction.
    expect(summaryText(summary)).toBe(
      'Fault run of 2026-12-27T00:10:00.000Z (61 s; kills 12, seed 7)\n' +
        'second tab: tried 3, survived 2, lost 1\n' +
        '  - on the same project: x\n',
    );
  });

  // Each row takes a different way out: the read throws, the parse throws, or results is not an
  // array.
  it.each([
    ['no file', undefined],
    ['not JSON', '{"finishedAt": '],
    ['no results', '{"finishedAt": "2026-12-27"}'],
  ])('has no summary for %s', (_, text) => {
    const path = join(tempDir(), 'summary.json');
    if (text !== undefined) writeFileSync(path, text);
    expect(readSummary(path)).toBeUndefined();
  });

  it('drops results that are not counts, and reads missing notes as none', () => {
    const path = join(tempDir(), 'summary.json');
    writeFileSync(
      path,
      JSON.stringify({
        finishedAt: 'x',
        results: [
          { fault: 'a', tried: 1, survived: 1, lost: 0, notes: [] },
          { fault: 'b', tried: '1', survived: 1, lost: 0 },
          { fault: 'c', tried: 1, survived: 0, lost: 1 },
          null,
        ],
      }),
    );
    // 'b' goes because its tried is a string, and null because it is no object. The absent seconds
    // and options get defaults instead of voiding the summary.
    expect(readSummary(path)?.results.map((r) => [r.fault, r.notes])).toEqual([
      ['a', []],
      ['c', []],
    ]);
  });
});

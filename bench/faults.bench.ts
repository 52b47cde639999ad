// The last `npm run faults`: how many faults each run tried, how many the app survived and lost.
import { readSummary, summaryJsonPath } from '../scripts/faults/summary';
import type { BenchRow } from './table';

/**
 * Measures nothing itself: it turns a stored summary into three rows per fault, or one zero row
 * when there is no summary.
 */
export default function bench(): Promise<BenchRow[]> {
  const summary = readSummary();
  if (summary === undefined) {
    return Promise.resolve([
      {
        benchmark: 'fault runs',
        case: 'not run',
        value: 0,
        unit: '',
        note: `no ${summaryJsonPath}; npm run faults`,
      },
    ]);
  }
  const rows: BenchRow[] = [];
  for (const r of summary.results) {
    // The first 16 characters of an ISO time end at the minutes.
    const note = `${summary.finishedAt.slice(0, 16).replace('T', ' ')} UTC`;
    rows.push(
      { benchmark: 'fault runs', case: `${r.fault}: tried`, value: r.tried, unit: 'tries', note },
      { benchmark: 'fault runs', case: `${r.fault}: survived`, value: r.survived, unit: 'tries' },
      {
        benchmark: 'fault runs',
        case: `${r.fault}: lost`,
        value: r.lost,
        unit: 'tries',
        ...(r.notes.length > 0 ? { note: r.notes[0]!.slice(0, 120) } : {}),
      },
    );
  }
  return Promise.resolve(rows);
}

export interface BenchRow {
  benchmark: string;
  case: string;
  value: number;
  unit: string;
  note?: string;
}

export function printTable(rows: readonly BenchRow[]): void {
  const head = ['benchmark', 'case', 'value', 'unit', 'note'];
  const body = rows.map((r) => [
    r.benchmark,
    r.case,
    r.value.toFixed(r.value < 10 ? 3 : 1),
    r.unit,
    r.note ?? '',
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i]!.length)));
  const line = (cells: string[]): string => cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ');
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const b of body) console.log(line(b));
  if (rows.length === 0) console.log('(no benchmarks yet)');
}

/** Milliseconds per run of `fn`, the median of `runs` timed runs after one warm-up. */
export async function timeMs(fn: () => unknown, runs = 5): Promise<number> {
  await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

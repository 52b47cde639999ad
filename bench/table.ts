/** Several timed runs of one thing, kept sorted. */
export class Samples {
  readonly values: readonly number[];
  /** The samples in the order they were taken. */
  readonly taken: readonly number[];

  constructor(values: readonly number[]) {
    if (values.length === 0) throw new Error('No samples');
    this.taken = [...values];
    this.values = [...values].sort((a, b) => a - b);
  }

  get n(): number {
    return this.values.length;
  }

  get min(): number {
    return this.values[0]!;
  }

  get max(): number {
    return this.values[this.values.length - 1]!;
  }

  /** The middle sample; of an even count, the mean of the two middle ones. */
  get median(): number {
    const v = this.values;
    const mid = v.length >> 1;
    return v.length % 2 === 1 ? v[mid]! : (v[mid - 1]! + v[mid]!) / 2;
  }

  /** The sample at the quantile (nearest rank), e.g. 0.95. */
  quantile(q: number): number {
    const v = this.values;
    return v[Math.min(v.length - 1, Math.max(0, Math.ceil(q * v.length) - 1))]!;
  }

  /** Every sample through `f`, e.g. a run's time divided by the moves it made. */
  map(f: (value: number) => number): Samples {
    return new Samples(this.taken.map(f));
  }

  /**
   * Sample by sample in the order taken, `a[i] / b[i]`; best of two series measured in turns (one
   * round of each, then the next), so that each ratio compares runs taken under the same load.
   */
  static ratio(a: Samples | readonly number[], b: Samples | readonly number[]): Samples {
    const xs = a instanceof Samples ? a.taken : a;
    const ys = b instanceof Samples ? b.taken : b;
    if (xs.length !== ys.length) throw new Error('Paired samples differ in count');
    return new Samples(xs.map((x, i) => x / ys[i]!));
  }
}

export interface BenchRow {
  benchmark: string;
  case: string;
  /** Several samples; a plain number is a single measure (a count, or a one-off such as a load). */
  value: number | Samples;
  unit: string;
  note?: string;
}

const figure = (v: number): string => v.toFixed(Math.abs(v) < 10 ? 3 : 1);

/** The row's cells: benchmark, case, min, median, max, n, unit, note. */
export function rowCells(r: BenchRow): string[] {
  const s = r.value instanceof Samples ? r.value : undefined;
  const single = typeof r.value === 'number' ? r.value : undefined;
  return [
    r.benchmark,
    r.case,
    s ? figure(s.min) : '',
    s ? figure(s.median) : figure(single!),
    s ? figure(s.max) : '',
    String(s ? s.n : 1),
    r.unit,
    r.note ?? '',
  ];
}

export function printTable(rows: readonly BenchRow[]): void {
  const head = ['benchmark', 'case', 'min', 'median', 'max', 'n', 'unit', 'note'];
  const body = rows.map(rowCells);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i]!.length)));
  // Figures right-aligned, so that their decimal points line up.
  const numeric = new Set([2, 3, 4, 5]);
  const line = (cells: string[]): string =>
    cells.map((c, i) => (numeric.has(i) ? c.padStart(widths[i]!) : c.padEnd(widths[i]!))).join(' | ');
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const b of body) console.log(line(b));
  if (rows.length === 0) console.log('(no benchmarks yet)');
}

/** Milliseconds per run of `fn`: `runs` timed runs after one warm-up. */
export async function timeMs(fn: () => unknown, runs = 5): Promise<Samples> {
  await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  return new Samples(times);
}

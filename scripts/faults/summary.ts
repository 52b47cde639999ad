// The summary of the last fault run: written by `npm run faults`, printed by `npm run bench`.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface FaultResult {
  /** "tab kill", "full storage", "second tab", "bad templates". */
  readonly fault: string;
  readonly tried: number;
  readonly survived: number;
  readonly lost: number;
  /** What each lost try found, and anything else worth a look. */
  readonly notes: readonly string[];
}

export interface FaultSummary {
  readonly finishedAt: string;
  readonly seconds: number;
  /** The flags of the run, e.g. the number of kills. */
  readonly options: Readonly<Record<string, number | string | boolean>>;
  readonly results: readonly FaultResult[];
}

export const summaryDir = join(import.meta.dirname, '..', '..', '.faults');
export const summaryJsonPath = join(summaryDir, 'summary.json');
export const summaryTextPath = join(summaryDir, 'summary.txt');

export function summaryText(summary: FaultSummary): string {
  const lines = [
    `Fault run of ${summary.finishedAt} (${Math.round(summary.seconds)} s; ${Object.entries(summary.options)
      .map(([k, v]) => `${k} ${String(v)}`)
      .join(', ')})`,
  ];
  for (const r of summary.results) {
    lines.push(`${r.fault}: tried ${r.tried}, survived ${r.survived}, lost ${r.lost}`);
    for (const note of r.notes) lines.push(`  - ${note}`);
  }
  return `${lines.join('\n')}\n`;
}

export function writeSummary(summary: FaultSummary, dir = summaryDir): void {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'summary.json'), `${JSON.stringify(summary, null, 2)}\n`);
  writeFileSync(join(dir, 'summary.txt'), summaryText(summary));
}

/** The last run's summary; undefined when there is none or it cannot be read as one. */
export function readSummary(path = summaryJsonPath): FaultSummary | undefined {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch {
    return undefined;
  }
  try {
    const value = JSON.parse(text) as Partial<FaultSummary>;
    if (typeof value.finishedAt !== 'string' || !Array.isArray(value.results)) return undefined;
    const results: FaultResult[] = [];
    for (const r of value.results as unknown[]) {
      if (typeof r !== 'object' || r === null) continue;
      const { fault, tried, survived, lost, notes } = r as Partial<Record<keyof FaultResult, unknown>>;
      if (typeof fault !== 'string' || typeof tried !== 'number' || typeof survived !== 'number') continue;
      if (typeof lost !== 'number' || ![tried, survived, lost].every((n) => Number.isFinite(n))) continue;
      const texts = Array.isArray(notes) ? notes.filter((n): n is string => typeof n === 'string') : [];
      results.push({ fault, tried, survived, lost, notes: texts });
    }
    return {
      finishedAt: value.finishedAt,
      seconds: value.seconds ?? 0,
      options: value.options ?? {},
      results,
    };
  } catch {
    return undefined;
  }
}

/** A tally that turns each try into survived or lost, keeping what the lost ones found. */
export class FaultTally {
  tried = 0;
  survived = 0;
  lost = 0;
  readonly notes: string[] = [];

  constructor(readonly fault: string) {}

  /** Records one try: no problems means it survived. */
  record(label: string, problems: readonly string[]): void {
    this.tried++;
    if (problems.length === 0) {
      this.survived++;
      return;
    }
    this.lost++;
    this.notes.push(`${label}: ${problems.join('; ')}`);
  }

  note(text: string): void {
    this.notes.push(text);
  }

  result(): FaultResult {
    return {
      fault: this.fault,
      tried: this.tried,
      survived: this.survived,
      lost: this.lost,
      notes: this.notes,
    };
  }
}

import { readdirSync, readFileSync } from 'node:fs';

/** The ids of the processes whose environment holds `name=value`, this one left out. */
export function processesMarked(name: string, value: string, procDir = '/proc'): number[] {
  const mark = `${name}=${value}`;
  const ids: number[] = [];
  let entries: string[];
  try {
    entries = readdirSync(procDir);
  } catch {
    return ids; // No /proc here: nothing to find.
  }
  for (const entry of entries) {
    const pid = Number(entry);
    if (!Number.isInteger(pid) || pid === process.pid) continue;
    try {
      if (readFileSync(`${procDir}/${entry}/environ`, 'latin1').split('\0').includes(mark)) ids.push(pid);
    } catch {
      // Ended meanwhile, or another user's.
    }
  }
  return ids;
}

/**
 * Ends every process of a run, found by the mark each one inherited: servers and browsers whose
 * parent died before it could end them would otherwise live on.
 */
export function endProcessesMarked(name: string, value: string): number[] {
  const ids = processesMarked(name, value);
  for (const pid of ids) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
  return ids;
}

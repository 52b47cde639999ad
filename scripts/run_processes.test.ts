/*
 * Starts two real sleeping processes whose environments differ only in the mark, and checks that
 * the lookup and the kill reach the one and leave the other running.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync } from 'node:fs';
import { expect, it } from 'vitest';
import { endProcessesMarked, processesMarked } from './run_processes';

it.runIf(existsSync('/proc'))(
  'finds and ends the processes of one run by their mark, and only those',
  async () => {
    const mark = `run-${process.pid}-${Date.now()}`;
    const marked = spawn('sleep', ['30'], { env: { ...process.env, VESK_TEST_RUN: mark } });
    // This mark begins with the first one, so a match by prefix instead of by whole entry would
    // find both.
    const other = spawn('sleep', ['30'], { env: { ...process.env, VESK_TEST_RUN: `${mark}-other` } });
    try {
      await Promise.all([once(marked, 'spawn'), once(other, 'spawn')]);
      expect(processesMarked('VESK_TEST_RUN', mark)).toEqual([marked.pid]);
      // Listening starts before the kill, so the exit event cannot be missed.
      const ended = once(marked, 'exit');
      expect(endProcessesMarked('VESK_TEST_RUN', mark)).toEqual([marked.pid]);
      expect(await ended).toEqual([null, 'SIGKILL']);
      expect(other.exitCode).toBeNull();
      expect(other.signalCode).toBeNull();
    } finally {
      marked.kill('SIGKILL');
      other.kill('SIGKILL');
    }
  },
);

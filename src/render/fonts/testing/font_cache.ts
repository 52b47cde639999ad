import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import { AppPath, NodeAppFiles } from '../../../platform/files/node';

export interface FontCacheDirs {
  readonly files: NodeAppFiles;
  /** cache/fonts/v1 */
  readonly versionDir: AppPath;
  readonly storeDir: AppPath;
  readonly memoFile: AppPath;
}

/** Call at describe level: a fresh application-directory root on disk for every test. */
export function fontCacheDirsPerTest(): () => FontCacheDirs {
  let root: string | undefined;
  let dirs: FontCacheDirs | undefined;
  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'vesk-fonts-'));
    const versionDir = AppPath.of('cache', 'fonts', 'v1');
    dirs = {
      files: new NodeAppFiles(root),
      versionDir,
      storeDir: versionDir.join('store'),
      memoFile: versionDir.join('memo.json'),
    };
  });
  afterEach(async () => {
    if (root !== undefined) await rm(root, { recursive: true, force: true });
  });
  return () => dirs!;
}

/** A fetch that goes to the network and keeps every URL it was asked for. */
export function recordingFetch(): { fetch: typeof fetch; calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    fetch: (input, init) => {
      calls.push(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
      return globalThis.fetch(input, init);
    },
  };
}

/**
 * A retry wait that returns at once and records what it was asked to wait, so retries are tested
 * without sleeping and without faking the clock under real sockets (whose time-outs would fire).
 */
export function recordedRetryWaits(): { wait: (ms: number) => Promise<void>; waits: number[] } {
  const waits: number[] = [];
  return {
    waits,
    wait: (ms) => {
      waits.push(ms);
      return Promise.resolve();
    },
  };
}

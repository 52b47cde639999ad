import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, vi } from 'vitest';
import { AppPath, NodeAppFiles } from '../../platform/files/node';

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
 * Runs `work` with timers on a fake clock (the retry's wait) while the sockets stay real: the clock
 * moves on whenever the event loop has nothing else to do.
 */
export async function onFakeClock<T>(work: () => Promise<T>): Promise<T> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    const state = { done: false };
    const result = work().finally(() => (state.done = true));
    while (!state.done) {
      await new Promise((r) => setImmediate(r));
      await vi.advanceTimersByTimeAsync(250);
    }
    return await result;
  } finally {
    vi.useRealTimers();
  }
}

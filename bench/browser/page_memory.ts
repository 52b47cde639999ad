// What a page keeps in memory beyond the JS heap's used size: the share of it that is the engine's
// compiled code, and the footprint of the browser's renderer and GPU processes.
import { readFile } from 'node:fs/promises';
import type { CDPSession } from '@playwright/test';

interface SnapshotJson {
  readonly snapshot: {
    readonly meta: { readonly node_fields: string[]; readonly node_types: [string[], ...unknown[]] };
  };
  readonly nodes: number[];
  readonly strings: string[];
}

/**
 * The engine's compiled code in the JS heap (bytecode, baseline and optimised code), from a heap
 * snapshot after two forced collections: it grows while functions warm up through the tiers,
 * whatever the page keeps. `functions` counts the functions the engine holds code for: it grows
 * only when a page makes new code (a script or function evaluated again), not while code warms up.
 */
export async function compiledCode(
  cdp: CDPSession,
): Promise<{ readonly mib: number; readonly functions: number }> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const take = (e: { chunk: string }): void => {
    chunks.push(e.chunk);
  };
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
    await cdp.send('HeapProfiler.disable');
  }
  const json = JSON.parse(chunks.join('')) as SnapshotJson;
  const fields = json.snapshot.meta.node_fields;
  const types = json.snapshot.meta.node_types[0];
  const stride = fields.length;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const nameAt = fields.indexOf('name');
  const codeType = types.indexOf('code');
  const sharedFunction = json.strings.indexOf('system / SharedFunctionInfo');
  let code = 0;
  let functions = 0;
  for (let i = 0; i < json.nodes.length; i += stride) {
    if (json.nodes[i + typeAt] !== codeType) continue;
    code += json.nodes[i + sizeAt]!;
    if (json.nodes[i + nameAt] === sharedFunction) functions++;
  }
  return { mib: code / 2 ** 20, functions };
}

/**
 * The proportional set size of the browser's renderer processes and of its GPU process (where
 * software GL keeps its textures), or undefined where the system does not tell it (not Linux).
 */
export async function processMemory(
  browserCdp: CDPSession,
): Promise<{ readonly rendererMiB: number; readonly gpuMiB: number } | undefined> {
  const { processInfo } = (await browserCdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  let rendererMiB = 0;
  let gpuMiB = 0;
  for (const { type, id } of processInfo) {
    if (type !== 'renderer' && type !== 'GPU') continue;
    const rollup = await readFile(`/proc/${id}/smaps_rollup`, 'utf8').catch(() => undefined);
    if (rollup === undefined) return undefined;
    const pss = Number(/^Pss:\s+(\d+) kB/m.exec(rollup)?.[1] ?? NaN) / 1024;
    if (Number.isNaN(pss)) return undefined;
    if (type === 'renderer') rendererMiB += pss;
    else gpuMiB += pss;
  }
  return { rendererMiB, gpuMiB };
}

import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import CanvasKitInit from 'canvaskit-wasm/full';
import type { CanvasKit, Surface } from 'canvaskit-wasm';

const require = createRequire(import.meta.url);

export function initCanvasKit(): Promise<CanvasKit> {
  const wasmDir = dirname(require.resolve('canvaskit-wasm/bin/full/canvaskit.wasm'));
  return CanvasKitInit({ locateFile: (file) => join(wasmDir, file) });
}

/** A surface for off-screen rendering: a CPU surface in Node. The caller deletes it. */
export function makeOffscreenSurface(ck: CanvasKit, width: number, height: number): Surface | null {
  return ck.MakeSurface(width, height);
}

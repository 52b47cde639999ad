import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import CanvasKitInit from 'canvaskit-wasm/full';
import type { CanvasKit } from 'canvaskit-wasm';

const require = createRequire(import.meta.url);

export function initCanvasKit(): Promise<CanvasKit> {
  const wasmDir = dirname(require.resolve('canvaskit-wasm/bin/full/canvaskit.wasm'));
  return CanvasKitInit({ locateFile: (file) => join(wasmDir, file) });
}

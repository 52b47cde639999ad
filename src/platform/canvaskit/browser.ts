import CanvasKitInit from 'canvaskit-wasm/full';
import type { CanvasKit } from 'canvaskit-wasm';
import wasmUrl from 'canvaskit-wasm/bin/full/canvaskit.wasm?url';

export function initCanvasKit(): Promise<CanvasKit> {
  return CanvasKitInit({ locateFile: () => wasmUrl });
}

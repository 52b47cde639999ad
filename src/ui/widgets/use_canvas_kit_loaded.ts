import { useEffect, useState } from 'react';
import { canvasKitArrival, isCanvasKitLoaded, loadCanvasKit } from '../../platform/canvaskit';
import { captureException } from '../../platform/support/error_reporting';

/**
 * Whether CanvasKit has loaded, rendering again once it has. With `load` the view asks for it;
 * without, it only waits for whoever does (the background load after the first screen).
 */
export function useCanvasKitLoaded(load = false): boolean {
  const [loaded, setLoaded] = useState(isCanvasKitLoaded);
  useEffect(() => {
    if (loaded) return undefined;
    let live = true;
    (load ? loadCanvasKit() : canvasKitArrival()).then(
      () => {
        if (live) setLoaded(true);
      },
      (e: unknown) => {
        captureException(e);
      },
    );
    return () => {
      live = false;
    };
  }, [loaded, load]);
  return loaded;
}

import { afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { loadCanvasKit } from '../../../platform/canvaskit/index';
import { liveGeometryObjectCount } from '../../../platform/geometry';
import { cachedSeamPathCount } from '../media_layout_resolver';

/** Paths alive beyond those the seam cache keeps for good. */
function uncachedLiveCount(): number {
  return liveGeometryObjectCount() - cachedSeamPathCount();
}

/**
 * Loads CanvasKit before the file's tests and checks after each test that every path it made
 * is deleted again, not counting the seam shapes it added to the process-wide cache.
 */
export function checkResolverLeaks(): void {
  let before = 0;
  beforeAll(async () => {
    await loadCanvasKit();
  });
  beforeEach(() => {
    before = uncachedLiveCount();
  });
  afterEach(() => {
    expect(uncachedLiveCount(), 'live geometry objects after the test').toBe(before);
  });
}

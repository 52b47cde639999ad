import { afterEach, beforeAll, expect } from 'vitest';
import { loadCanvasKit } from '../../canvaskit/index';
import { liveGeometryObjectCount } from '../live_objects';

/** Loads CanvasKit before the file's tests and checks after each test that nothing it made is alive. */
export function checkGeometryLeaks(): void {
  beforeAll(async () => {
    await loadCanvasKit();
  });
  afterEach(() => {
    expect(liveGeometryObjectCount(), 'live geometry objects after the test').toBe(0);
  });
}

/*
 * Checks where the removal overlay lands: the photo's document corners go through the viewport by
 * hand, and the result must match what cutoutTarget derives from the same state.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadCanvasKit } from '../platform/canvaskit';
import { cutoutTarget } from './editor_cutout_overlay';
import { cubitOf, photo } from './state/testing/cubit_fixtures';

beforeAll(async () => {
  await loadCanvasKit();
});

describe('cutoutTarget', () => {
  it('follows the photo on screen with its turn, and has no target once the photo is gone', () => {
    const turned = photo('ph', 'local://a.jpg').copyWith({ angle: 0.5 });
    const cubit = cubitOf([[turned]]);
    cubit.setViewportSize({ width: 558, height: 978 });
    const { target, angle } = cutoutTarget(cubit.state, 'ph');
    const v = cubit.state.viewport;
    // The photo spans 10,20 to 310,220 in document units, so its screen size is the difference of
    // the two mapped corners.
    const a = v.toScreen({ x: 10, y: 20 });
    const b = v.toScreen({ x: 310, y: 220 });
    expect(target?.left).toBeCloseTo(a.x);
    expect(target?.top).toBeCloseTo(a.y);
    expect(target?.width).toBeCloseTo(b.x - a.x);
    expect(target?.height).toBeCloseTo(b.y - a.y);
    expect(angle).toBe(0.5);
    cubit.deleteLayer('ph');
    expect(cutoutTarget(cubit.state, 'ph')).toEqual({ target: undefined, angle: 0 });
  });
});

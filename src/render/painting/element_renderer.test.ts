/*
 * Applies live gesture transforms to one layer of each registered kind and compares `bounds`
 * before and after. Each layer goes through `rendererFor`, then `applyTransform`, so the shared
 * contract is tested on the real renderers. The text engine has to be loaded first, since text is
 * measured by laying it out.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { VeskImage } from '../../document/image/vesk_image';
import { VeskMediaLayout } from '../../document/media_layout/vesk_media_layout';
import { VeskTextAlign } from '../../document/text/text_enums';
import type { VeskObject } from '../../document/vesk_object';
import { VeskShape } from '../../document/vesk_shape';
import { VeskVideo } from '../../document/vesk_video';
import { loadTextEngine, textLayer } from '../../editor/text/testing/text_fixtures';
import { RendererRegistry } from './element_registry';
import type { LiveLayerTransform } from './element_renderer';

beforeAll(async () => {
  await loadTextEngine();
});

/**
 * Angle and opacity differ from zero and one, so a transform that drops or resets them shows up.
 */
const box = { x: 30, y: 40, width: 100, height: 50, angle: 0.2, opacity: 0.5 };

// One layer of every kind the registry paints; centred text, whose box does not start at x.
const LAYERS: readonly [string, () => VeskObject][] = [
  ['text', () => textLayer({ ...box, textAlign: VeskTextAlign.center, curve: 0.3 })],
  ['image', () => new VeskImage(box)],
  ['shape', () => new VeskShape(box)],
  ['video', () => new VeskVideo(box)],
  ['mediaLayout', () => new VeskMediaLayout(box)],
];

describe('the live transform of any layer', () => {
  // Keeps the table complete: a new registry row without a sample layer fails here.
  it('has a layer for every row of the registry', () => {
    expect(LAYERS.map(([type]) => type)).toEqual(RendererRegistry.rows.map((r) => r.type));
  });

  it.each(
    LAYERS.flatMap(([type, make]) =>
      [
        { dx: 15, dy: -8, scale: 1, rotation: 0 },
        { dx: 0, dy: 0, scale: 2, rotation: 0.5 },
        { dx: -20, dy: 10, scale: 0.5, rotation: -0.1 },
      ].map((t) => [type, make, t] as const),
    ),
  )('moves a %s layer by the offset and scales its box about the top-left corner: %o', (_type, make, t) => {
    // Made inside the test, because the text engine is not loaded yet when the table is built.
    const layer = make();
    const renderer = RendererRegistry.rendererFor(layer)!;
    const session: LiveLayerTransform = { layerId: layer.id, ...t };
    const before = renderer.bounds(layer);
    const moved = renderer.applyTransform(layer, session);
    const after = renderer.bounds(moved);
    expect(moved.constructor).toBe(layer.constructor);
    expect([moved.id, moved.opacity]).toEqual([layer.id, layer.opacity]);
    expect(moved.angle).toBeCloseTo(layer.angle + t.rotation, 12);
    // Precision 0 allows a difference below 0.5. For centred text the left edge, not x, must hold:
    // with the edge 10 right of x and scale 2, x shifts by -10 while that gap grows to 20.
    expect(after.left).toBeCloseTo(before.left + t.dx, 0);
    expect(after.top).toBeCloseTo(before.top + t.dy, 0);
    // Text lays out again at the new font size, so its box follows the scale to within a pixel.
    expect(after.right - after.left).toBeCloseTo((before.right - before.left) * t.scale, 0);
    expect(after.bottom - after.top).toBeCloseTo((before.bottom - before.top) * t.scale, 0);
  });
});

/*
 * Checks which layer a document point hits, with boxes taken from the registered renderers. Layers
 * are listed bottom to top and the search starts at the end of the list. A miss gives undefined,
 * which the optional chaining on id carries through to the expected value.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonObject } from '../../document/json';
import { UnknownVeskObject } from '../../document/vesk_object';
import { VeskShape } from '../../document/vesk_shape';
import { topmostLayerAt } from './layer_hit_test';

const shape = (id: string, x: number, y: number, width: number, height: number, angle = 0): VeskShape =>
  new VeskShape({ id, x, y, width, height, angle });

describe('topmostLayerAt', () => {
  const box = shape('box', 100, 100, 200, 50);

  it.each([
    ['the top-left corner', 100, 100, 'box'],
    ['inside', 250, 140, 'box'],
    ['the right edge', 300, 120, undefined],
    ['the bottom edge', 150, 150, undefined],
    ['just inside the bottom-right corner', 299.999, 149.999, 'box'],
    ['left of the box', 99.999, 120, undefined],
  ])('%s', (_name, x, y, id) => {
    expect(topmostLayerAt([box], { x, y })?.id).toBe(id);
  });

  it('hits a layer turned by 90 degrees through its turned box', () => {
    // A 200 × 50 box about its centre (200, 125) turned upright spans x 175..225, y 25..225.
    const turned = shape('turned', 100, 100, 200, 50, Math.PI / 2);
    // Turned back by 90° about (200, 125), the point (200, 40) becomes (115, 125), inside the
    // unturned box; (120, 125) becomes (200, 205), below it.
    expect(topmostLayerAt([turned], { x: 200, y: 40 })?.id).toBe('turned');
    expect(topmostLayerAt([turned], { x: 120, y: 125 })).toBeUndefined();
  });

  it('gives the later of two overlapping layers', () => {
    const under = shape('under', 0, 0, 100, 100);
    const over = shape('over', 50, 50, 100, 100);
    expect(topmostLayerAt([under, over], { x: 60, y: 60 })?.id).toBe('over');
    expect(topmostLayerAt([under, over], { x: 10, y: 10 })?.id).toBe('under');
  });

  it('passes over layers without a renderer or without area', () => {
    const unknown = UnknownVeskObject.fromJson(
      parseJsonObject('{"id":"u","type":"sticker3d","x":0,"y":0,"width":500,"height":500}'),
    );
    const flat = shape('flat', 0, 0, 500, 0);
    const under = shape('under', 0, 0, 100, 100);
    // The search meets unknown and flat before under. The first has no renderer and the second has
    // top equal to bottom, so both must be skipped without ending the loop.
    expect(topmostLayerAt([under, flat, unknown], { x: 10, y: 0 })?.id).toBe('under');
    expect(topmostLayerAt([], { x: 0, y: 0 })).toBeUndefined();
  });
});

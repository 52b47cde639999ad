/*
 * Checks that a photo's frame scales only where it has rounded corners, and that it survives
 * reading and writing. Unusable geometry falls back to the empty path, while an object of an
 * unknown type is kept as it was.
 */
import { describe, expect, it } from 'vitest';
import { valueEquals } from '../../platform/equality/value_equality';
import { VeskCornerRadii, VeskPathGeometry, VeskRoundedRectGeometry } from '../shape/vesk_shape_geometry';
import { readJson, writeJson } from './testing/json_text';
import { VeskImageClip } from './vesk_image_clip';

const rounded = (r: number) =>
  new VeskRoundedRectGeometry(
    new VeskCornerRadii({ topLeft: r, topRight: r, bottomRight: r, bottomLeft: r }),
  );

describe('VeskImageClip', () => {
  it('halves the radii of rounded corners scaled by 0.5 and keeps the shape id', () => {
    const clip = new VeskImageClip({ shapeId: 'rounded', geometry: rounded(24) });
    const scaled = clip.scaled(0.5);
    expect(valueEquals(scaled, new VeskImageClip({ shapeId: 'rounded', geometry: rounded(12) }))).toBe(true);
  });

  it('keeps a path frame as it is under any factor', () => {
    // toBe asks for the same instance: scaled returns the clip itself when the geometry is not a
    // rounded rectangle.
    const clip = new VeskImageClip({ shapeId: 'heart', geometry: new VeskPathGeometry('M0 0L1 1Z') });
    expect(clip.scaled(3)).toBe(clip);
  });

  // None of these is a JSON object, so fromJson passes undefined and the constructor supplies the
  // empty path. The shape id is still read.
  it.each([
    ['a missing geometry', '{"shapeId":"star"}'],
    ['a geometry that is a string', '{"shapeId":"star","geometry":"M0 0"}'],
    ['a null geometry', '{"shapeId":"star","geometry":null}'],
  ])('reads %s as the empty path', (_name, text) => {
    const clip = readJson(VeskImageClip.fromJson, text);
    expect(clip.shapeId).toBe('star');
    expect(valueEquals(clip.geometry, new VeskPathGeometry())).toBe(true);
  });

  // Comparing text also checks key order and number spelling, such as the trailing zero in 2.50.
  it.each([
    ['an empty clip, geometry included', '{"geometry":{"type":"path"}}'],
    [
      'rounded corners',
      '{"geometry":{"type":"roundedRect","radii":{"topLeft":8.0,"topRight":8.0,"bottomRight":8.0,"bottomLeft":8.0}}}',
    ],
    [
      'a geometry of an unknown kind, unchanged',
      '{"shapeId":"blob","geometry":{"type":"spline","k":[1,2.50,null]}}',
    ],
  ])('round-trips %s', (_name, text) => {
    expect(writeJson(readJson(VeskImageClip.fromJson, text))).toBe(text);
  });
});

/*
 * Reads shape geometries from JSON text, compares them by value and writes them back, so one table
 * covers both directions. The written text is the normal form: defaults are left out, and unusable
 * values are gone. Kinds that are not recognised have to survive the round trip unaltered.
 */
import { describe, expect, it } from 'vitest';
import { valueEquals } from '../../platform/equality/value_equality';
import { JsonTypeError, encodeJson, parseJsonObject } from '../json';
import {
  UnknownVeskShapeGeometry,
  VeskCornerRadii,
  VeskLineGeometry,
  VeskPathGeometry,
  VeskRoundedRectGeometry,
  VeskShapeGeometry,
} from './vesk_shape_geometry';

const geometry = (text: string): VeskShapeGeometry => VeskShapeGeometry.fromJson(parseJsonObject(text));

describe('VeskShapeGeometry', () => {
  // A radius of -4 reads as 0 and is then omitted as a default, while 8 is written as 8.0. Fill
  // rules are case-sensitive, so "evenOdd" falls back to nonzero. Radii that are not an object
  // count as absent.
  it.each([
    ['{"type":"path"}', VeskPathGeometry.empty, '{"type":"path"}'],
    [
      '{"type":"path","fillRule":"evenodd","path":"M0 0"}',
      new VeskPathGeometry('M0 0', 'evenodd'),
      '{"type":"path","path":"M0 0","fillRule":"evenodd"}',
    ],
    ['{"type":"path","fillRule":"nonzero"}', VeskPathGeometry.empty, '{"type":"path"}'],
    ['{"type":"path","fillRule":"evenOdd"}', VeskPathGeometry.empty, '{"type":"path"}'],
    [
      '{"type":"roundedRect","radii":{"topLeft":-4,"topRight":8}}',
      new VeskRoundedRectGeometry(new VeskCornerRadii({ topRight: 8 })),
      '{"type":"roundedRect","radii":{"topRight":8.0}}',
    ],
    ['{"type":"roundedRect","radii":12}', new VeskRoundedRectGeometry(), '{"type":"roundedRect"}'],
    ['{"type":"roundedRect","radii":[1]}', new VeskRoundedRectGeometry(), '{"type":"roundedRect"}'],
    [
      '{"type":"roundedRect","radii":{"bottomLeft":0}}',
      new VeskRoundedRectGeometry(),
      '{"type":"roundedRect"}',
    ],
    [
      '{"type":"line","endEnd":"arrow"}',
      new VeskLineGeometry('none', 'arrow'),
      '{"type":"line","endEnd":"arrow"}',
    ],
    ['{"type":"line","startEnd":"dot"}', new VeskLineGeometry(), '{"type":"line"}'],
  ])('%s', (text, expected, written) => {
    const g = geometry(text);
    expect(valueEquals(g, expected)).toBe(true);
    expect(encodeJson(g.toJson())).toBe(written);
  });

  it('holds an unknown kind raw', () => {
    // The 1.0 and the null show that number form and nulls are kept, not just the known keys.
    const text = '{"type":"polygon","sides":6,"r":[1.0,null]}';
    expect(geometry(text)).toBeInstanceOf(UnknownVeskShapeGeometry);
    expect(encodeJson(geometry(text).toJson())).toBe(text);
  });

  // Unlike an unknown word or a misshapen "radii", a wrong type for the path or for a single
  // radius throws.
  it.each(['{"type":"path","path":5}', '{"type":"roundedRect","radii":{"topLeft":"4"}}'])(
    '%s fails the read',
    (text) => {
      expect(() => geometry(text)).toThrow(JsonTypeError);
    },
  );

  it('scales corner radii', () => {
    const r = new VeskCornerRadii({ topLeft: 1, topRight: 2, bottomRight: 3, bottomLeft: 4 }).scaled(2);
    // The props run clockwise from the top left.
    expect(r.props).toEqual([2, 4, 6, 8]);
  });
});

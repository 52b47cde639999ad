/*
 * Checks that catalogue text becomes shape definitions, that the shipped asset meets the rules the
 * reader leaves unchecked, and that outline strokes get a sensible width. Parsing is tested on
 * inline JSON, while the shipped file is read from disk through the reader that load() accepts. A
 * loaded catalogue is kept in module state for the rest of the run, so the loading test depends on
 * the order of its calls; parse() leaves that state alone.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../json';
import { normalizeSvgPath } from './svg_path';
import { readPublicAsset } from './testing/read_public_asset';
import {
  LineDefGeometry,
  PathDefGeometry,
  RoundedRectDefGeometry,
  ShapeCatalog,
  defaultShapeStroke,
} from './shape_catalog';
import { VeskCornerRadii } from './vesk_shape_geometry';

describe('ShapeCatalog.parse', () => {
  it('reads entries and their geometry, dropping unusable ones', () => {
    const catalog = ShapeCatalog.parse(
      JSON.stringify({
        shapes: [
          {
            id: 'p',
            name: 'P',
            category: 'b',
            geometry: { type: 'path' },
            path: 'M0 0 L1 1',
            tags: ['x'],
            resize: 9,
          },
          {
            id: 'r',
            category: 'a',
            geometry: { type: 'roundedRect', radiusFraction: 0.2 },
            renderAs: 'stroke',
          },
          { id: 'l', category: 'b', geometry: { type: 'line', endEnd: 'arrow', startEnd: 'dot' } },
          {
            id: 'e',
            category: 'c',
            path: 'M0 0',
            fillRule: 'evenodd',
            geometry: 'line',
            strokeFraction: 0.1,
            defaultAspect: 2,
          },
          { id: '', category: 'd', path: 'M0 0' },
          { id: 'empty', category: 'd', path: '' },
          { id: 'nopath', category: 'd' },
        ],
      }),
    );
    // The last three entries go: one has an empty id, one an empty path and one no path, which
    // reads as empty. The rest keep their file order.
    expect(catalog.shapes.map((s) => s.id)).toEqual(['p', 'r', 'l', 'e']);
    // Without a "categories" list the names come from the kept shapes in order of first
    // appearance. "d" is absent because its three entries were dropped first.
    expect(catalog.categories).toEqual(['b', 'a', 'c']);
    const [p, r, l, e] = catalog.shapes;
    // The unknown "resize" and the "tags" leave no trace in the result, and the missing fields
    // take their defaults: fill, 0.04 and 1.
    expect(p).toEqual({
      id: 'p',
      name: 'P',
      category: 'b',
      geometry: new PathDefGeometry('M0 0 L1 1', 'nonzero'),
      renderAs: 'fill',
      strokeFraction: 0.04,
      defaultAspect: 1,
    });
    expect([r!.geometry, r!.renderAs]).toEqual([new RoundedRectDefGeometry(0.2), 'stroke']);
    // "dot" is not a known line end, so it falls back to "none" instead of failing the read.
    expect(l!.geometry).toEqual(new LineDefGeometry('none', 'arrow'));
    // A geometry that is a plain string is not an object, so the entry is read as a path even
    // though the string says "line".
    expect([e!.geometry, e!.strokeFraction, e!.defaultAspect]).toEqual([
      new PathDefGeometry('M0 0', 'evenodd'),
      0.1,
      2,
    ]);
    expect(catalog.byCategory('b').map((s) => s.id)).toEqual(['p', 'l']);
  });

  it('keeps the listed categories, even empty ones', () => {
    const catalog = ShapeCatalog.parse(
      '{"categories":["z","b"],"shapes":[{"id":"x","category":"b","path":"M0 0"}]}',
    );
    expect(catalog.categories).toEqual(['z', 'b']);
    expect(ShapeCatalog.parse('{}').shapes).toEqual([]);
  });

  // A wrong type fails the whole parse, unlike an empty id or path, which drops one entry. Broken
  // JSON surfaces as the parser's own SyntaxError.
  it.each([
    ['[]', JsonTypeError],
    ['{"shapes":{}}', JsonTypeError],
    ['{"shapes":[1]}', JsonTypeError],
    ['{"shapes":[{"id":1}]}', JsonTypeError],
    ['{"shapes":[{"id":"a","tags":"x"}]}', JsonTypeError],
    ['{"shapes":[{"id":"a","strokeFraction":"0.1"}]}', JsonTypeError],
    ['{"shapes":[', SyntaxError],
  ])('fails on %s', (text, error) => {
    expect(() => ShapeCatalog.parse(text)).toThrow(error);
  });

  it('turns a rounded-rectangle entry into radii for a box', () => {
    // The shorter side counts: 0.1 * min(300, 200) = 20 for the four corners.
    const g = new RoundedRectDefGeometry(0.1).toGeometry(300, 200);
    expect(g.radii).toEqual(VeskCornerRadii.all(20));
  });
});

describe('the shipped catalogue', () => {
  it('loads once, after a failed attempt that keeps nothing', async () => {
    // The rejected load has to come first: after a success, load() returns the kept catalogue
    // without calling its reader, and nothing here resets it.
    await expect(ShapeCatalog.load(() => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    const paths: string[] = [];
    const reader = (path: string): Promise<string> => {
      paths.push(path);
      return readPublicAsset(path);
    };
    const first = await ShapeCatalog.load(reader);
    expect(await ShapeCatalog.load(reader)).toBe(first);
    // One path for two calls shows that the second was answered from memory.
    expect(paths).toEqual(['assets/shapes/shapes.json']);
  });

  it('holds at least 30 valid shapes in every category, with lines and a rounded rectangle', async () => {
    const catalog = ShapeCatalog.parse(await readPublicAsset('assets/shapes/shapes.json'));
    expect(catalog.shapes.length).toBeGreaterThanOrEqual(30);
    // byId returns the first match, so a repeated id would make the later shape unreachable by id.
    expect(new Set(catalog.shapes.map((s) => s.id)).size).toBe(catalog.shapes.length);
    for (const category of catalog.categories) expect(catalog.byCategory(category).length).toBeGreaterThan(0);
    expect(catalog.shapes.every((s) => catalog.categories.includes(s.category) && s.name !== '')).toBe(true);
    expect(
      catalog.shapes.some((s) => s.geometry instanceof LineDefGeometry && s.geometry.endEnd === 'arrow'),
    ).toBe(true);
    expect(catalog.shapes.some((s) => s.geometry instanceof RoundedRectDefGeometry)).toBe(true);
    expect(catalog.byId('ellipse')).toBeDefined();
    for (const shape of catalog.shapes) {
      expect(shape.defaultAspect, shape.id).toBeGreaterThan(0);
      if (!(shape.geometry instanceof PathDefGeometry)) continue;
      const segments = normalizeSvgPath(shape.geometry.path);
      expect(segments, shape.id).toBeDefined();
      for (const s of segments!) {
        if (s.kind === 'Z') continue;
        // Here x and y are the end point of a move, line or cubic. The 0.01 of slack on both sides
        // absorbs rounding.
        expect(
          [s.x, s.y].every((v) => v >= -0.01 && v <= 100.01),
          `${shape.id} stays in the 100 box`,
        ).toBe(true);
      }
    }
  });
});

describe('defaultShapeStroke', () => {
  // 10 * 0.04 = 0.4 is raised to the minimum of 1, while 400 * 0.04 = 16 and 400 * 0.1 = 40 stand.
  it.each([
    [10, 300, 0.04, 1],
    [500, 400, 0.04, 16],
    [500, 400, 0.1, 40],
  ])('of a %d by %d shape at %d is %d wide', (width, height, fraction, strokeWidth) => {
    const stroke = defaultShapeStroke({ width, height }, fraction);
    expect(stroke.width).toBe(strokeWidth);
    expect(stroke.paint.toJson().get('type')).toBe('solid');
    // The solid black paint is present on the object yet left out of the written stroke.
    expect(stroke.toJson().has('paint')).toBe(false);
  });
});

/*
 * Checks the live transform of a layer during a gesture, from the session's numbers to the box
 * shown on screen. A session resolves a resting box and angle into a preview geometry, which then
 * derives the scaled box and the upright box around its turned shape. Two ways of comparing
 * sessions must agree: the generic valueEquals, which works on props, and the field-by-field
 * sameAs. The last cases take guides from document to view pixels and back.
 */
import { describe, expect, it } from 'vitest';
import { valueEquals } from '../../platform/equality/value_equality';
import { CanvasViewport } from './canvas_viewport';
import { LayerTransformSession, TransformPreviewGeometry } from './layer_transform_session';
import { SnapGuide } from './snap_guide';

const box = { left: 100, top: 200, right: 300, bottom: 300 };

describe('LayerTransformSession', () => {
  it('rests at no shift, scale 1, no turn and no guides', () => {
    const s = new LayerTransformSession({ layerId: 'a' });
    expect([s.dx, s.dy, s.scale, s.rotation, s.guides]).toEqual([0, 0, 1, 0, []]);
    expect(s.resolve(box, 0.5)).toEqual(new TransformPreviewGeometry(box, 1, 0.5));
  });

  it('resolves a box by shifting it, keeping the scale and adding the turn', () => {
    const s = new LayerTransformSession({ layerId: 'a', dx: 10, dy: -20, scale: 2, rotation: 0.25 });
    // The shift moves all four sides, and the scale is only carried along: scaledBox applies it
    // later about the shifted top-left, so right is 110 + 200 × 2 = 510 and bottom is 180 + 100 ×
    // 2 = 380.
    const g = s.resolve(box, 0.5);
    expect(g.rect).toEqual({ left: 110, top: 180, right: 310, bottom: 280 });
    expect(g.scale).toBe(2);
    expect(g.rotation).toBe(0.75);
    expect(g.scaledBox).toEqual({ left: 110, top: 180, right: 510, bottom: 380 });
  });

  it('compares guides by value', () => {
    // Builds a new guide on each call, so the sessions can't pass as equal merely by sharing one
    // object.
    const guide = () => new SnapGuide('x', 540, 0, 1920, 'pageCenter');
    const a = new LayerTransformSession({ layerId: 'a', dx: 1, guides: [guide()] });
    expect(valueEquals(a, new LayerTransformSession({ layerId: 'a', dx: 1, guides: [guide()] }))).toBe(true);
    expect(valueEquals(a, a.copyWith({ guides: [] }))).toBe(false);
  });

  describe('sameAs answers as valueEquals does', () => {
    const guide = new SnapGuide('x', 540, 0, 1920, 'pageCenter');
    const base = new LayerTransformSession({
      layerId: 'a',
      dx: 1,
      dy: 2,
      scale: 1.5,
      rotation: 0.25,
      guides: [guide],
    });
    // Each unequal case differs from base in one field or in its guides, so a comparison that
    // forgets a field fails by name. The other layer is built from scratch because copyWith can't
    // change layerId. The zero turn and the empty list also show that copyWith falls back only on
    // null or undefined, not on every falsy value.
    it.each<[string, LayerTransformSession, boolean]>([
      ['an equal one', base.copyWith({ guides: [new SnapGuide('x', 540, 0, 1920, 'pageCenter')] }), true],
      [
        'another layer',
        new LayerTransformSession({
          layerId: 'b',
          dx: 1,
          dy: 2,
          scale: 1.5,
          rotation: 0.25,
          guides: [guide],
        }),
        false,
      ],
      ['another dx', base.copyWith({ dx: 1.0001 }), false],
      ['another dy', base.copyWith({ dy: 3 }), false],
      ['another scale', base.copyWith({ scale: 2 }), false],
      ['another turn', base.copyWith({ rotation: 0 }), false],
      ['no guides', base.copyWith({ guides: [] }), false],
      [
        'a guide on the other axis',
        base.copyWith({ guides: [new SnapGuide('y', 540, 0, 1920, 'pageCenter')] }),
        false,
      ],
      [
        'a guide of another kind',
        base.copyWith({ guides: [new SnapGuide('x', 540, 0, 1920, 'pageEdge')] }),
        false,
      ],
      [
        'a guide that ends elsewhere',
        base.copyWith({ guides: [new SnapGuide('x', 540, 0, 1919, 'pageCenter')] }),
        false,
      ],
      ['a second guide', base.copyWith({ guides: [guide, guide] }), false],
    ])('%s', (_name, other, expected) => {
      expect(valueEquals(base, other)).toBe(expected);
      expect(base.sameAs(other)).toBe(expected);
      // Equality must not depend on which session is asked.
      expect(other.sameAs(base)).toBe(expected);
    });

    it('takes NaN for NaN and -0 for 0, as valueEquals does', () => {
      // Plain === would call NaN unequal to itself, and Object.is would tell -0 from 0, so neither
      // alone could stand in for sameNumber.
      const a = new LayerTransformSession({ layerId: 'a', dx: Number.NaN, dy: -0 });
      const b = new LayerTransformSession({ layerId: 'a', dx: Number.NaN, dy: 0 });
      expect([valueEquals(a, b), a.sameAs(b)]).toEqual([true, true]);
    });
  });
});

describe('TransformPreviewGeometry.rotatedAabb', () => {
  it.each([
    ['unturned', 0, { left: 0, top: 0, right: 200, bottom: 100 }],
    [
      'a quarter turn swaps the sides about the centre',
      Math.PI / 2,
      { left: 50, top: -50, right: 150, bottom: 150 },
    ],
    ['half a turn', Math.PI, { left: 0, top: 0, right: 200, bottom: 100 }],
  ])('%s', (_name, rotation, expected) => {
    // The scale comes first: 100 × 50 becomes 200 × 100 with its centre at (100, 50). A quarter
    // turn then gives half sides of 50 and 100 about that centre, hence 50..150 by -50..150.
    const g = new TransformPreviewGeometry({ left: 0, top: 0, right: 100, bottom: 50 }, 2, rotation);
    const r = g.rotatedAabb;
    for (const k of ['left', 'top', 'right', 'bottom'] as const) expect(r[k]).toBeCloseTo(expected[k], 9);
  });

  it('grows by |cos| and |sin| at 45 degrees', () => {
    const r = new TransformPreviewGeometry({ left: 0, top: 0, right: 100, bottom: 100 }, 1, Math.PI / 4)
      .rotatedAabb;
    // At 45 degrees both factors are √½, so the width is 100 × √½ + 100 × √½, about 141.4.
    expect(r.right - r.left).toBeCloseTo(100 * Math.SQRT2, 9);
    expect((r.left + r.right) / 2).toBeCloseTo(50, 9);
  });
});

describe('SnapGuide._mapped', () => {
  const v = new CanvasViewport(0.5, { x: 10, y: 20 });

  // The position takes the offset of its own axis and the ends that of the other. For the vertical
  // guide, 540 × 0.5 + 10 = 280, while its ends become 0 × 0.5 + 20 = 20 and 1920 × 0.5 + 20 =
  // 980.
  it.each([
    [new SnapGuide('x', 540, 0, 1920, 'pageCenter'), new SnapGuide('x', 280, 20, 980, 'pageCenter')],
    [new SnapGuide('y', 100, 40, 60, 'layer'), new SnapGuide('y', 70, 30, 40, 'layer')],
  ])('maps %o to the view', (guide, expected) => {
    expect(guide._mapped((p) => v.toScreen(p))).toEqual(expected);
    expect(expected._mapped((p) => v.toDoc(p))).toEqual(guide);
  });
});

/*
 * Checks the grouping of presets by photo count, the ids and box aspect of the compact
 * suggestions, and the wireframe painter. The painter tests need no canvas or DOM, because paint
 * returns plain data: a fitted box, colours and SVG path strings. Most of them use one four-cell
 * preset, while the size test runs through the whole preset table.
 */
import { describe, expect, it } from 'vitest';
import {
  mediaLayoutPresetById,
  mediaLayoutPresets,
  type MediaLayoutPreset,
} from '../../../document/media_layout/media_layout_presets';
import { VeskMediaLayoutTree } from '../../../document/media_layout/vesk_media_layout_tree';
import { checkResolverLeaks } from '../../../document/media_layout/testing/resolver_leaks';
import { compactPreviewBoxAspect, compactPreviewPresetIds } from './compact_layout_preview';
import { _LayoutWireframePainter, MediaLayoutWireframePalette } from './layout_wireframe_painter';
import { mediaLayoutPresetGroups } from './media_layout_preset_groups';

checkResolverLeaks();

const palette = MediaLayoutWireframePalette.light;
const quad = mediaLayoutPresetById('quad-grid')!;

describe('mediaLayoutPresetGroups', () => {
  it('groups by ascending photo count, then "7+", and only the last one shows counts', () => {
    const groups = mediaLayoutPresetGroups();
    const counts = groups.map((g) => g.photoCount);
    // Null marks the open-ended group, so it is cut off before the remaining counts are compared
    // as numbers.
    expect(counts.at(-1)).toBeNull();
    const numbered = counts.slice(0, -1) as number[];
    // The copy matters because sort works in place. Equal neighbours would pass this check, so the
    // set size on the next line rules out duplicates.
    expect(numbered).toEqual([...numbered].sort((a, b) => a - b));
    expect(new Set(numbered).size).toBe(numbered.length);
    expect(numbered.every((n) => n < 7)).toBe(true);
    expect(groups.map((g) => g.showsCount)).toEqual([...numbered.map(() => false), true]);
    for (const group of groups) {
      for (const preset of group.presets) {
        expect(
          group.photoCount === null ? preset.leafCount >= 7 : preset.leafCount === group.photoCount,
        ).toBe(true);
      }
    }
    // Every preset is in exactly one group, in table order within it.
    const listed = groups.flatMap((g) => g.presets);
    // Sorting the joined groups by table position must give back the table itself; a preset that
    // is missing or listed twice would make the arrays differ.
    expect([...listed].sort((a, b) => mediaLayoutPresets.indexOf(a) - mediaLayoutPresets.indexOf(b))).toEqual(
      [...mediaLayoutPresets],
    );
    for (const g of groups) {
      const order = g.presets.map((p) => mediaLayoutPresets.indexOf(p));
      expect(order).toEqual([...order].sort((a, b) => a - b));
    }
  });

  it('finds the three suggestions in the table', () => {
    expect(compactPreviewPresetIds.map((id) => mediaLayoutPresetById(id)?.id)).toEqual(
      compactPreviewPresetIds,
    );
  });
});

describe('_LayoutWireframePainter', () => {
  it.each([
    // aspect, size, fitted box
    [2.0, { width: 150, height: 100 }, { left: 0, top: 12.5, width: 150, height: 75 }],
    [0.5, { width: 70, height: 100 }, { left: 10, top: 0, width: 50, height: 100 }],
    [0.8, { width: 80, height: 100 }, { left: 0, top: 0, width: 80, height: 100 }],
  ])('fits aspect %f centred in %o', (aspect, size, box) => {
    // For aspect 2 in 150 x 100 the height is 150 / 2 = 75, which fits, leaving (100 - 75) / 2 =
    // 12.5 above. For aspect 0.5 in 70 x 100 the height would be 140, so the height of 100
    // decides, the width becomes 50 and 10 is left at each side.
    const picture = new _LayoutWireframePainter(quad, aspect, palette).paint(size)!;
    expect(picture.box.left).toBeCloseTo(box.left);
    expect(picture.box.top).toBeCloseTo(box.top);
    expect(picture.box.width).toBeCloseTo(box.width);
    expect(picture.box.height).toBeCloseTo(box.height);
    expect(picture.cornerRadius).toBeCloseTo(0.16 * Math.min(box.width, box.height));
  });

  it.each([
    [2.0, 1.5],
    [0.5, 0.7],
    [1.0, 1.0],
  ])('puts a suggestion of aspect %f in a box of aspect %f', (aspect, boxAspect) => {
    // Covers both ends of the clamp and a value between them that passes through unchanged.
    expect(compactPreviewBoxAspect(aspect)).toBe(boxAspect);
  });

  it('paints nothing into no area', () => {
    const painter = new _LayoutWireframePainter(quad, 1, palette);
    expect(painter.paint({ width: 0, height: 50 })).toBeNull();
    expect(painter.paint({ width: 50, height: -1 })).toBeNull();
  });

  it('shades each cell by the preset, on the palette background', () => {
    const picture = new _LayoutWireframePainter(quad, 1, palette).paint({ width: 100, height: 100 })!;
    expect(picture.background).toBe('#ffffff');
    // A preset stores an index into the palette's shades for each cell, not a colour, so the
    // expected colours are looked up the same way.
    expect(picture.cells.map((c) => c.color)).toEqual(quad.cellShades.map((s) => palette.shades[s]));
  });

  // The smallest tile: a grid cell at aspect 0.5 on a narrow phone; the largest: a wide tablet sheet.
  const sizes = [
    ['smallest', 40],
    ['largest', 600],
  ] as const;
  for (const [name, width] of sizes) {
    it(`paints every preset at the ${name} tile size`, () => {
      for (const aspect of [0.5, 1, 2]) {
        for (const preset of mediaLayoutPresets) {
          // The height follows from the aspect, so the fitted box fills the whole size: 40 wide at
          // aspect 2 is 40 x 20.
          const picture = new _LayoutWireframePainter(preset, aspect, palette).paint({
            width,
            height: width / aspect,
          });
          // Id and aspect are part of the compared object so that a failure names the preset. The
          // optional access turns a null picture into a readable mismatch instead of a thrown
          // error.
          expect({ id: preset.id, aspect, cells: picture?.cells.length }).toEqual({
            id: preset.id,
            aspect,
            cells: preset.leafCount,
          });
          for (const cell of picture!.cells) expect(cell.path).toMatch(/^M/);
        }
      }
    });
  }

  it('paints nothing, without throwing, for a preset whose tree does not resolve', () => {
    // Claims two cells but supplies an empty tree. The cast is needed because only the fields that
    // paint reads are present.
    const broken = {
      id: 'broken',
      leafCount: 2,
      cellShades: [0, 1],
      instantiate: () => VeskMediaLayoutTree.empty,
    } as unknown as MediaLayoutPreset;
    // The size and aspect are valid here, so the null has to come from the resolving step and not
    // from the check for an empty area.
    expect(new _LayoutWireframePainter(broken, 1, palette).paint({ width: 80, height: 80 })).toBeNull();
  });

  it('repaints when preset, palette or aspect change', () => {
    // Presets and palettes are compared by identity, so a second painter sharing these very
    // objects needs no repaint.
    const a = new _LayoutWireframePainter(quad, 1, palette);
    expect(new _LayoutWireframePainter(quad, 1, palette).shouldRepaint(a)).toBe(false);
    expect(new _LayoutWireframePainter(quad, 2, palette).shouldRepaint(a)).toBe(true);
    expect(new _LayoutWireframePainter(mediaLayoutPresets[0]!, 1, palette).shouldRepaint(a)).toBe(true);
    const other = new MediaLayoutWireframePalette('#000', ['#111', '#222', '#333', '#444']);
    expect(new _LayoutWireframePainter(quad, 1, other).shouldRepaint(a)).toBe(true);
  });
});

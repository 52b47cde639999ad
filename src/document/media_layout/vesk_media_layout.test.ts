/*
 * Pins down how a collage, its tree nodes and its cells are read from JSON, written back, copied
 * and compared. Most cases feed JSON text through the small read helpers, then check either the
 * resulting object or the exact text written again. The expected strings therefore fix key order,
 * number format and which defaults are left out. The later groups build objects directly and check
 * the rules that constructors and copies apply.
 */
import { describe, expect, it } from 'vitest';
import { valueEquals } from '../../platform/equality/value_equality';
import { ElementRegistry } from '../element_registry';
import { JsonTypeError } from '../json';
import { readJson, writeJson } from '../image/testing/json_text';
import { ImageFilterPresets } from '../image/image_filter_presets';
import { VeskImageAdjustments } from '../image/vesk_image_adjustments';
import { VeskImageFilter } from '../image/vesk_image_filter';
import { VeskImagePlacement } from '../image/vesk_image_placement';
import { VeskImageSource } from '../image/vesk_image_source';
import { VeskNormalizedRect } from '../image/vesk_normalized_rect';
import { VeskRasterAssetRef } from '../image/vesk_raster_asset_ref';
import { VeskColor } from '../paint/vesk_color';
import { VeskSolidPaint } from '../paint/vesk_paint';
import { VeskObject } from '../vesk_object';
import { cell, h, treeOf, v } from './testing/layout_trees';
import { VeskMediaLayout } from './vesk_media_layout';
import { VeskMediaLayoutCell } from './vesk_media_layout_cell';
import {
  UnknownVeskMediaLayoutNode,
  VeskMediaLayoutCellNode,
  VeskMediaLayoutNode,
  VeskMediaLayoutSplit,
  VeskMediaLayoutTree,
} from './vesk_media_layout_tree';

const read = (text: string): VeskMediaLayout => readJson(VeskMediaLayout.fromJson, text);
const readNode = (text: string): VeskMediaLayoutNode => readJson(VeskMediaLayoutNode.fromJson, text);
/**
 * Narrows the type for the tests that look at split fields, and fails with the offending text when
 * the node was read as another kind.
 */
function readSplit(text: string): VeskMediaLayoutSplit {
  const node = readNode(text);
  if (!(node instanceof VeskMediaLayoutSplit)) throw new Error(`not a split: ${text}`);
  return node;
}
const photo = (uri: string): VeskMediaLayoutCell =>
  new VeskMediaLayoutCell({ source: new VeskImageSource({ asset: new VeskRasterAssetRef({ uri }) }) });

describe('VeskMediaLayout JSON', () => {
  // No length here has its default value, so the writer leaves none out. The first cell's
  // colorEngine appears because that cell has adjustments, while the second cell has nothing to
  // write and stays an empty object.
  it('round-trips a full collage byte for byte, keys in order', () => {
    const text =
      '{"type":"mediaLayout","id":"c1","x":10.0,"y":20.5,"width":1080.0,"height":1350.0,"angle":0.25,' +
      '"opacity":0.5,"gap":8.0,"inset":4.0,"cornerRadius":12.0,' +
      '"background":{"type":"solid","color":{"r":0}},' +
      '"tree":{"presetId":"duo-rows","root":{"split":{"axis":"horizontal","position":0.4,' +
      '"seam":{"seamId":"straight-h","path":"M0 50 L100 50"},"children":[{"cell":0},{"cell":1}]}}},' +
      '"cells":[{"source":{"asset":{"uri":"local://a.jpg"}},"placement":{"flipH":true},' +
      '"adjustments":{"brightness":0.2},"colorEngine":3},{}],' +
      '"animation":{"type":"fade"}}';
    const layer = read(text);
    expect(layer.tree.root).toBeInstanceOf(VeskMediaLayoutSplit);
    expect(layer.cells[0]!.colorEngine).toBe(3);
    expect(writeJson(layer)).toBe(text);
  });

  // The white default background is left out too, so reading this text gives white again. An empty
  // cell list is still written.
  it('writes a default collage with its always-present keys only', () => {
    expect(writeJson(new VeskMediaLayout({ id: 'c' }))).toBe(
      '{"type":"mediaLayout","id":"c","tree":{},"cells":[]}',
    );
  });

  // A missing key means white and an explicit null means none. Writing null is what stops a
  // collage without a background from turning white on the next read.
  it('keeps "no background" apart from the white default', () => {
    const none = new VeskMediaLayout({ id: 'c', background: null });
    expect(none.background).toBeUndefined();
    expect(writeJson(none)).toBe('{"type":"mediaLayout","id":"c","background":null,"tree":{},"cells":[]}');
    expect(read(writeJson(none)).background).toBeUndefined();
    expect(read('{"id":"c"}').background).toEqual(new VeskSolidPaint(VeskColor.white));
  });

  // The key is present, so the white default does not apply, and a value that is not an object
  // cannot be read as a paint.
  it.each([['null'], ['5'], ['"white"'], ['[]']])('reads "background": %s as no background', (value) => {
    expect(read(`{"background":${value}}`).background).toBeUndefined();
  });

  it.each([
    ['gap', '{"gap":-3}'],
    ['inset', '{"inset":-1.5}'],
    ['cornerRadius', '{"cornerRadius":-2}'],
  ] as const)('reads a negative %s as 0', (field, text) => {
    expect(read(text)[field]).toBe(0);
  });

  // A value of the wrong container kind falls back instead of failing. The 3 and the "x" become
  // empty cells rather than being skipped, so the cell between them keeps index 1 and leaves still
  // point at the right photo. Its colorEngine 2.7 is truncated to 2.
  it('tolerates structurally odd trees and cells', () => {
    const layer = read('{"tree":[],"cells":[3,{"colorEngine":2.7},"x"],"animation":7}');
    expect(layer.tree).toEqual(VeskMediaLayoutTree.empty);
    expect(layer.cells).toEqual([
      VeskMediaLayoutCell.empty,
      new VeskMediaLayoutCell({ colorEngine: 2 }),
      VeskMediaLayoutCell.empty,
    ]);
    expect(layer.animation).toBeUndefined();
    expect(read('{"cells":{}}').cells).toEqual([]);
    expect(read('{"tree":{"root":5}}').tree.root).toBeUndefined();
  });

  // Unlike a wrong container, a scalar of the wrong type stops the whole read, even when it is
  // nested deep in the tree or in a cell.
  it.each([
    ['a string gap', '{"gap":"1"}'],
    ['a string height', '{"height":"1"}'],
    ['a number id', '{"id":4}'],
    ['a number presetId', '{"tree":{"presetId":4}}'],
    ['a number axis', '{"tree":{"root":{"split":{"axis":1}}}}'],
    ['a string position', '{"tree":{"root":{"split":{"position":"0.5"}}}}'],
    ['a number seamId', '{"tree":{"root":{"split":{"seam":{"seamId":1}}}}}'],
    ['a number path', '{"tree":{"root":{"split":{"seam":{"path":1}}}}}'],
    ['a string colorEngine', '{"cells":[{"colorEngine":"1"}]}'],
  ])('fails with a type error on %s', (_name, text) => {
    expect(() => read(text)).toThrow(JsonTypeError);
  });

  // Comparing with toBe requires the registry to hold the very same reader function, not just an
  // equivalent one.
  it('is read through the element registry and needs schema version 9', () => {
    const layer = VeskObject.fromJson(readJson((j) => j, '{"type":"mediaLayout","id":"c","gap":2}'));
    expect(layer).toBeInstanceOf(VeskMediaLayout);
    expect(ElementRegistry.of('mediaLayout')!.fromJson).toBe(VeskMediaLayout.fromJson);
    expect(layer.schemaFeatureLevel).toBe(9);
  });

  // The tree names cells 0 and 1 only. The third photo must survive writing and reading although
  // nothing shows it.
  it('keeps and writes cells that no leaf names', () => {
    const layer = new VeskMediaLayout({
      id: 'c',
      tree: treeOf(h(cell(0), cell(1))),
      cells: [photo('a'), photo('b'), photo('c')],
    });
    expect(read(writeJson(layer)).cells).toHaveLength(3);
    expect(valueEquals(read(writeJson(layer)), layer)).toBe(true);
  });
});

// Nodes are told apart by the keys they carry, as there is no type field to go by.
describe('VeskMediaLayoutNode JSON', () => {
  it.each([
    ['{"cell":2.9}', 2],
    ['{"cell":3}', 3],
    ['{"cell":1.0}', 1],
  ])('reads %s as a cell node', (text, index) => {
    expect(readNode(text)).toEqual(new VeskMediaLayoutCellNode(index));
  });

  // A "cell" holding a string does not fail like other mistyped scalars; the node becomes unknown.
  // The number 2.50 must come back with its trailing zero, which works because the node keeps the
  // JSON object it was read from.
  it.each([['{"cell":"2"}'], ['{}'], ['{"split":5,"extra":[1,2.50]}'], ['{"leaf":0}']])(
    'holds %s as an unknown node, written back unchanged',
    (text) => {
      const node = readNode(text);
      expect(node).toBeInstanceOf(UnknownVeskMediaLayoutNode);
      expect(writeJson(node)).toBe(text);
    },
  );

  // The split is looked for first, so the cell number beside it is ignored.
  it('reads a node with both a split object and a cell number as a split', () => {
    expect(readNode('{"cell":0,"split":{"axis":"vertical"}}')).toBeInstanceOf(VeskMediaLayoutSplit);
  });

  // Axis, seam and children are written even when empty; only the position is dropped, because it
  // equals 0.5.
  it('reads a bare split with defaults: position 0.5, empty seam, no children', () => {
    const split = readSplit('{"split":{}}');
    expect([split.axis, split.position, split.seam.path, split.children]).toEqual(['', 0.5, '', []]);
    expect(writeJson(split)).toBe('{"split":{"axis":"","seam":{},"children":[]}}');
  });

  // The child 1 is not an object, so it is read as an empty one and written as {}. It still takes
  // up its place, which keeps {"cell":0} as the second child. The unfamiliar axis is kept as text
  // but counts as neither horizontal nor vertical.
  it('writes position only when it is not 0.5, and reads odd children as unknown nodes', () => {
    expect(writeJson(v(cell(0), cell(1)))).toBe(
      '{"split":{"axis":"vertical","seam":{"path":"M50 0 L50 100"},"children":[{"cell":0},{"cell":1}]}}',
    );
    const odd = readSplit('{"split":{"axis":"diagonal","position":0.3,"children":[1,{"cell":0}]}}');
    expect(odd.children[0]).toEqual(new UnknownVeskMediaLayoutNode(readJson((j) => j, '{}')));
    expect([odd.isHorizontal, odd.isVertical]).toEqual([false, false]);
    expect(writeJson(odd)).toBe(
      '{"split":{"axis":"diagonal","position":0.3,"seam":{},"children":[{},{"cell":0}]}}',
    );
  });

  // The source split has a position and a seam path that differ from the defaults, so a copy that
  // fell back to defaults would be noticed.
  it('copies a split with new children or position, keeping axis and seam', () => {
    const s = h(cell(0), cell(1), 0.3, 'M0 40 L100 60');
    const moved = s.copyWith({ position: 0.6, children: [cell(1), cell(0)] });
    expect([moved.axis, moved.seam, moved.position, moved.children]).toEqual([
      s.axis,
      s.seam,
      0.6,
      [cell(1), cell(0)],
    ]);
    expect(s.isHorizontal).toBe(true);
  });
});

describe('VeskMediaLayoutCell', () => {
  const sepia = ImageFilterPresets.byId('sepia')!.applied();

  // The constructor drops both records, so the cell equals one built without them. colorEngine 4
  // stays in the object but is written only beside a filter or adjustments, so it does not survive
  // a write here.
  it('drops a filter of intensity 0 and neutral adjustments, writing neither nor colorEngine', () => {
    const c = new VeskMediaLayoutCell({
      source: photo('a').source,
      filter: new VeskImageFilter({ id: 'sepia', intensity: 0, resolved: sepia.resolved }),
      adjustments: new VeskImageAdjustments(),
      colorEngine: 4,
    });
    expect(valueEquals(c, new VeskMediaLayoutCell({ source: photo('a').source, colorEngine: 4 }))).toBe(true);
    expect(writeJson(c)).toBe('{"source":{"asset":{"uri":"a"}}}');
  });

  // Emptiness depends on the asset uri alone.
  it('writes an empty cell as an empty object and tells empty from filled', () => {
    expect(writeJson(VeskMediaLayoutCell.empty)).toBe('{}');
    expect([VeskMediaLayoutCell.empty.isEmpty, photo('a').isEmpty]).toEqual([true, false]);
  });

  it('copies with source and placement, keeping filter, adjustments and colorEngine', () => {
    const c = new VeskMediaLayoutCell({ filter: sepia, colorEngine: 2 });
    const placement = new VeskImagePlacement({ crop: new VeskNormalizedRect({ width: 0.5 }) });
    const copy = c.copyWith({ source: photo('b').source, placement });
    expect([copy.source, copy.placement, copy.filter, copy.colorEngine]).toEqual([
      photo('b').source,
      placement,
      sepia,
      2,
    ]);
  });
});

describe('VeskMediaLayout copies', () => {
  // Shared by the tests below. Copies leave it unchanged, so their order does not matter.
  const base = new VeskMediaLayout({ id: 'c', width: 100, height: 80, cells: [photo('a'), photo('b')] });

  // Copies go through the constructor, so its clamping applies to them as well.
  it('normalises negative lengths given to the copy', () => {
    const copy = base.copyWith({ gap: -1, inset: -2, cornerRadius: -3 });
    expect([copy.gap, copy.inset, copy.cornerRadius]).toEqual([0, 0, 0]);
  });

  // The second copy checks that the missing background lasts: a later copy that changes only the
  // width must not bring the white default back.
  it('lets clearBackground win over a background given with it', () => {
    const copy = base.copyWith({ background: new VeskSolidPaint(VeskColor.black), clearBackground: true });
    expect(copy.background).toBeUndefined();
    expect(copy.copyWith({ width: 5 }).background).toBeUndefined();
  });

  // The base has two cells, so 2 is the first index past the end. The original must still hold its
  // own photo after the change.
  it('replaces one cell with withCell and refuses an index outside the list', () => {
    const changed = base.withCell(1, photo('z'));
    expect(changed.cells).toEqual([photo('a'), photo('z')]);
    expect(base.cells[1]).toEqual(photo('b'));
    expect(() => base.withCell(2, photo('z'))).toThrow(RangeError);
    expect(() => base.withCell(-1, photo('z'))).toThrow(RangeError);
  });

  // The first pair holds separately built trees, so equality cannot rest on shared instances. The
  // other two differ in one value each: a position of 0.4 against 0.5 nested inside the tree, and
  // an inset of 1 against 0.
  it('compares by value over every field', () => {
    const tree = treeOf(h(cell(0), cell(1)));
    const a = base.copyWith({ tree });
    expect(valueEquals(a, base.copyWith({ tree: treeOf(h(cell(0), cell(1))) }))).toBe(true);
    expect(valueEquals(a, a.copyWith({ tree: treeOf(h(cell(0), cell(1), 0.4)) }))).toBe(false);
    expect(valueEquals(a, a.copyWith({ inset: 1 }))).toBe(false);
  });
});

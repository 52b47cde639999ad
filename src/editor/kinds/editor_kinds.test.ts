/*
 * Checks the table of editor definitions per layer kind, and the lookup that picks one for a
 * layer. The first group ties the table to the document's registered types and the toolbar's keys,
 * so a kind or handler left out of one place shows up here. The later groups run the definitions
 * themselves: taps against a real CanvasCubit with recording callbacks, then edge handles and
 * gesture rules as plain values.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadCanvasKit } from '../../platform/canvaskit';
import { lookupAppLocalizations } from '../../l10n/l10n';
import { ElementRegistry } from '../../document/element_registry';
import { VeskImage } from '../../document/image/vesk_image';
import { VeskImageClip } from '../../document/image/vesk_image_clip';
import { VeskMediaLayout } from '../../document/media_layout/vesk_media_layout';
import { VeskMediaLayoutCell } from '../../document/media_layout/vesk_media_layout_cell';
import { cell, treeOf, v } from '../../document/media_layout/testing/layout_trees';
import { VeskLineGeometry, VeskPathGeometry } from '../../document/shape/vesk_shape_geometry';
import { VeskText } from '../../document/text/vesk_text';
import { FakeLayer } from '../../document/testing/fake_layers';
import { parseJsonObject } from '../../document/json';
import { UnknownVeskObject, VeskObject } from '../../document/vesk_object';
import { VeskShape } from '../../document/vesk_shape';
import { VeskVideo } from '../../document/vesk_video';
import { kindButtonKeys } from '../editor_toolbar_actions';
import { CanvasCubit } from '../state/canvas_cubit';
import { documentOf } from '../state/testing/cubit_fixtures';
import type { KindTap } from './editor_kind';
import { EDITOR_KINDS, editorKindOf } from './editor_kinds';

// The sample layers below are built while the module loads, before this hook runs, so constructing
// a layer must not need CanvasKit.
beforeAll(async () => {
  await loadCanvasKit();
});

const collage = () =>
  new VeskMediaLayout({
    id: 'c',
    width: 400,
    height: 400,
    tree: treeOf(v(cell(0), cell(1))),
    cells: [VeskMediaLayoutCell.empty, VeskMediaLayoutCell.empty],
  });

/** Layers of each kind in the forms that change their buttons. */
const samples: readonly VeskObject[] = [
  new VeskText({ id: 't', content: 'Hi' }),
  new VeskImage({ id: 'p', width: 10, height: 10 }),
  new VeskImage({
    id: 'framed',
    width: 10,
    height: 10,
    clip: new VeskImageClip({ geometry: new VeskPathGeometry('M0 0L1 0L1 1Z') }),
  }),
  new VeskShape({ id: 's' }),
  new VeskShape({ id: 'line', geometry: new VeskLineGeometry() }),
  new VeskVideo({ id: 'v' }),
  collage(),
];

describe('the editor kinds', () => {
  it.each(ElementRegistry.rows.map((row) => [row.type]))('the layer type "%s" has a definition', (type) => {
    // The layer is parsed from the smallest JSON of its type, so its class is the one the document
    // reader picks, and `is` is tested against that.
    const layer = VeskObject.fromJson(parseJsonObject(JSON.stringify({ type, id: 'x' })));
    const kind = editorKindOf(layer);
    expect(kind).toBeDefined();
    expect(kind?.is(layer)).toBe(true);
    expect(Object.keys(EDITOR_KINDS)).toContain(type);
  });

  it('has none for a layer of an unknown type, nor for a layer of a known class under another type', () => {
    expect(editorKindOf(new FakeLayer('sticker3d'))).toBeUndefined();
    // The lookup goes by the type string first: "sticker3d" is not in the table, so the class of
    // the layer does not help it.
    expect(editorKindOf(new VeskVideo({ id: 'x', type: 'sticker3d' }))).toBeUndefined();
    const unknown = VeskObject.fromJson(parseJsonObject('{"type":"sticker3d","id":"x"}'));
    // Makes sure the next check really meets a layer held as an unknown object.
    expect(unknown).toBeInstanceOf(UnknownVeskObject);
    expect(editorKindOf(unknown)).toBeUndefined();
    expect(editorKindOf(undefined)).toBeUndefined();
  });

  it.each(samples.map((l) => [l.id, l]))('every kind button %s shows has its handler', (_, layer) => {
    const kind = editorKindOf(layer)!;
    const shown = kind.toolbar.buttons(layer, { cutoutEnabled: true }).map((b) => b.key);
    // The keys expected to be answered by a kind's own handlers. Buttons with other keys are
    // filtered out below instead of being reported as missing.
    const routed = new Set<string>([...kindButtonKeys, 'onCutout']);
    const missing = shown.filter((key) => routed.has(key) && kind.toolbar.handlers[key] === undefined);
    expect(missing).toEqual([]);
    // The reverse check: a handler under a key outside this set would not be found by the first
    // one.
    for (const key of Object.keys(kind.toolbar.handlers)) expect(routed.has(key)).toBe(true);
  });
});

describe('kind taps', () => {
  function tapOn(layer: VeskObject, selected: boolean) {
    const cubit = new CanvasCubit(documentOf([[layer]]));
    // The cubit and the `selected` flag must agree: selectThen reads only the flag, while the
    // tests read the cubit's state.
    if (selected) cubit.selectLayer(layer);
    const calls: string[] = [];
    const tap: KindTap = {
      cubit,
      selected,
      // For the 400 by 400 collage this point lies near the top left corner, in cell 0.
      localPoint: () => ({ x: 5, y: 5 }),
      l10n: lookupAppLocalizations('en'),
      editText: (t) => {
        calls.push(`edit ${t.id}`);
        return Promise.resolve();
      },
      onImageTap: (p) => calls.push(`crop ${p.id}`),
      onReplaceVideo: (video) => {
        calls.push(`replace ${video.id}`);
        return Promise.resolve();
      },
      onEmptyCellTap: (l, index) => calls.push(`fill ${l.id} from ${index}`),
      announce: (m) => calls.push(`say ${m}`),
    };
    // The tap is run by the caller, which can thus keep the state from before it.
    return { cubit, calls, run: () => editorKindOf(layer)!.tap(layer, tap) };
  }

  it.each<[string, VeskObject, string[]]>([
    ['a text opens the text editor', new VeskText({ id: 't', content: 'Hi' }), ['edit t']],
    ['a photo starts a crop', new VeskImage({ id: 'p', width: 10, height: 10 }), ['crop p']],
    ['a video is replaced', new VeskVideo({ id: 'v', width: 20, height: 20 }), ['replace v']],
    ['a shape does nothing', new VeskShape({ id: 's', width: 20, height: 20 }), []],
  ])('the first tap selects; a second on %s', async (_name, layer, calls) => {
    const first = tapOn(layer, false);
    await first.run();
    expect(first.cubit.state.selectedLayerId).toBe(layer.id);
    // selectThen returns right after selecting, so the first tap must not reach the kind's own
    // action.
    expect(first.calls).toEqual([]);
    const second = tapOn(layer, true);
    const before = second.cubit.state;
    await second.run();
    expect(second.calls).toEqual(calls);
    // Compared by identity: a second tap may call back, but must not emit even an equal new state.
    expect(second.cubit.state).toBe(before);
  });

  // A collage does not follow the two-tap rule of the other kinds: a single tap selects the layer
  // and also asks for photos for the cell it hit.
  it('a first tap on an empty cell of a collage selects it and asks for photos', async () => {
    const t = tapOn(collage(), false);
    await t.run();
    expect(t.cubit.state.selectedLayerId).toBe('c');
    expect(t.calls).toEqual(['fill c from 0']);
    // The cell is passed to the callback but not selected.
    expect(t.cubit.state.selectedRegionIndex).toBeUndefined();
  });
});

describe('kind handles and gestures', () => {
  // Handles depend on the layer and not just its kind: a curve of 0.5 takes the side handles from
  // a text, and line geometry takes the top and bottom ones from a shape.
  it.each<[string, VeskObject, { sides: boolean; topBottom: boolean }]>([
    ['a text', new VeskText({ content: 'Hi' }), { sides: true, topBottom: false }],
    ['an arc text', new VeskText({ content: 'Hi', curve: 0.5 }), { sides: false, topBottom: false }],
    ['a shape', new VeskShape(), { sides: true, topBottom: true }],
    ['a line', new VeskShape({ geometry: new VeskLineGeometry() }), { sides: true, topBottom: false }],
    ['a photo', new VeskImage({ width: 10, height: 10 }), { sides: true, topBottom: true }],
    ['a video', new VeskVideo(), { sides: false, topBottom: false }],
    ['a collage', collage(), { sides: true, topBottom: true }],
  ])('%s', (_, layer, handles) => {
    expect(editorKindOf(layer)!.handles(layer)).toEqual(handles);
  });

  it('only photos crop and only collages have cells', () => {
    // Reduces the table to its gesture rules. The whole object is compared, so a new kind fails
    // here until its rules are listed.
    const rules = Object.fromEntries(Object.entries(EDITOR_KINDS).map(([type, k]) => [type, k.gestures]));
    expect(rules).toEqual({
      text: { crops: false, cells: false },
      image: { crops: true, cells: false },
      shape: { crops: false, cells: false },
      video: { crops: false, cells: false },
      mediaLayout: { crops: false, cells: true },
    });
  });
});

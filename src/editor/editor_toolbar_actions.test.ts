/*
 * Runs the toolbar's callbacks against an editor controller, without rendering the toolbar, and
 * checks what each press leaves behind: layers, selection, undo stack, requested panels, snack bar
 * and logged events. The shared fixture opens the editors; it is made before each test and
 * disposed after it, once CanvasKit has loaded. editorWith puts the given layers on one page,
 * selects one through the cubit and hands the actions a view context that records panel names
 * instead of showing panels. A test then calls a callback and reads the result from the same
 * cubit.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppRootServices } from '../ui/navigation/app_root_services';
import { loadCanvasKit } from '../platform/canvaskit';
import { valueEquals } from '../platform/equality/value_equality';
import type { EditorController } from './editor_controller';
import type { EditorRemoteConfig } from './editor_dependencies';
import type { EditorSheetContext } from './editor_sheets';
import { EditorToolbarActions, nextTextAlignment } from './editor_toolbar_actions';
import { toolbarModeFor } from './kinds/kind_toolbar';
import { VeskImage } from '../document/image/vesk_image';
import type { VeskMediaLayout } from '../document/media_layout/vesk_media_layout';
import { VeskColorStop } from '../document/paint/vesk_color_stop';
import { VeskColor } from '../document/paint/vesk_color';
import { VeskLinearGradientPaint, VeskSolidPaint, type VeskPaint } from '../document/paint/vesk_paint';
import type { VeskTextAlign } from '../document/text/text_enums';
import { VeskText } from '../document/text/vesk_text';
import type { VeskObject } from '../document/vesk_object';
import { VeskShape } from '../document/vesk_shape';
import { VeskVideo } from '../document/vesk_video';
import { box, collage, documentOf, photo } from './state/testing/cubit_fixtures';
import { EditorControllerFixture } from './testing/editor_controller_fixture';
import { ToolbarMode } from './widgets/toolbar/toolbar_mode';

let f: EditorControllerFixture;
// Awaited once, ahead of the first beforeEach, so CanvasKit is ready before a fixture is made.
beforeAll(async () => {
  await loadCanvasKit();
});
beforeEach(async () => {
  // Replaced before each test, so editors opened in one test do not carry over into the next.
  f = await EditorControllerFixture.make();
});
afterEach(async () => {
  await f.dispose();
});

/**
 * The spread comes last, so init wins over the defaults written before it.
 */
const text = (id: string, init: { textAlign?: VeskTextAlign; fill?: VeskPaint } = {}) =>
  new VeskText({ id, content: 'Hi', x: 10, y: 10, width: 200, ...init });
const video = (id: string) => new VeskVideo({ id, x: 0, y: 0, width: 320, height: 180 });

/**
 * Texts and shapes keep the width in stroke, images in outline. Undefined stands both for a layer
 * without an outline and for a kind not handled here.
 */
function outlineWidth(layer: VeskObject | undefined): number | undefined {
  if (layer instanceof VeskText || layer instanceof VeskShape) return layer.stroke?.width;
  if (layer instanceof VeskImage) return layer.outline?.width;
  return undefined;
}

/** An editor over the layers with the first one selected, its actions and its panel requests. */
function editorWith(
  layers: readonly VeskObject[],
  selected = layers[0]?.id ?? '',
  remoteConfig: EditorRemoteConfig | null = null,
) {
  const editor: EditorController = f.open(documentOf([layers]), {}, {}, remoteConfig);
  // With no layers there is nothing to select and the step is skipped. An id given explicitly must
  // belong to one of the layers: the assertion hides an undefined from the type checker, not from
  // selectLayer.
  if (selected !== '') editor.cubit.selectLayer(editor.cubit.state.layers.find((l) => l.id === selected)!);
  const services = new AppRootServices();
  const panels: string[] = [];
  const context: EditorSheetContext = {
    services,
    route: null,
    mounted: true,
    cubit: editor.cubit,
    dependencies: editor.dependencies,
    panels: {
      // The panel arrives as a React element that is never rendered, so its name has to be read
      // from its props or its component type. A localized title is recorded by its English text.
      showPanel: (p) => {
        const element = p as { type: { name: string }; props: { title?: string | { en: string } } };
        const title = element.props.title;
        // A panel without a title prop has its own header: it is named by its view.
        panels.push(title === undefined ? element.type.name : typeof title === 'string' ? title : title.en);
      },
      // Only showPanel is recorded; pushing, popping and hiding leave the list as it is.
      pushPanel: () => undefined,
      popPanel: () => undefined,
      hidePanels: () => undefined,
      hasPanels: false,
      isNested: false,
      canvasKey: { current: null },
    },
  };
  // The context stays mounted for the whole test, so an action that opens nothing was stopped by
  // the selection and not by a missing view.
  const actions = new EditorToolbarActions(editor, () => context);
  return { editor, cubit: editor.cubit, actions, callbacks: actions.callbacks(false), panels, services };
}

describe('toolbarModeFor', () => {
  // Layers are given as factories so that they are built inside the test; the table itself is
  // evaluated while tests are collected, before the hooks have run.
  it.each<[string, (() => VeskObject) | undefined, number | undefined, ToolbarMode]>([
    ['nothing', undefined, undefined, ToolbarMode.defaultMode],
    ['a text', () => text('t'), undefined, ToolbarMode.textEdit],
    ['a photo', () => photo('p', 'local://a.jpg'), undefined, ToolbarMode.imageEdit],
    ['a shape', () => box('b'), undefined, ToolbarMode.shapeEdit],
    ['a video', () => video('v'), undefined, ToolbarMode.videoEdit],
    ['a collage', () => collage('c'), undefined, ToolbarMode.mediaLayoutEdit],
    ['a collage cell', () => collage('c'), 0, ToolbarMode.mediaLayoutRegionEdit],
    [
      'an unknown layer type',
      () => new VeskVideo({ id: 'x', type: 'sticker3d' }),
      undefined,
      ToolbarMode.defaultMode,
    ],
  ])('%s', (_name, layer, region, mode) => {
    // The first row has no factory, so the mode is asked for an undefined layer. The last row is a
    // VeskVideo whose type is 'sticker3d' and still gets the default mode: the type decides, not
    // the class.
    expect(toolbarModeFor(layer?.(), region)).toBe(mode);
  });
});

describe('text alignment', () => {
  it.each<[VeskTextAlign, VeskTextAlign]>([
    ['left', 'center'],
    ['center', 'right'],
    ['right', 'left'],
    ['justify', 'left'],
  ])('%s switches to %s', (from, to) => {
    expect(nextTextAlignment(from)).toBe(to);
  });

  it('is one undo step on the selected text', () => {
    // Justify has no case of its own in nextTextAlignment, so this goes through the default
    // branch, and undo must bring back a value the button itself can never set.
    const { cubit, callbacks } = editorWith([text('t', { textAlign: 'justify' })]);
    callbacks.onAlign();
    expect((cubit.selectedLayer as VeskText).textAlign).toBe('left');
    cubit.undo();
    expect((cubit.selectedLayer as VeskText).textAlign).toBe('justify');
  });
});

describe('default effects', () => {
  it('Curve inserts 0.5 once, undone in one step, and opens the curve panel each time', () => {
    const { cubit, callbacks, panels } = editorWith([text('t')]);
    callbacks.onCurve();
    expect((cubit.selectedLayer as VeskText).curve).toBe(0.5);
    expect(cubit.undoStack).toHaveLength(1);
    cubit.undo();
    expect((cubit.selectedLayer as VeskText).curve).toBeUndefined();
    cubit.redo();
    // After the redo the text already has its curve of 0.5, so this press adds no step: the stack
    // stays at 1, while the panel is requested a second time.
    callbacks.onCurve();
    expect(cubit.undoStack).toHaveLength(1);
    expect(panels).toEqual(['Curve', 'Curve']);
  });

  it.each<[string, VeskPaint, { r: number; g: number; b: number }]>([
    [
      "a gradient's first colour",
      new VeskLinearGradientPaint({
        stops: [
          new VeskColorStop(0, new VeskColor({ r: 255, g: 0, b: 0 })),
          new VeskColorStop(1, VeskColor.black),
        ],
      }),
      { r: 242, g: 217, b: 217 },
    ],
    [
      'white for a fill with no preview colour',
      new VeskLinearGradientPaint({ stops: [] }),
      { r: 0, g: 0, b: 0 },
    ],
  ])('Highlight sets off %s', (_name, fill, expected) => {
    const { cubit, callbacks, panels } = editorWith([text('t', { fill })]);
    callbacks.onHighlight();
    const background = (cubit.selectedLayer as VeskText).background;
    const paint = background?.fill;
    if (!(paint instanceof VeskSolidPaint)) throw new Error('no solid highlight');
    // The expected colour is that of the highlight, not of the text. The red first stop gives a
    // pale red, and a gradient without stops counts as white, which gives a black highlight.
    expect({ r: paint.color.r, g: paint.color.g, b: paint.color.b }).toEqual(expected);
    expect([background?.cornerRadius, background?.paddingH, background?.paddingV]).toEqual([0.3, 0.25, 0.25]);
    expect(panels).toEqual(['Highlight']);
  });

  it.each<[string, () => VeskObject, number, string, string[]]>([
    ['text', () => text('t'), 0.075, 'Outline', []],
    ['500 × 400 shape', () => box('b', 0, 0, 500, 400), 16, 'Outline', []],
    [
      '300 × 200 photo',
      () => photo('p', 'local://a.jpg'),
      8,
      'Outline',
      ['image_outline_applied {"has_cutout":"false"}'],
    ],
  ])('Outline on a %s inserts its default first', (_name, layer, width, panel, events) => {
    const { cubit, callbacks, panels } = editorWith([layer()]);
    callbacks.onOutline();
    // The shape's and the photo's widths are both 4 % of the shorter side named in the row: 400
    // gives 16 and 200 gives 8. The text's 0.075 is on a different scale.
    expect(outlineWidth(cubit.selectedLayer)).toBeCloseTo(width);
    cubit.undo();
    expect(outlineWidth(cubit.selectedLayer)).toBeUndefined();
    // The undo removes the outline but not the panel request. Only the photo row logs an event,
    // and its has_cutout is the string "false", not a boolean.
    expect(panels).toEqual([panel]);
    expect(f.events()).toEqual(events);
  });
});

describe('photos', () => {
  it('Flip H on a collage cell flips the cell photo and leaves the collage itself unflipped', () => {
    const { cubit, callbacks } = editorWith([collage('c')]);
    // With a cell chosen, selectedPhoto is that cell's photo, which is what the flip edits.
    // Choosing the cell records no step, so the stack holds just the flip.
    cubit.selectMediaLayoutRegion(0);
    callbacks.onFlipHorizontal();
    const layout = cubit.selectedLayer as VeskMediaLayout;
    expect(layout.cells[0]!.placement.flipH).toBe(true);
    expect(layout.cells[1]!.placement.flipH).toBe(false);
    expect(cubit.undoStack).toHaveLength(1);
    expect(f.events()).toEqual(['image_flipped {"which":"h"}']);
  });

  it('Flip V flips the selected photo vertically', () => {
    const { cubit, callbacks } = editorWith([photo('p', 'local://a.jpg')]);
    callbacks.onFlipVertical();
    expect((cubit.selectedLayer as VeskImage).placement.flipV).toBe(true);
  });

  it('Crop begins a crop session on the selected photo', () => {
    const { editor, callbacks } = editorWith([photo('p', 'local://a.jpg')]);
    callbacks.onCrop();
    expect(editor.modeController.mode.kind).toBe('cropping');
  });

  it('offers Cutout only when background removal is on', () => {
    const { actions } = editorWith([photo('p', 'local://a.jpg')]);
    // The flag is an argument of callbacks(), so one actions object can answer both ways.
    expect(actions.callbacks(false).onCutout).toBeUndefined();
    expect(actions.callbacks(true).onCutout).toBeTypeOf('function');
  });
});

describe('the tail', () => {
  it('duplicates a photo on a page that holds the most videos, and refuses a third video', () => {
    const { cubit, callbacks, services } = editorWith(
      [video('v1'), video('v2'), photo('p', 'local://a.jpg')],
      'v2',
    );
    // The selected layer is v2 and no remote config is given, so the limit of two videos is
    // already reached: the layer count stays at 3 and the user is told why.
    callbacks.onDuplicate();
    expect(cubit.state.layers).toHaveLength(3);
    expect(services.snackBars.current?.spec.content).toBe(
      'Video limit reached — remove a video to add another.',
    );
    // The photo is the third layer. The limit counts videos only, so its copy is allowed and lands
    // at index 3, on top.
    cubit.selectLayer(cubit.state.layers[2]!);
    callbacks.onDuplicate();
    expect(cubit.state.layers).toHaveLength(4);
    const copy = cubit.state.layers[3]!;
    // The photo's position is taken as 10, 20 and the copy is shifted by 20 both ways, so it sits
    // at 30, 40.
    expect([copy.x - 10, copy.y - 20]).toEqual([20, 20]);
  });

  it("copies a third video where the editor's remote limit is three", () => {
    const three: EditorRemoteConfig = {
      // Only the video limit gets a remote value; other keys answer null from the static source.
      getValue: (key) =>
        key === 'video_max_layers_per_document'
          ? { value: 3, source: 'remote' }
          : { value: null, source: 'static' },
      getBool: () => false,
      getString: () => '',
    };
    const { cubit, callbacks, services } = editorWith([video('v1'), video('v2')], 'v2', three);
    // Two videos are below the limit of three, so the same press that is refused above now makes a
    // third layer and shows no message.
    callbacks.onDuplicate();
    expect(cubit.state.layers).toHaveLength(3);
    expect(services.snackBars.current).toBeNull();
  });

  it('Delete removes the layer in one undo step and leaves nothing selected', () => {
    const { cubit, callbacks } = editorWith([box('a'), box('b')], 'b');
    callbacks.onDelete();
    expect(cubit.state.layers.map((l) => l.id)).toEqual(['a']);
    expect(cubit.state.selectedLayerId).toBe('');
    // One undo brings the layer back at its old place in the order, so deleting and deselecting
    // together count as a single step.
    cubit.undo();
    expect(cubit.state.layers.map((l) => l.id)).toEqual(['a', 'b']);
  });

  it('Back leaves a cell for its collage, and deselects anything else', () => {
    const { cubit, callbacks } = editorWith([collage('c')]);
    cubit.selectMediaLayoutRegion(0);
    expect(cubit.state.selectedRegionIndex).toBe(0);
    // The first press gives up only the cell and keeps the collage selected; the second finds no
    // cell and deselects the collage.
    callbacks.onBack();
    expect([cubit.state.selectedLayerId, cubit.state.selectedRegionIndex]).toEqual(['c', undefined]);
    callbacks.onBack();
    expect(cubit.state.selectedLayerId).toBe('');
  });

  // Typing the callback column by the keys of callbacks() makes a misspelled name a compile error.
  // onColor appears twice because the selected kind decides which panel it opens.
  it.each<[string, () => VeskObject, keyof ReturnType<EditorToolbarActions['callbacks']>, string]>([
    ['Opacity', () => box('b'), 'onOpacity', 'Opacity'],
    ['Nudge', () => box('b'), 'onNudge', 'Nudge'],
    ['Fill of a shape', () => box('b'), 'onColor', 'Fill'],
    ['Color of a text', () => text('t'), 'onColor', 'Text color'],
    ['Font', () => text('t'), 'onFont', 'EditorFontPanelView'],
    ['Filters of a cell', () => collage('c'), 'onFilters', 'Filters'],
    ['Corners of a collage', () => collage('c'), 'onCorners', 'Corners'],
    ['Corners of an unframed photo', () => photo('p', 'local://a.jpg'), 'onCorners', 'Corners'],
    ['Order', () => box('b'), 'onLayerOrder', 'Layer order'],
    ['Trim', () => video('v'), 'onTrim', 'Trim'],
  ])('%s opens its panel', (_name, layer, callback, panel) => {
    const { cubit, callbacks, panels } = editorWith([layer()]);
    // Filters acts on selectedPhoto, so a cell has to be chosen before the collage offers one.
    if (callback === 'onFilters') cubit.selectMediaLayoutRegion(0);
    callbacks[callback]!();
    expect(panels).toEqual([panel]);
  });

  it('a text action with a shape selected opens nothing', () => {
    const { callbacks, panels, cubit } = editorWith([box('b')]);
    // A shape's kind handles neither button, so both presses end in the handler lookup, with no
    // panel and no undo step.
    callbacks.onFont();
    callbacks.onCurve();
    expect(panels).toEqual([]);
    expect(cubit.canUndo).toBe(false);
  });

  it('Mute and Loop each invert one flag in one undo step', () => {
    const { cubit, callbacks } = editorWith([video('v')]);
    callbacks.onToggleMute();
    callbacks.onToggleLoop();
    const v = cubit.selectedLayer as VeskVideo;
    // A fresh video supplies the starting flags, so the test holds whatever the defaults are. Two
    // presses make two steps.
    expect([v.muted, v.loop, cubit.undoStack.length]).toEqual([!video('v').muted, !video('v').loop, 2]);
    // The oldest snapshot is the page before the first press, so its video must equal an untouched
    // one by value.
    expect(valueEquals(cubit.undoStack[0]!.pages[0]!.objects[0], video('v'))).toBe(true);
  });
});

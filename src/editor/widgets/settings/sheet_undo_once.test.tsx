// @vitest-environment jsdom
// Every sheet's undo-once path with an app-bar Undo in the middle: after the Undo the sheet's next
// change records an entry of its own (so Redo cannot write the undone change over it), and the
// changes after that join it.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { VeskImage } from '../../../document/image/vesk_image';
import { VeskImageSource } from '../../../document/image/vesk_image_source';
import { VeskRasterAssetRef } from '../../../document/image/vesk_raster_asset_ref';
import { VeskColor } from '../../../document/paint/vesk_color';
import { VeskSolidPaint } from '../../../document/paint/vesk_paint';
import { VeskVideoSource } from '../../../document/paint/vesk_video_source';
import { VeskRoundedRectGeometry } from '../../../document/shape/vesk_shape_geometry';
import { VeskShadow } from '../../../document/text/vesk_shadow';
import { VeskText } from '../../../document/text/vesk_text';
import { VeskTextBackground } from '../../../document/text/vesk_text_background';
import { VeskDocument } from '../../../document/vesk_document';
import { VeskDropShadow } from '../../../document/vesk_drop_shadow';
import type { VeskObject } from '../../../document/vesk_object';
import { VeskPage } from '../../../document/vesk_page';
import { VeskShape } from '../../../document/vesk_shape';
import { VeskStroke } from '../../../document/vesk_stroke';
import { VeskFadeTransition } from '../../../document/vesk_transition';
import { VeskVideo } from '../../../document/vesk_video';
import { loadCanvasKit } from '../../../platform/canvaskit';
import { AppPath } from '../../../platform/files/app_path';
import { makeTempStore, type TempStore } from '../../../projects/testing/project_store_fixture';
import { CanvasCubit } from '../../state/canvas_cubit';
import { collage, cubitOf } from '../../state/testing/cubit_fixtures';
import { MediaLayoutSpacingBottomSheet } from '../collage/media_layout_spacing_bottom_sheet';
import { BackgroundBottomSheet } from '../effects/background_bottom_sheet';
import {
  CurveBottomSheet,
  TextSizeBottomSheet,
  TextSpacingBottomSheet,
} from '../effects/text_measure_sheets';
import { ShadowBottomSheet } from '../effects/text_shadow_bottom_sheet';
import { PageDurationSheet } from '../page_strip/page_duration_sheet';
import { TransitionBottomSheet } from '../page_strip/transition_bottom_sheet';
import { CanvasBackgroundBottomSheet } from '../paint/canvas_background_bottom_sheet';
import {
  MediaLayoutBackgroundBottomSheet,
  ShapeFillBottomSheet,
  TextColorBottomSheet,
} from '../paint/fill_sheets';
import { mountPaintSheetHost } from '../paint/testing/paint_sheet_host';
import {
  ImageCornersBottomSheet,
  MediaLayoutCornersBottomSheet,
  ShapeCornersBottomSheet,
} from '../photo/corner_radius_bottom_sheets';
import { ImageAdjustBottomSheet } from '../photo/image_adjust_bottom_sheet';
import { ImageFilterBottomSheet } from '../photo/image_filter_bottom_sheet';
import { PhotoZoomBottomSheet } from '../photo/photo_zoom_bottom_sheet';
import { VideoTrimSheetState } from '../video_trim/video_trim_sheet_state';
import { LayerTrimTarget } from '../video_trim/video_trim_target';
import { NudgeBottomSheet } from './nudge_bottom_sheet';
import { OpacityBottomSheet } from './opacity_bottom_sheet';
import type { SheetContext } from './sheet_context';
import { mountPanelStack } from './testing/panel_stack_host';
import { stubPointerEvents } from './testing/pointer_events';
import {
  imageOutlineSheet,
  imageShadowSheet,
  shapeOutlineSheet,
  shapeShadowSheet,
  textOutlineSheet,
} from '../../kinds/testing/kind_effect_sheets';

/** An open sheet: its editor state, and the user's change number `i` in it. */
interface OpenSheet {
  /**
   * The test reads its document, undo stack and canRedo straight from here and calls undo on it,
   * so the open sheet learns of the Undo only through the cubit.
   */
  readonly cubit: CanvasCubit;
  /**
   * Numbered from 0, and the number matters to openers whose changes alternate or move to absolute
   * values. It may return a promise, which the test awaits before it looks at the undo stack.
   */
  readonly change: (i: number) => void | Promise<void>;
}

/**
 * The argument order shared by the sheets' static show functions. One that takes more, such as the
 * transition sheet with its page index, is wrapped in an arrow function in its row.
 */
type Show = (context: SheetContext, cubit: CanvasCubit) => unknown;

const red = new VeskColor({ r: 0xe5, g: 0x39, b: 0x35, a: 1 });
const source = new VeskImageSource({
  asset: new VeskRasterAssetRef({ uri: 'local://p.jpg', pixelWidth: 400, pixelHeight: 300 }),
});
/**
 * Spreading the overrides last lets a row replace a default, while the id stays 'l' unless
 * overridden. That id is the one the sheet helper selects by default, so the sheet opens on this
 * layer.
 */
const photo = (more: Partial<ConstructorParameters<typeof VeskImage>[0]> = {}) =>
  new VeskImage({ id: 'l', x: 100, y: 100, width: 400, height: 300, source, ...more });
const text = (more: Partial<ConstructorParameters<typeof VeskText>[0]> = {}) =>
  new VeskText({ id: 'l', content: 'Hi', fontSize: 64, width: 400, ...more });
const shape = (more: Partial<ConstructorParameters<typeof VeskShape>[0]> = {}) =>
  new VeskShape({
    id: 'l',
    width: 200,
    height: 200,
    geometry: new VeskRoundedRectGeometry(),
    fill: new VeskSolidPaint(red),
    ...more,
  });
const dropShadow = new VeskDropShadow({ offsetX: 10, offsetY: 10, blur: 8, color: red });

/** The sheet titled `title` shown over the editor's panel stack, on `cubit`. */
function shown(cubit: CanvasCubit, show: Show, options: { paint?: boolean } = {}) {
  // The colour-filling rows mount the paint host in place of the plain panel stack. Both give a
  // context() with which the sheet is opened.
  const host = options.paint ? mountPaintSheetHost() : mountPanelStack();
  // The act call flushes the render that puts the panel on screen, so a query made right after
  // this function already finds the dialog. What show returns is dropped: a sheet opened as a
  // panel settles at once, so waiting for it would say nothing about its closing.
  act(() => {
    void show(host.context(), cubit);
  });
}

/**
 * SettingsPanel labels its dialog with the sheet's title, which is what this matches. The query
 * runs anew on each call because panels are replaced as sheets and pickers open, and a kept
 * element could be detached. It throws when no dialog or more than one has the title.
 */
const dialog = (title: string) => within(screen.getByRole('dialog', { name: title }));

/** A keyboard step on a slider of the top sheet: a change through the silent path. */
const stepper =
  (title: string, slider: string, key = 'ArrowRight') =>
  (): void => {
    // The change number is ignored: each call moves one step on from wherever the slider stands.
    // After an Undo the next press therefore starts again from the restored value.
    fireEvent.keyDown(dialog(title).getByRole('slider', { name: slider }), { key });
  };

/** Taps the first of the top sheet's buttons of that name; change `i` taps `names[i % 2]`. */
const tapper =
  (title: string, names: readonly [string, string]) =>
  (i: number): void => {
    // Changes 0, 1, 2 and 3 tap names 0, 1, 0 and 1, so no tap repeats the choice made just before
    // it. A name may match several buttons, hence the first of them.
    fireEvent.click(dialog(title).getAllByRole('button', { name: names[i % 2] })[0]!);
  };

/**
 * The function form delays building the layers until the test opens its sheet. Collages need it,
 * because the rows are built while the module loads, before beforeAll has loaded CanvasKit.
 */
type Layers = readonly VeskObject[] | (() => readonly VeskObject[]);
const layersOf = (layers: Layers): readonly VeskObject[] =>
  typeof layers === 'function' ? layers() : layers;

/**
 * Returns an opener and does nothing yet, as the rows are evaluated at collection time. The editor
 * state and the mounted host come into being inside the running test, after the stubs of
 * beforeEach are in place.
 */
function sheet(
  layers: Layers,
  show: Show,
  change: (i: number) => void,
  options: { paint?: boolean; selected?: string } = {},
): () => OpenSheet {
  return () => {
    const cubit = cubitOf([layersOf(layers)], options.selected ?? 'l');
    shown(cubit, show, options);
    return { cubit, change };
  };
}

/** A sheet's colour picker, opened from its palette button; each change is a step of `slider`. */
function picker(
  layers: readonly VeskObject[],
  show: Show,
  title: string,
  pickerTitle: string,
  options: { paint?: boolean; cubit?: CanvasCubit; slider?: string } = {},
): () => OpenSheet {
  // A cubit passed in is used as it is, built once when the row is defined, so it must not be
  // shared between rows. Otherwise each opening makes its own.
  return () => {
    const cubit = options.cubit ?? cubitOf([layers], 'l');
    shown(cubit, show, options);
    // The picker opens over the sheet, so from here on the changes look up the picker's title. In
    // some rows sheet and picker have the same title, which works only while a single dialog of
    // that name can be found.
    fireEvent.click(dialog(title).getByRole('button', { name: 'Custom colour' }));
    // Steps go to the left because the red used here has alpha 1, so its opacity has room to
    // change only downwards.
    return { cubit, change: stepper(pickerTitle, options.slider ?? 'Opacity', 'ArrowLeft') };
  };
}

/**
 * The first page has a second one to pass to, and its transition starts at 500 ms, between the
 * ends of the range, so the jumps to either end in the Transition row both change it.
 */
const twoPages = () =>
  new CanvasCubit(
    new VeskDocument({
      width: 1080,
      height: 1920,
      pages: [
        new VeskPage({ id: 'p0', durationMs: 5000, transition: new VeskFadeTransition({ durationMs: 500 }) }),
        new VeskPage({ id: 'p1' }),
      ],
    }),
  );

/**
 * For sheets that edit the page and not a selected layer. It takes a factory, called on opening,
 * so the two rows that use twoPages don't share an undo stack.
 */
const pageSheet =
  (cubit: () => CanvasCubit, show: Show, change: (i: number) => void, paint = false) =>
  (): OpenSheet => {
    const c = cubit();
    shown(c, show, { paint });
    return { cubit: c, change };
  };

/**
 * Created by the first trim sheet that needs it and cleared after each test, so the other rows
 * never touch temporary files.
 */
let store: TempStore | undefined;
/**
 * Trim states opened by the running test, kept so that afterEach can close them even when an
 * assertion has failed.
 */
let trims: VideoTrimSheetState[] = [];

/** The trim sheet's state on a 4 s clip; each change is a start drag and its new poster. */
async function trimSheet(): Promise<OpenSheet> {
  const files = (store ??= await makeTempStore()).files;
  const clip = new VeskVideo({
    id: 'l',
    width: 100,
    height: 100,
    source: new VeskVideoSource({
      videoUrl: 'local://clip.mp4',
      posterUrl: 'local://first.png',
      durationMs: 4000,
    }),
  });
  const cubit = cubitOf([[clip]], 'l');
  const state = new VideoTrimSheetState({
    cubit,
    target: LayerTrimTarget,
    projectId: 'p',
    files,
    platform: {
      async extractPoster(_video, output, atMs = 0) {
        // A real one-byte file is written at the requested path, its content depending on the
        // time: 500 ms gives byte 244 and 900 ms gives 132.
        await files.writeAtomic(AppPath.parse(output), new Uint8Array([atMs % 256]));
      },
    },
    // The random part gives each imported poster a URL of its own, so a new poster can't be
    // mistaken for the previous one.
    importPoster: (_project, path) => Promise.resolve(`local://${path.length}_${String(Math.random())}.png`),
    resolve: (url) => Promise.resolve(`support/projects/p/assets/${url.slice(8)}`),
    onGone: () => undefined,
  });
  trims.push(state);
  // The filmstrip has finished loading before the test notes its starting document and undo depth.
  await state.filmstripLoad;
  return {
    cubit,
    change: async (i) => {
      // Changes 0 to 3 put the start at 500, 900, 1300 and 1700 ms, all different and well inside
      // the 4000 ms clip.
      state.dragStartTo(500 + 400 * i);
      // Awaited so that the work which follows the drag is done before the undo stack is counted;
      // the poster must share the entry of the drag.
      await state.startDragEnded();
    },
  };
}

const backgroundCubit = () => {
  const cubit = cubitOf([[]]);
  // The starting colour is set with history 'none' to keep this setup out of the undo history. It
  // differs from both swatches the Background row taps, so the first tap is a real change.
  cubit.setBackground(new VeskSolidPaint(new VeskColor({ r: 0x7c, g: 0x62, b: 0xc6 })), { history: 'none' });
  return cubit;
};

const rows: readonly (readonly [string, () => OpenSheet | Promise<OpenSheet>])[] = [
  ['Opacity', sheet([shape()], OpacityBottomSheet.show, stepper('Opacity', 'Opacity', 'ArrowLeft'))],
  [
    'Nudge',
    sheet([shape()], NudgeBottomSheet.show, () => {
      const right = dialog('Nudge').getByRole('button', { name: 'Move right' });
      // The whole sequence of a pointer press is sent, not a bare click. Detail 1 on the click
      // marks it as coming from a pointer, since clicks made with the keyboard carry 0.
      fireEvent.pointerDown(right, { pointerId: 1 });
      fireEvent.pointerUp(right, { pointerId: 1 });
      fireEvent.click(right, { detail: 1 });
    }),
  ],
  ['text Size', sheet([text()], TextSizeBottomSheet.show, stepper('Size', 'Size'))],
  ['text Spacing', sheet([text()], TextSpacingBottomSheet.show, stepper('Spacing', 'Line height'))],
  ['text Curve', sheet([text({ curve: 0.5 })], CurveBottomSheet.show, stepper('Curve', 'Curve'))],
  [
    'text Shadow',
    sheet(
      [text({ shadow: new VeskShadow({ offsetX: 0.05, offsetY: 0.05, blurRadius: 0.1, color: red }) })],
      ShadowBottomSheet.show,
      stepper('Shadow', 'Distance'),
    ),
  ],
  [
    'text Shadow colour picker',
    picker(
      [text({ shadow: new VeskShadow({ offsetX: 0.05, offsetY: 0, blurRadius: 0.1, color: red }) })],
      ShadowBottomSheet.show,
      'Shadow',
      'Shadow color',
    ),
  ],
  [
    'photo Shadow',
    sheet([photo({ shadows: [dropShadow] })], imageShadowSheet.show, stepper('Shadow', 'Blur')),
  ],
  [
    'shape Shadow',
    sheet([shape({ shadows: [dropShadow] })], shapeShadowSheet.show, stepper('Shadow', 'Spread')),
  ],
  [
    'photo Shadow colour picker',
    picker([photo({ shadows: [dropShadow] })], imageShadowSheet.show, 'Shadow', 'Shadow color'),
  ],
  [
    'text Outline',
    sheet(
      [text({ stroke: new VeskStroke({ width: 0.05, paint: new VeskSolidPaint(red) }) })],
      textOutlineSheet.show,
      stepper('Outline', 'Outline'),
    ),
  ],
  [
    'shape Outline',
    sheet(
      [shape({ stroke: new VeskStroke({ width: 8, paint: new VeskSolidPaint(red) }) })],
      shapeOutlineSheet.show,
      stepper('Outline', 'Outline'),
    ),
  ],
  [
    'photo Outline',
    sheet(
      [photo({ outline: new VeskStroke({ width: 8, paint: new VeskSolidPaint(red) }) })],
      imageOutlineSheet.show,
      stepper('Outline', 'Outline'),
    ),
  ],
  [
    'text Highlight',
    sheet(
      [
        text({
          background: new VeskTextBackground({
            fill: new VeskSolidPaint(red),
            cornerRadius: 0.2,
            paddingH: 0.1,
            paddingV: 0.1,
          }),
        }),
      ],
      BackgroundBottomSheet.show,
      stepper('Highlight', 'Corners'),
    ),
  ],
  [
    'text Color',
    sheet([text()], TextColorBottomSheet.show, tapper('Text color', ['Colour E53935', 'Colour 2196F3']), {
      paint: true,
    }),
  ],
  [
    'text Color picker',
    picker([text()], TextColorBottomSheet.show, 'Text color', 'Text color', { paint: true, slider: 'Hue' }),
  ],
  [
    'shape Fill',
    sheet([shape()], ShapeFillBottomSheet.show, tapper('Fill', ['Colour 4CAF50', 'Colour 2196F3']), {
      paint: true,
    }),
  ],
  [
    'collage Background',
    sheet(
      () => [collage('l')],
      MediaLayoutBackgroundBottomSheet.show,
      tapper('Background', ['Colour E53935', 'Colour 2196F3']),
      { paint: true },
    ),
  ],
  ['photo Corners', sheet([photo()], ImageCornersBottomSheet.show, stepper('Corners', 'Corners'))],
  ['shape Corners', sheet([shape()], ShapeCornersBottomSheet.show, stepper('Corners', 'Corners'))],
  [
    'collage Corners',
    sheet(() => [collage('l')], MediaLayoutCornersBottomSheet.show, stepper('Corners', 'Corners')),
  ],
  ['photo Adjust', sheet([photo()], ImageAdjustBottomSheet.show, stepper('Adjust', 'Brightness'))],
  ['photo Filters', sheet([photo()], ImageFilterBottomSheet.show, tapper('Filters', ['Vivid', 'Sepia']))],
  [
    'photo Zoom',
    sheet([photo()], PhotoZoomBottomSheet.show, (i) => {
      // Sets absolute values, 2, 2.5, 3 and 3.5 for changes 0 to 3. They must differ, because
      // React fires no change event for an input whose value stays the same.
      fireEvent.change(dialog('Zoom').getByRole('slider', { name: 'Photo zoom' }), {
        target: { value: String(2 + i / 2) },
      });
    }),
  ],
  [
    'collage Spacing',
    sheet(() => [collage('l')], MediaLayoutSpacingBottomSheet.show, stepper('Spacing', 'Between photos')),
  ],
  [
    'page Background',
    pageSheet(
      backgroundCubit,
      (context, cubit) => CanvasBackgroundBottomSheet.show(context, cubit),
      tapper('Background', ['Colour E53935', 'Colour 2196F3']),
      true,
    ),
  ],
  [
    'page Background colour picker',
    picker(
      [],
      (context, cubit) => CanvasBackgroundBottomSheet.show(context, cubit),
      'Background',
      'Background',
      {
        paint: true,
        slider: 'Hue',
        cubit: backgroundCubit(),
      },
    ),
  ],
  ['page duration', pageSheet(twoPages, PageDurationSheet.show, stepper('Page duration', 'Page duration'))],
  [
    'page Transition',
    pageSheet(
      twoPages,
      (context, cubit) => TransitionBottomSheet.show(0, context, cubit),
      // A step of 1 % rounds back to the same tenth of a second; the ends of the range do not.
      (i) => {
        stepper('Transition', 'Duration', i % 2 === 0 ? 'End' : 'Home')();
      },
    ),
  ],
  ['video Trim (poster included)', trimSheet],
];

beforeAll(async () => {
  // Collages resolve their cells with CanvasKit's paths.
  await loadCanvasKit();
});
beforeEach(() => {
  stubPointerEvents();
});
afterEach(async () => {
  // States are closed before the store is disposed, and only after their filmstrip has loaded, so
  // nothing still reads the temporary files when they go.
  for (const state of trims) {
    await state.filmstripLoad;
    state.close();
  }
  trims = [];
  await store?.dispose();
  // Without this reset the next trim sheet would take up the store that was just disposed.
  store = undefined;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('undo once per sheet, with an Undo from the app bar in the middle', () => {
  it.each(rows)(
    '%s: the change after the Undo is an entry of its own, and later ones join it',
    async (_, open) => {
      const { cubit, change } = await open();
      // Kept as a reference, not a copy: the checks below compare identity, so Undo has to bring
      // back this very object.
      const before = cubit.state.document;
      // Counts are taken relative to this depth, so entries left by a row's setup don't matter.
      const depth = cubit.undoStack.length;

      await change(0);
      expect(cubit.state.document).not.toBe(before);
      expect(cubit.undoStack).toHaveLength(depth + 1);
      // Undo is called outside any DOM event, so act is needed to let the open sheet render the
      // restored document before the next change reads it.
      act(() => {
        cubit.undo();
      });
      expect(cubit.state.document).toBe(before);
      // Makes sure there is something to redo; otherwise the later check that Redo is gone would
      // prove nothing.
      expect(cubit.canRedo).toBe(true);

      await change(1);
      const after = cubit.state.document;
      expect(after).not.toBe(before);
      // Recorded: Redo can no longer bring the undone change back over this one.
      expect(cubit.canRedo).toBe(false);
      // The Undo took the stack back to its starting depth, so one more entry means this change
      // was recorded and not silently merged into the undone one.
      expect(cubit.undoStack).toHaveLength(depth + 1);
      // Two more changes must leave the count alone. If each recorded an entry, the stack would
      // stand at depth + 3.
      await change(2);
      await change(3);
      expect(cubit.undoStack).toHaveLength(depth + 1);

      // A single Undo now has to take back changes 1, 2 and 3 together, which shows that the later
      // ones really joined the entry.
      act(() => {
        cubit.undo();
      });
      expect(cubit.state.document).toBe(before);
    },
  );
});

/*
 * Checks `DisplayLayer` on a real `CanvasCubit` with real CanvasKit pixels: what it draws, how
 * often it records its picture, where it can be hit and what a tap leads to. The drawing tests
 * render a view into a pixel buffer and compare colours, alpha and the `recordings` count. The tap
 * tests await `tap` and then read the cubit's state and the lists filled by `actions`. Time, font
 * changes and image loads are driven by hand, so a test decides when each happens. Views are
 * disposed within the test that makes them, as leaks are tracked.
 */
import type { CanvasKit } from 'canvaskit-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadCanvasKit } from '../../platform/canvaskit';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import { lookupAppLocalizations } from '../../l10n/l10n';
import { VeskImage } from '../../document/image/vesk_image';
import { VeskImageSource } from '../../document/image/vesk_image_source';
import { VeskRasterAssetRef } from '../../document/image/vesk_raster_asset_ref';
import { parseJsonObject } from '../../document/json';
import { MediaLayoutCellMath } from '../../document/media_layout/media_layout_cell_math';
import { mediaLayoutPresetById } from '../../document/media_layout/media_layout_presets';
import {
  resolveMediaLayout,
  withMediaLayoutResolution,
} from '../../document/media_layout/media_layout_resolver';
import type { VeskMediaLayout } from '../../document/media_layout/vesk_media_layout';
import { VeskColor } from '../../document/paint/vesk_color';
import { VeskSolidPaint } from '../../document/paint/vesk_paint';
import { VeskVideoSource } from '../../document/paint/vesk_video_source';
import { StyledText } from '../../document/text/styled_text';
import { VeskText } from '../../document/text/vesk_text';
import { VeskDocument } from '../../document/vesk_document';
import { UnknownVeskObject, type VeskObject } from '../../document/vesk_object';
import { VeskPage } from '../../document/vesk_page';
import { VeskShape } from '../../document/vesk_shape';
import { VeskVideo } from '../../document/vesk_video';
import { VeskRoundedRectGeometry } from '../../document/shape/vesk_shape_geometry';
import { EditorAssetCache } from '../../render/painting/editor_asset_cache';
import type { DocumentImageLoader } from '../../render/painting/document_image_loader';
import { checkCanvasKitLeaks } from '../../render/painting/testing/canvaskit_leaks';
import { solidImage } from '../../render/painting/testing/images';
import { drawPixels } from '../../render/painting/testing/pixels';
import { loadTextEngine } from '../text/testing/text_fixtures';
import { TextGeometry } from '../../render/text/text_geometry';
import { CanvasCubit } from '../state/canvas_cubit';
import { LayerTransformSession } from '../geometry/layer_transform_session';
import { AnimationPreviewController } from '../animation/animation_preview_controller';
import { FakeFrameClock } from '../../platform/ticker/fake_frame_clock';
import { tickerFactoryOver } from '../../platform/ticker';
import { VeskFadeAnimation, VeskTypewriterAnimation } from '../../document/vesk_animation';
import {
  DisplayLayer,
  topmostDisplayLayerAt,
  type DisplayLayerActions,
  type DisplayLayerEnvironment,
  type TextEditorRequest,
  type TextEditorResult,
} from './display_layer';

checkCanvasKitLeaks();
let ck: CanvasKit;
/**
 * A module constant, like `inked` below, so that the warm-up in `beforeAll` lays out the very
 * object the tests draw later.
 */
const typing = new VeskText({
  id: 't',
  x: 0,
  y: 20,
  width: 200,
  fontSize: 20,
  fontFamily: 'Jost',
  content: 'Typing',
  animation: new VeskTypewriterAnimation({ durationMs: 1000 }),
});
// Some of its glyphs' ink reaches past its line box.
const inked = new VeskText({
  id: 'b',
  x: 10,
  y: 30,
  width: 120,
  fontSize: 24,
  fontFamily: 'Jost',
  content: 'Bounds',
});
beforeAll(async () => {
  ck = await loadCanvasKit();
  // Text layers lay out through the shared font registry, and collage seams go into the
  // resolver's process-wide cache: both are made here, before leaks are tracked.
  await loadTextEngine();
  // The callback given to `withMediaLayoutResolution` does nothing with the result; the layout is
  // resolved only for what it leaves in the cache.
  const warm = MediaLayoutCellMath.placed(mediaLayoutPresetById('quad-grid')!, [], { width: 10, height: 10 });
  withMediaLayoutResolution(
    () => resolveMediaLayout(warm),
    () => undefined,
  );
  // Laid-out text is kept in the text engine's shared painter cache.
  TextGeometry.resolve(typing);
  TextGeometry.resolve(inked);
});

/**
 * Opens `notifyListeners` to the tests, which use it to play a change of the available fonts.
 */
class Notice extends ChangeNotifier {
  fire(): void {
    this.notifyListeners();
  }
}

/** Loads whose answers the test releases. */
class GatedLoader implements DocumentImageLoader {
  /**
   * `load` parks the resolver of its promise under the url and `answer` calls it. So `answer`
   * needs an earlier `load` of the same url, or the non-null assertion lets an undefined call
   * through and it throws. A second `load` of a url replaces the gate, and the first promise then
   * stays pending.
   */
  readonly #gates = new Map<string, (bytes: Uint8Array | undefined) => void>();
  load(url: string): Promise<Uint8Array | undefined> {
    return new Promise((resolve) => this.#gates.set(url, resolve));
  }
  answer(url: string, bytes: Uint8Array | undefined): void {
    this.#gates.get(url)!(bytes);
  }
}

/**
 * The colour is 0xAARRGGBB, so 0xffff0000 is opaque red. The loader hands over encoded bytes,
 * hence the PNG; the CanvasKit image behind it is freed even when encoding throws.
 */
function solidPng(argb: number): Uint8Array {
  const image = solidImage(ck, 8, 8, argb);
  try {
    return image.encodeToBytes(ck.ImageFormat.PNG, 100)!;
  } finally {
    image.delete();
  }
}

interface Recorded {
  readonly calls: string[];
  readonly announced: string[];
  readonly editorRequests: TextEditorRequest[];
}

/**
 * The result is both the set of actions handed to a view and the record the test reads afterwards,
 * since the handlers push into the same arrays it exposes. Left out, `editorAnswer` makes the text
 * editor resolve to `undefined`, which means dismissed.
 */
function actions(editorAnswer?: TextEditorResult): DisplayLayerActions & Recorded {
  const calls: string[] = [];
  const announced: string[] = [];
  const editorRequests: TextEditorRequest[] = [];
  return {
    calls,
    announced,
    editorRequests,
    onImageTap: (photo) => calls.push(`crop ${photo.id}`),
    onReplaceVideo: (video) => {
      calls.push(`replace ${video.id}`);
      return Promise.resolve();
    },
    onEmptyCellTap: (layout, index) => calls.push(`fill ${layout.id} from ${index}`),
    openTextEditor: (request) => {
      editorRequests.push(request);
      return Promise.resolve(editorAnswer);
    },
    announce: (message) => announced.push(message),
  };
}

/**
 * A single page of 100 × 100. Most tests draw it without scaling, so one document unit is one
 * pixel.
 */
function cubitWith(layers: readonly VeskObject[]): CanvasCubit {
  return new CanvasCubit(
    new VeskDocument({ width: 100, height: 100, pages: [new VeskPage({ objects: layers })] }),
  );
}

const photoOf = (id: string, uri: string, x = 0, y = 0, size = 20): VeskImage =>
  new VeskImage({
    id,
    x,
    y,
    width: size,
    height: size,
    source: new VeskImageSource({ asset: new VeskRasterAssetRef({ uri, pixelWidth: 8, pixelHeight: 8 }) }),
  });

/**
 * The fill is opaque, so a pixel's alpha tells how far the box covers it. The hit test and the
 * opacity test count on that.
 */
const filledBox = (id: string, x: number, y: number, width: number, height: number, angle = 0): VeskShape =>
  new VeskShape({
    id,
    x,
    y,
    width,
    height,
    angle,
    geometry: new VeskRoundedRectGeometry(),
    fill: new VeskSolidPaint(new VeskColor({ r: 0, g: 0, b: 255, a: 1 })),
  });

describe('DisplayLayer drawing', () => {
  it('keeps showing a photo’s previous image until the new one has loaded', async () => {
    const loader = new GatedLoader();
    const cache = new EditorAssetCache(loader, 'p');
    const env: DisplayLayerEnvironment = { cache, fontsChanged: new Notice() };
    const photo = photoOf('p', 'local://red.png');
    const cubit = cubitWith([photo]);
    const view = new DisplayLayer(photo, cubit, actions(), env);
    const colourAt = (): string =>
      drawPixels(ck, 20, 20, (c) => {
        view.draw(c);
      }).nameAt(10, 10);

    // The colour is not checked here. The image must have been requested by the time this draw
    // returns, because `answer` needs a waiting gate.
    colourAt();
    loader.answer('local://red.png', solidPng(0xffff0000));
    await cache.settled();
    expect(colourAt()).toBe('red');
    expect(view.lastShownImageUrl).toBe('local://red.png');

    const replaced = photo.replaceSource(
      new VeskRasterAssetRef({ uri: 'local://blue.png', pixelWidth: 8, pixelHeight: 8 }),
    );
    cubit.editLayer(replaced);
    view.update(replaced);
    // The blue image is still held back, so the view falls back on red, and `lastShownImageUrl`
    // names what is on screen rather than what the layer now asks for.
    expect(colourAt()).toBe('red');
    expect(view.lastShownImageUrl).toBe('local://red.png');
    loader.answer('local://blue.png', solidPng(0xff0000ff));
    await cache.settled();
    expect(colourAt()).toBe('blue');
    expect(view.lastShownImageUrl).toBe('local://blue.png');
    view.dispose();
    cache.dispose();
  });

  it('records a moving layer once over 60 frames of a live transform, and draws it where it moved', () => {
    const box = filledBox('b', 0, 0, 10, 10);
    const cubit = cubitWith([box]);
    const view = new DisplayLayer(box, cubit, actions(), { fontsChanged: new Notice() });
    let last = drawPixels(ck, 100, 100, (c) => {
      view.draw(c);
    });
    for (let frame = 1; frame <= 60; frame++) {
      // Each session carries the whole offset so far, not a step. The last one has dx 60 and dy
      // 30, so the 10 × 10 box ends at (60, 30)–(70, 40).
      cubit.updateTransformSession(new LayerTransformSession({ layerId: 'b', dx: frame, dy: frame / 2 }));
      last = drawPixels(ck, 100, 100, (c) => {
        view.draw(c);
      });
    }
    // One recording serves 61 draws: the live transform is applied when the picture is drawn and
    // is not part of it. The probes below are the middle of the box where it ended and where it
    // began.
    expect(view.recordings).toBe(1);
    expect([last.nameAt(65, 35), last.nameAt(5, 5)]).toEqual(['blue', 'clear']);
    view.dispose();
  });

  it('records again on a fonts notice and tells its listeners, and stops listening once disposed', () => {
    const fonts = new Notice();
    const box = filledBox('b', 0, 0, 10, 10);
    const view = new DisplayLayer(box, cubitWith([box]), actions(), { fontsChanged: fonts });
    let heard = 0;
    view.subscribe(() => heard++);
    drawPixels(ck, 20, 20, (c) => {
      view.draw(c);
    });
    fonts.fire();
    drawPixels(ck, 20, 20, (c) => {
      view.draw(c);
    });
    drawPixels(ck, 20, 20, (c) => {
      view.draw(c);
    });
    // Of the three draws, the first records, the one after the notice records again, and the third
    // reuses that picture: 2 recordings for 1 notice.
    expect([view.recordings, heard]).toEqual([2, 1]);
    view.dispose();
    fonts.fire();
    expect(heard).toBe(1);
  });

  it('hits exactly where it draws, under a live turn and scale', () => {
    const box = filledBox('b', 20, 40, 40, 10);
    const cubit = cubitWith([box]);
    // The scale grows the 40 × 10 box from its top-left corner to 60 × 15, and dx moves that
    // corner to (25, 40). The middle is then (25 + 30, 40 + 7.5) = (55, 47.5).
    cubit.updateTransformSession(
      new LayerTransformSession({ layerId: 'b', dx: 5, scale: 1.5, rotation: Math.PI / 3 }),
    );
    const view = new DisplayLayer(box, cubit, actions(), { fontsChanged: new Notice() });
    const pixels = drawPixels(ck, 100, 100, (c) => {
      view.draw(c);
    });
    const mismatches: string[] = [];
    for (let y = 1; y < 100; y += 3) {
      for (let x = 1; x < 100; x += 3) {
        const alpha = pixels.at(x, y)[3];
        // Skip the antialiased rim, where a pixel is only partly covered.
        if (alpha > 5 && alpha < 250) continue;
        // Pixel x covers x to x + 1, so the hit point is taken at its middle. After the rim is
        // skipped, alpha is either nearly full or nearly zero, and the hit must agree with it.
        if (view.hitTest({ x: x + 0.5, y: y + 0.5 }) !== alpha >= 250) mismatches.push(`${x},${y}`);
      }
    }
    // The middle of the scaled box, about which it turns.
    const centre = view.hitTest({ x: 55, y: 47.5 });
    view.dispose();
    // The list would also be empty if nothing were drawn and nothing could be hit; the check of
    // the centre rules that out.
    expect(mismatches).toEqual([]);
    expect(centre).toBe(true);
  });

  it.each([
    ['a box', filledBox('b', 20, 30, 40, 10), undefined],
    ['a box turned and scaled live', filledBox('b', 20, 40, 40, 10, 0.4), { dx: 5, scale: 1.5, rotation: 1 }],
    ['a text', inked, { dx: 3, dy: -7 }],
  ])('gives device bounds that hold every pixel it draws: %s', (_, layer, live) => {
    const cubit = cubitWith([layer]);
    // The layers in this table all have the id `b`, which the session must name to act on them.
    // The first case has no session and covers a layer at rest.
    if (live) cubit.updateTransformSession(new LayerTransformSession({ layerId: 'b', ...live }));
    const view = new DisplayLayer(layer, cubit, actions(), { fontsChanged: new Notice() });
    // Under a scale and an offset, as the canvas draws the page.
    let bounds: ReturnType<DisplayLayer['deviceBounds']>;
    const pixels = drawPixels(ck, 200, 200, (c) => {
      c.translate(7.5, 3.25);
      c.scale(1.5, 1.5);
      // Taken inside the draw callback, where the canvas matrix already holds the offset and the
      // scale, so the bounds are in the same device pixels that are read back below.
      bounds = view.deviceBounds(c.getTotalMatrix());
      view.draw(c);
    });
    view.dispose();
    const b = bounds!;
    let inside = 0;
    const outside: string[] = [];
    for (let y = 0; y < 200; y++) {
      for (let x = 0; x < 200; x++) {
        if (pixels.at(x, y)[3] === 0) continue;
        // A pixel is inside as soon as its square overlaps the bounds. With bounds ending at 67.5,
        // pixel 67 is partly covered and still belongs; asking for the whole square to fit would
        // reject it.
        const within = x + 1 > b.left && x < b.right && y + 1 > b.top && y < b.bottom;
        if (within) inside++;
        else outside.push(`${x},${y}`);
      }
    }
    // Guards against a layer that drew next to nothing, for which `outside` would be empty as
    // well.
    expect(inside).toBeGreaterThan(20);
    expect(outside).toEqual([]);
  });

  it('applies a fade of the preview when drawing, but records a typewriter text for each new time', () => {
    const clock = new FakeFrameClock();
    const fading = new VeskShape({
      id: 'f',
      width: 10,
      height: 10,
      geometry: new VeskRoundedRectGeometry(),
      fill: new VeskSolidPaint(new VeskColor({ r: 0, g: 0, b: 255, a: 1 })),
      animation: new VeskFadeAnimation({ durationMs: 1000, curve: 'linear' }),
    });
    const cubit = cubitWith([fading, typing]);
    // The layers come through a callback, so the preview reads the cubit's state at the moment it
    // asks.
    const preview = new AnimationPreviewController(() => cubit.state.layers, {
      tickerFactory: tickerFactoryOver(clock),
    });
    const env = { fontsChanged: new Notice(), animationPreview: preview };
    const fade = new DisplayLayer(fading, cubit, actions(), env);
    const text = new DisplayLayer(typing, cubit, actions(), env);
    // Draws both layers once per call. The three calls, at rest, early and later, are the three
    // recordings expected of the typewriter text. That text starts at y = 20, away from pixel (5,
    // 5), where the fade is read.
    const frame = () =>
      drawPixels(ck, 210, 60, (c) => {
        fade.draw(c);
        text.draw(c);
      });
    const atRest = frame().at(5, 5)[3];
    preview.start();
    // At most 16 + 250 + 250 = 516 ms of the linear 1000 ms fade have passed by the last frame, so
    // its alpha is still short of 255, and the frame 250 ms before it is fainter.
    clock.advance(16);
    clock.advance(250);
    const early = frame().at(5, 5)[3];
    clock.advance(250);
    const later = frame().at(5, 5)[3];
    expect(atRest).toBe(255);
    expect(early).toBeLessThan(later);
    expect(later).toBeLessThan(255);
    // The fade changes only how the picture is drawn; the typewriter reveals more text each time.
    expect([fade.recordings, text.recordings]).toEqual([1, 3]);
    preview.dispose();
    fade.dispose();
    text.dispose();
  });

  it('draws at the layer’s opacity', () => {
    const faded = filledBox('b', 0, 0, 10, 10).copyWith({ opacity: 0.5 });
    const view = new DisplayLayer(faded, cubitWith([faded]), actions(), { fontsChanged: new Notice() });
    const alpha = drawPixels(ck, 10, 10, (c) => {
      view.draw(c);
    }).at(5, 5)[3];
    // Half of 255 is 127.5; the range leaves room for rounding.
    expect(alpha).toBeGreaterThan(120);
    expect(alpha).toBeLessThan(135);
    view.dispose();
  });

  it('shows nothing and takes no taps for a layer without a renderer', async () => {
    const unknown = UnknownVeskObject.fromJson(parseJsonObject('{"id":"u","type":"sticker3d","width":50}'));
    const cubit = cubitWith([unknown]);
    const recorded = actions();
    const view = new DisplayLayer(unknown, cubit, recorded, { fontsChanged: new Notice() });
    const pixels = drawPixels(ck, 10, 10, (c) => {
      view.draw(c);
    });
    expect(pixels.nameAt(5, 5)).toBe('clear');
    expect(view.hitTest({ x: 1, y: 1 })).toBe(false);
    // The tap must resolve quietly and leave the selection as it was: a layer that shows nothing
    // cannot be picked by touching it.
    await view.tap({ x: 1, y: 1 });
    expect(cubit.state.selectedLayerId).toBe('');
    view.dispose();
  });
});

describe('DisplayLayer taps', () => {
  // The layer under test goes in after `others`, so its index in the page is `others.length`; the
  // text editor test finds it at 1. The default recorder is made anew for each call, so calls do
  // not leak from one test into another.
  function viewOf(
    layer: VeskObject,
    others: readonly VeskObject[] = [],
    recorded = actions(),
    l10nLocale?: string,
  ) {
    const cubit = cubitWith([...others, layer]);
    const view = new DisplayLayer(layer, cubit, recorded, {
      fontsChanged: new Notice(),
      l10n: l10nLocale === undefined ? undefined : lookupAppLocalizations(l10nLocale),
    });
    return { cubit, view, recorded };
  }

  it.each<[string, VeskObject, string[]]>([
    ['a photo starts a crop', photoOf('p', 'local://a.png'), ['crop p']],
    [
      'a video is replaced',
      new VeskVideo({
        id: 'v',
        width: 20,
        height: 20,
        source: new VeskVideoSource({ videoUrl: 'local://v.mp4' }),
      }),
      ['replace v'],
    ],
    ['a shape does nothing', filledBox('s', 0, 0, 20, 20), []],
  ])('the first tap selects; a second on %s', async (_name, layer, calls) => {
    const { cubit, view, recorded } = viewOf(layer);
    await view.tap({ x: 5, y: 5 });
    expect(cubit.state.selectedLayerId).toBe(layer.id);
    expect(recorded.calls).toEqual([]);
    // Kept to compare by identity: `toBe` shows that the second tap put out no new state at all,
    // not just an equal one.
    const before = cubit.state;
    await view.tap({ x: 5, y: 5 });
    expect(recorded.calls).toEqual(calls);
    expect(cubit.state).toBe(before);
    view.dispose();
  });

  it.each<[string, TextEditorResult | undefined, number]>([
    [
      'done',
      {
        styledText: new StyledText({ text: 'New words', fontWeight: 700, fontStyle: 'normal', runs: [] }),
        fontFamily: 'Lobster',
      },
      1,
    ],
    ['dismissed', undefined, 0],
  ])('the text editor %s on a selected text gives %d undo steps', async (_name, answer, steps) => {
    const text = new VeskText({ id: 't', width: 300, fontSize: 30, content: 'Hello', fontFamily: 'Jost' });
    // Brings a second font, so the request shows that `documentFonts` covers the page's other
    // texts as well as the tapped one.
    const other = new VeskText({ id: 'o', x: 0, y: 200, width: 100, content: 'x', fontFamily: 'Caveat' });
    const { cubit, view, recorded } = viewOf(text, [other], actions(answer));
    // Selected beforehand, because a first tap would only select the text and the editor would not
    // open.
    cubit.selectLayer(text);
    await view.tap({ x: 5, y: 5 });
    expect(recorded.editorRequests).toEqual([
      { styledText: text.styledText, fontFamily: 'Jost', documentFonts: ['Caveat', 'Jost'] },
    ]);
    // Words, weight and font family arrive as one edit, so a single undo takes them all back.
    // Dismissing adds no step and leaves the very same text object in the document.
    expect(cubit.undoStack).toHaveLength(steps);
    const now = cubit.state.layers[1] as VeskText;
    if (answer === undefined) {
      expect(now).toBe(text);
    } else {
      expect([now.content, now.fontWeight, now.fontFamily, now.id]).toEqual([
        'New words',
        700,
        'Lobster',
        't',
      ]);
    }
    view.dispose();
  });

  it('reports a failing action instead of throwing', async () => {
    const photo = photoOf('p', 'local://a.png');
    const failing = {
      ...actions(),
      // Follows the spread so that it replaces the recording handler. It throws at once instead of
      // returning a rejected promise, and `tap` has to resolve all the same.
      onImageTap: () => {
        throw new Error('no crop today');
      },
    };
    const { cubit, view } = viewOf(photo, [], failing);
    cubit.selectLayer(photo);
    await expect(view.tap({ x: 1, y: 1 })).resolves.toBeUndefined();
    view.dispose();
  });

  describe('on a collage', () => {
    // A 2 × 2 grid at (10, 10), 80 × 80; the cell second in region order stays empty in `sparse`.
    const photos = ['a', 'b', 'c', 'd'].map(
      (n) => new VeskRasterAssetRef({ uri: `local://${n}.png`, pixelWidth: 8, pixelHeight: 8 }),
    );
    // Cells beyond the given photos stay empty: `[photos[0]!]` fills one of the four. `placed`
    // starts from the preset and sets size and id; the position is added by the copy.
    const grid = (filled: readonly VeskRasterAssetRef[]): VeskMediaLayout =>
      MediaLayoutCellMath.placed(
        mediaLayoutPresetById('quad-grid')!,
        filled,
        { width: 80, height: 80 },
        { id: 'g' },
      ).copyWith({
        x: 10,
        y: 10,
      });

    /** The document point at the middle of the region at that place in region order, and its cell. */
    function regionAt(
      layout: VeskMediaLayout,
      position: number,
    ): { point: { x: number; y: number }; cell: number } {
      // Position and cell index are both returned because they need not be equal. The spoken
      // number follows the position, while the selected region and the request for photos carry
      // the cell index. Bounds are relative to the collage, so a region spanning 0–40 across has
      // its middle at x = 10 + 20 = 30.
      return withMediaLayoutResolution(
        () => resolveMediaLayout(layout),
        (r) => {
          const g = r!.regions[position]!;
          const b = g.bounds;
          return {
            point: { x: layout.x + (b.left + b.right) / 2, y: layout.y + (b.top + b.bottom) / 2 },
            cell: g.cellIndex,
          };
        },
      );
    }

    it('a first tap on a filled cell only selects the collage', async () => {
      const layout = grid(photos);
      const { cubit, view, recorded } = viewOf(layout);
      await view.tap(regionAt(layout, 1).point);
      // Selecting the collage and selecting a cell take separate taps, so the region is still
      // undefined here.
      expect([cubit.state.selectedLayerId, cubit.state.selectedRegionIndex]).toEqual(['g', undefined]);
      expect([recorded.calls, recorded.announced]).toEqual([[], []]);
      view.dispose();
    });

    it('a first tap on an empty cell selects the collage and asks for photos', async () => {
      const layout = grid([photos[0]!]);
      const { cubit, view, recorded } = viewOf(layout);
      const { point, cell } = regionAt(layout, 1);
      await view.tap(point);
      expect(cubit.state.selectedLayerId).toBe('g');
      // An empty cell acts on the first tap already, unlike a filled one, and the request says
      // from which cell the filling starts.
      expect(recorded.calls).toEqual([`fill g from ${cell}`]);
      view.dispose();
    });

    // Without a locale the view gets no `l10n`, and the message has to come out in English.
    it.each([
      [undefined, 'Photo 2 of 4'],
      ['de', 'Foto 2 von 4'],
      ['ru', 'Фото 2 из 4'],
    ])(
      'a tap on a filled cell of the selected collage selects it and announces it (%s)',
      async (locale, text) => {
        const layout = grid(photos);
        const { cubit, view, recorded } = viewOf(layout, [], actions(), locale);
        cubit.selectLayer(layout);
        const { point, cell } = regionAt(layout, 1);
        // Positions count from 0 and the announcement from 1, so position 1 is spoken as photo 2.
        await view.tap(point);
        expect(cubit.state.selectedRegionIndex).toBe(cell);
        expect(recorded.announced).toEqual([text]);
        // Choosing a cell changes the selection and not the document, so there is nothing to undo.
        expect(cubit.undoStack).toEqual([]);
        view.dispose();
      },
    );

    it('a tap on an empty cell of the selected collage asks for photos and selects no cell', async () => {
      const layout = grid([photos[0]!]);
      const { cubit, view, recorded } = viewOf(layout);
      cubit.selectLayer(layout);
      const { point, cell } = regionAt(layout, 3);
      await view.tap(point);
      expect(recorded.calls).toEqual([`fill g from ${cell}`]);
      expect(cubit.state.selectedRegionIndex).toBeUndefined();
      view.dispose();
    });
  });
});

describe('topmostDisplayLayerAt', () => {
  it('finds the upper of two overlapping layers, where a live transform shows it', () => {
    const under = filledBox('under', 0, 0, 50, 50);
    const over = filledBox('over', 40, 40, 20, 20);
    const cubit = cubitWith([under, over]);
    // The views are listed from bottom to top, so where both layers are hit the later one must
    // win.
    const views = [under, over].map(
      (l) => new DisplayLayer(l, cubit, actions(), { fontsChanged: new Notice() }),
    );
    // (45, 45) lies in both boxes: `under` reaches to 50 and `over` starts at 40.
    expect(topmostDisplayLayerAt(views, { x: 45, y: 45 })?.layer.id).toBe('over');
    // Moves `over` from 40–60 to 70–90 across. That uncovers `under` at (45, 45) and puts `over`
    // at (75, 45), although the document still holds its old place; (95, 95) is outside both.
    cubit.updateTransformSession(new LayerTransformSession({ layerId: 'over', dx: 30 }));
    expect(topmostDisplayLayerAt(views, { x: 45, y: 45 })?.layer.id).toBe('under');
    expect(topmostDisplayLayerAt(views, { x: 75, y: 45 })?.layer.id).toBe('over');
    expect(topmostDisplayLayerAt(views, { x: 95, y: 95 })).toBeUndefined();
    for (const v of views) v.dispose();
  });
});

// @vitest-environment jsdom
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Analytics } from '../../../platform/analytics/analytics';
import { lookupAppLocalizations } from '../../../l10n/l10n';
import { LocalAnalytics } from '../../../platform/analytics/local_analytics';
import { loadCanvasKit } from '../../../platform/canvaskit';
import { VeskImage } from '../../../document/image/vesk_image';
import { VeskImageClip } from '../../../document/image/vesk_image_clip';
import { VeskImageSource } from '../../../document/image/vesk_image_source';
import { VeskRasterAssetRef } from '../../../document/image/vesk_raster_asset_ref';
import { ShapeCatalog, type ShapeDef } from '../../../document/shape/shape_catalog';
import {
  VeskCornerRadii,
  VeskPathGeometry,
  VeskRoundedRectGeometry,
} from '../../../document/shape/vesk_shape_geometry';
import { documentOf } from '../../state/testing/cubit_fixtures';
import { EditorHarness } from '../../testing/editor_harness';
import { mountPanelStack } from '../settings/testing/panel_stack_host';
import {
  _FrameShapePainter,
  _framedLayer,
  frameEntries,
  frameShapeLabel,
  ImageFrameBottomSheet,
} from './image_frame_bottom_sheet';

/**
 * Four levels up from this folder is the project root, so the tests read the same shapes file that
 * the app serves.
 */
const catalogFile = join(import.meta.dirname, '../../../../public/assets/shapes/shapes.json');
/**
 * The catalogue asks for paths relative to the public folder; three steps up from shapes.json (the
 * file, `shapes`, `assets`) lead there.
 */
const appCatalog = () => ShapeCatalog.load((path) => readFile(join(catalogFile, '../../..', path), 'utf8'));

let catalog: ShapeCatalog;
// Runs once for the file. CanvasKit is loaded first so that it is ready before any test draws
// tiles or frames a photo.
beforeAll(async () => {
  await loadCanvasKit();
  catalog = await appCatalog();
});

/**
 * The assertion hides a missing id from the type checker; an unknown one shows up as a failure
 * where the entry is used.
 */
const entry = (id: string): ShapeDef => catalog.byId(id)!;

/** A 1600 × 900 photo at (100, 100) whose crop is the whole 1600 × 900 source. */
function wide(changes: { clip?: VeskImageClip } = {}): VeskImage {
  // The id matches the `selectedLayerId` that `openSheet` passes, so the photo is selected when
  // the sheet opens.
  return new VeskImage({
    id: 'p',
    x: 100,
    y: 100,
    width: 1600,
    height: 900,
    source: new VeskImageSource({
      asset: new VeskRasterAssetRef({ uri: 'local://w.jpg', pixelWidth: 1600, pixelHeight: 900 }),
    }),
    ...(changes.clip ? { clip: changes.clip } : {}),
  });
}

describe('framing a photo', () => {
  it('"circle" fits the box to a 900 square about its centre, crops 0.5625 of the width, keeps the path', () => {
    const framed = _framedLayer(entry('circle'), wide())!;
    // The 900 square is centred on the old box: x = 100 + (1600 − 900) / 2 = 450, while y stays at
    // 100.
    expect([framed.x, framed.y, framed.width, framed.height]).toEqual([450, 100, 900, 900]);
    const crop = framed.placement.crop!;
    // 900 / 1600 = 0.5625 of the source width stays visible at the same scale; the full height is
    // kept.
    expect(crop.width).toBeCloseTo(0.5625, 9);
    expect(crop.height).toBeCloseTo(1, 9);
    // The crop stays centred, so framing does not shift the picture inside its frame.
    expect(crop.x + crop.width / 2).toBeCloseTo(0.5, 9);
    const circle = entry('circle').geometry;
    expect(framed.clip).toEqual(
      new VeskImageClip({
        shapeId: 'circle',
        geometry: new VeskPathGeometry(circle.kind === 'path' ? circle.path : ''),
      }),
    );
  });

  it('"ellipse" keeps the box and stretches over it; "rounded-rectangle" keeps it and takes its fraction of the shorter side', () => {
    const ellipse = _framedLayer(entry('ellipse'), wide())!;
    expect([ellipse.x, ellipse.y, ellipse.width, ellipse.height]).toEqual([100, 100, 1600, 900]);
    // An unchanged box must leave the crop unchanged too, or the photo would appear to zoom.
    expect(ellipse.placement.crop).toEqual(wide().placement.crop);
    const rounded = _framedLayer(entry('rounded-rectangle'), wide())!;
    expect([rounded.width, rounded.height]).toEqual([1600, 900]);
    // The catalogue stores a fraction, the photo an absolute radius: the fraction is multiplied by
    // 900, the shorter side.
    const g = entry('rounded-rectangle').geometry;
    expect(rounded.clip?.geometry).toEqual(
      new VeskRoundedRectGeometry(
        VeskCornerRadii.all((g.kind === 'roundedRect' ? g.radiusFraction : 0) * 900),
      ),
    );
  });

  it('a shape of another aspect narrows the box to its proportions and keeps its path', () => {
    const arch = entry('arch');
    expect(arch.defaultAspect).toBe(0.8);
    // Width follows from the kept height: 0.8 × 900 = 720.
    const framed = _framedLayer(arch, wide())!;
    expect(framed.height).toBe(900);
    expect(framed.width).toBeCloseTo(720, 9);
    // The box already has the arch's proportions: its path is used as it is.
    expect(framed.clip?.geometry).toEqual(
      new VeskPathGeometry(arch.geometry.kind === 'path' ? arch.geometry.path : ''),
    );
  });

  it('offers the listed ids the catalogue holds, in order, without lines; labels in the language, or the entry name', () => {
    const ids = frameEntries(catalog).map((e) => e.id);
    // Pins the order of the first six tiles as users see them.
    expect(ids.slice(0, 6)).toEqual([
      'circle',
      'ellipse',
      'rounded-rectangle',
      'squircle',
      'heart',
      'star-5',
    ]);
    // Changes whenever a listed shape is added to or removed from the catalogue, so update it
    // together with the list.
    expect(ids).toHaveLength(26);
    const de = lookupAppLocalizations('de');
    expect(frameShapeLabel(de, entry('brush-3'))).toBe('Pinsel 3');
    expect(frameShapeLabel(undefined, entry('circle'))).toBe('Circle');
    // In German this shape's label equals the catalogue's own name, which covers the fallback.
    expect(frameShapeLabel(de, entry('triangle'))).toBe(entry('triangle').name);
    // Heart is an offered id, but here its geometry is a line, so it must be left out while circle
    // stays.
    const lineless = ShapeCatalog.parse(
      '{"shapes":[{"id":"heart","geometry":{"type":"line"}},{"id":"circle","path":"M0,0 L100,100 L0,100 Z"}]}',
    );
    expect(frameEntries(lineless).map((e) => e.id)).toEqual(['circle']);
  });

  it('every offered shape draws as a tile and frames a photo', () => {
    for (const e of frameEntries(catalog)) {
      // The second argument names the shape in the failure message, as the loop checks many.
      expect(_FrameShapePainter(e), e.id).toBeDefined();
      expect(_framedLayer(e, wide()), e.id).toBeDefined();
    }
    // The path ends in a curve command without coordinates. Parsing the catalogue still keeps the
    // entry; framing with it gives undefined instead of a broken clip.
    const broken = ShapeCatalog.parse('{"shapes":[{"id":"heart","path":"M 0 0 Q"}]}').shapes[0]!;
    expect(_framedLayer(broken, wide())).toBeUndefined();
  });
});

/**
 * Shared with the helpers below and unset until a test opens the sheet.
 */
let h: EditorHarness | undefined;
let analytics: LocalAnalytics;
// A new analytics store per test keeps events from one test out of the next one's expectations.
// These hooks also run for the framing tests above.
beforeEach(async () => {
  analytics = new LocalAnalytics();
  await analytics.setAnalyticsCollectionEnabled(true);
  Analytics.instance.initialize(analytics);
});
afterEach(async () => {
  Analytics.instance.initialize(null);
  // Optional, because the framing tests open no harness; it is cleared afterwards so that it is
  // not disposed twice.
  await h?.dispose();
  h = undefined;
});

async function openSheet(photo: VeskImage) {
  h = await EditorHarness.open(documentOf([[photo]]), { selectedLayerId: 'p' });
  const stack = mountPanelStack();
  // Stands for the caller's callback that receives the framed photo.
  const framed = vi.fn<(p: VeskImage) => void>();
  // The promise from `show` is deliberately not awaited; the wait is for the Circle tile, which
  // marks the sheet as ready.
  act(() => {
    void ImageFrameBottomSheet.show(stack.context(), h!.cubit, framed);
  });
  // Only the app's own loader fetches; the catalogue is already loaded once per process.
  await screen.findByRole('button', { name: 'Circle' });
  return { cubit: h.cubit, modes: stack.modes, framed };
}

/**
 * Reads the state on each call, since an edit replaces the layer object and a stored reference
 * would go stale.
 */
const current = (): VeskImage => h!.cubit.state.layers[0] as VeskImage;
/**
 * Reduces events to name and parameters, in the order they were logged.
 */
const names = () => analytics.events.map((e) => [e.name, e.parameters]);

describe('the Frame sheet', () => {
  it('a frame is one undo entry over box and clip, closes the sheet and hands the framed photo on', async () => {
    const { cubit, modes, framed } = await openSheet(wide());
    expect(screen.getByRole('button', { name: 'None', pressed: true })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Circle' }));
    expect(current().clip?.shapeId).toBe('circle');
    expect(current().width).toBe(900);
    // The idle mode is how these tests see that the sheet has closed.
    expect(modes.mode.kind).toBe('idle');
    expect(framed).toHaveBeenCalledWith(current());
    expect(names()).toEqual([['image_frame_applied', { shape_id: 'circle' }]]);
    // Box and clip changed together, yet one undo has to bring both back, which the comparison
    // with the untouched photo below confirms.
    expect(cubit.undoStack).toHaveLength(1);
    act(() => {
      cubit.undo();
    });
    expect(current()).toEqual(wide());
  });

  it('the frame it already has changes nothing and logs nothing, but closes and hands the photo on', async () => {
    // The photo starts out framed by the same function the sheet uses, so tapping Circle again
    // amounts to no change.
    const { cubit, modes, framed } = await openSheet(_framedLayer(entry('circle'), wide())!);
    expect(screen.getByRole('button', { name: 'Circle', pressed: true })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Circle' }));
    expect(cubit.undoStack).toHaveLength(0);
    expect(names()).toEqual([]);
    expect(modes.mode.kind).toBe('idle');
    // Handing the photo on does not depend on an edit having happened.
    expect(framed).toHaveBeenCalledTimes(1);
  });

  it('None takes the clip off and keeps the box, staying open; a Corners clip highlights nothing and is "changed"', async () => {
    // A rounded clip made without a shape id, like one that does not come from the catalogue.
    const corners = new VeskImageClip({ geometry: new VeskRoundedRectGeometry(VeskCornerRadii.all(40)) });
    const { cubit, modes, framed } = await openSheet(wide({ clip: corners }));
    // Neither None nor any shape is pressed: the photo has a clip, but no offered tile stands for
    // it.
    expect(screen.queryAllByRole('button', { pressed: true })).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'None' }));
    expect(current().clip).toBeUndefined();
    expect(modes.mode.kind).not.toBe('idle');
    expect(screen.getByRole('button', { name: 'None', pressed: true })).toBeTruthy();
    // The second tap on None finds no clip, so the undo stack still holds the single entry from
    // the first.
    fireEvent.click(screen.getByRole('button', { name: 'None' }));
    expect(cubit.undoStack).toHaveLength(1);
    // Brings the rounded clip back, so the next tap replaces an existing clip and is logged as
    // "changed", not "applied".
    act(() => {
      cubit.undo();
    });
    fireEvent.click(screen.getByRole('button', { name: 'Heart' }));
    // Two taps on None left one removal event, and undoing it logged nothing.
    expect(names()).toEqual([
      ['image_frame_removed', null],
      ['image_frame_changed', { shape_id: 'heart' }],
    ]);
    // The one call comes from Heart; None does not hand the photo on.
    expect(framed).toHaveBeenCalledTimes(1);
  });
});

// A test page that opens the photo and collage sheets over a small document, as modal sheets, with
// drawn photos; never part of the app build. `?sheet=` names the sheet to open at once.
import { StrictMode, useEffect, type CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import { AppFrame } from '../../src/app/app_frame';
import { useViewContext } from '../../src/ui/navigation/navigator_scope';
import { RootNavigatorHost } from '../../src/ui/navigation/root_navigator_host';
import { VeskImage } from '../../src/document/image/vesk_image';
import { VeskImageSource } from '../../src/document/image/vesk_image_source';
import { VeskRasterAssetRef } from '../../src/document/image/vesk_raster_asset_ref';
import { MediaLayoutCellMath } from '../../src/document/media_layout/media_layout_cell_math';
import { mediaLayoutPresetById } from '../../src/document/media_layout/media_layout_presets';
import { VeskDocument } from '../../src/document/vesk_document';
import { VeskPage } from '../../src/document/vesk_page';
import { EditorAssetCache } from '../../src/render/painting/editor_asset_cache';
import { EditorAssetScope } from '../../src/render/painting/editor_asset_scope';
import { CanvasCubit } from '../../src/editor/state/canvas_cubit';
import { MediaLayoutPresetBottomSheet } from '../../src/editor/widgets/collage/media_layout_preset_bottom_sheet';
import { MediaLayoutSpacingBottomSheet } from '../../src/editor/widgets/collage/media_layout_spacing_bottom_sheet';
import {
  ImageCornersBottomSheet,
  MediaLayoutCornersBottomSheet,
} from '../../src/editor/widgets/photo/corner_radius_bottom_sheets';
import { ImageAdjustBottomSheet } from '../../src/editor/widgets/photo/image_adjust_bottom_sheet';
import { ImageFilterBottomSheet } from '../../src/editor/widgets/photo/image_filter_bottom_sheet';
import { ImageFrameBottomSheet } from '../../src/editor/widgets/photo/image_frame_bottom_sheet';
import { PhotoZoomBottomSheet } from '../../src/editor/widgets/photo/photo_zoom_bottom_sheet';
import { AppLocalizationsScope } from '../../src/l10n/app_localizations_scope';
import { lookupAppLocalizations } from '../../src/l10n/l10n';
import { loadCanvasKit } from '../../src/platform/canvaskit';
import { BrowserHistory } from '../../src/platform/history/browser_history';
import { locator } from '../../src/platform/locator/service_locator';
import { openPreferences } from '../../src/platform/preferences/browser';
import { SharedPreferences } from '../../src/platform/preferences/shared_preferences';
import '../../src/app/global.css';

/** A drawn photo: a sunset of three bands and a sun, as PNG bytes. */
async function drawnPhoto(hue: number): Promise<Uint8Array> {
  // The size must agree with the pixel size declared in ref below, since the asset references
  // promise 480 by 360.
  const canvas = new OffscreenCanvas(480, 360);
  const g = canvas.getContext('2d')!;
  const sky = g.createLinearGradient(0, 0, 0, 360);
  sky.addColorStop(0, `hsl(${hue} 80% 55%)`);
  // Hues may pass 360, because CSS treats them as angles that wrap: for hue 280 the sky ends at
  // 320, and the ground further down, at 480, is the same as 120.
  sky.addColorStop(1, `hsl(${hue + 40} 90% 70%)`);
  g.fillStyle = sky;
  g.fillRect(0, 0, 480, 360);
  g.fillStyle = `hsl(${hue + 60} 95% 60%)`;
  g.beginPath();
  // The sun covers y from 100 to 240, so it stays 20 pixels clear of the ground, which begins at
  // 260.
  g.arc(300, 170, 70, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = `hsl(${hue + 200} 50% 25%)`;
  g.fillRect(0, 260, 480, 100);
  // PNG is lossless, so the drawn colours reach the sheets without compression noise.
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

/**
 * Starts empty and is filled near the end of the module, before rendering. The loader looks an
 * address up at the time of each call, so it can be created first; an unknown address resolves to
 * undefined instead of failing.
 */
const photos = new Map<string, Uint8Array>();
const loader = { load: (url: string) => Promise.resolve(photos.get(url)) };
const ref = (n: string) =>
  new VeskRasterAssetRef({ uri: `local://${n}.png`, pixelWidth: 480, pixelHeight: 360 });

/**
 * At 800 by 600 the layer has the same 4:3 shape as the 480 by 360 picture.
 */
const photo = new VeskImage({
  id: 'photo',
  x: 140,
  y: 200,
  width: 800,
  height: 600,
  source: new VeskImageSource({ asset: ref('a') }),
});
/**
 * The entries refer to the cubit, which is declared further down. That works because they run only
 * when a sheet is opened, after the module has finished; calling one while the module is still
 * loading would throw.
 */
const sheets: Record<string, (context: ReturnType<typeof useViewContext>) => void> = {
  adjust: (view) => void ImageAdjustBottomSheet.show({ view, panels: undefined }, cubit),
  filters: (view) =>
    void ImageFilterBottomSheet.show({ view, panels: undefined }, cubit, { loader, projectId: '' }),
  frame: (view) => void ImageFrameBottomSheet.show({ view, panels: undefined }, cubit, () => undefined),
  corners: (view) => void ImageCornersBottomSheet.show({ view, panels: undefined }, cubit),
  zoom: (view) => void PhotoZoomBottomSheet.show({ view, panels: undefined }, cubit),
  layouts: (view) => void MediaLayoutPresetBottomSheet.show({ view, panels: undefined }, cubit),
  spacing: (view) => void MediaLayoutSpacingBottomSheet.show({ view, panels: undefined }, cubit),
  collageCorners: (view) => void MediaLayoutCornersBottomSheet.show({ view, panels: undefined }, cubit),
};
/**
 * These names must be keys of the table above. A sheet listed here opens with the collage
 * selected, any other with the single photo, so a new collage sheet has to be added in both
 * places.
 */
const collageSheets = new Set(['layouts', 'spacing', 'collageCorners']);

const column: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  gap: 8,
  padding: 20,
  color: '#fff',
};

function RootScreen() {
  const view = useViewContext();
  const open = (name: string): void => {
    const target = collageSheets.has(name) ? collage : photo;
    // The sheets are handed the cubit and no layer, so the selection has to be made before the
    // sheet opens. The layer is looked up in the current state by id, which gives the version with
    // the edits made so far and not the object built at start-up.
    cubit.selectLayer(cubit.state.layers.find((l) => l.id === target.id)!);
    sheets[name]!(view);
  };
  useEffect(() => {
    const first = new URLSearchParams(location.search).get('sheet');
    // Without the parameter, or with a name the table doesn't have, no sheet opens and the buttons
    // remain the way in.
    if (first !== null && first in sheets) open(first);
    // Once, on the first render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <main style={column} aria-label="Root">
      {Object.keys(sheets).map((name) => (
        <button
          key={name}
          type="button"
          style={{ minHeight: 44 }}
          onClick={() => {
            open(name);
          }}
        >
          {name}
        </button>
      ))}
    </main>
  );
}

/**
 * Loading starts here without waiting, so it overlaps with opening the preferences; the await two
 * lines down makes sure it is done before the collage is built.
 */
const ck = loadCanvasKit();
// Has to happen before rendering, so that a sheet looking for the preferences in the locator finds
// them.
locator.register(SharedPreferences, await openPreferences());
await ck;
/**
 * The four references fill the preset in the order b, c, d, a, so photo a is used both alone and
 * inside the collage. The final copy moves the 900 by 900 block to x 90 and y 900. The single
 * photo ends at y 800, which leaves 100 units between the two.
 */
const collage = MediaLayoutCellMath.placed(
  mediaLayoutPresetById('quad-grid')!,
  ['b', 'c', 'd', 'a'].map(ref),
  { width: 900, height: 900 },
  { id: 'collage' },
).copyWith({ x: 90, y: 900 });
/**
 * Both objects share one page, and their ids, "photo" and "collage", are what the opening code
 * searches for among the layers.
 */
const cubit = new CanvasCubit(
  new VeskDocument({ pages: [new VeskPage({ id: 'page', objects: [photo, collage] })] }),
);

for (const [name, hue] of [
  ['a', 10],
  ['b', 200],
  ['c', 280],
  ['d', 120],
] as const) {
  // Each picture is awaited before the next, and rendering comes after the loop, so all four
  // addresses used above have bytes by the time something asks for them.
  photos.set(`local://${name}.png`, await drawnPhoto(hue));
}
const cache = new EditorAssetCache(loader, '');
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppLocalizationsScope localizations={lookupAppLocalizations('en')}>
      <AppFrame>
        <EditorAssetScope cache={cache}>
          <RootNavigatorHost history={new BrowserHistory(window)}>
            <RootScreen />
          </RootNavigatorHost>
        </EditorAssetScope>
      </AppFrame>
    </AppLocalizationsScope>
  </StrictMode>,
);

import { useLayoutEffect, useMemo, useRef } from 'react';
import { analyticsLog } from '../../../platform/analytics/analytics';
import { localizedText } from '../../../l10n/app_localizations';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import { layoutsTitleText, layoutWithPhotosText } from '../../../l10n/collage_sheet_texts';
import { canvasKit, loadCanvasKit } from '../../../platform/canvaskit';
import { valueEquals } from '../../../platform/equality/value_equality';
import { useCubitSelector } from '../../../platform/state/use_cubit_selector';
import { captureException } from '../../../platform/support/error_reporting';
import { MediaLayoutCellMath } from '../../../document/media_layout/media_layout_cell_math';
import {
  mediaLayoutPresets,
  type MediaLayoutPreset,
} from '../../../document/media_layout/media_layout_presets';
import { VeskMediaLayout } from '../../../document/media_layout/vesk_media_layout';
import { useEditorAssetCache } from '../../editor_scopes';
import type { EditorAssetCache } from '../../../render/painting/editor_asset_cache';
import type { CanvasCubit } from '../../state/canvas_cubit';
import type { SheetContext } from '../settings/sheet_context';
import { showSettingsPanel } from '../settings/show_settings_panel';
import { _LayoutPreviewPainter, renderLayoutPreview } from './layout_preview_painter';
import styles from './collage_sheets.module.css';

const tileHeight = 168;

/** A tile's width: the collage's proportions (clamped to 1:2 .. 2:1) at the tile height. */
export function _tileWidth(layout: VeskMediaLayout): number {
  const ratio = layout.width > 0 && layout.height > 0 ? layout.width / layout.height : 1;
  return Math.min(2, Math.max(0.5, ratio)) * tileHeight;
}

// Previews render one at a time, a task apart, so a row of them never holds the page up.
let queue: Promise<void> = Promise.resolve();
function schedule(job: () => Promise<void>): void {
  queue = queue
    .then(() => new Promise<void>((resolve) => setTimeout(resolve, 0)))
    .then(job)
    .catch(captureException);
}

/** Whether CanvasKit is there already, so a preview can be drawn without waiting. */
function canvasKitReady(): boolean {
  try {
    canvasKit();
    return true;
  } catch {
    return false;
  }
}

/** A tile that shows when the sheet opens (the row scrolls sideways). */
function inView(el: HTMLElement): boolean {
  const r = el.getBoundingClientRect();
  return r.right > 0 && r.left < window.innerWidth;
}

function drawPreview(el: HTMLCanvasElement, painter: _LayoutPreviewPainter, width: number): boolean {
  const dpr = Math.min(window.devicePixelRatio || 1, 2);
  const pixels = renderLayoutPreview(painter, width, tileHeight, dpr);
  if (!pixels) return false;
  el.width = pixels.width;
  el.height = pixels.height;
  el.getContext('2d')?.putImageData(new ImageData(pixels.rgba, pixels.width, pixels.height), 0, 0);
  return true;
}

/**
 * Draws the preview into the tile's canvas: at once for a tile in view (the editor's cache has the
 * photos it already showed), else off screen one tile at a time; a newer request makes an older
 * one moot.
 */
function usePreview(
  canvasRef: { current: HTMLCanvasElement | null },
  painter: _LayoutPreviewPainter,
  width: number,
  cache: EditorAssetCache | undefined,
): void {
  // The painter last drawn; a draw that was cut short (an unmount) leaves it as it was.
  const drawn = useRef<_LayoutPreviewPainter | undefined>(undefined);
  const generation = useRef(0);
  useLayoutEffect(() => {
    // Views without pixels (a test's document) draw no preview.
    if ((globalThis as { ImageData?: unknown }).ImageData === undefined) return undefined;
    const run: { live: boolean } = { live: true };
    const render = (): void => {
      const mine = ++generation.current;
      schedule(async () => {
        const stale = (): boolean => !run.live || mine !== generation.current;
        if (stale()) return;
        await loadCanvasKit();
        const el = canvasRef.current;
        if (stale() || !el) return;
        if (drawPreview(el, painter, width)) drawn.current = painter;
      });
    };
    const previous = drawn.current;
    if (previous === undefined || painter.shouldRepaint(previous)) {
      const el = canvasRef.current;
      if (el !== null && canvasKitReady() && inView(el)) {
        generation.current++;
        try {
          if (drawPreview(el, painter, width)) drawn.current = painter;
        } catch (e) {
          captureException(e);
        }
      } else {
        render();
      }
    }
    const stop = cache?.isDisposed === false ? cache.subscribe(render) : undefined;
    return () => {
      run.live = false;
      stop?.();
    };
  }, [canvasRef, painter, width, cache]);
}

/** `_LayoutTile`: one preset's preview as a button. */
function LayoutTile({
  preset,
  layout,
  selected,
  cache,
  onTap,
}: {
  preset: MediaLayoutPreset;
  layout: VeskMediaLayout;
  selected: boolean;
  cache: EditorAssetCache | undefined;
  onTap: () => void;
}) {
  const l10n = useAppLocalizations();
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const width = _tileWidth(layout);
  const painter = useMemo(() => new _LayoutPreviewPainter(preset, layout, cache), [preset, layout, cache]);
  usePreview(canvasRef, painter, width, cache);
  return (
    <button
      type="button"
      className={styles.tile}
      style={{ width }}
      aria-pressed={selected}
      aria-label={localizedText(l10n, layoutWithPhotosText(preset.leafCount))}
      onClick={onTap}
    >
      <canvas ref={canvasRef} className={styles.preview} aria-hidden="true" />
    </button>
  );
}

export interface MediaLayoutPresetBottomSheetProps {
  readonly cubit: CanvasCubit;
  /** The presets to offer, in order; all built-in ones when absent. */
  readonly presets?: readonly MediaLayoutPreset[];
  /** A line above the tiles. */
  readonly caption?: string;
}

/** Switches the selected collage to another layout; each tile previews the user's own photos under it. */
export function MediaLayoutPresetBottomSheet({ cubit, presets, caption }: MediaLayoutPresetBottomSheetProps) {
  // The editor's own cache: a photo it has decoded shows on the first frame.
  const cache = useEditorAssetCache();
  const layout = useCubitSelector(
    cubit,
    (s) => (s.selectedLayer instanceof VeskMediaLayout ? s.selectedLayer : undefined),
    (a, b) => a === b,
  );
  if (layout === undefined) return <div />;

  const _selectLayout = (preset: MediaLayoutPreset): void => {
    const current = cubit.selectedLayer;
    if (!(current instanceof VeskMediaLayout) || current.tree.presetId === preset.id) return;
    const switched = MediaLayoutCellMath.withTree(current, preset.instantiate(), preset.leafCount);
    if (valueEquals(switched, current)) return;
    cubit.editLayer(switched);
    if (cubit.inGesture) return;
    analyticsLog('media_layout_preset_switched', {
      parameters: { preset_id: preset.id, photo_count: switched.cells.filter((c) => !c.isEmpty).length },
    });
  };

  return (
    <div>
      {caption !== undefined && <p className={styles.caption}>{caption}</p>}
      <div className={styles.tileRow}>
        {(presets ?? mediaLayoutPresets).map((p) => (
          <LayoutTile
            key={p.id}
            preset={p}
            layout={layout}
            selected={layout.tree.presetId === p.id}
            cache={cache}
            onTap={() => {
              _selectLayout(p);
            }}
          />
        ))}
      </div>
    </div>
  );
}

MediaLayoutPresetBottomSheet.show = function show(
  context: SheetContext,
  cubit: CanvasCubit,
): Promise<unknown> {
  return showSettingsPanel(context, {
    title: layoutsTitleText,
    name: 'media_layout_presets',
    body: <MediaLayoutPresetBottomSheet cubit={cubit} />,
  });
};

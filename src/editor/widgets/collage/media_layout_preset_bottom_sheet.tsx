import { useEffect, useMemo, useRef, useState } from 'react';
import { analyticsLog } from '../../../platform/analytics/analytics';
import { localizedText } from '../../../l10n/app_localizations';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import { layoutsTitleText, layoutWithPhotosText } from '../../../l10n/collage_sheet_texts';
import { loadCanvasKit } from '../../../platform/canvaskit';
import { valueEquals } from '../../../platform/equality/value_equality';
import { useCubitSelector } from '../../../platform/state/use_cubit_selector';
import { captureException } from '../../../platform/support/error_reporting';
import { MediaLayoutCellMath } from '../../../document/media_layout/media_layout_cell_math';
import {
  mediaLayoutPresets,
  type MediaLayoutPreset,
} from '../../../document/media_layout/media_layout_presets';
import { VeskMediaLayout } from '../../../document/media_layout/vesk_media_layout';
import { useEditorAssetCache as useSessionAssetCache, useEditorScopeIfAny } from '../../editor_scopes';
import { useProjectId } from '../../images/project_context';
import { EditorAssetCache } from '../../../render/painting/editor_asset_cache';
import { useEditorAssetCache } from '../../../render/painting/editor_asset_scope';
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

/** Draws the preview into the tile's canvas off screen; a newer request makes an older one moot. */
function usePreview(
  canvasRef: { current: HTMLCanvasElement | null },
  painter: _LayoutPreviewPainter,
  width: number,
  cache: EditorAssetCache | undefined,
): void {
  const last = useRef<_LayoutPreviewPainter | undefined>(undefined);
  const generation = useRef(0);
  useEffect(() => {
    if (typeof createImageBitmap !== 'function') return undefined;
    const run: { live: boolean } = { live: true };
    const render = (): void => {
      const mine = ++generation.current;
      schedule(async () => {
        const stale = (): boolean => !run.live || mine !== generation.current;
        const el = canvasRef.current;
        if (stale() || !el) return;
        await loadCanvasKit();
        const dpr = Math.min(window.devicePixelRatio || 1, 2);
        const pixels = renderLayoutPreview(painter, width, tileHeight, dpr);
        if (!pixels) return;
        const bitmap = await createImageBitmap(new ImageData(pixels.rgba, pixels.width, pixels.height));
        try {
          if (stale()) return;
          el.width = pixels.width;
          el.height = pixels.height;
          el.getContext('2d')?.drawImage(bitmap, 0, 0);
        } finally {
          bitmap.close();
        }
      });
    };
    const previous = last.current;
    if (previous === undefined || painter.shouldRepaint(previous)) {
      last.current = painter;
      render();
    }
    const stop = cache?.subscribe(render);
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

/**
 * The editor's image cache for the previews; where the editor holds none of its own kind, one of
 * the sheet's, over the editor's image loader, disposed with the sheet.
 */
function usePreviewAssets(): EditorAssetCache | undefined {
  const scoped = useEditorAssetCache();
  const session = useSessionAssetCache();
  const known = scoped ?? (session instanceof EditorAssetCache ? session : undefined);
  const loader = useEditorScopeIfAny()?.imageLoader;
  const projectId = useProjectId();
  const [own, setOwn] = useState<EditorAssetCache | undefined>(undefined);
  useEffect(() => {
    if (known !== undefined || loader === undefined || projectId === undefined) return undefined;
    const cache = new EditorAssetCache(loader, projectId);
    let live = true;
    queueMicrotask(() => {
      if (live) setOwn(cache);
    });
    return () => {
      live = false;
      cache.dispose();
    };
  }, [known, loader, projectId]);
  return known ?? (own?.isDisposed === false ? own : undefined);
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
  const cache = usePreviewAssets();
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
    if (cubit.transactionBaseline !== undefined) return;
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

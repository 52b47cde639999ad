import cropSquareSvg from '@material-symbols/svg-400/outlined/crop_square.svg?raw';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { analyticsLog } from '../../../platform/analytics/analytics';
import { localizedText, type AppLocalizations, type LocalizedTexts } from '../../../l10n/app_localizations';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import { frameShapeTexts, frameTitleText, noFrameText } from '../../../l10n/photo_sheet_texts';
import { loadCanvasKit } from '../../../platform/canvaskit';
import { valueEquals } from '../../../platform/equality/value_equality';
import { useCubitSelector } from '../../../platform/state/use_cubit_selector';
import { debugLog } from '../../../platform/debug_log';
import { MaterialIcon } from '../../../ui/widgets/material_icon';
import { ImageCropMath } from '../../../document/image/image_crop_math';
import { VeskImage } from '../../../document/image/vesk_image';
import { VeskImageClip } from '../../../document/image/vesk_image_clip';
import { ShapeCatalog, shapeCatalogAssetPath, type ShapeDef } from '../../../document/shape/shape_catalog';
import {
  VeskCornerRadii,
  VeskLineGeometry,
  VeskPathGeometry,
  VeskRoundedRectGeometry,
  type VeskShapeGeometry,
} from '../../../document/shape/vesk_shape_geometry';
import { bakeContainFitSvgPath } from '../../../document/shape/svg_path';
import { fillableGeometryPath } from '../../../render/painting/shape_paths';
import type { CanvasCubit } from '../../state/canvas_cubit';
import { useCloseSheet, type SheetContext } from '../settings/sheet_context';
import { showSettingsPanel } from '../settings/show_settings_panel';
import styles from './photo_sheets.module.css';

/** The ellipse stretches over any box: it never changes the box and is never refitted. */
const ellipseId = 'ellipse';

const frameLabels = new Map<string, LocalizedTexts>(frameShapeTexts);
const frameIds = frameShapeTexts.map(([id]) => id);

/** Reads the shape catalogue; the app fetches it from its assets. */
export type FrameCatalogLoader = () => Promise<ShapeCatalog>;

const appCatalog: FrameCatalogLoader = () =>
  ShapeCatalog.load(async (path) => {
    const response = await fetch(`${import.meta.env.BASE_URL}${path}`);
    if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
    return response.text();
  });

/** A frame's label in the active language; the entry's own name for ids outside the list or without a localisation. */
export function frameShapeLabel(l10n: AppLocalizations | null | undefined, entry: ShapeDef): string {
  const texts = frameLabels.get(entry.id);
  return texts === undefined || !l10n ? entry.name : localizedText(l10n, texts);
}

/** The catalogue entries the sheet offers, in the list's order: every listed id that has a non-line entry. */
export function frameEntries(catalog: ShapeCatalog): ShapeDef[] {
  const byId = new Map(catalog.shapes.map((s) => [s.id, s]));
  return frameIds.flatMap((id) => {
    const entry = byId.get(id);
    return entry !== undefined && entry.geometry.kind !== 'line' ? [entry] : [];
  });
}

interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** For a path shape (not the ellipse): the largest box of its proportions inside the photo's, about the same centre. */
export function _containFitBox(entry: ShapeDef, photo: VeskImage): Box | undefined {
  const a = entry.defaultAspect;
  const w = photo.width;
  const h = photo.height;
  if (entry.geometry.kind !== 'path' || entry.id === ellipseId || !(a > 0) || !(w > 0) || !(h > 0))
    return undefined;
  let newW = w;
  let newH = w / a;
  if (h < newH) {
    newH = h;
    newW = h * a;
  }
  if (Math.abs(newW - w) < 1e-6 && Math.abs(newH - h) < 1e-6) return undefined;
  const left = photo.x + (w - newW) / 2;
  const top = photo.y + (h - newH) / 2;
  return { left, top, right: left + newW, bottom: top + newH };
}

/** The frame geometry of an entry for a box; none when its path cannot be refitted. */
export function _appliedGeometry(
  entry: ShapeDef,
  width: number,
  height: number,
  options: { readonly refit?: boolean } = {},
): VeskShapeGeometry | undefined {
  const g = entry.geometry;
  if (g.kind === 'roundedRect') {
    return new VeskRoundedRectGeometry(VeskCornerRadii.all(g.radiusFraction * Math.min(width, height)));
  }
  if (g.kind === 'line') return new VeskLineGeometry(g.startEnd, g.endEnd);
  if (entry.id === ellipseId || options.refit === false) return new VeskPathGeometry(g.path, g.fillRule);
  const baked = bakeContainFitSvgPath(g.path, entry.defaultAspect, width, height);
  return baked === undefined ? undefined : new VeskPathGeometry(baked, g.fillRule);
}

/** Whether a geometry has a fillable outline at that size (lines and broken paths have none). */
function fillable(geometry: VeskShapeGeometry, width: number, height: number): boolean {
  const path = fillableGeometryPath(geometry, width, height);
  if (path === null) return false;
  path.delete();
  return true;
}

/** The photo framed by the entry, its box fitted to a path shape's proportions; none when the entry cannot frame it. */
export function _framedLayer(entry: ShapeDef, photo: VeskImage): VeskImage | undefined {
  const box = _containFitBox(entry, photo);
  const sized = box === undefined ? photo : ImageCropMath.resizeLayerBox(photo, box);
  const geometry = _appliedGeometry(entry, sized.width, sized.height);
  if (geometry === undefined || !fillable(geometry, sized.width, sized.height)) return undefined;
  return sized.copyWith({ clip: new VeskImageClip({ shapeId: entry.id, geometry }) });
}

const previewSide = 40;

/**
 * A tile's shape in a square of `side`: the entry undistorted and centred, as SVG path data and its
 * offset; none for a line, a broken path or an empty area.
 */
export function _FrameShapePainter(
  entry: ShapeDef,
  side = previewSide,
): { readonly d: string; readonly x: number; readonly y: number } | undefined {
  if (!(side > 0)) return undefined;
  const a = entry.defaultAspect > 0 ? entry.defaultAspect : 1;
  const w = a >= 1 ? side : side * a;
  const h = a >= 1 ? side / a : side;
  const geometry = _appliedGeometry(entry, w, h, { refit: false });
  if (geometry === undefined || geometry instanceof VeskLineGeometry) return undefined;
  const path = fillableGeometryPath(geometry, w, h);
  if (path === null) return undefined;
  try {
    return { d: path.toSvgString(), x: (side - w) / 2, y: (side - h) / 2 };
  } finally {
    path.delete();
  }
}

/** The entry's shape filled in white; drawn again only for another entry. */
function FrameShape({ entry }: { entry: ShapeDef }) {
  const d = useMemo(() => _FrameShapePainter(entry), [entry]);
  return (
    <svg className={styles.framePicture} viewBox={`0 0 ${previewSide} ${previewSide}`} aria-hidden="true">
      {d !== undefined && (
        <path
          d={d.d}
          transform={`translate(${d.x} ${d.y})`}
          fill="#fff"
          fillRule={entry.geometry.kind === 'path' ? entry.geometry.fillRule : 'nonzero'}
        />
      )}
    </svg>
  );
}

/** `_FrameTile`: a square with the shape above its label, one button. */
function FrameTile({
  label,
  selected,
  onTap,
  children,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={selected ? `${styles.tile} ${styles.selected}` : styles.tile}
      aria-pressed={selected}
      aria-label={label}
      onClick={onTap}
    >
      <span className={styles.square}>{children}</span>
      <span className={styles.tileLabel} aria-hidden="true">
        {label}
      </span>
    </button>
  );
}

export interface ImageFrameBottomSheetProps {
  readonly cubit: CanvasCubit;
  /** Runs with the framed photo once a frame was chosen (the editor starts cropping it). */
  readonly onFramed: (photo: VeskImage) => void;
  readonly catalog?: FrameCatalogLoader;
}

/** Clips the selected photo layer to a shape of the catalogue, or takes the clip off. */
export function ImageFrameBottomSheet({ cubit, onFramed, catalog = appCatalog }: ImageFrameBottomSheetProps) {
  const l10n = useAppLocalizations();
  const close = useCloseSheet();
  const [entries, setEntries] = useState<ShapeDef[] | undefined>(undefined);
  useEffect(() => {
    let live = true;
    Promise.all([catalog(), loadCanvasKit()])
      .then(([c]) => {
        if (live) setEntries(frameEntries(c));
      })
      .catch((e: unknown) => {
        debugLog(
          `[ImageFrameBottomSheet] ${shapeCatalogAssetPath}: ${e instanceof Error ? e.message : String(e)}`,
        );
      });
    return () => {
      live = false;
    };
  }, [catalog]);
  const selectedShape = useCubitSelector(cubit, (s) =>
    s.selectedLayer instanceof VeskImage ? s.selectedLayer.clip?.shapeId : undefined,
  );

  const _selectShape = (entry: ShapeDef): void => {
    const photo = cubit.selectedLayer;
    if (!(photo instanceof VeskImage)) return;
    const framed = _framedLayer(entry, photo);
    if (framed === undefined) return;
    if (!valueEquals(framed, photo)) {
      analyticsLog(photo.clip === undefined ? 'image_frame_applied' : 'image_frame_changed', {
        parameters: { shape_id: entry.id },
      });
      cubit.editLayer(framed);
    }
    close();
    const now = cubit.selectedLayer;
    if (now instanceof VeskImage) onFramed(now);
  };

  const _selectNone = (): void => {
    const photo = cubit.selectedLayer;
    if (!(photo instanceof VeskImage) || photo.clip === undefined) return;
    cubit.editLayer(photo.copyWith({ clearClip: true }));
    analyticsLog('image_frame_removed');
  };

  if (entries === undefined) {
    return (
      <div className={styles.loading} role="progressbar" aria-busy="true">
        <span className={styles.spinner} />
      </div>
    );
  }
  return (
    <div className={styles.tileRow}>
      <FrameTile
        label={localizedText(l10n, noFrameText)}
        selected={selectedShape === undefined}
        onTap={_selectNone}
      >
        <MaterialIcon svg={cropSquareSvg} size={28} color="#fff" />
      </FrameTile>
      {entries.map((entry) => (
        <FrameTile
          key={entry.id}
          label={frameShapeLabel(l10n, entry)}
          selected={selectedShape === entry.id}
          onTap={() => {
            _selectShape(entry);
          }}
        >
          <FrameShape entry={entry} />
        </FrameTile>
      ))}
    </div>
  );
}

ImageFrameBottomSheet.show = function show(
  context: SheetContext,
  cubit: CanvasCubit,
  onFramed: (photo: VeskImage) => void,
): Promise<unknown> {
  return showSettingsPanel(context, {
    title: frameTitleText,
    name: 'image_frame',
    body: <ImageFrameBottomSheet cubit={cubit} onFramed={onFramed} />,
  });
};
